/*
 * Runs `isAllowed` against the real rules table, one request per row, with no database or socket.
 * The signed-in user is `me` unless a row says otherwise, and `request` fills in what a row leaves
 * out. Parent documents are looked up in the small `DB` map, while the document a request is about
 * is passed in directly.
 */
import { describe, expect, it } from 'vitest';
import { compileQuery } from '../../src/lib/cloud/local/query';
import { LocalDocRef, type DocData } from '../../src/lib/cloud/local/values';
import { isAllowed, type RuleRequest } from './rules';
import type { RuleOperation } from './rules-table';

const mine = { userRef: new LocalDocRef('users/me'), name: 'mine' };
const theirs = { userRef: new LocalDocRef('users/other'), name: 'theirs' };
/**
 * Consulted only for the parent project of a sub-collection path. A row about a project itself
 * passes its data as `stored` or `incoming`, so `projects/new` need not be here.
 */
const DB: Record<string, DocData> = { 'projects/own': mine, 'projects/foreign': theirs };

function request(
  operation: RuleOperation,
  path: string,
  stored: DocData | null,
  incoming: DocData | null = null,
  extra: Partial<RuleRequest> = {},
): RuleRequest {
  const get = (p: string) => DB[p] ?? null;
  // `extra` is spread last so that a row can replace any default, such as `uid: null` for signed
  // out. By default the state before and after the batch is the same, as if no other document were
  // written.
  return { uid: 'me', operation, path, stored, incoming, getBefore: get, getAfter: get, ...extra };
}

/**
 * Goes through the real `compileQuery`, so the list rows check the filters in the form `isAllowed`
 * gets them from the socket server.
 */
const listQuery = (collection: string, ...constraints: unknown[]) =>
  compileQuery({ collection, constraints });
/**
 * The reference is in its wire form; the owner check passes only if compiling turns it into a
 * value equal to `LocalDocRef('users/me')`.
 */
const ownRefFilter = { kind: 'where', field: 'userRef', op: '==', value: { $ref: 'users/me' } };

describe('the access rules', () => {
  // Refusals come about in different ways. `users` can be listed by nobody because its entry has
  // no `list`, and `projects/own/videoClips/c/notes/n` has six segments where the longest pattern
  // has four, so nothing binds. A clip under `projects/foreign` does bind, with `projectId` as
  // `foreign`, but that project's `userRef` is `users/other`. The clip written with its new
  // project passes only because its row overrides `getAfter`: `DB` has no `projects/new`, so the
  // default would find no parent and refuse it.
  it.each<[string, RuleRequest, boolean]>([
    ['own user document read', request('get', 'users/me', null), true],
    ['another user document read', request('get', 'users/other', { userData: {} }), false],
    [
      'own user document: a preference written',
      request('update', 'users/me', { userData: { id: 1 } }, { userData: { id: 1 }, language: 'ko' }),
      true,
    ],
    [
      'own user document: userData changed',
      request('update', 'users/me', { userData: { id: 1 } }, { userData: { id: 2 } }),
      false,
    ],
    [
      'own user document: userData removed',
      request('update', 'users/me', { userData: { id: 1 } }, { language: 'ko' }),
      false,
    ],
    [
      'own user document: created with userData',
      request('create', 'users/me', null, { userData: { id: 1 } }),
      false,
    ],
    [
      'own user document: created without userData',
      request('create', 'users/me', null, { language: 'en' }),
      true,
    ],
    ['own user document deleted', request('delete', 'users/me', { language: 'en' }), false],
    ['signed out', request('get', 'users/me', null, null, { uid: null }), false],
    ['own project read', request('get', 'projects/own', mine), true],
    ['foreign project read', request('get', 'projects/foreign', theirs), false],
    ['missing project read', request('get', 'projects/none', null), false],
    ['own project created', request('create', 'projects/new', null, mine), true],
    ['project created for another user', request('create', 'projects/new', null, theirs), false],
    ['own project given away', request('update', 'projects/own', mine, theirs), false],
    ['foreign project taken over', request('update', 'projects/foreign', theirs, mine), false],
    ['own label deleted', request('delete', 'customLabels/l', mine), true],
    ['foreign label deleted', request('delete', 'customLabels/l', theirs), false],
    ['clip of own project read', request('get', 'projects/own/videoClips/c', { a: 1 }), true],
    ['clip of foreign project read', request('get', 'projects/foreign/videoClips/c', { a: 1 }), false],
    [
      'clip of foreign project written',
      request('create', 'projects/foreign/clipGroups/g', null, { a: 1 }),
      false,
    ],
    [
      'clip written with its new project in one batch',
      request(
        'create',
        'projects/new/videoClips/c',
        null,
        { a: 1 },
        { getAfter: (p) => (p === 'projects/new' ? mine : null) },
      ),
      true,
    ],
    [
      'projects listed by own userRef',
      request('list', 'projects', null, null, { query: listQuery('projects', ownRefFilter) }),
      true,
    ],
    [
      'projects listed without owner filter',
      request('list', 'projects', null, null, { query: listQuery('projects') }),
      false,
    ],
    [
      'projects listed by another userRef',
      request('list', 'projects', null, null, {
        query: listQuery('projects', { ...ownRefFilter, value: { $ref: 'users/other' } }),
      }),
      false,
    ],
    ['users listed', request('list', 'users', null, null, { query: listQuery('users') }), false],
    [
      'clips of own project listed',
      request('list', 'projects/own/videoClips', null, null, { query: listQuery('projects/own/videoClips') }),
      true,
    ],
    [
      'clips of foreign project listed',
      request('list', 'projects/foreign/videoClips', null, null, {
        query: listQuery('projects/foreign/videoClips'),
      }),
      false,
    ],
    ['unknown collection', request('get', 'other/x', { a: 1 }), false],
    [
      'deeper than a project sub-collection',
      request('get', 'projects/own/videoClips/c/notes/n', { a: 1 }),
      false,
    ],
  ])('%s', (_name, req, allowed) => {
    // The table argument is left out, so a change to `RULES_TABLE` shows up here directly.
    expect(isAllowed(req)).toBe(allowed);
  });
});
