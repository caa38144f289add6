// A project opened while the local platform is still making its demo videos (the first start of a
// machine): the video pane says how far the making is, and the video plays once made, without the
// project being opened again. The platform here makes small demo videos into a cache of its own, and
// only once the player asks for one, so the pane is there before they are.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openProjectScreen, screenshotPath, signInWithPassword, startEditor, type Editor } from './helpers';
import { putPanoramicMatchProject } from './panoramicProject';

const PROJECT_ID = 'first-start-panorama';

describe('a project whose demo video is still being made', () => {
  let editor: Editor;
  let cacheDir: string;

  beforeAll(async () => {
    cacheDir = mkdtempSync(path.join(os.tmpdir(), 'orvel-e2e-media-'));
    editor = await startEditor({
      media: {
        cacheDir,
        parameters: {
          flat: { width: 640, height: 360, durationS: 20 },
          panoramic: { width: 1280, height: 480, durationS: 20 },
        },
      },
    });
  }, 120_000);

  afterAll(async () => {
    await editor?.close();
    if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
  });

  it('shows how far it is in the video pane, and then plays it', async () => {
    const { page } = editor;
    await signInWithPassword(page, 'analyst@orvel.local', 'orvel-analyst');
    await putPanoramicMatchProject(editor, PROJECT_ID);
    await openProjectScreen(page, PROJECT_ID);
    const notice = page.getByTestId('preparing-video');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toMatch(/^Preparing the video: \d{1,2} %$/);
    await page.screenshot({ path: screenshotPath('first-start-preparing.png') });

    await notice.waitFor({ state: 'detached', timeout: 120_000 });
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video');
        return !!video && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA;
      },
      undefined,
      { timeout: 60_000 },
    );
    const played = await page.evaluate(async () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')!;
      const from = video.currentTime;
      await video.play();
      await new Promise<void>((resolve) => {
        const step = () => (video.currentTime > from + 0.5 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      return { width: video.videoWidth, height: video.videoHeight };
    });
    // the small panorama this platform made
    expect(played).toEqual({ width: 1280, height: 480 });
    await page.screenshot({ path: screenshotPath('first-start-playing.png') });
  }, 240_000);
});
