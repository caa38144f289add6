// The tutorial-video page: a YouTube embedded player filling a small window of its own. The page is
// made on the spot and handed over as a data address, so the two inputs are checked strictly first:
// they end up inside HTML.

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

export function tutorialPageHtml(videoId: string, language: string): string {
  // After the checks the address holds no quote or angle bracket; '&' still needs escaping in HTML.
  const src = tutorialEmbedUrl(videoId, language).replace(/&/g, '&amp;');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden}' +
    'iframe{display:block;border:0;width:100%;height:100%}</style></head>' +
    `<body><iframe src="${src}" frameborder="0" allowfullscreen></iframe></body></html>`
  );
}

export function tutorialDataUrl(videoId: string, language: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(tutorialPageHtml(videoId, language))}`;
}
