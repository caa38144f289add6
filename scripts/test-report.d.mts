/**
 * Types the exports of the plain JavaScript report reader for TypeScript callers.
 */
export interface SuiteReport {
  passed: number;
  failed: number;
  todo: number;
  skipped: string[];
}

export function readSuiteReport(text: string, root: string): SuiteReport;
export function skipFailures(skipped: readonly string[], env: Record<string, string | undefined>): number;
