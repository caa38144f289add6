/*
 * Turns a match into one line of text and images: the league group, the two teams around the
 * score, then start and location. The parts are gathered in an array in display order, and each
 * optional group adds its own separator, so none is left standing without its group.
 */
import type { CSSProperties, ReactNode } from 'react';
import { EllipsisText } from '../../general/components/EllipsisText';
import { ProfileImage } from '../../general/components/ProfileImage';
import { Tooltip } from '../../general/components/Tooltip';
import type { Match, Team } from '../../general/models';
import { tooltipTextStyle } from '../../general/styles';
import { parseScheduleDate } from '../server-import/scheduleList';
import { mediumDateTime } from './dateText';
import './projectList.css';

const imageStyle: CSSProperties = { width: 16, height: 16, borderRadius: 3, flexShrink: 0 };
const nameStyle: CSSProperties = { maxWidth: 100 };

const Separator = () => <span>|</span>;

function TeamName({ team }: { team?: Team }) {
  // Uses || so that an empty name shows as '-', just as a missing team does.
  return <EllipsisText text={team?.name || '-'} style={nameStyle} />;
}

function TeamImage({ team }: { team?: Team }) {
  return (
    <ProfileImage profileImage={team?.profileImage ?? undefined} defaultType="team" style={imageStyle} />
  );
}

/** A schedule's start as a date; the platform's texts are local "YYYY-MM-DD HH:mm:ss", others are tried as they are. */
function scheduleStart(text: string): Date | null {
  // The Date constructor does not throw on text it cannot read but gives an invalid date, which
  // the NaN test below turns into null, so the start is left out.
  const date = parseScheduleDate(text) ?? new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The match line under a project's name. */
export function ProjectItemMatchInfo({ match }: { match: Match }) {
  // Each part needs a key of its own because React receives them as an array; the separators are
  // numbered for that reason.
  const parts: ReactNode[] = [];
  const { league, season, round, homeTeam, awayTeam, detailMatchResult } = match;
  // The id decides between a score and 'VS'. A score of 0 survives the ??, so 2 and 0 give '2 :
  // 0', while a missing one leaves its side blank.
  const score = match.finalDetailMatchId
    ? `${detailMatchResult?.homeTeamScore ?? ''} : ${detailMatchResult?.awayTeamScore ?? ''}`
    : 'VS';
  const startTime = match.schedule?.startTime;
  const start = startTime ? scheduleStart(startTime) : null;
  const location = match.schedule?.locationName;
  if (league) {
    parts.push(
      <span key="league" className="project-match-league">
        <ProfileImage profileImage={league.profileImage} defaultType="league" style={imageStyle} />
        <Tooltip style={tooltipTextStyle}>{league.name}</Tooltip>
      </span>,
    );
    // Season and round are shown only beside a league; without one they are left out even when
    // they have names.
    if (season?.name) parts.push(<span key="season">{season.name}</span>);
    if (round?.name) parts.push(<span key="round">{round.name}</span>);
    parts.push(<Separator key="s1" />);
  }
  parts.push(
    <TeamName key="home" team={homeTeam} />,
    <TeamImage key="homeImage" team={homeTeam} />,
    <span key="score">{score}</span>,
    <TeamImage key="awayImage" team={awayTeam} />,
    <TeamName key="away" team={awayTeam} />,
  );
  if (start) parts.push(<Separator key="s2" />, <span key="start">{mediumDateTime(start)}</span>);
  if (location)
    parts.push(<Separator key="s3" />, <EllipsisText key="location" text={location} style={nameStyle} />);
  return (
    <div data-testid="project-match-info" className="project-match-info">
      {parts}
    </div>
  );
}
