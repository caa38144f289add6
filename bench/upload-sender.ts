// The sending end of the upload benchmark, run in a process of its own so that its resident memory is
// the transfer's alone: the platform's transfer service streams the file to the storage session named
// on the command line, while the process's resident set (buffers included) is sampled. Prints one
// line of JSON with the figures.
import { performance } from 'node:perf_hooks';
import { createPlatformServices } from '../desktop-shell/platform/index';
import type { PlatformOptions } from '../desktop-shell/platform/types';
import { benchPlatformOptions } from './support';

const SAMPLE_MS = 10;

export interface SenderOrder {
  file: string;
  url: string;
  token: string;
  folder: string;
  services: PlatformOptions['services'];
  storageBaseUrl: string;
}

export interface SenderFigures {
  seconds: number;
  progressEvents: number;
  rssBefore: number;
  peakRss: number;
  externalBefore: number;
  peakExternal: number;
}

const order = JSON.parse(process.argv[2]) as SenderOrder;
const options = benchPlatformOptions({
  folders: { temp: order.folder, appTemp: order.folder, userData: order.folder },
  services: order.services,
  transferBases: [order.storageBaseUrl],
});
let progressEvents = 0;
const connection = createPlatformServices(options).connect(() => {
  progressEvents += 1;
});
global.gc?.();
const before = process.memoryUsage();
let peakRss = before.rss;
let peakExternal = before.external + before.arrayBuffers;
const sampler = setInterval(() => {
  const now = process.memoryUsage();
  peakRss = Math.max(peakRss, now.rss);
  peakExternal = Math.max(peakExternal, now.external + now.arrayBuffers);
}, SAMPLE_MS);
const start = performance.now();
try {
  await connection.dispatch('transfers.upload', [
    {
      jobId: 'bench-upload',
      path: order.file,
      url: order.url,
      method: 'PUT',
      headers: { Authorization: `Bearer ${order.token}` },
      resumable: true,
      contentType: 'application/octet-stream',
    },
  ]);
} finally {
  clearInterval(sampler);
  connection.close();
}
const last = process.memoryUsage();
const figures: SenderFigures = {
  seconds: (performance.now() - start) / 1000,
  progressEvents,
  rssBefore: before.rss,
  externalBefore: before.external + before.arrayBuffers,
  peakRss: Math.max(peakRss, last.rss),
  peakExternal,
};
console.log(JSON.stringify(figures));
