/*
 * Checks the command builders by the exact argument lists they return, and the small helpers by
 * worked values; no media process is started. The first group compares whole lists, so the order
 * and the splitting into arguments count as much as the content. The later groups cover what the
 * lists are built from: which inputs are accepted, how times, options and folder names become
 * text, how the silence graph is cut, and how sizes are chosen or rounded.
 */
import { describe, expect, it } from 'vitest';
import {
  ADDRESS_PROTOCOL_WHITELIST,
  addPaddingArgs,
  addSilenceArgs,
  audioStreamArgs,
  classifySource,
  concatArgs,
  concatTargetSize,
  convertToTsArgs,
  cutVideoArgs,
  copyIntoMp4Args,
  encodeH264Args,
  frameTimesArgs,
  evenScaleSize,
  frameFromVideoArgs,
  framePatternPath,
  framesFromVideoArgs,
  getAddSilenceFilterGraph,
  isStreamCopyCut,
  probeArgs,
  roundToEven,
  splitOptionTexts,
  toSeconds,
} from './commandLines';

// every picture keeps its own time, and none is added to fill a constant rate
const KEEP_TIMES = ['-fps_mode', 'passthrough', '-enc_time_base', '-1'];

/**
 * Blanks, `#`, `%` and an accented letter must come out unchanged and within one argument; no
 * builder may quote or escape an input path.
 */
const IN = '/videos/clip #1 50% é.mp4';
const OUT = '/out/my cut.mp4';
const URL_IN = 'https://storage.example.com/v/index.m3u8?token=a b';
const GUARD = ['-protocol_whitelist', ADDRESS_PROTOCOL_WHITELIST];

