/**
 * Gives TypeScript callers the types of the plain JavaScript freshness checks.
 */
export const BUILD_SOURCES: readonly string[];
export function newestMtime(target: string): number;
export function buildIsStale(built: string, sources: readonly string[]): boolean;
export function repoBuildIsStale(repo: string): boolean;
