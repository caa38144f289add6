// The usage log under load: 1,000 requests of 10 records each into a log that holds 100,000 already,
// while the browser host's page server (same process, same event loop, as in `npm start`) is asked
// for the page over and over. Beside it, the former log (one JSON file rewritten and synced per
// record), measured on a log of 2,000 with 10 requests, since it grows too slow for the full run.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startBrowserHost } from '../desktop-shell/browser-host/host';
import { makeDist } from '../desktop-shell/browser-host/test-support';
import { startLocalPlatform } from '../local-platform/index';
import { openStore } from '../local-platform/store';
import { openUsageLog, type UsageRecord } from '../local-platform/usage-log';
import { pageAnswers, summary } from './support';

/**
 * Seeding goes in blocks of 1,000, so this has to be a multiple of 1,000 for the log to start at
 * exactly this size. The timed requests then add 1,000 × 10 records, which takes it from 100,000
 * to 110,000.
 */
const LOG_SIZE = 100_000;
const REQUESTS = 1000;
const RECORDS = 10;
const FORMER_LOG_SIZE = 2000;
const FORMER_REQUESTS = 10;

/**
 * The record depends on `n` alone, so runs are repeatable. For n = 1234 the timestamp is
 * 1,800,000,001.234, the project `p34` (50 projects in rotation) and the clip `c1234`.
 */
function usageRecord(n: number): UsageRecord {
  return {
    userId: 2,
    rootPlayerId: 7,
    teamInfo: '{"1":"STAFF"}',
    playerInfo: '[{"playerId":7,"teamId":1,"playerRoleId":1}]',
    timestamp: 1_800_000_000 + n / 1000,
    timezone: -540,
    deviceInfo: '{"os":"macOS","screenSize":{"width":1920,"height":1080},"editorVersion":"1.0.0"}',
    channel: 'EDITOR',
    language: 'en',
    action: 'CREATE_VIDEO_CLIP',
    data: `{"isOnline":true,"projectId":"p${n % 50}","videoClipId":"c${n}"}`,
  };
}

const batchOf = (start: number) => Array.from({ length: RECORDS }, (_, i) => usageRecord(start + i));

/**
 * Answers the milliseconds of each timed batch. Filling is left out of the times, and the timed
 * part takes the log from 2,000 records to 2,100, so its size hardly changes the figures.
 */
async function formerLog(root: string): Promise<number[]> {
  const logs = openStore(path.join(root, 'former')).collection<{
    id: number;
    received: number;
    record: UsageRecord;
  }>('userEventLogs');
  for (let n = 0; n < FORMER_LOG_SIZE; n += RECORDS) {
    // filling it as it was filled: one file rewrite per record
    for (const record of batchOf(n)) logs.insert({ received: 0, record });
  }
  const times: number[] = [];
  for (let r = 0; r < FORMER_REQUESTS; r += 1) {
    const start = performance.now();
    for (const record of batchOf(r)) logs.insert({ received: Date.now(), record });
    // One figure covers ten inserts, to stand beside one request of ten records.
    times.push(performance.now() - start);
  }
  return times;
}

export async function benchUsageLog(): Promise<void> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-usage-log-'));
  try {
    const dataDir = path.join(root, 'platform');
    const storeDir = path.join(dataDir, 'store');
    mkdirSync(storeDir, { recursive: true });
    const seed = openUsageLog(storeDir);
    // 100 appends of 1,000 records, numbered 0 to 99,999. The log is filled and closed before the
    // platform starts on the same data directory.
    for (let n = 0; n < LOG_SIZE; n += 1000)
      seed.append(
        Array.from({ length: 1000 }, (_, i) => usageRecord(n + i)),
        0,
      );
    seed.close();

    const platform = await startLocalPlatform({ dataDir, quiet: true });
    const host = await startBrowserHost({
      dataDir: path.join(root, 'host'),
      distDir: makeDist(root),
      services: platform.addresses,
      noWindow: true,
      quiet: true,
    });
    try {
      const pagePort = Number(new URL(host.origin).port);
      // The baseline: one second of page answers, taken before `sending` exists, since that async
      // function starts its first request as soon as it is called.
      const quiet = await pageAnswers(pagePort, new Promise((resolve) => setTimeout(resolve, 1000)));

      const address = `${platform.addresses.apiBaseUrl}/user-event-logs/v2`;
      const requests: number[] = [];
      const sending = (async () => {
        for (let r = 0; r < REQUESTS; r += 1) {
          // Numbers carry on from the seeded ones: r = 3 sends 100,030 to 100,039. The body is
          // built before the clock starts, so making it is not counted.
          const body = JSON.stringify(batchOf(LOG_SIZE + r * RECORDS));
          const start = performance.now();
          const response = await fetch(address, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
          // The answer is read to its end inside the timed span. Requests go one after another, so
          // each figure is a single request's latency.
          await response.arrayBuffer();
          if (!response.ok) throw new Error(`the log answered ${response.status}`);
          requests.push(performance.now() - start);
        }
      })();
      const meanwhile = await pageAnswers(pagePort, sending);
      // A failed request surfaces here at the latest, and `requests` is complete before it is
      // summed up.
      await sending;

      console.log(
        `${`request of ${RECORDS} records, log of ${LOG_SIZE}`.padEnd(46)} n=${requests.length}  ${summary(requests)}, max ${Math.max(...requests).toFixed(1)} ms`,
      );
      console.log(
        `${'page server answer, log idle'.padEnd(46)} n=${quiet.length}  ${summary(quiet)}, max ${Math.max(...quiet).toFixed(1)} ms`,
      );
      console.log(
        `${'page server answer, meanwhile'.padEnd(46)} n=${meanwhile.length}  ${summary(meanwhile)}, max ${Math.max(...meanwhile).toFixed(1)} ms`,
      );
    } finally {
      // Both servers are closed before the former log is measured, so they take no time from it on
      // the shared event loop.
      await host.close();
      await platform.close();
    }

    const former = await formerLog(root);
    console.log(
      `${`former JSON log: ${RECORDS} records, log of ${FORMER_LOG_SIZE}`.padEnd(46)} n=${former.length}  ${summary(former)}, max ${Math.max(...former).toFixed(1)} ms`,
    );
  } finally {
    // Runs after a failure too; every directory used lies under `root`.
    rmSync(root, { recursive: true, force: true });
  }
}
