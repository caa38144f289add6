/*
 * Checks the demo schedules: how dates are written, that ids do not depend on the clock, and that
 * the records agree with each other. Tests that need records open a store on a temporary folder
 * and seed it with a fixed time, so expected dates can be literals. The folders gather in one
 * list, which is emptied before each test and whose folders are removed after it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  formatScheduleDate,
  seedSchedules,
  type MatchRecord,
  type MatchVideoRecord,
  type ScheduleRecord,
  type ScheduleVideoRecord,
} from './seed-schedules';
import { openStore } from './store';

describe('the demo schedules', () => {
  let dirs: string[] = [];
  const newStore = async () => {
    const dir = await mkdtemp(join(tmpdir(), 'seed-schedules-'));
    // Noted before the store opens, so the folder is removed even if opening throws.
    dirs.push(dir);
    return openStore(dir);
  };
  beforeEach(() => {
    dirs = [];
  });
  afterEach(async () => {
    await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // Date counts months from 0, so month 0 is written as 01 and month 11 as 12.
  it.each([
    [new Date(2027, 0, 5, 9, 7, 3), '2027-01-05 09:07:03'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
  ])('writes dates in local time: %s', (date, text) => {
    expect(formatScheduleDate(date)).toBe(text);
  });

  it('gives the same ids in every data folder, and uploads registered later do not collide', async () => {
    const now = new Date(2027, 2, 14, 12, 0, 0);
    const [one, two] = [await newStore(), await newStore()];
    seedSchedules(one, now);
    // A different clock moves the dates but not the ids, which count up from fixed first values in
    // plan order.
    seedSchedules(two, new Date(2027, 5, 1, 8, 0, 0));
    for (const name of ['schedules', 'matches', 'trainings', 'videos', 'matchVideos']) {
      const ids = (store: typeof one) =>
        store
          .collection(name)
          .all()
          .map((record) => record.id);
      expect(ids(one).length).toBeGreaterThan(0);
      expect(ids(two)).toEqual(ids(one));
    }
    // Read before the insert, so the list cannot hold the upload's own id; seeded videos take 1001
    // to 1024.
    const seeded = one.collection<ScheduleVideoRecord>('videos').all();
    const upload = one.collection<{ id: number; title: string }>('videos').insert({ title: 'clip' });
    expect(seeded.map((video) => video.id)).not.toContain(upload.id);
  });

  it('dates the schedules before now, with one match streaming live and its recording still open', async () => {
    const now = new Date(2027, 2, 14, 12, 0, 30);
    const store = await newStore();
    seedSchedules(store, now);
    const schedules = store.collection<ScheduleRecord>('schedules').all();
    const dates = schedules.map((schedule) => schedule.date);
    // Comparing as text works because the parts are zero-padded and run from year to second.
    expect(dates.every((date) => date < formatScheduleDate(now))).toBe(true);

    const live = store
      .collection<MatchRecord>('matches')
      .filter((match) => match.matchStatus === 'LIVE_STREAMING');
    expect(live).toHaveLength(1);
    // 12:00:30 minus 40 minutes is 11:20:30, and the seeder then drops the seconds.
    expect(schedules.find((schedule) => schedule.id === live[0].scheduleId)?.date).toBe(
      '2027-03-14 11:20:00',
    );
    const liveVideos = store
      .collection<MatchVideoRecord>('matchVideos')
      .filter((matchVideo) => matchVideo.matchId === live[0].id);
    expect(liveVideos.map((matchVideo) => matchVideo.endMatchTime)).toEqual([null]);

    // Every stored video plays one of the demo files; the panoramic ones carry their recording.
    for (const video of store.collection<ScheduleVideoRecord>('videos').all()) {
      expect(['/demo/flat.mp4', '/demo/panorama.mp4']).toContain(video.originalFileKey);
      const panoramic = video.originalFileKey === '/demo/panorama.mp4';
      expect(video.originalServingKey).toBe(
        panoramic ? '/demo/panorama/index.m3u8' : '/demo/flat/index.m3u8',
      );
      expect(video.cameraRecordingId).toBe(panoramic ? 1 : null);
      // A null recording yields undefined, which becomes null to match the flat videos' null id.
      expect(video.cameraRecording?.id ?? null).toBe(video.cameraRecordingId);
      expect(video.duration).toBe(180000);
    }
  });
});
