import { StatusListItem } from '../general/components/StatusListItem';
import { MessengerContext } from './MessengerContext';
import { MessengerPostTaskStatus, type MessengerPostTask } from './types';

/**
 * One row of the messenger post tasks. Only its state and cancel for now: the post itself is sent by
 * the row once the messenger subsystem is built.
 */
export function MessengerPostTaskItem({ messengerPostTask }: { messengerPostTask: MessengerPostTask }) {
  const { cancelMessengerPostTask } = MessengerContext.useContainer();
  return (
    <div data-testid="messenger-post-task-item">
      <StatusListItem
        name={messengerPostTask.id}
        isCompleted={messengerPostTask.status === MessengerPostTaskStatus.completed}
        isFailed={messengerPostTask.status === MessengerPostTaskStatus.failed}
        isProcessing={messengerPostTask.status === MessengerPostTaskStatus.processing}
        cancel={() => cancelMessengerPostTask(messengerPostTask)}
      />
    </div>
  );
}
