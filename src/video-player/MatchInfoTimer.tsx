/*
 * Draws a scoreboard for one match and keeps it in step with the video. The current video time,
 * the match videos and the goal nodes go into matchInfoAt, whose result supplies the score and the
 * match clock. useScoreNodes decides where the goal nodes come from, so the computation itself
 * need not know whether the app is online. The last result is also kept in state and fills in when
 * a computation yields nothing. The name and picture pieces hold no state of their own; whether
 * the names are unfolded is kept in MatchInfoTimer.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { TranslatedString } from '../general/components/TranslatedString';
import { Triangle } from '../general/components/Triangle';
import { dimens } from '../general/dimens';
import type { Match, MatchVideo, PlayerNode, Team } from '../general/models';
import { getScorePlayerNodes, getTeamProfileImageSrc } from '../lib/file';
import { fromMilliseconds } from '../lib/tamber/stopwatch';
import { ProjectVideoTimeContext } from '../project/ProjectVideoTimeContext';
import { matchInfoAt, type MatchInfo } from './lib/matchInfo';

/**
 * isLive changes colours alone, while isLiveAnalysing also adds a text strip under the score.
 * isOnline picks the source of the goal nodes and how the team pictures are sized.
 */
export interface MatchInfoTimerProps {
  match: Match;
  /**
   * Used twice: to turn the video time into match time, and to decide whether a clock is drawn at
   * all.
   */
  matchVideos: MatchVideo[];
  isLive: boolean;
  isLiveAnalysing: boolean;
  playerNodes: PlayerNode[];
  projectId: string;
  isOnline: boolean;
}

/**
 * Serves as both height and line height, which centres a single line of text in the row.
 */
const ITEM_HEIGHT = 36;
const DARK_BACKGROUND = 'rgba(40, 40, 40, 0.8)';
const BLUE_BACKGROUND = 'rgba(0, 100, 240, 0.4)';
const LIVE_BACKGROUND = 'rgba(230, 0, 0, 0.4)';
/**
 * LIVE_BACKGROUND laid over DARK_BACKGROUND, worked out by hand. Alpha is 0.4 + 0.8 × 0.6 = 0.88,
 * red is (230 × 0.4 + 40 × 0.48) / 0.88 = 126.36, green and blue are 19.2 / 0.88 = 21.82. A change
 * to either source colour must be carried over here.
 */
const LIVE_BLENDED_BACKGROUND = 'rgba(126.36363636363636, 21.818181818181817, 21.818181818181817, 0.88)';
const LIVE_BAR = 'rgba(230, 0, 0, 0.6)';
const LIVE_ANALYSING_BAR = '#b40000';
/**
 * Includes the padding, since the box is sized by its border: 300 - 34 leaves 266 px for text, and
 * a longer name is cut off without an ellipsis.
 */
const NAME_MAX_WIDTH = 300;
const IMAGE_SIZE = 28;
const TRIANGLE_SIZE = 24;
/**
 * One shared array, so its identity stays the same between renders; a fresh [] each time would
 * make the memo in MatchInfoTimer compute again.
 */
const NO_NODES: PlayerNode[] = [];

/**
 * The goal nodes the score is counted from: the match data while online; offline, those stored with
 * the project's offline copy, read once per project and online state.
 */
function useScoreNodes(playerNodes: PlayerNode[], projectId: string, isOnline: boolean): PlayerNode[] {
  const [stored, setStored] = useState<PlayerNode[]>(NO_NODES);
  useEffect(() => {
    if (isOnline) return;
    // Belongs to this run of the effect. The cleanup clears it, so a slow read for an earlier
    // project cannot overwrite the nodes of the one now open.
    let current = true;
    getScorePlayerNodes(projectId)
      .then((nodes) => {
        if (current) setStored(nodes);
      })
      .catch(() => {
        if (current) setStored(NO_NODES);
      });
    return () => {
      current = false;
    };
  }, [projectId, isOnline]);
  // Online, the prop is returned in the same render, without waiting for an effect, and whatever
  // was stored is ignored.
  return isOnline ? playerNodes : stored;
}

