/*
 * Runs knownCutInput over a table of project videos, from no slot at all to a match video with its
 * offline copy. Small builders make the partial records, and one assertion compares the whole
 * result, so each row fixes both what is reported and what is left out.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectVideo, Recording, Video } from '../../general/models';
import { knownCutInput } from './cutInput';

/**
 * Typed unknown so that a row can pass the string '3840' or 0 as a size; one unusable side drops
 * the whole size.
 */
const recording = (videoWidth: unknown, videoHeight: unknown) =>
  ({ parameter: { videoWidth, videoHeight, groundWidth: 105, groundHeight: 68 } }) as unknown as Recording;
const stored = (fields: Partial<Video>) =>
  ({ id: 1, cameraRecording: null, duration: null, ...fields }) as Video;
/**
 * Differs from the stored 60_000 so that a row shows which length won: the copy's comes first,
 * unrounded.
 */
const local = { path: '/v/a.mp4', name: 'a.mp4', type: 'video/mp4', duration: 61_500.5 };

describe('knownCutInput', () => {
  it.each<[string, ProjectVideo | undefined, ReturnType<typeof knownCutInput>]>([
    ['no project video', undefined, {}],
    ['a local file: its length only', { id: 'a', localVideo: local }, { durationMs: 61_500.5 }],
    [
      'the offline copy of a camera recording: the recording’s size and the copy’s length',
      {
        id: 'a',
        video: stored({ cameraRecording: recording(3840, 1280), duration: 60_000 }),
        localVideo: local,
      },
      { size: { width: 3840, height: 1280 }, durationMs: 61_500.5 },
    ],
    [
      'a match video’s recording, with the stored length when the copy has none',
      {
        id: 'a',
        matchVideo: { video: stored({ cameraRecording: recording(3840, 1280), duration: 60_000 }) },
        localVideo: { ...local, duration: undefined },
      } as unknown as ProjectVideo,
      { size: { width: 3840, height: 1280 }, durationMs: 60_000 },
    ],
    [
      'a recording whose size is missing or not a number',
      { id: 'a', video: stored({ cameraRecording: recording('3840', 0) }), localVideo: local },
      { durationMs: 61_500.5 },
    ],
    ['a stored video without a recording', { id: 'a', video: stored({ duration: 0 }) }, {}],
  ])('%s', (_name, projectVideo, expected) => {
    // toEqual counts an undefined property as absent.
    expect(knownCutInput(projectVideo)).toEqual(expected);
  });
});
