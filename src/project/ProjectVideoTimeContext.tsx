import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { advancePlayingClock, startPlayingClock, type ElementReading } from './lib/playingClock';
import { toSampledMilliseconds, VIDEO_TIME_SAMPLE_INTERVAL_MS } from './lib/videoTimeSample';
import { ProjectPlayControlContext } from './ProjectPlayControlContext';
import { ProjectVideoControlContext } from './ProjectVideoControlContext';

/** One published time with what the element's clock read with it. */
interface VideoTimeSample {
  time: number;
  /** milliseconds the element has spent playing, up to this reading */
  playedMs: number;
  /** seeks the element had begun by this reading; a new element counts as one */
  seeks: number;
}

function useProjectVideoTime() {
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { runEndChecks } = ProjectPlayControlContext.useContainer();

  // Readers that tell playback from a seek compare the step between two samples with the time the
  // element spent playing between their readings, and with its seeks: on a busy page the samples
  // come late and unevenly, and after a pause the wall time between them says nothing.
  const [sample, setSample] = useState<VideoTimeSample>(() => {
    const element = projectVideoElementRef.current;
    return { time: element ? toSampledMilliseconds(element.currentTime) : 0, playedMs: 0, seeks: 0 };
  });
  const publishedRef = useRef(sample);

  // Polled rather than taken from the element's time events: the players swap elements, and the
  // readers want a steady 30 updates a second while playing and none while the time stands still.
  // The state is set only when the time changed: an update that returns the old state is still
  // queued by React, and 30 a second of them held while nothing draws is memory that grows.
  useEffect(() => {
    let watched: HTMLVideoElement | null = null;
    let seeks = publishedRef.current.seeks;
    const onSeeking = () => {
      seeks += 1;
    };
    const read = (element: HTMLVideoElement): ElementReading => ({
      at: performance.now(),
      playing: !element.paused && !element.seeking,
      seeks,
    });
    let clock = startPlayingClock({ at: performance.now(), playing: false, seeks });
    const timer = setInterval(() => {
      const element = projectVideoElementRef.current;
      if (!element) return;
      if (element !== watched) {
        watched?.removeEventListener('seeking', onSeeking);
        element.addEventListener('seeking', onSeeking);
        // another element's time is no step of playback
        if (watched) seeks += 1;
        watched = element;
        clock = { ...clock, playing: false };
      }
      clock = advancePlayingClock(clock, read(element));
      const time = toSampledMilliseconds(element.currentTime);
      if (time === publishedRef.current.time) return;
      publishedRef.current = { time, playedMs: clock.playedMs, seeks: clock.seeks };
      setSample(publishedRef.current);
    }, VIDEO_TIME_SAMPLE_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      watched?.removeEventListener('seeking', onSeeking);
    };
  }, [projectVideoElementRef]);

  const runEndChecksRef = useRef(runEndChecks);
  useLayoutEffect(() => {
    runEndChecksRef.current = runEndChecks;
  }, [runEndChecks]);

  const currentVideoTime = sample.time;
  // A passive effect of the provider runs once the readers below have taken the new time, so the
  // end checks, which may seek, come after them.
  const checkedTimeRef = useRef(currentVideoTime);
  useEffect(() => {
    if (checkedTimeRef.current === currentVideoTime) return;
    checkedTimeRef.current = currentVideoTime;
    runEndChecksRef.current(currentVideoTime);
  }, [currentVideoTime]);

  return useMemo(
    () => ({
      currentVideoTime,
      currentVideoTimePlayedMs: sample.playedMs,
      currentVideoTimeSeeks: sample.seeks,
    }),
    [currentVideoTime, sample.playedMs, sample.seeks],
  );
}

export type ProjectVideoTimeContextValue = ReturnType<typeof useProjectVideoTime>;

/** The player's clock: the element's time in milliseconds of video time, sampled 30 times a second. */
export const ProjectVideoTimeContext = createContainer(useProjectVideoTime, 'ProjectVideoTimeContext');
