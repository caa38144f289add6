// Global setup of the browser-mode render tests: the real platform services (files and media jobs,
// the machine's ffmpeg) behind a bridge on a free loopback port, and small generated fixtures, so
// that a page renders for real as it does in the browser host.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createBridgeServer } from '../../../../desktop-shell/browser-host/bridge-server';
import { createPlatformServices } from '../../../../desktop-shell/platform';
import type { PlatformOptions, SecretCipher } from '../../../../desktop-shell/platform/types';

export interface RenderTestPlatform {
  /** "127.0.0.1:<port>" of the bridge */
  host: string;
  secret: string;
  /** 4 s, 640 × 360 at 30000/1001, a 440 Hz tone: the picture a colour bar test card */
  flatClip: string;
  /** 4 s, 1280 × 400 H.264 (Main) at 25 fps with a tone: a panorama's shape, whose cuts copy the streams;
   * as a camera writes it: a key picture each second and no reordered pictures, so a copy cuts exactly */
  wideClip: string;
  /** 2 s, 1280 × 480 at 25 fps with a tone: a panoramic recording's frames */
  panoramaClip: string;
  /** 3 s, 320 × 180 at 25 fps, no sound stream */
  silentClip: string;
  /** a temp folder the tests may write into */
  outputFolder: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    renderTestPlatform: RenderTestPlatform;
  }
}

const plainCipher: SecretCipher = {
  encrypts: false,
  seal: (plain) => Buffer.from(plain),
  open: (sealed) => sealed.toString(),
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(join(tmpdir(), 'render-tests-'));
  const folders = {
    temp: join(dir, 'temp'),
    appTemp: join(dir, 'app-temp'),
    userData: join(dir, 'user-data'),
  };
  for (const folder of [...Object.values(folders), join(dir, 'out'), join(dir, 'media')]) {
    await mkdir(folder, { recursive: true });
  }
  const flatClip = join(dir, 'media', 'flat clip.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'smptebars=size=640x360:rate=30000/1001:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4:sample_rate=48000'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-shortest', flatClip],
  ]);
  const wideClip = join(dir, 'media', 'wide.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'smptebars=size=1280x400:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=4:sample_rate=48000'],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-bf', '0', '-g', '25', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', wideClip],
  ]);
  const panoramaClip = join(dir, 'media', 'panorama.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x480:rate=25:duration=2'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2:sample_rate=48000'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', panoramaClip],
  ]);
  const silentClip = join(dir, 'media', 'silent.mp4');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-f', 'lavfi', '-i', 'smptebars=size=320x180:rate=25:duration=3'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', silentClip],
  ]);

  const options: PlatformOptions = {
    shell: 'browser-host',
    platform: 'linux',
    arch: process.arch,
    version: '0.0.0',
    folders,
    media: { origin: 'http://127.0.0.1:9', secret: 'media-secret' },
    services: null,
    updatesSupported: false,
    transferBases: [],
    externalOrigins: [],
    executables: { ffmpeg: '/usr/bin/ffmpeg', ffprobe: '/usr/bin/ffprobe' },
    cipher: plainCipher,
    dialogs: { save: async () => null, chooseFolder: async () => null, chooseFiles: async () => [] },
    system: {
      openPath: async () => undefined,
      openExternal: async () => undefined,
      reload: async () => undefined,
    },
    onShellRequest: () => undefined,
  };
  const services = createPlatformServices(options);
  const secret = randomBytes(32).toString('base64url');
  const server = http.createServer((_, response) => response.writeHead(404).end());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // the test page's origin is the test server's, known only once it runs: any loopback page may
  // connect, and still only with the secret
  const bridges = new Map<string, ReturnType<typeof createBridgeServer>>();
  server.on('upgrade', (request, socket, head) => {
    const origin = request.headers.origin ?? '';
    if (!/^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin)) {
      socket.destroy();
      return;
    }
    let bridge = bridges.get(origin);
    if (!bridge) {
      bridge = createBridgeServer({ services, secret, origin, port });
      bridges.set(origin, bridge);
    }
    bridge.handleUpgrade(request, socket, head);
  });
  project.provide('renderTestPlatform', {
    host: `127.0.0.1:${port}`,
    secret,
    flatClip,
    wideClip,
    panoramaClip,
    silentClip,
    outputFolder: join(dir, 'out'),
  });
  return async () => {
    for (const bridge of bridges.values()) bridge.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await rm(dir, { recursive: true, force: true });
  };
}
