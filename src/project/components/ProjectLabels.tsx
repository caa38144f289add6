/*
 * Draws the side panel of a project's labels and, when the project has a match, a checklist of
 * guide-event kinds per team. ProjectLabels joins the project's label entries with the label
 * documents by id and passes the match and a source of kinds and counts to GuideEventSection. The
 * section holds just the fold state and the chosen team; its ticks are derived from the project's
 * guide events. A click computes a whole new list with the shared rules and writes it through the
 * project container, whose next value redraws the boxes.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { CheckBox } from '../../general/components/CheckBox';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { XMLWrapper } from '../../general/components/XMLWrapper';
import { dimens } from '../../general/dimens';
import type { GuideEventTypes, Match } from '../../general/models';
import { guideEventTypeInfos } from '../../match-data/lib/guideEventHelper';
import { ImportEventClipWrapper } from '../../match-data/ImportEventClipWrapper';
import { PlayerNodeContext } from '../../match-data/PlayerNodeContext';
import { ProjectContext } from '../ProjectContext';
import { ManageProjectLabelsModal } from './ManageProjectLabelsModal';
import { hasGuideEvent, withToggledGuideEvent } from './projectLabelRules';

/** One guide-event kind of the checklist, with the number of its events for a team. */
export interface GuideEventKind {
  /**
   * Stored in the project's guide events and used both to look up the kind's full info and as the
   * React key, so it has to be unique among the kinds.
   */
  key: GuideEventTypes;
  stringKey: string;
  /**
   * Rows are shown by rising order, whatever the position in the kinds array.
   */
  order: number;
}

/**
 * Handing kinds and counts in as a value keeps the section independent of the match data. countOf
 * runs while the rows are drawn, so it has to be quick and free of side effects.
 */
export interface GuideEventSource {
  kinds: readonly GuideEventKind[];
  countOf: (kind: GuideEventKind, teamId: number) => number;
}

/**
 * Shared by all drawings of the panel and left in the table's own order; whoever needs another
 * order has to sort a copy.
 */
const GUIDE_EVENT_KINDS: readonly GuideEventKind[] = Object.values(guideEventTypeInfos);

/** The kinds with their counts for a team, from the match's analysed data. */
function useGuideEventSource(): GuideEventSource {
  const { getTargetGuideEvents } = PlayerNodeContext.useContainer();
  // The source keeps its identity until the container supplies another getTargetGuideEvents.
  return useMemo(
    () => ({
      kinds: GUIDE_EVENT_KINDS,
      // The lookup goes back from the key to the full info object, because getTargetGuideEvents
      // takes that object and not the key.
      countOf: (kind: GuideEventKind, teamId: number) =>
        getTargetGuideEvents(guideEventTypeInfos[kind.key], teamId).length,
    }),
    [getTargetGuideEvents],
  );
}

// Made once: the panel is drawn again by every write to the project or the labels, and React passes
// over an element it has drawn before.
const LABELS_HEADER = (
  <FlexBox row align="center" style={{ gap: 6, fontWeight: 'bold' }}>
    <OrvelIcon iconName="orvel-analyse" style={{ fontSize: dimens.iconXS }} />
    <TranslatedString stringKey="editor.customLabel" />
  </FlexBox>
);
const MANAGE_BUTTON_LOOK = (
  <>
    <OrvelIcon iconName="orvel-gear" style={{ fontSize: dimens.iconXS }} />
    <TranslatedString stringKey="editor.manageCustomLabels" />
  </>
);
/**
 * As a constant, it gives the button the same style object at every drawing.
 */
const MANAGE_BUTTON_STYLE = {
  gap: 6,
  height: dimens.heightS,
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN30,
  flexShrink: 0,
};

/** The side menu's labels: the project's labels, the label manager and the guide-event rows to show. */
export function ProjectLabels() {
  const { project, projectLabels } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const [managerVisible, setManagerVisible] = useState(false);
  const showManager = useCallback(() => setManagerVisible(true), []);
  const guideEventSource = useGuideEventSource();
  // Undefined while the project is loading and for a project without a match; both cases leave the
  // checklist out.
  const match = project?.schedule?.match;

  return (
    <FlexBox
      data-testid="project-labels"
      style={{ height: '100%', overflowY: 'auto', padding: '12px 16px', gap: 10 }}
    >
      <XMLWrapper />
      <ImportEventClipWrapper />
      {LABELS_HEADER}
      <PlainButton data-testid="manage-custom-labels" onClick={showManager} style={MANAGE_BUTTON_STYLE}>
        {MANAGE_BUTTON_LOOK}
      </PlainButton>
      <FlexBox style={{ gap: 6 }}>
        {projectLabels.map((entry, index) => {
          // An entry whose label document is not in the map gives undefined here. Its row is still
          // drawn, but empty and with a minimum height of 0.
          const label = customLabelDocMap[entry.customLabelRef?.id ?? '']?.data();
          // The index is part of the key so that two entries with the same label id, or with none,
          // still get different keys.
          return (
            <FlexBox
              row
              align="center"
              key={`${entry.customLabelRef?.id ?? ''}-${index}`}
              data-testid="project-label"
              style={{ gap: 8, minHeight: label ? dimens.heightXS : 0 }}
            >
              {label && (
                <>
                  <div
                    style={{ width: 6, height: 16, borderRadius: 3, flexShrink: 0, background: label.color }}
                  />
                  <div style={{ minWidth: 0 }}>
                    <EllipsisText text={label.name} />
                  </div>
                </>
              )}
            </FlexBox>
          );
        })}
      </FlexBox>
      {match && <GuideEventSection match={match} source={guideEventSource} />}
      <ManageProjectLabelsModal
        visible={managerVisible}
        hide={() => setManagerVisible(false)}
        isManageProjectLabel
      />
    </FlexBox>
  );
}

