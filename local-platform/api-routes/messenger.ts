/*
 * Serves the messenger from the local store: channel lists, paged posts, new posts and changes to
 * a post's attachments. Registering the routes seeds the demo data, then sets up two pieces of
 * state in memory that the handlers share, the attachment counter and the failure switch. The
 * messenger handlers first settle the account and, for posts, membership of the channel; writes
 * then check the body before anything is stored. Stored records hold ids and image paths, and the
 * two answer functions turn them into full objects on each read.
 */
import { requireAccount } from '../accounts';
import { isLoopbackPeer } from '../offline';
import { imageAddress, type AccountRecord } from '../seed';
import type { PlatformContext } from '../services';
import type { DataStore } from '../store';
import { readJsonQuery } from './auth';
import { BadQueryError, isId, optionalCount } from './query-values';
import type { ApiRouteGroup } from './route-group';

export const CHANNELS_COLLECTION = 'messengerChannels';
export const POSTS_COLLECTION = 'messengerPosts';
const LIBRARY_ITEMS_COLLECTION = 'libraryItems';
/**
 * Counted as the length of the string: 10000 passes, 10001 answers 400.
 */
const MAX_BODY = 10000;
const MAX_PAGE = 1000;

/**
 * `memberIds` holds account ids and is the sole source of access to the channel and its posts.
 * `teamImage` is a stored path or null, turned into an address when answered.
 */
export interface StoredChannel {
  id: number;
  name: string;
  memberIds: number[];
  teamImage: string | null;
  isDefault: boolean;
  created: string;
  modified: string;
}

/**
 * `id` is the attachment's own and differs from `libraryItemId`, the item it points to. The same
 * library item can hang on many posts, under a new attachment id each time.
 */
export interface StoredAttachment {
  id: number;
  libraryItemId: number;
  videoName?: string;
}

export interface StoredPost {
  id: number;
  channelId: number;
  userId: number;
  body: string;
  attachments: StoredAttachment[];
  /**
   * Kept as an ISO text in UTC with a fixed width, so comparing two of them as plain strings also
   * orders them in time.
   */
  created: string;
  modified: string;
}

const DEMO_CHANNELS: StoredChannel[] = [
  {
    id: 1,
    name: 'U-18 Team',
    memberIds: [2, 3],
    teamImage: null,
    isDefault: false,
    created: '2026-09-01T08:00:00.000Z',
    modified: '2026-12-20T08:00:00.000Z',
  },
  {
    id: 2,
    name: 'Orvel Harbour FC',
    memberIds: [1, 2, 3],
    teamImage: '/images/teams/1.png',
    isDefault: true,
    created: '2026-08-01T08:00:00.000Z',
    modified: '2026-12-28T08:00:00.000Z',
  },
  {
    id: 3,
    name: 'Northfield Rovers staff',
    memberIds: [4],
    teamImage: '/images/teams/2.png',
    isDefault: true,
    created: '2026-08-01T08:00:00.000Z',
    modified: '2026-12-01T08:00:00.000Z',
  },
];

// Posts of the coach among the analyst's channels: a channel answers everybody's posts.
const DEMO_POSTS: StoredPost[] = [
  {
    id: 1,
    channelId: 1,
    userId: 3,
    body: 'Watch the pressing before Saturday.',
    attachments: [],
    created: '2026-12-18T09:00:00.000Z',
    modified: '2026-12-18T09:00:00.000Z',
  },
  {
    id: 2,
    channelId: 1,
    userId: 2,
    body: 'Set pieces, first half',
    attachments: [],
    created: '2026-12-19T09:00:00.000Z',
    modified: '2026-12-19T09:00:00.000Z',
  },
];

function seedMessenger(store: DataStore): void {
  const channels = store.collection<StoredChannel>(CHANNELS_COLLECTION);
  // Any stored channel stops the seeding, so a restart does not put the demo records over changed
  // ones. Posts are not checked separately: they are seeded together with the channels or not at
  // all.
  if (channels.all().length > 0) return;
  for (const channel of DEMO_CHANNELS) channels.put(channel);
  const posts = store.collection<StoredPost>(POSTS_COLLECTION);
  for (const post of DEMO_POSTS) posts.put(post);
}

/** A route's name, as the failure switch names it. */
export type MessengerRoute = 'channels' | 'posts' | 'create' | 'update';
/**
 * The type above is gone at run time, so the switch checks names against this list. A new route
 * name has to be added in both places.
 */
const ROUTES: readonly MessengerRoute[] = ['channels', 'posts', 'create', 'update'];

/**
 * `rootPlayers` keeps one entry per member in the order of `memberIds`, with an empty text where
 * an account or image is missing, so its length matches `attendeeCount`.
 */
