/*
 * Checks the object that createBuilderConfig returns against the builder's schema, the files in
 * the repository and the rules of the code that later looks for the installed pieces. One
 * configuration, built at load with the default update address, is shared by the tests and only
 * read. The fuse test goes further and calls setShellFuses with a recording function, so no
 * Electron binary is changed. Nothing here builds or signs an installer.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { validateConfiguration } from 'app-builder-lib/out/util/config/config';
import { FuseV1Options, FuseVersion } from '@electron/fuses';
import type { Configuration } from 'electron-builder';
import { describe, expect, it } from 'vitest';
import { SHELL_SETTINGS } from '../electron/settings';
import { packagedFolderName } from '../platform/executables';
import {
  createBuilderConfig,
  ICON,
  MAC_ENTITLEMENTS,
  MEDIA_TOOLS_RESOURCE_DIR,
  PACKAGED_ARCHS,
  setShellFuses,
  type PackagedPlatform,
} from './builder-config';

const repo = path.resolve(__dirname, '../..');
const config = createBuilderConfig();
/**
 * The schema check takes a debug logger as its second argument. This one reports itself disabled
 * and drops what it is given; the double cast is needed because it has just these two members.
 */
const quietLogger = { isEnabled: false, add: () => undefined } as unknown as Parameters<
  typeof validateConfiguration
>[1];

type FileSet = { from?: string; to?: string };
type PlatformSection = {
  target: { target: string; arch: string[] }[];
  extraResources: FileSet[];
  publish: { provider: string; url: string }[];
};
/**
 * The builder's types allow several shapes for targets, resources and feeds. The casts narrow them
 * to the one shape createBuilderConfig writes, and they check nothing at run time.
 */
const sections: Record<PackagedPlatform, PlatformSection> = {
  darwin: config.mac as unknown as PlatformSection,
  win32: config.win as unknown as PlatformSection,
};

