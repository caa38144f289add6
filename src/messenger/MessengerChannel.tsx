/*
 * Shows one chosen channel: a header with a back button, a button for starting a new post, and a
 * scrolling list of the user's own posts. Posts are loaded into MessengerContext by channel id,
 * and the page reads them from there and filters them for display. Going back and opening the
 * new-post dialog are left to the parent through callbacks, while the clips pass straight through
 * to the post cards.
 */
import { useEffect } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ScrollLoadListView } from '../general/components/ScrollLoadListView';
import { TranslatedString } from '../general/components/TranslatedString';
import type { VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { ChannelPostItem } from './ChannelPostItem';
import { MessengerContext } from './MessengerContext';
import { MembersLine } from './MessengerChannelList';
import type { Channel } from './types';

/** A channel's page: a new post, or the user's own posts of the channel to add the clips to. */
export function MessengerChannel({
  channel,
  resetSelectChannel,
  videoClipDocs,
  setCreateNewPostModalVisible,
}: {
  channel: Channel;
  resetSelectChannel: () => void;
  videoClipDocs: readonly DocSnapshot<VideoClip>[];
  /**
   * Called here only with true; closing the dialog is up to the parent that holds this state.
   */
  setCreateNewPostModalVisible: (visible: boolean) => void;
}) {
  // posts is keyed by channel id, so switching channels picks another list without clearing the
  // first.
  const { posts, loadPosts } = MessengerContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  // Undefined as long as the user document or its data is absent.
  const rootPlayerId = userDoc?.data()?.userData?.rootPlayerId;
  // The effect depends on this id and not on the channel object, so a new object for the same
  // channel does not trigger another load.
  const channelId = channel.id;

  useEffect(() => {
    // Loads on opening and on a change of channel; a falsy id is skipped. The list view below gets
    // the same call as its load callback.
    if (channelId) loadPosts(channelId);
  }, [channelId, loadPosts]);

  // A channel with no entry yet gives an empty list. Filtering happens after loading, so 20 loaded
  // posts of which 3 are the user's show as 3 cards.
  const ownPosts = (posts[channelId] ?? []).filter((post) => post.rootPlayer?.id === rootPlayerId);
  return (
    <div data-testid="messenger-channel" style={{ padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
        <PlainButton
          aria-label="back"
          onClick={resetSelectChannel}
          style={{ width: 28, height: 28, borderRadius: '50%', background: colors.colorDarkThemeN25 }}
        >
          <OrvelIcon iconName="orvel-arrow-b-left" style={{ fontSize: 14 }} />
        </PlainButton>
        <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <b
            data-testid="channel-title"
            style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {channel.name}
          </b>
          <MembersLine channel={channel} />
        </div>
      </div>
      <PlainButton
        data-testid="create-new-post"
        onClick={() => setCreateNewPostModalVisible(true)}
        style={{
          width: '100%',
          height: 70,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          background: colors.colorDarkThemeN20,
          borderRadius: 8,
        }}
      >
        <OrvelIcon iconName="orvel-plus-round" style={{ fontSize: 18 }} />
        <TranslatedString stringKey="messenger.createNewPost" />
      </PlainButton>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '12px 0 6px', fontSize: 12 }}>
        <OrvelIcon iconName="orvel-document-arrow-in" style={{ fontSize: 14 }} />
        <TranslatedString stringKey="messenger.insertVideosToPost" />
      </div>
      <ScrollLoadListView
        load={() => loadPosts(channelId)}
        style={{ height: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {ownPosts.map((post) => (
          <ChannelPostItem key={post.id} post={post} targetVideoClipDocs={videoClipDocs} />
        ))}
      </ScrollLoadListView>
    </div>
  );
}
