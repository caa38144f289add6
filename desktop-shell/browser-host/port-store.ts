// One interface port per data folder: the page's origin carries the port, and local storage,
// IndexedDB and the cache belong to the origin, so a restart on another port would lose them.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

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
  await writeFile(path.join(dataDir, PORT_FILE_NAME), JSON.stringify({ port }) + '\n');
}
