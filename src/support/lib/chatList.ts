// The support chat's message list: its order, and when it scrolls down by itself.
import type { ChatMessage } from '../chat/client';

/** Oldest first, by creation; the package may deliver a list or a map keyed by id. */
export function orderedMessages(
  messages: readonly ChatMessage[] | Record<string, ChatMessage>,
): ChatMessage[] {
  const list = Array.isArray(messages) ? [...messages] : Object.values(messages);
  return list.sort((a, b) => a.created - b.created);
}

export interface ListShape {
  count: number;
  /** the id of the message with the greatest `created`, or null for an empty list */
  newestId: ChatMessage['id'] | null;
}

export function listShape(ordered: readonly ChatMessage[]): ListShape {
  return { count: ordered.length, newestId: ordered.length ? ordered[ordered.length - 1].id : null };
}

/**
 * A grown list goes down only when its newest message changed; older messages loaded above keep the
 * reader where they were.
 */
export function scrollsToBottom(before: ListShape, after: ListShape): boolean {
  return after.count > before.count && after.newestId !== before.newestId;
}
