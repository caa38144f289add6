import { dirname, join } from 'node:path';
import type { DemoMediaSet } from '../demo-media';
import { sendFile } from '../file-responder';
import { DEMO_STORAGE_OBJECTS, MAIN_BUCKET } from '../seed';
import { defineService } from '../services';

const BUCKET_NAME = /^[a-z0-9][a-z0-9._-]{1,61}[a-z0-9]$/;
const OBJECT_SEGMENT = /^[^/\\\0]+$/;

/** The object name's segments, or null when one could leave the bucket's folder. */
export function objectSegments(name: string): string[] | null {
  const segments = name.split('/');
  for (const segment of segments) {
    if (!OBJECT_SEGMENT.test(segment) || segment === '.' || segment === '..' || /^[A-Za-z]:/.test(segment)) {
      return null;
    }
  }
  return segments;
}

/** Where an object of a bucket lies in the data folder. */
export function storageObjectPath(dataDir: string, bucket: string, name: string): string | null {
  const segments = objectSegments(name);
  if (!BUCKET_NAME.test(bucket) || !segments) return null;
  return join(dataDir, 'storage', bucket, ...segments);
}

// The demo videos are served from the shared media cache instead of being copied into every data folder.
function demoObjectPath(media: DemoMediaSet, name: string): string | null {
  for (const kind of ['flat', 'panoramic'] as const) {
    const objects = DEMO_STORAGE_OBJECTS[kind];
    if (name === objects.video) return media[kind].path;
    const hlsFolder = `${dirname(objects.hlsPlaylist)}/`;
    if (name.startsWith(hlsFolder)) {
      const file = name.slice(hlsFolder.length);
      return objectSegments(file)?.length === 1 ? join(dirname(media[kind].hlsPlaylist), file) : null;
    }
  }
  return null;
}

const DEMO_PREFIX = 'demo/';

// Cloud storage: public reads at "<origin>/<bucket>/<object>".
export const storageService = defineService({
  name: 'storage',
  addressKeys: { storageBaseUrl: '' },
  register(app, ctx) {
    app.route({
      method: ['GET', 'HEAD'],
      url: '/:bucket/*',
      handler: async (request, reply) => {
        const { bucket, '*': name } = request.params as { bucket: string; '*': string };
        const path =
          bucket === MAIN_BUCKET && name.startsWith(DEMO_PREFIX)
            ? demoObjectPath(await ctx.demoMedia(), name)
            : storageObjectPath(ctx.dataDir, bucket, name);
        if (!path) return reply.code(404).send({ error: 'not found' });
        return sendFile(request, reply, path);
      },
    });
  },
});
