import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../lib/file/test-support';
import type { DownloadRequestParams } from '../types';
import {
  downloadRequestBody,
  INLINE_PARAMS_LIMIT,
  storeParamsInTempBucket,
  utf8Length,
} from './serverRequest';
import { keysToSnakeCase } from './downloadHelper';

let platform: TestPlatform;
beforeAll(async () => {
  platform = await installTestPlatform();
});
afterAll(() => platform.close());

/** One clip's parameters whose snake-case JSON is `bytes` long, padded with two-byte letters. */
function paramsOfSize(bytes: number): DownloadRequestParams[] {
  // The image data is the one varying part, so the same object can be measured empty and then
  // padded.
  const params = (imageData: string): DownloadRequestParams[] => [
    {
      downloadType: 'editor_clip',
      startTime: 0,
      duration: 1000,
      videoId: 1,
      viewInfo: [],
      drawings: [{ videoTime: 0, imageData, texts: [] }],
      language: 'en',
    },
  ];
  const bare = utf8Length(JSON.stringify(keysToSnakeCase(params(''))));
  // The size must be at least that of the bare JSON, since repeat throws on a negative count. A
  // remainder of 5 becomes two é and one a: 5 bytes but 3 characters, so counting characters
  // instead of bytes would miss the limit.
  const rest = bytes - bare;
  return params('é'.repeat(Math.floor(rest / 2)) + 'a'.repeat(rest % 2));
}

describe('downloadRequestBody', () => {
  it.each<[string, number, boolean]>([
    ['exactly at the limit goes inline', INLINE_PARAMS_LIMIT, false],
    ['one byte more goes through storage', INLINE_PARAMS_LIMIT + 1, true],
  ])('%s', async (_name, bytes, stored) => {
    const params = paramsOfSize(bytes);
    // Confirms the padding hit the exact size; otherwise the two cases might not straddle the
    // limit.
    expect(utf8Length(JSON.stringify(keysToSnakeCase(params)))).toBe(bytes);
    const sent: string[] = [];
    const body = await downloadRequestBody('/out/Pressing 100%.mp4', params, async (json) => {
      sent.push(json);
      return 'gs://bucket/tmp/download-params/x.json';
    });
    expect(body.videoDownload).toEqual({ requestFilename: 'Pressing 100%.mp4' });
    if (stored) {
      expect(body).toMatchObject({
        paramsStoragePath: 'gs://bucket/tmp/download-params/x.json',
        params: null,
      });
      // What is uploaded has snake-case keys, while the inline body below carries the parameters
      // as they were passed.
      expect(JSON.parse(sent[0])[0]).toHaveProperty('download_type', 'editor_clip');
    } else {
      expect(body).toMatchObject({ paramsStoragePath: null, params });
      expect(sent).toEqual([]);
    }
  });

  it('fails when the parameters cannot be stored', async () => {
    const failing = () => Promise.reject(new Error('upload refused'));
    await expect(
      downloadRequestBody('/out/a.mp4', paramsOfSize(INLINE_PARAMS_LIMIT + 1), failing),
    ).rejects.toThrow('upload refused');
  });
});

describe('storeParamsInTempBucket', () => {
  it('removes its temporary file when the upload fails', async () => {
    // The folder is compared with its earlier listing, so it need not start empty.
    const before = await readdir(platform.record.folders.temp);
    await expect(storeParamsInTempBucket('{"a":1}')).rejects.toBeDefined();
    expect(await readdir(platform.record.folders.temp)).toEqual(before);
  });
});
