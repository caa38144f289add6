// The crop boxes a conversion stores in the offline folder, one file per window of the video.
import type { ScoutingView, Video } from '../../general/models';
import { httpRequest } from '../../lib/http';
import { getDesktop } from '../../lib/platform';
import { currentPathRules } from '../../lib/file/platformPaths';
import { CROP_BOXES_PATH, ScoutingFeedDataProvider } from '../../video-player/ScoutingFeedDataProvider';
import {
  cropBoxesFromRows,
  cropBoxFileName,
  SCOUTING_VIEW_TIME_INTERVAL,
} from '../../video-player/lib/scoutingFeed';

export interface CropBoxWindow {
  start: number;
  end: number;
}

/**
 * Consecutive windows of `SCOUTING_VIEW_TIME_INTERVAL` from 0, as long as a window's start is not
 * past the duration: a video exactly two windows long gets a third that starts at its end.
 */
export function cropBoxWindows(durationMs: number): CropBoxWindow[] {
  if (!Number.isFinite(durationMs) || durationMs < 0) throw new Error(`Not a duration: ${durationMs}`);
  const windows: CropBoxWindow[] = [];
  for (let start = 0; start <= durationMs; start += SCOUTING_VIEW_TIME_INTERVAL) {
    windows.push({ start, end: start + SCOUTING_VIEW_TIME_INTERVAL });
  }
  return windows;
}

/**
 * A provider for a conversion: no project id (it reads no offline files), and one that tells whether
 * its last load succeeded. The provider keeps its previous list when the Orvel API fails; a file
 * written from that list would store another window's boxes as this one's.
 */
export class ConversionCropBoxes {
  readonly provider: ScoutingFeedDataProvider;
  private loaded = false;

  constructor(matchId: number, video: Video) {
    this.provider = new ScoutingFeedDataProvider(matchId, video, null, {
      getCropBoxes: async (params) => {
        const data = await httpRequest.get(CROP_BOXES_PATH, { params });
        this.loaded = cropBoxesFromRows(data) !== null;
        return data;
      },
      // an answer the provider cannot read makes the load reject by itself
      cameraRequest: async (request) => {
        const answer = await getDesktop().camera.request(request);
        this.loaded = true;
        return answer;
      },
    });
  }

  /** Loads the window; rejects when nothing was loaded for it. */
  async load(start: number, end: number, isLocalNetworkConnected = false): Promise<ScoutingView[]> {
    this.loaded = false;
    await this.provider.updateScoutingViewPosition(start, end, isLocalNetworkConnected);
    // the provider keeps its last list when it skips or fails a load
    if (!this.loaded) throw new Error('The crop boxes could not be loaded');
    return this.provider.scoutingViewPositions;
  }
}

/** Loads one window and writes it as "{start}_{end}.json" in the folder, only after a good load. */
export async function writeCropBoxWindow(
  boxes: ConversionCropBoxes,
  folder: string,
  start: number,
  end: number,
  isLocalNetworkConnected = false,
): Promise<void> {
  const list = await boxes.load(start, end, isLocalNetworkConnected);
  const path = currentPathRules().join(folder, cropBoxFileName({ start, end }));
  await getDesktop().files.writeText(path, JSON.stringify(list), { atomic: true });
}
