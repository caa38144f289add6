// The tutorial-video page: a YouTube embedded player filling a small window of its own. The page is
// made on the spot and handed over as a data address, so the two inputs are checked strictly first:
// they end up inside HTML.

import { getTranslatedString } from '../../src/lib/tamber';

const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const LANGUAGES: readonly string[] = ['en', 'ko', 'es', 'fr', 'de', 'ja'];

function checkInputs(videoId: string, language: string): void {
  if (typeof videoId !== 'string' || !VIDEO_ID.test(videoId)) {
    throw new Error(`Invalid tutorial video id: ${JSON.stringify(videoId)}`);
  }
  if (typeof language !== 'string' || !LANGUAGES.includes(language)) {
    throw new Error(`Invalid tutorial language: ${JSON.stringify(language)}`);
  }
}

/** Where the embedded player's page comes from. */
export const TUTORIAL_PLAYER_ORIGIN = 'https://www.youtube.com';

/** Captions are switched on, in the interface language, for everyone but English readers. */
export function tutorialEmbedUrl(videoId: string, language: string): string {
  checkInputs(videoId, language);
  const base = `${TUTORIAL_PLAYER_ORIGIN}/embed/${videoId}`;
  if (language === 'en') return base;
  return `${base}?cc_load_policy=1&cc_lang_pref=${language}&hl=${language}`;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The player, and a line in the reader's language in its place when the video cannot be reached (no
 * connection, the video service blocked): an embedded player that fails shows only the browser's own
 * error page. A request without CORS tells a reachable service (an opaque answer) from none at all
 * (a network error), which is all the page needs to know.
 */
export function tutorialPageHtml(videoId: string, language: string): string {
  const address = tutorialEmbedUrl(videoId, language);
  // After the checks the address holds no quote, angle bracket or backslash; '&' still needs escaping
  // in HTML, and in the script it stands as a JSON string.
  const src = address.replace(/&/g, '&amp;');
  const unavailable = escapeHtml(getTranslatedString('editor.tutorialVideoUnavailable', [], language));
  const script =
    `fetch(${JSON.stringify(address)},{mode:'no-cors',cache:'no-store'}).catch(function(){` +
    "var f=document.querySelector('iframe');if(f)f.remove();" +
    "document.getElementById('unavailable').hidden=false;});";
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden}' +
    'iframe{display:block;border:0;width:100%;height:100%}' +
    'body{background:#141414;color:#fefefe;font:15px Roboto,Helvetica,sans-serif}' +
    '#unavailable{box-sizing:border-box;height:100%;margin:0;padding:24px;display:flex;' +
    'align-items:center;justify-content:center;text-align:center}' +
    '#unavailable[hidden]{display:none}</style></head>' +
    `<body><iframe src="${src}" frameborder="0" allowfullscreen></iframe>` +
    `<p id="unavailable" role="alert" hidden>${unavailable}</p>` +
    `<script>${script}</script></body></html>`
  );
}

export function tutorialDataUrl(videoId: string, language: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(tutorialPageHtml(videoId, language))}`;
}
