/*
 * Follows the tutorial address through its three forms: the embed address, the HTML page that
 * frames it, and the data address that carries the page. Each form is built from the one before,
 * so the input checks made for the first must also stop the other two. The page is examined as
 * text and never loaded, so its script does not run here.
 */
import { describe, expect, it } from 'vitest';
import { tutorialDataUrl, tutorialEmbedUrl, tutorialPageHtml } from './tutorial';

describe('tutorialEmbedUrl', () => {
  it('is the plain embed address in English', () => {
    expect(tutorialEmbedUrl('dQw4w9WgXcQ', 'en')).toBe('https://www.youtube.com/embed/dQw4w9WgXcQ');
  });

  it.each(['ko', 'es', 'fr', 'de', 'ja'])('turns captions on in %s', (language) => {
    expect(tutorialEmbedUrl('a_b-C9', language)).toBe(
      `https://www.youtube.com/embed/a_b-C9?cc_load_policy=1&cc_lang_pref=${language}&hl=${language}`,
    );
  });

  // Ids may have up to 64 characters, so 65 is the first length refused. Languages must equal a
  // listed code exactly, which is why "ko&hl=x" cannot add a parameter.
  it.each([
    ['an empty id', '', 'en'],
    ['a quote in the id', 'abc"onload="x', 'en'],
    ['markup in the id', '<script>', 'en'],
    ['a path in the id', '../watch', 'en'],
    ['a query in the id', 'abc?autoplay=1', 'en'],
    ['an id over 64 characters', 'x'.repeat(65), 'en'],
    ['an unknown language', 'abc', 'pt'],
    ['a language in capitals', 'abc', 'EN'],
    ['a language with more after it', 'abc', 'ko&hl=x'],
  ])('refuses %s', (_name, videoId, language) => {
    // The calls are wrapped in functions because the error is thrown while the address is being
    // built.
    expect(() => tutorialEmbedUrl(videoId, language)).toThrow();
    expect(() => tutorialPageHtml(videoId, language)).toThrow();
    expect(() => tutorialDataUrl(videoId, language)).toThrow();
  });
});

describe('tutorial page', () => {
  // Undoes the escaping of "&" in the attribute so the result can be compared with the plain embed
  // address; null when there is no player.
  const iframeSrc = (html: string) => {
    const match = /<iframe src="([^"]*)"/.exec(html);
    return match ? match[1].replace(/&amp;/g, '&') : null;
  };

  it('holds one borderless, full-screen-capable player filling a page without margins or scroll bars', () => {
    const html = tutorialPageHtml('abc', 'ko');
    // The style and script also say "iframe", but without the "<", so only the tag is counted.
    expect(html.match(/<iframe/g)).toHaveLength(1);
    expect(iframeSrc(html)).toBe(tutorialEmbedUrl('abc', 'ko'));
    expect(html).toContain('allowfullscreen');
    // "[^}]*" keeps the match inside one style rule.
    expect(html).toMatch(/body\{[^}]*margin:0/);
    expect(html).toMatch(/overflow:hidden/);
    expect(html).toMatch(/iframe\{[^}]*border:0[^}]*width:100%;height:100%/);
    expect(html).toContain('<meta charset="utf-8">');
  });

  it('is carried whole by the data address', () => {
    const address = tutorialDataUrl('abc', 'fr');
    const prefix = 'data:text/html;charset=utf-8,';
    expect(address.startsWith(prefix)).toBe(true);
    // A raw "#" would end the page at the fragment; every special character must be escaped.
    expect(address.slice(prefix.length)).not.toMatch(/[#&<>"]/);
    // Decoding must give back the page character for character, so nothing was cut or escaped
    // twice.
    expect(decodeURIComponent(address.slice(prefix.length))).toBe(tutorialPageHtml('abc', 'fr'));
  });
});
