/*
 * Checks the arithmetic of a local render plan with plain values, so no video is decoded and no
 * ffmpeg process starts. Notes and clip spans in milliseconds go in together with an exact frame
 * rate, and the expected segments, silences, frame numbers, progress shares and encoder options
 * are written out by hand. The cases sit mostly on edges: the clip's start and end, two notes
 * sharing a frame, and rates where three seconds is not a whole number of frames. The fixtures are
 * never modified, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  drawingsInfo,
  flatStepProgress,
  frameFileName,
  frameNumberWidth,
  panoramicOutputFrames,
  panoramicProgress,
  parseExactFrameRate,
  planFlatRender,
  segmentCutOptions,
  segmentEncodeOptions,
  segmentEncoding,
  stillDurationMs,
  stillFrameCount,
  type FrameRate,
} from './renderPlan';

const fps30: FrameRate = { num: 30, den: 1 };
const ntsc: FrameRate = { num: 30000, den: 1001 };
/**
 * Times are video times in milliseconds, not offsets in the clip; the id tells which note survived
 * when several compete for a frame.
 */
const note = (id: string, startTime: number) => ({ id, startTime });

describe('exact frame rates', () => {
  // 50/2 is reduced by its greatest common divisor, and 29.97 is scaled by 100 to 2997/100 rather
  // than rounded to 30000/1001. 0/0 passes the digit pattern and is refused because neither number
  // is above zero; the minus sign and the third part fail earlier.
  it.each([
    ['30000/1001', { num: 30000, den: 1001 }],
    ['25/1', { num: 25, den: 1 }],
    ['50/2', { num: 25, den: 1 }],
    ['60', { num: 60, den: 1 }],
    ['29.97', { num: 2997, den: 100 }],
    ['0/0', null],
    ['', null],
    ['-25/1', null],
    ['30/1/2', null],
    [undefined, null],
  ])('%s reads as %j', (text, rate) => {
    expect(parseExactFrameRate(text)).toEqual(rate);
  });

  // The count is rounded down: at 30000/1001, 3000 ms is 89.91 frames, so 89 are held, and they
  // last 89 × 1001 / 30 ≈ 2969.63 ms, not 3000.
  it.each([
    [fps30, 90, 3000],
    [ntsc, 89, (89 * 1001) / 30],
    [{ num: 25, den: 1 }, 75, 3000],
    [{ num: 60, den: 1 }, 180, 3000],
    [{ num: 24000, den: 1001 }, 71, (71 * 1001) / 24],
  ])('a pause at %j holds %i frames lasting %f ms', (rate, frames, ms) => {
    expect(stillFrameCount(rate)).toBe(frames);
    expect(stillDurationMs(rate)).toBeCloseTo(ms, 6);
  });
});

