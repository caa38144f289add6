// The media commands run for real: the platform services in this process, the client over the wire
// codec, and the machine's ffmpeg on fixtures made here with its test sources.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createPlatformServices } from '../../../desktop-shell/platform';
import { connectClient, tempLeftovers, testOptions } from '../../../desktop-shell/platform/test-support';
import type { PlatformConnection } from '../../../desktop-shell/platform/types';
import { setPlatformForTesting } from '../platform';
import type { MediaRunRequest, PlatformApi } from '../platform/api';
import {
  addPaddingToVideo,
  addSilenceToAudio,
  concatVideos,
  convertToTs,
  cutVideo,
  encodeFileToH264,
  encodedOutputPath,
  ffmpeg,
  getAudioStreamFromVideo,
  getFrameFromVideo,
  getFramesFromVideo,
  getTempFilePath,
  getVideoStreamMetaData,
  getVideoWidthHeight,
  probeFrameTimes,
  VideoMeta,
} from '.';
import {
  makeCutOffVideo,
  makeH264Yuv444,
  makeInterlacedH264,
  makeInterlacedProRes,
  makePlayableH264,
  makeSoundFirstTransportStream,
  makeVariableFrameRateVideo,
} from '../../../e2e/mediaFixtures';
import { frameStepTarget } from '../../project/lib/playback';
import { MediaJob } from './runner';
import { findDamagedAfter, probeMedia, probeVideoMeta as probeVideoMetaOf } from './videoMeta';

/**
 * These two paths serve twice: the test runs them directly to make and check files, and hands them
 * to the platform as its resolved executables. Both binaries must exist here or beforeAll fails.
 */
const FFMPEG = '/usr/bin/ffmpeg';
const FFPROBE = '/usr/bin/ffprobe';

/**
 * The small part of ffprobe's JSON that the assertions read. duration is in seconds, unlike the
 * milliseconds of VideoMeta, and becomes NaN when the format reports none, which fails the
 * greater-than and less-than checks made on it.
 */
interface Probed {
  duration: number;
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; profile?: string }[];
  format: string;
}

/** Read with the machine's ffprobe, independently of the code under test. */
function probe(file: string): Probed {
  // execFileSync throws when ffprobe exits with an error, so a missing or unreadable output fails
  // the test here rather than coming back as an empty result.
  const out = execFileSync(FFPROBE, [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    '-show_format',
    file,
  ]);
  // ffprobe prints the duration as a string such as "6.000000", hence the Number conversion below.
  const data = JSON.parse(out.toString()) as {
    streams: Probed['streams'];
    format: { duration?: string; format_name: string };
  };
  return { duration: Number(data.format.duration), streams: data.streams, format: data.format.format_name };
}

/**
 * Gives the first stream of the type, or undefined when there is none, which the "-an" test uses
 * to show that the sound is gone.
 */
const streamOf = (probed: Probed, type: string) => probed.streams.find((s) => s.codec_type === type);

/** The length of a file as decoded (an ADTS file has no duration of its own to read). */
function decodedLength(file: string): number {
  // Decoding into the null muxer writes no file. ffmpeg reports on stderr, and spawnSync returns
  // that text on success too, whereas execFileSync returns stdout alone.
  const { stderr } = spawnSync(FFMPEG, ['-hide_banner', '-i', file, '-f', 'null', '-'], { encoding: 'utf8' });
  // The status text carries a running position, so the last match is the length:
  // "time=00:01:02.50" gives 0 * 3600 + 1 * 60 + 2.5 = 62.5 seconds.
  const times = [...stderr.matchAll(/time=(\d+):(\d+):(\d+(?:\.\d+)?)/g)];
  const last = times.at(-1);
  if (!last) throw new Error(`${file} did not decode`);
  return Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
}

/**
 * Turns the rejection of fs.access into false, so a test can assert that a file is absent without
 * a try block.
 */
const exists = (file: string) =>
  fs.access(file).then(
    () => true,
    () => false,
  );

/**
 * Makes a clip with picture and sound. At 25 pictures a second, "-g 25" puts a key frame at least
 * once a second, so a stream copy can begin close to a whole second. The extra options come after
 * the inputs and before the file name, so they apply to the output. "-y" lets a test write the
 * same path anew.
 */
function makeVideo(file: string, size: string, seconds: number, extra: string[] = []): void {
  execFileSync(FFMPEG, [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${size}:rate=25:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-g',
    '25',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    ...extra,
    '-shortest',
    '-y',
    file,
  ]);
}

let root: string;
let media: string;
let temp: string;
let connection: PlatformConnection;
let api: PlatformApi;
/**
 * Shared by the whole file and never cleared. A test notes runs.length first and looks only at
 * what was added after it, so the tests must run one after another; parallel ones would see each
 * other's processes.
 */
const runs: MediaRunRequest[] = [];

