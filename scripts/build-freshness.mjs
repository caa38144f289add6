// Whether the interface's build is older than what it is made from, so that `npm start` and a
// scenario run by hand never serve an old build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** What the interface's build is made from, relative to the repository. */
export const BUILD_SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];

/** The newest modification time under `target` (a file or a folder), or 0 when it does not exist. */
export function newestMtime(target) {
  let info;
  try {
    info = statSync(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, entry)));
  return newest;
}

/** The build at `built` is missing, or a file under `sources` changed after it was made. */
export function buildIsStale(built, sources) {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestMtime(source) > builtAt);
}

/** The same for the repository at `repo`, with its build in `dist`. */
export function repoBuildIsStale(repo) {
  return buildIsStale(
    path.join(repo, 'dist', 'index.html'),
    BUILD_SOURCES.map((source) => path.join(repo, source)),
  );
}
