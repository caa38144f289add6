// The parameters of a graphic-video download as the render reads them, checked where they enter. They
// come inline with camelCase keys, or from the stored file with snake_case keys; both read the same.

/** The bucket of short-lived objects where large parameters are kept (the editor's setting). */
export const TEMP_BUCKET = 'orvel-lifecycle-month-multi-regional';
/**
 * Ends in a slash because `paramsObjectName` puts the bare file name straight after it.
 */
export const PARAMS_PREFIX = 'tmp/download-params/';

/**
 * The caps are inclusive: 50 clips pass, 51 are refused. Notes and view keys are counted per clip,
 * texts per note.
 */
const MAX_CLIPS = 50;
const MAX_NOTES = 200;
const MAX_TEXTS = 50;
const MAX_VIEW_KEYS = 10_000;
/** a clip is at most six hours long */
const MAX_DURATION_MS = 6 * 60 * 60 * 1000;
const PNG_DATA_URL = 'data:image/png;base64,';

/**
 * A class of its own lets a caller tell refused parameters from other failures.
 */
export class BadParamsError extends Error {}

/**
 * Position and size are shares of the picture, not pixels: x 0.5 is halfway across. A text may
 * reach outside the frame, so x and y run from -1 to 2.
 */
export interface RenderText {
  x: number;
  y: number;
  width: number;
  height: number;
  png: Buffer;
}

/**
 * `png` is stretched over the whole frame and the texts are laid over it in list order.
 * `videoTime` counts on the same clock as the clip's `startTime`.
 */
export interface RenderDrawing {
  videoTime: number;
  png: Buffer;
  texts: RenderText[];
}

/**
 * x and y are the centre of the view as shares of the panorama; `fov` is in degrees.
 */
export interface RenderViewKey {
  videoTime: number;
  x: number;
  y: number;
  fov: number;
}

/**
 * Times are whole milliseconds. `matchVideoId` is left off, not set to undefined, when the request
 * has none or null.
 */
export interface RenderClip {
  startTime: number;
  duration: number;
  videoId: number;
  matchVideoId?: number;
  viewInfo: RenderViewKey[];
  drawings: RenderDrawing[];
  language: string;
}

type Fields = Record<string, unknown>;

/**
 * With `snake` set, 'matchVideoId' is looked up as 'match_video_id'. Only the chosen spelling is
 * read; a member under the other one counts as absent.
 */
function field(record: Fields, camel: string, snake: boolean): unknown {
  return record[snake ? camel.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`) : camel];
}

/**
 * `typeof` gives 'object' for null and arrays too, hence the two extra tests.
 */
function objectOf(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadParamsError(`${what} is not an object`);
  return value as Fields;
}

/**
 * The length is checked before an entry is read, so an oversized list costs no work per entry.
 */
function listOf(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new BadParamsError(`${what} is not a list`);
  if (value.length > max) throw new BadParamsError(`${what} has more than ${max} entries`);
  return value;
}

/**
 * Both bounds are allowed values. Text such as '3' is refused, not converted.
 */
function wholeNumber(value: unknown, what: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new BadParamsError(`${what} is not a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * The range is 0 to 1 unless the caller widens it, as for angles. `Number.isFinite` is needed
 * because NaN would slip through both comparisons.
 */
function fraction(value: unknown, what: string, min = 0, max = 1): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new BadParamsError(`${what} is not a number from ${min} to ${max}`);
  }
  return value;
}

function png(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || !value.startsWith(PNG_DATA_URL))
    throw new BadParamsError(`${what} is not a PNG`);
  // `Buffer.from` does not throw on malformed base64, so the test of the leading bytes has to
  // catch text that decodes to something else.
  const bytes = Buffer.from(value.slice(PNG_DATA_URL.length), 'base64');
  // the eight bytes every PNG file starts with
  if (bytes.length < 8 || bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') {
    throw new BadParamsError(`${what} is not a PNG`);
  }
  return bytes;
}