/** The checklist of guide-event kinds per team that become timeline rows, for a match project. */
export function GuideEventSection({ match, source }: { match: Match; source: GuideEventSource }) {
  // The labels are needed here for numbering alone: guide events and labels share one order
  // sequence, so a new tick has to come after both.
  const { projectDoc, projectLabels, projectGuideEvents, updateProject } = ProjectContext.useContainer();
  const [open, setOpen] = useState(true);
  // Null means that no team is chosen yet. Until then the boxes show unticked, the counts show 0
  // and a click on a box does nothing.
  const [teamId, setTeamId] = useState<number | null>(null);
  const homeTeamId = match.homeTeam?.id;

  // The home team is chosen once, when the match becomes known; the user's choice then stays.
  useEffect(() => {
    // The updater form reads the latest choice, so a team picked before the home id was known is
    // kept. If the match has no home team, the choice stays null until the user picks a side.
    if (homeTeamId !== undefined) setTeamId((chosen) => chosen ?? homeTeamId);
  }, [homeTeamId]);

  const toggle = (kind: GuideEventKind) => {
    // Without a chosen team a tick has no row to stand for.
    if (!projectDoc || teamId === null) return;
    // This is the full replacement list, not a single entry. With labels numbered up to 3 and no
    // guide events, ticking GOAL for team 1 gives one entry with index 4; ticking it again gives
    // an empty list.
    const next = withToggledGuideEvent(projectGuideEvents, projectLabels, kind.key, teamId);
    // A rejected write is swallowed. Nothing has to be rolled back here, because the boxes are
    // drawn from the container's list and not from a local copy.
    updateProject(projectDoc.id, { projectGuideEvents: next }).catch(() => undefined);
  };

  // A side without an id still gets its button, but it can be neither chosen nor highlighted.
  const teamButton = (id: number | undefined, name: string | undefined) => (
    <PlainButton
      onClick={() => id !== undefined && setTeamId(id)}
      data-selected={id !== undefined && id === teamId}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: dimens.heightS,
        background: id !== undefined && id === teamId ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN30,
      }}
    >
      <EllipsisText text={name ?? ''} />
    </PlainButton>
  );

  // sort works in place, so it is given a copy; sorting source.kinds directly would reorder an
  // array that belongs to the caller.
  const kinds = [...source.kinds].sort((a, b) => a.order - b.order);
  // Folding unmounts the team buttons and the rows, yet the chosen team survives because its state
  // lives in this component.
  return (
    <FlexBox data-testid="guide-event-section" style={{ gap: 8 }}>
      <PlainButton
        onClick={() => setOpen((shown) => !shown)}
        style={{ width: '100%', height: dimens.heightS, justifyContent: 'space-between', padding: '0 4px' }}
      >
        <TranslatedString stringKey="editor.analyzedEvent" />
        <OrvelIcon
          iconName={open ? 'orvel-arrow-a-up' : 'orvel-arrow-a-down'}
          style={{ fontSize: dimens.iconXS }}
        />
      </PlainButton>
      {open && (
        <>
          <FlexBox row style={{ borderRadius: dimens.borderRadius, overflow: 'hidden' }}>
            {teamButton(match.homeTeam?.id, match.homeTeam?.name)}
            {teamButton(match.awayTeam?.id, match.awayTeam?.name)}
          </FlexBox>
          {kinds.map((kind) => (
            <FlexBox row align="center" key={kind.key} style={{ gap: 8 }}>
              <CheckBox
                checked={teamId !== null && hasGuideEvent(projectGuideEvents, kind.key, teamId)}
                check={() => toggle(kind)}
              />
              <span>
                <TranslatedString stringKey={kind.stringKey} />(
                {teamId === null ? 0 : source.countOf(kind, teamId)})
              </span>
            </FlexBox>
          ))}
        </>
      )}
    </FlexBox>
  );
}
