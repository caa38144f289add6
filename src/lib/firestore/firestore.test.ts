/*
 * Runs the shared document functions against a fake cloud and reads the stored fields back to see
 * which time stamps each write left. Each test starts with one label document stamped 1,000 ms
 * while the fake server clock stands at 5,000,000 ms, so a stored time tells whether the caller or
 * the server set it. The fake must be installed before a call, because the functions look the
 * cloud up themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCloudForTesting } from '../cloud';
import { createFakeCloud, fakeTimestamp, type FakeCloud } from '../cloud/testing/fakeCloud';
import { addDoc, deleteDoc, updateDoc } from './index';

let cloud: FakeCloud;
const given = fakeTimestamp(1_000);

beforeEach(() => {
  cloud = createFakeCloud({ 'customLabels/l1': { name: 'Goal', created: given, modified: given } });
  cloud.serverTime = 5_000_000;
  setCloudForTesting(cloud);
});

afterEach(() => setCloudForTesting(null));

/**
 * A missing stamp comes out as undefined instead of throwing; the addDoc row without stamps
 * expects that for `modified`.
 */
const millis = (value: unknown) => (value as { toMillis(): number } | undefined)?.toMillis();

describe('document functions', () => {
  it.each([
    ['stamps both times, over given ones', false, { name: 'Shot', created: given }, 5_000_000, 5_000_000],
    ['adds no stamps when told', true, { name: 'Shot', created: given }, 1_000, undefined],
  ])('addDoc %s', async (_name, noTimestamps, data, created, modified) => {
    const ref = await addDoc(cloud.db.collection('customLabels'), data, noTimestamps);
    // The id is generated, so only the collection part of the path is predictable.
    expect(ref.path.startsWith('customLabels/')).toBe(true);
    const stored = cloud.read(ref.path);
    expect(stored?.name).toBe('Shot');
    expect(millis(stored?.created)).toBe(created);
    expect(millis(stored?.modified)).toBe(modified);
  });

  it.each([
    ['stamps modified only', false, 5_000_000],
    ['leaves modified untouched when told', true, 1_000],
  ])('updateDoc %s', async (_name, noTimestamps, modified) => {
    await updateDoc(cloud.db.doc('customLabels/l1'), { name: 'Own goal' }, noTimestamps);
    const stored = cloud.read('customLabels/l1');
    expect(stored?.name).toBe('Own goal');
    expect(millis(stored?.created)).toBe(1_000);
    expect(millis(stored?.modified)).toBe(modified);
  });

  it('updateDoc fails on a missing document and creates nothing', async () => {
    await expect(updateDoc(cloud.db.doc('customLabels/none'), { isDeleted: true })).rejects.toMatchObject({
      code: 'not-found',
    });
    // The rejection alone would not show whether the failed update had still created the document.
    expect(cloud.read('customLabels/none')).toBeUndefined();
  });

  it('deleteDoc removes the document', async () => {
    await deleteDoc(cloud.db.doc('customLabels/l1'));
    expect(cloud.read('customLabels/l1')).toBeUndefined();
  });
});
