import { configure } from '@testing-library/react';

// Screens load lazily; on a machine busy with the other suites the first import of a screen's module
// can take longer than the library's one-second default wait.
configure({ asyncUtilTimeout: 5000 });
