// The platform services both shells put behind their bridge. One instance per shell process; each
// page connection gets its own jobs, and shell messages go to every open connection.
import type { StoredSecrets } from '../../src/lib/platform/api';
import type { BridgeEvent } from '../../src/lib/platform/protocol';
import { createChildGuard } from './child-guard';
import { createConnection, type ServicesContext } from './connection';
import { resolveExecutables, type ResolvedExecutables } from './executables';
import { createFileService, pathApiFor } from './files';
import { createOpenablePaths } from './openable-paths';
import { createSecretStore } from './secrets';
import type { PlatformConnection, PlatformOptions, PlatformServices } from './types';

/** The folder of offline project copies inside the per-user data folder. */
export const PROJECT_DATA_FOLDER = 'project-data';

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  const secrets = createSecretStore(options.folders.userData, options.cipher);
  let executables: Promise<ResolvedExecutables> | null = null;
  const context: ServicesContext = {
    options,
    files: createFileService(options.platform),
    secrets,
    // the offline copies of projects are the editor's own files
    openable: createOpenablePaths(options.platform, [
      pathApiFor(options.platform).join(options.folders.userData, PROJECT_DATA_FOLDER),
    ]),
    childGuard: createChildGuard({ platform: options.platform, launchFolder: options.folders.appTemp }),
    // looked up once, when first needed
    executables: () =>
      (executables ??= resolveExecutables({
        platform: options.platform,
        arch: options.arch,
        executables: options.executables,
        packagedBinDir: options.packagedBinDir,
      })),
  };
  const open = new Map<PlatformConnection, (event: BridgeEvent) => void>();

  return {
    connect(send) {
      const connection = createConnection(context, send, () => open.delete(connection));
      open.set(connection, send);
      return connection;
    },
    broadcast(event) {
      for (const send of [...open.values()]) {
        try {
          send(event);
        } catch {
          // one connection's broken transport must not keep the message from the others
        }
      }
    },
    readSecrets: (): Promise<StoredSecrets> => secrets.read(),
    writeSecret: (name, value) => secrets.write(name, value),
  };
}