describe('flat render plan', () => {
  const clip = { startTime: 10_000, endTime: 20_000 };

  it('cuts a 10 s clip with notes at 1 s and 4 s into lead-in, still, 3 s, still, 6 s', () => {
    // The notes are passed in reverse order, so this also relies on the plan sorting them by time.
    const plan = planFlatRender(clip, [note('b', 14_000), note('a', 11_000)], fps30);
    expect(plan.segments).toEqual([
      { kind: 'cut', startMs: 10_000, durationMs: 1000 },
      { kind: 'still', note: note('a', 11_000), timeMs: 11_000, frames: 90 },
      { kind: 'cut', startMs: 11_000, durationMs: 3000 },
      { kind: 'still', note: note('b', 14_000), timeMs: 14_000, frames: 90 },
      { kind: 'cut', startMs: 14_000, durationMs: 6000 },
    ]);
    // Steps are not segments: two pauses, the lead-in and the join make 4, although five segments
    // are listed, because a still and the cut after it count as one step.
    expect(plan.steps).toBe(4);
    expect(plan.silenceOffsetsMs).toEqual([1000, 4000]);
    expect(plan.silenceSeconds).toBe(3);
    // The 10 s clip gains 3 s for each of its two pauses.
    expect(plan.outputDurationMs).toBe(16_000);
    expect([0, 1, 2, 3].map((done) => flatStepProgress(done, 100, plan.steps))).toEqual([0.25, 0.5, 0.75, 1]);
  });

  // The clip's start is inclusive and its end exclusive, so a note at 10,000 pauses while one at
  // 20,000 does not. Without a lead-in the count drops to 2, one pause plus the join; with no
  // pause left, both segments and steps are empty.
  it.each([
    ['a note at the start: no lead-in', [note('a', 10_000)], ['still', 'cut'], 2, [0]],
    [
      'a note before the start is skipped',
      [note('x', 9_999), note('a', 12_000)],
      ['cut', 'still', 'cut'],
      3,
      [2000],
    ],
    [
      'a note at or after the end is skipped',
      [note('a', 12_000), note('x', 20_000), note('y', 25_000)],
      ['cut', 'still', 'cut'],
      3,
      [2000],
    ],
    ['only notes outside: a plain cut', [note('x', 5_000), note('y', 21_000)], [], 0, []],
    ['no notes: a plain cut', [], [], 0, []],
  ])('%s', (_, notes, kinds, steps, offsets) => {
    const plan = planFlatRender(clip, notes, fps30);
    expect(plan.segments.map((segment) => segment.kind)).toEqual(kinds);
    expect(plan.steps).toBe(steps);
    expect(plan.silenceOffsetsMs).toEqual(offsets);
  });

  // At 30 fps, offsets 1000 and 1020 ms give 30 and 30.6, both cut to frame 30. Notes are handled
  // in time order, then stored order, and a later one replaces the earlier entry for its frame.
  it.each([
    ['the same time: the later stored', [note('first', 11_000), note('second', 11_000)], 'second', 11_000],
    [
      'one frame, two times: the later in time',
      [note('late', 11_020), note('early', 11_000)],
      'late',
      11_020,
    ],
  ])('two notes on one frame pause once, showing %s', (_, notes, shown, time) => {
    const plan = planFlatRender(clip, notes, fps30);
    const stills = plan.segments.filter((segment) => segment.kind === 'still');
    expect(stills).toHaveLength(1);
    expect(stills[0]).toMatchObject({ note: { id: shown }, timeMs: time });
    // The silence starts at the shown note's own time, 1020 ms in the second case, not at the
    // frame's edge.
    expect(plan.silenceOffsetsMs).toEqual([time - clip.startTime]);
    expect(plan.steps).toBe(3);
  });

  it('at 29.97 fps a pause holds 89 frames and its silence lasts exactly as long', () => {
    const plan = planFlatRender(clip, [note('a', 11_000), note('b', 15_000)], ntsc);
    const stillMs = (89 * 1001) / 30;
    expect(plan.stillFrames).toBe(89);
    expect(plan.silenceSeconds * 1000).toBeCloseTo(stillMs, 9);
    // The sound stays in step only if the added length is the real still length: 10,000 + 2 ×
    // 2969.63 ≈ 15,939.27 ms, where a nominal 3 s would give 16,000.
    expect(plan.outputDurationMs).toBeCloseTo(10_000 + 2 * stillMs, 9);
    // the frame edges follow the exact rate: 1000 ms and 1001 ms share frame 30 at 30 fps only
    const pair = [note('a', 11_000), note('b', 11_001)];
    // At 30000/1001 these offsets are 29.97 and exactly 30 frames, so they fall on frames 29 and
    // 30 and both pause.
    expect(planFlatRender(clip, pair, ntsc).pauses).toHaveLength(2);
    expect(planFlatRender(clip, pair, fps30).pauses).toHaveLength(1);
  });
});

describe('drawingsInfo', () => {
  const clip = { startTime: 0, endTime: 1000 };
  // At 29.97 fps, 500 ms is 14.985 frames and becomes 14, where rounding would give 15. The 1000
  // ms clip has 30 frames at 30 fps, so 999 ms lands on 29, the last valid index.
  it.each([
    [
      'a note 1 s after the start at 30 fps is frame 30',
      { startTime: 0, endTime: 5000 },
      [note('a', 1000)],
      fps30,
      [[30, 'a']],
    ],
    ['a note at the start is frame 0', clip, [note('a', 0)], fps30, [[0, 'a']]],
    ['29.97 fps truncates towards zero', clip, [note('a', 500)], ntsc, [[14, 'a']]],
    ['in the last frame', clip, [note('a', 999)], fps30, [[29, 'a']]],
    ['two on a frame: the later in time', clip, [note('b', 510), note('a', 500)], fps30, [[15, 'b']]],
    ['outside the clip: none', clip, [note('x', -1), note('y', 1000)], fps30, []],
  ])('%s', (_, span, notes, rate, expected) => {
    const info = drawingsInfo(span, notes, rate);
    expect([...info.entries()].map(([frame, n]) => [frame, n.id])).toEqual(expected);
  });
});

