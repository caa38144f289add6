import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { makePrivateFolder } from '../desktop-shell/platform/private-files';
import type { ServiceAddresses } from '../src/lib/platform/api';
import type { CloudAdmin } from './cloud/admin';
import { openLocalCloud } from './cloud/local-cloud';
import { applyCors } from './cors';
import {
  demoMediaProgressLine,
  ensureDemoMedia,
  type DemoMediaOptions,
  type DemoMediaSet,
} from './demo-media';
import { applyHostCheck } from './host-check';
import { listenPreferring, portsToKeep, readKeptPorts, writeKeptPorts, type KeptPorts } from './kept-ports';
import { OfflineSwitch } from './offline';
import { seedIfEmpty } from './seed';
import { seedMatchData } from './seed-match-data';
import type { PlatformContext, PlatformLog, ServiceDefinition } from './services';
import { liveStreamReady } from './services/camera';
import { SERVICES } from './services/index';
import { openStore } from './store';
import { openSupportStore } from './support-store';

export type { DemoMediaSet, DemoVideo } from './demo-media';
export { ensureDemoMedia } from './demo-media';
export type { PlatformContext, PlatformLog, ServiceDefinition } from './services';
export { defineService } from './services';
export { DEMO_ACCOUNTS, DEMO_STORAGE_OBJECTS, MAIN_BUCKET, TEMP_BUCKET, type DemoAccount } from './seed';

export interface LocalPlatformOptions {
  /** everything the platform keeps lies in this folder */
  dataDir: string;
  /** the interface the services listen on; 127.0.0.1 unless told */
  host?: string;
  /** the demo-media cache shared by all runs */
  mediaCacheDir?: string;
  /**
   * make the demo media at once, in the background, with a progress line, rather than at the first
   * request for one (which then waits for them either way)
   */
  prepareDemoMedia?: boolean;
  /** smaller demo media (tests) */
  demoMediaParameters?: DemoMediaOptions['parameters'];
  /** no information lines (tests) */
  quiet?: boolean;
  /** serve the test-only routes (the cloud's custom-token minting); never for users */
  testHooks?: boolean;
  /**
   * Listen on the ports this data folder used last (a service whose port is taken meanwhile gets a
   * free one for this run) and remember them; otherwise every service takes a free port.
   */
  keepPorts?: boolean;
}

export interface LocalPlatform {
  addresses: ServiceAddresses;
  dataDir: string;
  demoMedia(): Promise<DemoMediaSet>;
  setOffline(on: boolean): void;
  isOffline(): boolean;
  /** hears every change of the offline switch, whoever made it */
  onOfflineChange(listener: (offline: boolean) => void): () => void;
  /** the cloud project's administration interface (no access rules apply) */
  cloud: CloudAdmin;
  /**
   * Starts the camera machine's live demo stream (it waits for the demo media) and resolves once a
   * player can join it at once; otherwise it starts at the first request for it.
   */
  liveStreamReady(): Promise<void>;
  close(): Promise<void>;
}

function makeLog(quiet: boolean): PlatformLog {
  return {
    info: (message) => {
      if (!quiet) console.log(`[platform] ${message}`);
    },
    warn: (message) => {
      if (!quiet) console.warn(`[platform] ${message}`);
    },
    error: (message) => console.error(`[platform] ${message}`),
  };
}

function originOf(host: string, port: number): string {
  const reachable = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

async function startService(
  definition: ServiceDefinition,
  ctx: PlatformContext,
  offline: OfflineSwitch,
  host: string,
  keptPort: number | undefined,
): Promise<{ app: FastifyInstance; origin: string; port: number }> {
  // Open connections must not keep a closing platform alive (keep-alive, streams, sockets).
  const app = Fastify({ logger: false, forceCloseConnections: true });
  offline.attach(app, definition.hostsControl === true);
  applyHostCheck(app);
  applyCors(app);
  // Pictures, videos and files of users are served as their declared type only: a browser that
  // guessed could run an uploaded "picture" as a page or script of the service's origin.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      ctx.log.error(`${definition.name}: ${request.method} ${request.url.split('?')[0]}: ${error.message}`);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : error.message });
  });
  app.get('/health', async () => ({ service: definition.name, ok: true }));
  await definition.register(app, ctx);
  const { fellBack } = await listenPreferring(async (port) => {
    await app.listen({ host, port });
  }, keptPort);
  const { port } = app.server.address() as AddressInfo;
  if (fellBack) {
    ctx.log.warn(
      `${definition.name}: its port ${keptPort} is taken, so it listens on ${port} for this run; ` +
        'a sign-in, offline changes and pictures stored under the old address wait for the next start ' +
        'on the kept port',
    );
  }
  return { app, origin: originOf(host, port), port };
}

