// One resumable upload of a 200 MB file through the platform's transfer service to the storage
// stand-in on loopback. The sender runs in a process of its own (the stand-in stays here), so its
// resident memory is the transfer's alone whatever ran before; the goal is that it does not grow with
// the file. The same upload of a 20 MB file beside it shows whether it does.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { promisify } from 'node:util';
import { issueAccountToken } from '../local-platform/accounts';
import { DEMO_ACCOUNTS, MAIN_BUCKET, startLocalPlatform, type LocalPlatform } from '../local-platform/index';
import { goalLine } from './support';
import type { SenderFigures, SenderOrder } from './upload-sender';

const MB = 1024 * 1024;
const SIZES = [20 * MB, 200 * MB];
const CACHE_DIR = path.resolve('.cache/bench');
const GOAL_MB = 50;

/** The test file, written once in 1 MB random blocks so making it costs no memory either. */
async function benchFile(size: number): Promise<string> {
  const file = path.join(CACHE_DIR, `upload-${size / MB}mb.bin`);
  const existing = await stat(file).catch(() => null);
  if (existing?.size === size) return file;
  await mkdir(CACHE_DIR, { recursive: true });
  const out = createWriteStream(file);
  for (let written = 0; written < size; written += MB) {
    if (!out.write(randomBytes(MB))) await once(out, 'drain');
  }
  out.end();
  await once(out, 'finish');
  return file;
}

const mb = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;

async function upload(platform: LocalPlatform, root: string, size: number): Promise<SenderFigures> {
  const file = await benchFile(size);
  const accountToken = await issueAccountToken(platform, DEMO_ACCOUNTS[0].id);
  const reply = await fetch(`${platform.addresses.apiBaseUrl}/storage-token`, {
    headers: { Authorization: accountToken },
  });
  const { token } = ((await reply.json()) as { data: { token: string } }).data;
  const name = `videos/bench/upload-${size / MB}mb.bin`;
  const order: SenderOrder = {
    file,
    url: `${platform.addresses.storageBaseUrl}/upload/storage/v1/b/${MAIN_BUCKET}/o?uploadType=resumable&name=${encodeURIComponent(name)}`,
    token,
    folder: root,
    services: platform.addresses,
    storageBaseUrl: platform.addresses.storageBaseUrl,
  };
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.resolve('bench/upload-sender.ts'), JSON.stringify(order)],
    { maxBuffer: MB },
  );
  const stored = await stat(path.join(platform.dataDir, 'storage', MAIN_BUCKET, ...name.split('/')));
  if (stored.size !== size) throw new Error(`the stand-in stored ${stored.size} bytes of ${size}`);
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as SenderFigures;
}

export async function benchUpload(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'bench-upload-'));
  const platform = await startLocalPlatform({ dataDir: path.join(root, 'platform'), quiet: true });
  try {
    const growth = new Map<number, number>();
    for (const size of SIZES) {
      const figures = await upload(platform, root, size);
      growth.set(size, figures.peakRss - figures.rssBefore);
      console.log(
        `${mb(size).padStart(9)}: ${figures.seconds.toFixed(2)} s (${(size / MB / figures.seconds).toFixed(0)} MB/s), ` +
          `${figures.progressEvents} progress events, stored whole; sender process resident ` +
          `${mb(figures.rssBefore)} before, peak ${mb(figures.peakRss)} ` +
          `(+${mb(figures.peakRss - figures.rssBefore)}), buffers ${mb(figures.externalBefore)} before, peak ${mb(figures.peakExternal)}`,
      );
    }
    const large = growth.get(SIZES[1])!;
    console.log(
      goalLine(
        `sender's resident memory growth for ${mb(SIZES[1])}`,
        large / MB,
        'MB',
        { atMost: GOAL_MB },
        {
          beside: `+${mb(growth.get(SIZES[0])!)} for ${mb(SIZES[0])}`,
        },
      ),
    );
  } finally {
    await platform.close();
    await rm(root, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchUpload();
