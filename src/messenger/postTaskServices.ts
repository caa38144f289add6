import { createContext } from 'react';
import { libraryStages } from './lib/libraryStages';
import type { ClipShareStages, PostClient } from './lib/postTaskWorker';
import { messengerPostClient } from './messengerRequests';

/** What the post-task rows send their work through: the platform, unless a test puts fakes in place. */
export const PostTaskServices = createContext<{ stages: ClipShareStages; client: PostClient }>({
  stages: libraryStages,
  client: messengerPostClient,
});
