// The browser host: the editor on any machine with Node and Chromium. It serves the built interface
// on 127.0.0.1, puts the shared platform services behind a WebSocket bridge that needs a per-launch
// secret, serves local media on a port of its own, and shows the page in a Chromium app window.
import { readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import os from 'node:os';
import path from 'node:path';
import type { PlatformName, ServiceAddresses } from '../../src/lib/platform/api';
import type { BridgeEvent } from '../../src/lib/platform/protocol';
import { createPlatformServices } from '../platform';
import { createMediaResponder } from '../platform/media-responder';
import { makeLaunchTempFolder } from '../platform/launch-temp';
import { makePrivateFolder } from '../platform/private-files';
import type { DialogProvider, PlatformServices, SecretCipher } from '../platform/types';
import { createBridgeServer } from './bridge-server';
import { findChromium, launchChromium, PAGE_AREA, type RunningChromium } from './chromium';
import {
  createInPageDialogs,
  createScriptedDialogs,
  type InPageDialogs,
  type ScriptedDialogs,
} from './dialogs';
import { pathOfDroppedFile } from './dropped-files';
import { createFeedUpdater, feedFolderUrl, type FeedUpdater } from './feed-updater';
import { isAllowedHost, loopbackOrigin, newSecret } from './guards';
import { openFacebookPopup, openTutorialWindow } from './popups';
import { createPageNetwork, type PageNetwork } from './page-network';
import { readRememberedPort, rememberPort } from './port-store';
import { contentSecurityPolicy, PRODUCTION_PAGE_SERVICES } from '../shared/content-policy';
import { serveStatic } from './static-files';
import { createSystemProvider } from './system';
import { createWindowManager, type WindowManager } from './windows';

export interface BrowserHostOptions {
  /** keeps the remembered port, the Chromium profile and the platform's per-user data */
  dataDir: string;
  /** the built interface */
  distDir: string;
  /** the local platform's addresses, or null for the production services */
  services: ServiceAddresses | null;
  /** start everything but Chromium */
  noWindow?: boolean;
  chromiumPath?: string;
  /** dialogs answered from `BrowserHost.dialogs` instead of the file browser */
  scriptedDialogs?: boolean;
  /** the interface port; by default the one this data folder used last, when it is free */
  port?: number;
  quiet?: boolean;
  /** Chromium without a visible window (tests, machines without a display) */
  headless?: boolean;
  /** the X display for Chromium's window, where it is not this process's `DISPLAY` */
  display?: string;
  /** tests that drive the host's own window: Chromium also serves the DevTools protocol on this port */
  debuggingPort?: number;
}

export interface BrowserHost {
  /** the page address, with the bridge secret */
  url: string;
  origin: string;
  mediaOrigin: string;
  services: PlatformServices;
  /** only with `scriptedDialogs` */
  dialogs?: ScriptedDialogs;
  /**
   * Has the editor's window read the network as gone (or back), as the local platform's offline
   * switch plays it; nothing without a window of the host's own.
   */
  setPagesOffline(offline: boolean): Promise<void>;
  /** resolves once the host has stopped (also when the user closed Chromium) */
  whenClosed(): Promise<void>;
  close(): Promise<void>;
}

const PRODUCTION_FACEBOOK_BASE_URL = 'https://www.facebook.com';
const PRODUCTION_EXTERNAL_ORIGINS = ['https://api.orvel.io', 'https://www.orvel.io'];
/** the sign-in dialog's `client_id`; the local stand-in accepts any */
export const FACEBOOK_APP_ID = '1093285016442120';

// The services whose addresses uploads and downloads may reach, and those whose pages may be opened.
const TRANSFER_SERVICE_KEYS = [
  'storageBaseUrl',
  // team and player pictures kept for offline use
  'cdnUrl',
  'cameraBaseUrl',
  'videoCloudFunctionBaseUrl',
  'CLOUD_RUN_VIDEO_API_URL',
];
const EXTERNAL_SERVICE_KEYS = ['apiBaseUrl', 'webBaseUrl'];

function readVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function platformName(): PlatformName {
  const platform = process.platform;
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function present(services: ServiceAddresses | null, keys: string[]): string[] {
  if (!services) return [];
  return keys
    .map((key) => services[key])
    .filter((value): value is string => typeof value === 'string' && value !== '');
}

export function transferBasesOf(services: ServiceAddresses | null): string[] {
  return present(services, TRANSFER_SERVICE_KEYS);
}

export function externalOriginsOf(services: ServiceAddresses | null): string[] {
  const origins = [
    ...new Set(
      present(services, EXTERNAL_SERVICE_KEYS)
        .map(originOf)
        .filter((o): o is string => o !== null),
    ),
  ];
  return origins.length > 0 ? origins : PRODUCTION_EXTERNAL_ORIGINS;
}

/**
 * This host has no operating-system key store to seal the tokens with; they are kept as they are,
 * in a file only the user can read.
 */
const plainCipher: SecretCipher = {
  encrypts: false,
  seal: (plain) => Buffer.from(plain, 'utf8'),
  open: (sealed) => sealed.toString('utf8'),
};

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

async function listenOnRemembered(
  server: Server,
  dataDir: string,
  requested: number | undefined,
): Promise<number> {
  if (requested !== undefined) return listen(server, requested);
  const remembered = await readRememberedPort(dataDir);
  if (remembered !== null) {
    try {
      return await listen(server, remembered);
    } catch (error) {
      if (
        (error as NodeJS.ErrnoException).code !== 'EADDRINUSE' &&
        (error as NodeJS.ErrnoException).code !== 'EACCES'
      )
        throw error;
    }
  }
  return listen(server, 0);
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function rawPathname(req: IncomingMessage): string | null {
  const target = req.url ?? '';
  if (!target.startsWith('/')) return null;
  const end = target.search(/[?#]/);
  return end === -1 ? target : target.slice(0, end);
}

function reply(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/** The app window's first page: shown for a moment, before the host sends it to the editor. */
export const WINDOW_START_PATH = '/__window';

function sendStartPage(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end('<!doctype html><title>Orvel Editor</title><body style="margin:0;background:#141414"></body>');
}

export async function startBrowserHost(options: BrowserHostOptions): Promise<BrowserHost> {
  const log = options.quiet ? () => {} : (line: string) => console.log(`[browser-host] ${line}`);
  const dataDir = path.resolve(options.dataDir);
  const distDir = path.resolve(options.distDir);
  const userData = path.join(dataDir, 'user-data');
  for (const folder of [dataDir, userData]) makePrivateFolder(folder);
  const appTemp = makeLaunchTempFolder('orvel-editor-', os.tmpdir());

  const bridgeSecret = newSecret();
  const mediaSecret = newSecret();
  const platform = platformName();

  let inPageDialogs: InPageDialogs | null = null;
  // set once the media server's port is known, before the page can be asked for
  let contentPolicy = "default-src 'none'; frame-ancestors 'none'";
  let handleBridgeUpgrade: ((req: IncomingMessage, socket: Duplex, head: Buffer) => void) | null = null;
  let port = 0;

  const server = createServer((req, res) => {
    if (!isAllowedHost(req.headers.host, port)) return reply(res, 403, 'Forbidden');
    const pathname = rawPathname(req);
    if (pathname === null) return reply(res, 400, 'Bad request');
    if (pathname === WINDOW_START_PATH) return sendStartPage(res);
    serveStatic(distDir, req, res, pathname, { 'Content-Security-Policy': contentPolicy }).catch(() => {
      if (!res.headersSent) reply(res, 500, 'Cannot read the file');
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    if (handleBridgeUpgrade) handleBridgeUpgrade(req, socket, head);
    else socket.destroy();
  });
  port = await listenOnRemembered(server, dataDir, options.port);
  const origin = loopbackOrigin(port);
  await rememberPort(dataDir, port);

  let mediaPort = 0;
  const responder = createMediaResponder({ secret: mediaSecret, platform, allowedOrigins: [origin] });
  const mediaServer = createServer((req, res) => {
    if (!isAllowedHost(req.headers.host, mediaPort)) return reply(res, 403, 'Forbidden');
    responder.serveNode(req, res);
  });
  try {
    mediaPort = await listen(mediaServer, 0);
  } catch (error) {
    await closeServer(server);
    throw error;
  }
  const mediaOrigin = loopbackOrigin(mediaPort);
  contentPolicy = contentSecurityPolicy({
    mediaOrigin,
    services: options.services ? Object.values(options.services) : PRODUCTION_PAGE_SERVICES,
  });

  let windows: WindowManager | null = null;
  let chromium: RunningChromium | null = null;
  let pageNetwork: PageNetwork | null = null;
  let fileDialogs: DialogProvider;
  let scripted: ScriptedDialogs | undefined;
  if (options.scriptedDialogs) {
    const made = createScriptedDialogs();
    fileDialogs = made.provider;
    scripted = made.dialogs;
  } else {
    inPageDialogs = createInPageDialogs({ log });
    fileDialogs = inPageDialogs.provider;
  }
  const dialogs: DialogProvider = {
    ...fileDialogs,
    // Only a Chromium this host drives can tell a dropped file's path; a page opened elsewhere
    // (--no-window) gets null, and the interface asks for the load button instead.
    pathOfDroppedFile: async (key) => (chromium ? pathOfDroppedFile(chromium.cdp, origin, key) : null),
  };

  const broadcast = (event: BridgeEvent) => services.broadcast(event);
  // Only the local platform's update feed stands in for the updater; production has none here.
  let updater: FeedUpdater | null = null;
  if (options.services?.updateBaseUrl) {
    try {
      updater = createFeedUpdater({
        feedUrl: feedFolderUrl(options.services.updateBaseUrl, process.platform),
        currentVersion: readVersion(),
        sendState: (state) => broadcast({ channel: 'shell', message: { type: 'updateState', ...state } }),
      });
    } catch (error) {
      log(`The update feed is not used: ${String(error)}`);
    }
  }
  const services: PlatformServices = createPlatformServices({
    shell: 'browser-host',
    platform,
    arch: process.arch,
    version: readVersion(),
    // the page's work files (joins, cuts, padded inputs) stay in this launch's private folder, which
    // the next launch clears if this one dies, rather than in the shared system folder
    folders: { temp: appTemp, appTemp, userData },
    media: { origin: mediaOrigin, secret: mediaSecret },
    services: options.services,
    updatesSupported: updater !== null,
    transferBases: transferBasesOf(options.services),
    cameraTransferBases: present(options.services, ['cameraBaseUrl']),
    externalOrigins: externalOriginsOf(options.services),
    executables: {
      ...(process.env.ORVEL_FFMPEG ? { ffmpeg: process.env.ORVEL_FFMPEG } : {}),
      ...(process.env.ORVEL_FFPROBE ? { ffprobe: process.env.ORVEL_FFPROBE } : {}),
    },
    cipher: plainCipher,
    dialogs,
    system: createSystemProvider(),
    onShellRequest(request) {
      switch (request.type) {
        case 'checkUpdate':
          // without a feed there is no updater here, so there is never an update
          if (updater) updater.check();
          else broadcast({ channel: 'shell', message: { type: 'updateState', state: 'notAvailable' } });
          return;
        case 'startUpdate':
          if (updater) updater.start();
          else log('This host has no updater; the update request is ignored');
          return;
        case 'facebookLogin': {
          if (!windows) return log('No browser window is open; the Facebook sign-in request is ignored');
          const facebookBaseUrl = options.services?.facebookBaseUrl || PRODUCTION_FACEBOOK_BASE_URL;
          openFacebookPopup(windows, {
            facebookBaseUrl,
            appId: FACEBOOK_APP_ID,
            onResult: (result) =>
              broadcast({ channel: 'shell', message: { type: 'facebookResult', result } }),
          }).catch(() => log('The Facebook sign-in window could not be opened'));
          return;
        }
        case 'showTutorial':
          if (!windows) return log('No browser window is open; the tutorial request is ignored');
          openTutorialWindow(windows, request.videoId, request.language).catch(() =>
            log('The tutorial window could not be opened'),
          );
          return;
      }
    },
  });

  const bridge = createBridgeServer({ services, secret: bridgeSecret, origin, port, log });
  handleBridgeUpgrade = bridge.handleUpgrade;
  const url = `${origin}/?bridge=${bridgeSecret}#/`;

  let closing: Promise<void> | null = null;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  const close = (): Promise<void> =>
    (closing ??= (async () => {
      inPageDialogs?.closeAll();
      updater?.close();
      bridge.close();
      await chromium?.close();
      await Promise.all([closeServer(server), closeServer(mediaServer)]);
      await rm(appTemp, { recursive: true, force: true }).catch(() => undefined);
      resolveClosed();
    })());

  if (!options.noWindow) {
    const executable = findChromium(options.chromiumPath);
    if (!executable) {
      await close();
      throw new Error(
        'Chromium was not found: set CHROMIUM_PATH or put chromium on PATH (or use --no-window)',
      );
    }
    const userDataDir = path.join(dataDir, 'chromium');
    makePrivateFolder(userDataDir);
    const running = launchChromium({
      executable,
      userDataDir,
      startUrl: `${origin}${WINDOW_START_PATH}`,
      headless: options.headless,
      display: options.display,
      debuggingPort: options.debuggingPort,
    });
    chromium = running;
    // the user closing the editor's window ends the host
    void running.exited.then(() => {
      windows = null;
      void close();
    });
    try {
      const manager = createWindowManager(running.cdp);
      const main = await manager.showMain(url, PAGE_AREA);
      windows = manager;
      // popups and dialogs are children of the editor's window: they go with it
      void main.closed.then(() => running.close());
    } catch (error) {
      const browserGone = running.cdp.closed;
      await close();
      if (browserGone)
        throw new Error('Chromium ended before it showed the editor (without a display, use --no-window)', {
          cause: error,
        });
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  return {
    url,
    origin,
    mediaOrigin,
    services,
    dialogs: scripted,
    setPagesOffline: async (offline) => {
      if (chromium) await (pageNetwork ??= createPageNetwork(chromium.cdp, origin)).set(offline);
    },
    whenClosed: () => closed,
    close,
  };
}
