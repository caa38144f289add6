/*
 * Holds the messenger's state and the operations on it, and shares both through a container. A
 * queued task enters as pending, and an effect that runs after each change of the list promotes
 * the one taskToStart picks; running the task is left to whoever sees it turn to processing and
 * reports back through the update methods. Posts take a separate path: loadPosts derives the page
 * from the number held, and the answer goes through setPosts, which merges it into that channel.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { mergePosts, nextPageQuery, orderChannels, taskToStart } from './lib/messengerState';
import { messengerPostClient, readChannels } from './messengerRequests';
import {
  MessengerPostTaskStatus,
  type Channel,
  type MessengerClipEntry,
  type MessengerPostTask,
  type Post,
} from './types';

const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/**
 * The messenger of the open project: the user's channels, the posts read so far per channel, and the
 * queue of post tasks, which runs one task at a time in queue order.
 */
function useMessenger() {
  const [messengerPostTasks, setMessengerPostTasks] = useState<MessengerPostTask[]>([]);
  const [posts, setPostMap] = useState<Record<number, Post[]>>({});
  const [channels, setChannels] = useState<Channel[]>([]);
  // One page load for all channels together; a ref, so two calls in one event see each other.
  const loadingPosts = useRef(false);
  // Gives loadPosts the posts of the latest render without making them a dependency, so the
  // callback keeps its identity while posts arrive.
  const postsRef = useRef(posts);
  postsRef.current = posts;

  // Patches by id against the newest list, so a caller may pass an old copy of the task. An id
  // that has left the list matches nothing, so a late update can't bring a cancelled task back.
  const updateMessengerPostTask = useCallback(
    (task: Pick<MessengerPostTask, 'id'>, fields: Partial<MessengerPostTask>) => {
      setMessengerPostTasks((tasks) =>
        tasks.map((entry) => (entry.id === task.id ? { ...entry, ...fields } : entry)),
      );
    },
    [],
  );

  const addToMessengerPostTasks = useCallback((task: Omit<MessengerPostTask, 'id' | 'status'>) => {
    setMessengerPostTasks((tasks) => [
      ...tasks,
      { ...task, id: crypto.randomUUID(), status: MessengerPostTaskStatus.pending },
    ]);
  }, []);

  const deleteMessengerPostTask = useCallback((task: Pick<MessengerPostTask, 'id'>) => {
    setMessengerPostTasks((tasks) => tasks.filter((entry) => entry.id !== task.id));
  }, []);

  const updateMessengerPostTaskUploadQueue = useCallback(
    (task: Pick<MessengerPostTask, 'id'>, entryId: string, fields: Partial<MessengerClipEntry>) => {
      setMessengerPostTasks((tasks) =>
        tasks.map((held) =>
          held.id !== task.id
            ? held
            : {
                ...held,
                uploadQueue: held.uploadQueue.map((entry) =>
                  entry.id === entryId ? { ...entry, ...fields } : entry,
                ),
              },
        ),
      );
    },
    [],
  );

  const setPosts = useCallback((channelId: number | null, newPosts: readonly Post[]) => {
    if (channelId === null) return;
    setPostMap((held) => ({ ...held, [channelId]: mergePosts(held[channelId] ?? [], newPosts) }));
  }, []);

  const loadPosts = useCallback(
    (channelId: number) => {
      if (loadingPosts.current) return;
      loadingPosts.current = true;
      // An answer that isn't an array counts as an empty page. The flag is cleared on success and
      // failure alike, or loading would stop for all channels.
      messengerPostClient
        .readPosts(channelId, nextPageQuery(postsRef.current[channelId]?.length ?? 0))
        .then((page) => setPosts(channelId, listOf<Post>(page)))
        // The client's global handling has shown the server's message; the posts stay as they were.
        .catch(() => undefined)
        .finally(() => {
          loadingPosts.current = false;
        });
    },
    [setPosts],
  );

  // A failed read rejects to the caller before setChannels is reached, so the held channels stay.
  const loadChannels = useCallback(async () => {
    const answer = await readChannels();
    setChannels(orderChannels(listOf<Channel>(answer)));
  }, []);

  const channelIdMap = useMemo(() => {
    const map: Record<number, Channel> = {};
    for (const channel of channels) map[channel.id] = channel;
    return map;
  }, [channels]);

  const cancelMessengerPostTask = useCallback(
    (task: MessengerPostTask) => {
      // Uploads are cancelled from the task passed in, not from the list, so the caller must pass
      // a current copy: an older one may lack the promise of an upload started since.
      for (const entry of task.uploadQueue) entry.promise?.cancel();
      deleteMessengerPostTask(task);
    },
    [deleteMessengerPostTask],
  );

  // Setting the status changes the list and runs the effect again, so taskToStart has to return
  // nothing while a task is processing. From a failed, b pending, c pending it picks b; the next
  // pass finds b processing and starts nothing.
  useEffect(() => {
    const next = taskToStart(messengerPostTasks);
    if (next) updateMessengerPostTask(next, { status: MessengerPostTaskStatus.processing });
  }, [messengerPostTasks, updateMessengerPostTask]);

  return useMemo(
    () => ({
      updateMessengerPostTask,
      messengerPostTasks,
      addToMessengerPostTasks,
      deleteMessengerPostTask,
      updateMessengerPostTaskUploadQueue,
      posts,
      loadPosts,
      channels,
      loadChannels,
      setPosts,
      channelIdMap,
      cancelMessengerPostTask,
    }),
    [
      updateMessengerPostTask,
      messengerPostTasks,
      addToMessengerPostTasks,
      deleteMessengerPostTask,
      updateMessengerPostTaskUploadQueue,
      posts,
      loadPosts,
      channels,
      loadChannels,
      setPosts,
      channelIdMap,
      cancelMessengerPostTask,
    ],
  );
}

export type MessengerContextValue = ReturnType<typeof useMessenger>;

export const MessengerContext = createContainer(useMessenger, 'MessengerContext');
