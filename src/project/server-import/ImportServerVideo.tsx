/*
 * Renders a team search with its drop-down, two filters for matches and trainings, and a scrolling
 * list of schedules grouped by month and day. The search results, filters and loading flags come
 * from the useServerImport hook; the component draws them and passes user actions back. The chosen
 * schedule takes another path: it belongs to the parent, arrives as a prop and leaves through the
 * setter. Scrolling and the retry button share one loadMore, so which page comes next is the
 * hook's decision.
 */
import type { CSSProperties } from 'react';
import { ButtonWithIcon } from '../../general/components/ButtonWithIcon';
import { CheckBoxWrapper } from '../../general/components/CheckBoxWrapper';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { FlexBox } from '../../general/components/FlexBox';
import { defaultInputStyle, InputWrapper } from '../../general/components/InputWrapper';
import { LoadingWithContainer } from '../../general/components/Loading';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { ProfileImage } from '../../general/components/ProfileImage';
import { ScrollLoadListView } from '../../general/components/ScrollLoadListView';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import type { DataCenterSchedule } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import { ProjectScheduleItem } from './ProjectScheduleItem';
import { monthHeading, timeShort, weekdayShort } from './scheduleDates';
import { groupSchedules, isScheduleDisabled, type TeamWithAccessVideo } from './scheduleList';
import { useServerImport } from './useServerImport';

/**
 * What the panel needs of the create-project dialog's form state: the picked schedule (the record
 * exactly as the list loaded it) and its setter. The panel never clears it; the dialog does when hidden.
 */
export interface ServerImportSelection {
  /**
   * Compared by reference with the listed records to mark the selected card, so a copy with equal
   * fields would not show as selected.
   */
  selectedSchedule: DataCenterSchedule | null | undefined;
  /**
   * One click can call this twice, from the card and from the line around it when the click
   * bubbles, so it has to tolerate the same record again.
   */
  setSelectedSchedule: (schedule: DataCenterSchedule | null) => void;
}

/**
 * In pixels; a longer team list scrolls inside the drop-down instead of covering more of the
 * schedules.
 */
const DROP_DOWN_MAX_HEIGHT = 234;
/**
 * The column keeps this width even where a line has no day or time to show, so the cards stay
 * aligned.
 */
const DAY_COLUMN_WIDTH = 80;

/**
 * One found team. Without video access the line stays visible with a note, but its button is
 * disabled, so select receives ids of teams with access only.
 */
function TeamLine({ item, select }: { item: TeamWithAccessVideo; select: (teamId: number) => void }) {
  // accessVideo drives the disabled state, the colours, the image's opacity and the note; they
  // have to change together, or a line would look choosable when it is not.
  const { team, accessVideo } = item;
  return (
    <PlainButton
      type="button"
      disabled={!accessVideo}
      onClick={() => select(team.id)}
      className="btn-hover-light"
      style={{
        width: '100%',
        height: dimens.heightL,
        padding: '0 12px',
        gap: 8,
        justifyContent: 'flex-start',
        ...(accessVideo ? {} : { cursor: 'default', color: colors.colorSubContent }),
      }}
    >
      <ProfileImage
        profileImage={team.profileImage}
        defaultType="team"
        resize={24}
        style={{ width: 24, height: 24, flexShrink: 0, opacity: accessVideo ? 1 : 0.5 }}
      />
      <FlexBox grow style={{ minWidth: 0, textAlign: 'left' }}>
        <EllipsisText
          text={team.name}
          style={{ color: accessVideo ? colors.colorMainContent : colors.colorSubContent }}
        />
      </FlexBox>
      {!accessVideo && (
        <span style={{ flexShrink: 0, fontSize: dimens.fontS, color: colors.colorSubContent }}>
          <TranslatedString stringKey="auth.noPermissionAccessTeam" />
        </span>
      )}
    </PlainButton>
  );
}

/**
 * The tight line height keeps the large day number close to the weekday that follows it.
 */
const dayNumberStyle: CSSProperties = { fontWeight: 'bold', fontSize: dimens.fontL, lineHeight: 1.1 };

