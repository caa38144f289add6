/*
 * Draws one schedule as a button: a thumbnail, then the teams or the training, then the kind or
 * round with the location. It keeps no state; the parent supplies the selected and disabled flags,
 * and a click hands the schedule to select. Whether a training record is present picks the middle
 * layout, while matchStatus picks what stands between the teams and, with the time left, whether
 * the analysis progress appears below. Text colours depend on selection, because the selected card
 * is light and the others are dark.
 */
import type { CSSProperties } from 'react';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { ProfileImage } from '../../general/components/ProfileImage';
import { Tooltip } from '../../general/components/Tooltip';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import type { DataCenterSchedule, Team } from '../../general/models';
import { ProjectVideoThumbnail } from '../list/ProjectVideoThumbnail';
import { scheduleTargetVideos } from './scheduleList';
import { TimeDiff } from './TimeDiff';
import { TrainingTitle } from './TrainingTitle';

export interface ProjectScheduleItemProps {
  schedule: DataCenterSchedule;
  /**
   * Receives the same object that came in as schedule, not a copy, which lets the parent recognise
   * the selected card by reference.
   */
  select: (schedule: DataCenterSchedule) => void;
  selected: boolean;
  /**
   * Besides blocking the click, this flag is passed on to the choice of the thumbnail's videos.
   */
  disabled: boolean;
}

/**
 * Shared by the LIVE, score and VS boxes; the common minimum width keeps the space between the
 * teams alike from card to card.
 */
const resultBoxStyle: CSSProperties = {
  height: 24,
  minWidth: 60,
  borderRadius: 4,
  fontWeight: 'bold',
  margin: '0 8px',
};

/**
 * The base is spread first so that the values here win; the LIVE_ANALYSING case spreads this style
 * in turn and overrides its height and margin.
 */
const liveStyle: CSSProperties = {
  ...resultBoxStyle,
  padding: '0 8px',
  backgroundColor: colors.colorNegativeBackground,
  color: colors.colorMainContent,
};

/**
 * A score of 0 is shown as 0, because ?? replaces just null and undefined; with || a 0:0 result
 * would come out blank.
 */
function ScoreBox({ schedule }: { schedule: DataCenterSchedule }) {
  // Equal halves keep both numbers centred in their own side, whatever their number of digits.
  const half: CSSProperties = { flex: 1, textAlign: 'center' };
  return (
    <FlexBox
      row
      center
      style={{ ...resultBoxStyle, backgroundColor: colors.colorDarkThemeN0, color: 'white' }}
    >
      <span style={half}>{schedule.homeScore ?? ''}</span>
      <span style={half}>{schedule.awayScore ?? ''}</span>
    </FlexBox>
  );
}

/** What stands between the two teams: live marks, the score or "VS", by the match's state. */
function ResultBox({ schedule }: { schedule: DataCenterSchedule }) {
  switch (schedule.matchStatus) {
    // The one state with both the LIVE mark and the score: the mark is lowered to 20 px and
    // stacked above the score box with a 2 px gap.
    case 'LIVE_ANALYSING':
      return (
        <FlexBox align="center">
          <FlexBox row center style={{ ...liveStyle, height: 20, margin: '0 8px 2px' }}>
            LIVE
            <span style={{ marginLeft: 4, display: 'inline-flex' }}>
              <OrvelIcon iconName="orvel-analyse" style={{ fontSize: 12 }} />
              <Tooltip style={{ color: 'black', fontWeight: 'normal' }}>
                <TranslatedString stringKey="match.analyzingText" />
              </Tooltip>
            </span>
          </FlexBox>
          <ScoreBox schedule={schedule} />
        </FlexBox>
      );
    // No score is drawn here, even if the record carries one.
    case 'LIVE_STREAMING':
      return (
        <FlexBox row center style={liveStyle}>
          LIVE
        </FlexBox>
      );
    case 'AVAILABLE':
      return <ScoreBox schedule={schedule} />;
    // Takes in a missing status as well as those not listed above, such as SCHEDULED and
    // ANALYZING.
    default:
      return (
        <FlexBox row center style={{ ...resultBoxStyle, color: colors.colorSubContent }}>
          VS
        </FlexBox>
      );
  }
}

/**
 * A null team still gets an image element, with defaultType left to supply the picture, so the row
 * keeps its shape.
 */
const teamImage = (team: Team | null) => (
  <ProfileImage
    profileImage={team?.profileImage}
    defaultType="team"
    resize={24}
    style={{ width: 24, height: 24, flexShrink: 0 }}
  />
);