/**
 * Reads the size straight from the header, without an image library. A PNG opens with an 8-byte
 * signature, then the IHDR chunk's 4-byte length and 4-byte type, so the width starts at 8 + 4 + 4
 * = 16 and the height at 20, both big-endian.
 */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the packaging configuration', () => {
  it("passes the builder's own schema check, which refuses an unknown option", async () => {
    await expect(validateConfiguration(config, quietLogger)).resolves.toBeUndefined();
    // The correctly spelled option stays in the copy through the spread, so the unknown key is the
    // one difference and must be what the rejection names.
    const misspelled = { ...config, mac: { ...config.mac, hardendRuntime: true } } as Configuration;
    await expect(validateConfiguration(misspelled, quietLogger)).rejects.toThrow(/hardendRuntime/);
  });

  it('names only files that exist in the repository', () => {
    const named = [
      config.mac?.icon,
      config.win?.icon,
      config.mac?.entitlements,
      config.mac?.entitlementsInherit,
    ];
    for (const file of [...named, config.directories?.buildResources]) {
      // Checked first so that an option left undefined fails with this message instead of an error
      // from path.join.
      expect(file, 'a named file').toBeTypeOf('string');
      expect(existsSync(path.join(repo, file as string)), `${file} exists`).toBe(true);
    }
  });

  it('uses one icon of at least 512 × 512 pixels for the installers and the interface', () => {
    expect(config.mac?.icon).toBe(ICON);
    expect(config.win?.icon).toBe(ICON);
    const { width, height } = pngSize(path.join(repo, ICON));
    expect(width).toBeGreaterThanOrEqual(512);
    expect(height).toBe(width);
    const page = readFileSync(path.join(repo, 'index.html'), 'utf8');
    // The page refers to the icon by its bare name: public/icon.png must appear as ./icon.png.
    expect(page).toContain(`rel="icon" type="image/png" href="./${path.basename(ICON)}"`);
    // the interface build copies the public folder to its root
    expect(path.dirname(ICON)).toBe('public');
  });

  it('builds a disk image and an installer for every processor the media tools cover', () => {
    expect(sections.darwin.target).toEqual([{ target: 'dmg', arch: ['x64', 'arm64'] }]);
    expect(sections.win32.target).toEqual([{ target: 'nsis', arch: ['x64', 'arm64'] }]);
  });

  // The media service looks in the resources' bin folder, in the folder its own rule names: an
  // installer that lacks that folder runs without ffmpeg on the user's machine.
  const placements = (Object.keys(PACKAGED_ARCHS) as PackagedPlatform[]).flatMap((platform) =>
    PACKAGED_ARCHS[platform].flatMap((arch) =>
      (platform === 'darwin' ? ['Intel(R) Core(TM) i7', 'Apple M2'] : ['Intel(R) Core(TM) i7']).map(
        (cpu) => [platform, arch, cpu] as const,
      ),
    ),
  );
  // Six cases run: two processors times two CPU names on darwin, and two processors with one CPU
  // name on win32.
  it.each(placements)('puts the %s %s media tools where the service looks on %s', (platform, arch, cpu) => {
    // The builder fills in ${arch} while packing, so the test does it by hand. For darwin and x64
    // this gives bin/darwin-x64 and the fixed bin/darwin-arm64, which covers an x64 program on an
    // Apple processor.
    const copied = sections[platform].extraResources.map((set) => set.to?.replaceAll('${arch}', arch));
    expect(copied).toContain(`${MEDIA_TOOLS_RESOURCE_DIR}/${packagedFolderName(platform, arch, cpu)}`);
    for (const set of sections[platform].extraResources) {
      // Source and destination must end in the same folder name, or the tools of one processor
      // would be installed under the name of another.
      expect(path.basename(set.from ?? '')).toBe(path.basename(set.to ?? ''));
    }
  });

  it('publishes to the feed folders the updater reads, over HTTPS', () => {
    expect(sections.darwin.publish).toEqual([
      { provider: 'generic', url: `${SHELL_SETTINGS.updateBaseUrl}/latest/mac` },
    ]);
    expect(sections.win32.publish).toEqual([
      { provider: 'generic', url: `${SHELL_SETTINGS.updateBaseUrl}/latest/win` },
    ]);
    // The feed address is worked out while the configuration is being built, so a plain-HTTP base
    // yields no configuration at all.
    expect(() => createBuilderConfig('http://updates.example/editor')).toThrow(/HTTPS/);
  });

  it('signs and notarises with credentials that the configuration does not hold', () => {
    expect(config.forceCodeSigning).toBe(true);
    expect(config.mac?.notarize).toBe(true);
    expect(config.win?.verifyUpdateCodeSignature).toBe(true);
    // Anchored at the start only and blind to case, so it catches whole families of keys: csc also
    // matches cscLink and cscKeyPassword.
    const credentialKeys =
      /^(csc|certificate(File|Password|Sha1|SubjectName)|cscInstaller|identity|appleId|teamId|password)/i;
    const found: string[] = [];
    // Collects the dotted path of each matching key at any depth. Arrays are walked by index, as
    // in config.mac.target.0.arch, while strings and functions such as afterPack end the descent.
    // The null test is needed because typeof null is 'object'.
    const walk = (value: unknown, at: string) => {
      if (value === null || typeof value !== 'object') return;
      for (const [key, inner] of Object.entries(value)) {
        if (credentialKeys.test(key)) found.push(`${at}.${key}`);
        walk(inner, `${at}.${key}`);
      }
    };
    walk(config, 'config');
    expect(found).toEqual([]);
  });

  it('runs under the hardened runtime with exactly the entitlements the engine needs', () => {
    expect(config.mac?.hardenedRuntime).toBe(true);
    const plist = readFileSync(path.join(repo, MAC_ENTITLEMENTS), 'utf8');
    // Picks up only keys that are directly followed by a true value; the count of all keys at the
    // end catches one that is present with another value.
    const granted = [...plist.matchAll(/<key>([^<]+)<\/key>\s*<true\/>/g)].map((match) => match[1]);
    // nothing the shell runs needs the dynamic loader's variables, which would let them inject code
    expect(granted.sort()).toEqual([
      'com.apple.security.cs.allow-jit',
      'com.apple.security.cs.allow-unsigned-executable-memory',
    ]);
    expect(plist.match(/<key>/g)).toHaveLength(2);
  });

  it('sets the fuses in the packed program before signing it, on both platforms', async () => {
    const flipped: { target: string; fuses: Record<string, unknown> }[] = [];
    // Records the call in place of flipFuses, and resolves to a number to fit that function's
    // type.
    const flip = async (target: string, fuses: object) => {
      flipped.push({ target, fuses: fuses as Record<string, unknown> });
      return 0;
    };
    // Both platforms get the same output folder, so the platform name alone decides between .app
    // and .exe.
    const packed = (electronPlatformName: string) => ({
      appOutDir: '/out/mac-arm64',
      electronPlatformName,
      packager: { appInfo: { productFilename: 'Orvel Editor' } },
    });
    await setShellFuses(packed('darwin'), flip);
    await setShellFuses(packed('win32'), flip);
    expect(flipped.map((call) => call.target)).toEqual([
      path.join('/out/mac-arm64', 'Orvel Editor.app'),
      path.join('/out/mac-arm64', 'Orvel Editor.exe'),
    ]);
    for (const { fuses } of flipped) {
      // toMatchObject tolerates further keys, which is why the signature reset, whose value
      // differs by platform, is compared separately below.
      expect(fuses).toMatchObject({
        version: FuseVersion.V1,
        [FuseV1Options.RunAsNode]: false,
        [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
        [FuseV1Options.EnableNodeCliInspectArguments]: false,
        [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
        [FuseV1Options.OnlyLoadAppFromAsar]: true,
      });
    }
    expect(flipped.map((call) => call.fuses.resetAdHocDarwinSignature)).toEqual([true, false]);
    // the builder runs the step after packing, and the archive whose hash is checked is made
    expect(config.asar).toBe(true);
    expect(config.afterPack).toBeTypeOf('function');
  });
});
