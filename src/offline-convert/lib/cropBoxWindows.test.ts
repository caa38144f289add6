/*
 * Checks that a conversion's crop-box loader rejects a window it got no usable answer for, so that
 * no boxes of another window end up in its file. The HTTP client and the camera request are
 * replaced by mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Video } from '../../general/models';
import { recordOf } from '../../lib/file/test-support';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import { ConversionCropBoxes } from './cropBoxWindows';

/**
 * Hoisted because the mock factory below runs before the imports, when an ordinary constant would
 * not exist yet.
 */
const get = vi.hoisted(() => vi.fn());
vi.mock('../../lib/http', () => ({ httpRequest: { get } }));

const row = [0, 0.4, 0.4, 0.6, 0.5];
const video = {
  id: 5,
  cameraRecordingId: 2,
  cameraRecording: { liveUrls: { local: 'http://192.168.0.5:8080/live/2/index.m3u8' } },
} as unknown as Video;
const camera = vi.fn();
setPlatformForTesting({ camera: { request: camera } } as unknown as PlatformApi, recordOf('linux', '/data'));
afterEach(() => {
  get.mockReset();
  camera.mockReset();
});

describe('the crop boxes a conversion loads for one window', () => {
  it.each<[string, () => void]>([
    ['fails', () => get.mockRejectedValueOnce(new Error('500'))],
    ['answers no list', () => get.mockResolvedValueOnce({ not: 'a list' })],
  ])(
    'refuses a window when the Orvel API %s, instead of keeping the previous window’s list',
    async (_what, next) => {
      // One instance serves both loads, since only then is there an earlier list that could
      // wrongly be returned for the second window.
      const boxes = new ConversionCropBoxes(3, video);
      get.mockResolvedValueOnce([row]);
      await expect(boxes.load(0, 600_000)).resolves.toHaveLength(1);
      next();
      await expect(boxes.load(600_000, 1_200_000)).rejects.toThrow();
      expect(get).toHaveBeenCalledTimes(2);
    },
  );

  it('refuses a window the camera machine skipped or answered badly', async () => {
    const noMachine = new ConversionCropBoxes(3, { ...video, cameraRecordingId: null } as Video);
    await expect(noMachine.load(0, 60_000, true)).rejects.toThrow();
    camera.mockResolvedValueOnce({ status: 500, body: '' });
    await expect(new ConversionCropBoxes(3, video).load(0, 60_000, true)).rejects.toThrow();
    // The single request belongs to the second loader; the one without a camera recording id
    // rejected without asking.
    expect(camera).toHaveBeenCalledTimes(1);
  });
});
