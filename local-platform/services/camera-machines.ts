import type { FastifyInstance } from 'fastify';
import { CLUBHOUSE_CAMERA_INFO_ID } from '../camera-addresses';
import { machineRuntime } from '../camera-machines';
import { sendFile } from '../file-responder';
import { isLoopbackPeer } from '../offline';
import { LIVE_CAMERA_INFO_ID } from '../seed-live';
import { defineService, type PlatformContext, type ServiceDefinition } from '../services';
import { CAMERA_CONTROL_PATH, liveStreamOf } from './camera';

const STREAM_FILE = /^[A-Za-z0-9_-]{1,64}\.(m3u8|ts)$/;

/**
 * The switch of one machine address: while off, requests lose their socket without an answer, as a
 * machine on another network gives none. Its control route stays reachable from loopback.
 */
function addAnsweringSwitch(app: FastifyInstance, answeringAtStart: boolean): void {
  let answering = answeringAtStart;
  app.addHook('onRequest', async (request, reply) => {
    // the platform's own health check is not the machine's
    if (answering || request.url.startsWith(CAMERA_CONTROL_PATH) || request.url === '/health') return;
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  });
  app.post(CAMERA_CONTROL_PATH, async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
    const body = request.body as { answering?: unknown } | null;
    if (typeof body?.answering !== 'boolean') {
      return reply.code(400).send({ error: 'expected {"answering": true|false}' });
    }
    answering = body.answering;
    return { answering };
  });
}

function clubhouseRunning(ctx: PlatformContext): boolean {
  return machineRuntime(ctx).training?.stream.isRunning() ?? false;
}

function machineService(options: {
  name: string;
  addressKey: string;
  cameraInfoId: number;
  answeringAtStart: boolean;
  isRunning: (ctx: PlatformContext) => boolean;
  register?: (app: FastifyInstance, ctx: PlatformContext) => void;
}): ServiceDefinition {
  return defineService({
    name: options.name,
    addressKeys: { [options.addressKey]: '' },
    register(app, ctx) {
      addAnsweringSwitch(app, options.answeringAtStart);
      app.get('/live-coding/is-running', async () => ({
        data: { cameraInfoId: options.cameraInfoId, isRunning: options.isRunning(ctx) },
      }));
      options.register?.(app, ctx);
    },
  });
}

// The live machine over the internet: it tells whether it streams; its stream is read from storage.
export const cameraHarbourRemoteService = machineService({
  name: 'camera-harbour-remote',
  addressKey: 'cameraHarbourRemoteUrl',
  cameraInfoId: LIVE_CAMERA_INFO_ID,
  answeringAtStart: true,
  isRunning: (ctx) => liveStreamOf(ctx).isRunning(),
});

// The clubhouse machine on the club's network. It is off site by default (this computer is not on
// the clubhouse network), so its card shows it over the internet; a training it records streams here.
export const cameraClubhouseLocalService = machineService({
  name: 'camera-clubhouse-local',
  addressKey: 'cameraClubhouseLocalUrl',
  cameraInfoId: CLUBHOUSE_CAMERA_INFO_ID,
  answeringAtStart: false,
  isRunning: clubhouseRunning,
  register(app, ctx) {
    app.addHook('onClose', async () => {
      await machineRuntime(ctx).training?.stream.close();
    });
    app.get('/live/:recordingId/:file', async (request, reply) => {
      const { recordingId, file } = request.params as { recordingId: string; file: string };
      const training = machineRuntime(ctx).training;
      if (!training || recordingId !== String(training.recording.id) || !STREAM_FILE.test(file)) {
        return reply.code(404).send({ error: 'not found' });
      }
      if (file.endsWith('.m3u8')) {
        if (!(await training.stream.playlistReady())) return reply.code(404).send({ error: 'not found' });
        reply.header('Cache-Control', 'no-cache');
      }
      return sendFile(request, reply, `${training.stream.folder}/${file}`);
    });
  },
});

export const cameraClubhouseRemoteService = machineService({
  name: 'camera-clubhouse-remote',
  addressKey: 'cameraClubhouseRemoteUrl',
  cameraInfoId: CLUBHOUSE_CAMERA_INFO_ID,
  answeringAtStart: true,
  isRunning: clubhouseRunning,
});
