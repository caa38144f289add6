import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { AuthContext } from '../../auth/AuthContext';
import { useTranslatedString } from '../../general/useTranslatedString';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ChatContext } from '../ChatContext';
import type { ChatRoomBinding, ConnectedChatProps } from './components';

/** The application and system named in every sent message. */
export const platform = `Orvel Editor ${typeof navigator === 'undefined' ? '' : navigator.platform}`.trim();

const windowStyle: CSSProperties = {
  position: 'fixed',
  left: 10,
  bottom: 0,
  width: 350,
  height: 440,
  zIndex: 100,
  background: 'white',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'visible',
};

const headerStyle: CSSProperties = {
  position: 'relative',
  height: 32,
  flexShrink: 0,
  background: colors.colorOrvelBlueSolid,
  borderRadius: '8px 8px 0 0',
  display: 'flex',
  alignItems: 'center',
  paddingLeft: 12,
  fontWeight: 700,
};

const closeStyle: CSSProperties = {
  position: 'absolute',
  right: -16,
  top: -16,
  width: 32,
  height: 32,
  borderRadius: 16,
  background: colors.colorMainContent,
  color: 'black',
};

const inputRowStyle: CSSProperties = {
  height: 40,
  flexShrink: 0,
  borderTop: `1px solid ${colors.colorOrvelLight}`,
  display: 'flex',
  alignItems: 'center',
  color: 'black',
};

const backdropStyle: CSSProperties = { position: 'absolute', inset: 0, background: colors.colorBackdrop };

type ChatRoomProps = ConnectedChatProps & ChatRoomBinding;

/** The support-chat window: shown while the chat container says so, on every screen. */
export function ChatRoom({
  userId,
  name,
  messages,
  unreadMessageCount,
  createChatroom,
  setName,
  sendMessage,
  markAsRead,
}: ChatRoomProps) {
  const { chatRoomVisible, setChatRoomVisible, setUnreadMessageCount } = ChatContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { showPrompt, showAlert } = ConfirmContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const language = userDoc?.data()?.language;
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const title = useTranslatedString('setting.chatSupport');
  const placeholder = useTranslatedString('chatsupport.placeholderMessage');
  const nameRequired = useTranslatedString('auth.nameRequiredMessage');

  useEffect(() => setUnreadMessageCount(unreadMessageCount), [unreadMessageCount, setUnreadMessageCount]);

  // Every opening: to the bottom, mark read, make sure the room exists and the staff know the name.
  const opening = useRef({ createChatroom, setName, markAsRead, name, userId });
  opening.current = { createChatroom, setName, markAsRead, name, userId };
  useEffect(() => {
    if (!chatRoomVisible) return;
    const current = opening.current;
    listRef.current?.scrollTo({ top: listRef.current.scrollHeight });
    current.markAsRead();
    current.createChatroom(current.userId).then(
      () => {
        if (current.name) {
          current.setName(current.name);
          return;
        }
        showPrompt({ title: nameRequired }).then(
          (entered) => {
            if (entered !== '') {
              current.setName(entered);
              return;
            }
            showAlert({ message: nameRequired }).catch(() => undefined);
            setChatRoomVisible(false);
          },
          () => setChatRoomVisible(false),
        );
      },
      // The room could not be made: nothing more happens, the window stays.
      () => undefined,
    );
  }, [chatRoomVisible, showPrompt, showAlert, nameRequired, setChatRoomVisible]);

  const newest = messages.length ? messages[messages.length - 1].id : null;
  useEffect(() => {
    listRef.current?.scrollTo({ top: listRef.current.scrollHeight });
  }, [newest]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!isOnline || text === '') return;
    sendMessage(text, language ? { platform, language } : { platform });
    setText('');
    markAsRead();
  };

  const ordered = [...messages].sort((a, b) => a.created - b.created);

  return (
    <div
      data-testid="chat-room"
      style={{ ...windowStyle, display: chatRoomVisible ? 'flex' : 'none' }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      <div style={headerStyle}>
        {title}
        <PlainButton aria-label="close" style={closeStyle} onClick={() => setChatRoomVisible(false)}>
          <OrvelIcon iconName="orvel-close" style={{ color: 'black' }} />
        </PlainButton>
      </div>
      <div style={{ position: 'relative', flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div ref={listRef} className="custom-scroll" style={{ flex: 1, overflowY: 'auto', padding: 12 }}>
          {ordered.map((message) => {
            const own = message.type !== 'admin';
            return (
              <div
                key={message.id}
                style={{
                  marginTop: 24,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: own ? 'flex-end' : 'flex-start',
                }}
              >
                {message.body !== undefined && (
                  <div
                    style={{
                      background: own ? colors.colorLightest : colors.colorLight,
                      color: 'black',
                      borderRadius: 8,
                      padding: '6px 10px',
                      userSelect: 'text',
                      whiteSpace: 'pre-wrap',
                      maxWidth: '80%',
                    }}
                  >
                    {message.body}
                  </div>
                )}
                <span style={{ fontSize: 11, color: colors.colorLight, marginTop: 2 }}>
                  {new Date(message.created).toLocaleString()}
                </span>
              </div>
            );
          })}
        </div>
        <form style={inputRowStyle} onSubmit={submit}>
          <input
            aria-label="message"
            value={text}
            placeholder={placeholder}
            onChange={(event) => setText(event.target.value)}
            style={{ flex: 1, height: '100%', padding: '0 12px', background: 'transparent', color: 'black' }}
          />
          <PlainButton type="submit" aria-label="send" style={{ width: 40, height: 40 }}>
            <OrvelIcon iconName="orvel-send" style={{ color: colors.colorOrvelBlueSolid }} />
          </PlainButton>
        </form>
        {!isOnline && <div data-testid="chat-offline" style={backdropStyle} />}
      </div>
    </div>
  );
}
