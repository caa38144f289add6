/*
 * Splits the tests that need no real browser into three projects by file name: `.test.ts` runs in
 * plain Node, `.test.tsx` under `src` in happy-dom, and the `e2e` folder in Node, one file at a
 * time. Each project extends the root, so the React plugin and the build constant are set once.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The value is pasted into the code as an expression, so without the added quotes `local` would be
 * read as a variable name.
 */
const define = { __BUILD_PROFILE__: JSON.stringify('local') };
// Node 25 and later have a `localStorage` of their own (empty and unusable without a storage file)
// that hides the page's storage of the DOM environment.
const nodeMajor = Number(process.versions.node.split('.')[0]);
/**
 * For example, 25.1.0 gives 25 and the flag; 24.9.0 gives 24 and no extra argument.
 */
const domExecArgv = nodeMajor >= 25 ? ['--no-experimental-webstorage'] : [];

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['{src,desktop-shell,local-platform,functions,scripts}/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 30000,
          hookTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          execArgv: domExecArgv,
          setupFiles: ['src/dom-test-setup.ts'],
          include: ['src/**/*.test.tsx'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120000,
          hookTimeout: 300000,
          fileParallelism: false,
        },
      },
    ],
  },
});
