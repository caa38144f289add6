/*
 * Checks the homography service at two levels: the JPEG reader and the demo matrix are called
 * directly, and then a running platform is asked over HTTP. The platform is started once and
 * shared, and the tokens are issued from its data folder or from a second one. Requests carry
 * either a JSON address with a video time or a multipart frame, and the replies are told apart by
 * status: 200 for the flat demo, 401 for a bad token, 422 for a picture that is not known.
 */
import { createServer } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homographyTransformOf } from '../../src/drawing/lib/homography';
import { issueAccountToken } from '../accounts';
import { FLAT_DEMO_HOMOGRAPHY, FLAT_DEMO_PITCH_CORNERS } from '../demo-pitch';
import { MAIN_BUCKET, startLocalPlatform, type LocalPlatform } from '../index';
import { DEMO_STORAGE_OBJECTS } from '../seed';
import { jpegSize } from './video-processing';

/** The first bytes of a JPEG of the given size: enough for its frame header to be read. */
function jpegHeader(width: number, height: number): Buffer {
  // The segment length 0x0011 is 17: two length bytes, one for precision, four for the size, one
  // for the component count and three for each of three components. Height and width stay zero
  // until they are written below.
  const sof = Buffer.from([
    0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ]);
  // A frame header stores the height before the width, at offsets 5 and 7 counted from the
  // marker's 0xff; swapping them would report 720 by 1280.
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  // The short segment before the frame header makes the reader skip once: it starts at offset 2,
  // adds 2 + 4 and finds the frame header at 8.
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    Buffer.from([0xff, 0xe0, 0x00, 0x04, 0, 0]),
    sof,
    Buffer.alloc(16),
  ]);
}

it('reads the size of a JPEG from its frame header', () => {
  expect(jpegSize(jpegHeader(1280, 720))).toEqual({ width: 1280, height: 720 });
  expect(jpegSize(Buffer.from('not a picture'))).toBeNull();
});

it('the flat demo matrix maps the pitch corners onto the picture', () => {
  const transform = homographyTransformOf(FLAT_DEMO_HOMOGRAPHY)!;
  // Ground positions form a unit square here. The order matters, since corner i is compared with
  // entry i of FLAT_DEMO_PITCH_CORNERS.
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ].forEach(([x, y], i) => {
    const p = transform.groundToVideo({ x, y })!;
    expect(p.x).toBeCloseTo(FLAT_DEMO_PITCH_CORNERS[i].x, 9);
    expect(p.y).toBeCloseTo(FLAT_DEMO_PITCH_CORNERS[i].y, 9);
  });
});

