/*
 * Checks in a real browser that a panorama still plays when WebGL is refused. Each case limits how
 * many WebGL requests succeed, mounts the player, waits for the notice and then looks at the flat
 * player's video element. Refusal has to be in place before the mount, because the player asks for
 * its contexts from then on.
 */
import { afterEach, expect, inject, it, vi } from 'vitest';
import { mount } from '../../browser-test-mount';
import type { ProjectVideo } from '../../general/models';
import { ProjectVideoContext } from '../../video-player/ProjectVideoContext';
import { ProjectStandIns } from '../../video-player/test/ProjectStandIns';
import { testPanoramaVideo } from '../../video-player/test/recording';
import { ProjectVideoPlayer } from './ProjectVideo';

const platform = inject('localPlatform');
const PANE = { width: 640, height: 360 };

const panorama = testPanoramaVideo(platform.storageBaseUrl);
const projectVideo = { id: 'pv', video: panorama } as unknown as ProjectVideo;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// Puts the real getContext back. Otherwise the next case would capture the replaced function as
// the real one.
afterEach(() => {
  vi.restoreAllMocks();
});

/** WebGL contexts are refused from the `allowed`-th request on; 2D canvases are left alone. */
function refuseWebgl(allowed: number) {
  const real = HTMLCanvasElement.prototype.getContext;
  let asked = 0;
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
    ...rest: unknown[]
  ) {
    // The counter goes up only for kinds that start with webgl, and it is shared by all canvases.
    // With allowed at 1, the first request sees 0 and passes, the second sees 1 and gets null.
    if (kind.startsWith('webgl') && asked++ >= allowed) return null;
    // Called on the canvas that asked, which is why the mock is a plain function and not an arrow
    // function.
    return (real as (kind: string, ...rest: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
  } as typeof real);
}

it.each([
  ['no WebGL context at all', 0],
  // the probe gets its context, the sphere's renderer then gets none
  ['a context for the probe but none for the sphere', 1],
])(
  'with %s plays the panorama flat, says why, and shows its pictures',
  { timeout: 60_000 },
  async (_label, allowed) => {
    refuseWebgl(allowed);
    const element = { current: null as HTMLVideoElement | null };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mount(
      <ProjectStandIns
        note={null}
        control={{ projectVideoElementRef: element, projectVideoHlsRef: { current: null } }}
      >
        <ProjectVideoContext.Provider>
          <div style={{ ...PANE, position: 'relative' }}>
            <ProjectVideoPlayer settled={{ projectVideo }} controlKeyPressed={false} />
          </div>
        </ProjectVideoContext.Provider>
      </ProjectStandIns>,
    );
    const notice = async () => {
      // Looks once per frame with no limit of its own; if the notice never comes, the test's 60 s
      // timeout ends the wait.
      for (;;) {
        const found = document.querySelector('[data-testid="panorama-flat-notice"]');
        if (found) return found;
        await nextFrame();
      }
    };
    expect((await notice()).textContent).toBe(
      'This computer cannot draw the panoramic view (no WebGL), so the video plays flat.',
    );
    expect(document.querySelector('[data-testid="vr-video-player"]')).toBeNull();
    // the flat player's own element shows the video's pictures
    const video = document.querySelector<HTMLVideoElement>('[data-testid="zoom-box"] video');
    // Checked before the comparison below, which would also hold if both sides were null.
    expect(video).not.toBeNull();
    expect(element.current).toBe(video);
    // The state is read and the listener added without a pause between them, so the event cannot
    // slip past.
    while (video!.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      await new Promise((resolve) => video!.addEventListener('loadeddata', resolve, { once: true }));
    }
    // This is the width of the video's own pictures, not of the 640-pixel pane.
    expect(video!.videoWidth).toBe(2560);
    if (allowed > 0) expect(warn).toHaveBeenCalledWith('No WebGL context:', expect.any(String));
  },
);