describe('panoramic progress and frame files', () => {
  it('keeps each share within its bounds', () => {
    // 250 percent is capped at the extraction share of 0.1, so an overshooting report cannot run
    // into the frame rendering share.
    expect([0, 50, 100, 250].map(panoramicProgress.extraction)).toEqual([0, 0.05, 0.1, 0.1]);
    // Frame k counts as finished: the first of four gives 0.1 + 1/4 × 0.8 = 0.3, and the last
    // reaches 0.9, where encoding begins.
    expect(panoramicProgress.frame(0, 4)).toBeCloseTo(0.3);
    expect(panoramicProgress.frame(3, 4)).toBeCloseTo(0.9);
    const encode = [0, 50, 100, 140].map(panoramicProgress.encode);
    [0.9, 0.95, 1, 1].forEach((value, i) => expect(encode[i]).toBeCloseTo(value, 9));
    expect(Math.max(...encode)).toBe(1);
  });

  // Numbering starts at 0, so 100,000 frames still end at 99999 and fit five digits; one more
  // frame needs a sixth.
  it.each([
    [90, 5, '00089.jpg'],
    [100_000, 5, '99999.jpg'],
    [100_001, 6, '100000.jpg'],
  ])('%i frames are named with %i digits', (total, width, last) => {
    expect(frameNumberWidth(total)).toBe(width);
    expect(frameFileName(total - 1, width)).toBe(last);
  });

  it('holds a note frame F times: 89 frames more for one note at 30 fps', () => {
    // The note's own frame is already among the 300, so 90 held copies add 89.
    expect(panoramicOutputFrames(300, 1, 90)).toBe(389);
  });
});

describe('segment encoding', () => {
  // Array order matters here, as each option must directly precede its value. The first case
  // ignores the source's yuvj422p because a re-encode fixes its own format; the copied cases look
  // up the profile in lower case and take the timescale from the time base's denominator.
  it.each([
    [
      'a re-encoded cut: H.264 4:2:0 at the exact rate',
      { codec_name: 'h264', pix_fmt: 'yuvj422p', width: 1280, height: 720 },
      false,
      [
        '-c:v',
        'libx264',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        'scale=1280:720',
        '-r',
        '30000/1001',
        '-video_track_timescale',
        '90000',
      ],
    ],
    [
      'a copied H.264 stream: its profile, pixel format and time base',
      {
        codec_name: 'h264',
        profile: 'High',
        pix_fmt: 'yuv420p',
        width: 3840,
        height: 1080,
        time_base: '1/15360',
      },
      true,
      [
        '-c:v',
        'libx264',
        '-profile:v',
        'high',
        '-pix_fmt',
        'yuv420p',
        '-vf',
        'scale=3840:1080',
        '-r',
        '30000/1001',
        '-video_track_timescale',
        '15360',
      ],
    ],
    [
      'a copied HEVC stream',
      {
        codec_name: 'hevc',
        profile: 'Main 10',
        pix_fmt: 'yuv420p10le',
        width: 4096,
        height: 1024,
        time_base: '1/90000',
      },
      true,
      [
        '-c:v',
        'libx265',
        '-profile:v',
        'main10',
        '-pix_fmt',
        'yuv420p10le',
        '-vf',
        'scale=4096:1024',
        '-r',
        '30000/1001',
        '-video_track_timescale',
        '90000',
      ],
    ],
  ])('%s', (_, stream, copy, options) => {
    expect(segmentEncodeOptions(segmentEncoding(stream, ntsc, copy))).toEqual(options);
  });

  it('gives a re-encoded cut the stills’ encoding, and a stream copy only "-an"', () => {
    const reencoded = segmentEncoding({ codec_name: 'h264', width: 640, height: 360 }, fps30, false);
    expect(segmentCutOptions(reencoded, false)).toEqual(['-an', ...segmentEncodeOptions(reencoded)]);
    // No profile, pixel format or time base is given, which is accepted; the cut's options use
    // none of them when the stream is copied.
    const copied = segmentEncoding({ codec_name: 'h264', width: 3840, height: 1080 }, fps30, true);
    expect(segmentCutOptions(copied, true)).toEqual(['-an']);
  });

  it('refuses to make stills for a copied stream it cannot encode', () => {
    // The codec is checked only when the stream is copied; a re-encoded cut would take libx264
    // whatever the source. The arrow function lets expect catch the throw.
    expect(() => segmentEncoding({ codec_name: 'mpeg4', width: 3840, height: 1080 }, fps30, true)).toThrow();
  });
});
