// A virtual X display for scenarios that need a real window, and screenshots of its whole screen
// (read from `xwd`, Debian's x11-apps) as plain pixels, with a PNG writer to look at them.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

export interface Screen {
  /** the value for `DISPLAY` */
  display: string;
  width: number;
  height: number;
  close(): Promise<void>;
}

export interface Shot {
  width: number;
  height: number;
  /** RGB, three bytes a pixel, rows top to bottom */
  rgb: Buffer;
}

/** Starts Xvfb on a free display number (it writes the number it took to the pipe we give it). */
export function startScreen(width: number, height: number): Promise<Screen> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-br', '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
    );
    let number = '';
    let stderr = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${stderr.slice(-400)}`)));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes('\n')) return;
      resolve({
        display: `:${number.trim()}`,
        width,
        height,
        async close() {
          if (child.exitCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** The whole screen as `xwd` reads it (ZPixmap, 24 or 32 bits a pixel, as Xvfb's depth 24 gives). */
export function captureScreen(display: string): Shot {
  const result = spawnSync('xwd', ['-root', '-silent', '-display', display], { maxBuffer: 64 << 20 });
  if (result.status !== 0) throw new Error(`xwd failed: ${result.stderr.toString()}`);
  return parseXwd(result.stdout);
}

export function parseXwd(data: Buffer): Shot {
  const field = (index: number) => data.readUInt32BE(index * 4);
  const headerSize = field(0);
  const [format, width, height, byteOrder, bitsPerPixel, bytesPerLine, colours] = [
    field(2),
    field(4),
    field(5),
    field(7),
    field(11),
    field(12),
    field(19),
  ];
  if (format !== 2 || (bitsPerPixel !== 32 && bitsPerPixel !== 24))
    throw new Error(`xwd format ${format} at ${bitsPerPixel} bits a pixel is not read here`);
  const masks = [field(14), field(15), field(16)];
  const shifts = masks.map((mask) => Math.log2(mask & -mask));
  const start = headerSize + colours * 12;
  const step = bitsPerPixel / 8;
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = start + y * bytesPerLine + x * step;
      let pixel = 0;
      for (let b = 0; b < step; b += 1) {
        const byte = data[at + b];
        pixel = byteOrder === 0 ? pixel | (byte << (8 * b)) : (pixel << 8) | byte;
      }
      pixel >>>= 0;
      const out = (y * width + x) * 3;
      for (let c = 0; c < 3; c += 1) rgb[out + c] = ((pixel & masks[c]) >>> shifts[c]) & 0xff;
    }
  }
  return { width, height, rgb };
}

/** The smallest box holding every pixel for which `match(r, g, b)` holds, or null. */
export function boxOf(
  shot: Shot,
  match: (r: number, g: number, b: number) => boolean,
): { left: number; top: number; width: number; height: number } | null {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < shot.height; y += 1) {
    for (let x = 0; x < shot.width; x += 1) {
      const at = (y * shot.width + x) * 3;
      if (!match(shot.rgb[at], shot.rgb[at + 1], shot.rgb[at + 2])) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** Writes the shot as a PNG, to be looked at. */
export function writePng(shot: Shot, file: string): void {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shot.width, 0);
  header.writeUInt32BE(shot.height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc((shot.width * 3 + 1) * shot.height);
  for (let y = 0; y < shot.height; y += 1) {
    shot.rgb.copy(rows, y * (shot.width * 3 + 1) + 1, y * shot.width * 3, (y + 1) * shot.width * 3);
  }
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
