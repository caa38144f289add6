// The services' ports of one data folder. Their addresses end up where a restart reads them again:
// the cloud client names its local database (sign-in session, read cache, write queue) after the
// database's address, and documents keep picture addresses of the image service. A start on new
// ports would forget the user, strand writes queued offline and break those pictures.
import { randomBytes } from 'node:crypto';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const PORTS_FILE_NAME = 'ports.json';

/** Service name to port; an unreadable or damaged file counts as none kept. */
export type KeptPorts = Record<string, number>;

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

export async function readKeptPorts(dataDir: string): Promise<KeptPorts> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(path.join(dataDir, PORTS_FILE_NAME), 'utf8'));
  } catch {
    return {};
  }
  const kept: KeptPorts = {};
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return kept;
  for (const [name, port] of Object.entries(parsed as Record<string, unknown>)) {
    if (isPort(port)) kept[name] = port;
  }
  return kept;
}

/** Written to a temporary name and renamed, so a start never reads half a file. */
export async function writeKeptPorts(dataDir: string, ports: KeptPorts): Promise<void> {
  const target = path.join(dataDir, PORTS_FILE_NAME);
  const temporary = `${target}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, JSON.stringify(ports, null, 2) + '\n', { mode: 0o600 });
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/**
 * What to keep after a start: a service that got its kept port, or had none, keeps the port it has
 * now; a service that had to fall back to another port keeps the old one, so that the next start,
 * once the port is free again, returns to the addresses the stored data names.
 */
export function portsToKeep(kept: KeptPorts, listening: KeptPorts): KeptPorts {
  const next: KeptPorts = { ...kept };
  for (const [name, port] of Object.entries(listening)) {
    if (!(name in kept)) next[name] = port;
  }
  return next;
}

export function isPortTaken(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Listens on `wanted` when it is given and free, else on a free port. Says whether it fell back, so
 * the caller can warn: the data that names the kept address is out of reach for this run.
 */
export async function listenPreferring(
  listen: (port: number) => Promise<void>,
  wanted: number | undefined,
): Promise<{ fellBack: boolean }> {
  if (wanted !== undefined) {
    try {
      await listen(wanted);
      return { fellBack: false };
    } catch (error) {
      if (!isPortTaken(error)) throw error;
    }
  }
  await listen(0);
  return { fellBack: wanted !== undefined };
}