function channelAnswer(ctx: PlatformContext, channel: StoredChannel) {
  const accounts = ctx.store.collection<AccountRecord>('accounts');
  return {
    id: channel.id,
    created: channel.created,
    modified: channel.modified,
    name: channel.name,
    profileImages: {
      team: imageAddress(ctx.addresses, channel.teamImage),
      rootPlayers: channel.memberIds.map(
        (id) => imageAddress(ctx.addresses, accounts.get(id)?.profileImage ?? null) ?? '',
      ),
    },
    attendeeCount: channel.memberIds.length,
    isDefault: channel.isDefault,
  };
}

/**
 * Account and library items are looked up at answer time, so a later change of name or item shows
 * on old posts too. A missing account gives empty names and root player 0, and a missing item is
 * answered as its bare id.
 */
function postAnswer(ctx: PlatformContext, post: StoredPost) {
  const account = ctx.store.collection<AccountRecord>('accounts').get(post.userId);
  const items = ctx.store.collection<{ id: number }>(LIBRARY_ITEMS_COLLECTION);
  return {
    id: post.id,
    channelId: post.channelId,
    commentCount: 0,
    body: post.body,
    postLibraryItemCount: post.attachments.length,
    postLibraryItems: post.attachments.map((attachment) => ({
      id: attachment.id,
      ...(attachment.videoName ? { videoName: attachment.videoName } : {}),
      libraryItem: items.get(attachment.libraryItemId) ?? { id: attachment.libraryItemId },
    })),
    created: post.created,
    modified: post.modified,
    rootPlayer: { id: account?.rootPlayerId ?? 0 },
    user: {
      id: post.userId,
      name: account?.name ?? '',
      lastName: account?.lastName ?? '',
      profileImage: imageAddress(ctx.addresses, account?.profileImage ?? null),
    },
  };
}

/** `libraryItemDicts` as sent: a list of {id, videoName?}; anything else is refused. */
function itemDictsOf(value: unknown): { id: number; videoName?: string }[] {
  if (!Array.isArray(value)) throw new BadQueryError('"libraryItemDicts" is a list.');
  return value.map((dict: unknown) => {
    const record = dict as { id?: unknown; videoName?: unknown } | null;
    // `typeof null` is "object", hence the separate null check. One bad entry refuses the whole
    // list, so no part of it gets stored.
    if (typeof record !== 'object' || record === null || !isId(record.id)) {
      throw new BadQueryError('Each entry of "libraryItemDicts" has an id.');
    }
    // Leaving `videoName` out is fine, but null is not: it is neither undefined nor a text.
    if (record.videoName !== undefined && typeof record.videoName !== 'string') {
      throw new BadQueryError('"videoName" is a text.');
    }
    // An empty `videoName` is dropped, so it is stored as if none had been sent.
    return record.videoName ? { id: record.id, videoName: record.videoName } : { id: record.id };
  });
}

