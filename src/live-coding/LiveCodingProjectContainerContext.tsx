/*
 * Holds the list of camera machines with their current and next events, and refreshes it on
 * request. A refresh gets the user, hands it with the ports to the discovery code, and replaces
 * the list only if that yields a result and the screen is still mounted. Between refreshes a card
 * can swap in newer camera data for its own machine.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type SetStateAction } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { createContainer } from '../general/createContainer';
import type { CameraInfo } from '../general/models';
import { httpRequest } from '../lib/http';
import { getDesktop } from '../lib/platform';
import { discoverPitchInfos, type DiscoveryPorts } from './lib/discovery';
import type { LiveCodingPitchInfo } from './lib/pitchInfo';

/**
 * The real services behind discovery. The desktop is looked up at each camera request, not when
 * the module loads.
 */
export const liveCodingPorts: DiscoveryPorts = {
  get: (path, params) => httpRequest.get(path, params ? { params } : undefined),
  cameraRequest: (request) => getDesktop().camera.request(request),
  now: () => Date.now(),
};

export interface LiveCodingProjectContainerProps {
  /** the services the refresh reaches; the running editor's unless a test gives its own */
  ports?: DiscoveryPorts;
}

function useLiveCodingProjectContainer({ ports = liveCodingPorts }: LiveCodingProjectContainerProps) {
  const { getUser } = AuthContext.useContainer();
  const [liveCodingPitchInfos, setLiveCodingPitchInfos] = useState<LiveCodingPitchInfo[]>([]);
  const [liveCodingLoadingVisible, setLiveCodingLoadingVisible] = useState(false);
  // A refresh that ends after the list screen has gone stores nothing.
  const gone = useRef(false);
  useEffect(() => {
    // Needed because React can run the cleanup and then the effect again on the same instance, as
    // Strict Mode does in development; without it the flag would stay true.
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  // Never rejects on a failed discovery, so callers can await it without a catch. Only a call with
  // loading set shows and hides the spinner; other refreshes are silent.
  const getLiveCodingInfo = useCallback(
    async (loading?: boolean): Promise<void> => {
      if (loading) setLiveCodingLoadingVisible(true);
      try {
        // Discovery still runs without a user if fetching one fails.
        const user = await getUser().catch(() => undefined);
        const infos = await discoverPitchInfos(ports, user);
        // An empty list is truthy and is stored; only a missing result keeps the old cards.
        if (infos && !gone.current) setLiveCodingPitchInfos(infos);
      } catch {
        // the cards keep what the last refresh found
      } finally {
        if (loading && !gone.current) setLiveCodingLoadingVisible(false);
      }
    },
    [getUser, ports],
  );

  // Replaces the camera data of the matching machine and leaves its matches and training alone. An
  // unknown id changes no entry.
  const updateCameraInfo = useCallback((cameraInfo: CameraInfo) => {
    setLiveCodingPitchInfos((infos) =>
      infos.map((info) => (info.cameraInfo.id === cameraInfo.id ? { ...info, cameraInfo } : info)),
    );
  }, []);

  const setPitchInfos = useCallback(
    (next: SetStateAction<LiveCodingPitchInfo[]>) => setLiveCodingPitchInfos(next),
    [],
  );

  return useMemo(
    () => ({
      getLiveCodingInfo,
      updateCameraInfo,
      liveCodingPitchInfos,
      setLiveCodingPitchInfos: setPitchInfos,
      liveCodingLoadingVisible,
    }),
    [getLiveCodingInfo, updateCameraInfo, liveCodingPitchInfos, setPitchInfos, liveCodingLoadingVisible],
  );
}

export type LiveCodingProjectContainerContextValue = ReturnType<typeof useLiveCodingProjectContainer>;

/** The live section's camera machines, for as long as the project list is shown. */
export const LiveCodingProjectContainerContext = createContainer(
  useLiveCodingProjectContainer,
  'LiveCodingProjectContainerContext',
);

export const useLiveCodingProjectContainerContext = LiveCodingProjectContainerContext.useContainer;
