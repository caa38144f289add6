// `npm run package [-- --mac] [-- --win]`: bundles the shell and builds its installers with
// electron-builder (the host's own platform when neither is named). It checks first what the builder
// would otherwise find missing late or, for notarisation, skip without failing: the media tools for
// every processor, and the signing and notarisation credentials, which come from the environment only.
// Run with tsx: the builder's configuration is a TypeScript module shared with its test.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { build as bundle } from 'esbuild';
import { build, Platform } from 'electron-builder';
import {
  createBuilderConfig,
  mediaToolFiles,
  mediaToolSourceFolders,
} from '../desktop-shell/packaging/builder-config.ts';
import { root, SHELL_ENTRIES, shellBundleOptions, writeShellManifest } from './shell-bundle.mjs';

const args = process.argv.slice(2);
const requested = [args.includes('--mac') && 'darwin', args.includes('--win') && 'win32'].filter(Boolean);
const platforms = requested.length > 0 ? requested : [process.platform];

/** Credentials the builder reads, by platform: at least one complete set must be present. */
const CREDENTIAL_SETS = {
  darwin: [
    // signing: a Developer ID certificate, or one already in the keychain (CSC_NAME)
    [['CSC_LINK', 'CSC_KEY_PASSWORD'], ['CSC_NAME']],
    // notarisation
    [
      ['APPLE_ID', 'APPLE_APP_SPECIFIC_PASSWORD', 'APPLE_TEAM_ID'],
      ['APPLE_API_KEY', 'APPLE_API_KEY_ID', 'APPLE_API_ISSUER'],
      ['APPLE_KEYCHAIN_PROFILE'],
    ],
  ],
  win32: [
    [
      ['WIN_CSC_LINK', 'WIN_CSC_KEY_PASSWORD'],
      ['CSC_LINK', 'CSC_KEY_PASSWORD'],
    ],
  ],
};

function problems(platform) {
  const found = [];
  if (platform !== 'darwin' && platform !== 'win32') {
    return [`Installers are built for macOS (--mac) and Windows (--win), not for ${platform}.`];
  }
  for (const folder of mediaToolSourceFolders(platform)) {
    for (const file of mediaToolFiles(platform)) {
      if (!existsSync(path.join(root, folder, file))) found.push(`Missing media tool ${folder}/${file}.`);
    }
  }
  for (const alternatives of CREDENTIAL_SETS[platform]) {
    const complete = alternatives.some((names) => names.every((name) => Boolean(process.env[name])));
    if (!complete) {
      // Names only: a value is never printed.
      found.push(`Set one of: ${alternatives.map((names) => names.join(' + ')).join(', or ')}.`);
    }
  }
  return found;
}

async function main() {
  const found = platforms.flatMap(problems);
  if (found.length > 0) {
    console.error(`Cannot package:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  await writeShellManifest();
  for (const [entry, outfile, platform] of SHELL_ENTRIES) {
    await bundle({ ...shellBundleOptions(entry, outfile, platform), minify: true });
  }
  const targets = new Map();
  for (const platform of platforms) {
    const builderPlatform = platform === 'darwin' ? Platform.MAC : Platform.WINDOWS;
    for (const [key, value] of builderPlatform.createTarget()) targets.set(key, value);
  }
  const artifacts = await build({ projectDir: root, targets, config: createBuilderConfig(), publish: 'never' });
  console.log(`Built:\n  ${artifacts.map((file) => path.relative(root, file)).join('\n  ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
