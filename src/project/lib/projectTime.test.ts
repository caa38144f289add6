/*
 * Checks the mapping between a time on the joined project track and a time inside one video's
 * file. Durations come first, since the track is built by laying them end to end; the lookups in
 * both directions then read that track. A match video's file begins with a lead-in that takes no
 * room on the track, so it is subtracted going to project time and added going back. The cases
 * centre on slot borders, ids that are not on the track, and lengths that would come out negative.
 */
import { describe, expect, it } from 'vitest';
import type { MatchVideo, ProjectVideo, Video } from '../../general/models';
import {
  buildProjectTrack,
  projectVideoDuration,
  slotEndTime,
  slotIndexAt,
  slotStartTime,
  toProjectTime,
  toVideoTime,
  trackLength,
} from './projectTime';

/**
 * A null duration models a video whose length is not stored, which makes the rules turn to the
 * measured durations.
 */
const video = (duration: number | null): Video => ({ id: 1, duration }) as Video;

const stored = (id: string, duration: number): ProjectVideo => ({ id, video: video(duration) });

const matchSlot = (
  id: string,
  fields: {
    /**
     * Length of the lead-in in milliseconds, the file time at which the slot starts.
     */
    padding: number;
    startMatchTime?: number;
    /**
     * Left out, the slot's length has to come from the video's duration less the lead-in.
     */
    endMatchTime?: number | null;
    duration?: number | null;
  },
): ProjectVideo => ({
  id,
  matchVideo: {
    id: 7,
    padding: fields.padding,
    startMatchTime: fields.startMatchTime ?? 0,
    endMatchTime: fields.endMatchTime,
    video: video(fields.duration ?? null),
  } as MatchVideo,
});

describe('the track of project videos', () => {
  // 60 s stored video, a 30 s half (10 s lead-in in a 40 s file), a live match video measured so far
  const videos = [
    stored('a', 60_000),
    matchSlot('b', { padding: 10_000, duration: 40_000 }),
    matchSlot('c', { padding: 5_000, duration: null }),
  ];
  // Measured durations are keyed by project-video id and cover the whole file, so c is 25 000 -
  // 5000 = 20 000 long.
  const track = buildProjectTrack(videos, { c: 25_000 });

  it('joins the slots in list order, live durations included', () => {
    expect(track.map(({ id, start, end }) => [id, start, end])).toEqual([
      ['a', 0, 60_000],
      ['b', 60_000, 90_000],
      ['c', 90_000, 110_000],
    ]);
    expect(trackLength(track)).toBe(110_000);
  });

  // A slot holds its start but not its end, so 60 000 belongs to b alone. Outside the track the
  // index is -1 and the time comes back unchanged, not clamped. For 100 000 the sum is 100 000 -
  // 90 000 + 5000 = 15 000.
  it.each([
    ['the first instant', 0, 0, 0],
    ['the last instant of the first slot', 59_999, 0, 59_999],
    ['the end of the first slot, which is the start of the second (plus its lead-in)', 60_000, 1, 10_000],
    ['inside the live slot', 100_000, 2, 15_000],
    ['the end of the track, which no slot holds', 110_000, -1, 110_000],
    ['a time past the track', 500_000, -1, 500_000],
    ['a negative time', -5, -1, -5],
  ])('maps %s', (_name, projectTime, index, videoTime) => {
    expect(slotIndexAt(track, projectTime)).toBe(index);
    expect(toVideoTime(track, projectTime)).toBe(videoTime);
  });

  // For b the result is the video time - 10 000 + 60 000. It is not held inside the slot: 4000
  // gives 54 000, which lies in a, and 200 000 gives 250 000, past the whole track. An unknown id
  // counts as start 0 with no lead-in, and the result is still kept from going below 0.
  it.each([
    ['a stored video', 1_000, 'a', 1_000],
    ['the lead-in end of a match video, its slot start', 10_000, 'b', 60_000],
    ['a time in the lead-in, which falls in the previous slot', 4_000, 'b', 54_000],
    ['a time past its slot, with no upper limit', 200_000, 'b', 250_000],
    ['an unknown id, as the start of the track', 1_234, 'nope', 1_234],
    ['an unknown id with a negative time', -50, null, 0],
  ])('gives the project time of %s', (_name, videoTime, id, projectTime) => {
    expect(toProjectTime(track, videoTime, id)).toBe(projectTime);
  });

  it('maps a lead-in time of the first slot to 0, never below', () => {
    // The slot starts at 0, so 1000 - 3000 would be -2000 without the lower limit.
    const leadInFirst = buildProjectTrack([matchSlot('m', { padding: 3_000, duration: 20_000 })], {});
    expect(toProjectTime(leadInFirst, 1_000, 'm')).toBe(0);
    expect(toProjectTime(leadInFirst, 3_500, 'm')).toBe(500);
  });

  // Zero is also a's real start, so a caller cannot tell a missing id from the first slot by the
  // start alone.
  it('gives start and end 0 for an id no project video has', () => {
    expect([slotStartTime(track, 'b'), slotEndTime(track, 'b')]).toEqual([60_000, 90_000]);
    expect([slotStartTime(track, 'x'), slotEndTime(track, 'x')]).toEqual([0, 0]);
    expect([slotStartTime(track, null), slotEndTime(track, undefined)]).toEqual([0, 0]);
  });

  it('works on an empty track', () => {
    const empty = buildProjectTrack([], {});
    expect(trackLength(empty)).toBe(0);
    expect(slotIndexAt(empty, 0)).toBe(-1);
    expect(toVideoTime(empty, 1_500)).toBe(1_500);
    // With no slot to look up, the id is treated like an unknown one: the time passes through, and
    // a negative one becomes 0.
    expect(toProjectTime(empty, 1_500, 'a')).toBe(1_500);
    expect(toProjectTime(empty, -1_500, 'a')).toBe(0);
  });
});

