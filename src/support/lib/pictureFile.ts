// A picture the user chose by path, as the chat's upload takes it: a file with its name and type.
import type { FileFilter } from '../../lib/platform/api';

const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** What the chat's picture chooser offers. */
export const PICTURE_FILTERS: FileFilter[] = [
  {
    name: 'Images',
    extensions: Object.keys(PICTURE_TYPES).flatMap((extension) => [extension, extension.toUpperCase()]),
  },
];

/** The bytes read from `path` as a file named after it, typed by its extension (empty when unknown). */
export function pictureFile(path: string, bytes: Uint8Array): File {
  const name = path.split(/[\\/]/).pop() ?? path;
  const extension = name.includes('.') ? (name.split('.').pop() ?? '').toLowerCase() : '';
  return new File([bytes as BlobPart], name, { type: PICTURE_TYPES[extension] ?? '' });
}
