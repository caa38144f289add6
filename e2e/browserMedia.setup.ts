// Global setup of the browser-mode tests that need video files as users bring them: made here by
// ffmpeg, in a folder of the repository's test results, which the test server serves under "/@fs".
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { makeCutOffVideo, makeStartOffsetVideo, makeVariableFrameRateVideo } from './mediaFixtures';

export interface BrowserTestMedia {
  /** H.264 ".mp4" whose pictures run from 5 s to 25 s */
  startOffset: string;
  /** H.264 ".mp4" of 10 s cut off after half its bytes, its index intact */
  cutOff: string;
  /** pictures 20, 40 and 60 ms apart in turn, 2 s */
  variableRate: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    browserTestMedia: BrowserTestMedia;
  }
}

export default function setup(project: TestProject): () => void {
  const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const folder = path.join(repoRoot, '.test-results', 'browser-media');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const media: BrowserTestMedia = {
    startOffset: path.join(folder, 'start offset.mp4'),
    cutOff: path.join(folder, 'cut off.mp4'),
    variableRate: path.join(folder, 'phone vfr.mp4'),
  };
  makeStartOffsetVideo(media.startOffset, 5, 20);
  makeCutOffVideo(media.cutOff, 10, 0.5);
  makeVariableFrameRateVideo(media.variableRate, 2);
  project.provide('browserTestMedia', media);
  return () => rmSync(folder, { recursive: true, force: true });
}
