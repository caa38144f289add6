// The Electron shell's bundle, shared by the development run (`npm run desktop`) and the packaging
// run (`npm run package`): the main process and the preload, each one self-contained file, and the
// package manifest Electron starts from.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const shellOutDir = path.join(root, 'dist-desktop');
export const PRODUCT_NAME = 'Orvel Editor';

/** esbuild options of one of the shell's entries; `platform` is "node" for main, "browser" for the preload. */
export function shellBundleOptions(entry, outfile, platform, plugins = []) {
  return {
    entryPoints: [path.join(root, 'desktop-shell', 'electron', entry)],
    outfile: path.join(shellOutDir, outfile),
    bundle: true,
    platform,
    format: 'cjs',
    target: 'node20',
    sourcemap: 'linked',
    // Electron provides itself; the developer tools' installer is a development package, looked up
    // at run time and never packaged.
    external: ['electron', 'electron-devtools-installer'],
    logLevel: 'warning',
    plugins,
  };
}

/** The two entries: the preload runs in a sandboxed renderer and requires only Electron. */
export const SHELL_ENTRIES = [
  ['main.ts', 'main.cjs', 'node'],
  ['preload.ts', 'preload.cjs', 'browser'],
];

export async function writeShellManifest() {
  await mkdir(shellOutDir, { recursive: true });
  const pkg = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8'));
  await writeFile(
    path.join(shellOutDir, 'package.json'),
    JSON.stringify(
      {
        name: pkg.name,
        productName: PRODUCT_NAME,
        version: pkg.version,
        description: pkg.description,
        main: 'main.cjs',
      },
      null,
      2,
    ),
  );
}
