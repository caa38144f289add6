// Throughput of one resumable upload of a 200 MB file through the platform's transfer service to the
// storage stand-in on loopback, and what the Node process (both ends live in it) used in memory.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { once } from 'node:events';
import { createPlatformServices } from '../desktop-shell/platform/index';
import { benchPlatformOptions } from './support';
import { issueAccountToken } from '../local-platform/accounts';
import { DEMO_ACCOUNTS, MAIN_BUCKET, startLocalPlatform } from '../local-platform/index';

const SIZE = 200 * 1024 * 1024;
const CACHE_DIR = path.resolve('.cache/bench');
const SAMPLE_MS = 20;

/** The test file, written once in 1 MB random blocks so making it costs no memory either. */
async function benchFile(): Promise<string> {
  const file = path.join(CACHE_DIR, 'upload-200mb.bin');
  const existing = await stat(file).catch(() => null);
  if (existing?.size === SIZE) return file;
  await mkdir(CACHE_DIR, { recursive: true });
  const out = createWriteStream(file);
  const block = 1024 * 1024;
  for (let written = 0; written < SIZE; written += block) {
    if (!out.write(randomBytes(block))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return file;
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export async function benchUpload(): Promise<void> {
  const file = await benchFile();
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-upload-'));
  const platform = await startLocalPlatform({ dataDir: path.join(root, 'platform'), quiet: true });
  const options = benchPlatformOptions({
    folders: { temp: os.tmpdir(), appTemp: root, userData: root },
    services: platform.addresses,
    transferBases: [platform.addresses.storageBaseUrl],
  });
  let progressEvents = 0;
  const connection = createPlatformServices(options).connect(() => {
    progressEvents += 1;
  });
  try {
    const accountToken = await issueAccountToken(platform, DEMO_ACCOUNTS[0].id);
    const reply = await fetch(`${platform.addresses.apiBaseUrl}/storage-token`, {
      headers: { Authorization: accountToken },
    });
    const { token } = ((await reply.json()) as { data: { token: string } }).data;
    const name = 'videos/bench/upload-200mb.bin';
    const url = `${platform.addresses.storageBaseUrl}/upload/storage/v1/b/${MAIN_BUCKET}/o?uploadType=resumable&name=${encodeURIComponent(name)}`;

    global.gc?.();
    const before = process.memoryUsage();
    let peakRss = before.rss;
    let peakHeap = before.heapUsed;
    const sampler = setInterval(() => {
      const now = process.memoryUsage();
      peakRss = Math.max(peakRss, now.rss);
      peakHeap = Math.max(peakHeap, now.heapUsed);
    }, SAMPLE_MS);
    const start = performance.now();
    try {
      await connection.dispatch('transfers.upload', [
        {
          jobId: 'bench-upload',
          path: file,
          url,
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}` },
          resumable: true,
          contentType: 'application/octet-stream',
        },
      ]);
    } finally {
      clearInterval(sampler);
    }
    const seconds = (performance.now() - start) / 1000;
    const stored = await stat(path.join(platform.dataDir, 'storage', MAIN_BUCKET, ...name.split('/')));
    if (stored.size !== SIZE) throw new Error(`the stand-in stored ${stored.size} bytes of ${SIZE}`);

    console.log(
      `uploaded ${mb(SIZE)} in ${seconds.toFixed(2)} s: ${(SIZE / (1024 * 1024) / seconds).toFixed(0)} MB/s`,
    );
    console.log(`progress events: ${progressEvents}`);
    console.log(
      `memory (sender and stand-in in one process): peak RSS ${mb(peakRss)} (+${mb(peakRss - before.rss)}), ` +
        `peak heap ${mb(peakHeap)} (+${mb(peakHeap - before.heapUsed)})`,
    );
  } finally {
    connection.close();
    await platform.close();
    await rm(root, { recursive: true, force: true });
  }
}
