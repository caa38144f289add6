// The cloud port in use. The build profile picks its backend once: `production` talks to the
// editor's cloud project through the SDK, `local` to the local platform named in the start-up record.
import { firebaseConfig } from '../../general/firebaseConfig';
import { getStartupRecord } from '../platform';
import { createFirebaseCloud } from './firebase';
import { createLocalCloud } from './local';
import type { CloudPort } from './port';

let cloud: CloudPort | null = null;

function startLocalCloud(): CloudPort {
  const databaseUrl = getStartupRecord()?.services?.cloudDatabaseUrl;
  if (!databaseUrl) throw new Error('The host named no cloud database address for the local profile');
  return createLocalCloud({ databaseUrl });
}

/** Starts the backend of this build on the first call; later calls return the same port. */
export function initializeCloud(): CloudPort {
  if (cloud) return cloud;
  cloud = __BUILD_PROFILE__ === 'production' ? createFirebaseCloud(firebaseConfig) : startLocalCloud();
  return cloud;
}

/** The port started by `initializeCloud`. */
export function getCloud(): CloudPort {
  if (!cloud) throw new Error('The cloud port is not started; call initializeCloud first');
  return cloud;
}

/** For tests: serve `port` (or nothing) as the cloud port. */
export function setCloudForTesting(port: CloudPort | null): void {
  cloud = port;
}

export type { CloudPort } from './port';
