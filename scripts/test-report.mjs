// What one Vitest JSON report counts: passed, failed, the tests to do, and the tests a condition
// skipped (no display, not root, another platform), named so a run shows what it left out.
import { relative } from 'node:path';

/**
 * @param {string} text the JSON report
 * @param {string} root the folder the names are given from
 * @returns {{ passed: number, failed: number, todo: number, skipped: string[] }}
 */
export function readSuiteReport(text, root) {
  const report = JSON.parse(text);
  const skipped = [];
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'skipped' || test.status === 'pending') {
        skipped.push(`${relative(root, file.name)}: ${test.fullName}`);
      }
    }
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    todo: report.numTodoTests ?? 0,
    skipped,
  };
}

/** How many failures the skipped tests count as: all of them where CI is set, else none. */
export function skipFailures(skipped, env) {
  return env.CI ? skipped.length : 0;
}
