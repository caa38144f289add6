// The shell's folders and path rules as the page sees them. Read on each call rather than once at
// load, so the functions follow whichever start-up record is installed.
import { pathRules as loadedPathRules } from '../../general/configs';
import type { PlatformName, StartupRecord } from '../platform/api';
import { getStartupRecord } from '../platform';
import { getPathRules, type PathRules } from '../platform/paths';

/** The start-up record; outside a shell the functions that need one fail. */
export function requireStartupRecord(): StartupRecord {
  const record = getStartupRecord();
  if (!record) throw new Error('This needs the desktop shell');
  return record;
}

/** The platform of the shell, or null outside one. */
export function currentPlatform(): PlatformName | null {
  return getStartupRecord()?.platform ?? null;
}

/** Path rules of the machine the shell runs on. */
export function currentPathRules(): PathRules {
  const platform = currentPlatform();
  return platform ? getPathRules(platform) : loadedPathRules;
}

/** The shell's own temp folder, where cut clips and joined files go. */
export function getAppTempDir(): string {
  return requireStartupRecord().folders.appTemp;
}
