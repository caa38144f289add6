/*
 * Draws one row with the home team on the left, the away team on the right and a middle part that
 * depends on whether the match is current. A current match shows "VS"; otherwise a "next match"
 * badge stands above the start time. Missing teams, names or times fall back to placeholders, so
 * the row keeps its layout.
 */
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { ProfileImage } from '../../general/components/ProfileImage';
import { TranslatedString } from '../../general/components/TranslatedString';
import type { Team } from '../../general/models';
import type { ScheduledMatch } from '../lib/pitchInfo';

// The 'L LT' format below needs this plugin; without it dayjs would print those letters instead of
// the local date and time.
dayjs.extend(localizedFormat);

export interface LiveCodingScheduleInfoProps {
  match: ScheduledMatch;
  /**
   * Left out counts as false, so the row is then drawn as the next match.
   */
  isCurrentMatch?: boolean;
  /**
   * Spread last over the row's own style, so a color given here wins over textColor.
   */
  style?: CSSProperties;
  textColor?: string;
}

const teamImageStyle: CSSProperties = { width: 28, height: 28, flex: 'none', borderRadius: '50%' };
/**
 * minWidth 0 lets a name shrink below its text width, which the ellipsis needs; the equal flex
 * shares keep the middle part centred.
 */
const nameStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  fontSize: 13,
};

function TeamImage({ team }: { team: Team | undefined }) {
  return <ProfileImage profileImage={team?.profileImage} defaultType="team" style={teamImageStyle} />;
}

/** The two teams of a camera's current or next match. */
export function LiveCodingScheduleInfo({
  match,
  isCurrentMatch,
  style,
  textColor = colors.colorMainContent,
}: LiveCodingScheduleInfoProps) {
  // May be missing or unreadable; the validity check below then leaves the time blank instead of
  // printing "Invalid Date".
  const start = match.schedule?.startTime;
  return (
    <div
      data-testid="live-coding-schedule-info"
      style={{ display: 'flex', alignItems: 'center', gap: 8, color: textColor, ...style }}
    >
      <TeamImage team={match.homeTeam} />
      <span style={nameStyle}>{match.homeTeam?.name || '-'}</span>
      {isCurrentMatch ? (
        <span style={{ fontWeight: 700, fontSize: 13 }}>VS</span>
      ) : (
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11 }}>
          <span
            style={{ fontSize: 10, padding: '0 6px', borderRadius: 4, background: colors.colorDarkThemeN30 }}
          >
            <TranslatedString stringKey="editor.nextMatch" />
          </span>
          <span>{start && dayjs(start).isValid() ? dayjs(start).format('L LT') : ''}</span>
        </span>
      )}
      <span style={{ ...nameStyle, textAlign: 'right' }}>{match.awayTeam?.name || '-'}</span>
      <TeamImage team={match.awayTeam} />
    </div>
  );
}
