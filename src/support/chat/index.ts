// The support-chat package's stand-in: a connection to the chat service, the anonymous sign-in gate,
// the provider, and the chat window bound to the user's room.
import { ChatRoom } from './ChatRoom';
import { connectChatClient } from './components';

export { initializeChat, type ChatApp, type ChatConfig, type ChatMessage } from './client';
export {
  AnonymousSignInGate,
  ChatProvider,
  connectChatClient,
  useChatApp,
  type ChatRoomBinding,
} from './components';

export const ChatClient = connectChatClient(ChatRoom);
