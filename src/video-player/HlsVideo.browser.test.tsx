import Hls from 'hls.js';
import { createRef } from 'react';
import { expect, inject, it } from 'vitest';
import { mount, rerender } from '../browser-test-mount';
import { MAIN_BUCKET } from '../lib/storage';
import { HlsVideo } from './HlsVideo';

const platform = inject('localPlatform');

function waitFor(check: () => boolean, what: string, limitMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error(`gave up waiting for ${what}`));
      else setTimeout(poll, 100);
    };
    poll();
  });
}

it('plays the stored demo playlist through the HLS client', { timeout: 180_000 }, async () => {
  const src = `${platform.storageBaseUrl}/${MAIN_BUCKET}/demo/flat/index.m3u8`;
  const elementRef = createRef<HTMLVideoElement>();
  const hlsRef = createRef<Hls>();
  await mount(<HlsVideo ref={elementRef} hlsRef={hlsRef} src={src} muted autoPlay crossOrigin="anonymous" />);
  const element = elementRef.current;
  expect(element).toBeInstanceOf(HTMLVideoElement);
  // even though this browser would also play the playlist itself
  expect(hlsRef.current).toBeInstanceOf(Hls);
  // the element is fed by the client's media source, not by the playlist address
  expect(element?.src).toMatch(/^blob:/);

  // the first run may still be making the demo media
  await waitFor(() => (element?.currentTime ?? 0) > 0.5, 'playback to advance', 170_000);
  expect(element?.error).toBeNull();
  expect(element?.videoWidth).toBeGreaterThan(0);
  expect(hlsRef.current?.levels.length).toBeGreaterThan(0);

  // The element's new address is set before the old client lets go of the element, which must not
  // take the new address with it.
  const file = `${platform.storageBaseUrl}/${MAIN_BUCKET}/demo/flat.mp4`;
  await rerender(
    <HlsVideo ref={elementRef} hlsRef={hlsRef} src={file} muted autoPlay crossOrigin="anonymous" />,
  );
  expect(elementRef.current).toBe(element);
  expect(hlsRef.current).toBeNull();
  expect(element?.src).toBe(file);
  await waitFor(() => !element?.paused && (element?.currentTime ?? 0) > 0.5, 'the file to play', 30_000);
  expect(element?.currentSrc).toBe(file);
});
