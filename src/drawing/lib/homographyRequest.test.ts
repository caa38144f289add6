/*
 * Exercises both routes of the homography request, the stored video's address and the uploaded
 * frame of a local file, with HTTP, ffmpeg and the desktop's file access mocked. Each test queues
 * a reply or a failure on a mock, awaits the request, then reads from the recorded calls what was
 * sent. The check of the reply's matrix is not mocked, so refusals come from the real validation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProjectVideo } from '../../general/models';

const post = vi.fn();
/**
 * Must return a promise, because the code under test chains `catch` on the removal.
 */
const remove = vi.fn(() => Promise.resolve());
const readBytes = vi.fn(() => Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
const getFrameFromVideo = vi.fn((_input: string, output: string) => Promise.resolve(output));

// The arrow looks `post` up only when a request is made, so setting up the hoisted mock does not
// touch the constant before it is initialised.
vi.mock('../../lib/http', () => ({ httpRequest: { post: (...args: unknown[]) => post(...args) } }));
vi.mock('../../lib/ffmpeg', () => ({
  getFrameFromVideo: (...args: [string, string]) => getFrameFromVideo(...args),
}));
vi.mock('../../lib/platform', async (original) => ({
  ...(await original<object>()),
  getDesktop: () => ({ files: { remove, readBytes } }),
}));
// Joining with a plain slash makes the frame path the same on every operating system, which the
// path pattern below relies on.
vi.mock('../../lib/file/platformPaths', () => ({
  getAppTempDir: () => '/tmp/orvel',
  currentPathRules: () => ({ join: (...parts: string[]) => parts.join('/') }),
}));

/**
 * Loaded dynamically so that the mock functions above exist before any mock factory runs.
 */
const { requestHomography } = await import('./homographyRequest');

afterEach(() => {
  // Empties the recorded calls, so that `calls[0]` and the call counts belong to the current test;
  // the default implementations stay.
  vi.clearAllMocks();
});

/**
 * Invertible (its determinant is 0.9999), so it passes the validation and comes back with equal
 * values.
 */
const MATRIX = [
  [1, 0.2, 0],
  [0, 1, 0.1],
  [0, 0.001, 1],
];
const stored = { id: 'pv', video: { id: 1, originalFileKey: '/demo/flat.mp4' } } as unknown as ProjectVideo;
const local = {
  id: 'pv',
  localVideo: { path: '/media/match.mp4', name: 'match.mp4', type: 'video/mp4' },
} as ProjectVideo;

describe('requestHomography', () => {
  it('sends a stored video by its public address and the time in ms', async () => {
    post.mockResolvedValueOnce(MATRIX);
    expect(await requestHomography(stored, 1234.5)).toEqual(MATRIX);
    const [url, body] = post.mock.calls[0] as [string, { storageUrl: string; videoTime: number }];
    expect(url).toMatch(/\/videos\/homography$/);
    expect(body.videoTime).toBe(1234.5);
    expect(body.storageUrl).toMatch(/\/demo\/flat\.mp4$/);
    expect(getFrameFromVideo).not.toHaveBeenCalled();
  });

  // A video record without keys still takes the address route: only a project video with no video
  // record at all falls through to the local file.
  it.each([
    ['a serving path', { servingUrl: '/videos/a.mp4' }, /^https?:\/\/.+\/videos\/a\.mp4$/],
    [
      'a full serving address',
      { servingUrl: 'https://cdn.example/a.mp4' },
      /^https:\/\/cdn\.example\/a\.mp4$/,
    ],
    ['no key at all', {}, /^$/],
  ])('sends %s as the public address the service can fetch', async (_name, keys, address) => {
    post.mockResolvedValueOnce(MATRIX);
    await requestHomography({ id: 'pv', video: { id: 1, ...keys } } as unknown as ProjectVideo, 0);
    expect((post.mock.calls[0][1] as { storageUrl: string }).storageUrl).toMatch(address);
  });

  it('sends a local video as a JPEG frame in the part "file" and removes the frame file', async () => {
    post.mockResolvedValueOnce(MATRIX);
    await requestHomography(local, 2000);
    // The cast is needed because the mock is typed with two parameters, while the code passes the
    // time as a third.
    const [input, output, time] = getFrameFromVideo.mock.calls[0] as unknown as [string, string, number];
    expect([input, time]).toEqual(['/media/match.mp4', 2000]);
    expect(output).toMatch(/^\/tmp\/orvel\/[0-9a-f-]{36}\.jpg$/);
    const form = post.mock.calls[0][1] as FormData;
    const file = form.get('file') as File;
    expect([file.type, file.name]).toEqual(['image/jpeg', output.split('/').at(-1)]);
    expect(remove).toHaveBeenCalledWith(output);
  });

  // The first two replies fail the check for three rows of three; the last two have that shape and
  // fail as matrices, the singular one because its second row is twice its first.
  it.each([
    ['not a matrix', { message: 'oops' }],
    [
      'two rows',
      [
        [1, 0, 0],
        [0, 1, 0],
      ],
    ],
    [
      'a NaN entry',
      [
        [1, 0, 0],
        [0, Number.NaN, 0],
        [0, 0, 1],
      ],
    ],
    [
      'singular',
      [
        [1, 2, 3],
        [2, 4, 6],
        [0, 0, 1],
      ],
    ],
  ])('refuses a reply that is %s, and still removes the frame file', async (_name, reply) => {
    post.mockResolvedValueOnce(reply);
    await expect(requestHomography(local, 0)).rejects.toThrow(/usable 3 × 3/);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The path is fixed before the `try`, so removal is attempted even when the extraction fails:
  // one removal per request, two in all.
  it('removes the frame file when the extraction or the request fails', async () => {
    getFrameFromVideo.mockRejectedValueOnce(new Error('ffmpeg failed'));
    await expect(requestHomography(local, 0)).rejects.toThrow('ffmpeg failed');
    post.mockRejectedValueOnce(new Error('timeout'));
    await expect(requestHomography(local, 0)).rejects.toThrow('timeout');
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
