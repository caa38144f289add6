/*
 * Compares what the mapping produces with objects built directly through the SDK. Queries and
 * references go through the SDK's own equality functions, while values that must pass untouched
 * are checked by identity. One named app and its database serve all the tests, opened before the
 * first and deleted after the last.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  deleteField,
  doc,
  FieldValue,
  getFirestore,
  limit,
  orderBy,
  query,
  queryEqual,
  refEqual,
  serverTimestamp,
  Timestamp,
  where,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as port from '../port';
import { toSdkData, toSdkDoc, toSdkQuery } from './mapping';

// Only the SDK's query and value builders run here: nothing talks to a server.
let app: FirebaseApp;
let db: Firestore;

beforeAll(() => {
  app = initializeApp({ projectId: 'demo-mapping', apiKey: 'demo-key', appId: 'demo-app' }, 'mapping-test');
  db = getFirestore(app);
});
afterAll(() => deleteApp(app));

describe('firebase mapping', () => {
  // Rows are built while tests are collected, before `beforeAll` has set `db`, so both sides are
  // functions called inside the test.
  it.each<[string, () => port.Query | port.CollectionRef, () => ReturnType<typeof query>]>([
    ['a bare collection', () => ({ id: 'projects', path: 'projects' }), () => collection(db, 'projects')],
    [
      'filters, orders and a limit in order',
      () => ({
        collection: { id: 'videoClips', path: 'projects/p1/videoClips' },
        constraints: [
          port.where('isDeleted', '==', false),
          port.where('tags', 'array-contains-any', ['a', 'b']),
          port.orderBy('startTime'),
          port.orderBy('created', 'desc'),
          port.limit(20),
        ],
      }),
      () =>
        query(
          collection(db, 'projects/p1/videoClips'),
          where('isDeleted', '==', false),
          where('tags', 'array-contains-any', ['a', 'b']),
          orderBy('startTime', 'asc'),
          orderBy('created', 'desc'),
          limit(20),
        ),
    ],
    [
      'a condition on a reference of the backend',
      () => ({
        collection: { id: 'projects', path: 'projects' },
        constraints: [port.where('owner', '==', doc(db, 'users/7'))],
      }),
      () => query(collection(db, 'projects'), where('owner', '==', doc(db, 'users/7'))),
    ],
  ])('builds the same query as the SDK: %s', (_name, source, expected) => {
    // Equality covers the order of the sorts too, and `startTime`, given no direction on the
    // port's side, has to come out ascending.
    expect(queryEqual(toSdkQuery(db, source()), expected())).toBe(true);
  });

  it('turns a plain reference into the SDK reference of its path and keeps SDK references as they are', () => {
    const sdkRef = doc(db, 'users/7');
    // Identity holds because the reference belongs to this same `db`; one of another Firestore
    // instance would be rebuilt from its path.
    expect(toSdkDoc(db, sdkRef)).toBe(sdkRef);
    expect(refEqual(toSdkDoc(db, { id: '7', path: 'users/7' }), sdkRef)).toBe(true);
  });

  it("writes the port's sentinels as the SDK's, at any depth, and leaves SDK values alone", () => {
    const stamp = Timestamp.fromMillis(1000);
    const ref = doc(db, 'users/7');
    const data = toSdkData(db, {
      modified: port.serverTimestamp(),
      nested: { gone: port.deleteField(), list: [1, { at: stamp }] },
      owner: ref,
    });
    expect(data.modified).toBeInstanceOf(FieldValue);
    // Both sentinels are `FieldValue` instances, so only `isEqual` tells a server timestamp from a
    // deletion.
    expect((data.modified as FieldValue).isEqual(serverTimestamp())).toBe(true);
    const nested = data.nested as { gone: FieldValue; list: unknown[] };
    expect(nested.gone.isEqual(deleteField())).toBe(true);
    expect(nested.list).toEqual([1, { at: stamp }]);
    // `toEqual` would accept a copy. The list and the record around the timestamp are rebuilt, but
    // its prototype is not a plain object's, so the instance itself passes through.
    expect((nested.list[1] as { at: unknown }).at).toBe(stamp);
    expect(data.owner).toBe(ref);
  });
});
