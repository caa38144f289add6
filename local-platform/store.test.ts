/*
 * Runs the JSON-file store against a real folder, made before each test and removed after it. A
 * store reads a collection's file when that collection is first asked for and answers from memory
 * afterwards, so tests that check what was saved open a second store on the same folder. That
 * second store shows what reached the disk, not what the first one still holds.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openStore } from './store';

interface Team {
  id: number;
  name: string;
  tags?: string[];
}

describe('the JSON-file store', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'store-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('keeps every kind of change across a reopen', () => {
    const teams = openStore(dir).collection<Team>('teams');
    const first = teams.insert({ name: 'A' });
    const second = teams.insert({ name: 'B' });
    // No record has id 10 yet, so this put appends one instead of replacing.
    teams.put({ id: 10, name: 'C' });
    teams.update(first.id, { name: 'A2' });
    teams.remove(second.id);

    const reopened = openStore(dir).collection<Team>('teams');
    expect(reopened.all()).toEqual([
      { id: 1, name: 'A2' },
      { id: 10, name: 'C' },
    ]);
    // The largest id kept is 10, so the next is 10 + 1 = 11; the gap left by the removed id 2 is
    // not filled.
    expect(reopened.insert({ name: 'D' }).id).toBe(11);
  });

  it('hands out copies, so changing a returned record changes nothing stored', () => {
    const store = openStore(dir);
    const teams = store.collection<Team>('teams');
    const inserted = teams.insert({ name: 'A', tags: ['x'] });
    inserted.tags!.push('changed');
    teams.get(1)!.tags!.push('changed');
    teams.all()[0].name = 'changed';
    // A new store checks the file and the next line checks memory, as a leaked reference would
    // change only the latter.
    expect(openStore(dir).collection<Team>('teams').get(1)).toEqual({ id: 1, name: 'A', tags: ['x'] });
    expect(teams.get(1)).toEqual({ id: 1, name: 'A', tags: ['x'] });
  });

  it('refuses a second record with a taken id, and updates of missing records', () => {
    const teams = openStore(dir).collection<Team>('teams');
    teams.insert({ id: 5, name: 'A' });
    expect(() => teams.insert({ id: 5, name: 'B' })).toThrow(/exists/);
    expect(teams.update(6, { name: 'B' })).toBeUndefined();
    expect(teams.remove(6)).toBe(false);
    expect(teams.all()).toEqual([{ id: 5, name: 'A' }]);
  });

  it('leaves only the collection files after writes (no temporary files)', async () => {
    const teams = openStore(dir).collection<Team>('teams');
    for (let i = 0; i < 5; i++) teams.insert({ name: `T${i}` });
    expect(await readdir(dir)).toEqual(['teams.json']);
    expect(JSON.parse(await readFile(join(dir, 'teams.json'), 'utf8'))).toHaveLength(5);
  });

  it('fails on a damaged file instead of starting it afresh', async () => {
    await writeFile(join(dir, 'teams.json'), '[{"id": 1, "name": "A"');
    // The file is read inside collection(), so the failure comes before any write could replace
    // the text.
    expect(() => openStore(dir).collection('teams')).toThrow();
    expect(await readFile(join(dir, 'teams.json'), 'utf8')).toBe('[{"id": 1, "name": "A"');
  });

  it.each(['../teams', 'a/b', '', 'teams.json'])('refuses the collection name %j', (name) => {
    expect(() => openStore(dir).collection(name)).toThrow(/invalid collection name/);
  });
});
