// Library shares in Chromium through the browser host: a 10-minute clip of a 200 MB local file cut,
// uploaded and posted through the queue (time, and the peak memory growth of the host process and of
// the page's heap), and three clips of a stored match video from OK in the picker until all three
// items are made.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalDocRef } from '../src/lib/cloud/local/values';
import { ANALYST_UID, openProjectScreen, signInWithPassword, startEditor } from '../e2e/helpers';
import { analysedMatchVideo, held, saveSelected, selectClips } from '../e2e/libraryShares';
import { probedDurationMs, putClip, putCustomLabel, putLocalProject } from '../e2e/localProject';

const CACHE = path.resolve('.cache/bench');
const SOURCE = path.join(CACHE, 'library-share-200mb.mp4');
/**
 * At 660 s the source outlasts the long clip, which ends at 630 s, so the cut never runs past the
 * end of the file.
 */
const LENGTH_S = 660;
const MEMORY_GOAL_MB = 50;
const verdict = (met: boolean) => (met ? 'met' : 'missed');
const mb = (bytes: number) => bytes / 2 ** 20;

/** About 200 MB of 11 minutes at a constant rate, made once. */
function sourceFile(): string {
  // A file from an earlier run is reused only above 190 MiB, so one left short by an interrupted
  // encode is made again. At 2,500 kbit/s, 660 s come to about 206 million bytes, or 197 MiB, just
  // over that limit: a lower bitrate or length without a lower limit would encode the file on
  // every run.
  if (existsSync(SOURCE) && statSync(SOURCE).size > 190 * 2 ** 20) return SOURCE;
  mkdirSync(CACHE, { recursive: true });
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=s=640x360:r=25:d=${LENGTH_S}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '2500k',
    '-minrate',
    '2500k',
    '-maxrate',
    '2500k',
    '-bufsize',
    '1000k',
    '-x264-params',
    'nal-hrd=cbr',
    '-y',
    SOURCE,
  ]);
  return SOURCE;
}

/**
 * Both measurements share one editor and one signed-in page. Setup goes first, then the baselines
 * are read, then the share is started, so that neither time nor memory includes the setup. The
 * second part reuses the label 'press' made for the first.
 */
export async function benchLibraryShare(): Promise<void> {
  const file = sourceFile();
  const editor = await startEditor({ scriptedDialogs: true });
  const { page } = editor;
  try {
    await putCustomLabel(editor, { id: 'press', name: 'Press', color: '#ff8800' });
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putLocalProject(editor, {
      id: 'bench-local',
      name: 'Local',
      video: { file, durationMs: probedDurationMs(file) },
      labels: [{ id: 'press', prefix: 'Local-Press' }],
    });
    // From 30,000 to 630,000 ms is 600 s, the 10 minutes named in the printed result, with 30 s of
    // source left on either side.
    await putClip(editor, 'bench-local', 'long', { labelId: 'press', startTime: 30_000, endTime: 630_000 });
    await openProjectScreen(page, 'bench-local');
    await selectClips(page, ['long']);

    const cdp = await page.context().newCDPSession(page);
    const pageHeap = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      // A reply without this metric counts as 0. That is harmless for a peak, but as the baseline
      // it would make the whole heap look like growth.
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    // Metric collection has to be on before the first reading, which is the baseline.
    await cdp.send('Performance.enable');
    const hostBefore = process.memoryUsage().rss;
    const heapBefore = await pageHeap();
    // The peaks start at the baselines and only rise, so the growth can't come out negative.
    let hostPeak = hostBefore;
    let heapPeak = heapBefore;
    let sampling = true;
    // This loop runs beside the share and isn't awaited until the item exists. It samples about
    // every 100 ms, so a shorter spike between two samples goes unseen. A failed heap reading
    // becomes 0 and leaves the peak as it was.
    const sampler = (async () => {
      while (sampling) {
        hostPeak = Math.max(hostPeak, process.memoryUsage().rss);
        heapPeak = Math.max(heapPeak, await pageHeap().catch(() => 0));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    })();
    const itemsBefore = (await held(editor)).libraryItems.length;
    let started = 0;
    // The clock starts inside the callback, so the work saveSelected does before calling it isn't
    // counted.
    await saveSelected(page, 'Bench', 'B', undefined, () => {
      started = performance.now();
    });
    // The share is over when the library holds a different number of items than before. Polling
    // adds up to about 50 ms, plus the read itself, to a time that is printed in tenths of a
    // second.
    while ((await held(editor)).libraryItems.length === itemsBefore) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const localMs = performance.now() - started;
    sampling = false;
    // Waiting for the loop to leave its last round makes the peaks final before they are read, and
    // keeps its page requests out of the second measurement.
    await sampler;
    const hostGrowth = mb(hostPeak - hostBefore);
    const heapGrowth = mb(heapPeak - heapBefore);
    console.log(
      `  10-minute clip of a ${mb(statSync(file).size).toFixed(0)} MB local file: ${(localMs / 1000).toFixed(1)} s from OK to its item`,
    );
    console.log(
      `  host peak growth ${hostGrowth.toFixed(1)} MB (goal: under ${MEMORY_GOAL_MB} MB): ${verdict(hostGrowth < MEMORY_GOAL_MB)}`,
    );
    console.log(
      `  page heap peak growth ${heapGrowth.toFixed(1)} MB (goal: under ${MEMORY_GOAL_MB} MB): ${verdict(heapGrowth < MEMORY_GOAL_MB)}`,
    );

    const matchVideo = await analysedMatchVideo(editor);
    const video = matchVideo.video!;
    // The project document is written straight to the cloud with the match video embedded, and its
    // label points to the same 'customLabels/press' document as the first project's.
    await editor.platform.cloud.mergeDocument('projects/bench-stored', {
      userRef: new LocalDocRef(`users/${ANALYST_UID}`),
      name: 'Stored',
      importType: 'SERVER',
      isDeleted: false,
      projectVideos: [{ id: 'pv-1', video, matchVideo }],
      projectLabels: [
        { customLabelRef: new LocalDocRef('customLabels/press'), labelPrefix: 'Press', orderIndex: 0 },
      ],
    });
    // Three clips of 3 s each, which don't overlap: 32 to 35 s, 38 to 41 s and 45 to 48 s. Their
    // ids s0 to s2 are the ones selected below.
    for (const [index, start] of [32_000, 38_000, 45_000].entries()) {
      await putClip(editor, 'bench-stored', `s${index}`, {
        labelId: 'press',
        startTime: start,
        endTime: start + 3000,
        videoId: video.id,
      });
    }
    await openProjectScreen(page, 'bench-stored');
    await selectClips(page, ['s0', 's1', 's2']);
    // Counted afresh, because the first share has already added to the library.
    const storedBefore = (await held(editor)).libraryItems.length;
    let storedStart = 0;
    await saveSelected(page, 'Bench', 'S', undefined, () => {
      storedStart = performance.now();
    });
    // the queue rows read COMPLETED once each item's POST is answered
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="upload-list-item"]').length >= 3,
      undefined,
      { polling: 'raf' },
    );
    // The time ends with the third new item, not with the rows in the list. The 10 ms poll keeps
    // the error small against a result printed in whole milliseconds.
    while ((await held(editor)).libraryItems.length - storedBefore < 3) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const storedMs = performance.now() - storedStart;
    console.log(
      `  three stored-video clips: ${storedMs.toFixed(0)} ms from OK in the picker to three items made`,
    );
  } finally {
    await editor.close();
  }
}
