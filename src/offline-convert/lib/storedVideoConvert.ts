// The offline copy of a project of stored videos: every distinct video copied (not re-encoded) into
// an MP4 file where the user chooses, the match files and crop boxes in the project's offline folder,
// and each copy recorded in the project document. Nothing of an earlier copy is lost on a failure:
// the folder is built beside the old one and replaces it only once the document names the copies,
// and each copy is written under a temporary name that becomes the chosen one only when complete.
import sanitize from 'sanitize-filename';
import { configs } from '../../general/configs';
import type { LocalVideo, Match, Project, ProjectVideo, Video } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';
import { CancellablePromise } from '../../lib/ffmpeg/CancellablePromise';
import { ADDRESS_PROTOCOL_WHITELIST, classifySource } from '../../lib/ffmpeg/commandLines';
import { MediaJob, removeQuietly } from '../../lib/ffmpeg/runner';
import { probeMedia } from '../../lib/ffmpeg/videoMeta';
import { durationMsOf } from '../../lib/ffmpeg/videoMeta';
import { currentPathRules } from '../../lib/file/platformPaths';
import { updateDoc } from '../../lib/firestore';
import { getDesktop } from '../../lib/platform';
import { getStorageUrl } from '../../lib/video/sources';
import { ConversionCropBoxes, cropBoxWindows, writeCropBoxWindow } from './cropBoxWindows';
import { saveMatchInfo } from './matchFiles';
import { OfflineConvertDismissed, type OfflineConvertRunControls } from './offlineConvertRuns';
import { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './offlineConvertItem';
import { defaultProjectPath, getCropBoxPath, getProjectPath, idFolderName } from './projectPaths';

export const HLS_DOWNLOAD_URL_PATH = '/videos/download/hls-download-url';
const COPY_SHARE = 0.95;
const CROP_BOX_SHARE = 0.05;
const STAGING_SUFFIX = '.converting';
const REPLACED_SUFFIX = '.replaced';

/** What a conversion reaches outside itself; the defaults are the running editor's. */
export interface StoredConvertPorts {
  saveDialog(defaultPath: string): Promise<string | null>;
  /** the video cloud function's answer for a storage key, as it came */
  hlsDownloadUrl(storageKey: string): Promise<unknown>;
  probeDurationMs(src: string, job: MediaJob): Promise<number>;
  /** ffmpeg's copy of the source's streams into `output`, with its percentage done */
  copy(
    src: string,
    output: string,
    durationMs: number,
    job: MediaJob,
    onPercent: (percent: number) => void,
  ): Promise<void>;
  saveMatchInfo(projectId: string, match: Match): Promise<void>;
  writeCropBoxWindow(match: Match, video: Video, folder: string, start: number, end: number): Promise<void>;
  updateProject(projectDoc: DocSnapshot<Project>, fields: Partial<Project>): Promise<void>;
}

/** The arguments of the copy: the video copied as it is, the output overwritten. */
export function copyArgs(src: string, output: string): string[] {
  if (classifySource(src).kind !== 'address') throw new Error('A stored video is read from its address');
  return [
    '-hide_banner',
    '-y',
    '-protocol_whitelist',
    ADDRESS_PROTOCOL_WHITELIST,
    '-i',
    src,
    '-c:v',
    'copy',
    output,
  ];
}

const defaultPorts: StoredConvertPorts = {
  saveDialog: (defaultPath) => getDesktop().dialogs.save({ defaultPath }),
  hlsDownloadUrl: async (storageKey) => {
    const url = new URL(`${configs.videoCloudFunctionBaseUrl}${HLS_DOWNLOAD_URL_PATH}`);
    url.searchParams.set('storageKey', storageKey);
    // a plain request: the function needs no account token
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`The video cloud function answered ${response.status}`);
    return response.json();
  },
  probeDurationMs: async (src, job) => durationMsOf((await probeMedia(src, job)).format),
  copy: async (src, output, durationMs, job, onPercent) => {
    job.outputs = () => [output];
    await job.ffmpeg(copyArgs(src, output), durationMs, onPercent);
  },
  saveMatchInfo,
  writeCropBoxWindow: (match, video, folder, start, end) =>
    writeCropBoxWindow(new ConversionCropBoxes(match.id, video), folder, start, end),
  updateProject: (projectDoc, fields) => updateDoc(projectDoc.ref, fields),
};

/** The cloud function's download address, taken only when it is an http(s) address. */
export function downloadUrlOf(answer: unknown): string {
  const url = (answer as { data?: { url?: unknown } } | null)?.data?.url;
  if (typeof url !== 'string') throw new Error('The video cloud function named no address');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('The video cloud function named no valid address');
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`A stored video is read over http(s), not ${parsed.protocol}`);
  }
  return url;
}

function videoOf(projectVideo: ProjectVideo): Video | undefined {
  return projectVideo.video ?? projectVideo.matchVideo?.video;
}

export interface ConvertTarget {
  video: Video;
  /** the name offered in the save dialog */
  fileName: string;
  defaultPath: string;
}

/**
 * One target per distinct video, in the order of the first project video showing it; a kept project
 * video without a video has no target but uses up its number.
 */
export function convertTargets(project: Project): ConvertTarget[] {
  const seen = new Set<number | undefined>();
  const kept: (Video | undefined)[] = [];
  for (const projectVideo of project.projectVideos ?? []) {
    const video = videoOf(projectVideo);
    if (seen.has(video?.id)) continue;
    seen.add(video?.id);
    kept.push(video);
  }
  const targets: ConvertTarget[] = [];
  kept.forEach((video, index) => {
    if (!video) return;
    const fileName = sanitize(`${project.name}-${video.title ?? 'null'}-${index}.mp4`);
    targets.push({ video, fileName, defaultPath: `~/${fileName}` });
  });
  return targets;
}

