/*
 * Checks the two pure helpers behind the training dialog: one works out which changes to send, the
 * other merges the answers back into the list. Both run on plain objects, without rendering or
 * requests.
 */
import { describe, expect, it } from 'vitest';
import type { LiveCodingPitchInfo, ScheduledTraining } from '../lib/pitchInfo';
import { trainingEdits, withSavedTraining } from './LiveCodingTrainingInfo';

const START = '2026-05-09T15:00:00.000Z';
/**
 * Runs from 15:00 to 16:30, so a typed "90" means no change of length.
 */
const training = {
  id: 3,
  title: 'Set pieces',
  schedule: { id: 30, startTime: START, endTime: '2026-05-09T16:30:00.000Z' },
} as ScheduledTraining;

describe('a training save', () => {
  // Columns are the case name, typed title, typed minutes, allowed maximum and expected edits. In
  // the last row 999 is held to 60, which ends the training at 16:00.
  it.each<[string, string, string, number, ReturnType<typeof trainingEdits>]>([
    ['no change', 'Set pieces', '90', 90, {}],
    ['only the title', 'Finishing', '90', 90, { title: 'Finishing' }],
    ['only the duration', 'Set pieces', '30', 90, { endTime: '2026-05-09T15:30:00.000Z' }],
    ['999 typed is held to the stepper', 'Set pieces', '999', 60, { endTime: '2026-05-09T16:00:00.000Z' }],
  ])('%s', (_name, title, duration, max, edits) => {
    expect(trainingEdits(training, title, duration, max)).toEqual(edits);
  });

  it('puts the answers into the pitch infos whose current training they belong to', () => {
    const infos = [
      { cameraInfo: { id: 1 }, currentTraining: training },
      { cameraInfo: { id: 2 }, currentTraining: null },
    ] as LiveCodingPitchInfo[];
    const schedule = { id: 30, startTime: START, endTime: '2026-05-09T15:30:00.000Z' };
    const saved = withSavedTraining(infos, { training: { id: 3, title: 'Finishing' }, schedule });
    expect(saved[0].currentTraining).toMatchObject({ title: 'Finishing', schedule });
    // toBe compares identity: an info without a current training must come back as the same
    // object, not a copy.
    expect(saved[1]).toBe(infos[1]);
  });
});
