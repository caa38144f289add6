// The browser host's stand-in of the desktop updater, for the local profile: it asks the update feed
// whether a newer version exists and, on request, downloads the payload the feed names, reporting
// progress and checking its SHA-512 against the feed's. Nothing is installed: this host runs the
// interface from the build folder, so a downloaded version is only checked and dropped.
import { createHash } from 'node:crypto';
import type { UpdateState } from '../../src/lib/platform/api';

export interface FeedUpdaterOptions {
  /** the platform folder of the feed, e.g. "http://127.0.0.1:4000/latest/linux" */
  feedUrl: string;
  currentVersion: string;
  sendState(state: UpdateState): void;
  fetchImpl?: typeof fetch;
}

export interface FeedUpdater {
  check(): void;
  start(): void;
  /** stops a running download */
  close(): void;
}

interface FeedRelease {
  version: string;
  path: string;
  sha512: string;
}

/** The feed of a base address: HTTPS, or the local platform on this machine. */
export function feedFolderUrl(updateBaseUrl: string, platform: NodeJS.Platform): string {
  const url = new URL(updateBaseUrl);
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error(`The update feed must be HTTPS: ${updateBaseUrl}`);
  const folder = platform === 'darwin' ? 'mac' : platform === 'win32' ? 'win' : 'linux';
  return `${updateBaseUrl.replace(/\/+$/, '')}/latest/${folder}`;
}

/** The top-level fields of the updater's version file that name the release. */
export function parseVersionFile(text: string): FeedRelease {
  const fields = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const match = /^([A-Za-z0-9]+):\s*(.*)$/.exec(line);
    if (match) fields.set(match[1], match[2].trim().replace(/^'(.*)'$/, '$1'));
  }
  const version = fields.get('version') ?? '';
  const path = fields.get('path') ?? '';
  const sha512 = fields.get('sha512') ?? '';
  if (!/^\d+\.\d+\.\d+([-+][\w.-]+)?$/.test(version)) throw new Error('The feed names no version');
  // The payload is a file of the feed's own folder, never a path or another address.
  if (!/^[\w.-]+$/.test(path) || path.startsWith('.')) throw new Error('The feed names no payload file');
  if (!/^[A-Za-z0-9+/]{86}==$/.test(sha512)) throw new Error('The feed names no SHA-512 checksum');
  return { version, path, sha512 };
}

/** Whether `candidate` is a later version than `current`, by their numeric parts. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const parts = (version: string) => version.split(/[-+]/)[0].split('.').map(Number);
  const a = parts(candidate);
  const b = parts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}

export function createFeedUpdater(options: FeedUpdaterOptions): FeedUpdater {
  const fetchImpl = options.fetchImpl ?? ((...args) => fetch(...args));
  const send = options.sendState;
  let release: FeedRelease | null = null;
  let download: AbortController | null = null;

  const readRelease = async (): Promise<FeedRelease> => {
    const response = await fetchImpl(`${options.feedUrl}/latest.yml`, { redirect: 'error' });
    if (!response.ok) throw new Error(`The update feed answered ${response.status}`);
    return parseVersionFile(await response.text());
  };

  const runDownload = async (target: FeedRelease, abort: AbortController) => {
    const response = await fetchImpl(`${options.feedUrl}/${target.path}`, {
      redirect: 'error',
      signal: abort.signal,
    });
    if (!response.ok || !response.body) throw new Error(`The update download answered ${response.status}`);
    const total = Number(response.headers.get('content-length')) || 0;
    const hash = createHash('sha512');
    const started = Date.now();
    let transferred = 0;
    let reportedPercent = -1;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
      transferred += value.length;
      const percent = total ? (transferred / total) * 100 : 0;
      if (Math.floor(percent) > reportedPercent) {
        reportedPercent = Math.floor(percent);
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        send({
          state: 'downloadProgress',
          progress: {
            total,
            delta: value.length,
            transferred,
            percent,
            bytesPerSecond: Math.round(transferred / seconds),
          },
        });
      }
    }
    if (hash.digest('base64') !== target.sha512) throw new Error('sha512 checksum mismatch');
  };

  return {
    check() {
      readRelease().then(
        (found) => {
          release = isNewerVersion(found.version, options.currentVersion) ? found : null;
          send({ state: release ? 'available' : 'notAvailable' });
        },
        (error: unknown) => send({ state: 'error', error: String(error) }),
      );
    },
    start() {
      // A download already under way goes on; the page hears nothing new.
      if (download || !release) return;
      const target = release;
      const abort = new AbortController();
      download = abort;
      send({ state: 'downloadStarted' });
      runDownload(target, abort)
        .then(
          // this host cannot install, and says so rather than claim the latest version
          () => send({ state: 'downloaded', installs: false }),
          (error: unknown) => {
            if (!abort.signal.aborted) send({ state: 'error', error: String(error) });
          },
        )
        .finally(() => {
          if (download === abort) download = null;
        });
    },
    close() {
      download?.abort();
      download = null;
    },
  };
}
