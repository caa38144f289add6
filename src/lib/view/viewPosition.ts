// Where the camera looks at one video time: the crop boxes (or the custom-view keys) before and after
// that time, blended by how far the time lies between them. Pure; downloads and the offline
// conversion frame their pictures with it too.
import type { CustomView, Point, ScoutingView } from '../../general/models';

export interface ViewPosition {
  /** the panorama point to look at */
  videoPoint: Point;
  /** the share of the panorama to fit */
  area: { width: number; height: number };
}

/** A crop box (corner and size) or a custom-view key (centre and size). */
export type ViewPositionEntry = ScoutingView | CustomView;

const DEFAULT_VIEW: ViewPosition = { videoPoint: { x: 0.5, y: 0.5 }, area: { width: 0.8, height: 0.8 } };

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
const numberOr0 = (value: unknown) => (typeof value === 'number' ? value : 0);

interface Corner {
  time: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

function cornerOf(entry: ViewPositionEntry): Corner {
  const record = entry as Partial<ScoutingView & CustomView>;
  const width = numberOr0(record.width);
  const height = numberOr0(record.height);
  // A crop box's corner is kept inside the panorama. A key keeps the centre it recorded: a framing
  // wider than the room on one side of its centre has its corner outside, and moving that corner in
  // would point the camera elsewhere than where it looked while recording.
  return {
    time: numberOr0('time' in record ? record.time : record.videoTime),
    x: 'x' in record ? clamp01(numberOr0(record.x)) : numberOr0(record.cx) - width / 2,
    y: 'y' in record ? clamp01(numberOr0(record.y)) : numberOr0(record.cy) - height / 2,
    width,
    height,
  };
}

/**
 * The view at `videoTime`: the last entry at or before it blended towards the next one; ahead of the
 * first entry the first two are carried backwards. Entries are expected in rising time; two
 * neighbours with one time give the earlier of them.
 */
export function getViewPosition(
  viewPositions: readonly ViewPositionEntry[],
  videoTime: number,
): ViewPosition {
  if (viewPositions.length === 0) {
    return { videoPoint: { ...DEFAULT_VIEW.videoPoint }, area: { ...DEFAULT_VIEW.area } };
  }
  const corners = viewPositions.map(cornerOf);
  let beforeIndex = 0;
  for (let index = 0; index < corners.length; index++) {
    if (corners[index].time <= videoTime) beforeIndex = index;
  }
  const before = corners[beforeIndex];
  const next = corners[Math.min(beforeIndex + 1, corners.length - 1)];
  const span = next.time - before.time;
  const ratio = next === before || span === 0 ? 0 : (videoTime - before.time) / span;
  const x = before.x + (next.x - before.x) * ratio;
  const y = before.y + (next.y - before.y) * ratio;
  const width = before.width + (next.width - before.width) * ratio;
  const height = before.height + (next.height - before.height) * ratio;
  return {
    videoPoint: { x: clamp01(x + width / 2), y: clamp01(y + height / 2) },
    area: { width: clamp01(width), height: clamp01(height) },
  };
}
