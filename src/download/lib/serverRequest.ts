// The body of a server render request. Parameters travel in the request unless their JSON passes a
// size limit; then the JSON goes to the short-lived bucket and only its storage path is posted.
import { currentPathRules } from '../../lib/file/platformPaths';
import { getTempFilePath } from '../../lib/ffmpeg/runner';
import { getDesktop } from '../../lib/platform';
import { downloadParamsObjectName, TEMP_BUCKET, uploadFileToStorage } from '../../lib/storage';
import type { DownloadRequestParams } from '../types';
import { keysToSnakeCase } from './downloadHelper';

/** Parameters whose JSON is longer than this many UTF-8 bytes go through storage. */
export const INLINE_PARAMS_LIMIT = 3_000_000;

export const PROCESS_DOWNLOADS_PATH = '/video-downloads/process-graphic-video-downloads';

export interface DownloadRequestBody {
  videoDownload: { requestFilename: string };
  paramsStoragePath: string | null;
  params: DownloadRequestParams[] | null;
}

/** Stores the snake-case JSON text and answers its "gs://" path. */
export type ParamsStore = (json: string) => Promise<string>;

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export async function downloadRequestBody(
  filePath: string,
  params: DownloadRequestParams[],
  store: ParamsStore = storeParamsInTempBucket,
): Promise<DownloadRequestBody> {
  const videoDownload = { requestFilename: currentPathRules().basename(filePath) };
  const json = JSON.stringify(keysToSnakeCase(params));
  if (utf8Length(json) <= INLINE_PARAMS_LIMIT) return { videoDownload, paramsStoragePath: null, params };
  return { videoDownload, paramsStoragePath: await store(json), params: null };
}

/** Writes the JSON to a temporary file, uploads it and removes the file however the upload ends. */
export async function storeParamsInTempBucket(json: string): Promise<string> {
  const files = getDesktop().files;
  const path = getTempFilePath('json');
  try {
    await files.writeText(path, json);
    const key = downloadParamsObjectName(crypto.randomUUID());
    await uploadFileToStorage(path, 'application/json', key, TEMP_BUCKET);
    return `gs://${TEMP_BUCKET}/${key}`;
  } finally {
    await files.remove(path).catch(() => undefined);
  }
}
