// Round trips of bridge calls from the page's own transport through the browser host's WebSocket to
// the platform services and back, on loopback.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startBrowserHost } from '../desktop-shell/browser-host/host';
import { connectHostBridge } from '../src/lib/platform/hostTransport';
import type { BridgeTransport, PlatformMethod } from '../src/lib/platform/protocol';

/**
 * Timed calls per method; the 20 warm-up calls before them are left out of the figures.
 */
const CALLS = 500;

/**
 * Sorts a copy, so the caller's samples keep their order. A quantile is read at index floor(q ×
 * n), capped at the last element: with 500 samples the median is sorted[250]. Needs at least one
 * sample, since the maximum is read from the last element.
 */
function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((sum, value) => sum + value, 0) / samples.length;
  return `${label.padEnd(28)} n=${samples.length}  mean ${mean.toFixed(3)} ms  median ${at(0.5).toFixed(3)} ms  p95 ${at(0.95).toFixed(3)} ms  max ${sorted[sorted.length - 1].toFixed(3)} ms`;
}

/**
 * Each call is awaited before the next starts, so a sample is the latency of a single call in
 * flight, not throughput under load.
 */
async function roundTrips(
  transport: BridgeTransport,
  method: PlatformMethod,
  params: unknown[],
): Promise<number[]> {
  for (let i = 0; i < 20; i += 1) await transport.call(method, params); // warm up
  const samples: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const start = performance.now();
    await transport.call(method, params);
    samples.push(performance.now() - start);
  }
  return samples;
}

export async function benchBridge(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-bridge-'));
  const dist = path.join(root, 'dist');
  mkdirSync(dist);
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  const file = path.join(root, '64k.bin');
  writeFileSync(file, Buffer.alloc(64 * 1024, 0xab));

  // Port 0 leaves the choice of a free port to the system, so the address is read back from the
  // host below.
  const host = await startBrowserHost({
    dataDir: path.join(root, 'data'),
    distDir: dist,
    services: null,
    noWindow: true,
    port: 0,
    quiet: true,
  });
  // Node 20 has no WebSocket of its own; this one sends the page's Origin as a browser would
  const global = globalThis as { WebSocket?: unknown };
  // Kept so the finally block can put it back; the replacement needs `host.origin`, so it can only
  // be installed once the host is up.
  const previous = global.WebSocket;
  global.WebSocket = class extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols, { origin: host.origin });
    }
  };
  try {
    const url = new URL(host.url);
    const location = {
      protocol: url.protocol,
      host: url.host,
      search: url.search,
      reload() {},
    } as unknown as Location;
    const transport = await connectHostBridge(location);
    console.log(summary('system.version', await roundTrips(transport, 'system.version', [])));
    console.log(summary('files.readBytes (64 KB)', await roundTrips(transport, 'files.readBytes', [file])));
  } finally {
    // The host closes before its folder is deleted, because its data directory lies inside `root`.
    global.WebSocket = previous;
    await host.close();
    rmSync(root, { recursive: true, force: true });
  }
}
