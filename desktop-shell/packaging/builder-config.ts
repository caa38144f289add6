// How the desktop shell becomes installers: a macOS disk image and a Windows installer for each
// processor the bundled ffmpeg and ffprobe copies exist for, signed, notarised on macOS, and published
// on the generic feed the updater reads. No credential lives here: the builder reads the signing
// certificates and the notarisation account from the environment of the packaging run.
import path from 'node:path';
import { flipFuses, FuseV1Options, FuseVersion, type FuseConfig } from '@electron/fuses';
import type { Configuration } from 'electron-builder';
import { SHELL_SETTINGS } from '../electron/settings';
import { updateFeedUrl } from '../electron/updater';

export type PackagedPlatform = 'darwin' | 'win32';
export type PackagedArch = 'x64' | 'arm64';

/** The processors the bundled media tools are built for, by platform; each gets its own installer. */
export const PACKAGED_ARCHS: Readonly<Record<PackagedPlatform, readonly PackagedArch[]>> = {
  darwin: ['x64', 'arm64'],
  win32: ['x64', 'arm64'],
};

/** Where the packaging run expects the media tools: one folder per platform and processor. */
export const MEDIA_TOOLS_SOURCE = 'vendor/ffmpeg';
/** The folder inside the installed program's resources that the media service looks in. */
export const MEDIA_TOOLS_RESOURCE_DIR = 'bin';

export const APP_DIR = 'dist-desktop';
export const OUTPUT_DIR = 'release';
export const ICON = 'public/icon.png';
export const MAC_ENTITLEMENTS = 'desktop-shell/packaging/entitlements.mac.plist';

/**
 * The switches compiled into the packaged Electron binary. With these off, no environment variable or
 * command-line switch turns the signed program into a plain Node or opens a debugger on it, and the
 * program loads only its own archive, checked against the hash signed into it.
 */
export const SHELL_FUSES = {
  version: FuseVersion.V1,
  [FuseV1Options.RunAsNode]: false,
  [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
  [FuseV1Options.EnableNodeCliInspectArguments]: false,
  [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
  [FuseV1Options.OnlyLoadAppFromAsar]: true,
} as const satisfies FuseConfig;

/** What the builder tells its after-pack step, as far as the fuses need it. */
export interface PackedApp {
  appOutDir: string;
  electronPlatformName: string;
  packager: { appInfo: { productFilename: string } };
}

/** The packed Electron program of a platform: the app bundle on macOS, the executable elsewhere. */
export function packedElectronPath(packed: PackedApp): string {
  const name = packed.packager.appInfo.productFilename;
  return packed.electronPlatformName === 'darwin'
    ? path.join(packed.appOutDir, `${name}.app`)
    : path.join(packed.appOutDir, `${name}.exe`);
}

/** Sets the fuses in the packed program, before the builder signs it. */
export async function setShellFuses(packed: PackedApp, flip = flipFuses): Promise<void> {
  await flip(packedElectronPath(packed), {
    ...SHELL_FUSES,
    // an arm64 Mac refuses a binary whose ad-hoc signature no longer matches; the real one follows
    resetAdHocDarwinSignature: packed.electronPlatformName === 'darwin',
  });
}

function mediaToolsFolder(platform: PackagedPlatform, arch: string) {
  const folder = `${platform}-${arch}`;
  return { from: `${MEDIA_TOOLS_SOURCE}/${folder}`, to: `${MEDIA_TOOLS_RESOURCE_DIR}/${folder}` };
}

export function createBuilderConfig(updateBaseUrl: string = SHELL_SETTINGS.updateBaseUrl): Configuration {
  return {
    appId: 'io.orvel.editor',
    productName: 'Orvel Editor',
    copyright: 'Copyright © Orvel',
    directories: { app: APP_DIR, output: OUTPUT_DIR, buildResources: 'desktop-shell/packaging' },
    // The shell is bundled into a few files; its source maps stay out of the installers.
    files: ['**/*', '!**/*.map'],
    // Nothing to rebuild: the bundle carries no native module.
    npmRebuild: false,
    nodeGypRebuild: false,
    asar: true,
    afterPack: (packed) => setShellFuses(packed),
    // A release that is not signed must fail, not ship.
    forceCodeSigning: true,
    mac: {
      target: [{ target: 'dmg', arch: [...PACKAGED_ARCHS.darwin] }],
      category: 'public.app-category.video',
      icon: ICON,
      hardenedRuntime: true,
      gatekeeperAssess: false,
      entitlements: MAC_ENTITLEMENTS,
      entitlementsInherit: MAC_ENTITLEMENTS,
      notarize: true,
      // A Mac with Apple silicon takes the arm64 copies also when the x64 program runs translated.
      extraResources: [mediaToolsFolder('darwin', '${arch}'), mediaToolsFolder('darwin', 'arm64')],
      publish: [{ provider: 'generic', url: updateFeedUrl(updateBaseUrl, true) }],
    },
    dmg: { artifactName: '${productName}-${version}-${arch}.${ext}' },
    win: {
      target: [{ target: 'nsis', arch: [...PACKAGED_ARCHS.win32] }],
      icon: ICON,
      signingHashAlgorithms: ['sha256'],
      verifyUpdateCodeSignature: true,
      extraResources: [mediaToolsFolder('win32', '${arch}')],
      publish: [{ provider: 'generic', url: updateFeedUrl(updateBaseUrl, false) }],
    },
    nsis: {
      artifactName: '${productName}-Setup-${version}-${arch}.${ext}',
      oneClick: false,
      perMachine: false,
      allowToChangeInstallationDirectory: true,
    },
  };
}

/** The executable names of the media tools on a platform. */
export function mediaToolFiles(platform: PackagedPlatform): string[] {
  return platform === 'win32' ? ['ffmpeg.exe', 'ffprobe.exe'] : ['ffmpeg', 'ffprobe'];
}

/** The folders (relative to the repository) a packaging run for the platform copies media tools from. */
export function mediaToolSourceFolders(platform: PackagedPlatform): string[] {
  const folders = new Set<string>();
  for (const arch of PACKAGED_ARCHS[platform]) {
    folders.add(mediaToolsFolder(platform, arch).from);
    if (platform === 'darwin') folders.add(mediaToolsFolder(platform, 'arm64').from);
  }
  return [...folders];
}
