// The parameters of a server render, built per clip, and the rules other sharing features share:
// which match video a clip belongs to, which clips may not be downloaded, and the snake-case form of
// the stored parameter file.
import type {
  CustomView,
  MatchVideo,
  ProjectVideo,
  Recording,
  Video,
  VideoClip,
  ViewParameters,
} from '../../general/models';
import type { Shape } from '../../drawing/drawing-types';
import { convertFov, degree } from '../../lib/geometry';
import { getCalculatedViewParameters } from '../../lib/tamber/transform';
import type { DownloadDrawing, DownloadParams, DownloadTextDrawing, DownloadViewInfo } from '../types';

/** Every note's picture is this large, on flat and panoramic videos alike. */
export const NOTE_IMAGE_WIDTH = 4096;
export const NOTE_IMAGE_HEIGHT = 2048;
/** Auto-view videos are made at least this high. */
const MIN_AUTO_VIEW_HEIGHT = 1080;
const TEXT_SHAPE = 'TEXT';

/** The stored video a project video plays: its own, else its match video's. */
export function targetVideoOf(projectVideo: ProjectVideo | null | undefined): Video | undefined {
  return projectVideo?.video ?? projectVideo?.matchVideo?.video ?? undefined;
}

/** A panoramic camera recording, shown through the virtual camera unless it asks to be shown flat. */
function isPanoramic(video: Video | undefined): boolean {
  return !!video?.cameraRecordingId && !video.usePanoramicVideo;
}

/**
 * The match video a clip starting at `startTime` belongs to: the project video's own, else the live
 * match video with the largest `padding` not after the start; nothing without either.
 */
export function setLibraryMatchVideoId(
  startTime: number | null | undefined,
  projectVideo: ProjectVideo | null | undefined,
  liveMatchVideos?: readonly MatchVideo[] | null,
): number | undefined {
  if (projectVideo?.matchVideo) return projectVideo.matchVideo.id;
  if (!liveMatchVideos || liveMatchVideos.length === 0) return undefined;
  const start = startTime ?? 0;
  let best: MatchVideo | undefined;
  for (const matchVideo of liveMatchVideos) {
    if (matchVideo.padding <= start && (!best || matchVideo.padding > best.padding)) best = matchVideo;
  }
  return best?.id;
}

/**
 * Downloads need a camera path: a panoramic clip without a custom view is refused outside match
 * projects, where no auto view can stand in for it.
 */
export function isDisableDownload(
  projectVideo: ProjectVideo | null | undefined,
  hasCustomView: boolean,
  isMatchProject: boolean,
): boolean {
  return !isMatchProject && isPanoramic(targetVideoOf(projectVideo)) && !hasCustomView;
}

/** "downloadType" → "download_type", "videoURL" → "video_url", "x" → "x". */
export function toSnakeCase(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/[\s-]+/g, '_')
    .toLowerCase();
}

/** A deep copy in which every object key is in snake case; lists element by element. */
export function keysToSnakeCase(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(keysToSnakeCase);
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    copy[toSnakeCase(key)] = keysToSnakeCase(entry);
  }
  return copy;
}

/** What building the parameters needs from outside: probes and pictures. */
export interface DownloadParamsTools {
  /** width and height of a stored object's first video stream */
  probeSize(key: string): Promise<{ width: number; height: number }>;
  /** the note's non-text shapes on a 4096 × 2048 canvas, as a PNG data URL */
  noteImage(shapes: readonly Shape[]): string;
  /** a text label's box as it would look on a video `videoHeight` high, or null when none can be drawn */
  textImage(shape: Shape, videoHeight: number): { width: number; height: number; imageData: string } | null;
}

function viewParametersOf(
  recording: Recording | null | undefined,
): Pick<ViewParameters, 'phiLength' | 'thetaLength'> {
  if (!recording) return { phiLength: 0, thetaLength: 0 };
  return getCalculatedViewParameters(
    recording as unknown as Parameters<typeof getCalculatedViewParameters>[0],
  );
}