function AnalysisTab({ schedule }: { schedule: DataCenterSchedule }) {
  // Both conditions are needed: 7200000 ms left shows the tab, while 0 or undefined is falsy and
  // hides it even when the status is ANALYZING.
  if (schedule.matchStatus !== 'ANALYZING' || !schedule.analysisRequestLeftTime) return null;
  // Clamped to 0..1 before it becomes a width: 0.5 gives 50%, 1.2 gives 100% and a missing ratio
  // 0%, so the bar stays inside its 60 px track.
  const ratio = Math.min(1, Math.max(0, schedule.progressedRatio ?? 0));
  return (
    <FlexBox
      row
      center
      data-testid="analysis-tab"
      style={{
        marginTop: 4,
        padding: '2px 8px',
        gap: 6,
        borderRadius: 4,
        fontSize: dimens.fontS,
        backgroundColor: colors.colorDarkThemeN10,
        color: colors.colorSubContent,
      }}
    >
      <OrvelIcon iconName="orvel-analyse" style={{ fontSize: 12 }} />
      <TranslatedString stringKey="match.analysisInProgressPopupTitleAbb" />
      <div style={{ width: 60, height: 4, borderRadius: 2, backgroundColor: colors.colorDarkThemeN30 }}>
        <div
          style={{
            width: `${ratio * 100}%`,
            height: '100%',
            borderRadius: 2,
            background: colors.colorPositive,
          }}
        />
      </div>
      <TimeDiff duration={schedule.analysisRequestLeftTime} />
    </FlexBox>
  );
}

/**
 * Each look has a 1 px border, transparent where none should be seen, so a card does not change
 * size when it is selected.
 */
const LOOKS: Record<'selected' | 'disabled' | 'normal', CSSProperties> = {
  selected: {
    backgroundColor: colors.colorDarkThemeNReverse10,
    color: 'black',
    border: '1px solid transparent',
  },
  disabled: {
    backgroundColor: colors.colorDarkThemeN10,
    color: colors.colorMainContent,
    border: `1px solid ${colors.colorDarkThemeN30}`,
  },
  normal: {
    backgroundColor: colors.colorDarkThemeN25,
    color: colors.colorMainContent,
    border: '1px solid transparent',
  },
};

/** One schedule's card in the server import's list. */
export function ProjectScheduleItem({ schedule, select, selected, disabled }: ProjectScheduleItemProps) {
  // Selected is tested first, so a card with both flags set gets the selected look, though its
  // button stays disabled.
  const look = selected ? 'selected' : disabled ? 'disabled' : 'normal';
  // The training record decides the layout, not the isTraining flag: a schedule with the flag but
  // no record is drawn as a match.
  const training = schedule.training;
  // The global stylesheet colours and sizes every element, so each text states its own look.
  const mainText: CSSProperties = { color: selected ? 'black' : colors.colorMainContent };
  // the selected card is light: its secondary text needs a grey dark enough to read there
  const secondary: CSSProperties = {
    color: selected ? colors.colorDarkThemeN50 : colors.colorSubContent,
    fontSize: dimens.fontS,
  };
  // LOOKS[look] is spread last so that its colours and border win over what stands before it. The
  // minWidth of 0, here and on the inner boxes, lets them shrink, so a long name is cut with an
  // ellipsis instead of widening the card.
  return (
    <PlainButton
      type="button"
      disabled={disabled}
      onClick={() => select(schedule)}
      data-look={look}
      style={{
        width: '100%',
        flex: '1 1 0',
        minWidth: 0,
        padding: 8,
        justifyContent: 'flex-start',
        textAlign: 'left',
        ...LOOKS[look],
      }}
    >
      <ProjectVideoThumbnail
        targetVideos={scheduleTargetVideos(schedule, disabled)}
        scheduleDate={schedule.date}
      />
      <FlexBox grow align="center" style={{ minWidth: 0 }}>
        {training ? (
          <FlexBox row center style={{ gap: 8, minWidth: 0, width: '100%' }}>
            {teamImage(training.team ?? null)}
            <EllipsisText
              text={<TrainingTitle training={training} date={schedule.date} />}
              style={mainText}
            />
          </FlexBox>
        ) : (
          <FlexBox row align="center" style={{ width: '100%', minWidth: 0 }}>
            <FlexBox grow basis={0} style={{ minWidth: 0, textAlign: 'right', marginRight: 8 }}>
              <EllipsisText text={schedule.homeTeam?.name ?? ''} style={mainText} />
            </FlexBox>
            {teamImage(schedule.homeTeam)}
            <ResultBox schedule={schedule} />
            {teamImage(schedule.awayTeam)}
            <FlexBox grow basis={0} style={{ minWidth: 0, textAlign: 'left', marginLeft: 8 }}>
              <EllipsisText text={schedule.awayTeam?.name ?? ''} style={mainText} />
            </FlexBox>
          </FlexBox>
        )}
        <AnalysisTab schedule={schedule} />
      </FlexBox>
      <FlexBox
        style={{
          width: 120,
          flexShrink: 0,
          marginLeft: 8,
          paddingLeft: 8,
          gap: 2,
          borderLeft: `1px solid ${selected ? colors.colorGrayLight : colors.colorDarkThemeN30}`,
          fontSize: dimens.fontS,
          ...secondary,
        }}
      >
        {training ? (
          <TranslatedString stringKey="team.training" />
        ) : (
          schedule.league && (
            <FlexBox row align="center" style={{ gap: 4, minWidth: 0 }}>
              <ProfileImage
                profileImage={schedule.league.profileImage}
                defaultType="league"
                resize={16}
                style={{ width: 16, height: 16, flexShrink: 0 }}
              />
              <EllipsisText text={schedule.round?.name ?? ''} style={secondary} />
            </FlexBox>
          )
        )}
        <EllipsisText text={schedule.location ?? ''} style={secondary} />
      </FlexBox>
    </PlainButton>
  );
}
