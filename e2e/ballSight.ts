// Where the demo match's yellow ball shows in the panoramic player's drawn frame, for scenarios that
// check what the camera of the sphere looks at.
import type { Page } from 'playwright-core';

/** The ball in one drawn frame of the sphere, as shares of the pane, with the video time of that frame. */
export interface Sighting {
  time: number;
  /** null when no yellow shows */
  ball: { x: number; y: number; size: number } | null;
}

export function sight(page: Page): Promise<Sighting> {
  return page.evaluate(
    () =>
      new Promise<Sighting>((resolve) => {
        requestAnimationFrame(() => {
          const source = document.querySelector<HTMLCanvasElement>('[data-testid="vr-video-player"] canvas')!;
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-section"] video')!;
          const width = 640;
          const height = 360;
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(source, 0, 0, width, height);
          const data = context.getImageData(0, 0, width, height).data;
          let count = 0;
          let sumX = 0;
          let sumY = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
            if (r > 170 && g > 150 && b < 110 && Math.abs(r - g) < 90) {
              const pixel = i / 4;
              count++;
              sumX += pixel % width;
              sumY += Math.floor(pixel / width);
            }
          }
          resolve({
            time: video.currentTime * 1000,
            ball:
              count >= 2
                ? { x: (sumX / count + 0.5) / width, y: (sumY / count + 0.5) / height, size: count / (width * height) }
                : null,
          });
        });
      }),
  );
}

export const inMiddleThird = (value: number) => value > 1 / 3 && value < 2 / 3;