/**
 * Folding shrinks the width and padding to 0 instead of removing the element, so the CSS
 * transition has something to animate. The 22 px padding faces the score: the team picture covers
 * 14 px of it, which leaves 8 px clear beside the name.
 */
function TeamName({ team, showNames, align }: { team?: Team; showNames: boolean; align: 'left' | 'right' }) {
  return (
    <div
      data-testid="match-info-team-name"
      style={{
        height: ITEM_HEIGHT,
        lineHeight: `${ITEM_HEIGHT}px`,
        maxWidth: showNames ? NAME_MAX_WIDTH : 0,
        padding: showNames ? (align === 'left' ? '0 22px 0 12px' : '0 12px 0 22px') : 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'clip',
        background: DARK_BACKGROUND,
        color: colors.colorMainContent,
        fontWeight: 'bold',
        transition: 'max-width 0.3s, padding 0.3s',
        boxSizing: 'border-box',
      }}
    >
      {team?.name ?? ''}
    </div>
  );
}

function TeamImage({
  team,
  projectId,
  isOnline,
  side,
}: {
  team?: Team;
  projectId: string;
  isOnline: boolean;
  side: 'home' | 'away';
}) {
  // Both side margins are -14 for a 28 px picture, so it takes up no width in the row (28 - 14 -
  // 14 = 0) and lies half over the name, half over the score box. The side only decides which
  // margin is which.
  const style: CSSProperties = {
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: IMAGE_SIZE / 2,
    flexShrink: 0,
    zIndex: 1,
    // Half over the score box.
    [side === 'home' ? 'marginRight' : 'marginLeft']: -IMAGE_SIZE / 2,
    [side === 'home' ? 'marginLeft' : 'marginRight']: -IMAGE_SIZE / 2,
  };
  return (
    <ProfileImage
      profileImage={getTeamProfileImageSrc(team, projectId)}
      defaultType="team"
      // The offline picture is a file address of this computer, which takes no size suffix.
      resize={isOnline ? undefined : 0}
      style={style}
    />
  );
}

