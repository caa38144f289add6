// A download rendered on this computer: one clip straight to its file, or several clips rendered to
// a work folder, each with its dividers, and joined. The joined file is written under a temporary
// name beside the target and renamed, so a failure or a cancel leaves nothing at the target.
import type { MatchVideo, ProjectVideo, VideoClip } from '../../general/models';
import { currentPathRules } from '../../lib/file/platformPaths';
import { CancellablePromise, concatVideos } from '../../lib/ffmpeg';
import { tempFolder } from '../../lib/ffmpeg/runner';
import { getDesktop } from '../../lib/platform';
import { VideoDownloadStatus } from '../types';
import { mergedClipProgress, mergedDividers, mergedJoinProgress, type MergedDivider } from './downloadRows';

/** What a download needs of the local renderer. */
export interface LocalRenderer {
  /**
   * Awaited before makeVideo. It cannot be cancelled itself, so a cancel meanwhile takes effect
   * once it settles.
   */
  init(): Promise<void>;
  /**
   * Has to resolve only when the file at outputPath is complete, since the join reads it next. The
   * resolved value is not used.
   */
  makeVideo(outputPath: string): CancellablePromise<unknown>;
}

/**
 * A single clip is rendered with setStatus and no divider, a clip of a merged download with a
 * divider and no setStatus.
 */
export interface LocalRendererArgs {
  videoClip: VideoClip;
  projectVideo: ProjectVideo;
  liveMatchVideos: MatchVideo[];
  projectId?: string;
  onProgress?: (progress: number) => void;
  setStatus?: (status: VideoDownloadStatus) => void;
  dividerType?: MergedDivider;
}

export type LocalRendererFactory = (args: LocalRendererArgs) => LocalRenderer;

export interface LocalDownloadJob {
  videoClips: readonly VideoClip[];
  filePath: string;
  projectVideos: readonly ProjectVideo[];
  liveMatchVideos: readonly MatchVideo[];
  projectId?: string;
  onProgress(progress: number): void;
  setStatus(status: VideoDownloadStatus): void;
}

/**
 * The outer catch tells a cancel by the `cancelled` flag and not by this class.
 */
class Cancelled extends Error {
  constructor() {
    super('The download was cancelled');
  }
}

/**
 * Runs one local download. The status reaches `setStatus` (DOWNLOADED or FAILED; nothing after a
 * cancel); the promise settles with the render.
 */
export function runLocalDownload(
  job: LocalDownloadJob,
  makeRenderer: LocalRendererFactory,
): CancellablePromise<void> {
  let cancelled = false;
  // The step a cancel has to reach; null between steps, when the flag alone stops the run at the
  // next checkpoint.
  let step: CancellablePromise<unknown> | null = null;
  const checkpoint = () => {
    if (cancelled) throw new Cancelled();
  };
  const run = async <T>(next: CancellablePromise<T>): Promise<T> => {
    step = next;
    try {
      return await next;
    } finally {
      step = null;
      // Throwing inside finally replaces the step's outcome: a step that finished just as the
      // cancel came still ends the run, and its own error gives way to Cancelled.
      checkpoint();
    }
  };
  const projectVideoOf = (clip: VideoClip) =>
    job.projectVideos.find((candidate) => candidate.id === clip.projectVideoId);
  const liveMatchVideos = [...job.liveMatchVideos];

  const single = async (clip: VideoClip) => {
    const projectVideo = projectVideoOf(clip);
    if (!projectVideo) throw new Error('The clip has no video in the project');
    // Set once the renderer has reported a status itself, so the fallback below does not report a
    // second one.
    let ended = false;
    const renderer = makeRenderer({
      videoClip: clip,
      projectVideo,
      liveMatchVideos,
      projectId: job.projectId,
      onProgress: job.onProgress,
      setStatus: (status) => {
        ended = true;
        if (!cancelled) job.setStatus(status);
      },
    });
    await renderer.init();
    checkpoint();
    await run(renderer.makeVideo(job.filePath));
    if (!ended) job.setStatus(VideoDownloadStatus.downloaded);
  };

  const merged = async () => {
    const files = getDesktop().files;
    const rules = currentPathRules();
    // Random names keep downloads that run at the same time out of each other's files.
    const work = rules.join(tempFolder(), crypto.randomUUID());
    // beside the target, so the rename stays on one volume
    const joined = rules.join(rules.dirname(job.filePath), `.${crypto.randomUUID()}.mp4`);
    await files.makeFolder(work, { recursive: true });
    try {
      const count = job.videoClips.length;
      // Dividers go by the place in the full list, so a dropped first clip leaves the next one
      // with 'both'.
      const dividers = mergedDividers(count);
      const parts: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const clip = job.videoClips[i];
        const projectVideo = projectVideoOf(clip);
        // Skipped without an error; its share of the bar is jumped over when the next clip
        // reports.
        if (!projectVideo) continue;
        const renderer = makeRenderer({
          videoClip: clip,
          projectVideo,
          liveMatchVideos,
          projectId: job.projectId,
          onProgress: (p) => job.onProgress(mergedClipProgress(i, p, count)),
          dividerType: dividers[i],
        });
        await renderer.init();
        checkpoint();
        const part = rules.join(work, `${crypto.randomUUID()}.mp4`);
        // Clips render one after another, so `parts` is in clip order, which is the order of the
        // join.
        await run(renderer.makeVideo(part));
        parts.push(part);
      }
      await run(concatVideos(parts, joined, (p) => job.onProgress(mergedJoinProgress(p))));
      checkpoint();
      await files.rename(joined, job.filePath);
      // Reported after the rename, so DOWNLOADED means that the file is at the target.
      job.setStatus(VideoDownloadStatus.downloaded);
    } finally {
      // After a successful rename this name no longer exists. Removal errors are swallowed so that
      // they cannot replace the render's own error.
      await files.remove(joined).catch(() => undefined);
      await files.remove(work, { recursive: true }).catch(() => undefined);
    }
  };

  const done = (async () => {
    try {
      if (job.videoClips.length === 1) await single(job.videoClips[0]);
      else await merged();
    } catch (error) {
      // The status goes out before the promise rejects, so a caller that sees the rejection
      // already has FAILED.
      if (!cancelled) job.setStatus(VideoDownloadStatus.failed);
      throw error;
    }
  })();
  return new CancellablePromise<void>(
    (resolve, reject) => done.then(resolve, reject),
    () => {
      // Set before the step is cancelled, so the rejection that follows is taken as a cancel and
      // not reported as FAILED.
      cancelled = true;
      step?.cancel();
    },
  );
}
