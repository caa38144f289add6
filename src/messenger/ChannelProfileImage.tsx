import type { CSSProperties } from 'react';
import { configs } from '../general/configs';
import { dimens } from '../general/dimens';
import { Image } from '../general/components/Image';
import type { Channel } from './types';

/** The member pictures in two columns: the first and third on the left, the second and fourth on the right. */
export function memberImageColumns(rootPlayers: readonly string[] | null | undefined): string[][] {
  const images = (rootPlayers ?? []).slice(0, 4).map((image) => image || configs.defaultPlayerImage);
  return [images.filter((_, index) => index % 2 === 0), images.filter((_, index) => index % 2 === 1)].filter(
    (column) => column.length > 0,
  );
}

/** A channel's picture: its team's picture as a circle, else up to four member pictures. */
export function ChannelProfileImage({
  channel,
  imageSize,
  style,
}: {
  channel: Channel;
  imageSize: number;
  style?: CSSProperties;
}) {
  const team = channel.profileImages?.team;
  const box: CSSProperties = { width: imageSize, height: imageSize, flexShrink: 0, overflow: 'hidden' };
  if (team) {
    return (
      <div data-testid="channel-image" style={{ ...box, borderRadius: '50%', ...style }}>
        <Image imageSrc={team} defaultImage={configs.defaultTeamImage} size="cover" />
      </div>
    );
  }
  return (
    <div
      data-testid="channel-image"
      style={{ ...box, display: 'flex', borderRadius: dimens.borderRadius, ...style }}
    >
      {memberImageColumns(channel.profileImages?.rootPlayers).map((column, columnIndex) => (
        <div key={columnIndex} style={{ flex: '1 1 0', display: 'flex', flexDirection: 'column' }}>
          {column.map((image, index) => (
            <div key={index} style={{ flex: '1 1 0' }}>
              <Image imageSrc={image} defaultImage={configs.defaultPlayerImage} size="cover" />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
