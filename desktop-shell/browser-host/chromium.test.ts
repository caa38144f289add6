import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findChromium } from './chromium';
import { tempFolder } from './test-support';

describe.skipIf(process.platform === 'win32')('finding Chromium', () => {
  const root = tempFolder('find-chromium');
  const first = path.join(root, 'first');
  const second = path.join(root, 'second');
  mkdirSync(first);
  mkdirSync(second);
  const make = (file: string, executable: boolean) => {
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, executable ? 0o755 : 0o644);
    return file;
  };
  // "chromium" in the first folder is not executable, so it does not count
  make(path.join(first, 'chromium'), false);
  const browserInFirst = make(path.join(first, 'chromium-browser'), true);
  const chromiumInSecond = make(path.join(second, 'chromium'), true);
  const chrome = make(path.join(second, 'google-chrome'), true);
  const notExecutable = make(path.join(root, 'plain'), false);
  const PATH = [first, second].join(path.delimiter);

  it.each([
    ['the given path first', chrome, { PATH, CHROMIUM_PATH: browserInFirst }, chrome],
    ['then CHROMIUM_PATH', undefined, { PATH, CHROMIUM_PATH: chrome }, chrome],
    ['then chromium anywhere on PATH before the other names', undefined, { PATH }, chromiumInSecond],
    ['then chromium-browser', undefined, { PATH: first }, browserInFirst],
    ['nothing when PATH has none', undefined, { PATH: root }, null],
    ['nothing when the given path cannot run', notExecutable, { PATH }, null],
    [
      'nothing when CHROMIUM_PATH cannot run',
      undefined,
      { PATH, CHROMIUM_PATH: path.join(root, 'missing') },
      null,
    ],
  ])('takes %s', (_label, explicit, env, expected) => {
    expect(findChromium(explicit, env)).toBe(expected);
  });
});
