// One frame of the panoramic render: a panorama of four coloured quadrants laid on the sphere and
// seen through the virtual camera looking at its centre.
import { describe, expect, it } from 'vitest';
import { TEST_RECORDING } from '../../video-player/test/recording';
import { createPanoramicScene, frameTexture, setSphereTexture } from './panoramicRender';

/**
 * RGB values, used both to paint the panorama and to check the rendered pixels.
 */
const QUADRANTS = {
  topLeft: [230, 30, 30],
  topRight: [30, 200, 60],
  bottomLeft: [40, 60, 220],
  // a mid tone shows whether the colours pass through unchanged (no second gamma step)
  bottomRight: [200, 120, 60],
} as const;

async function quadrantPanoramaJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D context');
  // x and y are the quadrant's top left corner; each fill covers half the width and half the
  // height.
  const fill = ([r, g, b]: readonly number[], x: number, y: number) => {
    ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
    ctx.fillRect(x, y, width / 2, height / 2);
  };
  fill(QUADRANTS.topLeft, 0, 0);
  fill(QUADRANTS.topRight, width / 2, 0);
  fill(QUADRANTS.bottomLeft, 0, height / 2);
  fill(QUADRANTS.bottomRight, width / 2, height / 2);
  // JPEG is what frameTexture decodes. It is lossy, so the colours come back close to the painted
  // ones but not equal.
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

describe('a panoramic frame', () => {
  it('shows each quadrant of the panorama where the camera sees it, in its own colours', async () => {
    const W = 320;
    const H = 180;
    const ps = createPanoramicScene(TEST_RECORDING, W, H);
    try {
      setSphereTexture(ps.mesh, await frameTexture(await quadrantPanoramaJpeg(1024, 384)));
      // Aiming at the centre puts the crossing of the four quadrants in the middle of the picture,
      // so each sample point below lies well inside one colour.
      ps.camera.lookAtVideoPoint({ x: 0.5, y: 0.5 });
      ps.camera.setFovFromArea({ width: 0.3, height: 0.3 });
      ps.renderer.render(ps.scene, ps.camera.camera);
      const canvas = new OffscreenCanvas(W, H);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D context');
      // A WebGL canvas has no getImageData, so the picture is copied to a 2D canvas to read its
      // pixels.
      ctx.drawImage(ps.renderer.domElement, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      const seen = {
        topLeft: at(W / 4, H / 4),
        topRight: at((3 * W) / 4, H / 4),
        bottomLeft: at(W / 4, (3 * H) / 4),
        bottomRight: at((3 * W) / 4, (3 * H) / 4),
      };
      for (const [quadrant, colour] of Object.entries(QUADRANTS)) {
        const pixel = seen[quadrant as keyof typeof QUADRANTS];
        // Differences up to 13 pass, enough for JPEG loss and filtering. A second sRGB encoding
        // would turn the channel 120 into about 182 and fail.
        colour.forEach((channel, i) =>
          expect(Math.abs(pixel[i] - channel), `${quadrant} ${pixel}`).toBeLessThan(14),
        );
      }
    } finally {
      ps.dispose();
    }
  });
});
