/*
 * Provides the pages of the event-clip import dialog, one per source of clips, and the filter
 * controls they share. A page reads match data from PlayerNodeContext and the selected label's
 * entry from ImportEventClipModalContext, and writes changes back through useSetTargetFilter. The
 * shared controls for details, time and zone keep no filter values of their own: they show what
 * they are given and report changes, which the page folds into its entry. The changed entry then
 * flows back down and updates the counts and the dots on the pitch.
 */
import { useCallback, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { CheckBox } from '../general/components/CheckBox';
import { colors } from '../general/components/colors';
import { EllipsisText } from '../general/components/EllipsisText';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { RadioButton } from '../general/components/RadioButton';
import { RangeSlider, type RangeSliderSide } from '../general/components/RangeSlider';
import { TranslatedString } from '../general/components/TranslatedString';
import { dimens } from '../general/dimens';
import { EventPeriod, PhysicalEventType, type Lineup, type Match } from '../general/models';
import { disabledStyle } from '../general/styles';
import { defaultLanguage } from '../general/configs';
import { UserLanguageContext } from '../general/UserLanguageContext';
import { useTranslatedString } from '../general/useTranslatedString';
import { getTranslatedString } from '../lib/tamber';
import { ProjectContext } from '../project/ProjectContext';
import { ImportEventClipModalContext, useSetTargetFilter } from './ImportEventClipModalContext';
import {
  EVENT_METAS,
  filterNodes,
  filterPhysicalEvents,
  getShotType,
  makeFilters,
  SHOT_COLOR_MAP,
  type EventFilter,
  type EventFilterType,
  type PhysicalDataFilterType,
  type TimeFilter,
  type ZoneFilter,
} from './lib/eventData';
import type { PeriodChoice } from './lib/importClips';
import { getEventPeriodFilterValue, getEventPeriodRangeValues } from './lib/match';
import { PlayerNodeContext } from './PlayerNodeContext';

/**
 * Milliseconds per minute. Match data is in milliseconds, while time filters and the slider work
 * in minutes.
 */
const MINUTE = 60_000;
/**
 * The two extra-half keys also serve as stems: EventPeriodFilter appends Abb to them for its short
 * labels, so renaming one affects both texts.
 */
const PERIOD_TEXT: Record<EventPeriod, string> = {
  FIRST_HALF: 'match.firstHalf',
  SECOND_HALF: 'match.secondHalf',
  EXTRA_FIRST_HALF: 'match.extraFirstHalf',
  EXTRA_SECOND_HALF: 'match.extraSecondHalf',
};
/**
 * Physical kinds are left out because they have a page of their own with a different entry shape.
 */
const EVENT_KEYS = Object.values(EVENT_METAS).filter((meta) => meta.type !== 'physical');

/**
 * A missing match, missing details or a length of zero all mean no extra time.
 */
const hasExtraTime = (match?: Match) => (match?.finalDetailMatch?.extraFullTime ?? 0) > 0;
/**
 * The array order is the order of the rows on screen.
 */
const periodChoices = (match?: Match): PeriodChoice[] => [
  'all',
  EventPeriod.firstHalf,
  EventPeriod.secondHalf,
  ...(hasExtraTime(match) ? [EventPeriod.extraFirstHalf, EventPeriod.extraSecondHalf] : []),
];
/** A new entry's window: regular time only. */
const fullTimeWindow = (match?: Match): TimeFilter => {
  const full = match?.finalDetailMatch?.matchFullTime;
  // A full time of 5,400,000 gives 5,400,000 / 60,000 = 90. A missing or zero length also falls
  // back to 90.
  return { startEventTime: 0, endEventTime: full && full > 0 ? full / MINUTE : 90 };
};
/**
 * Converts a period's bounds to minutes; a bound that is missing becomes 0.
 */
const periodWindow = (period: PeriodChoice, match?: Match): TimeFilter => {
  const { startTime, endTime } = getEventPeriodFilterValue(period, match);
  return { startEventTime: (startTime ?? 0) / MINUTE, endEventTime: (endTime ?? 0) / MINUTE };
};

/** One bound of the window moved by the slider; the other stays. */
const withBound = (
  timeFilter: TimeFilter | undefined,
  side: RangeSliderSide,
  minutes: number,
): TimeFilter => ({
  ...timeFilter,
  [side === 'left' ? 'startEventTime' : 'endEventTime']: minutes,
});

/**
 * Lists the team's players with the main line-up first, then by back number. Main players 10 and 4
 * and substitute 1 come out as 4, 10, 1. A missing number counts as 0 and leads its group, and
 * without a team the list is empty. The filter creates a new array, so sorting does not disturb
 * the container's line-ups.
 */
function useLineupOfTeam(teamId: number | null): Lineup[] {
  const { lineups } = PlayerNodeContext.useContainer();
  return useMemo(
    () =>
      lineups
        .filter((entry) => teamId !== null && entry?.player?.teamId === teamId)
        .sort((a, b) => Number(b.isMain) - Number(a.isMain) || (a.backNumber ?? 0) - (b.backNumber ?? 0)),
    [lineups, teamId],
  );
}
/**
 * Gives text such as "7. Name", and an empty string when the player is not in the line-up.
 */
const playerText = (entry?: Lineup) => (entry ? `${entry.backNumber ?? ''}. ${entry.name ?? ''}` : '');

function Count({ value }: { value: number }) {
  return <span style={{ marginLeft: 2 }}>({value})</span>;
}

/**
 * The row list shared by the ball-in-play and possession pages. It stores nothing: the page
 * supplies the counts and the chosen period and decides in choose whether a click sets or removes
 * the filter.
 */
function PeriodRows({
  count,
  chosen,
  choose,
}: {
  count: (period: PeriodChoice) => number;
  /**
   * When undefined, no row is marked, not even All; having no filter differs from having chosen
   * All.
   */
  chosen?: PeriodChoice;
  /**
   * Also called for the row already chosen, which is how a page learns that the choice should be
   * removed.
   */
  choose: (period: PeriodChoice) => void;
}) {
  const { project } = ProjectContext.useContainer();
  return (
    <div data-testid="import-period-rows">
      {periodChoices(project?.schedule?.match).map((period) => (
        <ImportEventClipRadioSelectItem
          key={period}
          selected={chosen === period}
          select={() => choose(period)}
          text={
            <>
              <TranslatedString stringKey={period === 'all' ? 'general.all' : PERIOD_TEXT[period]} />
              <Count value={count(period)} />
            </>
          }
        />
      ))}
    </div>
  );
}

/**
 * Adds up clips, not entries. Two clips in a first-half entry and one in a second-half entry give
 * 3 for all and 2 for the first half. An entry whose clips are not an array adds 0.
 */
const clipCount = (
  entries: readonly { eventPeriod: EventPeriod; clips: readonly unknown[] }[],
  period: PeriodChoice,
) =>
  entries
    .filter((entry) => period === 'all' || entry?.eventPeriod === period)
    .reduce((sum, entry) => sum + (Array.isArray(entry?.clips) ? entry.clips.length : 0), 0);

/** Guards shared by the phase and touch pages: a label, a match and a team. */
function useCanChoose(): boolean {
  const { project } = ProjectContext.useContainer();
  const { targetCustomLabelRefId, selectedTeamId } = ImportEventClipModalContext.useContainer();
  // Checked before a filter is written, so a click cannot store a choice that has no label to
  // belong to. The rows stay visible meanwhile and the click simply has no effect.
  return targetCustomLabelRefId !== '' && !!project?.schedule?.match && selectedTeamId !== null;
}

/**
 * Ball-in-play entries carry no team, so counts and choice stay the same when the team is
 * switched, although a team must still be selected before a choice is accepted.
 */
export function ImportEventClipBallInPlayFilter() {
  const { inPlays } = PlayerNodeContext.useContainer();
  const { targetFilterInfo } = ImportEventClipModalContext.useContainer();
  const setFilter = useSetTargetFilter();
  const canChoose = useCanChoose();
  const chosen = targetFilterInfo.ballInPlay?.eventPeriod;
  return (
    <PeriodRows
      count={(period) => clipCount(inPlays, period)}
      chosen={chosen}
      choose={(period) =>
        canChoose && setFilter('ballInPlay', () => (period === chosen ? undefined : { eventPeriod: period }))
      }
    />
  );
}

/**
 * A label holds a single possession entry that names its team, so choosing a period for one team
 * replaces the other team's choice.
 */
export function ImportEventClipBallPossessionFilter() {
  const { ballPossessions } = PlayerNodeContext.useContainer();
  const { targetFilterInfo, selectedTeamId } = ImportEventClipModalContext.useContainer();
  const setFilter = useSetTargetFilter();
  const canChoose = useCanChoose();
  const entry = targetFilterInfo.ballPossession;
  // An entry of the other team counts as not chosen. Clicking the same period for this team
  // therefore replaces the entry, where comparing periods alone would delete it.
  const chosen = entry && entry.teamId === selectedTeamId ? entry.eventPeriod : undefined;
  // Narrowed to the selected team before counting, so the numbers on the rows belong to that team
  // alone.
  const ours = ballPossessions.filter((possession) => possession?.teamId === selectedTeamId);
  return (
    <PeriodRows
      count={(period) => clipCount(ours, period)}
      chosen={chosen}
      choose={(period) =>
        canChoose &&
        selectedTeamId !== null &&
        setFilter('ballPossession', () =>
          period === chosen ? undefined : { teamId: selectedTeamId, eventPeriod: period },
        )
      }
    />
  );
}

/**
 * Lists the selected team's action records in line-up order. A click stores just the player id,
 * and a click on the chosen player removes the entry.
 */
export function ImportEventClipPlayerActionFilter() {
  const { playerActions } = PlayerNodeContext.useContainer();
  const { targetFilterInfo, selectedTeamId } = ImportEventClipModalContext.useContainer();
  const setFilter = useSetTargetFilter();
  const canChoose = useCanChoose();
  const lineup = useLineupOfTeam(selectedTeamId);
  // Maps each player to a position in the sorted line-up, which spares the sort a search per
  // comparison.
  const order = new Map(lineup.map((entry, index) => [entry.playerId, index]));
  // The records are copied before sorting because the array belongs to the container. Players
  // missing from the line-up rank as Infinity and go last; two of them subtract to NaN, which sort
  // treats as equal, so they keep their relative order.
  const records = [...(selectedTeamId !== null ? (playerActions[selectedTeamId] ?? []) : [])].sort(
    (a, b) => (order.get(a.playerId) ?? Infinity) - (order.get(b.playerId) ?? Infinity),
  );
  const chosen = targetFilterInfo.playerAction?.playerId;
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {records.map((record) => (
        <ImportEventClipRadioSelectItem
          key={record.id}
          selected={chosen === record.playerId}
          select={() =>
            canChoose &&
            setFilter('playerAction', () =>
              chosen === record.playerId ? undefined : { playerId: record.playerId },
            )
          }
          text={
            <>
              {playerText(lineup.find((entry) => entry.playerId === record.playerId))}
              <Count value={Array.isArray(record.clips) ? record.clips.length : 0} />
            </>
          }
        />
      ))}
    </div>
  );
}

