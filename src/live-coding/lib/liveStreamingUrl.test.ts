/*
 * Checks that the playlist address follows the network flag alone, and that each missing piece
 * gives an empty string instead of undefined.
 */
import { describe, expect, it } from 'vitest';
import type { Recording } from '../../general/models';
import { getLiveCodingStreamingUrl } from './liveStreamingUrl';

const recording = {
  liveUrls: {
    local: 'http://192.168.0.20:8080/live/index.m3u8',
    storage: 'https://cdn.example/live/index.m3u8',
  },
} as Recording;

describe('getLiveCodingStreamingUrl', () => {
  // The third case has a local address but is off the network: the result stays empty, with no
  // fallback to an address that belongs to the camera's network.
  it.each<[string, Recording | null | undefined, boolean, string]>([
    ['on the camera network', recording, true, 'http://192.168.0.20:8080/live/index.m3u8'],
    ['off it', recording, false, 'https://cdn.example/live/index.m3u8'],
    ['without a mirrored copy', { liveUrls: { local: 'http://10.0.0.2/x.m3u8' } } as Recording, false, ''],
    ['without addresses', {} as Recording, true, ''],
    ['without a recording', null, true, ''],
  ])('%s', (_name, given, onLocalNetwork, expected) => {
    expect(getLiveCodingStreamingUrl(given, onLocalNetwork)).toBe(expected);
  });
});
