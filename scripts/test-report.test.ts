/*
 * Runs a real Vitest process on a generated probe suite and feeds its JSON report to the reader,
 * then checks how the skipped tests count with and without CI.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSuiteReport, skipFailures } from './test-report.mjs';

describe('the test run’s report', () => {
  // Vitest's own report of a small suite, so a change of its format shows here
  const folder = mkdtempSync(path.join(tmpdir(), 'report-probe-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('counts what a condition skipped, names it, and fails it only where CI is set', () => {
    const probe = path.join(folder, 'probe.test.ts');
    // The probe holds one test for each outcome: skipped through its group, skipped by itself, to
    // do, and passing.
    writeFileSync(
      probe,
      [
        "import { describe, it } from 'vitest';",
        "describe.skipIf(true)('without a display', () => { it('shows the window', () => {}); });",
        "it.runIf(false)('as root', () => {});",
        "it.todo('later');",
        "it('runs', () => {});",
      ].join('\n'),
    );
    const json = path.join(folder, 'report.json');
    // The runner's path is relative, so cwd must be the repository, while --root and --dir confine
    // the run to the probe.
    const run = spawnSync(
      process.execPath,
      [
        path.join('node_modules', 'vitest', 'vitest.mjs'),
        'run',
        '--root',
        folder,
        '--dir',
        folder,
        '--reporter=json',
        `--outputFile.json=${json}`,
      ],
      { cwd: process.cwd(), encoding: 'utf8' },
    );
    // The second argument shows the child's error output if the run fails.
    expect(run.status, run.stderr).toBe(0);
    const report = readSuiteReport(readFileSync(json, 'utf8'), folder);
    // The test to do is counted but not listed as skipped, and a group's name precedes its test's.
    expect(report).toEqual({
      passed: 1,
      failed: 0,
      todo: 1,
      skipped: ['probe.test.ts: without a display shows the window', 'probe.test.ts: as root'],
    });
    expect(skipFailures(report.skipped, {})).toBe(0);
    // Two skipped names give two failures.
    expect(skipFailures(report.skipped, { CI: 'true' })).toBe(2);
  });
});