describe('the video processing stand-in', () => {
  let dataDir: string;
  let platform: LocalPlatform;
  let token: string;
  /** tokens that name no account of this platform */
  const refused: Record<string, string> = {};
  // Issuing a token takes just a data folder, so a second folder gives a foreign token without
  // starting a second platform.
  let otherDataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'video-processing-'));
    otherDataDir = await mkdtemp(join(tmpdir(), 'video-processing-other-'));
    platform = await startLocalPlatform({ dataDir, quiet: true });
    token = await issueAccountToken({ dataDir }, 2);
    // Folder and account are those of the valid token, which leaves the expiry as the one reason
    // for a refusal.
    refused['an expired token'] = await issueAccountToken({ dataDir }, 2, -60);
    refused["another platform's token"] = await issueAccountToken({ dataDir: otherDataDir }, 2);
    refused['a token that is no token'] = 'Bearer not-a-token';
  });
  afterAll(async () => {
    // The optional call covers a start that failed and left platform unset. Closing comes before
    // the removal, so the folder does not vanish under a running server.
    await platform?.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(otherDataDir, { recursive: true, force: true });
  });

  // No content type is set here: for a FormData body fetch writes the header itself, with the
  // boundary the service needs to split the parts.
  const post = (body: BodyInit, headers: Record<string, string> = {}) =>
    fetch(`${platform.addresses.CLOUD_RUN_VIDEO_API_URL}/videos/homography`, {
      method: 'POST',
      body,
      headers,
    });
  const json = (value: unknown, auth = true) =>
    post(JSON.stringify(value), {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: token } : {}),
    });
  // The addresses are functions because platform is assigned in beforeAll, after this block has
  // been read.
  const flatAddress = () =>
    `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.flat.video}`;
  const panoramicAddress = () =>
    `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS.panoramic.video}`;
  const hlsAddress = (kind: 'flat') =>
    `${platform.addresses.storageBaseUrl}/${MAIN_BUCKET}/${DEMO_STORAGE_OBJECTS[kind].hlsPlaylist}`;

  it('answers the flat demo matrix for its stored address, and refuses without a token', async () => {
    const answer = await json({ storageUrl: flatAddress(), videoTime: 1234.5 });
    expect(answer.status).toBe(200);
    const { data } = (await answer.json()) as { data: number[][] };
    expect(data).toHaveLength(3);
    expect(homographyTransformOf(data)).not.toBeNull();
    expect((await json({ storageUrl: flatAddress(), videoTime: 0 }, false)).status).toBe(401);
  });

  // The table holds names, not tokens: it is read before beforeAll fills refused, so each test
  // looks its token up when it runs.
  it.each(['an expired token', "another platform's token", 'a token that is no token'])(
    'refuses %s with 401, for an address and for a frame',
    async (name) => {
      const body = JSON.stringify({ storageUrl: flatAddress(), videoTime: 0 });
      const headers = { 'Content-Type': 'application/json', Authorization: refused[name] };
      expect((await post(body, headers)).status).toBe(401);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(jpegHeader(1280, 720))], { type: 'image/jpeg' }), 'f.jpg');
      expect((await post(form, { Authorization: refused[name] })).status).toBe(401);
    },
  );

  // Bodies are built inside the test for the same reason: hlsAddress and the others need a started
  // platform.
  it.each<[string, () => unknown, number]>([
    ['the flat demo playlist', () => ({ storageUrl: hlsAddress('flat'), videoTime: 0 }), 200],
    ['the panoramic demo video', () => ({ storageUrl: panoramicAddress(), videoTime: 0 }), 422],
    ['a video time that is no number', () => ({ storageUrl: flatAddress(), videoTime: '12' }), 422],
    ['no video time', () => ({ storageUrl: flatAddress() }), 422],
    ['no address', () => ({ videoTime: 0 }), 422],
    ['a body that is no object', () => [flatAddress(), 0], 422],
  ])('JSON: %s', async (_name, body, status) => {
    expect((await json(body())).status).toBe(status);
  });

  it('answers 422 for another address and never fetches it', async () => {
    let fetched = 0;
    const server = createServer((_request, response) => {
      fetched += 1;
      response.end();
    });
    // Port 0 asks the system for a free port. The server really listens, so a service that fetched
    // the address would raise the counter.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      expect((await json({ storageUrl: `http://127.0.0.1:${port}/other.mp4`, videoTime: 0 })).status).toBe(
        422,
      );
      expect((await json({ storageUrl: 'not an address', videoTime: 0 })).status).toBe(422);
    } finally {
      server.close();
    }
    expect(fetched).toBe(0);
  });

  // The 640 by 360 frame has the same proportions as the demo and is still refused, because width
  // and height must match exactly. The last case holds a good frame, but no part is named "file".
  it.each<[string, string, Buffer, number]>([
    ['a frame of the flat demo size', 'file', jpegHeader(1280, 720), 200],
    ['a frame of another size', 'file', jpegHeader(640, 360), 422],
    ['a part that is no JPEG', 'file', Buffer.from('P6\n1280 720\n255\n'), 422],
    ['the frame under another name', 'frame', jpegHeader(1280, 720), 422],
  ])('multipart: %s', async (_name, part, bytes, status) => {
    const form = new FormData();
    form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'frame.jpg');
    expect((await post(form, { Authorization: token })).status).toBe(status);
  });
});
