/*
 * Serves a user's library from the platform's store: directories that nest by parent id, items
 * that place a section of a video in a directory, and notes attached to items. Each account route
 * follows the same order: resolve the account, give way to an armed failure, validate the input,
 * then touch the store. Ownership is checked through the userId saved on each record, and a record
 * of another account is answered like an unknown one. Two control routes, limited to loopback
 * callers, replace the account check; they expose the stored records and arm one-time failures.
 */
import type { FastifyReply } from 'fastify';
import { requireAccount } from '../accounts';
import { CONTROL_PREFIX, isLoopbackPeer } from '../offline';
import { readJsonQuery } from './auth';
import { FEEDBACK_NOTES_COLLECTION, type StoredFeedbackNote } from './feedbackNotes';
import type { ApiRouteGroup } from './route-group';
import { ScheduleData } from './schedule-records';

export const LIBRARY_DIRECTORIES_COLLECTION = 'libraryDirectories';
export const LIBRARY_ITEMS_COLLECTION = 'libraryItems';
/** Loopback only: GET reads what was posted; POST {failNext: route} fails that route's next request. */
export const LIBRARY_CONTROL_PATH = `${CONTROL_PREFIX}library`;

export interface StoredLibraryDirectory {
  id: number;
  userId: number;
  name: string;
  /**
   * Null places the directory at the top level; otherwise it is the id of a directory that
   * belonged to the same account at creation.
   */
  parentDirectoryId: number | null;
  shareCount: number;
  created: string;
  modified: string;
}

export interface StoredLibraryItem {
  id: number;
  userId: number;
  name: string;
  libraryDirectoryId: number | null;
  /**
   * Start and end are saved as whole numbers, with fractions cut off: 12.9 becomes 12.
   */
  startTime: number;
  endTime: number;
  sourceType: string;
  customView: unknown;
  videoId: number;
  /**
   * Present only when the request gave a well-formed id; a malformed one is dropped without
   * refusing the item.
   */
  matchVideoId?: number;
  uploadedVideoSize: number;
  created: string;
  modified: string;
}

/** The routes a test may make fail once. */
export const FAILABLE_LIBRARY_ROUTES = [
  'GET /library-directories/all',
  'POST /library-directories',
  'PUT /library-directories',
  'DELETE /library-directories',
  'POST /library-items',
  'POST /feedback-notes',
] as const;
type FailableRoute = (typeof FAILABLE_LIBRARY_ROUTES)[number];

const MAX_NAME_LENGTH = 200;

/**
 * Accepts an id as a number or as text, since bodies carry numbers and paths carry text. Going
 * through text makes one pattern refuse 0, -8, 8.5 and "007" alike. Sixteen digits can still pass
 * the largest safe integer, 9007199254740991, so 9999999999999999 matches the pattern and is
 * refused by the last check.
 */
function idOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * A name of blanks is refused, but an accepted name is returned untrimmed, and its outer blanks
 * count toward the length limit.
 */
const nameOf = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' && value.length <= MAX_NAME_LENGTH ? value : null;

/**
 * Refuses numeric text such as "5" as well as NaN and infinities, and narrows the type so that
 * callers can compare and truncate without casts.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const bad = (reply: FastifyReply, userMessage: string) => reply.code(400).send({ userMessage });

/**
 * Keeps the owner in the answer, moved to the end of the object, whereas answerOf below leaves it
 * out for directories.
 */
const itemAnswer = ({ userId, ...rest }: StoredLibraryItem) => ({ ...rest, userId });

