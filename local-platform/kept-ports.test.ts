/*
 * Checks that a data folder brings its services back on the same ports, first through the pure
 * merge rule and then through whole platforms started and closed in turn. The runs share only a
 * temporary folder, fresh for each test, so the port file in it is what carries an address from
 * one run to the next. Each run has to be closed before the next starts, because a port still held
 * would make the next one fall back.
 */
import { createServer, type Server } from 'node:net';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalPlatform } from './index';
import { PORTS_FILE_NAME, portsToKeep, readKeptPorts, writeKeptPorts, type KeptPorts } from './kept-ports';

describe('portsToKeep', () => {
  // Columns are the ports kept before, the ports this start listens on, and the ports to write. In
  // the fallback row `api` is already kept as 4100, so the 4999 of this run is dropped.
  it.each<[string, KeptPorts, KeptPorts, KeptPorts]>([
    ['a first start keeps what it got', {}, { api: 4100, camera: 4101 }, { api: 4100, camera: 4101 }],
    ['a start on the kept ports keeps them', { api: 4100 }, { api: 4100 }, { api: 4100 }],
    ['a fallback keeps the old port for the next start', { api: 4100 }, { api: 4999 }, { api: 4100 }],
    ['a new service adds its port', { api: 4100 }, { api: 4100, chat: 4102 }, { api: 4100, chat: 4102 }],
    ['a service no longer started keeps its entry', { old: 4103 }, { api: 4100 }, { old: 4103, api: 4100 }],
  ])('%s', (_case, kept, listening, expected) => {
    expect(portsToKeep(kept, listening)).toEqual(expected);
  });
});

describe('the kept ports of a data folder', () => {
  let dataDir: string;
  let blocker: Server | null = null;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kept-ports-'));
  });
  afterEach(async () => {
    // A test that fails while it holds a port leaves `blocker` set; closing it here frees the port
    // before the next test.
    await new Promise<void>((resolve) => (blocker ? blocker.close(() => resolve()) : resolve()));
    blocker = null;
    vi.restoreAllMocks();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The addresses are copied while the platform runs, and the close is awaited so that the ports
  // are free again for the caller's next start.
  async function addressesOfOneRun(): Promise<Record<string, string>> {
    const platform = await startLocalPlatform({ dataDir, quiet: true, keepPorts: true });
    const addresses = { ...platform.addresses };
    await platform.close();
    return addresses;
  }

  /**
   * A free port below the range the system hands out for port 0: no other test's server, started on
   * a free port meanwhile, can take it between two starts.
   */
  async function freeFixedPort(from: number): Promise<number> {
    for (let port = from; port < 32_000; port += 1) {
      const probe = createServer();
      // The probe binds the interface the platform uses by default, and an error of any kind
      // counts as not free.
      const free = await new Promise<boolean>((resolve) => {
        probe.once('error', () => resolve(false));
        probe.listen(port, '127.0.0.1', () => resolve(true));
      });
      if (free) {
        // The probe must let go of the port before it is returned, or the platform could not
        // listen on it.
        await new Promise<void>((resolve) => probe.close(() => resolve()));
        return port;
      }
    }
    throw new Error('no free port below 32000');
  }

  it('gives every service the same address on the next start', async () => {
    const first = await addressesOfOneRun();
    // the ports of the first start, moved where no free-port server of a test running beside this
    // one can land on them in between
    let next = 20_000 + Math.floor(Math.random() * 10_000);
    const kept: Record<string, number> = {};
    for (const name of Object.keys(await readKeptPorts(dataDir))) {
      kept[name] = await freeFixedPort(next);
      // The port just found is free again, so a search from the same number would return it twice;
      // starting one higher gives each service its own.
      next = kept[name] + 1;
    }
    await writeKeptPorts(dataDir, kept);
    const second = await addressesOfOneRun();
    // The order of the keys is compared too. It holds because services are sorted by whether they
    // have a kept port, and the stable sort changes nothing when none has one or all have.
    expect(Object.keys(second)).toEqual(Object.keys(first));
    const portsOf = (addresses: Record<string, string>) =>
      [...new Set(Object.values(addresses).map((address) => Number(new URL(address).port)))].sort();
    expect(portsOf(second)).toEqual(Object.values(kept).sort());
    expect(await addressesOfOneRun()).toEqual(second);
    expect(await readKeptPorts(dataDir)).toEqual(kept);
  });

  it('reads a damaged file as no kept ports and starts on free ones', async () => {
    await writeFile(join(dataDir, PORTS_FILE_NAME), '{"api": "not a port", ');
    const addresses = await addressesOfOneRun();
    // Comparing the two counts works because each service provides exactly one address.
    expect(Object.keys(await readKeptPorts(dataDir)).length).toBe(Object.keys(addresses).length);
  });

  it('takes a free port for this run when a kept one is held, and returns to it once it is free', async () => {
    const first = await addressesOfOneRun();
    const databasePort = Number(new URL(first.cloudDatabaseUrl).port);
    const keptFile = await readFile(join(dataDir, PORTS_FILE_NAME), 'utf8');
    blocker = createServer();
    await new Promise<void>((resolve) => blocker!.listen(databasePort, '127.0.0.1', resolve));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    // This run is not quiet, since a quiet platform would swallow the warning that is checked
    // below.
    const platform = await startLocalPlatform({ dataDir, keepPorts: true });
    const fallback = { ...platform.addresses };
    await platform.close();
    expect(new URL(fallback.cloudDatabaseUrl).port).not.toBe(String(databasePort));
    // With the database address put back, everything must equal the first run: one taken port
    // moves no other service.
    expect({ ...fallback, cloudDatabaseUrl: first.cloudDatabaseUrl }).toEqual(first);
    expect(warn.mock.calls.join('\n')).toContain(`cloud-database: its port ${databasePort} is taken`);
    // The file still names the held port, which is what lets the last start return to it.
    expect(await readFile(join(dataDir, PORTS_FILE_NAME), 'utf8')).toBe(keptFile);

    await new Promise<void>((resolve) => blocker!.close(() => resolve()));
    blocker = null;
    expect(await addressesOfOneRun()).toEqual(first);
  });

  it('leaves tests on free ports and keeps no file without being asked', async () => {
    const platform = await startLocalPlatform({ dataDir, quiet: true });
    await platform.close();
    expect(await readKeptPorts(dataDir)).toEqual({});
  });
});