/**
 * The paths are empty until beforeAll fills them. Test tables are built earlier, while the file is
 * being collected, so they must hold the keys of this object and not its values.
 */
const fixtures = {
  flat: '', // 640 x 360, 6 s, H.264 High + AAC
  pano: '', // 1280 x 480 (wider than 2:1), 4 s, H.264 Constrained Baseline
  square: '', // 360 x 360, 3 s
  long: '', // 320 x 240, 40 s, for jobs that must still be running when cancelled
  odd: '', // 321 x 241 Motion JPEG in a .mov
};

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'media-commands-'));
  // The folder name holds an extension, spaces and an accented letter, so code that looks for
  // ".mov" anywhere in the path, instead of at its end, would build a wrong output path.
  media = path.join(root, 'my.mov files é');
  temp = path.join(root, 'temp');
  await fs.mkdir(media);
  await fs.mkdir(temp);
  // "#" and "%" have a meaning in URLs, and "%" also in ffmpeg's numbered file patterns, so these
  // names show whether a path reaches the tools unaltered.
  fixtures.flat = path.join(media, 'clip #1 50% é.mp4');
  fixtures.pano = path.join(media, 'pano 50%.mp4');
  fixtures.square = path.join(media, 'square #2.mp4');
  fixtures.long = path.join(media, 'long clip.mp4');
  fixtures.odd = path.join(media, 'odd clip.mov');
  makeVideo(fixtures.flat, '640x360', 6);
  makeVideo(fixtures.pano, '1280x480', 4, ['-profile:v', 'baseline']);
  makeVideo(fixtures.square, '360x360', 3);
  makeVideo(fixtures.long, '320x240', 40);
  // Odd sides need the full-resolution chroma of yuvj444p, since 4:2:0 halves both sides. This
  // clip has no sound, unlike those from makeVideo.
  execFileSync(FFMPEG, [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=size=321x241:rate=25:duration=2'],
    ...['-c:v', 'mjpeg', '-pix_fmt', 'yuvj444p', '-y', fixtures.odd],
  ]);

  // temp and appTemp name one folder, so a single look at it after a join covers the leftovers of
  // both.
  const services = createPlatformServices(
    testOptions(path.join(root, 'user'), {
      folders: { temp, appTemp: temp, userData: path.join(root, 'user') },
      executables: { ffmpeg: FFMPEG, ffprobe: FFPROBE },
    }),
  );
  const trip = connectClient(services);
  // Kept apart from the client so that afterAll can close it.
  connection = trip.connection;
  // every process the commands ask for is noted on its way to the platform
  api = {
    ...trip.client,
    media: {
      ...trip.client.media,
      run: (request, events) => {
        // Noted before the call goes on, so a request that the platform refuses or that fails
        // later is counted as well.
        runs.push(request);
        return trip.client.media.run(request, events);
      },
    },
  };
  // The commands under test find their platform through this setting, so it has to be in place,
  // with the wrapped api, before the first test calls one.
  setPlatformForTesting(api, await trip.client.startup());
}, 120_000);