describe('project-video durations', () => {
  // When match times are given, the length is end less start and the lead-in plays no part: a
  // padding of 1 still gives exactly 2 700 000. Otherwise the lead-in comes off the stored or
  // measured duration. Differences below zero, such as 12 000 - 30 000, become 0.
  it.each([
    [
      'a match video with an end of match time',
      matchSlot('m', { padding: 1, endMatchTime: 2_700_000 }),
      {},
      2_700_000,
    ],
    [
      'a running match video: its video less the lead-in',
      matchSlot('m', { padding: 120_000, duration: 3_000_000 }),
      {},
      2_880_000,
    ],
    [
      'a live match video without a stored duration: the measured one',
      matchSlot('m', { padding: 2_000, duration: null }),
      { m: 12_000 },
      10_000,
    ],
    [
      'a lead-in longer than what was recorded',
      matchSlot('m', { padding: 30_000, duration: null }),
      { m: 12_000 },
      0,
    ],
    [
      'an end of match time before its start',
      matchSlot('m', { padding: 0, startMatchTime: 5_000, endMatchTime: 1_000 }),
      {},
      0,
    ],
    [
      'a local file',
      { id: 'l', localVideo: { path: '/v.mp4', name: 'v.mp4', type: 'video/mp4', duration: 1_500.5 } },
      {},
      1_500.5,
    ],
    ['no slot', undefined, {}, 0],
  ])('%s', (_name, projectVideo, live, expected) => {
    expect(projectVideoDuration(projectVideo as ProjectVideo | undefined, live)).toBe(expected);
  });

  it('never lets an empty slot shift the later ones back', () => {
    // Without the floor at 0 the first slot would be -18 000 long and the stored video would start
    // at -18 000.
    const track = buildProjectTrack(
      [matchSlot('m', { padding: 30_000, duration: null }), stored('s', 10_000)],
      { m: 12_000 },
    );
    expect(track.map(({ start, end }) => [start, end])).toEqual([
      [0, 0],
      [0, 10_000],
    ]);
    // a slot of length 0 holds no time
    expect(slotIndexAt(track, 0)).toBe(1);
  });
});
