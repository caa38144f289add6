// What the timeline's control bar and its indicators show and when: the texts of the value panels,
// which view switch is open to the pointer, when the move-to-live button shows, and where the markers
// stand on the track. Pure functions; the components read the containers.
import type { PlaylistFile } from '../../lib/hls/playlist';
import type { VideoResolution } from '../../project/ProjectVideoControlContext';

const ORIGINAL: VideoResolution = 'original';

/** "x 1.5" */
export function playbackRateText(rate: number): string {
  return `x ${rate}`;
}

/** "720p", or the word for the stream as it comes */
export function resolutionText(resolution: VideoResolution): string {
  return resolution === ORIGINAL ? 'original' : `${resolution}p`;
}

/** The whole percent of a volume from 0 to 1: "35%". */
export function volumeText(volume: number): string {
  // A volume reached in steps of 0.1 carries float noise (0.7 - 0.1 is 0.6000000000000001, 0.29 × 100
  // is 28.999999999999996); it is read to the thousandth of a percent before the fraction is dropped.
  const percent = Math.trunc(Math.round(volume * 100_000) / 1000);
  return `${percent}%`;
}

/** The part of the play-queue entry the view switches depend on. */
export interface PlayingClipState {
  hasCustomView: boolean;
  isScreenRecording: boolean;
  isEditingFixedView: boolean;
}

/** Auto view can be switched unless it is unavailable here or the playing clip's view is being recorded. */
export function isAutoViewSwitchDisabled(
  isAutoViewEnabled: boolean,
  playing: PlayingClipState | null,
): boolean {
  return !isAutoViewEnabled || Boolean(playing && (playing.isScreenRecording || playing.isEditingFixedView));
}

/** Custom view can be switched only while a clip with a camera path plays, and is not being recorded. */
export function isCustomViewSwitchDisabled(playing: PlayingClipState | null): boolean {
  return !playing || !playing.hasCustomView || playing.isScreenRecording || playing.isEditingFixedView;
}

/** How far behind its live edge a live video must be for the move-to-live button to show, in ms. */
export const LIVE_BEHIND_THRESHOLD_MS = 30_000;
/** The move to live lands this far before the live edge, in ms. */
export const LIVE_EDGE_MARGIN_MS = 4_000;

export interface LiveState {
  hasProjectVideo: boolean;
  videoLoaded: boolean;
  /** the measured live duration in ms, undefined when none was measured */
  liveDuration: number | undefined;
  currentVideoTime: number;
}

/** Whether the move-to-live button shows; when nothing can be judged it keeps its last state. */
export function nextJumpToLiveVisible(previous: boolean, state: LiveState): boolean {
  const { hasProjectVideo, videoLoaded, liveDuration, currentVideoTime } = state;
  if (!hasProjectVideo || !videoLoaded || liveDuration === undefined || liveDuration === 0) return previous;
  return currentVideoTime < liveDuration - LIVE_BEHIND_THRESHOLD_MS;
}

/** The ms a mirrored playlist holds: the sum of its segments. */
export function mirroredDuration(files: readonly Pick<PlaylistFile, 'duration'>[]): number {
  return files.reduce((sum, file) => sum + (Number.isFinite(file.duration) ? file.duration : 0), 0);
}

/** Whether the live-conversion marker reads a mirrored playlist from disk when no queue item is live. */
export function readsMirroredPlaylist(options: {
  offlineConverted: boolean;
  projectVideoCount: number;
  localVideoPath: string | undefined;
}): boolean {
  return (
    !options.offlineConverted &&
    options.projectVideoCount === 1 &&
    typeof options.localVideoPath === 'string' &&
    options.localVideoPath.endsWith('.m3u8')
  );
}

/** A project time's x on the track, for markers: the total counts as 1 while the project has no length. */
export function markerPosition(projectTime: number, totalDuration: number, trackWidth: number): number {
  return (projectTime / (totalDuration || 1)) * trackWidth;
}
