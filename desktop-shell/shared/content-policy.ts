// The Content-Security-Policy the interface is served with, by both shells. The page holds the
// platform bridge, so a script that got into it could read and write the user's files: only the
// build's own scripts run, the page talks only to the services it was built for and to its media
// origin, and no other site may frame it (a framed editor could be clicked through unseen).

export interface ContentPolicySources {
  /** the origin of the media responder (local files, relayed camera streams) */
  mediaOrigin: string;
  /** addresses of the services the page reads from, writes to and shows pictures or videos of */
  services: readonly string[];
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    // "null" is what URL gives for schemes without an origin; the media scheme is "standard"
    if (url.origin !== 'null') return url.origin;
    return url.host ? `${url.protocol}//${url.host}` : null;
  } catch {
    return null;
  }
}

/** The origins of `addresses`, with each web origin's socket twin (the database speaks WebSocket). */
function withSockets(origins: readonly string[]): string[] {
  const all: string[] = [];
  for (const origin of origins) {
    all.push(origin);
    if (origin.startsWith('http://')) all.push(`ws://${origin.slice('http://'.length)}`);
    else if (origin.startsWith('https://')) all.push(`wss://${origin.slice('https://'.length)}`);
  }
  return all;
}

function unique(values: readonly (string | null)[]): string[] {
  return [...new Set(values.filter((value): value is string => value !== null && value !== ''))];
}

export function contentSecurityPolicy(sources: ContentPolicySources): string {
  const services = unique(sources.services.map(originOf));
  const media = unique([originOf(sources.mediaOrigin)]);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // the UI kit sets element styles from script, which a policy does not govern; markup carries none
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', ...media, ...services, 'https:'],
    'media-src': ["'self'", 'blob:', ...media, ...services],
    'connect-src': ["'self'", ...media, ...withSockets(services)],
    'font-src': ["'self'", 'data:'],
    // the HLS client may run its demuxer in a worker made from a blob
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${unique(values).join(' ')}`)
    .join('; ');
}

/**
 * What the hosted interface reaches in production: the Orvel API and the maker's services, cloud
 * storage, and the two cloud projects (sign-in, document database, and the chat's realtime
 * database with its socket). Camera machines are reached through the media origin.
 */
export const PRODUCTION_PAGE_SERVICES: readonly string[] = Object.freeze([
  'https://api.orvel.io',
  'https://editor-functions.orvel.io',
  'https://video-functions.orvel.io',
  'https://video-processing.orvel.io',
  'https://images.orvel.io',
  'https://storage.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://orvel-support-chat-default-rtdb.firebaseio.com',
]);
