// The video pane toolbar's rules: which clips stand at the playhead per label, when the buttons are
// closed, and the clip that a fixed view or a note makes around the playhead. Pure.
import type { ProjectLabel, VideoClip } from '../../general/models';
import type { DocSnapshot } from '../../lib/cloud/types';

/** How far a clip made at the playhead reaches on each side of it. */
export const CLIP_AROUND_PLAYHEAD_MS = 5000;

export interface TargetVideoClip<D extends DocSnapshot<VideoClip> = DocSnapshot<VideoClip>> {
  doc: D;
  /** the clip's number minus 1 */
  index: number;
}

/** Custom-label id → the clips of that label at the playhead. */
export type TargetVideoClipMap<D extends DocSnapshot<VideoClip> = DocSnapshot<VideoClip>> = Record<
  string,
  TargetVideoClip<D>[]
>;

/**
 * The clips of each project label in the current project video whose range holds video time
 * `videoTime` (both ends included), in the store's order; labels without one have no entry.
 */
export function buildTargetVideoClipMap<D extends DocSnapshot<VideoClip>>(
  projectLabels: readonly Pick<ProjectLabel, 'customLabelRef'>[],
  clipDocs: readonly D[],
  currentProjectVideoId: string | null | undefined,
  videoTime: number,
  indexMap: Readonly<Record<string, number>>,
): TargetVideoClipMap<D> {
  const map: TargetVideoClipMap<D> = {};
  for (const { customLabelRef } of projectLabels) {
    const labelId = customLabelRef?.id;
    if (!labelId || map[labelId]) continue;
    const clips = clipDocs.filter((doc) => {
      const clip = doc.data();
      return (
        !!clip &&
        clip.customLabelRef?.id === labelId &&
        clip.projectVideoId === currentProjectVideoId &&
        clip.startTime <= videoTime &&
        videoTime <= clip.endTime
      );
    });
    if (clips.length > 0) map[labelId] = clips.map((doc) => ({ doc, index: indexMap[doc.id] ?? 0 }));
  }
  return map;
}

/** No buttons without labels, nor while any clip is being made. */
export function isBottomPopupButtonDisabled(
  projectLabelCount: number,
  makingClips: Readonly<Record<string, unknown>>,
): boolean {
  return projectLabelCount === 0 || Object.keys(makingClips).length > 0;
}

/**
 * The clip a fixed view or a note makes at project time `playhead` inside the label's empty
 * interval [a, b]: up to 5000 ms each side, 1 ms clear of the neighbouring clips (or from 0 when the
 * interval starts there). Project ms.
 */
export function clipAroundPlayhead(
  playhead: number,
  [a, b]: readonly [number, number],
): { startTime: number; endTime: number } {
  return {
    startTime: Math.max(playhead - CLIP_AROUND_PLAYHEAD_MS, a === 0 ? 0 : a + 1),
    endTime: Math.min(playhead + CLIP_AROUND_PLAYHEAD_MS, b - 1),
  };
}
