import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { toSampledMilliseconds, VIDEO_TIME_SAMPLE_INTERVAL_MS } from './lib/videoTimeSample';
import { ProjectPlayControlContext } from './ProjectPlayControlContext';
import { ProjectVideoControlContext } from './ProjectVideoControlContext';

function useProjectVideoTime() {
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { runEndChecks } = ProjectPlayControlContext.useContainer();

  // Each sample with the moment the element first read so. Readers that tell playback from a seek
  // compare the step between two samples with the time between these readings: on a busy page the
  // renders that carry the samples come late and unevenly, the readings do not.
  const [sample, setSample] = useState(() => {
    const element = projectVideoElementRef.current;
    return { time: element ? toSampledMilliseconds(element.currentTime) : 0, at: performance.now() };
  });
  const currentVideoTime = sample.time;
  const currentVideoTimeSampledAt = sample.at;

  // Polled rather than taken from the element's time events: the players swap elements, and the
  // readers want a steady 30 updates a second while playing and none while the time stands still
  // (an equal sample leaves the state as it is, so nothing is drawn again).
  useEffect(() => {
    const timer = setInterval(() => {
      const element = projectVideoElementRef.current;
      if (!element) return;
      const time = toSampledMilliseconds(element.currentTime);
      const at = performance.now();
      setSample((previous) => (previous.time === time ? previous : { time, at }));
    }, VIDEO_TIME_SAMPLE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [projectVideoElementRef]);

  const runEndChecksRef = useRef(runEndChecks);
  useLayoutEffect(() => {
    runEndChecksRef.current = runEndChecks;
  }, [runEndChecks]);

  // A passive effect of the provider runs once the readers below have taken the new time, so the
  // end checks, which may seek, come after them.
  const checkedTimeRef = useRef(currentVideoTime);
  useEffect(() => {
    if (checkedTimeRef.current === currentVideoTime) return;
    checkedTimeRef.current = currentVideoTime;
    runEndChecksRef.current(currentVideoTime);
  }, [currentVideoTime]);

  return useMemo(
    () => ({ currentVideoTime, currentVideoTimeSampledAt }),
    [currentVideoTime, currentVideoTimeSampledAt],
  );
}

export type ProjectVideoTimeContextValue = ReturnType<typeof useProjectVideoTime>;

/** The player's clock: the element's time in milliseconds of video time, sampled 30 times a second. */
export const ProjectVideoTimeContext = createContainer(useProjectVideoTime, 'ProjectVideoTimeContext');
