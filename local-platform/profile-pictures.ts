// The seeded accounts, teams and leagues name their pictures as "/images/<kind>/<id>.png"; the image
// service draws them on request instead of keeping picture files: a disc in a colour of the id on a
// dark square, so that two teams side by side look apart. The platform's picture addresses take the
// wanted size as an "=s<pixels>" suffix.
import { crc32, deflateSync } from 'node:zlib';

export const PICTURE_KINDS = ['teams', 'leagues', 'users'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

const DEFAULT_SIZE = 256;
const MIN_SIZE = 8;
const MAX_SIZE = 1024;
const PICTURE_FILE = /^([1-9]\d{0,8})\.png(?:=s(\d{1,5}))?$/;
const BACKGROUND = [40, 40, 40] as const;
const COLOURS: readonly (readonly [number, number, number])[] = [
  [21, 101, 192],
  [198, 40, 40],
  [46, 125, 50],
  [239, 108, 0],
  [106, 27, 154],
  [0, 131, 143],
];

/** The picture a file name asks for, or null when it names none; sizes are clamped to what is sensible. */
export function pictureRequest(
  kind: string,
  file: string,
): { kind: PictureKind; id: number; size: number } | null {
  if (!(PICTURE_KINDS as readonly string[]).includes(kind)) return null;
  const found = PICTURE_FILE.exec(file);
  if (!found) return null;
  const size = found[2] === undefined ? DEFAULT_SIZE : Number(found[2]);
  return {
    kind: kind as PictureKind,
    id: Number(found[1]),
    size: Math.min(MAX_SIZE, Math.max(MIN_SIZE, size)),
  };
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, sum]);
}

/** An RGB PNG, `size` pixels square. */
export function picturePng(kind: PictureKind, id: number, size: number): Buffer {
  const colour = COLOURS[(id + PICTURE_KINDS.indexOf(kind)) % COLOURS.length];
  const centre = (size - 1) / 2;
  const radius = size * 0.4;
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const start = y * (size * 3 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const inside = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2;
      const [r, g, b] = inside ? colour : BACKGROUND;
      rows.set([r, g, b], start + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