/** The user's video library: directories, items and the feedback notes shared with them. */
export const libraryRoutes: ApiRouteGroup = (app, ctx) => {
  const directories = () => ctx.store.collection<StoredLibraryDirectory>(LIBRARY_DIRECTORIES_COLLECTION);
  const items = () => ctx.store.collection<StoredLibraryItem>(LIBRARY_ITEMS_COLLECTION);
  const notes = () => ctx.store.collection<StoredFeedbackNote>(FEEDBACK_NOTES_COLLECTION);
  // Held in memory for this registration of the routes, so armed failures do not survive a
  // restart.
  const failNext = new Set<FailableRoute>();

  // Deleting from the set both tests and disarms the route, so one armed failure hits one request.
  // On true the reply has already been sent, and the handler must return it at once without
  // writing to the store. Handlers ask after requireAccount, so a request rejected there leaves
  // the failure armed.
  const failed = (route: FailableRoute, reply: FastifyReply) => {
    if (!failNext.delete(route)) return false;
    void reply.code(500).send({ userMessage: 'The server could not do this now.' });
    return true;
  };

  // Malformed, unknown and foreign ids all yield undefined, so callers cannot tell them apart and
  // neither can the client.
  const ownDirectory = (userId: number, id: unknown) => {
    const directoryId = idOf(id);
    const directory = directoryId === null ? undefined : directories().get(directoryId);
    return directory && directory.userId === userId ? directory : undefined;
  };

  const answerOf = ({ userId: _user, ...directory }: StoredLibraryDirectory) => directory;

  app.get('/library-directories/all', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('GET /library-directories/all', reply)) return reply;
    // A missing parent and an explicit null both mean the top level. Any other value must be a
    // well-formed id, so 0 is refused and not read as the top level.
    const parent = readJsonQuery(request).parentDirectoryId ?? null;
    const parentId = parent === null ? null : idOf(parent);
    if (parent !== null && parentId === null) return bad(reply, 'The directory is not known.');
    // Both lists are filtered by owner as well as by parent. A parent that is unknown or belongs
    // to someone else therefore gives two empty lists, not an error.
    return {
      data: {
        libraryDirectories: directories()
          .filter((entry) => entry.userId === userId && entry.parentDirectoryId === parentId)
          .map(answerOf),
        libraryItems: items()
          .filter((entry) => entry.userId === userId && entry.libraryDirectoryId === parentId)
          .map(itemAnswer),
      },
    };
  });

  app.post('/library-directories', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('POST /library-directories', reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = nameOf(body.name);
    if (name === null) return bad(reply, 'A directory needs a name.');
    const parent = body.parentDirectoryId ?? null;
    // A new directory can hang only under one of the account's own directories, which keeps trees
    // of different accounts apart.
    if (parent !== null && !ownDirectory(userId, parent)) return bad(reply, 'The directory is not known.');
    const now = new Date().toISOString();
    const directory = directories().insert({
      userId,
      name,
      parentDirectoryId: parent === null ? null : idOf(parent),
      shareCount: 0,
      created: now,
      modified: now,
    });
    return { data: answerOf(directory) };
  });

  app.put<{ Params: { id: string } }>('/library-directories/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('PUT /library-directories', reply)) return reply;
    // Ownership is settled before the name is looked at, so a bad name for a foreign directory
    // answers 404, not 400.
    const directory = ownDirectory(userId, request.params.id);
    if (!directory) return reply.code(404).send({ userMessage: 'The directory is not known.' });
    const name = nameOf(((request.body ?? {}) as Record<string, unknown>).name);
    if (name === null) return bad(reply, 'A directory needs a name.');
    // The assertion holds because ownDirectory has just found this record and nothing is awaited
    // in between. Only the name and the modified time change; the directory keeps its place.
    return {
      data: answerOf(directories().update(directory.id, { name, modified: new Date().toISOString() })!),
    };
  });

  app.delete<{ Params: { id: string } }>('/library-directories/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('DELETE /library-directories', reply)) return reply;
    const directory = ownDirectory(userId, request.params.id);
    if (!directory) return reply.code(404).send({ userMessage: 'The directory is not known.' });
    directories().remove(directory.id);
    return { data: null };
  });

  app.post('/library-items', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('POST /library-items', reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = nameOf(body.name);
    if (name === null) return bad(reply, 'An item needs a name.');
    const directoryId = body.libraryDirectoryId ?? null;
    if (directoryId !== null && !ownDirectory(userId, directoryId))
      return bad(reply, 'The directory is not known.');
    // The type checks come first so the comparisons work on real numbers. A start of 0 with an end
    // of 2500 passes, while 0 with 0 is refused.
    if (
      !finite(body.startTime) ||
      !finite(body.endTime) ||
      body.endTime <= body.startTime ||
      body.startTime < 0
    )
      return bad(reply, 'The item needs a start before its end.');
    const videoId = idOf(body.videoId);
    // another account's upload, or a stored video of teams the account is not in, is not known to it
    const [video] =
      videoId === null ? [] : new ScheduleData(ctx, userId).videoRecords((v) => v.id === videoId);
    if (!video) return bad(reply, 'The video is not known.');
    const sourceType = typeof body.sourceType === 'string' ? body.sourceType : '';
    if (!['UPLOADED', 'FULL_MATCH', 'TRAINING'].includes(sourceType))
      return bad(reply, 'Unknown source type.');
    const now = new Date().toISOString();
    // The owner comes from the token; a userId in the body is ignored. An upload size that is not
    // a finite number is stored as 0.
    const item = items().insert({
      userId,
      name,
      libraryDirectoryId: directoryId === null ? null : idOf(directoryId),
      startTime: Math.trunc(body.startTime),
      endTime: Math.trunc(body.endTime),
      sourceType,
      customView: body.customView ?? null,
      videoId: video.id,
      ...(idOf(body.matchVideoId) !== null ? { matchVideoId: idOf(body.matchVideoId)! } : {}),
      uploadedVideoSize: finite(body.uploadedVideoSize) ? Math.trunc(body.uploadedVideoSize) : 0,
      created: now,
      modified: now,
    });
    // The answer carries the whole video record, while the stored item keeps just its id.
    return { data: { ...itemAnswer(item), video } };
  });

  app.post('/feedback-notes', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    if (failed('POST /feedback-notes', reply)) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const item = idOf(body.libraryItemId) === null ? undefined : items().get(idOf(body.libraryItemId)!);
    if (!item || item.userId !== userId) return bad(reply, 'The library item is not known.');
    // A missing or null drawing gives undefined here and ends in the 400 below instead of a thrown
    // error.
    const content = (body.drawing as { content?: unknown } | null | undefined)?.content;
    if (typeof content !== 'string') return bad(reply, 'A note needs its drawing.');
    // Parsing is only a test of the text: the result is dropped and the original string is stored.
    // "{}" passes, "{" is refused.
    try {
      JSON.parse(content);
    } catch {
      return bad(reply, 'A note needs its drawing.');
    }
    if (!finite(body.startTime)) return bad(reply, 'A note needs its time.');
    // This writes to the collection that the note removal route reads; that route compares the
    // userId saved here before it deletes.
    const note = notes().insert({
      userId,
      libraryItemId: item.id,
      startTime: body.startTime,
      drawing: { content },
    });
    return { data: { id: note.id } };
  });

  // Returns the records of all accounts, since the caller is checked by its connection and not by
  // a token.
  app.get(LIBRARY_CONTROL_PATH, async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
    return {
      libraryDirectories: directories().all(),
      libraryItems: items().all(),
      feedbackNotes: notes().all(),
      // videos registered from uploads, so a test sees that a retried upload made one
      uploadedVideos: ctx.store
        .collection<{ id: number; userId?: number | null }>('videos')
        .filter((video) => typeof video.userId === 'number'),
    };
  });

  app.post(LIBRARY_CONTROL_PATH, async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(403).send({ error: 'control is loopback only' });
    const route = (request.body as { failNext?: unknown } | null)?.failNext;
    // Routes are matched as exact text, without an id part: "PUT /library-directories" arms the
    // rename of whichever directory is asked for next.
    if (!FAILABLE_LIBRARY_ROUTES.includes(route as FailableRoute))
      return reply
        .code(400)
        .send({ error: `expected {"failNext": one of ${FAILABLE_LIBRARY_ROUTES.join(', ')}}` });
    // Arming a route twice before it is used still causes one failure, because the set holds it
    // once.
    failNext.add(route as FailableRoute);
    return { failNext: [...failNext] };
  });
};
