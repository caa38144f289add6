// Auto view and custom view: at every sampled video time the panoramic camera is pointed at the crop
// box of that time (auto view) or at the playing clip's own recorded framing (custom view).
import { useEffect, useMemo, useRef } from 'react';
import type { CustomView, Video } from '../general/models';
import { getViewPosition } from '../lib/view/viewPosition';
import { getIsLive } from '../lib/video';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { liveTimeShift } from './lib/scoutingFeed';
import { ScoutingFeedDataProvider } from './ScoutingFeedDataProvider';
import type { TripodCamera } from './TripodCamera';

/** What the view needs of the camera. */
export type ViewedCamera = Pick<TripodCamera, 'lookAtVideoPoint' | 'setFovFromArea'>;

/** What the view needs of a provider. */
export type ViewProvider = Pick<
  ScoutingFeedDataProvider,
  | 'scoutingViewPositions'
  | 'updateScoutingViewPosition'
  | 'video'
  | 'SCOUTING_FEED_BUFFER'
  | 'LIVE_SCOUTING_FEED_BUFFER'
>;

export interface ViewState {
  camera: ViewedCamera | null | undefined;
  provider: ViewProvider | null | undefined;
  customKeys: readonly CustomView[];
  isAutoView: boolean;
  isCustomView: boolean;
  currentVideoTime: number;
  isLive: boolean;
  isLocalNetworkConnected: boolean;
}

const ignoreFailure = () => undefined;

/**
 * One step of the view. A live video's crop boxes are timed as the camera machine times them, so the
 * reload test and the lookup shift the video time by its cut start as the request does.
 */
export function applyView(state: ViewState): void {
  const { camera, provider } = state;
  if (!camera) return;
  if (state.isAutoView && provider) {
    const boxes = provider.scoutingViewPositions;
    const time = state.currentVideoTime + liveTimeShift(provider.video, state.isLive);
    const loadedStart = boxes.length > 0 ? boxes[0].videoTime : 0;
    const loadedEnd = boxes.length > 0 ? boxes[boxes.length - 1].videoTime : 0;
    const buffer = state.isLive ? provider.LIVE_SCOUTING_FEED_BUFFER : provider.SCOUTING_FEED_BUFFER;
    if (time < loadedStart || loadedEnd - time <= buffer) {
      // Not waited for: the boxes serve from a later tick; a failure asks again when next due.
      provider
        .updateScoutingViewPosition(state.currentVideoTime, undefined, state.isLocalNetworkConnected)
        .catch(ignoreFailure);
    }
    const position = getViewPosition(provider.scoutingViewPositions, time);
    camera.lookAtVideoPoint(position.videoPoint);
    camera.setFovFromArea(position.area);
    return;
  }
  if (state.isCustomView) {
    const position = getViewPosition(state.customKeys, state.currentVideoTime);
    camera.lookAtVideoPoint(position.videoPoint);
    camera.setFovFromArea(position.area);
  }
}

const NO_KEYS: readonly CustomView[] = Object.freeze([]);

/** Mounted by the panoramic player with its camera; draws nothing. */
export function VrVideoPlayerViewController({ camera }: { camera: ViewedCamera | null | undefined }) {
  const { currentProjectVideo, project, projectDoc } = ProjectContext.useContainer();
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { isLocalNetworkConnected } = ProjectVideoControlContext.useContainer();
  const { isAutoView, isCustomView } = ProjectVideoViewControlContext.useContainer();
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();

  const video: Video | undefined = currentProjectVideo?.matchVideo?.video ?? currentProjectVideo?.video;
  const matchId = project?.schedule?.match?.id;
  const projectId = projectDoc?.id;

  // A new provider only for another match or video; when either is missing the last one stays.
  const providerRef = useRef<{ key: string; provider: ScoutingFeedDataProvider } | null>(null);
  if (video && matchId != null) {
    const key = JSON.stringify([matchId, video.id, projectId ?? null]);
    if (providerRef.current?.key !== key) {
      providerRef.current = { key, provider: new ScoutingFeedDataProvider(matchId, video, projectId) };
    }
  }
  const provider = providerRef.current?.provider ?? null;

  const clipData = currentPlayingClipInfo?.videoClipDoc?.data();
  const customKeys = useMemo(
    () => (Array.isArray(clipData?.customView) ? clipData.customView : NO_KEYS),
    [clipData?.customView],
  );
  // The keys are read when the time moves; a new clip alone does not move the camera.
  const customKeysRef = useRef(customKeys);
  customKeysRef.current = customKeys;
  const isLive = getIsLive(video);

  useEffect(() => {
    applyView({
      camera,
      provider,
      customKeys: customKeysRef.current,
      isAutoView,
      isCustomView,
      currentVideoTime,
      isLive,
      isLocalNetworkConnected,
    });
  }, [currentVideoTime, isAutoView, isCustomView, camera, provider, isLocalNetworkConnected, isLive]);

  return null;
}
