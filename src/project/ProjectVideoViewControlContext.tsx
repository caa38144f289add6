import { useCallback, useLayoutEffect, useMemo } from 'react';
import { LogContext } from '../general/contexts/logContext';
import { createContainer } from '../general/createContainer';
import { useStateRef } from '../general/hooks/useStateRef';
import { LOG_ACTIONS } from '../lib/log';
import { checkAutoViewEnabled } from '../lib/video';
import { ProjectContext } from './ProjectContext';

function useProjectVideoViewControl() {
  const { project, currentProjectVideo } = ProjectContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();

  // Until the first project video is known auto view counts as available, so it starts on.
  const isAutoViewEnabled = currentProjectVideo
    ? checkAutoViewEnabled(currentProjectVideo, project?.liveMatchVideos, project)
    : true;

  const [isAutoView, setAutoView, isAutoViewRef] = useStateRef(true);
  const [isCustomView, setCustomView, isCustomViewRef] = useStateRef(false);

  // Auto view is never left on where it cannot work; availability alone never turns it on again.
  useLayoutEffect(() => {
    if (isAutoView && !isAutoViewEnabled) setAutoView(false);
  }, [isAutoView, isAutoViewEnabled, setAutoView]);

  const setIsAutoView = useCallback((on: boolean) => setAutoView(on), [setAutoView]);
  const setIsCustomView = useCallback((on: boolean) => setCustomView(on), [setCustomView]);

  const toggleAutoView = useCallback(() => {
    const on = !isAutoViewRef.current;
    setAutoView(on);
    sendUserLogs([{ action: LOG_ACTIONS.toggleAutoview, data: { isAutoViewOn: on } }]);
    if (on && isCustomViewRef.current) setCustomView(false);
  }, [isAutoViewRef, isCustomViewRef, setAutoView, setCustomView, sendUserLogs]);

  const toggleCustomView = useCallback(() => {
    const on = !isCustomViewRef.current;
    setCustomView(on);
    if (on && isAutoViewRef.current) setAutoView(false);
  }, [isAutoViewRef, isCustomViewRef, setAutoView, setCustomView]);

  return useMemo(
    () => ({
      isAutoViewEnabled,
      setIsAutoView,
      setIsCustomView,
      isAutoView,
      isCustomView,
      toggleAutoView,
      toggleCustomView,
    }),
    [
      isAutoViewEnabled,
      setIsAutoView,
      setIsCustomView,
      isAutoView,
      isCustomView,
      toggleAutoView,
      toggleCustomView,
    ],
  );
}

export type ProjectVideoViewControlContextValue = ReturnType<typeof useProjectVideoViewControl>;

/** The panoramic player's two view switches: auto view (crop boxes) and custom view (the clip's path). */
export const ProjectVideoViewControlContext = createContainer(
  useProjectVideoViewControl,
  'ProjectVideoViewControlContext',
);
