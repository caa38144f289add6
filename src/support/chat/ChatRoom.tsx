/*
 * Renders the support-chat window and turns typed text, picked pictures and screenshots into
 * messages of one room. The room's messages and calls arrive as props shaped like
 * `ChatRoomBinding`, while visibility, online state, dialogs and the loading overlay come from
 * shared containers. Opening the window scrolls it down, marks the room read, creates the room and
 * then settles the user's name; closing only hides it. Text goes straight to `sendMessage`,
 * whereas a picture is uploaded first and its returned address is sent with a null body.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { AppStateContext } from '../../general/contexts/AppStateContext';
import { LoadingContext } from '../../general/contexts/LoadingContext';
import { AuthContext } from '../../auth/AuthContext';
import type { ProjectVideo } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { isVrVideo } from '../../lib/video/videoKinds';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ChatContext } from '../ChatContext';
import { listShape, orderedMessages, scrollsToBottom } from '../lib/chatList';
import { platformTextOf } from '../lib/platformText';
import type { ChatRoomBinding, ConnectedChatProps } from './components';
import { getDesktop } from '../../lib/platform';
import { PICTURE_FILTERS, pictureFile } from '../lib/pictureFile';
import { captureScreenshot } from './screenshot';

/**
 * The `typeof` check lets this module load where no `navigator` exists; the parser then gets an
 * empty user agent.
 */
const parsed = platformTextOf(typeof navigator === 'undefined' ? '' : navigator.userAgent);
/** The application and system named in every sent message, read once. */
export const platform = parsed.platform;
/** The parsed user agent behind `platform`. */
export const browser = parsed.browser;

/**
 * `overflow` has to stay visible because the close button hangs outside the window's corner. The
 * `display` value is overridden on render to hide the window.
 */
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

/**
 * An offset of -16 is half the button's 32 px size, which centres it on the header's top right
 * corner.
 */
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

/**
 * Fills the positioned area below the header, so offline it covers the messages and the input row
 * but leaves the close button reachable.
 */
const backdropStyle: CSSProperties = { position: 'absolute', inset: 0, background: colors.colorBackdrop };

/**
 * `connectChatClient` supplies the binding half of these props and passes the others, such as
 * `currentProjectVideo`, through unchanged.
 */
type ChatRoomProps = ConnectedChatProps &
  ChatRoomBinding & {
    /** the project video whose frame a screenshot may show; a panoramic one is left out */
    currentProjectVideo?: ProjectVideo;
  };