/**
 * A function rather than a constant, so each new entry starts from its own set of boxes, all of
 * them checked.
 */
const PHYSICAL_GROUP = (): EventFilter => ({
  type: 'physicalEventTypes',
  stringKey: 'events.events',
  filters: [PhysicalEventType.vhir, PhysicalEventType.maxSpeed, PhysicalEventType.sprint].map((type) => ({
    key: type,
    stringKey: EVENT_METAS[type].stringKey,
    eventTypes: [type],
    check: true,
  })),
});

/**
 * Returns a copy of the group with one box flipped, or with all boxes set when no key is given.
 * Boxes on, off, on become all on, and a second call turns them all off. The given group is never
 * changed, since it is part of React state.
 */
const withToggled = (group: EventFilter, key?: string): EventFilter => {
  // Decides the direction of the group toggle: only a fully checked group is switched off.
  const allOn = group.filters.every((box) => box.check);
  return {
    ...group,
    filters: group.filters.map((box) =>
      key === undefined ? { ...box, check: !allOn } : box.key === key ? { ...box, check: !box.check } : box,
    ),
  };
};

/**
 * The left column picks one player; the right column narrows that player's events by type, time
 * and zone and stays disabled until a player is chosen. Picking a player starts a fresh entry with
 * all types checked and the regular-time window, so earlier settings are dropped. The dots use 1 -
 * startGroundY because CSS top counts downwards.
 */