/** The messenger: channels of the signed-in member, their posts, new posts and attachments. */
export const messengerRoutes: ApiRouteGroup = (app, ctx) => {
  // Must come before the counter below, which reads the stored posts.
  seedMessenger(ctx.store);
  const channels = ctx.store.collection<StoredChannel>(CHANNELS_COLLECTION);
  const posts = ctx.store.collection<StoredPost>(POSTS_COLLECTION);
  // Routes whose next request fails, set by tests.
  const failNext = new Set<MessengerRoute>();
  // `delete` returns true only when the name was in the set, so one call both asks and resets the
  // switch.
  const failed = (route: MessengerRoute) => failNext.delete(route);
  // The counter goes on from the highest attachment id in the store: with ids 3 and 7 the next is
  // 8, and with no attachments it is 1. The leading 0 matters, as `Math.max()` of nothing is
  // -Infinity.
  let attachmentIds = Math.max(0, ...posts.all().flatMap((post) => post.attachments.map((a) => a.id)));

  // A missing channel and one the account is not in both give undefined, so callers answer the
  // same 404 for either.
  const memberChannel = (channelId: number, userId: number) => {
    const channel = channels.get(channelId);
    return channel && channel.memberIds.includes(userId) ? channel : undefined;
  };
  // Each entry uses up an id, so call this only once the request has passed its checks.
  const attachmentsOf = (dicts: { id: number; videoName?: string }[]): StoredAttachment[] =>
    dicts.map((dict) => ({
      id: ++attachmentIds,
      libraryItemId: dict.id,
      ...(dict.videoName ? { videoName: dict.videoName } : {}),
    }));

  app.get('/root-player/me/channels', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    // Asked after the account check, so a request refused with 401 leaves the switch set for the
    // next one.
    if (failed('channels')) return reply.code(500).send({ userMessage: 'The channels could not be read.' });
    return {
      data: channels
        .filter((channel) => channel.memberIds.includes(userId))
        .map((c) => channelAnswer(ctx, c)),
    };
  });

  app.get<{ Params: { id: string } }>('/messenger/channels/:id/posts', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const channel = memberChannel(Number(request.params.id), userId);
    if (!channel) return reply.code(404).send({ error: 'no such channel' });
    if (failed('posts')) return reply.code(500).send({ userMessage: 'The posts could not be read.' });
    const query = readJsonQuery(request);
    const offset = optionalCount(query, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0;
    // Without values the first 10 posts are answered. A limit of 0 or above 1000 is refused, not
    // adjusted.
    const limit = optionalCount(query, 'limit', 1, MAX_PAGE) ?? 10;
    // Newest first; posts made in the same millisecond fall back to the higher id, which keeps
    // pages stable. Offset 1 with limit 1 gives the second newest, and an offset past the end
    // gives an empty page.
    const page = posts
      .filter((post) => post.channelId === channel.id)
      .sort((a, b) => (a.created === b.created ? b.id - a.id : a.created < b.created ? 1 : -1))
      .slice(offset, offset + limit);
    return { data: page.map((post) => postAnswer(ctx, post)) };
  });

  app.post('/messenger/posts', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const body = (request.body ?? {}) as { channelId?: unknown; body?: unknown; libraryItemDicts?: unknown };
    // A malformed or absent `channelId` is answered like an unknown channel, with 404 and not 400.
    if (!isId(body.channelId) || !memberChannel(body.channelId, userId)) {
      return reply.code(404).send({ error: 'no such channel' });
    }
    if (typeof body.body !== 'string' || body.body.length > MAX_BODY) {
      return reply.code(400).send({ error: '"body" is a text' });
    }
    // A bad list throws here, before the switch is asked and before the insert, so it neither uses
    // up a planned failure nor stores anything.
    const dicts = itemDictsOf(body.libraryItemDicts);
    if (failed('create')) return reply.code(500).send({ userMessage: 'The post could not be saved.' });
    // The clock is read once, so a new post has equal `created` and `modified`.
    const now = new Date().toISOString();
    const post = posts.insert({
      channelId: body.channelId,
      userId,
      body: body.body,
      attachments: attachmentsOf(dicts),
      created: now,
      modified: now,
    });
    return { data: postAnswer(ctx, post) };
  });

  app.put<{ Params: { id: string } }>('/messenger/posts/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    // An id such as "abc" becomes NaN, fails `isId` and ends in the 404 below.
    const post = isId(Number(request.params.id)) ? posts.get(Number(request.params.id)) : undefined;
    if (!post || !memberChannel(post.channelId, userId))
      return reply.code(404).send({ error: 'no such post' });
    // Checked after membership: those outside the channel get 404 and do not learn that the post
    // exists.
    if (post.userId !== userId)
      return reply.code(403).send({ userMessage: 'Only the author may change a post.' });
    const body = (request.body ?? {}) as { libraryItemDicts?: unknown; overwrite?: unknown };
    const dicts = itemDictsOf(body.libraryItemDicts);
    if (failed('update')) return reply.code(500).send({ userMessage: 'The post could not be saved.' });
    // An attachment sent again keeps its own id; `overwrite` replaces the list, else the list grows.
    const held = new Map(post.attachments.map((attachment) => [attachment.libraryItemId, attachment]));
    // With item 40 held as attachment 1, sending 40 and 41 reuses attachment 1 whole, its
    // `videoName` included, and makes a new one for 41.
    const sent = dicts.map((dict) => held.get(dict.id) ?? attachmentsOf([dict])[0]);
    // `includes` compares objects, which works because `held` hands back the very objects of
    // `post.attachments`. Held 40 and sent 40 and 41 gives 40, 41 either way; an empty list clears
    // the post with `overwrite` and changes nothing without it.
    const attachments =
      body.overwrite === true
        ? sent
        : [...post.attachments, ...sent.filter((a) => !post.attachments.includes(a))];
    const changed = posts.update(post.id, { attachments, modified: new Date().toISOString() });
    return { data: postAnswer(ctx, changed ?? post) };
  });

  // What was posted, and the failure switch, for tests on this machine.
  app.get('/__test/messenger/posts', async (request, reply) => {
    // Requests from other machines get a bare 404, as if the route were not there.
    if (!isLoopbackPeer(request)) return reply.code(404).send();
    return { data: posts.all() };
  });
  app.post<{ Body: { route?: unknown } }>('/__test/messenger/fail-next', async (request, reply) => {
    if (!isLoopbackPeer(request)) return reply.code(404).send();
    const route = request.body?.route as MessengerRoute;
    // A missing body gives undefined, which is not in the list and is refused as well.
    if (!ROUTES.includes(route))
      return reply.code(400).send({ error: `route is one of ${ROUTES.join(', ')}` });
    // Being a set, it holds a name once: switching the same route twice still fails a single
    // request.
    failNext.add(route);
    return { data: null };
  });
};
