#!/usr/bin/env node
// Runs every check the project has and ends with one line "N passed, N failed".
// Type check and lint count as one check each; the Vitest suites count their tests. The tests a
// condition skipped are listed before that line; with CI set each of them counts as failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { readSuiteReport, skipFailures } from './test-report.mjs';

const out = '.test-results';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let exitCode = 0;
/** tests a condition left out (no display, not root, another platform), by suite */
const skipped = [];
let todo = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) exitCode = 1;
  return r.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

function suite(label, cmd, args, jsonFile) {
  const ok = run(label, cmd, args);
  try {
    const report = readSuiteReport(readFileSync(jsonFile, 'utf8'), process.cwd());
    passed += report.passed;
    failed += report.failed;
    todo += report.todo;
    skipped.push(...report.skipped);
    // A file that fails to load has no failing test but still fails the suite.
    if (!ok && report.failed === 0) failed += 1;
  } catch {
    failed += 1;
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
check('type check', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
check('lint', npx, ['eslint', '.', '--max-warnings', '0']);
check('build', npx, ['vite', 'build', '--mode', 'development', '--logLevel', 'warn']);
suite(
  'unit, component and end-to-end tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(out, 'vitest.json')}`],
  join(out, 'vitest.json'),
);
suite(
  'browser tests',
  npx,
  [
    'vitest',
    'run',
    '--config',
    'vitest.browser.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(out, 'vitest-browser.json')}`,
  ],
  join(out, 'vitest-browser.json'),
);

// A machine without what a test needs would otherwise drop it silently and still report no failure.
console.log(`\n${skipped.length} skipped${todo > 0 ? `, ${todo} to do` : ''}`);
for (const name of skipped) console.log(`  skipped: ${name}`);
if (skipFailures(skipped, process.env) > 0) {
  console.log('CI is set: a test that this machine skips counts as a failure');
  failed += skipFailures(skipped, process.env);
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(exitCode || (failed > 0 ? 1 : 0));
