// One interface port per data folder: the page's origin carries the port, and local storage,
// IndexedDB and the cache belong to the origin, so a restart on another port would lose them.
import { chmod, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PRIVATE_FILE_MODE } from '../platform/private-files';

export const PORT_FILE_NAME = 'browser-host.json';

export async function readRememberedPort(dataDir: string): Promise<number | null> {
  try {
    const parsed = JSON.parse(await readFile(path.join(dataDir, PORT_FILE_NAME), 'utf8')) as {
      port?: unknown;
    };
    const port = parsed?.port;
    return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536 ? port : null;
  } catch {
    return null;
  }
}

export async function rememberPort(dataDir: string, port: number): Promise<void> {
  const file = path.join(dataDir, PORT_FILE_NAME);
  await writeFile(file, JSON.stringify({ port }) + '\n', { mode: PRIVATE_FILE_MODE });
  // a file written by an older version keeps its mode through the write above
  if (process.platform !== 'win32') await chmod(file, PRIVATE_FILE_MODE);
}