afterAll(async () => {
  // The connection is undefined if beforeAll failed before making it, hence the "?.". The folder
  // goes last, once the connection is closed and the platform setting is cleared.
  connection?.close();
  setPlatformForTesting(null, null);
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Puts test outputs directly in the root, apart from the media folder, whose listing the cancelled
 * encode test compares before and after.
 */
const out = (name: string) => path.join(root, name);

describe('probing', () => {
  it('reads size, frame rate, codec and duration of a file whose name needs no escaping', async () => {
    const meta = new VideoMeta(fixtures.flat);
    await meta.init();
    expect(meta.size).toEqual({ width: 640, height: 360 });
    expect(meta.fps).toBe(25);
    expect(meta.codec).toBe('h264');
    // The length is in milliseconds. The 100 ms either way leaves room for AAC, which is stored in
    // blocks of 1024 samples, about 21 ms at 48 kHz, and so rarely ends exactly with the picture.
    expect(meta.duration).toBeGreaterThanOrEqual(5900);
    expect(meta.duration).toBeLessThanOrEqual(6100);
    expect(await getVideoWidthHeight(fixtures.pano)).toEqual({ width: 1280, height: 480 });
  });

  it('finds no video stream in an audio file, and a size needs one', async () => {
    const audio = out('tone.aac');
    execFileSync(FFMPEG, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=duration=1', '-y', audio]);
    // A file without video is a normal answer for the stream lookup, which gives undefined, while
    // the size lookup has nothing to return and must reject.
    expect(await getVideoStreamMetaData(audio)).toBeUndefined();
    await expect(getVideoWidthHeight(audio)).rejects.toMatchObject({ code: 'INVALID' });
  });

  it('rejects with the probe error for a missing file', async () => {
    // The path is passed on and the tool itself fails, hence EXIT and not the INVALID of an
    // address refused beforehand.
    await expect(new VideoMeta(out('missing.mp4')).init()).rejects.toMatchObject({ code: 'EXIT' });
  });

  it('refuses a non-web address without starting a process', async () => {
    const before = runs.length;
    await expect(new VideoMeta('file:///etc/passwd').init()).rejects.toMatchObject({ code: 'INVALID' });
    // An unchanged count shows that the refusal came before the request to the platform, not from
    // a tool that failed to open the address.
    expect(runs.length).toBe(before);
  });

  describe('over HTTP', () => {
    let server: http.Server;
    let base: string;
    // Holds the responses left open on purpose, so that afterAll can end them.
    const stalled: http.ServerResponse[] = [];

    beforeAll(async () => {
      const hls = path.join(root, 'hls');
      await fs.mkdir(hls);
      // The streams are copied, so segments can split only at key frames, which the source has at
      // least once a second. Playlist and segments land in one folder, which lets the server find
      // each by its bare name.
      execFileSync(FFMPEG, [
        ...['-v', 'error', '-i', fixtures.flat, '-c', 'copy', '-f', 'hls', '-hls_time', '2'],
        ...['-hls_playlist_type', 'vod', path.join(hls, 'index.m3u8')],
      ]);
      server = http.createServer((request, response) => {
        // request.url is only a path, and URL needs some base to parse it; the host is not used.
        // The base name drops any query and folders, so lookups stay inside the hls folder.
        const name = path.basename(new URL(request.url ?? '/', 'http://x').pathname);
        if (name === 'stalled.m3u8') {
          stalled.push(response); // never answered
          return;
        }
        fs.readFile(path.join(hls, name)).then(
          (body) => response.writeHead(200).end(body),
          () => response.writeHead(404).end(),
        );
      });
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening, so the base address is built after this wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      // server.close calls back only when all connections have ended, so the unanswered ones must
      // be destroyed first or this hook would hang.
      stalled.forEach((response) => response.destroy());
      await new Promise((resolve) => server.close(resolve));
    });

    it('probes an HLS playlist', async () => {
      const meta = new VideoMeta(`${base}/index.m3u8`);
      await meta.init();
      expect(meta.codec).toBe('h264');
      expect(meta.size).toEqual({ width: 640, height: 360 });
      expect(meta.duration).toBeGreaterThanOrEqual(5900);
      expect(runs.at(-1)?.args).toContain('-protocol_whitelist');
    });

    it('gives up on an address that never answers', async () => {
      // The server accepts the request and then stays silent, so only the limit of 500 passed here
      // can end the probe.
      await expect(probeMedia(`${base}/stalled.m3u8`, new MediaJob(), 500)).rejects.toMatchObject({
        code: 'TIMEOUT',
      });
    });
  });

  it('reports the executables the platform resolved', async () => {
    expect(await ffmpeg.executables()).toEqual({ ffmpeg: FFMPEG, ffprobe: FFPROBE });
  });
});

describe('remembered probes', () => {
  // Counts the ffprobe requests that have exactly this path among their arguments. makeVideo
  // starts ffmpeg directly, not through the platform, so making fixtures adds nothing to the list.
  const probesOf = (file: string, since: number) =>
    runs.slice(since).filter((run) => run.tool === 'ffprobe' && run.args.includes(file));

  it('probes an unchanged local file once, and again once it is written anew', async () => {
    const file = out('remembered.mp4');
    makeVideo(file, '320x240', 2);
    const before = runs.length;
    expect((await probeVideoMetaOf(file)).size).toEqual({ width: 320, height: 240 });
    expect((await probeVideoMetaOf(file)).size).toEqual({ width: 320, height: 240 });
    expect(probesOf(file, before)).toHaveLength(1);

    // The new clip differs in both picture size and length, so an answer still remembered from the
    // old file would show as 320 x 240.
    makeVideo(file, '480x270', 3);
    expect((await probeVideoMetaOf(file)).size).toEqual({ width: 480, height: 270 });
    expect(probesOf(file, before)).toHaveLength(2);
  });

  it('does not remember a failed probe', async () => {
    const file = out('appears later.mp4');
    // Had this rejection been remembered for the path, the probe after the file is made would
    // reject too.
    await expect(probeVideoMetaOf(file)).rejects.toMatchObject({ code: 'EXIT' });
    makeVideo(file, '320x240', 1);
    expect((await probeVideoMetaOf(file)).size).toEqual({ width: 320, height: 240 });
  });

  it('hands out an answer that no caller can change for the next one', async () => {
    const meta = await probeVideoMetaOf(fixtures.square);
    // Modules run in strict mode, where assigning to a read-only property throws a TypeError
    // instead of being ignored. The remembered answer is shared between callers, so a write that
    // succeeded would reach the next one.
    expect(() => {
      (meta.metadata!.streams[0] as { width?: number }).width = 1;
    }).toThrow(TypeError);
    expect((await probeVideoMetaOf(fixtures.square)).size).toEqual({ width: 360, height: 360 });
  });
});

describe('cutVideo', () => {
  it('starts ffmpeg at once when the caller knows the picture size and length', async () => {
    const output = out('known pano cut.mp4');
    const before = runs.length;
    const progress: number[] = [];
    await cutVideo(fixtures.pano, output, 1000, 2000, {
      knownInput: { size: { width: 1280, height: 480 }, durationMs: 4000 },
      onProgress: (p) => progress.push(p),
    });
    // An ffprobe entry in this list would mean that the known values were not used. 1280 / 480 is
    // about 2.67, above the 2:1 that counts as panoramic.
    expect(runs.slice(before).map((run) => run.tool)).toEqual(['ffmpeg']);
    // the known size is panoramic, so the cut is a stream copy
    expect(streamOf(probe(output), 'video')).toMatchObject({ profile: 'Constrained Baseline' });
    expect(progress.at(-1)).toBeGreaterThan(90);
  });

  it('probes when what the caller knows is incomplete', async () => {
    const output = out('half known cut.mp4');
    // A file of its own is needed: the probe of a shared fixture may already be remembered, and
    // then no ffprobe run would appear in the list.
    const file = out('half known.mp4');
    makeVideo(file, '1280x480', 3, ['-profile:v', 'baseline']);
    const before = runs.length;
    // A size of 0 x 0 counts as unknown even though the length is given, so the input is probed
    // before the choice between copying and encoding.
    await cutVideo(file, output, 0, 1000, { knownInput: { size: { width: 0, height: 0 }, durationMs: 3000 } });
    expect(runs.slice(before).map((run) => run.tool)).toEqual(['ffprobe', 'ffmpeg']);
    expect(streamOf(probe(output), 'video')).toMatchObject({ profile: 'Constrained Baseline' });
  });

  // The expected profile tells the two ways apart: the panoramic source was made with the baseline
  // profile, and a stream copy carries that through unchanged.
  it.each<[string, keyof typeof fixtures, string]>([
    ['re-encodes a 16:9 video', 'flat', 'High'],
    ['stream-copies a panoramic video', 'pano', 'Constrained Baseline'],
  ])('%s', async (_name, fixture, profile) => {
    const output = out(`cut ${fixture} #1.mp4`);
    const progress: number[] = [];
    const onEndProgress = vi.fn();
    const result = await cutVideo(fixtures[fixture], output, 1000, 2000, {
      onProgress: (p) => progress.push(p),
      onEndProgress,
    });
    expect(result).toBe(output);
    const probed = probe(output);
    // The limits around 2 seconds are loose because a copied stream can start only at a key frame
    // and its packets are not split.
    expect(probed.duration).toBeGreaterThan(1.8);
    expect(probed.duration).toBeLessThan(2.3);
    expect(streamOf(probed, 'video')).toMatchObject({ codec_name: 'h264', profile });
    expect(streamOf(probed, 'audio')?.codec_name).toBe('aac');
    expect(onEndProgress).toHaveBeenCalledTimes(1);
    for (const p of progress) expect(p).toBeGreaterThanOrEqual(0);
    for (const p of progress) expect(p).toBeLessThanOrEqual(100);
  });

  it('measures progress against the cut, not the whole input', async () => {
    const progress: number[] = [];
    // 3 s from the middle of 40 s: measured against the input it could never pass 8 %
    await cutVideo(fixtures.long, out('middle.mp4'), 18_000, 3000, {
      onProgress: (p) => progress.push(p),
      outputOptions: ['-an'],
    });
    expect(progress.at(-1)).toBeGreaterThan(90);
    expect(streamOf(probe(out('middle.mp4')), 'audio')).toBeUndefined();
  });

  it('leaves no output when cancelled while running, and says why', async () => {
    const output = out('cancelled cut.mp4');
    const onErrorOccurred = vi.fn();
    let job: ReturnType<typeof cutVideo> | null = null;
    // The callback refers to the job it belongs to, so the variable is declared as null first and
    // read with "?.". Cancelling on a progress report means ffmpeg is already at work, and the 40
    // s source gives it enough left to do.
    job = cutVideo(fixtures.long, output, 0, 40_000, {
      onProgress: () => job?.cancel(),
      onErrorOccurred,
    });
    await expect(job).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(await exists(output)).toBe(false);
    expect(onErrorOccurred).toHaveBeenCalledTimes(1);
    const text = onErrorOccurred.mock.calls[0][0] as string;
    expect(text).toContain('cutVideo');
    // The report of a cancelled job names the command but not the input path, whereas the failure
    // report checked under "frames" does carry the path it was given.
    expect(text).not.toContain(fixtures.long);
  });

  it('starts no ffmpeg when cancelled before its start, and rejects', async () => {
    const output = out('never.mp4');
    const before = runs.length;
    const job = cutVideo(fixtures.flat, output, 0, 1000);
    // Called in the same turn as cutVideo, before any awaited step can continue. The check below
    // filters for ffmpeg alone, so a probe that had already been asked for does not fail it.
    job.cancel();
    await expect(job).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(runs.slice(before).filter((run) => run.tool === 'ffmpeg')).toEqual([]);
    expect(await exists(output)).toBe(false);
  });

  it('never removes a file it did not write when it fails before writing', async () => {
    const output = out('kept.mp4');
    // Cleaning up after a failure may remove only what the job wrote. Here the input is missing,
    // so the job fails before that and the older file must keep its text.
    await fs.writeFile(output, 'the user file');
    await expect(cutVideo(out('missing.mp4'), output, 0, 1000)).rejects.toMatchObject({ code: 'EXIT' });
    expect(await fs.readFile(output, 'utf8')).toBe('the user file');
  });

  it('refuses to write over its own input', async () => {
    await expect(cutVideo(fixtures.flat, fixtures.flat, 0, 1000)).rejects.toMatchObject({ code: 'INVALID' });
    // Reading the input again shows that the refusal came before anything was written; an
    // overwritten file would be about 1 s long or broken.
    expect(probe(fixtures.flat).duration).toBeGreaterThan(5.9);
  });
});

describe('frames', () => {
  it('writes a frame sequence into a folder whose name holds "%", and deletes the input when asked', async () => {
    const folder = out('frames 50% é');
    await fs.mkdir(folder);
    const input = out('to delete.mp4');
    // The last argument of the call asks for the input to be deleted, so it gets a copy and the
    // shared fixture stays for later tests.
    await fs.copyFile(fixtures.flat, input);
    const onEndProgress = vi.fn();
    const result = await getFramesFromVideo(
      input,
      folder,
      '%05d.jpg',
      1000,
      1000,
      undefined,
      onEndProgress,
      undefined,
      true,
    );
    expect(result).toBe(folder);
    const names = (await fs.readdir(folder)).sort();
    // One second at 25 pictures a second is 25 files, with one either way allowed for rounding at
    // the edges. Numbering starts at 1, and the zero-padded names sort in picture order.
    expect(names.length).toBeGreaterThanOrEqual(24);
    expect(names.length).toBeLessThanOrEqual(26);
    expect(names[0]).toBe('00001.jpg');
    expect(streamOf(probe(path.join(folder, names[0])), 'video')).toMatchObject({
      codec_name: 'mjpeg',
      width: 640,
    });
    expect(await exists(input)).toBe(false);
    expect(onEndProgress).toHaveBeenCalledTimes(1);
  });

  it('removes the whole folder, frames already written included, when cancelled', async () => {
    const folder = out('frames cancelled');
    await fs.mkdir(folder);
    let job: ReturnType<typeof getFramesFromVideo> | null = null;
    job = getFramesFromVideo(fixtures.long, folder, '%05d.jpg', 0, 40_000, () => job?.cancel());
    await expect(job).rejects.toMatchObject({ code: 'CANCELLED' });
    // The folder was made by the test, yet cancelling removes it too, so a caller must not pass a
    // folder that holds anything else.
    expect(await exists(folder)).toBe(false);
  });

  it('writes one frame', async () => {
    const output = out('one frame #1.jpg');
    const onEndProgress = vi.fn();
    expect(await getFrameFromVideo(fixtures.flat, output, 2500, undefined, onEndProgress)).toBe(output);
    expect(streamOf(probe(output), 'video')).toMatchObject({ codec_name: 'mjpeg', width: 640, height: 360 });
    expect(onEndProgress).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to onErrorOccurred with the error and the command line', async () => {
    const onErrorOccurred = vi.fn();
    // The parent folder does not exist, so ffmpeg starts but cannot open its output and exits with
    // an error.
    const output = out('no such folder/frame.jpg');
    await expect(
      getFrameFromVideo(fixtures.flat, output, 0, undefined, undefined, onErrorOccurred),
    ).rejects.toMatchObject({ code: 'EXIT' });
    const text = onErrorOccurred.mock.calls[0][0] as string;
    expect(text).toContain('getFrameFromVideo');
    expect(text).toContain('exited with code');
    expect(text).toContain(output);
  });
});

describe('audio', () => {
  it('extracts a stretch of AAC audio to the normalised path', async () => {
    await fs.mkdir(out('sound'));
    const result = await getAudioStreamFromVideo(fixtures.flat, out('sound//./track é.aac'), 1000, 3000);
    // The command returns the path it really wrote, with the doubled slash and the "." resolved,
    // so callers should use the result and not the string they passed in.
    expect(result).toBe(path.join(root, 'sound', 'track é.aac'));
    const probed = probe(result);
    expect(probed.streams.map((s) => s.codec_name)).toEqual(['aac']);
    expect(decodedLength(result)).toBeGreaterThan(2.9);
    expect(decodedLength(result)).toBeLessThan(3.2);
  });

  it('inserts three seconds of silence at each time and replaces its input', async () => {
    const folder = out('silence é');
    await fs.mkdir(folder);
    const input = path.join(folder, 'clip audio.aac');
    // The source is 4 s and two pauses of 3 s are added: 4 + 2 * 3 = 10 s, which the limits of 9.9
    // and 10.2 enclose. The result has a fixed name in the input's folder, so a second call there
    // aims at the same file.
    await getAudioStreamFromVideo(fixtures.flat, input, 0, 4000);
    const onEndProgress = vi.fn();
    const result = await addSilenceToAudio(input, [1000, 2500], undefined, onEndProgress);
    expect(result).toBe(path.join(folder, 'paused-audio.aac'));
    expect(decodedLength(result)).toBeGreaterThan(9.9);
    expect(decodedLength(result)).toBeLessThan(10.2);
    expect(await exists(input)).toBe(false);
    expect(onEndProgress).toHaveBeenCalledTimes(1);
  });

  it('leaves no audio behind when cancelled while running', async () => {
    const output = out('cancelled audio.aac');
    let job: ReturnType<typeof getAudioStreamFromVideo> | null = null;
    job = getAudioStreamFromVideo(fixtures.long, output, 0, 40_000, () => job?.cancel());
    await expect(job).rejects.toMatchObject({ code: 'CANCELLED' });
    expect(await exists(output)).toBe(false);
  });
});

describe('joining', () => {
  it('pads inputs to the size nearest square and joins them, cleaning up after itself', async () => {
    const progress: number[] = [];
    const output = out('joined #1.mp4');
    expect(await concatVideos([fixtures.flat, fixtures.square], output, (p) => progress.push(p))).toBe(
      output,
    );
    const probed = probe(output);
    // 640 x 360 has a ratio of about 1.78 and 360 x 360 has exactly 1, so the square size wins
    // whatever the order of the inputs. The lengths add up to 6 + 3 = 9 s.
    expect(streamOf(probed, 'video')).toMatchObject({ codec_name: 'h264', width: 360, height: 360 });
    expect(streamOf(probed, 'audio')?.codec_name).toBe('aac');
    expect(probed.duration).toBeGreaterThan(8.8);
    expect(probed.duration).toBeLessThan(9.3);
    // Progress of a join is a fraction that ends at 1, not the percentage that cutVideo and
    // encodeFileToH264 report.
    expect(progress.at(-1)).toBe(1);
    for (const p of progress) expect(p).toBeLessThanOrEqual(1);
    expect(await tempLeftovers(temp)).toEqual([]);
  });

  it('joins inputs of one size without padding, into the temp folder when no output is named', async () => {
    const before = runs.length;
    const output = await concatVideos([fixtures.flat, fixtures.flat]);
    expect(path.dirname(output)).toBe(temp);
    const probed = probe(output);
    expect(streamOf(probed, 'video')).toMatchObject({ width: 640, height: 360 });
    expect(probed.duration).toBeGreaterThan(11.8);
    // Padding needs a video filter, so its absence from the new runs shows that inputs of equal
    // size skip that step.
    expect(runs.slice(before).some((run) => run.args.includes('-filter:v'))).toBe(false);
    // The result itself lies in the temp folder and belongs to the caller, so it is removed before
    // looking for leftovers.
    await fs.rm(output);
    expect(await tempLeftovers(temp)).toEqual([]);
  });

  it('removes its temporary files when it fails', async () => {
    // Any rejection will do here; what matters is the empty temp folder afterwards.
    await expect(concatVideos([fixtures.flat, fixtures.odd], out('fails.mp4'))).rejects.toBeDefined();
    expect(await tempLeftovers(temp)).toEqual([]);
  });

  it('remuxes to MPEG-TS and pads to a size as steps of their own', async () => {
    const ts = getTempFilePath('ts');
    expect(path.dirname(ts)).toBe(temp);
    expect(await convertToTs(fixtures.flat, ts)).toBe(ts);
    expect(probe(ts).format).toBe('mpegts');
    const padded = out('padded.mp4');
    await addPaddingToVideo(fixtures.flat, padded, { width: 1080, height: 1080 });
    expect(streamOf(probe(padded), 'video')).toMatchObject({ width: 1080, height: 1080 });
    await fs.rm(ts);
  });
});

describe('picture times of phone footage of varying frame rate', () => {
  it('are read from the file, so a step of one picture lands on each in turn', async () => {
    const file = path.join(media, 'phone vfr.mp4');
    makeVariableFrameRateVideo(file, 2);
    const meta = new VideoMeta(file);
    await meta.init();
    expect(meta.variableFrameRate).toBe(true);
    const times = await probeFrameTimes(file, 0, 1000);
    // Times are in milliseconds, with gaps of 20, 40 and 60 in turn. Steps of a fixed 40 ms would
    // go to 0, 40, 80 and miss the pictures at 20 and 60.
    expect(times.slice(0, 7)).toEqual([0, 20, 60, 120, 140, 180, 240]);
    const walked = [0];
    // Each step starts from the time the previous one returned, so an error in one step would
    // carry into the rest of the walk.
    for (let i = 0; i < 6; i += 1) walked.push(frameStepTarget(times, walked.at(-1)!, 1)!);
    expect(walked).toEqual([0, 20, 60, 120, 140, 180, 240]);
    const constant = new VideoMeta(fixtures.flat);
    await constant.init();
    expect(constant.variableFrameRate).toBe(false);
  });
});

describe('encodeFileToH264', () => {
  it('writes an even-sized H.264 copy beside an odd-sized source and reports 100 at the end', async () => {
    const progress: number[] = [];
    // The source extension moves into the name, so "odd clip.mov" and an "odd clip.mp4" beside it
    // would not get the same output name.
    const expected = path.join(media, 'odd clip (mov)(encoded).mp4');
    expect(encodedOutputPath(fixtures.odd)).toBe(expected);
    const before = runs.length;
    expect(await encodeFileToH264(fixtures.odd, (p) => progress.push(p))).toBe(expected);
    // the hidden partial is named to the platform, which removes it should this page be gone
    const encode = runs.slice(before).find((run) => run.tool === 'ffmpeg');
    expect(encode?.outputs).toHaveLength(1);
    expect(encode?.args.at(-1)).toBe(encode?.outputs?.[0]);
    expect(path.basename(encode?.outputs?.[0] ?? '')).toMatch(
      /^\.odd clip \(mov\)\(encoded\)\..*\.partial\.mp4$/,
    );
    // 4:2:0 H.264 needs even sides, so 321 x 241 loses one column and one row.
    expect(streamOf(probe(expected), 'video')).toMatchObject({ codec_name: 'h264', width: 320, height: 240 });
    expect(progress.at(-1)).toBe(100);
    // Reports before the last stay at or below 99.9, so a listener can take 100 to mean that the
    // job is complete.
    expect(progress.slice(0, -1).every((p) => p <= 99.9)).toBe(true);
  });

  it('takes a free name when the output name is taken, and leaves the taken file alone', async () => {
    // This is the name the encode would choose first. The number goes before the extension, so the
    // result still ends in ".mp4".
    const taken = path.join(media, 'square #2 (mp4)(encoded).mp4');
    await fs.writeFile(taken, 'kept');
    const result = await encodeFileToH264(fixtures.square);
    expect(result).toBe(path.join(media, 'square #2 (mp4)(encoded) (1).mp4'));
    expect(await fs.readFile(taken, 'utf8')).toBe('kept');
    expect(streamOf(probe(result), 'video')?.codec_name).toBe('h264');
  });

  it.each([
    ['ProRes 4:2:2 10-bit stored as fields', makeInterlacedProRes, 'pro res.mov', true],
    ['H.264 4:4:4', makeH264Yuv444, 'full chroma.mp4', false],
  ])(
    'makes 8-bit 4:2:0 progressive H.264 of %s, which every decoder plays',
    async (_kind, make, name, interlaced) => {
      const source = path.join(media, name);
      make(source, 1);
      const before = runs.length;
      const output = await encodeFileToH264(source);
      const video = streamOf(probe(output), 'video') as Record<string, unknown> | undefined;
      expect(video).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p', bits_per_raw_sample: '8' });
      // the encoder writes whole frames either way; only the filter takes the fields' combing out
      const encode = runs.slice(before).find((run) => run.tool === 'ffmpeg');
      // When the option is missing, indexOf gives -1 and this reads the first argument instead,
      // which is why the next line also checks that the option is there.
      const filter = encode?.args[encode.args.indexOf('-filter:v') + 1];
      expect(encode?.args.includes('-filter:v') && filter?.startsWith('yadif')).toBe(interlaced);
    },
  );

  it('leaves neither output nor partial file when cancelled', async () => {
    // Earlier tests leave files in this folder, so only names that are new count. readdir lists
    // dot files too, so a hidden partial would be caught.
    const before = new Set(await fs.readdir(media));
    let job: ReturnType<typeof encodeFileToH264> | null = null;
    job = encodeFileToH264(fixtures.long, () => job?.cancel());
    await expect(job).rejects.toMatchObject({ code: 'CANCELLED' });
    expect((await fs.readdir(media)).filter((name) => !before.has(name))).toEqual([]);
  });
});

/** The video stream's start (s, from the file's start) and picture count, read by the machine's ffprobe. */
function pictures(file: string): { firstPicture: number; count: number } {
  // "-count_frames" decodes the whole stream, so the count is of pictures that really decode, not
  // a number taken from the header.
  const out = execFileSync(FFPROBE, [
    ...['-v', 'error', '-select_streams', 'v:0', '-count_frames'],
    ...['-show_entries', 'stream=start_time,nb_read_frames:format=start_time', '-of', 'json', file],
  ]);
  const data = JSON.parse(out.toString()) as {
    streams: { start_time: string; nb_read_frames: string }[];
    format: { start_time: string };
  };
  return {
    firstPicture: Number(data.streams[0].start_time) - Number(data.format.start_time),
    count: Number(data.streams[0].nb_read_frames),
  };
}

describe('video files as users bring them', () => {
  it('finds where a file cut off behind its index breaks off, and nothing in a whole file', async () => {
    const cut = path.join(media, 'cut off.mp4');
    makeCutOffVideo(cut, 20, 0.5);
    // the last picture whose data is in the file, read through to the end independently
    const times = execFileSync(FFPROBE, [
      ...['-v', 'quiet', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', cut],
    ])
      .toString()
      .split('\n')
      .map(Number)
      .filter((time) => time > 0);
    // Packets are listed in stored order, which can differ from display order, so the largest time
    // is taken and not the last one.
    const lastMs = Math.max(...times) * 1000;
    // Guards the fixture: the data must really stop well before the end of the 20 s clip, or the
    // checks below would show nothing.
    expect(lastMs).toBeLessThan(15_000);
    const found = await findDamagedAfter(cut);
    expect(found).not.toBeNull();
    expect(found!).toBeLessThanOrEqual(lastMs);
    // The reported point may be up to a second early but never later than the last picture
    // present, so no time before it lacks data.
    expect(found!).toBeGreaterThan(lastMs - 1000);
    expect(await findDamagedAfter(fixtures.flat)).toBeNull();
  });

  it('judges interlaced H.264 in an ".mp4" from its probe, and re-encodes it progressive', async () => {
    const source = path.join(media, 'fields.mp4');
    makeInterlacedH264(source, 1);
    const meta = await probeVideoMetaOf(source);
    expect([meta.interlaced, meta.playableH264]).toEqual([true, false]);
    const before = runs.length;
    const output = await encodeFileToH264(source);
    const encode = runs.slice(before).find((run) => run.tool === 'ffmpeg');
    expect(encode?.args[encode.args.indexOf('-filter:v') + 1]).toMatch(/^yadif/);
    expect(streamOf(probe(output), 'video')).toMatchObject({
      codec_name: 'h264',
      field_order: 'progressive',
    });
  });

  it.each(['mov', 'mkv'])(
    'copies playable H.264 in a ".%s" into an ".mp4" picture for picture, named after its source',
    async (extension) => {
      const source = path.join(media, `phone.${extension}`);
      makePlayableH264(source, 2);
      expect((await probeVideoMetaOf(source)).playableH264).toBe(true);
      const before = runs.length;
      const output = await encodeFileToH264(source);
      // The two cases share the folder and the base name, and the extension inside the name keeps
      // their outputs apart.
      expect(path.basename(output)).toBe(`phone (${extension})(encoded).mp4`);
      const encode = runs.slice(before).find((run) => run.tool === 'ffmpeg');
      // arrayContaining ignores order and position, so the next check also rules out the H.264
      // encoder.
      expect(encode?.args).toEqual(expect.arrayContaining(['-c:v', 'copy']));
      expect(encode?.args).not.toContain('libx264');
      expect(streamOf(probe(output), 'video')).toMatchObject({ codec_name: 'h264', width: 320, height: 180 });
      expect(streamOf(probe(output), 'audio')).toMatchObject({ codec_name: 'aac' });
      expect(pictures(output).count).toBe(pictures(source).count);
    },
  );

  it('keeps the first picture time and the picture count of a source whose sound starts first', async () => {
    const source = path.join(media, 'camcorder.mts');
    makeSoundFirstTransportStream(source, 3, 0.2);
    const original = pictures(source);
    // Guards the fixture: with no real gap before the first picture, a copy that dropped the
    // offset would pass unnoticed.
    expect(original.firstPicture).toBeGreaterThan(0.15);
    const output = await encodeFileToH264(source);
    const copy = pictures(output);
    expect(copy.count).toBe(original.count);
    // The limit is 2 ms. A picture at 25 a second lasts 40 ms, so a shift of even one picture
    // would fail, while the rounding of each container's time units passes.
    expect(Math.abs(copy.firstPicture - original.firstPicture)).toBeLessThan(0.002);
  });
});
