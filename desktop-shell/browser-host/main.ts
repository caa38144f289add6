// The editor on this machine: the local platform and the browser host in one process, with the
// interface in a Chromium app window. `npm start` runs this after building the interface.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startLocalPlatform } from '../../local-platform';
import { startBrowserHost } from './host';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SHUTDOWN_LIMIT_MS = 10_000;

const USAGE = `Usage: main.ts [options]
  --data-dir <dir>     data folder (default: ORVEL_DATA_DIR or <repo>/.data)
  --dist-dir <dir>     the built interface (default: <repo>/dist)
  --no-window          start everything but Chromium and print the editor's address
  --chromium <path>    the Chromium to start (default: CHROMIUM_PATH or chromium on PATH)
  --port <n>           the interface port (default: the one this data folder used last)
  --scripted-dialogs   answer every file dialog as dismissed (for tests)
  --quiet              no log lines
  --help`;

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'data-dir': { type: 'string' },
        'dist-dir': { type: 'string' },
        'no-window': { type: 'boolean' },
        chromium: { type: 'string' },
        port: { type: 'string' },
        'scripted-dialogs': { type: 'boolean' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535))
    fail(`Not a port: ${values.port}`);

  const dataDir = path.resolve(
    values['data-dir'] ?? process.env.ORVEL_DATA_DIR ?? path.join(repoRoot, '.data'),
  );
  const distDir = path.resolve(values['dist-dir'] ?? path.join(repoRoot, 'dist'));
  if (!existsSync(path.join(distDir, 'index.html'))) {
    fail(
      `The interface is not built (${path.join(distDir, 'index.html')} is missing): run npm start (it builds it first)`,
    );
  }
  const quiet = values.quiet === true;

  const platform = await startLocalPlatform({
    dataDir: path.join(dataDir, 'platform'),
    quiet,
    keepPorts: true,
    prepareDemoMedia: true,
  });
  // The window opens at once; the demo media and the live demo match follow in the background (the
  // first start of a machine makes the media, which takes a while). A project opened meanwhile shows
  // how far its video is, and the live one waits for its stream.
  void platform
    .liveStreamReady()
    .then(() => {
      if (!quiet) console.log('[platform] the live demo stream is on the air');
    })
    .catch((error: unknown) =>
      console.error(`[platform] the live demo stream did not start: ${(error as Error).message}`),
    );
  let host;
  try {
    host = await startBrowserHost({
      dataDir,
      distDir,
      services: platform.addresses,
      noWindow: values['no-window'] === true,
      chromiumPath: values.chromium,
      scriptedDialogs: values['scripted-dialogs'] === true,
      port,
      quiet,
    });
  } catch (error) {
    await platform.close();
    fail(error instanceof Error ? error.message : String(error));
  }

  // `npm run platform -- offline on|off` reaches the platform; the editor's window learns of it as a
  // web view learns of a lost connection
  platform.onOfflineChange((offline) => {
    host.setPagesOffline(offline).catch((error: unknown) => {
      console.error(`The editor's window did not hear of the offline switch: ${String(error)}`);
    });
  });

  if (values['no-window']) {
    // the address carries the bridge secret: it is shown to the user who starts the host, and to
    // no log file
    console.log(`The editor is at ${host.url}`);
    console.log('Open it in Chromium; stop with Ctrl-C.');
  } else {
    console.log(
      `The editor runs at ${host.origin} in a Chromium window; stop with Ctrl-C or close the window.`,
    );
  }

  let stopping: Promise<void> | null = null;
  const stop = (code: number) =>
    (stopping ??= (async () => {
      setTimeout(() => {
        console.error('Shutting down took too long; leaving anyway');
        process.exit(1);
      }, SHUTDOWN_LIMIT_MS).unref();
      await host.close().catch(() => {});
      await platform.close().catch(() => {});
      process.exit(code);
    })());
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  // Chromium closed by the user
  void host.whenClosed().then(() => stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