/** The scoreboard over the video's top-left corner: teams, score, match clock and live marks. */
export function MatchInfoTimer({
  match,
  matchVideos,
  isLive,
  isLiveAnalysing,
  playerNodes,
  projectId,
  isOnline,
}: MatchInfoTimerProps) {
  const { currentVideoTime } = ProjectVideoTimeContext.useContainer();
  const scoreNodes = useScoreNodes(playerNodes, projectId, isOnline);
  const [showNames, setShowNames] = useState(true);

  const computed = useMemo(
    () => matchInfoAt(currentVideoTime, matchVideos, scoreNodes, match),
    // The teams' ids, not the match record's identity, decide the sides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [currentVideoTime, matchVideos, scoreNodes, match.homeTeam?.id, match.awayTeam?.id, match],
  );
  // Without match videos nothing changes: the last computation stays on show.
  const [shown, setShown] = useState<MatchInfo | undefined>(computed);
  // Setting state during render makes React render again at once, before the children. The memo
  // returns the same object on that second pass, so the comparison stops the loop; an object
  // rebuilt on each render would never settle.
  if (computed && computed !== shown) setShown(computed);
  const info = computed ?? shown;
  // Before any result exists the clock and both scores fall back to 0.
  const matchTime = info?.matchTime ?? 0;
  const home = info?.score.homeTeamScore ?? 0;
  const away = info?.score.awayTeamScore ?? 0;

  const accent = isLive ? LIVE_BACKGROUND : BLUE_BACKGROUND;
  const nameStrip = isLive ? LIVE_BLENDED_BACKGROUND : BLUE_BACKGROUND;
  // One matching video is enough. With an empty list this is false, so no clock is drawn.
  const hasClock = matchVideos.some((matchVideo) => matchVideo.paddingSource === 'ANALYSIS');
  // Tests for null and undefined rather than truthiness, so an id of 0 would still count. Without
  // an id the box reads VS, whatever score was computed.
  const analysed = match.finalDetailMatchId !== undefined && match.finalDetailMatchId !== null;

  // In the bar under the score, analysing takes precedence over live, and live over blue. The bar
  // thins from 8 to 4 px when the analysing text follows beneath it. The clock uses tabular digits
  // so that its width holds steady as the seconds change.
  return (
    <div
      data-testid="match-info-timer"
      style={{
        position: 'absolute',
        top: 8,
        left: 8,
        zIndex: 2,
        display: 'flex',
        alignItems: 'flex-start',
        fontSize: dimens.fontM,
        color: colors.colorMainContent,
        pointerEvents: 'auto',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TeamName team={match.homeTeam} showNames={showNames} align="left" />
        <div style={{ height: 4, background: nameStrip }} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: ITEM_HEIGHT }}>
        <TeamImage team={match.homeTeam} projectId={projectId} isOnline={isOnline} side="home" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          data-testid="match-info-score"
          style={{
            minWidth: 96,
            height: ITEM_HEIGHT,
            lineHeight: `${ITEM_HEIGHT}px`,
            padding: '0 22px',
            boxSizing: 'border-box',
            textAlign: 'center',
            background: accent,
            fontWeight: 'bold',
            fontSize: dimens.fontXL,
            whiteSpace: 'nowrap',
          }}
        >
          {analysed ? `${home} - ${away}` : 'VS'}
        </div>
        <div
          style={{
            alignSelf: 'stretch',
            height: isLiveAnalysing ? 4 : 8,
            background: isLiveAnalysing ? LIVE_ANALYSING_BAR : isLive ? LIVE_BAR : BLUE_BACKGROUND,
          }}
        />
        {isLiveAnalysing && (
          <div
            data-testid="match-info-analysing"
            style={{
              alignSelf: 'stretch',
              textAlign: 'center',
              background: LIVE_BAR,
              fontSize: dimens.fontXS,
              padding: '2px 4px',
            }}
          >
            <TranslatedString stringKey="match.analysisInProgressPopupTitleAbb" />
          </div>
        )}
        {hasClock && (
          <div style={{ display: 'flex', alignItems: 'flex-start' }}>
            <Triangle
              triangleSize={TRIANGLE_SIZE}
              centerCorner="rightTop"
              color={isLive ? LIVE_BACKGROUND : colors.colorOrvelBlueSolid}
            />
            <div
              data-testid="match-info-clock"
              style={{
                height: TRIANGLE_SIZE,
                lineHeight: `${TRIANGLE_SIZE}px`,
                padding: '0 4px',
                background: isLive ? LIVE_BACKGROUND : colors.colorOrvelBlueSolid,
                fontWeight: 'bold',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {fromMilliseconds(matchTime, 's')}
            </div>
            <Triangle
              triangleSize={TRIANGLE_SIZE}
              centerCorner="leftTop"
              color={isLive ? LIVE_BACKGROUND : colors.colorOrvelBlueSolid}
            />
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', height: ITEM_HEIGHT }}>
        <TeamImage team={match.awayTeam} projectId={projectId} isOnline={isOnline} side="away" />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <TeamName team={match.awayTeam} showNames={showNames} align="right" />
        <div style={{ height: 4, background: nameStrip }} />
      </div>
      <PlainButton
        data-testid="match-info-collapse"
        aria-label="team names"
        onClick={() => setShowNames((shownNow) => !shownNow)}
        style={{ height: ITEM_HEIGHT, width: 24, background: DARK_BACKGROUND }}
      >
        <OrvelIcon
          iconName={showNames ? 'orvel-arrow-b-left' : 'orvel-arrow-b-right'}
          style={{ fontSize: dimens.iconXS }}
        />
      </PlainButton>
    </div>
  );
}
