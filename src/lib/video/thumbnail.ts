import { configs } from '../../general/configs';

export interface VideoThumbnailRequest {
  videoId: number | string;
  /** a match event's id; when set, the picture shows that event */
  eventNodeId?: number | null;
  /** CSS pixels */
  height?: number;
  /** milliseconds of video time */
  time?: number;
}

function devicePixelRatio(): number {
  const ratio = typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The image service's address of a picture of the video (or the event) sharp at the screen's density. */
export function getVideoThumbnail({
  videoId,
  eventNodeId,
  height = 120,
  time = 0,
}: VideoThumbnailRequest): string {
  const base = `${configs.cdnUrl}/api/images/thumbnails`;
  const pixelHeight = Math.round(height * devicePixelRatio());
  if (eventNodeId) return `${base}/player-nodes/${eventNodeId}?height=${pixelHeight}`;
  return `${base}/videos/${videoId}?height=${pixelHeight}&time=${time}`;
}