describe('command lines', () => {
  // Each row holds a name, the built list and the expected one. The builders run while the table
  // is being made, so one that throws stops the file from being collected instead of failing its
  // own row.
  it.each<[string, string[], string[]]>([
    [
      'cut, re-encoded, with an option written with its value',
      cutVideoArgs(IN, OUT, 90_000, 10_500, false, ['-an', '-qscale:v 2']),
      ['-ss', '90', '-i', IN, '-y', '-t', '10.5', '-an', '-qscale:v', '2', OUT],
    ],
    [
      'cut, stream copy',
      cutVideoArgs(IN, OUT, 1_234, 5_000, true),
      ['-ss', '1.234', '-i', IN, '-y', '-acodec', 'copy', '-vcodec', 'copy', '-t', '5', OUT],
    ],
    [
      'cut of an address',
      cutVideoArgs(URL_IN, OUT, 0, 2_000, true),
      [...GUARD, '-ss', '0', '-i', URL_IN, '-y', '-acodec', 'copy', '-vcodec', 'copy', '-t', '2', OUT],
    ],
    [
      'frame sequence',
      framesFromVideoArgs(IN, '/frames/%05d.jpg', 2_000, 1_000),
      ['-ss', '2', '-i', IN, '-y', '-t', '1', '-qscale:v', '2', '/frames/%05d.jpg'],
    ],
    [
      'one frame',
      frameFromVideoArgs(IN, '/tmp/frame 1.jpg', 40),
      ['-ss', '0.04', '-i', IN, '-y', '-vframes', '1', '/tmp/frame 1.jpg'],
    ],
    [
      'audio',
      audioStreamArgs(IN, '/tmp/a b.aac', 3_000, 7_000),
      ['-ss', '3', '-i', IN, '-y', '-acodec', 'aac', '-vn', '-t', '7', '/tmp/a b.aac'],
    ],
    [
      'silence',
      addSilenceArgs('/tmp/a b.aac', 'GRAPH', '/tmp/paused-audio.aac'),
      ['-i', '/tmp/a b.aac', '-y', '-filter_complex', 'GRAPH', '/tmp/paused-audio.aac'],
    ],
    [
      'remux to MPEG-TS',
      convertToTsArgs(IN, '/tmp/x.ts'),
      [
        '-i',
        IN,
        '-y',
        '-acodec',
        'copy',
        '-vcodec',
        'copy',
        '-bsf:v',
        'h264_mp4toannexb',
        '-f',
        'mpegts',
        '/tmp/x.ts',
      ],
    ],
    [
      'join',
      concatArgs(['/tmp/a.ts', '/tmp/b.ts'], OUT),
      [
        '-i',
        'concat:/tmp/a.ts|/tmp/b.ts',
        '-y',
        '-vcodec',
        'copy',
        '-strict',
        '-2',
        '-bsf:a',
        'aac_adtstoasc',
        OUT,
      ],
    ],
    [
      'H.264, even size',
      encodeH264Args(IN, OUT, null),
      [
        '-i',
        IN,
        '-y',
        '-vcodec',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-preset',
        'superfast',
        ...KEEP_TIMES,
        OUT,
      ],
    ],
    [
      'H.264, scaled to even',
      encodeH264Args(IN, OUT, { width: 640, height: 360 }),
      [
        ...['-i', IN, '-y', '-vcodec', 'libx264', '-filter:v', 'scale=640:360'],
        ...['-pix_fmt', 'yuv420p', '-preset', 'superfast', ...KEEP_TIMES, OUT],
      ],
    ],
    [
      'H.264 from interlaced fields: deinterlaced before any scaling',
      encodeH264Args(IN, OUT, { width: 720, height: 576 }, true),
      [
        ...['-i', IN, '-y', '-vcodec', 'libx264', '-filter:v', 'yadif,scale=720:576'],
        ...['-pix_fmt', 'yuv420p', '-preset', 'superfast', ...KEEP_TIMES, OUT],
      ],
    ],
    [
      'H.264 from interlaced fields of an even size',
      encodeH264Args(IN, OUT, null, true),
      [
        ...['-i', IN, '-y', '-vcodec', 'libx264', '-filter:v', 'yadif'],
        ...['-pix_fmt', 'yuv420p', '-preset', 'superfast', ...KEEP_TIMES, OUT],
      ],
    ],
    [
      'H.264 that plays as it is, moved into an ".mp4" with its sound',
      copyIntoMp4Args(IN, OUT, true),
      ['-i', IN, '-y', '-map', '0:v:0', '-map', '0:a:0?', '-c:v', 'copy', '-c:a', 'copy', OUT],
    ],
    [
      'H.264 that plays as it is, with sound an ".mp4" player cannot take made AAC',
      copyIntoMp4Args(IN, OUT, false),
      ['-i', IN, '-y', '-map', '0:v:0', '-map', '0:a:0?', '-c:v', 'copy', '-c:a', 'aac', OUT],
    ],
    [
      'probe of a file',
      probeArgs(IN),
      ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', IN],
    ],
    [
      'picture times of a stretch, never before the start',
      frameTimesArgs(IN, -1500, 2500),
      [
        ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '0%2.5'],
        ...['-show_entries', 'packet=pts_time', '-of', 'csv=p=0', IN],
      ],
    ],
    [
      'picture times of an address',
      frameTimesArgs(URL_IN, 1000, 5000),
      [
        ...['-v', 'error', '-select_streams', 'v:0', '-read_intervals', '1%5'],
        ...['-show_entries', 'packet=pts_time', '-of', 'csv=p=0', ...GUARD, URL_IN],
      ],
    ],
    [
      'probe of an address',
      probeArgs(URL_IN),
      ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', ...GUARD, URL_IN],
    ],
  ])('%s', (_name, actual, expected) => {
    // Order matters to ffmpeg: `-ss` before `-i` seeks in the input, while after it the option
    // would belong to the output.
    expect(actual).toEqual(expected);
  });

  // For a 1920 x 1080 source, iw/ih is above 1, so the width becomes 1080 and the height
  // trunc(1080*1080/1920/2)*2 = 606; the picture then sits (1080-606)/2 = 237 pixels down.
  it('pads with a fit-inside scale and a centred black pad', () => {
    const args = addPaddingArgs(IN, OUT, { width: 1080, height: 1080 });
    expect(args).toEqual([
      '-i',
      IN,
      '-y',
      '-filter:v',
      "scale=w='if(gt(iw/ih,1080/1080),1080,trunc(1080*iw/ih/2)*2)'" +
        ":h='if(gt(iw/ih,1080/1080),trunc(1080*ih/iw/2)*2,1080)'" +
        ',pad=1080:1080:(ow-iw)/2:(oh-ih)/2:black',
      OUT,
    ]);
  });
});

