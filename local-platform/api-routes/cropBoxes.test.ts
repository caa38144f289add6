// The crop-box stand-ins, read by the editor's own loader: the Orvel API's rows, and the camera
// machine's boxes through the shell's camera relay, which carries no account token.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraRequest } from '../../desktop-shell/platform/camera-relay';
import type { Video } from '../../src/general/models';
import { ScoutingFeedDataProvider } from '../../src/video-player/ScoutingFeedDataProvider';
import { issueAccountToken } from '../accounts';
import { demoBallPanoramaAt } from '../demo-panorama';
import { startLocalPlatform, type LocalPlatform } from '../index';

/**
 * Serves only the refusal cases; the test of the rows asks the API for a panoramic video's id.
 */
const PANORAMIC_VIDEO_ID = 1003;
const LIVE_MATCH_VIDEO_ID = 2001;

describe('the crop-box stand-ins', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let token: string;
  // The order matters: the directory must exist before the platform starts on it, and the token is
  // issued against the same directory as the platform that has to accept it.
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'crop-boxes-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    token = await issueAccountToken({ dataDir }, 2);
  });
  // The optional call covers a platform that failed to start, so the directory is still removed.
  // Otherwise removal waits until the platform has closed.
  afterAll(async () => {
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // The whole query travels as JSON in the one `_json` parameter, so numbers arrive as numbers and
  // the 'a' of a refusal case as a string. With `authorized` false the header is left out
  // altogether.
  const api = (path: string, query: unknown, authorized = true) =>
    fetch(`${platform.addresses.apiBaseUrl}${path}?_json=${encodeURIComponent(JSON.stringify(query))}`, {
      headers: authorized ? { Authorization: token } : {},
    });

  async function panoramicVideoId(): Promise<number> {
    const response = await api('/videos', { cameraRecordingId: 1 });
    const { data } = (await response.json()) as { data: Video[] };
    expect(data.length).toBeGreaterThan(0);
    return data[0].id;
  }

  it('answers a stored panoramic video with rows around the ball, one per 500 ms', async () => {
    const videoId = await panoramicVideoId();
    const response = await api('/match-scouting-feed-infos/get-crop-boxes', {
      videoId,
      videoStartTime: -5000,
      videoEndTime: 2000,
    });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: number[][] };
    // The window opens at -5000 but the rows begin at 0, so nothing is given for the time before
    // the video. Both ends count: 0 to 2000 in steps of 500 makes five rows.
    expect(data.map((row) => row[0])).toEqual([0, 500, 1000, 1500, 2000]);
    // A row holds a time and two corners, so the centre is the mean of the corners: 0.35 and 0.65
    // give a centre of 0.5 and a width of 0.3. The comparison is approximate because the corners
    // come from floating-point sums.
    for (const [time, minX, minY, maxX, maxY] of data) {
      const ball = demoBallPanoramaAt(time);
      expect((minX + maxX) / 2).toBeCloseTo(ball.x, 9);
      expect((minY + maxY) / 2).toBeCloseTo(ball.y, 9);
      expect(maxX - minX).toBeCloseTo(0.3, 9);
      expect(maxY - minY).toBeCloseTo(0.4, 9);
    }
  });

  // Each case is wrong in a single way, so the status shows which check refused it.
  it.each<[string, unknown, boolean, number]>([
    ['no account', { videoId: PANORAMIC_VIDEO_ID, videoStartTime: 0, videoEndTime: 1 }, false, 401],
    ['no video id', { videoStartTime: 0, videoEndTime: 1 }, true, 400],
    [
      'a window that is not numbers',
      { videoId: PANORAMIC_VIDEO_ID, videoStartTime: 'a', videoEndTime: 1 },
      true,
      400,
    ],
    ['a reversed window', { videoId: PANORAMIC_VIDEO_ID, videoStartTime: 10, videoEndTime: 1 }, true, 400],
    ['an unknown video', { videoId: 999999, videoStartTime: 0, videoEndTime: 1 }, true, 404],
  ])('refuses %s', async (_case, query, authorized, status) => {
    expect((await api('/match-scouting-feed-infos/get-crop-boxes', query, authorized)).status).toBe(status);
  });

  it('gives the live recording’s boxes from its camera machine through the relay', async () => {
    const response = await api('/match-videos', { ids: [LIVE_MATCH_VIDEO_ID] });
    const { data } = (await response.json()) as { data: { video: Video }[] };
    const live = data[0].video;
    expect(live.cameraRecording?.liveUrls.local.startsWith(platform.addresses.cameraBaseUrl)).toBe(true);
    const sent: unknown[] = [];
    // The request is noted and then passed to the real relay, so the test sees both how often the
    // provider asked and what the machine answered.
    const provider = new ScoutingFeedDataProvider(null, live, undefined, {
      isOnline: () => true,
      cameraRequest: (request) => {
        sent.push(request);
        return cameraRequest(request);
      },
    });
    await provider.updateScoutingViewPosition(10000, undefined, true);
    expect(sent).toHaveLength(1);
    const boxes = provider.scoutingViewPositions;
    expect(boxes.length).toBeGreaterThan(40);
    for (const box of boxes) {
      // The provider's boxes hold a corner and a size, unlike the API's rows, so the centre is the
      // corner plus half the size.
      const ball = demoBallPanoramaAt(box.videoTime);
      expect(box.x + box.width / 2).toBeCloseTo(ball.x, 9);
      expect(box.y + box.height / 2).toBeCloseTo(ball.y, 9);
    }
  });

  // The window is well formed and no token is sent, which leaves the missing recording as the
  // reason for the 400.
  it('has the camera machine refuse a request that names no recording', async () => {
    const response = await fetch(
      `${platform.addresses.cameraBaseUrl}/scouting-view-data?startTime=0&endTime=1`,
    );
    expect(response.status).toBe(400);
  });
});
