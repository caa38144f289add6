// What the panoramic player adds over the view from the project: the auto and custom view, and the
// recording display while a custom view is being made.
import type { RefObject } from 'react';
import type { Mesh } from 'three';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectTimelineContext } from '../timeline/ProjectTimelineContext';
import { CustomViewRecordingDisplay } from './CustomViewRecordingDisplay';
import type { TripodCamera } from './TripodCamera';
import { VrVideoPlayerViewController } from './VrVideoPlayerViewController';

export function VrVideoPlayerViewLayers({
  camera,
  meshRef,
}: {
  camera: TripodCamera | null;
  meshRef: RefObject<Mesh | null>;
}) {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  const { currentMakingVideoClips } = ProjectTimelineContext.useContainer();
  const makingClip =
    Object.values(currentMakingVideoClips).find((clip) => clip.isScreenRecording) ?? null;
  const recording =
    !!currentPlayingClipInfo?.isScreenRecording || !!currentPlayingClipInfo?.isEditingFixedView || !!makingClip;
  return (
    <>
      <VrVideoPlayerViewController camera={camera} />
      {recording && (
        <CustomViewRecordingDisplay
          camera={camera}
          meshRef={meshRef}
          currentCustomViewMakingVideoClip={makingClip}
        />
      )}
    </>
  );
}
