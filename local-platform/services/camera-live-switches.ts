// Switches of the camera stand-in's live recording, for scenarios of the live mirror: end the
// recording now, or list an entry outside the playlist's folder; and the log of the segments that
// were fetched from the machine, so a scenario can tell that none was fetched twice.
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLoopbackPeer } from '../offline';

export const CAMERA_LIVE_CONTROL_PATH = '/__control/camera-live';
export const CAMERA_SEGMENT_LOG_PATH = '/__test/camera-segments';

export interface LiveSwitchTarget {
  /** ends the recording: the stream stops and its playlist gets its end tag */
  endRecording(): Promise<void>;
}

export class LiveSwitches {
  /** an entry the playlist lists after its segments, or null */
  badEntry: string | null = null;
  readonly fetched: string[] = [];

  noteFetch(file: string): void {
    if (file.endsWith('.ts')) this.fetched.push(file);
  }

  /** The playlist as served, with the bad entry when one is switched on; null to serve the file. */
  async playlistWithBadEntry(path: string, reply: FastifyReply): Promise<FastifyReply | null> {
    if (this.badEntry === null) return null;
    const text = await readFile(path, 'utf8');
    return reply
      .header('Cache-Control', 'no-cache')
      .type('application/vnd.apple.mpegurl')
      .send(`${text.trimEnd()}\n#EXTINF:2.000000,\n${this.badEntry}\n`);
  }

  register(app: FastifyInstance, stream: LiveSwitchTarget): void {
    app.post(CAMERA_LIVE_CONTROL_PATH, async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
      const body = (request.body ?? {}) as { end?: unknown; badEntry?: unknown };
      if (body.badEntry !== undefined) {
        if (body.badEntry !== null && typeof body.badEntry !== 'string') {
          return reply.code(400).send({ error: 'badEntry is a text or null' });
        }
        this.badEntry = body.badEntry;
      }
      if (body.end === true) await stream.endRecording();
      return { badEntry: this.badEntry, ended: body.end === true };
    });
    app.get(CAMERA_SEGMENT_LOG_PATH, async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      return { fetched: this.fetched };
    });
  }
}
