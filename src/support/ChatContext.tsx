import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';

function useChat() {
  const [chatRoomVisible, setChatRoomVisible] = useState(false);
  const [unreadMessageCount, setUnreadMessageCount] = useState(0);
  return useMemo(
    () => ({ chatRoomVisible, setChatRoomVisible, unreadMessageCount, setUnreadMessageCount }),
    [chatRoomVisible, unreadMessageCount],
  );
}

export type ChatContextValue = ReturnType<typeof useChat>;

/** Whether the support-chat window shows, and how many of its messages are unread. */
export const ChatContext = createContainer(useChat, 'ChatContext');
