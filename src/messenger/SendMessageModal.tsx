/*
 * Walks the user from a channel list to one channel and, from there, to a dialog for a new post.
 * The chosen channel decides which panel shows, and the same sorted clip documents go to the
 * channel view and to the new-post dialog. Hiding the modal throws the choice away, so the state
 * lives for a single opening.
 */
import { useMemo, useState } from 'react';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import type { VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { Modal, ModalHeader } from '../modal/Modal';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { CreateNewPostModal } from './CreateNewPostModal';
import { MessengerChannel } from './MessengerChannel';
import { MessengerChannelList } from './MessengerChannelList';
import type { Channel } from './types';

/**
 * NaN or Infinity could break the subtraction in the sort below, so a time that isn't a finite
 * number counts as 0.
 */
const timeOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Sends the given clips to a channel: as a new post, or added to one of the user's own posts. */
export function SendMessageModal({
  visible,
  hide,
  videoClipIds,
}: {
  visible: boolean;
  hide: () => void;
  videoClipIds: readonly string[];
}) {
  const { projectVideoClipDocMap } = ProjectVideoClipContext.useContainer();
  const { getProjectVideoTime } = ProjectContext.useContainer();
  const [channel, setChannel] = useState<Channel | null>(null);
  const [newPostVisible, setNewPostVisible] = useState(false);
  const [wasVisible, setWasVisible] = useState(false);
  // Every opening starts at the channel list.
  if (visible !== wasVisible) {
    // Setting state while rendering makes React render again at once, so the old channel isn't
    // shown for a moment. Recording visible is what ends the repeat: on the next pass the two
    // values are equal.
    setWasVisible(visible);
    setChannel(null);
    setNewPostVisible(false);
  }

  // Ids with no document in the map are dropped, so the result can be shorter than videoClipIds.
  const videoClipDocs = useMemo(() => {
    const docs = videoClipIds
      .map((id) => projectVideoClipDocMap[id])
      .filter((doc): doc is DocumentSnapshot<VideoClip> => doc !== undefined);
    const startOf = (doc: DocumentSnapshot<VideoClip>) =>
      getProjectVideoTime(timeOf(doc.data()?.startTime), doc.data()?.projectVideoId ?? '');
    // Each start is worked out once per clip, not in each comparison. Clips with equal starts keep
    // the order of videoClipIds, as the sort is stable.
    return docs
      .map((doc) => ({ doc, start: startOf(doc) }))
      .sort((a, b) => a.start - b.start)
      .map(({ doc }) => doc);
  }, [videoClipIds, projectVideoClipDocMap, getProjectVideoTime]);

  return (
    <>
      <Modal visible={visible} hide={hide} disableHIdeWhenClickBackdrop>
        <div data-testid="send-message-modal" style={{ width: 500 }}>
          <ModalHeader style={{ justifyContent: 'flex-start', gap: 8, padding: '0 8px' }}>
            <PlainButton aria-label="close" onClick={hide}>
              <OrvelIcon iconName="orvel-close" style={{ fontSize: 14 }} />
            </PlainButton>
            <TranslatedString stringKey="messenger.sendVideosToMessenger" />
          </ModalHeader>
          {channel ? (
            <MessengerChannel
              channel={channel}
              resetSelectChannel={() => setChannel(null)}
              videoClipDocs={videoClipDocs}
              setCreateNewPostModalVisible={setNewPostVisible}
            />
          ) : (
            <MessengerChannelList selectChannel={setChannel} />
          )}
        </div>
      </Modal>
      {/* beside the send dialog, not in its panel, so that it stands over the whole window */}
      {visible && channel && (
        <CreateNewPostModal
          visible={newPostVisible}
          hide={() => setNewPostVisible(false)}
          channel={channel}
          targetVideoClipDocs={videoClipDocs}
        />
      )}
    </>
  );
}
