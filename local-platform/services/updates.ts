// The update feed, with one folder per platform ("/latest/mac", "/latest/win", "/latest/linux"): a
// version file in the updater's format and the payload it names. A loopback switch chooses what the
// feed offers: a newer version, the running one, or a newer one whose payload does not match its
// checksum.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isLoopbackPeer } from '../offline';
import { defineService } from '../services';

export const UPDATE_FEED_MODES = ['newer', 'same', 'broken'] as const;
export type UpdateFeedMode = (typeof UPDATE_FEED_MODES)[number];

const PLATFORM_FOLDERS = new Set(['mac', 'win', 'linux']);
/** Big enough that a download reports progress several times. */
const PAYLOAD_BYTES = 6 * 1024 * 1024;

function runningVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

/** The next major version after `version`. */
export function newerVersion(version: string): string {
  const major = Number(version.split('.')[0]);
  return `${Number.isFinite(major) ? major + 1 : 1}.0.0`;
}

function payloadOf(version: string): Buffer {
  const payload = Buffer.alloc(PAYLOAD_BYTES);
  const seed = createHash('sha256').update(version).digest();
  for (let i = 0; i < payload.length; i += seed.length) seed.copy(payload, i);
  return payload;
}

const sha512 = (bytes: Buffer) => createHash('sha512').update(bytes).digest('base64');

export const updatesService = defineService({
  name: 'updates',
  addressKeys: { updateBaseUrl: '' },
  register(app) {
    let mode: UpdateFeedMode = 'newer';
    const current = runningVersion();
    const offered = () => (mode === 'same' ? current : newerVersion(current));

    app.get('/latest/:folder/latest.yml', async (request, reply) => {
      const { folder } = request.params as { folder: string };
      if (!PLATFORM_FOLDERS.has(folder)) return reply.code(404).send();
      const version = offered();
      const path = `orvel-editor-${version}.zip`;
      const payload = payloadOf(version);
      // A broken feed names the checksum of other bytes than it serves.
      const checksum = sha512(mode === 'broken' ? payloadOf(`${version}-other`) : payload);
      const text = [
        `version: ${version}`,
        'files:',
        `  - url: ${path}`,
        `    sha512: ${checksum}`,
        `    size: ${payload.length}`,
        `path: ${path}`,
        `sha512: ${checksum}`,
        `releaseDate: '2027-01-01T00:00:00.000Z'`,
        '',
      ].join('\n');
      return reply.header('Content-Type', 'text/yaml; charset=utf-8').send(text);
    });

    app.get('/latest/:folder/:file', async (request, reply) => {
      const { folder, file } = request.params as { folder: string; file: string };
      const version = offered();
      if (!PLATFORM_FOLDERS.has(folder) || file !== `orvel-editor-${version}.zip`)
        return reply.code(404).send();
      return reply.header('Content-Type', 'application/zip').send(payloadOf(version));
    });

    app.post('/__test/mode', async (request, reply) => {
      if (!isLoopbackPeer(request)) return reply.code(404).send();
      const next = (request.body as { mode?: unknown } | undefined)?.mode;
      if (!UPDATE_FEED_MODES.includes(next as UpdateFeedMode)) return reply.code(400).send({ mode });
      mode = next as UpdateFeedMode;
      return { mode };
    });
  },
});