/** The height text labels are sized for: the auto-view video's on panoramas, the frame's on flat videos. */
async function referenceHeight(
  video: Video,
  flatHeight: number,
  tools: DownloadParamsTools,
): Promise<number> {
  if (!isPanoramic(video)) return flatHeight;
  const autoViewKey = video.scoutingviewServingKey || video.scoutingviewVideoFileKey;
  if (autoViewKey) return (await tools.probeSize(autoViewKey)).height;
  return Math.max(video.cameraRecording?.parameter?.videoHeight ?? 0, MIN_AUTO_VIEW_HEIGHT);
}

/** The camera keys of a panoramic clip, each with the field of view that shows the key's whole box. */
export function viewInfoOf(
  customView: readonly CustomView[] | null | undefined,
  angles: Pick<ViewParameters, 'phiLength' | 'thetaLength'>,
): DownloadViewInfo[] {
  return (customView ?? []).map((key) => {
    const fovByWidth = convertFov(Math.abs(angles.phiLength * key.width), 16, 9);
    const fovByHeight = angles.thetaLength * key.height;
    return { videoTime: key.time, x: key.cx, y: key.cy, fov: degree(Math.max(fovByWidth, fovByHeight)) };
  });
}

/** A label's size as a share of the frame (flat) or of the panorama's angles (panoramic). */
export function textShare(
  label: { width: number; height: number },
  panoramic: boolean,
  frame: { width: number; height: number },
  referenceHeightPx: number,
  angles: Pick<ViewParameters, 'phiLength' | 'thetaLength'>,
): { width: number; height: number } {
  if (!panoramic) return { width: label.width / frame.width, height: label.height / frame.height };
  const a = (angles.thetaLength * label.height) / referenceHeightPx;
  const b = convertFov(a, label.height, label.width);
  return { width: b / Math.abs(angles.phiLength), height: a / Math.abs(angles.thetaLength) };
}

/**
 * One clip's server parameters, or nothing when the project video holds no stored video. Probes the
 * flat video's frame size (and a panorama's auto-view height) and draws one picture per note.
 */
export async function makeDownloadParams(
  clip: VideoClip,
  projectVideo: ProjectVideo,
  liveMatchVideos: readonly MatchVideo[] | null | undefined,
  tools: DownloadParamsTools,
): Promise<DownloadParams | undefined> {
  const video = targetVideoOf(projectVideo);
  if (!video) return undefined;
  const panoramic = isPanoramic(video);
  const angles = video.cameraRecording
    ? viewParametersOf(video.cameraRecording)
    : { phiLength: 0, thetaLength: 0 };
  let frame = { width: 0, height: 0 };
  if (!panoramic) {
    const key = video.originalFileKey || video.originalServingKey;
    if (!key) throw new Error('The video has no stored file to measure');
    frame = await tools.probeSize(key);
  }
  const refHeight = await referenceHeight(video, frame.height, tools);

  const drawings: DownloadDrawing[] = (clip.feedbackNotes ?? []).map((note) => {
    const shapes = note.shapes ?? [];
    const texts: DownloadTextDrawing[] = [];
    for (const shape of shapes) {
      if (shape.type !== TEXT_SHAPE) continue;
      const label = tools.textImage(shape, refHeight);
      if (!label) continue;
      const share = textShare(label, panoramic, frame, refHeight, angles);
      texts.push({ x: shape.x ?? 0, y: shape.y ?? 0, ...share, imageData: label.imageData });
    }
    return {
      videoTime: note.startTime,
      imageData: tools.noteImage(shapes.filter((shape) => shape.type !== TEXT_SHAPE)),
      texts,
    };
  });

  const params: DownloadParams = {
    downloadType: 'editor_clip',
    startTime: clip.startTime,
    duration: clip.endTime - clip.startTime,
    videoId: video.id,
    viewInfo: panoramic ? viewInfoOf(clip.customView, angles) : [],
    drawings,
  };
  const matchVideoId = setLibraryMatchVideoId(clip.startTime, projectVideo, liveMatchVideos);
  if (matchVideoId !== undefined) params.matchVideoId = matchVideoId;
  return params;
}
