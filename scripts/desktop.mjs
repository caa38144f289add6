// `npm run desktop`: builds the Electron shell into dist-desktop/ and runs it on this computer's
// interface server (port 3000): the Vite development server, or with `--built` the built interface.
// The shell rebuilds on every source change and restarts itself on its new files.
// Electron's binary is not downloaded by `npm ci` here; without it the script stops after the build.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { context } from 'esbuild';
import { root, shellOutDir as outDir, SHELL_ENTRIES, shellBundleOptions, writeShellManifest } from './shell-bundle.mjs';

const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
const INTERFACE_URL = 'http://localhost:3000/index.html';
/** an exit this soon after a rebuild is the shell restarting itself, not the user quitting */
const RESTART_WINDOW_MS = 5000;

const useBuiltInterface = process.argv.includes('--built');
let lastRebuild = 0;

function rebuildTimePlugin() {
  return {
    name: 'rebuild-time',
    setup(build) {
      // The first build is ours and the second is the one watch mode starts with.
      let builds = 0;
      build.onEnd(() => {
        builds += 1;
        if (builds > 2) lastRebuild = Date.now();
      });
    },
  };
}

async function buildShell() {
  await writeShellManifest();
  const contexts = [];
  for (const [entry, outfile, platform] of SHELL_ENTRIES) {
    contexts.push(await context(shellBundleOptions(entry, outfile, platform, [rebuildTimePlugin()])));
  }
  for (const ctx of contexts) await ctx.rebuild();
  return contexts;
}

function electronBinary() {
  try {
    const binary = createRequire(import.meta.url)('electron');
    return typeof binary === 'string' && existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

function run(args, options = {}) {
  return spawn(process.execPath, [vite, ...args], { cwd: root, stdio: 'inherit', ...options });
}

function exited(child) {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code ?? 1)));
}

async function waitForInterface(timeoutMs = 60000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const response = await fetch(INTERFACE_URL);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The interface server did not answer at ${INTERFACE_URL}`);
}

async function main() {
  const contexts = await buildShell();
  console.log(`Built the shell into ${path.relative(root, outDir)}/`);

  const binary = electronBinary();
  if (!binary) {
    for (const ctx of contexts) await ctx.dispose();
    console.error(
      "Electron's binary is not installed on this machine, so the shell cannot run here.\n" +
        'Install it where it can be downloaded (npm install electron, without ELECTRON_SKIP_BINARY_DOWNLOAD),\n' +
        'or use `npm start`, which runs the editor in Chromium through the browser host.',
    );
    process.exit(1);
  }

  if (useBuiltInterface) {
    const code = await exited(run(['build']));
    if (code !== 0) process.exit(code);
  }
  const server = run(
    useBuiltInterface ? ['preview', '--port', '3000', '--strictPort'] : ['--port', '3000', '--strictPort'],
  );
  const stop = async (code) => {
    server.kill();
    for (const ctx of contexts) await ctx.dispose();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(130));
  process.once('SIGTERM', () => void stop(143));

  await waitForInterface();
  for (const ctx of contexts) await ctx.watch();

  const shell = spawn(binary, [outDir], { cwd: root, stdio: 'inherit' });
  const code = await exited(shell);
  if (code === 0 && Date.now() - lastRebuild < RESTART_WINDOW_MS) {
    console.log('The shell restarted on its new files; press Ctrl+C to stop.');
    return;
  }
  await stop(code);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
