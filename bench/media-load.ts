// The page server while the media server is busy: 1,000 media requests in flight at once (a long
// timeline of thumbnails and videos, several windows), and the page asked for over and over
// meanwhile. Both servers live in the browser host's one process, as in `npm start`.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBrowserHost } from '../desktop-shell/browser-host/host';
import { installPageWebSocket, makeDist, pageLocation } from '../desktop-shell/browser-host/test-support';
import { createPlatformClient } from '../src/lib/platform/client';
import { connectHostBridge } from '../src/lib/platform/hostTransport';
import { toMediaUrl } from '../src/lib/platform/mediaUrl';
import { median, pageAnswers, summary } from './support';

/**
 * With 50 files, each one is read 20 times: request i takes file i % 50, so requests 0, 50 and 100
 * share the first.
 */
const IN_FLIGHT = 1000;
const FILES = 50;
const FILE_BYTES = 4 * 1024 * 1024;
const GOAL_MS = 50;

/** One media read, the whole file, its body taken as fast as it comes. */
function mediaRead(agent: http.Agent, address: string): Promise<void> {
  // Settles once per request: resolved when the body has ended, rejected if the connection fails
  // before the response or the body breaks off midway.
  return new Promise((resolve, reject) => {
    const request = http.get(address, { agent }, (response) => {
      // The listener discards the data but must be there: without a consumer the response stays
      // paused and 'end' never comes.
      response.on('data', () => undefined);
      response.on('end', resolve);
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * The same page probe runs twice, first with media idle and then under load, so the two medians
 * differ by the media traffic. Files, host data and page build all sit under one temporary root.
 */
export async function benchMediaLoad(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-media-load-'));
  const files = Array.from({ length: FILES }, (_, i) => {
    const file = path.join(root, `video ${i}.mp4`);
    writeFileSync(file, randomBytes(FILE_BYTES));
    return file;
  });
  const host = await startBrowserHost({
    dataDir: path.join(root, 'host'),
    distDir: makeDist(root),
    services: null,
    noWindow: true,
    quiet: true,
  });
  const { restore } = installPageWebSocket(host.origin);
  // No limit on sockets, so the agent queues none of the 1,000 requests itself. Connections are
  // kept alive after their responses, which is why the agent is destroyed at the end.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  try {
    const api = createPlatformClient(await connectHostBridge(pageLocation(host.url)));
    const { media } = await api.startup();
    const pagePort = Number(new URL(host.origin).port);
    // The idle figures cover one second and have to be taken before the reads below begin.
    const quiet = await pageAnswers(pagePort, new Promise((resolve) => setTimeout(resolve, 1000)));

    const start = performance.now();
    // Mapping starts every read at once; Promise.all only gathers their ends.
    const reads = Promise.all(
      Array.from({ length: IN_FLIGHT }, (_, i) => mediaRead(agent, toMediaUrl(media, files[i % FILES]))),
    );
    const meanwhile = await pageAnswers(pagePort, reads);
    // The total is taken only when every body has been read. One failed read rejects here, and no
    // figures are printed.
    await reads;
    const total = performance.now() - start;

    const row = (label: string, times: number[]) =>
      `${label.padEnd(44)} n=${String(times.length).padStart(4)}  ${summary(times)}, max ${Math.max(...times).toFixed(1)} ms`;
    console.log(row('page answer, media idle', quiet));
    console.log(row(`page answer, ${IN_FLIGHT} media requests in flight`, meanwhile));
    // The goal is judged by the median, so a few slow answers show only in the row's max.
    const figure = median(meanwhile);
    console.log(
      `${'median page answer under load'.padEnd(44)} ${figure.toFixed(1)} ms against ${median(quiet).toFixed(1)} ms idle; goal under ${GOAL_MS} ms: ${figure < GOAL_MS ? 'met' : 'missed'}`,
    );
    // 1,000 reads of 4 MiB make 4,000 MiB, printed as 3.9 GiB.
    console.log(
      `${'media: all requests answered'.padEnd(44)} ${(total / 1000).toFixed(1)} s for ${((IN_FLIGHT * FILE_BYTES) / 1024 ** 3).toFixed(1)} GiB`,
    );
  } finally {
    // Kept-alive sockets are dropped before the host closes, and the root goes last because the
    // host's data lies in it.
    agent.destroy();
    restore();
    await host.close();
    rmSync(root, { recursive: true, force: true });
  }
}
