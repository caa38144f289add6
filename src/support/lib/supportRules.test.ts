/*
 * Checks the small rules behind the support dialogs: the typed account id, the order of a team's
 * players, the tutorial lists, the shortcut rows, the chat list's order and scrolling, and the
 * platform text. Nearly all of it is plain input against expected output with no state carried
 * between cases. The shortcut rows are built from the real default shortcuts and the tutorials
 * from the real lists, so adding, removing or reordering an entry there means updating the counts
 * and indexes here.
 */
import { describe, expect, it } from 'vitest';
import { buildDefaultShortcutMeta } from '../../custom-label/shortcuts';
import type { ChatMessage } from '../chat/client';
import type { Player } from '../../general/models';
import { listShape, orderedMessages, scrollsToBottom } from './chatList';
import { emulationId, listedPlayers } from './emulation';
import { platformTextOf } from './platformText';
import { shortcutRows } from './shortcutRows';
import { generalTutorials, koreanTutorials, tutorialRequest, tutorialsFor } from './tutorials';

describe('emulationId', () => {
  // Fractions are cut, not rounded, so "123.9" gives 123. "1e30" is a valid positive number but
  // lies beyond the safe integers, where neighbouring ids could no longer be told apart, and so
  // gives null like "abc", which parses to NaN.
  it.each([
    ['123.9', 123],
    ['123', 123],
    [' 7 ', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['1e30', null],
  ])('%j → %j', (text, id) => expect(emulationId(text)).toBe(id));
});

/**
 * The defaults pass the list's filter: a non-zero userId and an approved membership. Each case
 * then overrides only the field it is about.
 */
const player = (id: number, fields: Partial<Player>): Player => ({
  id,
  userId: id,
  name: `P${id}`,
  lastName: '',
  teamId: 1,
  playerRoleId: null,
  isActive: true,
  joinStatus: 'APPROVED',
  ...fields,
});

describe('listedPlayers', () => {
  it('keeps approved players with an account: active first, coaches first, then by name codes', () => {
    const players = [
      player(1, { name: 'bea' }),
      player(2, { name: 'Zed', playerRoleId: 1 }),
      player(3, { name: 'Amy' }),
      player(4, { name: 'Old', playerRoleId: 1, isActive: false }),
      player(5, { name: 'Aaron', isActive: false }),
      player(6, { name: 'NoAccount', userId: 0 }),
      player(7, { name: 'Pending', joinStatus: 'PENDING' }),
    ];
    // Activity outranks the coach role, and the role outranks the name: Zed leads as the active
    // coach, and Old precedes Aaron although "A" sorts before "O". Amy comes before bea because
    // capitals have lower character codes. The players with userId 0 and with a pending membership
    // are dropped.
    expect(listedPlayers(players).map((entry) => entry.name)).toEqual(['Zed', 'Amy', 'bea', 'Old', 'Aaron']);
  });
});

describe('tutorials', () => {
  it('chooses the Korean list for "ko" only', () => {
    // Identity is compared, not content: the function hands out the shared list itself, so callers
    // must not change it.
    expect(tutorialsFor('ko')).toBe(koreanTutorials);
    expect(tutorialsFor('de')).toBe(generalTutorials);
    expect(tutorialsFor(undefined)).toBe(generalTutorials);
    // The order comes from the key order of the titles object, not from the object of video ids.
    expect(koreanTutorials.map((entry) => entry.key)).toEqual([
      'installation',
      'menus',
      'edit',
      'save-share',
      'download',
      'customLabel',
      'clipManager',
    ]);
    expect(generalTutorials.map((entry) => entry.key)).toEqual([
      'create-account',
      'new-project',
      'navigate-menu',
      'autoView',
      'customLabel',
      'customView',
      'add-note',
      'download',
      'clipManager',
    ]);
  });

  it('has 16 distinct 11-character video ids', () => {
    const ids = [...koreanTutorials, ...generalTutorials].map((entry) => entry.videoId);
    // Seven Korean and nine general entries make 16, so an id used twice, even once in each list,
    // lowers the set's size and fails.
    expect(new Set(ids).size).toBe(16);
    ids.forEach((id) => expect(id).toMatch(/^[\w-]{11}$/));
  });

  it('sends the language, English when the document has none', () => {
    expect(tutorialRequest(generalTutorials[0], undefined)).toMatchObject({ language: 'en' });
    expect(tutorialRequest(koreanTutorials[0], 'ko')).toEqual({
      type: 'showTutorial',
      videoId: koreanTutorials[0].videoId,
      language: 'ko',
    });
  });
});

describe('shortcutRows', () => {
  it.each([
    [false, 'Ctrl'],
    [true, 'Cmd'],
  ])('lists the 18 shortcuts (mac %s)', (mac, command) => {
    // Only the shortcuts built on the command key differ by platform; the first row expects Ctrl
    // in both cases.
    const rows = shortcutRows(buildDefaultShortcutMeta(mac));
    expect(rows).toHaveLength(18);
    expect(rows[0]).toMatchObject({
      stringKey: 'editor.moveLeftByFrame',
      modifiers: 'Shift + Ctrl + ',
      icon: 'orvel-arrow-d-left',
    });
    expect(rows[6]).toMatchObject({
      stringKey: 'shortcut.zoomIn',
      modifiers: 'Shift + ',
      key: 'Q',
      icon: undefined,
    });
    // An entry without modifiers yields an empty text, with no stray " + " before the key.
    expect(rows[8]).toMatchObject({ stringKey: 'shortcut.decreasePlaybackSpeed', modifiers: '', key: ',' });
    expect(rows[16]).toMatchObject({
      stringKey: 'shortcut.redoDrawings',
      modifiers: `${command} + Shift + `,
      key: 'Z',
    });
    expect(rows[17]).toMatchObject({ modifiers: '', key: 'Backspace' });
  });
});

const message = (id: number, created: number): ChatMessage => ({ id, type: 'user', body: 'x', created });

describe('chat list', () => {
  it('orders a list or a map oldest first', () => {
    // The map holds the newer message first, so passing takes a real sort by creation time and not
    // just reading the values in order.
    expect(orderedMessages({ b: message(2, 20), a: message(1, 10) }).map((m) => m.id)).toEqual([1, 2]);
    expect(orderedMessages([message(3, 30), message(1, 10)]).map((m) => m.id)).toEqual([1, 3]);
  });

  const shapeOf = (...messages: ChatMessage[]) => listShape(orderedMessages(messages));
  // Scrolling needs both a larger count and a new newest id. Older messages take the count from 1
  // to 2 but leave id 2 newest, so the reader stays put; the shorter list has a new newest id, 3,
  // but its count falls from 2 to 1.
  it.each([
    ['a new newest message', shapeOf(message(1, 10)), shapeOf(message(1, 10), message(2, 20)), true],
    ['older messages loaded above', shapeOf(message(2, 20)), shapeOf(message(1, 10), message(2, 20)), false],
    ['the same list again', shapeOf(message(1, 10)), shapeOf(message(1, 10)), false],
    ['the first messages', shapeOf(), shapeOf(message(1, 10)), true],
    ['a shorter list', shapeOf(message(1, 10), message(2, 20)), shapeOf(message(3, 30)), false],
  ])('%s → %s', (_, before, after, scrolls) => expect(scrollsToBottom(before, after)).toBe(scrolls));
});

describe('platformTextOf', () => {
  // The agent writes the Mac version with underscores and Windows as "NT 10.0"; the expected texts
  // hold the parser's readable forms.
  it.each([
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'Orvel Editor Windows 10',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'Orvel Editor Mac OS 10.15.7',
    ],
  ])('%s', (agent, text) => expect(platformTextOf(agent).platform).toBe(text));
});