function clipOf(value: unknown, index: number, snake: boolean): RenderClip {
  // Counted from 1 in messages: index 0 is "clip 1".
  const what = `clip ${index + 1}`;
  const record = objectOf(value, what);
  if (field(record, 'downloadType', snake) !== 'editor_clip')
    throw new BadParamsError(`${what} is no editor clip`);
  const matchVideoId = field(record, 'matchVideoId', snake);
  const language = field(record, 'language', snake);
  return {
    startTime: wholeNumber(field(record, 'startTime', snake), `${what}'s start`, 0, Number.MAX_SAFE_INTEGER),
    duration: wholeNumber(field(record, 'duration', snake), `${what}'s duration`, 1, MAX_DURATION_MS),
    videoId: wholeNumber(field(record, 'videoId', snake), `${what}'s video`, 1, Number.MAX_SAFE_INTEGER),
    ...(matchVideoId === undefined || matchVideoId === null
      ? {}
      : { matchVideoId: wholeNumber(matchVideoId, `${what}'s match video`, 1, Number.MAX_SAFE_INTEGER) }),
    viewInfo: listOf(field(record, 'viewInfo', snake), `${what}'s view keys`, MAX_VIEW_KEYS).map(
      (entry, i) => {
        // x, y and fov are spelt alike in both key styles, so they are read without `field`.
        const key = objectOf(entry, `view key ${i + 1}`);
        return {
          videoTime: wholeNumber(
            field(key, 'videoTime', snake),
            'a view key time',
            0,
            Number.MAX_SAFE_INTEGER,
          ),
          x: fraction(key.x, 'a view key x'),
          y: fraction(key.y, 'a view key y'),
          fov: fraction(key.fov, 'a field of view', 0.1, 180),
        };
      },
    ),
    drawings: listOf(field(record, 'drawings', snake), `${what}'s notes`, MAX_NOTES).map((entry, i) => {
      const note = objectOf(entry, `note ${i + 1}`);
      return {
        videoTime: wholeNumber(field(note, 'videoTime', snake), 'a note time', 0, Number.MAX_SAFE_INTEGER),
        png: png(field(note, 'imageData', snake), `note ${i + 1}'s picture`),
        texts: listOf(note.texts, `note ${i + 1}'s texts`, MAX_TEXTS).map((textEntry, j) => {
          const text = objectOf(textEntry, `text ${j + 1}`);
          return {
            x: fraction(text.x, 'a text x', -1, 2),
            y: fraction(text.y, 'a text y', -1, 2),
            width: fraction(text.width, 'a text width', 0, 4),
            height: fraction(text.height, 'a text height', 0, 4),
            png: png(field(text, 'imageData', snake), `text ${j + 1}'s picture`),
          };
        }),
      };
    }),
    language: typeof language === 'string' && /^[a-z]{2}$/.test(language) ? language : 'en',
  };
}

/** The clips of a request, in order; refuses anything that is not what the editor sends. */
export function readDownloadParams(value: unknown, snake: boolean): RenderClip[] {
  // One bad clip refuses the whole request, since its error leaves the `map` below.
  const clips = listOf(value, 'the parameters', MAX_CLIPS);
  // `listOf` sets only an upper cap, so an empty list has to be refused here.
  if (clips.length === 0) throw new BadParamsError('the parameters name no clip');
  return clips.map((clip, index) => clipOf(clip, index, snake));
}

/** The object a "gs://" parameter path names, when it lies where parameters are kept. */
export function paramsObjectName(path: string): string | null {
  const prefix = `gs://${TEMP_BUCKET}/${PARAMS_PREFIX}`;
  if (!path.startsWith(prefix)) return null;
  const file = path.slice(prefix.length);
  // The pattern must match the whole rest of the path and allows no slash: 'a-1.json' gives
  // 'tmp/download-params/a-1.json', while 'sub/a-1.json' gives null.
  return /^[A-Za-z0-9_-]{1,200}\.json$/.test(file) ? `${PARAMS_PREFIX}${file}` : null;
}