const iconButtonStyle: CSSProperties = { width: 36, height: 40, flexShrink: 0 };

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
  uploadImage,
  currentProjectVideo,
}: ChatRoomProps) {
  // The unread count is only written here; the room's own figure comes in through the props.
  const { chatRoomVisible, setChatRoomVisible, setUnreadMessageCount } = ChatContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { showPrompt, showAlert, showConfirm } = ConfirmContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  // Undefined until the account's document is loaded or when it names no language; `meta` then
  // leaves the key out.
  const language = userDoc?.data()?.language;
  const [text, setText] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const title = useTranslatedString('setting.chatSupport');
  const placeholder = useTranslatedString('chatsupport.placeholderMessage');
  const nameRequired = useTranslatedString('auth.nameRequiredMessage');
  const screenshotConfirm = useTranslatedString('general.sendScreenshotConfirm');

  // Runs while the window is hidden too, so the shared count keeps following the room when the
  // chat is closed.
  useEffect(() => setUnreadMessageCount(unreadMessageCount), [unreadMessageCount, setUnreadMessageCount]);

  // Every opening: to the bottom, mark read, make sure the room exists and the staff know the name.
  const opening = useRef({ createChatroom, setName, markAsRead, name, userId });
  // Refreshed on every render so the opening effect finds the latest values without depending on
  // them. The binding's functions are new on each render, and as dependencies they would repeat
  // the whole opening after each poll.
  opening.current = { createChatroom, setName, markAsRead, name, userId };
  // Closing the window also triggers this effect, which then returns at once; that change is what
  // lets the next opening run all the steps again.
  useEffect(() => {
    if (!chatRoomVisible) return;
    const current = opening.current;
    // A hidden list has no height to scroll, so the position must be set after the window is
    // displayed.
    listRef.current?.scrollTo({ top: listRef.current.scrollHeight });
    current.markAsRead();
    // The name is stored only after the room exists. With no `userId` the binding rejects, which
    // ends in the silent handler below without asking for a name.
    current.createChatroom(current.userId).then(
      () => {
        // A known name is sent again at every opening and skips the prompt.
        if (current.name) {
          current.setName(current.name);
          return;
        }
        showPrompt({ title: nameRequired }).then(
          (entered) => {
            // An empty entry explains that a name is needed and closes the chat; a dismissed
            // prompt closes it without the alert.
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

  const ordered = orderedMessages(messages);
  const shape = listShape(ordered);
  // Starts as the first render's shape, so the first comparison is between two equal shapes.
  const previousShape = useRef(shape);
  // Pictures call this from `onLoad` as well, because their final height is unknown when the
  // message is first laid out.
  const scrollToBottom = () => listRef.current?.scrollTo({ top: listRef.current.scrollHeight });
  // A layout effect moves the list before the browser paints, so new messages don't flash at the
  // old position. Depending on the count and newest id keeps a poll that brings nothing new from
  // scrolling a reader away.
  useLayoutEffect(() => {
    const before = previousShape.current;
    previousShape.current = shape;
    if (scrollsToBottom(before, shape)) scrollToBottom();
  }, [shape.count, shape.newestId]); // eslint-disable-line react-hooks/exhaustive-deps

  const meta = (extra: Record<string, unknown> = {}) =>
    language ? { ...extra, platform, language } : { ...extra, platform };

  // Enter and the send button both arrive here; without `preventDefault` the browser would submit
  // the form and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!isOnline || text === '') return;
    sendMessage(text, meta());
    // `sendMessage` returns nothing to wait for, so the field empties at once.
    setText('');
    markAsRead();
  };

  // Takes a function instead of a finished blob, so the overlay is up before the reading or
  // rendering starts and a failure there lands in the same `catch` as a failed upload.
  const sendPicture = async (picture: () => Promise<Blob>) => {
    showLoading();
    try {
      const imageUrl = await uploadImage(await picture());
      hideLoading();
      sendMessage(null, meta({ imageUrl }));
    } catch {
      // A failed render, encoding or upload sends nothing; the overlay must not stay behind.
      hideLoading();
    }
  };

  // The platform's own file dialog, as every other chooser of the editor: a picture is taken by its
  // path and read through the platform, never from a file input.
  const choosePicture = async () => {
    const desktop = getDesktop();
    // A cancelled or failed dialog both end as an empty list, leaving `path` undefined, and the
    // next check stops there.
    const [path] = await desktop.dialogs
      .chooseFiles({ filters: PICTURE_FILTERS, multiple: false })
      .catch((): string[] => []);
    if (!path || !isOnline) return;
    void sendPicture(async () => pictureFile(path, await desktop.files.readBytes(path)));
  };

  const sendScreenshot = () => {
    // Nothing is captured until the user agrees; declining ends quietly.
    showConfirm({ message: screenshotConfirm }).then(
      () => {
        const root = document.getElementById('root') ?? document.body;
        // The project's own video comes first, and the match's video is used only when that is
        // missing.
        const flatVideo = currentProjectVideo?.video ?? currentProjectVideo?.matchVideo?.video;
        // With no current project video this is false whatever `isVrVideo` answers, and the
        // capture runs without the exclusion.
        const skipVideoFrame = Boolean(currentProjectVideo) && isVrVideo(flatVideo);
        void sendPicture(() => captureScreenshot(root, { skipVideoFrame }));
      },
      () => undefined,
    );
  };

  // The window stays mounted while hidden, so a half-typed message survives closing and reopening.
  // Key presses are stopped at the outer element to keep typing from reaching key handlers of the
  // surrounding components.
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
        <div
          ref={listRef}
          data-testid="chat-messages"
          className="custom-scroll"
          style={{ flex: 1, overflowY: 'auto', padding: '0 12px 12px' }}
        >
          {ordered.map((message) => {
            // Any type but `admin` counts as the user's own and goes to the right.
            const own = message.type !== 'admin';
            return (
              <div
                key={message.id}
                data-testid="chat-message"
                style={{
                  marginTop: 24,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: own ? 'flex-end' : 'flex-start',
                }}
              >
                {message.imageUrl && (
                  <img
                    src={message.imageUrl}
                    alt=""
                    crossOrigin="anonymous"
                    onLoad={scrollToBottom}
                    style={{ width: '90%', minHeight: 40, background: '#e0e0e0', borderRadius: 4 }}
                  />
                )}
                {message.body !== undefined && message.body !== null && (
                  <div
                    style={{
                      background: own ? colors.colorLightest : colors.colorLight,
                      color: 'black',
                      fontSize: 13,
                      borderRadius: 8,
                      padding: '6px 10px',
                      userSelect: 'text',
                      whiteSpace: 'pre-wrap',
                      overflowWrap: 'anywhere',
                      maxWidth: '80%',
                    }}
                  >
                    {message.body}
                  </div>
                )}
                <span style={{ fontSize: 11, color: colors.colorDarkThemeN50, marginTop: 2 }}>
                  {new Date(message.created).toLocaleString()}
                </span>
              </div>
            );
          })}
        </div>
        <form style={inputRowStyle} onSubmit={submit}>
          <PlainButton
            type="button"
            aria-label="send picture"
            style={iconButtonStyle}
            onClick={() => void choosePicture()}
          >
            <OrvelIcon iconName="orvel-camera" style={{ color: colors.colorOrvelBlueSolid }} />
          </PlainButton>
          <PlainButton
            type="button"
            aria-label="send screenshot"
            style={iconButtonStyle}
            onClick={sendScreenshot}
          >
            <OrvelIcon iconName="orvel-desktop" style={{ color: colors.colorOrvelBlueSolid }} />
          </PlainButton>
          <input
            aria-label="message"
            value={text}
            placeholder={placeholder}
            onChange={(event) => setText(event.target.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: '100%',
              padding: '0 8px',
              background: 'transparent',
              color: 'black',
            }}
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
