// The offline switch of a platform that is already running, for `npm run platform -- offline on|off`:
// the platform of a data folder keeps its ports in the folder, and its API service answers the
// loopback-only control route that the tests use too.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PORTS_FILE_NAME, readKeptPorts } from './kept-ports';
import { CONTROL_PREFIX } from './offline';

/** The service whose port carries the control routes. */
const CONTROL_SERVICE = 'api';

/**
 * The platform's own data folder for `dir`: `npm start` keeps it in a "platform" folder inside its
 * data folder, `npm run platform` uses the folder itself.
 */
export function platformDataDir(dir: string): string {
  const nested = path.join(dir, 'platform');
  return existsSync(path.join(nested, PORTS_FILE_NAME)) ? nested : dir;
}

export async function switchRunningPlatform(
  dataDir: string,
  offline: boolean,
): Promise<{ offline: boolean }> {
  const port = (await readKeptPorts(dataDir))[CONTROL_SERVICE];
  if (port === undefined) {
    throw new Error(`No local platform has run on ${dataDir} (it keeps no ${PORTS_FILE_NAME} there)`);
  }
  let response: Response;
  try {
    response = await fetch(`http://127.0.0.1:${port}${CONTROL_PREFIX}offline`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ offline }),
    });
  } catch {
    throw new Error(`The local platform of ${dataDir} is not running (nothing answers on port ${port})`);
  }
  if (!response.ok) throw new Error(`The local platform refused the switch (${response.status})`);
  return (await response.json()) as { offline: boolean };
}
