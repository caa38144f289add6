/*
 * Lists the user's channels with a search box and reports a clicked one to the parent. Mounting
 * the list starts a load through MessengerContext, which holds the channels; only the search text,
 * the loading flag and the hovered row are local. The visible rows are worked out from the shared
 * channels and the search text on each render. The member line is exported for the channel page
 * and the new-post dialog to use as well.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { CircleLoading } from '../general/components/CircleLoading';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { LogContext } from '../general/contexts/logContext';
import { dimens } from '../general/dimens';
import { useTranslatedString } from '../general/useTranslatedString';
import { ChannelProfileImage } from './ChannelProfileImage';
import { searchChannels } from './lib/messengerState';
import { MessengerContext } from './MessengerContext';
import { openMessengerLink } from './messengerLink';
import type { Channel } from './types';

/**
 * All three settings are needed together to cut a long name to one line with dots; the name's flex
 * column also has minWidth 0, as it could not shrink below its text otherwise.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** "Members 12", or "Members All" for a default channel. */
export function MembersLine({ channel }: { channel: Channel }) {
  const members = useTranslatedString('messenger.members');
  // Both texts are fetched whichever one is shown, because hooks must run in the same order on
  // every render.
  const all = useTranslatedString('general.all');
  return (
    <span style={{ fontSize: 11, color: colors.colorSubContent }}>
      {members} {channel.isDefault ? all : channel.attendeeCount}
    </span>
  );
}

/**
 * Used in the header and again in the empty state when no search text is entered. It opens the
 * same link as the status bar's MessageButton and passes the log function along in the same way.
 */
function ManageButton() {
  const { sendUserLogs } = LogContext.useContainer();
  return (
    <PlainButton
      data-testid="manage-channels"
      onClick={() => openMessengerLink(sendUserLogs)}
      style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', fontSize: 12 }}
    >
      <OrvelIcon iconName="orvel-move-out" style={{ fontSize: 12 }} />
      <TranslatedString stringKey="messenger.manageChannels" />
    </PlainButton>
  );
}

/** The user's channels with a search; a click chooses one. Loads the channels each time it is shown. */
export function MessengerChannelList({ selectChannel }: { selectChannel: (channel: Channel) => void }) {
  const { channels, loadChannels } = MessengerContext.useContainer();
  const [searchText, setSearchText] = useState('');
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // "no channels" text. Nothing sets it back to true, so a later reload runs without a spinner.
  // Rows are not held back by it: channels already in the context show below the spinner.
  const [loading, setLoading] = useState(true);
  // Id of the row under the pointer, or null. Leaving a row clears it only if it still holds that
  // row's id: a leave from row 4 arriving after the enter of row 5 keeps 5 highlighted.
  const [hovered, setHovered] = useState<number | null>(null);
  const placeholder = useTranslatedString('messenger.searchChannels');

  useEffect(() => {
    // Belongs to this one run of the effect, so each load has its own flag.
    let live = true;
    // A failed load is swallowed, so the spinner still ends and the list shows whatever channels
    // the context holds. The catch stands before the finally, as otherwise the promise that
    // finally returns would reject unhandled.
    loadChannels()
      .catch(() => undefined)
      .finally(() => {
        // A load that settles after the list is gone, or after a newer load has replaced it,
        // leaves the state alone.
        if (live) setLoading(false);
      });
    // Runs on unmount and also before the effect repeats for a changed loadChannels. The request
    // itself is not cancelled; only its effect on the loading flag is dropped.
    return () => {
      live = false;
    };
  }, [loadChannels]);

  // Derived on each render and not stored, so newly loaded channels and typed text both show at
  // once. When nothing is left, the search text picks the message: an empty one means there are no
  // channels and adds the manage button, while any other, even a single space, reports no search
  // results.
  const shown = searchChannels(channels, searchText);
  return (
    <div data-testid="messenger-channel-list" style={{ padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <OrvelIcon iconName="orvel-chat-bubble" style={{ fontSize: 18 }} />
        <b style={{ flex: 1, fontSize: dimens.fontL }}>
          <TranslatedString stringKey="messenger.channel" />
        </b>
        <ManageButton />
      </div>
      <label
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '4px 8px',
          background: colors.colorDarkThemeN20,
          borderRadius: dimens.borderRadius,
        }}
      >
        <OrvelIcon iconName="orvel-search" style={{ fontSize: 14 }} />
        <input
          data-testid="channel-search"
          value={searchText}
          placeholder={placeholder}
          onChange={(event) => setSearchText(event.target.value)}
          style={{ flex: 1, background: 'transparent', border: 'none', outline: 'none', color: 'inherit' }}
        />
      </label>
      <div style={{ height: 360, overflowY: 'auto', marginTop: 8 }}>
        {loading && (
          <div
            data-testid="channel-list-loading"
            style={{ display: 'flex', justifyContent: 'center', padding: 8 }}
          >
            <CircleLoading size={32} />
          </div>
        )}
        {!loading && shown.length === 0 && (
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, paddingTop: 60 }}
          >
            <OrvelIcon
              iconName="orvel-chat-bubble-dashed"
              style={{ fontSize: 80, color: colors.colorDarkThemeN50 }}
            />
            <TranslatedString
              stringKey={searchText === '' ? 'messenger.noChannelText' : 'search.noSearchResultsMessage'}
            />
            {searchText === '' && <ManageButton />}
          </div>
        )}
        {shown.map((channel) => (
          <div
            key={channel.id}
            data-testid="channel-row"
            onClick={() => selectChannel(channel)}
            onMouseEnter={() => setHovered(channel.id)}
            onMouseLeave={() => setHovered((id) => (id === channel.id ? null : id))}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: 8,
              cursor: 'pointer',
              borderRadius: dimens.borderRadius,
              background: hovered === channel.id ? colors.colorDarkThemeN25 : undefined,
            }}
          >
            <ChannelProfileImage channel={channel} imageSize={32} style={{ marginRight: 4 }} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span data-testid="channel-name" style={ellipsis}>
                {channel.name}
              </span>
              <MembersLine channel={channel} />
            </div>
            <OrvelIcon iconName="orvel-arrow-b-right" style={{ fontSize: 14 }} />
          </div>
        ))}
      </div>
    </div>
  );
}
