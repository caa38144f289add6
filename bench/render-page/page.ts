// The bench page: one local render of a clip, flat or panoramic, through the platform of the bench
// process, reporting its time and the page's heap before and after.
import type { FeedbackNote, MatchVideo, ProjectVideo, Video, VideoClip } from '../../src/general/models';
import { setPlatformForTesting } from '../../src/lib/platform';
import { createPlatformClient } from '../../src/lib/platform/client';
import { connectHostBridge } from '../../src/lib/platform/hostTransport';
import { ScoreBoardRenderer } from '../../src/download/lib/ScoreBoardRenderer';
import { VideoDownloader } from '../../src/download/lib/VideoDownloader';

declare global {
  interface Window {
    /**
     * Stays unset while the render runs, then is set once, to the figures or to an error.
     */
    renderBenchResult?: { ms: number; heapBefore: number; heapAfter: number } | { error: string };
    gc?: () => void;
  }
}

const params = new URLSearchParams(location.search);
const kind = params.get('kind');
const source = params.get('source') ?? '';
const output = params.get('output') ?? '';
const startTime = 0;
/**
 * The query gives seconds and the clip counts in milliseconds, so `seconds=10` gives an `endTime`
 * of 10000. A missing parameter gives 0, a clip of no length.
 */
const endTime = Number(params.get('seconds')) * 1000;

const ring = (x: number, y: number) => ({
  uuid: crypto.randomUUID(),
  type: 'RING' as const,
  opacity: 1,
  x,
  y,
  innerRadius: 0.02,
  outerRadius: 0.03,
  fillLinearGradientColorStops: [0, 'transparent', 0.5, 'yellow'],
});
const text = (x: number, y: number) => ({
  uuid: crypto.randomUUID(),
  type: 'TEXT' as const,
  opacity: 1,
  x,
  y,
  text: 'Press high\nclose the lane',
  fontSize: 0.04,
});
/**
 * Placed by share of the clip, so both notes fall inside it whatever its length: at 3000 and 7000
 * ms for a clip of 10000.
 */
const notes: FeedbackNote[] = [
  { uuid: 'n1', startTime: endTime * 0.3, shapes: [ring(0.4, 0.5), text(0.1, 0.1)] },
  { uuid: 'n2', startTime: endTime * 0.7, shapes: [ring(0.6, 0.4), text(0.5, 0.2)] },
];

/**
 * Collects first where the browser exposes `gc`, so that garbage is not counted as held memory. A
 * result of 0 means the browser has no `performance.memory`, not an empty heap.
 */
function heap(): number {
  window.gc?.();
  return (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
}

async function main() {
  // Shadows the page's own `location` inside `main`: the bridge gets an address built from the
  // query parameters, with just these three fields behind the cast.
  const location = {
    protocol: 'http:',
    host: params.get('host') ?? '',
    search: `?bridge=${params.get('secret')}`,
  };
  const client = createPlatformClient(await connectHostBridge(location as Location));
  // The startup answer is awaited before the platform is set, and both come before the downloader
  // is made.
  setPlatformForTesting(client, await client.startup());
  const clip = {
    projectVideoId: 'pv',
    videoId: null,
    userId: 1,
    startTime,
    endTime,
    customLabelRef: null,
    feedbackNotes: notes,
  } as unknown as VideoClip;
  let projectVideo: ProjectVideo = {
    id: 'pv',
    localVideo: { path: source, name: 'clip.mp4', type: 'video/mp4' },
  };
  if (kind === 'panoramic') {
    // The view pans from left to right and widens halfway: `cx` goes 0.35, 0.5, 0.65 while the
    // width goes 0.3, 0.45, 0.3.
    clip.customView = [
      { time: 0, cx: 0.35, cy: 0.55, width: 0.3, height: 0.3 },
      { time: endTime / 2, cx: 0.5, cy: 0.5, width: 0.45, height: 0.45 },
      { time: endTime, cx: 0.65, cy: 0.55, width: 0.3, height: 0.3 },
    ];
    const recording = JSON.parse(params.get('recording') ?? '{}');
    projectVideo = {
      ...projectVideo,
      video: { id: 1, cameraRecordingId: 1, cameraRecording: recording } as Video,
    };
  }
  const heapBefore = heap();
  // The clock starts after the bridge and platform are up, so the time covers the downloader's
  // set-up, the score board's when panoramic, and the render.
  const began = performance.now();
  const downloader = new VideoDownloader(clip, projectVideo, [], undefined);
  await downloader.init();
  if (kind === 'panoramic') {
    // the board of a match whose data the page is given, as the offline folder would give it
    const match = { id: 1, homeTeam: { id: 1, name: 'Home FC' }, awayTeam: { id: 2, name: 'Away United' } };
    const board = new ScoreBoardRenderer(1, undefined, undefined, {
      isOnline: () => true,
      getMatch: async () => match as never,
      getScoreNodes: async () => [
        {
          id: 1,
          eventTypes: ['goal'],
          eventTime: endTime / 2,
          teamId: 1,
          eventPeriod: 'FIRST_HALF',
        } as never,
      ],
      // Rejects at once, so no emblem is fetched and no network wait enters the time.
      loadImageUrl: async () => Promise.reject(new Error('no emblem')),
    });
    await board.init();
    downloader.scoreBoardRenderer = board;
    downloader.projectVideo = {
      ...projectVideo,
      matchVideo: { padding: 0, startMatchTime: 600_000, matchId: 1 } as MatchVideo,
    };
  }
  await downloader.makeVideo(output);
  // Taken before the closing `heap()` call, whose collection would otherwise count as render time.
  const ms = performance.now() - began;
  window.renderBenchResult = { ms, heapBefore, heapAfter: heap() };
}

// A failure at any awaited step, or malformed `recording` JSON, ends here, so the page still
// reports a result.
main().catch((error: unknown) => {
  window.renderBenchResult = { error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
});