export function ImportEventClipPhysicalDataFilter() {
  const { physicalEvents } = PlayerNodeContext.useContainer();
  const { project } = ProjectContext.useContainer();
  const { targetFilterInfo, selectedTeamId, targetCustomLabelRefId } =
    ImportEventClipModalContext.useContainer();
  const setFilter = useSetTargetFilter();
  const match = project?.schedule?.match;
  const lineup = useLineupOfTeam(selectedTeamId);
  const stored = targetFilterInfo.physicalData;
  // The entry stores no team, so it is matched through the line-up: it counts only when its player
  // belongs to the selected team. After a switch of teams the stored entry remains but is not
  // shown.
  const entry = stored && lineup.some((player) => player.playerId === stored.playerId) ? stored : undefined;
  // The count in the header and the dots on the pitch both come from this list, so they always
  // agree.
  const matching = useMemo(() => filterPhysicalEvents(physicalEvents, entry), [physicalEvents, entry]);
  // Changes an existing entry and passes an absent one through unchanged, so moving the slider or
  // dragging a zone cannot create an entry that has no player.
  const update = (change: (previous: PhysicalDataFilterType) => PhysicalDataFilterType) =>
    setFilter('physicalData', (previous) => (previous ? change(previous) : previous));
  const group = entry?.eventFilter;
  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 36, lineHeight: '36px', padding: '0 12px', fontWeight: 'bold' }}>
          <TranslatedString stringKey="general.player" />
        </div>
        {lineup.map((player) => (
          <div
            key={player.id}
            style={{ height: 36, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}
          >
            <RadioButton
              selected={entry?.playerId === player.playerId}
              select={() =>
                setFilter('physicalData', () =>
                  entry?.playerId === player.playerId
                    ? undefined
                    : {
                        playerId: player.playerId,
                        timeFilter: fullTimeWindow(match),
                        eventFilter: PHYSICAL_GROUP(),
                      },
                )
              }
            />
            <span>{playerText(player)}</span>
          </div>
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', ...(entry ? {} : disabledStyle) }}>
        <MatchCountHeader count={matching.length} />
        <ImportClipDetailFilter
          eventFilters={group ? [group] : undefined}
          toggleAllDetailFilterCheck={() =>
            targetCustomLabelRefId &&
            update((previous) => ({
              ...previous,
              eventFilter: previous.eventFilter && withToggled(previous.eventFilter),
            }))
          }
          toggleDetailFilterCheck={(_group, box) =>
            targetCustomLabelRefId &&
            update((previous) => ({
              ...previous,
              eventFilter: previous.eventFilter && withToggled(previous.eventFilter, box.key),
            }))
          }
        />
        <ImportClipTimeFilter
          match={match}
          timeFilter={entry?.timeFilter}
          eventPeriodFilterChange={(period) =>
            match && update((previous) => ({ ...previous, timeFilter: periodWindow(period, match) }))
          }
          eventPeriodRangeValues={getEventPeriodRangeValues(match)}
          timeFilterOnChange={(side, minutes) =>
            selectedTeamId !== null &&
            update((previous) => ({ ...previous, timeFilter: withBound(previous.timeFilter, side, minutes) }))
          }
        />
        <ImportClipZoneFilter
          zoneFilter={entry?.zoneFilter}
          setZoneFilter={(zone) => match && update((previous) => ({ ...previous, zoneFilter: zone }))}
        >
          {matching.map((event) => (
            <Dot
              key={event.id}
              left={event.startGroundX}
              top={1 - event.startGroundY}
              color={colors.colorMainContent}
            />
          ))}
        </ImportClipZoneFilter>
      </div>
    </div>
  );
}

function MatchCountHeader({ count }: { count: number }) {
  return (
    <div
      style={{
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px',
        background: colors.colorDarkThemeN20,
      }}
    >
      <TranslatedString stringKey="editor.importAnalyzedEvents" />
      <span
        data-testid="import-match-count"
        style={{ color: colors.colorOrvelBlueSolid, fontWeight: 'bold' }}
      >
        {count}
      </span>
    </div>
  );
}

/**
 * Expects left and top as fractions of the pitch: 0.25 and 0.5 land at 25% and 50%. The negative
 * margins are half the dot's size and put its centre on the point. A value that is not finite is
 * drawn at 0, and the dot ignores the mouse.
 */
function Dot({ left, top, color }: { left: number; top: number; color: string }) {
  return (
    <span
      data-testid="import-dot"
      style={{
        position: 'absolute',
        left: `${(Number.isFinite(left) ? left : 0) * 100}%`,
        top: `${(Number.isFinite(top) ? top : 0) * 100}%`,
        width: 8,
        height: 8,
        marginLeft: -4,
        marginTop: -4,
        borderRadius: 4,
        background: color,
        pointerEvents: 'none',
      }}
    />
  );
}

/**
 * Shared by the dropdown fields and the player field, so they look alike although the player field
 * manages its list itself.
 */
const fieldStyle: CSSProperties = {
  width: '100%',
  height: 28,
  justifyContent: 'space-between',
  padding: '0 8px',
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN10,
};

function Caption({ stringKey }: { stringKey: string }) {
  return (
    <div style={{ padding: '8px 12px 4px', color: colors.colorSubContent, fontSize: dimens.fontS }}>
      <TranslatedString stringKey={stringKey} />
    </div>
  );
}

/** A field that opens its list under it; clicks inside the list keep it open. */
function DropdownField({
  summary,
  children,
  testId,
}: {
  summary: ReactNode;
  /**
   * Mounted only while the list is open, so any state inside it starts afresh at each opening.
   */
  children: ReactNode;
  testId: string;
}) {
  // Local to each field, so opening one list does not close another.
  const [open, setOpen] = useState(false);
  return (
    <div style={{ padding: '0 12px' }}>
      <PlainButton data-testid={testId} onClick={() => setOpen((shown) => !shown)} style={fieldStyle}>
        <span style={{ minWidth: 0, flex: 1, textAlign: 'left' }}>{summary}</span>
        <OrvelIcon iconName="orvel-arrow-a-down" style={{ fontSize: dimens.iconXS }} />
      </PlainButton>
      {open && (
        <div
          onClick={(event) => event.stopPropagation()}
          style={{
            marginTop: 4,
            maxHeight: 250,
            overflowY: 'auto',
            background: 'white',
            color: 'black',
            borderRadius: 4,
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}

/**
 * The border is removed when checked because the filled background already outlines the box.
 */
const checkBoxStyle = (checked: boolean): CSSProperties =>
  checked
    ? { background: colors.colorOrvelBlueSolid, border: 'none' }
    : { border: `1px solid ${colors.colorDarkThemeNReverse30}`, background: colors.colorMainContent };

/**
 * Shows the groups of boxes and a one-line summary of them. The checks live in the caller's entry,
 * so a click only reports the group or box. With no groups the field is drawn as disabled, and its
 * summary reads All because an empty list passes the every test.
 */
export function ImportClipDetailFilter({
  eventFilters,
  toggleAllDetailFilterCheck,
  toggleDetailFilterCheck,
}: {
  eventFilters?: EventFilter[];
  /**
   * The flag tells whether the group was fully checked before the click. The two pages here ignore
   * it, since withToggled works it out from the stored entry.
   */
  toggleAllDetailFilterCheck: (group: EventFilter, allChecked: boolean) => void;
  toggleDetailFilterCheck: (group: EventFilter, box: EventFilter['filters'][number]) => void;
}) {
  const all = useTranslatedString('general.all');
  const translate = useTranslator();
  const groups = eventFilters ?? [];
  // Toggle groups do not count here. With all ordinary boxes checked and a toggle box off, the
  // summary still reads All.
  const everyChecked = groups
    .filter((group) => group.type !== 'toggleEventTypes')
    .every((group) => group.filters.every((box) => box.check));
  // Otherwise the checked boxes are named, toggles included, separated by commas. If none is
  // checked the summary is empty.
  const summary = everyChecked
    ? all
    : groups
        .flatMap((group) => group.filters.filter((box) => box.check).map((box) => translate(box.stringKey)))
        .join(', ');
  return (
    <div style={groups.length === 0 ? disabledStyle : undefined}>
      <Caption stringKey="general.subcategoryEvent" />
      <DropdownField testId="import-detail-filter" summary={<EllipsisText text={summary} />}>
        {groups.map((group) => {
          const allChecked = group.filters.every((box) => box.check);
          return (
            <div key={group.type}>
              <PlainButton
                onClick={() => toggleAllDetailFilterCheck(group, allChecked)}
                style={{
                  width: '100%',
                  height: 36,
                  justifyContent: 'flex-start',
                  gap: 8,
                  padding: '0 10px',
                  background: '#e6e6e6',
                  color: 'black',
                }}
              >
                {group.type !== 'toggleEventTypes' && (
                  <CheckBox checked={allChecked} checkBoxStyle={checkBoxStyle(allChecked)} />
                )}
                <TranslatedString stringKey={group.stringKey} />
              </PlainButton>
              {group.filters.map((box) => (
                <PlainButton
                  key={box.key}
                  data-testid="import-detail-box"
                  data-key={box.key}
                  onClick={() => toggleDetailFilterCheck(group, box)}
                  style={{
                    width: '100%',
                    height: 36,
                    justifyContent: 'flex-start',
                    gap: 8,
                    padding: '0 10px',
                    color: 'black',
                  }}
                >
                  <CheckBox checked={box.check} checkBoxStyle={checkBoxStyle(box.check)} />
                  <TranslatedString stringKey={box.stringKey} />
                </PlainButton>
              ))}
            </div>
          );
        })}
      </DropdownField>
    </div>
  );
}

// The summary joins the texts of many keys at once.
function useTranslator(): (key: string) => string {
  // A hook that translates one key cannot be called in a loop of varying length, so the language
  // is read once and a plain function does the lookups. It changes only with the language.
  const language = useContext(UserLanguageContext) ?? defaultLanguage;
  return useCallback((key: string) => getTranslatedString(key, [], language), [language]);
}

/**
 * Shortcut buttons for the time window. None is drawn as selected, because a click merely sets
 * both bounds and the slider may move them afterwards.
 */
export function EventPeriodFilter({
  isExtraTime,
  changeEventPeriodFilter,
}: {
  isExtraTime?: boolean;
  changeEventPeriodFilter: (period: PeriodChoice) => void;
}) {
  // Three buttons for a regular match and five with extra time, in playing order after All.
  const pills: PeriodChoice[] = [
    'all',
    EventPeriod.firstHalf,
    EventPeriod.secondHalf,
    ...(isExtraTime ? [EventPeriod.extraFirstHalf, EventPeriod.extraSecondHalf] : []),
  ];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center', padding: 8 }}>
      {pills.map((period) => (
        <PlainButton
          key={period}
          data-testid={`import-period-${period}`}
          onClick={() => changeEventPeriodFilter(period)}
          style={{ height: 28, padding: '0 12px', borderRadius: 14, background: '#dcdcdc', color: 'black' }}
        >
          <TranslatedString
            stringKey={
              period === 'all'
                ? 'general.all'
                : period === EventPeriod.extraFirstHalf || period === EventPeriod.extraSecondHalf
                  ? `${PERIOD_TEXT[period]}Abb`
                  : PERIOD_TEXT[period]
            }
          />
        </PlainButton>
      ))}
    </div>
  );
}

/**
 * The period buttons and the slider edit the same window: a button replaces both bounds, while the
 * slider moves one and leaves the other. The field above the list shows the result.
 */
export function ImportClipTimeFilter({
  timeFilter,
  eventPeriodFilterChange,
  eventPeriodRangeValues,
  timeFilterOnChange,
  match,
}: {
  /**
   * Both bounds are in minutes. Without a window the text is blank and the slider handles sit at
   * 0.
   */
  timeFilter?: TimeFilter;
  eventPeriodFilterChange: (period: PeriodChoice) => void;
  /**
   * The first value becomes the slider's minimum and the last its maximum, so the list has to be
   * in ascending order.
   */
  eventPeriodRangeValues: number[];
  timeFilterOnChange: (side: RangeSliderSide, minutes: number) => void;
  match?: Match;
}) {
  // A window from 0 to 45 reads 0' - 45'.
  const text = timeFilter ? `${timeFilter.startEventTime ?? 0}' - ${timeFilter.endEventTime ?? 0}'` : '';
  // An empty list of range values gives 0 for both ends.
  const minValue = eventPeriodRangeValues[0] ?? 0;
  const maxValue = eventPeriodRangeValues.at(-1) ?? 0;
  return (
    <div>
      <Caption stringKey="general.time" />
      <DropdownField
        testId="import-time-filter"
        summary={<span data-testid="import-time-window">{text}</span>}
      >
        <div style={{ minWidth: 350 }}>
          <EventPeriodFilter
            isExtraTime={hasExtraTime(match)}
            changeEventPeriodFilter={eventPeriodFilterChange}
          />
          <div style={{ padding: '8px 16px 16px' }}>
            <RangeSlider
              type="'"
              rangeValues={eventPeriodRangeValues}
              minValue={minValue}
              maxValue={maxValue}
              startValue={timeFilter?.startEventTime ?? 0}
              endValue={timeFilter?.endEventTime ?? 0}
              graduation={1}
              onChangeValue={timeFilterOnChange}
            />
          </div>
        </div>
      </DropdownField>
    </div>
  );
}

/** The pitch with the caller's dots and a layer to drag a zone over it. */
export function ImportClipZoneFilter({
  zoneFilter,
  setZoneFilter,
  children,
}: {
  zoneFilter?: ZoneFilter | null;
  /**
   * Receives null when the zone is cleared, otherwise a rectangle in fractions of the pitch
   * measured from the top left corner.
   */
  setZoneFilter: (zone: ZoneFilter | null) => void;
  /**
   * Drawn between the pitch and the drag layer, so the layer stays on top and receives the mouse.
   */
  children?: ReactNode;
}) {
  return (
    <div style={{ padding: '0 12px 12px' }}>
      <div style={{ height: 24, lineHeight: '24px', color: colors.colorSubContent, fontSize: dimens.fontS }}>
        <TranslatedString stringKey="general.dragZoneMessage" />
      </div>
      <div
        data-testid="import-pitch"
        style={{ position: 'relative', width: '100%', aspectRatio: '68 / 105' }}
      >
        <PitchPicture />
        {children}
        <ZoneDragFilter zoneFilter={zoneFilter} setZoneFilter={setZoneFilter} />
      </div>
    </div>
  );
}

/**
 * The drawing units are metres on a pitch 68 wide and 105 long, the same ratio as the box around
 * it, so the circle stays round. The penalty areas are centred: (68 - 40.32) / 2 = 13.84, and the
 * goal areas likewise start at 24.84.
 */
function PitchPicture() {
  const line = 'rgba(255, 255, 255, 0.6)';
  return (
    <svg
      viewBox="0 0 68 105"
      preserveAspectRatio="none"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', background: '#2d6a3e' }}
    >
      <g fill="none" stroke={line} strokeWidth={0.4}>
        <rect x={0.5} y={0.5} width={67} height={104} />
        <line x1={0} y1={52.5} x2={68} y2={52.5} />
        <circle cx={34} cy={52.5} r={9.15} />
        <rect x={13.84} y={0.5} width={40.32} height={16.5} />
        <rect x={13.84} y={88} width={40.32} height={16.5} />
        <rect x={24.84} y={0.5} width={18.32} height={5.5} />
        <rect x={24.84} y={99} width={18.32} height={5.5} />
      </g>
    </svg>
  );
}

/**
 * Keeps a drag that runs past the pitch at its edge: 1.2 becomes 1 and -0.1 becomes 0.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * Lets the user drag a rectangle over the pitch. Pressing clears the stored zone, moving updates a
 * local preview, and releasing hands the final rectangle to the caller once. The caller's filter
 * is thus not recalculated for each mouse movement.
 */
export function ZoneDragFilter({
  zoneFilter,
  setZoneFilter,
}: {
  zoneFilter?: ZoneFilter | null;
  setZoneFilter: (zone: ZoneFilter | null) => void;
}) {
  // The preview rectangle while the button is down; null until the drag has both width and height.
  const [spanning, setSpanning] = useState<ZoneFilter | null>(null);
  // Kept apart from spanning, so that a drag without a rectangle yet can be told from no drag at
  // all.
  const [dragging, setDragging] = useState(false);
  const onMouseDown = (event: React.MouseEvent<HTMLDivElement>) => {
    // Clearing at the press means that a plain click, which never forms a rectangle, removes the
    // zone.
    setZoneFilter(null);
    // Measured here because React sets currentTarget only while the handler runs; the later window
    // events could not use it.
    const box = event.currentTarget.getBoundingClientRect();
    // Page coordinates include the scroll offset and the box does not, so the offset is
    // subtracted. With pageX 350, left 100, scrollX 50 and width 400 the result is 200 / 400 =
    // 0.5.
    const fraction = (pageX: number, pageY: number) => ({
      x: clamp01((pageX - box.left - window.scrollX) / box.width),
      y: clamp01((pageY - box.top - window.scrollY) / box.height),
    });
    const start = fraction(event.pageX, event.pageY);
    // A plain variable, because the release handler below would see only the spanning value from
    // the render in which the drag began.
    let last: ZoneFilter | null = null;
    setDragging(true);
    setSpanning(null);
    const move = (moveEvent: MouseEvent) => {
      const point = fraction(moveEvent.pageX, moveEvent.pageY);
      // Taking the smaller and larger value per axis allows a drag in any direction. From (0.6,
      // 0.2) to (0.3, 0.5) the zone spans x 0.3 to 0.6 and y 0.2 to 0.5.
      const zone = {
        minX: Math.min(start.x, point.x),
        maxX: Math.max(start.x, point.x),
        minY: Math.min(start.y, point.y),
        maxY: Math.max(start.y, point.y),
      };
      // A line is no zone: the previous rectangle stays.
      if (zone.maxX === zone.minX || zone.maxY === zone.minY) return;
      last = zone;
      setSpanning(zone);
    };
    // Ends the drag. The listeners must be removed here, or later mouse movements would keep
    // changing the preview.
    const up = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      setDragging(false);
      setSpanning(null);
      // Passes null if no rectangle was formed, which leaves the zone cleared.
      setZoneFilter(last);
    };
    // Listening on the window keeps the drag going outside the pitch and catches a release
    // anywhere on the page.
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
  };
  // During a drag only the preview is drawn; otherwise the stored zone is.
  const shown = dragging ? spanning : zoneFilter;
  return (
    <div
      data-testid="import-zone-drag"
      onMouseDown={onMouseDown}
      style={{ position: 'absolute', inset: 0, cursor: 'crosshair' }}
    >
      {shown && (
        <div
          data-testid="import-zone"
          style={{
            position: 'absolute',
            left: `${shown.minX * 100}%`,
            top: `${shown.minY * 100}%`,
            width: `${(shown.maxX - shown.minX) * 100}%`,
            height: `${(shown.maxY - shown.minY) * 100}%`,
            border: `1px dashed ${colors.colorDarkThemeN50}`,
            background: 'rgba(255, 255, 255, 0.1)',
            boxSizing: 'border-box',
          }}
        />
      )}
    </div>
  );
}

/**
 * Picks a dot's colour from the chosen event kind: shots by their shot type, kinds with success
 * types by outcome, and the rest in the main content colour.
 */
const dotColor = (
  eventKey: string | null | undefined,
  node: Parameters<typeof getShotType>[0] & { eventTypes: string[] },
) => {
  const meta = eventKey ? EVENT_METAS[eventKey] : undefined;
  if (meta?.type === 'shot') {
    const type = getShotType(node);
    // Falls back step by step, from the colour of the shot type to the general shot colour and
    // then to the main content colour.
    return (type && SHOT_COLOR_MAP[type]) ?? SHOT_COLOR_MAP.shot ?? colors.colorMainContent;
  }
  if (meta?.successEventTypes) {
    // One matching type is enough to count as a success; without any match the dot gets the muted
    // colour.
    return node.eventTypes.some((type) => meta.successEventTypes?.includes(type))
      ? '#00dc64'
      : colors.colorSubContent;
  }
  return colors.colorMainContent;
};

/**
 * The left column chooses one kind of event; the right column narrows it by detail, time, player
 * and zone. All of it lives in a single eventClips entry that names its team, and the right column
 * stays disabled until that entry has a kind.
 */
export function ImportEventClipEventClipsFilter() {
  const { playerNodes } = PlayerNodeContext.useContainer();
  const { project } = ProjectContext.useContainer();
  const { targetFilterInfo, selectedTeamId } = ImportEventClipModalContext.useContainer();
  const setFilter = useSetTargetFilter();
  const match = project?.schedule?.match;
  const stored = targetFilterInfo.eventClips;
  // As on the possession page, an entry made for the other team is treated as absent, so its
  // settings are neither shown nor edited here.
  const entry: EventFilterType | undefined = stored && stored.teamId === selectedTeamId ? stored : undefined;
  const matching = useMemo(() => filterNodes(playerNodes, entry), [playerNodes, entry]);
  const lineup = useLineupOfTeam(selectedTeamId);
  const [playersOpen, setPlayersOpen] = useState(false);

  // The common path for edits to an existing entry. It does nothing without a kind or a team, and
  // by default also without a match; the slider passes false because moving a bound needs no match
  // data.
  const update = (change: (previous: EventFilterType) => EventFilterType, needsMatch = true) => {
    if (!entry?.eventKey || selectedTeamId === null || (needsMatch && !match)) return;
    // Changes are applied to the latest stored entry, and the team is set last so that a change
    // cannot alter it.
    setFilter('eventClips', (previous) =>
      previous ? { ...change(previous), teamId: selectedTeamId } : previous,
    );
  };
  // Choosing the current kind again removes the whole entry, including its player and zone.
  const chooseKind = (key: string) => {
    if (selectedTeamId === null) return;
    if (entry?.eventKey === key) {
      setFilter('eventClips', () => undefined);
      return;
    }
    // A new kind brings its own detail boxes and resets the time window, but the zone and player
    // carry over. A player and zone set for one kind therefore still apply after switching. Since
    // entry is undefined for the other team's choice, nothing carries over between teams.
    setFilter('eventClips', () => ({
      teamId: selectedTeamId,
      eventKey: key,
      eventFilters: makeFilters(EVENT_METAS[key], true),
      timeFilter: fullTimeWindow(match),
      ...(entry?.zoneFilter ? { zoneFilter: entry.zoneFilter } : {}),
      ...(entry?.selectedPlayerId ? { selectedPlayerId: entry.selectedPlayerId } : {}),
    }));
  };
  // Finds the group by its type, so types have to be unique within an entry. Without a key the
  // whole group is toggled.
  const toggleGroup = (group: EventFilter, key?: string) =>
    update((previous) => ({
      ...previous,
      eventFilters: previous.eventFilters?.map((candidate) =>
        candidate.type === group.type ? withToggled(candidate, key) : candidate,
      ),
    }));
  const meta = entry?.eventKey ? EVENT_METAS[entry.eventKey] : undefined;
  // Undefined when no player is chosen or the player is not in this team's line-up; the field then
  // shows its prompt.
  const chosenPlayer = lineup.find((player) => player.playerId === entry?.selectedPlayerId);

  return (
    <div style={{ display: 'flex', height: '100%' }}>
      <div data-testid="import-event-kinds" style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ height: 36, lineHeight: '36px', padding: '0 12px', fontWeight: 'bold' }}>
          <TranslatedString stringKey="events.event" />
        </div>
        {EVENT_KEYS.map((kind) => (
          <ImportEventClipRadioSelectItem
            key={kind.key}
            selected={entry?.eventKey === kind.key}
            select={() => chooseKind(kind.key)}
            text={<TranslatedString stringKey={kind.stringKey} />}
          />
        ))}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', ...(entry?.eventKey ? {} : disabledStyle) }}>
        <MatchCountHeader count={matching.length} />
        <ImportClipDetailFilter
          eventFilters={entry?.eventFilters}
          toggleAllDetailFilterCheck={(group) => toggleGroup(group)}
          toggleDetailFilterCheck={(group, box) => toggleGroup(group, box.key)}
        />
        <ImportClipTimeFilter
          match={match}
          timeFilter={entry?.timeFilter}
          eventPeriodFilterChange={(period) =>
            update((previous) => ({ ...previous, timeFilter: periodWindow(period, match) }))
          }
          eventPeriodRangeValues={getEventPeriodRangeValues(match)}
          timeFilterOnChange={(side, minutes) =>
            update(
              (previous) => ({ ...previous, timeFilter: withBound(previous.timeFilter, side, minutes) }),
              false,
            )
          }
        />
        <Caption stringKey="general.player" />
        <div style={{ padding: '0 12px' }}>
          <PlainButton
            data-testid="import-player-field"
            onClick={() => setPlayersOpen((open) => !open)}
            style={fieldStyle}
          >
            <span>
              {chosenPlayer ? (
                playerText(chosenPlayer)
              ) : (
                <TranslatedString stringKey="general.selectPlayer" />
              )}
            </span>
            <OrvelIcon
              iconName={chosenPlayer ? 'orvel-close-round' : 'orvel-arrow-a-down'}
              style={{ fontSize: dimens.iconXS }}
              onClick={
                chosenPlayer
                  ? () =>
                      selectedTeamId !== null &&
                      setFilter('eventClips', (previous) => {
                        if (!previous) return previous;
                        // Drops the key itself instead of storing undefined, so the entry looks as
                        // if no player had ever been picked.
                        const { selectedPlayerId: _removed, ...rest } = previous;
                        return rest;
                      })
                  : undefined
              }
            />
          </PlainButton>
          {playersOpen && (
            <div
              style={{
                marginTop: 4,
                maxHeight: 250,
                overflowY: 'auto',
                background: 'white',
                borderRadius: 4,
              }}
            >
              {lineup.map((player) => (
                <PlainButton
                  key={player.id}
                  onClick={() => {
                    setPlayersOpen(false);
                    if (selectedTeamId !== null) {
                      // Adds the player to an existing entry only; if there is none, undefined is
                      // passed back and nothing is created.
                      setFilter(
                        'eventClips',
                        (previous) =>
                          previous && {
                            ...previous,
                            selectedPlayerId: player.playerId,
                            teamId: selectedTeamId,
                          },
                      );
                    }
                  }}
                  style={{
                    width: '100%',
                    height: 36,
                    justifyContent: 'flex-start',
                    padding: '0 10px',
                    background:
                      player.playerId === entry?.selectedPlayerId
                        ? colors.colorOrvelBlueSolid
                        : 'transparent',
                    color: player.playerId === entry?.selectedPlayerId ? colors.colorMainContent : 'black',
                  }}
                >
                  {playerText(player)}
                </PlainButton>
              ))}
            </div>
          )}
        </div>
        <Caption stringKey="events.area" />
        <ImportClipZoneFilter
          zoneFilter={entry?.zoneFilter}
          setZoneFilter={(zone) => update((previous) => ({ ...previous, zoneFilter: zone }))}
        >
          {matching.map((node) => {
            // Receiving kinds are plotted at the node's relative position, the others at its own.
            // A missing coordinate counts as 0.
            const receive = meta?.isReceiveType === true;
            const x = (receive ? node.relativeX : node.x) ?? 0;
            const y = (receive ? node.relativeY : node.y) ?? 0;
            // Dots of the other team are turned by half a rotation. A node at (0.2, 0.9) is drawn
            // at left 0.2, top 0.1 if it is ours, and at left 0.8, top 0.9 if it is theirs.
            const ours = node.teamId === selectedTeamId;
            return (
              <Dot
                key={node.id}
                left={ours ? x : 1 - x}
                top={ours ? 1 - y : y}
                color={dotColor(entry?.eventKey, node)}
              />
            );
          })}
        </ImportClipZoneFilter>
      </div>
    </div>
  );
}

/** A row of a one-of-many list; the page's `select` decides what a click does. */
export function ImportEventClipRadioSelectItem({
  text,
  select,
  selected,
}: {
  text: ReactNode;
  /**
   * Runs for a selected row too, so a page can treat a second click as removal.
   */
  select: () => void;
  selected: boolean;
}) {
  return (
    <PlainButton
      data-testid="import-radio-row"
      data-selected={selected}
      onClick={select}
      style={{
        width: '100%',
        height: 36,
        justifyContent: 'flex-start',
        gap: 8,
        padding: '0 12px',
        borderBottom: `1px solid ${colors.colorDarkThemeN20}`,
      }}
    >
      <RadioButton
        selected={selected}
        style={{ background: 'black' }}
        defaultBorderColor={colors.colorDarkThemeN30}
      />
      <span>{text}</span>
    </PlainButton>
  );
}
