import { requireAccount } from '../accounts';
import type { ApiRouteGroup } from './route-group';

export const FEEDBACK_NOTES_COLLECTION = 'feedbackNotes';

/** A drawing note stored with a shared library item. */
export interface StoredFeedbackNote {
  id: number;
  /** the account that shared it */
  userId: number;
  [field: string]: unknown;
}

/** Only a plain positive number names a note; anything else is refused before the store is asked. */
function noteIdOf(text: string): number | null {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Feedback notes of library items: removal of a note its author no longer keeps in a clip. */
export const feedbackNoteRoutes: ApiRouteGroup = (app, ctx) => {
  app.delete<{ Params: { id: string } }>('/feedback-notes/:id', async (request, reply) => {
    const userId = await requireAccount(request, ctx);
    const id = noteIdOf(request.params.id);
    if (id === null) return reply.code(400).send({ error: 'a note id is a positive whole number' });
    const notes = ctx.store.collection<StoredFeedbackNote>(FEEDBACK_NOTES_COLLECTION);
    // Another account's note is answered as missing, so ids of others' notes cannot be probed.
    const note = notes.get(id);
    if (!note || note.userId !== userId) return reply.code(404).send({ error: 'no such note' });
    notes.remove(id);
    return { data: null };
  });
};