/**
 * Starts every stand-in service on a port of its own (a free one, or the one the data folder keeps)
 * and seeds a new data folder.
 */
export async function startLocalPlatform(options: LocalPlatformOptions): Promise<LocalPlatform> {
  const dataDir = resolve(options.dataDir);
  const host = options.host ?? '127.0.0.1';
  const log = makeLog(options.quiet === true);
  makePrivateFolder(dataDir);

  const store = openStore(join(dataDir, 'store'));
  if (await seedIfEmpty(store)) log.info(`seeded demo data in ${dataDir}`);
  // Folders seeded before the demo match had analysed data gain it now.
  if (seedMatchData(store)) log.info(`seeded the demo match data in ${dataDir}`);

  let media: Promise<DemoMediaSet> | null = null;
  const stopMedia = new AbortController();
  const progressLine = options.quiet
    ? undefined
    : demoMediaProgressLine(
        (text) => process.stdout.write(text),
        process.stdout.isTTY === true,
        '[platform] ',
      );
  // What a player waiting for a demo video can tell its user meanwhile.
  const mediaProgress = { ready: false, percent: 0 };
  const demoMedia = () => {
    if (!media) {
      media = ensureDemoMedia({
        cacheDir: options.mediaCacheDir,
        log: log.info,
        onProgress: (percent) => {
          mediaProgress.percent = percent;
          progressLine?.(percent);
        },
        signal: stopMedia.signal,
        parameters: options.demoMediaParameters,
      });
      media.then(
        () => {
          mediaProgress.ready = true;
          mediaProgress.percent = 100;
        },
        // A failed generation is tried again by the next caller.
        () => {
          media = null;
        },
      );
    }
    return media;
  };

  const cloud = openLocalCloud({ dataDir, testHooks: options.testHooks === true });
  const support = openSupportStore(store.dir);
  const offline = new OfflineSwitch();
  const addresses: ServiceAddresses = {};
  const ctx: PlatformContext = {
    dataDir,
    store,
    support,
    demoMedia,
    demoMediaProgress: () => ({ ...mediaProgress }),
    isOffline: () => offline.isOffline(),
    addresses,
    log,
    cloud: cloud.admin,
  };

  const kept: KeptPorts = options.keepPorts ? await readKeptPorts(dataDir) : {};
  const started: { app: FastifyInstance; definition: ServiceDefinition; origin: string; port: number }[] = [];
  const closeAll = () =>
    Promise.allSettled(started.map(({ app }) => app.close())).then((results) => {
      cloud.close();
      support.close();
      return results;
    });
  try {
    // Services with a kept port listen first, so that a free port handed to a newer service never
    // takes one of theirs.
    const order = [...SERVICES].sort(
      (a, b) => Number(kept[b.name] !== undefined) - Number(kept[a.name] !== undefined),
    );
    for (const definition of order) {
      const service = await startService(definition, ctx, offline, host, kept[definition.name]);
      started.push({ ...service, definition });
    }
    if (options.keepPorts) {
      const listening = Object.fromEntries(started.map(({ definition, port }) => [definition.name, port]));
      await writeKeptPorts(dataDir, portsToKeep(kept, listening));
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  for (const { definition, origin } of started) {
    for (const [key, path] of Object.entries(definition.addressKeys)) {
      if (key in addresses) throw new Error(`address key ${key} is provided by two services`);
      addresses[key] = `${origin}${path}`;
    }
  }
  Object.freeze(addresses);
  if (options.prepareDemoMedia) {
    demoMedia().catch((error: unknown) => {
      if (!stopMedia.signal.aborted) log.error(`demo media: ${(error as Error).message}`);
    });
  }

  let closing: Promise<void> | null = null;
  return {
    addresses,
    dataDir,
    demoMedia,
    setOffline: (on) => offline.set(on),
    isOffline: () => offline.isOffline(),
    onOfflineChange: (listener) => offline.onChange(listener),
    cloud: cloud.admin,
    liveStreamReady: () => liveStreamReady(ctx),
    close: () => {
      // a generation still running is stopped and leaves nothing behind
      stopMedia.abort();
      closing ??= closeAll().then(() => undefined);
      return closing;
    },
  };
}
