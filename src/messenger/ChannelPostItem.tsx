/*
 * Renders one channel post as a card: author picture, name and creation time, then the body, then
 * a row with the attached-video count and the insert button. The clips come in as document
 * snapshots and are turned into upload entries only on a click, which hands them to
 * MessengerContext together with the post and its channel id. The card keeps no state of its own,
 * so what it shows follows its props.
 */
import dayjs from 'dayjs';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { useTranslatedString } from '../general/useTranslatedString';
import type { VideoClip } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { getLocaleName } from '../lib/tamber';
import { useClipEntries } from './clipEntries';
import { MessengerContext } from './MessengerContext';
import type { Post } from './types';

/** One of the user's posts in a channel page; its button adds the clips to send to it. */
export function ChannelPostItem({
  post,
  targetVideoClipDocs,
}: {
  /**
   * The whole post goes into the queued task; the task from CreateNewPostModal carries a body text
   * instead.
   */
  post: Post;
  /**
   * Rendering reads only the length: three clips give "( +3 )" on the button.
   */
  targetVideoClipDocs: readonly DocSnapshot<VideoClip>[];
}) {
  const { addToMessengerPostTasks } = MessengerContext.useContainer();
  const { currentUserId } = AuthContext.useContainer();
  // The hook has to run during render, but the function it returns is called in the click handler,
  // so the entries reflect the clips of that moment.
  const clipEntries = useClipEntries();
  const attached = useTranslatedString('messenger.attachedVideos');
  const insert = useTranslatedString('messenger.insertVideos');
  // Strict comparison: a post without a user gives undefined, which matches no real user id, and
  // the insert button is then disabled.
  const own = post.user?.id === currentUserId;
  return (
    <div
      data-testid="channel-post"
      style={{ background: colors.colorDarkThemeN20, borderRadius: 8, padding: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ width: 28, height: 28, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
          <ProfileImage profileImage={post.user?.profileImage} defaultType="player" size="cover" />
        </div>
        <span style={{ flex: 1, fontSize: 12 }}>{getLocaleName(post.user)}</span>
        <span style={{ fontSize: 11, color: colors.colorSubContent }}>
          {dayjs(post.created).format('YYYY.MM.DD h:mm a')}
        </span>
      </div>
      <div
        data-testid="post-body"
        style={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          maxHeight: 130,
          overflowY: 'auto',
          margin: '8px 0',
          fontSize: 13,
        }}
      >
        {post.body}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
        <OrvelIcon iconName="orvel-video-cam" style={{ fontSize: 14 }} />
        <span style={{ flex: 1 }}>{`${attached} (${post.postLibraryItemCount})`}</span>
        <PlainButton
          data-testid="insert-videos"
          disabled={!own}
          onClick={() =>
            addToMessengerPostTasks({
              post,
              channelId: post.channelId,
              uploadQueue: clipEntries(targetVideoClipDocs),
            })
          }
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 8px',
            background: colors.colorOrvelBlueSolid,
            borderRadius: 6,
          }}
        >
          <OrvelIcon iconName="orvel-document-arrow-in" style={{ fontSize: 14 }} />
          {`${insert} ( +${targetVideoClipDocs.length} )`}
        </PlainButton>
      </div>
    </div>
  );
}
