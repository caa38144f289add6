import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load lazily; on a machine busy with the other suites the first import of a screen's module
// can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });

// The library unmounts what a test drew only where the runner's hooks are globals, which they are not
// here: without this, every tree a test drew stays mounted, still reacting to the module-level stores
// later tests change, and may render after the file's page is gone.
afterEach(cleanup);
