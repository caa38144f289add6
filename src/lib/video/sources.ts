// Which address plays a stored, local or live video.
import type { LocalVideo, ProjectVideo, Video } from '../../general/models';
import { getLiveCodingStreamingUrl } from '../../live-coding/lib/liveStreamingUrl';
import { getDesktop, getStartupRecord } from '../platform';
import { toMediaUrl, toRelayUrl } from '../platform/mediaUrl';
import { getStorageBaseUrl, MAIN_BUCKET } from '../storage';
import { getIsLive } from './videoKinds';

// Public reads of stored objects: this prefix, then the bucket and the object name.
function storagePublicPrefix(): string {
  return `${getStorageBaseUrl()}/`;
}

function encodeFullAddress(address: string): string {
  try {
    return encodeURI(address);
  } catch {
    // a lone surrogate cannot be written as UTF-8; such a key names no object anyway
    return address;
  }
}

/** An address that plays or downloads a stored object, given its key ("/match/1/video.mp4") or address. */
export function getStorageUrl(key: string, bucket: string = MAIN_BUCKET): string {
  if (key.startsWith('http')) return key;
  if (key.startsWith('gs://')) return storagePublicPrefix() + key.slice('gs://'.length);
  return encodeFullAddress(`${storagePublicPrefix()}${bucket}${key}`);
}

/**
 * A camera machine's plain-HTTP playlist as the page can load it. A page served over HTTPS (the hosted
 * interface in the desktop shell) may not read plain HTTP, so the shell's media responder relays the
 * playlist and its segments; a page served over plain HTTP reads the machine directly. Nothing to play
 * when the address cannot be relayed.
 */
export function reachableCameraAddress(
  address: string,
  pageProtocol = globalThis.location?.protocol,
): string {
  if (!address.startsWith('http:') || pageProtocol === undefined || pageProtocol === 'http:') return address;
  const record = getStartupRecord();
  if (!record) return address;
  try {
    return toRelayUrl(record.media, address);
  } catch {
    return '';
  }
}

/**
 * The address to play: a local file through the shell's media address, a live recording's playlist,
 * or the stored video's served stream or file. None when there is nothing to play.
 */
export function getVideoSrc(
  video?: Video | null,
  localVideo?: LocalVideo | null,
  isLocalNetworkConnected?: boolean,
): string | undefined {
  if (localVideo) {
    const record = getStartupRecord();
    return record && localVideo.path ? toMediaUrl(record.media, localVideo.path) : undefined;
  }
  if (!video) return undefined;
  if (getIsLive(video)) {
    return reachableCameraAddress(
      getLiveCodingStreamingUrl(video.cameraRecording, !!isLocalNetworkConnected),
    );
  }
  const key = [video.servingUrl, video.originalServingKey, video.originalFileKey].find(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  return getStorageUrl(key ?? '');
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return await getDesktop().files.exists(path);
  } catch {
    return false;
  }
}

/**
 * The local file to play for a slot, or none so that the stored video plays. A slot of a local file
 * keeps its file even when it was moved (the player then offers to relocate it); an offline copy of
 * a stored video is used only while it exists.
 */
export async function getTargetLocalVideo(
  projectVideo: ProjectVideo | null | undefined,
  offlineConverted: boolean | null | undefined,
  isUseServerVideoWhileConverting: boolean | null | undefined,
  isOnline: boolean,
): Promise<LocalVideo | undefined> {
  const localVideo = projectVideo?.localVideo;
  if (!localVideo) return undefined;
  if (!projectVideo.video && !projectVideo.matchVideo?.video) return localVideo;
  const candidate =
    offlineConverted || !isUseServerVideoWhileConverting || !isOnline ? localVideo : undefined;
  if (!candidate || !candidate.path) return undefined;
  return (await fileExists(candidate.path)) ? candidate : undefined;
}
