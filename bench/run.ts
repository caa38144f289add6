// `npm run bench`: prints figures; nothing here is asserted.
import { benchAutoView } from './auto-view';
import { benchBridge } from './bridge';
import { benchCloud } from './cloud';
import { benchCut } from './cut';
import { benchDrawing, benchDrawingSteering } from './drawing';
import { benchFirstStart } from './first-start';
import { benchHeap } from './heap';
import { benchImportClips } from './import-clips';
import { benchImportCounts } from './import-counts';
import { benchLiveDiscovery } from './live-discovery';
import { benchMediaLoad } from './media-load';
import { benchMediaRunner } from './media-runner';
import { benchOfflineConvert } from './offline-convert';
import { benchProjectList } from './project-list';
import { benchRender } from './render';
import { benchSeek } from './seek';
import { benchSphere } from './sphere';
import { benchSupportTools } from './support-tools';
import { benchTimeline } from './timeline';
import { benchUpload } from './upload';
import { benchLibraryShare } from './library-share';
import { benchUsageLog } from './usage-log';
import { benchXmlImport } from './xml-import';

/**
 * Pairs of a title and the function to run, in running order. The title is printed as the heading
 * and, if the benchmark breaks, again in the closing list, so it should make sense by itself in
 * both places. A new benchmark takes part only once it is entered here.
 */
const benches: Array<[string, () => Promise<void>]> = [
  [
    'first start on an empty demo-media cache: npm start to the sign-in screen, and the demo media',
    benchFirstStart,
  ],
  ['bridge round trip (browser host WebSocket)', benchBridge],
  ['media runner overhead against ffmpeg run directly', benchMediaRunner],
  ['local cloud client against the local database service', benchCloud],
  [
    'usage log: 1,000 requests of 10 records into a log of 100,000, and the page server meanwhile',
    benchUsageLog,
  ],
  ['page server answers while 1,000 media requests are in flight (browser host)', benchMediaLoad],
  ['upload of 200 MB through the platform transfer to the storage stand-in', benchUpload],
  ['10-second stream-copy cut from a 30-minute file', benchCut],
  [
    'library shares: a 10-minute clip of a 200 MB local file, and three stored-video clips (Chromium)',
    benchLibraryShare,
  ],
  ['offline conversion: live mirror lag, stored-video copy against ffmpeg directly', benchOfflineConvert],
  ['live section: a discovery refresh with one camera machine unreachable', benchLiveDiscovery],
  ['project list of 30, 300 and 1,000 projects (Chromium)', benchProjectList],
  ['event-clip import: every label count after a filter change, 300 against 3,000 nodes', benchImportCounts],
  ['seek into another project video to its first shown frame (Chromium)', benchSeek],
  ['panoramic sphere at 1280 x 720, alone and with the ground overlay (Chromium)', benchSphere],
  [
    'feedback-note drawing: pointer move to shape on screen, 200 shapes beside 1, flat and panoramic (Chromium)',
    benchDrawing,
  ],
  [
    'panoramic player steered with a shown note of 50 shapes beside none: frame rate (Chromium)',
    benchDrawingSteering,
  ],
  ['timeline with 3,000 clips on 20 labels beside 30 clips (Chromium)', benchTimeline],
  ['event-clip import: OK to every clip bar drawn, 100 clips beside 1,000 (Chromium)', benchImportClips],
  [
    'support tools: language switch on 30 and 300 projects, screenshot against a small picture (Chromium)',
    benchSupportTools,
  ],
  [
    'project data XML import of 3,000 instances beside 300, to every clip bar drawn (Chromium)',
    benchXmlImport,
  ],
  ['panoramic sphere at 1280 x 720 with auto view on (Chromium)', benchAutoView],
  [
    'page heap after forced collection: open, then 10 minutes of playback following 3,000 clips (Chromium)',
    benchHeap,
  ],
  ['local renders: a flat 720p clip with two notes, a panoramic clip at 1280 x 720 (Chromium)', benchRender],
];

// a benchmark that breaks is reported and the others still run; the run then ends as failed
const broken: string[] = [];
// One at a time: each benchmark is awaited before the next starts, so they do not compete for the
// processor while measuring.
for (const [name, bench] of benches) {
  // Printed before the benchmark starts, so that its figures, or the error that stopped it, appear
  // under its own heading.
  console.log(`\n# ${name}`);
  try {
    // The `await` has to stay inside the `try`: a promise left unawaited would reject outside it,
    // and the failure would escape the loop instead of being noted.
    await bench();
  } catch (error) {
    // Only a thrown error or a rejection counts as broken. A benchmark that prints a missed goal
    // and returns normally leaves this list, and so the exit code, unchanged.
    broken.push(name);
    // The stack normally contains the message too, so the message alone is the fallback. Anything
    // thrown that is not an `Error` is turned into text.
    console.log(
      `stopped by an error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }
}
// With nothing broken there is no forced exit: the process ends by itself once no open handle
// keeps it alive.
if (broken.length > 0) {
  // Repeats the titles at the end, because the error texts may be far up in the output. Two
  // failures give a line starting with 2, then one indented title each.
  console.log(
    `\n${broken.length} benchmark(s) stopped by an error:\n${broken.map((name) => `  ${name}`).join('\n')}`,
  );
  // a broken benchmark may have left a server or browser open
  process.exit(1);
}
