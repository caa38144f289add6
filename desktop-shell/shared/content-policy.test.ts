/*
 * Parses the policy string that contentSecurityPolicy builds back into a map from directive to
 * source list, so the checks compare whole entries rather than substrings. One policy, built from
 * local addresses with a repeated origin and unusable entries mixed in, is shared read-only by the
 * first three groups of checks. The last check builds its own from the production list.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, PRODUCTION_PAGE_SERVICES } from './content-policy';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      // Directives are joined with "; ", so each part after the first starts with a space;
      // untrimmed, its name would come out empty.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
}

describe('contentSecurityPolicy', () => {
  const local = directives(
    contentSecurityPolicy({
      mediaOrigin: 'http://127.0.0.1:4301',
      services: [
        'http://127.0.0.1:4310/api',
        'http://127.0.0.1:4311/storage',
        'http://127.0.0.1:4311/other-path',
        '',
        'not an address',
      ],
    }),
  );

  it('runs only the build’s own scripts, and nothing inline or evaluated', () => {
    expect(local.get('script-src')).toEqual(["'self'"]);
    expect(local.get('object-src')).toEqual(["'none'"]);
    expect(local.get('base-uri')).toEqual(["'self'"]);
    for (const values of local.values()) {
      expect(values).not.toContain("'unsafe-inline'");
      expect(values).not.toContain("'unsafe-eval'");
    }
  });

  it('cannot be framed by any page', () => {
    expect(local.get('frame-ancestors')).toEqual(["'none'"]);
  });

  it.each([
    [
      'connect-src',
      ['http://127.0.0.1:4310', 'ws://127.0.0.1:4310', 'http://127.0.0.1:4311', 'http://127.0.0.1:4301'],
    ],
    ['media-src', ['blob:', 'http://127.0.0.1:4301', 'http://127.0.0.1:4311']],
    ['img-src', ['data:', 'blob:', 'http://127.0.0.1:4301', 'http://127.0.0.1:4310']],
    ['worker-src', ['blob:']],
  ])('%s admits the page’s services by origin, paths and bad entries dropped', (name, expected) => {
    // A missing directive becomes an empty list, so it fails the expectation below instead of
    // throwing.
    const values = local.get(name) ?? [];
    for (const value of expected) expect(values).toContain(value);
    expect(values.some((value) => value.includes('/api') || value.includes('not'))).toBe(false);
    expect(new Set(values).size).toBe(values.length);
  });

  // URL reports the origin "null" for a custom scheme, so this one has to be rebuilt from protocol
  // and host.
  it('names the media scheme of the desktop shell by its origin', () => {
    const production = directives(
      contentSecurityPolicy({ mediaOrigin: 'orvel-media://media', services: PRODUCTION_PAGE_SERVICES }),
    );
    expect(production.get('media-src')).toContain('orvel-media://media');
    expect(production.get('connect-src')).toContain('wss://orvel-support-chat-default-rtdb.firebaseio.com');
    expect(production.get('connect-src')).toContain('https://firestore.googleapis.com');
  });
});
