import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/api';
import { setPlatformForTesting } from '../platform';
import { normalizeFilePath } from './normalizeFilePath';
import { recordOf } from './test-support';

function on(platform: PlatformName): void {
  setPlatformForTesting(null, recordOf(platform, '/data'));
}

afterEach(() => setPlatformForTesting(null, null));

describe('normalizeFilePath', () => {
  it.each<[PlatformName, string, string]>([
    // the path of a file address: escapes stand for letters
    ['win32', '/C:/My%20Clips/a.mp4', 'C:\\My Clips\\a.mp4'],
    ['darwin', '/Users/x/My%20Clips/a.mp4', '/Users/x/My Clips/a.mp4'],
    ['linux', '/home/x/My%20Clips/a.mp4', '/home/x/My Clips/a.mp4'],
    ['darwin', '/Users/x/caf%C3%A9%20%231.mp4', '/Users/x/café #1.mp4'],
    ['win32', '///C:/clips//./b/../a.mp4', 'C:\\clips\\a.mp4'],
    ['darwin', '/Users//x/./b/../a.mp4', '/Users/x/a.mp4'],
    // never into a separator or a parent reference
    ['darwin', '/Users/x/a%2Fb.mp4', '/Users/x/a%2Fb.mp4'],
    ['win32', '/C:/x/a%5cb%2F.mp4', 'C:\\x\\a%5cb%2F.mp4'],
    ['darwin', '/Users/x/%2E%2E/secret', '/Users/x/%2E%2E/secret'],
    ['win32', '/C:/x/%2e./y', 'C:\\x\\%2e.\\y'],
    // an escape that is not one is left as written, the rest still decoded
    ['darwin', '/Users/x/100%%20sure.mp4', '/Users/x/100% sure.mp4'],
    ['darwin', '/Users/x/a%zz%2.mp4', '/Users/x/a%zz%2.mp4'],
    ['linux', '/home/x/%E9t%C3%A9.mp4', '/home/x/%E9té.mp4'],
    ['win32', '/C:/x/%F0%9F%8E.mp4', 'C:\\x\\%F0%9F%8E.mp4'],
  ])('on %s reads the address path %s as %s', (platform, text, expected) => {
    on(platform);
    expect(normalizeFilePath(text, { fromFileAddress: true })).toBe(expected);
  });

  it.each<[PlatformName, string, string]>([
    ['win32', 'file:///C:/My%20Clips/a%23b.mp4', 'C:\\My Clips\\a#b.mp4'],
    ['win32', 'file://server/share/My%20Clips/a.mp4', '\\\\server\\share\\My Clips\\a.mp4'],
    ['darwin', 'file:///Users/x/My%20Clips/a.mp4', '/Users/x/My Clips/a.mp4'],
    ['linux', 'file://localhost/home/x/%C3%A9.mp4', '/home/x/é.mp4'],
  ])('on %s decodes the file address %s', (platform, text, expected) => {
    on(platform);
    expect(normalizeFilePath(text)).toBe(expected);
  });

  it.each<[PlatformName, string, string]>([
    // a real name may hold "%20"; a plain path is only normalised
    ['darwin', '/Users/x/50%20off.mp4', '/Users/x/50%20off.mp4'],
    ['win32', 'C:/clips/50%.mp4', 'C:\\clips\\50%.mp4'],
    ['win32', '/C:/clips/a.mp4', 'C:\\clips\\a.mp4'],
    // a share and a POSIX root keep their leading slashes
    ['win32', '\\\\server\\share\\a.mp4', '\\\\server\\share\\a.mp4'],
    ['linux', '/home/x//a.mp4', '/home/x/a.mp4'],
    ['darwin', '', ''],
  ])('on %s leaves the plain path %s undecoded', (platform, text, expected) => {
    on(platform);
    expect(normalizeFilePath(text)).toBe(expected);
  });
});
