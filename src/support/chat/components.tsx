import { createContext, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { ChatApp, ChatMessage } from './client';

const ChatAppContext = createContext<ChatApp | null>(null);

/** How long the gate waits before trying the anonymous sign-in again (offline start, service down). */
export const SIGN_IN_RETRY_MS = 10000;
/** How often a connected room asks for new messages. */
export const ROOM_POLL_MS = 3000;

/** Shows its children once the chat connection is signed in anonymously. */
export function AnonymousSignInGate({ chat, children }: { chat: ChatApp; children?: ReactNode }) {
  const [signedIn, setSignedIn] = useState(chat.isSignedIn());
  useEffect(() => {
    if (signedIn || !chat.serviceUrl) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      chat.signInAnonymously().then(
        () => !stopped && setSignedIn(true),
        () => {
          if (!stopped) timer = setTimeout(attempt, SIGN_IN_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [chat, signedIn]);
  return signedIn ? children : null;
}

/** Makes the chat connection available to the connected components below it. */
export function ChatProvider({ chat, children }: { chat: ChatApp; children?: ReactNode }) {
  return <ChatAppContext.Provider value={chat}>{children}</ChatAppContext.Provider>;
}

export function useChatApp(): ChatApp {
  const chat = useContext(ChatAppContext);
  if (!chat) throw new Error('A chat component is used outside ChatProvider');
  return chat;
}

/** What `connectChatClient` gives the wrapped component, bound to the room of `userId`. */
export interface ChatRoomBinding {
  messages: ChatMessage[];
  unreadMessageCount: number;
  createChatroom(userId: number | undefined): Promise<void>;
  setName(name: string): void;
  sendMessage(body: string | null, meta: Record<string, unknown>): void;
  markAsRead(): void;
  /** a picture file or a PNG blob; answers the stored picture's address */
  uploadImage(image: Blob): Promise<string>;
  /** the room's session, the proof a bug report carries */
  sessionProof(): Promise<string>;
}

export interface ConnectedChatProps {
  userId?: number;
  name?: string;
}

const NO_MESSAGES: ChatMessage[] = [];
const ignore = () => undefined;

/** Binds a component to the room of its `userId`; other props pass through unchanged. */
export function connectChatClient<P extends ConnectedChatProps>(
  Component: ComponentType<P & ChatRoomBinding>,
) {
  function Connected(props: P) {
    const chat = useChatApp();
    const { userId } = props;
    const [room, setRoom] = useState<{ userId: number; messages: ChatMessage[]; unread: number } | null>(
      null,
    );
    const [refresh, setRefresh] = useState(0);

    useEffect(() => {
      if (userId === undefined) return;
      let stopped = false;
      const read = () => {
        chat
          .readRoom(userId)
          .then(
            (state) =>
              !stopped && setRoom({ userId, messages: state.messages, unread: state.unreadMessageCount }),
            ignore,
          );
      };
      read();
      const timer = setInterval(read, ROOM_POLL_MS);
      return () => {
        stopped = true;
        clearInterval(timer);
      };
    }, [chat, userId, refresh]);

    const current = room && room.userId === userId ? room : null;
    const reread = () => setRefresh((count) => count + 1);
    const binding: ChatRoomBinding = {
      messages: current?.messages ?? NO_MESSAGES,
      unreadMessageCount: current?.unread ?? 0,
      createChatroom: async (id) => {
        if (id === undefined) throw new Error('No account is signed in');
        await chat.createChatroom(id);
      },
      setName: (name) => {
        if (userId !== undefined) chat.setName(userId, name).catch(ignore);
      },
      sendMessage: (body, meta) => {
        if (userId !== undefined) chat.sendMessage(userId, body, meta).then(reread, ignore);
      },
      markAsRead: () => {
        if (userId !== undefined) chat.markAsRead(userId).then(reread, ignore);
      },
      uploadImage: async (image) => {
        if (userId === undefined) throw new Error('No account is signed in');
        return chat.uploadImage(userId, image);
      },
      sessionProof: async () => {
        if (userId === undefined) throw new Error('No account is signed in');
        return chat.sessionProof(userId);
      },
    };
    return <Component {...props} {...binding} />;
  }
  Connected.displayName = `connectChatClient(${Component.displayName ?? Component.name})`;
  return Connected;
}
