/*
 * Shows a dialog for writing a new post to one channel: a text area, the list of clips to attach
 * and a footer to confirm or cancel. On opening, the caller's clips are copied into local state,
 * where single rows can be removed without touching the caller's list. Confirming turns the
 * remaining clips into upload entries, queues them with the text and channel id through
 * MessengerContext, and closes the dialog. Cancelling only closes it, and the next opening
 * discards whatever was left.
 */
import { useEffect, useRef, useState } from 'react';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { useTranslatedString } from '../general/useTranslatedString';
import type { VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { fromMilliseconds } from '../lib/tamber';
import { getVideoClipName } from '../lib/videoClip';
import { Modal, ModalFooter } from '../modal/Modal';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { ChannelProfileImage } from './ChannelProfileImage';
import { useClipEntries } from './clipEntries';
import { MembersLine } from './MessengerChannelList';
import { MessengerContext } from './MessengerContext';
import type { Channel } from './types';

/**
 * A missing, non-numeric, NaN or infinite time counts as 0, so the subtraction for a clip's length
 * yields a number: an end of 5000 without a start gives 5000.
 */
const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Keeps key events from bubbling out of the text area, so key handlers further up do not also act
 * on what is being typed. The typing itself goes on, as the default action is not prevented.
 */
const stopKeys = (event: { stopPropagation: () => void }) => event.stopPropagation();

/** A new post in the channel with the clips to send; OK queues it. */
export function CreateNewPostModal({
  visible,
  hide,
  channel,
  targetVideoClipDocs,
}: {
  visible: boolean;
  hide: () => void;
  channel: Channel;
  targetVideoClipDocs: readonly DocSnapshot<VideoClip>[];
}) {
  const { addToMessengerPostTasks } = MessengerContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { projectVideoClipIndexMap } = ProjectVideoClipContext.useContainer();
  const { projectDoc } = ProjectContext.useContainer();
  const clipEntries = useClipEntries();
  const placeholder = useTranslatedString('messenger.postPlaceholderText');
  const attached = useTranslatedString('messenger.attachedVideos');
  const [text, setText] = useState('');
  // The dialog's own list, which the rows, the count and the queued task all use. The prop serves
  // only as its starting value at each opening.
  const [clipDocs, setClipDocs] = useState<readonly DocSnapshot<VideoClip>[]>([]);
  // The value of visible that was last handled. Starting at false makes a dialog that is mounted
  // already visible run the reset too.
  const [openedFor, setOpenedFor] = useState(false);
  // Each opening starts afresh: no text, and the send dialog's clips.
  if (visible !== openedFor) {
    // State is set during render here, so React renders again before showing anything, and the
    // previous text never flashes up. Recording visible makes the next pass find both values
    // equal; without this line the renders would repeat without end. On closing only this flag
    // changes.
    setOpenedFor(visible);
    if (visible) {
      setText('');
      // Taken once per opening: a change of the prop while the dialog is open does not bring back
      // removed rows or add new ones.
      setClipDocs(targetVideoClipDocs);
    }
  }
  const textArea = useRef<HTMLTextAreaElement>(null);
  // Focusing has to wait until the text area is in the page, hence an effect and not the reset
  // above. The optional call covers a render in which the modal has not mounted it.
  useEffect(() => {
    if (visible) textArea.current?.focus();
  }, [visible]);

  const confirm = () => {
    // Uses the edited list, so removed clips are not sent. Text and clips are passed on as they
    // stand, even when empty.
    addToMessengerPostTasks({ channelId: channel.id, body: text, uploadQueue: clipEntries(clipDocs) });
    // Closes at once, without waiting for the queued task to finish.
    hide();
  };
  return (
    <Modal visible={visible} hide={hide} style={{ width: 600 }}>
      <div data-testid="create-new-post-modal" style={{ padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginBottom: 12 }}>
          <ChannelProfileImage channel={channel} imageSize={40} style={{ borderRadius: '50%' }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <b>{channel.name}</b>
            <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <OrvelIcon iconName="orvel-arrow-b-right" style={{ fontSize: 10 }} />
              <MembersLine channel={channel} />
            </span>
          </div>
        </div>
        <textarea
          ref={textArea}
          data-testid="post-text"
          value={text}
          placeholder={placeholder}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={stopKeys}
          onKeyUp={stopKeys}
          style={{
            width: '100%',
            height: 100,
            boxSizing: 'border-box',
            overflowY: 'auto',
            resize: 'none',
            background: colors.colorDarkThemeN20,
            color: 'inherit',
            border: 'none',
            borderRadius: 6,
            padding: 8,
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '10px 0 6px', fontSize: 12 }}>
          <OrvelIcon iconName="orvel-video-cam" style={{ fontSize: 14 }} />
          <span data-testid="attached-count" style={{ flex: 1 }}>{`${attached} (${clipDocs.length})`}</span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4, color: colors.colorSubContent }}>
            <OrvelIcon iconName="orvel-exclamation-mark-round" style={{ fontSize: 12 }} />
            <TranslatedString stringKey="editor.localVideoProcessNotice" />
            <Tooltip direction="top">
              <TranslatedString stringKey="editor.localVideoProcessNoticeTooltip" />
            </Tooltip>
          </span>
        </div>
        <div style={{ maxHeight: 180, overflowY: 'auto' }}>
          {clipDocs.length === 0 ? (
            <div
              style={{
                border: `1px dashed ${colors.colorDarkThemeN50}`,
                borderRadius: 6,
                padding: 16,
                textAlign: 'center',
              }}
            >
              <TranslatedString stringKey="general.noVideoItem" />
            </div>
          ) : (
            clipDocs.map((clipDoc) => {
              // The optional reads below cover a snapshot without data, whose length is then
              // worked out as 0 - 0. The row's remove button filters by document id on the latest
              // state, so quick successive removals all take effect.
              const clip = clipDoc.data();
              return (
                <div
                  key={clipDoc.id}
                  data-testid="post-clip"
                  style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}
                >
                  <OrvelIcon iconName="orvel-video-cam" style={{ fontSize: 14 }} />
                  <span style={{ width: 60 }}>
                    {fromMilliseconds(timeOf(clip?.endTime) - timeOf(clip?.startTime), 's')}
                  </span>
                  <span style={{ flex: 1 }}>
                    {getVideoClipName(clipDoc, customLabelDocMap, projectVideoClipIndexMap, projectDoc)}
                  </span>
                  <PlainButton
                    aria-label="remove"
                    onClick={() => setClipDocs((docs) => docs.filter((doc) => doc.id !== clipDoc.id))}
                  >
                    <OrvelIcon iconName="orvel-close" style={{ fontSize: 12 }} />
                  </PlainButton>
                </div>
              );
            })
          )}
        </div>
      </div>
      <ModalFooter confirm={confirm} cancel={hide} />
    </Modal>
  );
}