/** The server source of the create-project dialog: the data centre's schedules, one of which is picked. */
export function ImportServerVideo({ selectedSchedule, setSelectedSchedule }: ServerImportSelection) {
  const state = useServerImport();
  // The placeholder and the button text are passed as plain strings, so they are translated by the
  // hook rather than by a TranslatedString element.
  const placeholder = useTranslatedString('search.searchTeamPlaceholderMessage');
  const retryText = useTranslatedString('general.retry');
  // There is no separate open flag: the drop-down closes when loading has ended and searchedTeams
  // is empty, as after a team is chosen. A search that finds nothing therefore shows no box.
  const dropDownOpen = state.searchLoadingVisible || state.searchedTeams.length > 0;

  // The list takes the height left over: minHeight 0 lets it shrink below its content and scroll,
  // where it would otherwise stretch the panel. The relative wrapper around the search field
  // anchors the drop-down, which floats above the list instead of pushing it down.
  return (
    <FlexBox grow style={{ minHeight: 0, height: '100%' }}>
      <FlexBox row align="center" style={{ gap: 16, paddingBottom: 12, flexShrink: 0 }}>
        <div style={{ position: 'relative', flex: 1 }}>
          <InputWrapper
            placeholder={placeholder}
            onChange={(event) => state.changeSearchText(event.target.value)}
            inputStyle={{ ...defaultInputStyle, height: 36, paddingLeft: 34 }}
          >
            <OrvelIcon
              iconName="orvel-search"
              style={{
                position: 'absolute',
                left: 10,
                top: 0,
                bottom: 0,
                fontSize: 16,
                color: colors.colorSubContent,
                pointerEvents: 'none',
              }}
            />
          </InputWrapper>
          {dropDownOpen && (
            <div
              role="listbox"
              className="custom-scroll"
              style={{
                position: 'absolute',
                top: 40,
                left: 0,
                right: 0,
                zIndex: 10,
                maxHeight: DROP_DOWN_MAX_HEIGHT,
                overflowY: 'auto',
                borderRadius: dimens.borderRadius,
                backgroundColor: colors.colorDarkThemeN20,
                border: `1px solid ${colors.colorDarkThemeN30}`,
                boxShadow: '0 4px 12px rgba(0, 0, 0, 0.5)',
              }}
            >
              {state.searchLoadingVisible && (
                <LoadingWithContainer size={24} containerStyle={{ height: dimens.heightL }} />
              )}
              {state.searchedTeams.map((item, index) => (
                // a team may come twice; each occurrence is a line of its own
                <TeamLine key={`${item.team.id}-${index}`} item={item} select={state.selectTeam} />
              ))}
            </div>
          )}
        </div>
        <CheckBoxWrapper
          checked={state.matchChecked}
          check={state.toggleMatch}
          checkBoxWrapperStyle={{ gap: 6 }}
        >
          <TranslatedString stringKey="team.tabs.matches" />
        </CheckBoxWrapper>
        <CheckBoxWrapper
          checked={state.trainingChecked}
          check={state.toggleTraining}
          checkBoxWrapperStyle={{ gap: 6 }}
        >
          <TranslatedString stringKey="team.training" />
        </CheckBoxWrapper>
      </FlexBox>

      <ScrollLoadListView
        load={state.loadMore}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', paddingRight: 4 }}
      >
        {groupSchedules(state.schedules).map((month) => (
          <section
            key={month.year === null ? 'undated' : `${month.year}-${month.month}`}
            style={{ marginBottom: 12 }}
          >
            <h3 style={{ margin: '12px 0 8px', fontSize: dimens.fontXL, fontWeight: 'bold' }}>
              {month.year === null || month.month === null ? (
                <TranslatedString stringKey="general.etc" />
              ) : (
                monthHeading(month.year, month.month)
              )}
            </h3>
            {month.days.map((day) =>
              day.schedules.map(({ schedule, date }, index) => {
                // A disabled line gets no click handler at all; pointerEvents none alone would not
                // stop a click dispatched by script.
                const disabled = isScheduleDisabled(schedule);
                // The index counts within the day, so the top border, day number and weekday come
                // once per day. With 20:30 and 10:00 on 5 January, the first line reads 5, Tue,
                // 8:30 PM and the second just 10:00 AM.
                const first = index === 0;
                // scheduleId is the key, so a repeated schedule must be dropped before it gets
                // here. A schedule with an unreadable date has a null date: its day column stays
                // blank, yet it can still be chosen.
                return (
                  <FlexBox
                    row
                    align="center"
                    key={schedule.scheduleId}
                    data-testid="schedule-line"
                    onClick={disabled ? undefined : () => setSelectedSchedule(schedule)}
                    style={{
                      padding: '4px 0',
                      cursor: disabled ? 'default' : 'pointer',
                      borderTop: first ? `1px solid ${colors.colorDarkThemeN30}` : undefined,
                      ...(disabled ? { pointerEvents: 'none' } : {}),
                    }}
                  >
                    <FlexBox style={{ width: DAY_COLUMN_WIDTH, flexShrink: 0 }}>
                      {first && date && (
                        <>
                          <span style={dayNumberStyle}>{date.getDate()}</span>
                          <span style={{ fontWeight: 'bold' }}>{weekdayShort(date)}</span>
                        </>
                      )}
                      {date && <span style={{ color: colors.colorSubContent }}>{timeShort(date)}</span>}
                    </FlexBox>
                    <ProjectScheduleItem
                      schedule={schedule}
                      disabled={disabled}
                      selected={selectedSchedule === schedule}
                      select={setSelectedSchedule}
                    />
                  </FlexBox>
                );
              }),
            )}
          </section>
        ))}
        {state.scheduleLoadingVisible && (
          <LoadingWithContainer size={32} containerStyle={{ height: dimens.heightXXL }} />
        )}
        {state.scheduleLoadFailed && (
          <FlexBox
            row
            align="center"
            role="alert"
            data-testid="schedule-load-failed"
            style={{ gap: 12, padding: '12px 0', color: colors.colorImportant }}
          >
            <TranslatedString stringKey="team.scheduleLoadFailed" />
            <ButtonWithIcon
              type="button"
              icon="orvel-retry"
              text={retryText}
              onClick={state.loadMore}
              style={{ height: dimens.heightS, padding: '0 10px', background: colors.colorDarkThemeN20 }}
            />
          </FlexBox>
        )}
      </ScrollLoadListView>
    </FlexBox>
  );
}