describe('inputs', () => {
  // A drive letter must not read as a scheme: the scheme pattern wants at least two characters
  // before the colon, so `C:` falls through to the absolute-path check, which also takes the
  // `\\server` form.
  it.each(['/a b/c.mp4', 'C:\\My Clips\\a.mp4', 'D:/x.mov', '\\\\server\\share\\a.mp4'])(
    '%s is a path',
    (src) => {
      expect(classifySource(src)).toEqual({ kind: 'path', path: src });
    },
  );

  it.each(['http://127.0.0.1:8080/a.m3u8', 'https://cdn.example.com/x.mp4'])('%s is an address', (src) => {
    expect(classifySource(src).kind).toBe('address');
  });

  // each of these would make ffmpeg open something other than one web address or one local file
  it.each([
    'file:/etc/passwd',
    'concat:/a.ts|/b.ts',
    'subfile,,start,0,end,0,,:/etc/passwd',
    'ftp://example.com/a.mp4',
    'rtmp://example.com/live',
    'relative/clip.mp4',
    '-i',
    '',
  ])('%j is refused', (src) => {
    // Different checks give the same code: `file:` and `ftp:` are schemes other than http, while
    // `subfile,,` has commas and so no scheme, and fails like `relative/clip.mp4` and `-i` for not
    // being an absolute path. The empty text is refused before either check.
    expect(() => classifySource(src)).toThrow(expect.objectContaining({ code: 'INVALID' }));
    expect(() => cutVideoArgs(src, OUT, 0, 1000, false)).toThrow();
  });
});

describe('argument texts', () => {
  // Seconds are written with six decimals, then trailing zeros and a bare point are cut: 12500
  // gives 12.500000 and then 12.5. The 5400 row shows that zeros before the point survive.
  it.each<[number, string]>([
    [0, '0'],
    [12_500, '12.5'],
    [1, '0.001'],
    [5_400_000, '5400'],
    [1.5, '0.0015'],
    [-500, '-0.5'],
  ])('%d ms is %s s', (ms, seconds) => {
    expect(toSeconds(ms)).toBe(seconds);
  });

  it.each([NaN, Infinity])('%d is not a time', (ms) => {
    expect(() => toSeconds(ms)).toThrow();
  });

  // `-metadata title=a b` has two blanks, so it stays one argument; the path is kept whole for
  // lacking a leading `-`, whatever its blanks.
  it('splits option texts with one blank, but never a path or an option with more blanks', () => {
    expect(splitOptionTexts(['-an', '-qscale:v 2', '/my clips/a b.mp4', '-metadata title=a b'])).toEqual([
      '-an',
      '-qscale:v',
      '2',
      '/my clips/a b.mp4',
      '-metadata title=a b',
    ]);
  });

  // Only the folder's `%` is doubled; the one in `%05d` must stay single, or no number would be
  // filled in. A folder that already ends in a separator gets no second one.
  it.each<[string, '/' | '\\', string]>([
    ['/tmp/frames', '/', '/tmp/frames/%05d.jpg'],
    ['/tmp/frames/', '/', '/tmp/frames/%05d.jpg'],
    ['/tmp/clip 50% é', '/', '/tmp/clip 50%% é/%05d.jpg'],
    ['C:\\tmp\\100%', '\\', 'C:\\tmp\\100%%\\%05d.jpg'],
  ])('frames of %s go to %s', (folder, sep, expected) => {
    expect(framePatternPath(folder, '%05d.jpg', sep)).toBe(expected);
  });
});

