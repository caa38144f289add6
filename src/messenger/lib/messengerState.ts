// The messenger store's rules as plain functions: post merging, channel order, paging, search and the
// task queue.
import type { Channel, MessengerPostTask, Post } from '../types';
import { MessengerPostTaskStatus } from '../types';

/** Posts of one page of a channel. */
export const POST_PAGE_SIZE = 10;

/** Greatest text first; a stable sort keeps equal keys in their given order. */
function latestFirst<T>(items: readonly T[], key: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const left = key(a);
    const right = key(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** The new posts before the held ones, one copy per id (the first), latest `created` first. */
export function mergePosts(held: readonly Post[], incoming: readonly Post[]): Post[] {
  const seen = new Set<number>();
  const merged: Post[] = [];
  for (const post of [...incoming, ...held]) {
    if (seen.has(post.id)) continue;
    seen.add(post.id);
    merged.push(post);
  }
  return latestFirst(merged, (post) => String(post.created));
}

export function orderChannels(channels: readonly Channel[]): Channel[] {
  return latestFirst(channels, (channel) => String(channel.modified));
}

/** The next page after what is held: the server is asked for `limit` = `offset` + one page. */
export function nextPageQuery(heldCount: number): { offset: number; limit: number } {
  return { offset: heldCount, limit: heldCount + POST_PAGE_SIZE };
}

const searchKey = (text: string) => text.toLowerCase().replace(' ', '');

/** A channel is found by its name in any letter case, also typed without its first blank. */
export function searchChannels(channels: readonly Channel[], searchText: string): Channel[] {
  if (searchText === '') return [...channels];
  const wanted = searchKey(searchText);
  return channels.filter((channel) => searchKey(String(channel.name ?? '')).includes(wanted));
}

/** The task the queue starts now, if any: the first waiting one while none is running. */
export function taskToStart(tasks: readonly MessengerPostTask[]): MessengerPostTask | undefined {
  if (tasks.some((task) => task.status === MessengerPostTaskStatus.processing)) return undefined;
  return tasks.find((task) => task.status === MessengerPostTaskStatus.pending);
}

/** The attachments of a changed post: the post's own first, in their order, then the new items. */
export function libraryItemDictsOf(
  post: Post | undefined,
  newItemIds: readonly number[],
): { id: number; videoName?: string }[] {
  const kept = (post?.postLibraryItems ?? []).map((entry) =>
    entry.videoName ? { id: entry.libraryItem.id, videoName: entry.videoName } : { id: entry.libraryItem.id },
  );
  return [...kept, ...newItemIds.map((id) => ({ id }))];
}