/** A name beside `path` that no earlier copy uses; it keeps ".mp4", from which ffmpeg takes the format. */
function temporaryPathBeside(path: string): string {
  const rules = currentPathRules();
  return rules.join(rules.dirname(path), `.${rules.basename(path)}.${crypto.randomUUID()}.mp4`);
}

class Cancelled extends Error {}

async function replaceFolder(staging: string, target: string): Promise<void> {
  const files = getDesktop().files;
  const replaced = `${target}${REPLACED_SUFFIX}`;
  await removeQuietly(replaced, true);
  const hadOld = await files.exists(target);
  if (hadOld) await files.rename(target, replaced);
  await files.rename(staging, target);
  if (hadOld) await removeQuietly(replaced, true);
}

/** `convertToOfflineProject`: one run of the queue for an item without `isLiveConverting`. */
export function createStoredVideoConversion(overrides: Partial<StoredConvertPorts> = {}) {
  const ports: StoredConvertPorts = { ...defaultPorts, ...overrides };
  return async function convertToOfflineProject(
    item: ProjectOfflineConvertItem,
    controls: OfflineConvertRunControls,
  ): Promise<void> {
    const projectDoc = item.projectDoc;
    const project = projectDoc.data();
    if (!project) throw new Error('The project document is gone');
    const projectId = projectDoc.id;
    const stagingId = `${projectId}${STAGING_SUFFIX}`;
    const job = new MediaJob();
    let cancelled = false;
    const stillQueued = () => {
      if (cancelled || controls.currentStatus() === null) {
        cancelled = true;
        throw new Cancelled();
      }
    };
    const copyPromise = (run: () => Promise<void>) =>
      new CancellablePromise<void>(
        (resolve, reject) => {
          run().then(resolve, reject);
        },
        () => {
          cancelled = true;
          job.cancel();
        },
      );
    controls.updateItem({ status: ProjectOfflineConvertItemStatus.progress });

    const targets = convertTargets(project);
    // Every dialog first: a dismissed one ends the job before anything is copied or written.
    const paths = await Promise.all(targets.map((target) => ports.saveDialog(target.defaultPath)));
    if (paths.some((path) => !path)) throw new OfflineConvertDismissed();
    stillQueued();

    const files = getDesktop().files;
    const staging = getProjectPath(stagingId);
    const partials: string[] = [];
    try {
      await removeQuietly(staging, true);
      await files.makeFolder(staging, { recursive: true });
      const match = project.schedule?.match;
      if (match) await ports.saveMatchInfo(stagingId, match);
      stillQueued();

      const share = 1 / Math.max(targets.length, 1);
      let reached = 0;
      const finished: { video: Video; path: string; name: string }[] = [];
      for (const [index, target] of targets.entries()) {
        const video = target.video;
        const src = video.originalFileKey
          ? getStorageUrl(video.originalFileKey)
          : downloadUrlOf(await ports.hlsDownloadUrl(video.originalServingKey ?? ''));
        stillQueued();
        const durationMs = await ports.probeDurationMs(src, job);
        stillQueued();
        if (match) {
          const folder = currentPathRules().join(getCropBoxPath(stagingId), idFolderName(video.id));
          await files.makeFolder(folder, { recursive: true });
          for (const window of cropBoxWindows(durationMs)) {
            stillQueued();
            await ports.writeCropBoxWindow(match, video, folder, window.start, window.end);
          }
          reached += CROP_BOX_SHARE * share;
          controls.updateItem({ progress: reached });
        }
        stillQueued();
        const chosen = paths[index] as string;
        const partial = temporaryPathBeside(chosen);
        partials.push(partial);
        const before = reached;
        const promise = copyPromise(() =>
          ports.copy(src, partial, durationMs, job, (percent) => {
            const value = (percent / 100) * share * COPY_SHARE;
            if (Number.isFinite(value))
              controls.updateItem({ progress: before + Math.min(value, share * COPY_SHARE) });
          }),
        );
        controls.updateItem({ promise });
        await promise;
        stillQueued();
        await files.rename(partial, chosen);
        reached = before + COPY_SHARE * share;
        controls.updateItem({ progress: reached });
        finished.push({ video, path: chosen, name: target.fileName });
      }

      const localVideos = new Map<number, LocalVideo>();
      for (const copy of finished) {
        stillQueued();
        const duration = await ports.probeDurationMs(copy.path, job);
        localVideos.set(copy.video.id, { name: copy.name, path: copy.path, type: 'video/mp4', duration });
      }
      const projectVideos = project.projectVideos.map((projectVideo) => {
        const id = videoOf(projectVideo)?.id;
        const localVideo = id === undefined ? undefined : localVideos.get(id);
        return localVideo ? { ...projectVideo, localVideo } : projectVideo;
      });
      stillQueued();
      await ports.updateProject(projectDoc, { projectVideos, offlineConverted: true });
      // The document names the copies now; the folder built for them replaces the old one.
      await files.makeFolder(defaultProjectPath(), { recursive: true });
      await replaceFolder(staging, getProjectPath(projectId));
    } catch (error) {
      await removeQuietly(staging, true);
      for (const partial of partials) await removeQuietly(partial);
      if (error instanceof Cancelled) return;
      throw error;
    }
  };
}

export const convertToOfflineProject = createStoredVideoConversion();