describe('getAddSilenceFilterGraph', () => {
  it('with no times is the whole input alone', () => {
    expect(getAddSilenceFilterGraph([])).toBe('[0]atrim=start=0[a1];[a1]concat=v=0:a=1:n=1');
  });

  // Each pause adds a silence and a piece, so n pauses make 2n + 1. The cut points are times in
  // the source audio, not in the result: the piece 2–5 s plays at 5–8 s once the first pause of 3
  // s stands before it. The last piece has no `end`, so it runs to the end of any input.
  it('with 2000 and 5000 is five pieces: 0–2 s, silence, 2–5 s, silence, 5 s to the end', () => {
    expect(getAddSilenceFilterGraph([2000, 5000]).split(';')).toEqual([
      'anullsrc,atrim=start=0:end=3[s1]',
      'anullsrc,atrim=start=0:end=3[s2]',
      '[0]atrim=start=0:end=2[a1]',
      '[0]atrim=start=2:end=5[a2]',
      '[0]atrim=start=5[a3]',
      '[a1][s1][a2][s2][a3]concat=v=0:a=1:n=5',
    ]);
  });

  // The units differ: the time 1500 is in milliseconds and becomes 1.5, while the pause length is
  // already in seconds and passes unchanged.
  it('takes the length of the pauses in seconds', () => {
    expect(getAddSilenceFilterGraph([1500], 1.5)).toBe(
      'anullsrc,atrim=start=0:end=1.5[s1];[0]atrim=start=0:end=1.5[a1];[0]atrim=start=1.5[a2];' +
        '[a1][s1][a2]concat=v=0:a=1:n=3',
    );
  });
});

describe('sizes', () => {
  // The ratio must be above 2: 2001 / 1000 = 2.001 is copied, exactly 2 is not.
  it.each<[number, number, boolean]>([
    [3840, 1080, true],
    [2001, 1000, true],
    [2000, 1000, false],
    [1920, 1080, false],
    [1080, 1080, false],
  ])('a cut of %d x %d is a stream copy: %s', (width, height, copy) => {
    expect(isStreamCopyCut({ width, height })).toBe(copy);
  });

  // Distance is |width / height - 1|. In the last row 640 x 480 is 0.33 off, 1000 x 1200 is 0.17
  // and 1920 x 1080 is 0.78, so the tall one wins. Equal ratios keep the first, since only a
  // strictly smaller distance replaces it.
  it.each<[string, [number, number][], [number, number]]>([
    [
      'the one nearest square',
      [
        [1920, 1080],
        [1080, 1080],
      ],
      [1080, 1080],
    ],
    [
      'the first of one ratio',
      [
        [1280, 720],
        [1920, 1080],
      ],
      [1280, 720],
    ],
    [
      'nearest square from below too',
      [
        [640, 480],
        [1000, 1200],
        [1920, 1080],
      ],
      [1000, 1200],
    ],
  ])('the join target is %s', (_name, sizes, [width, height]) => {
    expect(concatTargetSize(sizes.map(([w, h]) => ({ width: w, height: h })))).toEqual({ width, height });
  });

  // Odd sides go up here: 1081 / 2 = 540.5 rounds to 541 and gives 1082. Even sides come back
  // unchanged.
  it.each<[[number, number], [number, number]]>([
    [
      [1081, 1079],
      [1082, 1080],
    ],
    [
      [1080, 720],
      [1080, 720],
    ],
    [
      [641, 361],
      [642, 362],
    ],
  ])('a padding target %j is padded to %j', ([width, height], expected) => {
    expect(roundToEven({ width, height })).toEqual({ width: expected[0], height: expected[1] });
  });

  // Odd sides go down here, 641 to 640, and each side is treated by itself. When both are even the
  // answer is null, which `encodeH264Args` takes as no scaling.
  it.each<[[number, number], [number, number] | null]>([
    [
      [641, 361],
      [640, 360],
    ],
    [
      [640, 361],
      [640, 360],
    ],
    [
      [641, 360],
      [640, 360],
    ],
    [[640, 360], null],
  ])('re-encoding %j scales to %j', ([width, height], expected) => {
    expect(evenScaleSize({ width, height })).toEqual(
      expected ? { width: expected[0], height: expected[1] } : null,
    );
  });
});
