// The local platform makes its demo videos in the background at its first start; a request for one
// waits until it is made. Meanwhile the pane reads how far the making is, so the user sees progress
// rather than a black picture. Only the `local` profile has demo videos.
import { useEffect, useState } from 'react';
import { getStorageBaseUrl, MAIN_BUCKET } from '../lib/storage';
import { DEMO_MEDIA_PROGRESS_PATH, percentOf } from '../lib/storage/demoMediaProgress';

const ASK_EVERY_MS = 1000;

/** Where to ask how far the video at `src` is made: only for a demo video of the local storage. */
export function demoMediaProgressAddress(
  src: string | undefined,
  profile: 'production' | 'local',
  storageBaseUrl: string,
): string | null {
  if (profile !== 'local' || !src) return null;
  return src.startsWith(`${storageBaseUrl}/${MAIN_BUCKET}/demo/`)
    ? `${storageBaseUrl}${DEMO_MEDIA_PROGRESS_PATH}`
    : null;
}

/**
 * Whether `src` is a demo video, and the whole percent of it made so far while it is being made (null
 * for any other video, once it is ready, and where the platform does not say).
 */
export function useDemoMediaProgress(src: string | undefined): { isDemo: boolean; percent: number | null } {
  const address = demoMediaProgressAddress(src, __BUILD_PROFILE__, getStorageBaseUrl());
  const [progress, setProgress] = useState<{ src: string | undefined; percent: number | null }>({
    src,
    percent: null,
  });

  useEffect(() => {
    if (!address) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = async () => {
      let percent: number | null = null;
      try {
        const response = await fetch(address, { cache: 'no-store' });
        percent = response.ok ? percentOf(await response.json()) : null;
      } catch {
        // the platform is gone or busy: say nothing this time
      }
      if (stopped) return;
      setProgress({ src, percent });
      if (percent !== null) timer = setTimeout(() => void ask(), ASK_EVERY_MS);
    };
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [src, address]);

  return { isDemo: address !== null, percent: progress.src === src ? progress.percent : null };
}
