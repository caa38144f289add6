/*
 * Checks how raw ffprobe text becomes the numbers the media commands rely on: frame rates, lengths
 * in milliseconds, picture size and scan type. Each case feeds literal text or a hand-built
 * metadata object to the parsers, so no process is started. For whole answers, parseProbeOutput
 * fills the metadata of a VideoMeta, whose getters are then read.
 */
import { describe, expect, it } from 'vitest';
import {
  durationMsOf,
  isInterlacedFieldOrder,
  parseFrameRate,
  parseFrameTimes,
  parseProbeOutput,
  VideoMeta,
} from './videoMeta';

describe('parseFrameRate', () => {
  it.each<[string | undefined, number]>([
    ['30000/1001', 30000 / 1001],
    ['25/1', 25],
    ['24', 24],
  ])('%s gives %d', (rate, fps) => {
    expect(parseFrameRate(rate)).toBeCloseTo(fps, 6);
  });

  // NaN keeps an unreadable rate apart from a real one, since it fails every numeric comparison.
  it.each([['0/0'], ['abc'], [''], ['1/2/3'], ['/1'], [undefined]])('%j is not a number', (rate) => {
    expect(parseFrameRate(rate)).toBeNaN();
  });
});

describe('durationMsOf', () => {
  // Fractions are cut off, not rounded: 10.0055 s is 10005.5 ms and gives 10005. An unusable
  // length becomes 0, which cutVideo takes as unknown and MediaJob.ffmpeg as a reason to report no
  // progress.
  it.each<[string | undefined, number]>([
    ['10.0055', 10005],
    ['5400.000000', 5_400_000],
    ['N/A', 0],
    [undefined, 0],
    ['-1', 0],
  ])('%j s is %d ms', (duration, ms) => {
    expect(durationMsOf({ duration })).toBe(ms);
  });
});

describe('a probe answer', () => {
  // Audio comes first and a second video stream last, so picking by position or taking the last
  // match would fail.
  const answer = JSON.stringify({
    streams: [
      { index: 0, codec_type: 'audio', codec_name: 'aac' },
      {
        index: 1,
        codec_type: 'video',
        codec_name: 'h264',
        width: 641,
        height: 'x',
        avg_frame_rate: '30000/1001',
      },
      { index: 2, codec_type: 'video', codec_name: 'mjpeg', width: 100, height: 100 },
      'junk',
    ],
    format: { duration: '12.345678', format_name: 'mov,mp4', tags: { title: 'a' } },
  });

  it('is read from its first video stream, with ill-typed fields dropped and unknown ones kept', () => {
    const meta = new VideoMeta('/x.mp4');
    meta.metadata = parseProbeOutput(answer);
    expect(meta.videoStream?.index).toBe(1);
    expect(meta.codec).toBe('h264');
    expect(meta.size).toEqual({ width: 641, height: 0 });
    expect(meta.fps).toBeCloseTo(29.97, 2);
    expect(meta.duration).toBe(12345);
    expect(meta.metadata.format.tags).toEqual({ title: 'a' });
    // Four entries went in; only the bare string is dropped.
    expect(meta.metadata.streams).toHaveLength(3);
  });

  it('without streams or format reads as empty', () => {
    const meta = new VideoMeta('/x.mp4');
    meta.metadata = parseProbeOutput('{}');
    expect(meta.videoStream).toBeUndefined();
    expect(meta.duration).toBe(0);
  });

  // Valid JSON is not enough: an array or null is refused, while the empty object above is
  // accepted.
  it.each(['', 'not json', '[]', 'null'])('%j is refused', (stdout) => {
    expect(() => parseProbeOutput(stdout)).toThrow(expect.objectContaining({ code: 'INVALID' }));
  });
});

describe('isInterlacedFieldOrder', () => {
  it.each<[string | undefined, boolean]>([
    ['tt', true],
    ['bb', true],
    ['tb', true],
    ['bt', true],
    ['progressive', false],
    ['unknown', false],
    [undefined, false],
  ])('%j → %s', (fieldOrder, interlaced) => {
    expect(isInterlacedFieldOrder(fieldOrder)).toBe(interlaced);
  });
});

describe('varying frame rates', () => {
  // 2843/99 is about 28.72 against a base of 30, hence varying; an average of 0/0 proves nothing
  // and counts as constant.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['a constant 25', '25/1', '25/1', false],
    ['a constant 29.97', '30000/1001', '30000/1001', false],
    ['a phone lowering its rate', '30/1', '2843/99', true],
    ['no average known', '30/1', '0/0', false],
    ['no rates at all', undefined, undefined, false],
  ])('%s', (_name, base, average, variable) => {
    const meta = new VideoMeta('/x.mp4');
    meta.metadata = {
      streams: [{ codec_type: 'video', r_frame_rate: base, avg_frame_rate: average }],
      format: {},
    };
    expect(meta.variableFrameRate).toBe(variable);
  });

  it('reads picture times as ascending milliseconds, once each, without unreadable lines', () => {
    expect(parseFrameTimes('0.060000\n0.020000\nN/A\n\n0.020000\r\n0.120000,\n')).toEqual([20, 60, 120]);
  });
});
