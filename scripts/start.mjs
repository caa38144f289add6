#!/usr/bin/env node
// `npm start`: builds the interface in the `local` profile when the build is missing or older than
// its sources (`--rebuild` forces it), then runs the local platform and the browser host in one
// process. Other arguments pass through to the host, e.g. `npm start -- --no-window`.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoBuildIsStale } from './build-freshness.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const rebuild = args.includes('--rebuild');
const passThrough = args.filter((arg) => arg !== '--rebuild');
const dataDir = path.resolve(process.env.ORVEL_DATA_DIR || path.join(repo, '.data'));
// Vite reserves the mode name "local" (it clashes with `.env.local`); every mode but "production"
// builds the `local` profile.
const LOCAL_BUILD_MODE = 'development';

if (rebuild || repoBuildIsStale(repo)) {
  console.log('Building the interface (local profile)...');
  const vite = path.join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', LOCAL_BUILD_MODE, '--logLevel', 'warn'],
    {
      cwd: repo,
      stdio: 'inherit',
      // a NODE_ENV left in the shell would give React's development build
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  if (built.status !== 0) {
    console.error('The interface build failed.');
    process.exit(built.status ?? 1);
  }
}

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    path.join(repo, 'desktop-shell', 'browser-host', 'main.ts'),
    '--data-dir',
    dataDir,
    ...passThrough,
  ],
  { cwd: repo, stdio: 'inherit' },
);

// Ctrl-C reaches the whole process group; a signal sent to this process alone is passed on. The
// host stops once either way.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child.exitCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
