import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { MessengerPostTask } from './types';

/**
 * The messenger of the open project. Holds only what the project screen reads so far: the post tasks
 * in queue order and the cancel of one task.
 */
function useMessenger() {
  const [messengerPostTasks, setMessengerPostTasks] = useState<MessengerPostTask[]>([]);
  const cancelMessengerPostTask = useCallback((task: MessengerPostTask) => {
    setMessengerPostTasks((tasks) => tasks.filter((entry) => entry.id !== task.id));
  }, []);
  return useMemo(
    () => ({ messengerPostTasks, cancelMessengerPostTask }),
    [messengerPostTasks, cancelMessengerPostTask],
  );
}

export type MessengerContextValue = ReturnType<typeof useMessenger>;

export const MessengerContext = createContainer(useMessenger, 'MessengerContext');
