/*
 * Checks when the offline cache worker gets an address and when the answer is null, using plain
 * settings and page addresses without a browser.
 */
import { describe, expect, it } from 'vitest';
import { offlineCacheWorkerUrl, type OfflineCacheSetting } from './offlineCache';

/**
 * The relative base resolves against the page, so /app/index.html gives /app/sw.js. Each null case
 * changes one field of this setting, which ties the refusal to that field.
 */
const hosted: OfflineCacheSetting = { profile: 'production', baseUrl: './', shell: 'electron' };

describe('offlineCacheWorkerUrl', () => {
  it.each<[string, OfflineCacheSetting, string, string | null]>([
    [
      'a production build at its own origin',
      hosted,
      'https://editor.orvel.io/app/index.html',
      'https://editor.orvel.io/app/sw.js',
    ],
    ['the local profile', { ...hosted, profile: 'local' }, 'https://editor.orvel.io/', null],
    ['the browser host', { ...hosted, shell: 'browser-host' }, 'http://127.0.0.1:4000/', null],
    [
      'a base on another origin',
      { ...hosted, baseUrl: 'https://cdn.example.com/' },
      'https://editor.orvel.io/',
      null,
    ],
  ])('%s', (_name, setting, page, expected) => {
    expect(offlineCacheWorkerUrl(setting, page)).toBe(expected);
  });
});
