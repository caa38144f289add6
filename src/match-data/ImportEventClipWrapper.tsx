/*
 * Shows an import panel on match projects and, behind its button, a dialog that turns analysed
 * match data into video clips. The left column picks the project label being edited, the right
 * column picks the team, the import type and its filters, and the footer writes the resulting
 * clips. These parts don't pass the choices to one another; they meet in
 * `ImportEventClipModalContext`, so they must be rendered below its provider. `getTargetClips`
 * from that context feeds both the counts beside the labels and the records the footer writes.
 */
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AuthContext, isAdmin } from '../auth/AuthContext';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { colors } from '../general/components/colors';
import { FlexBox } from '../general/components/FlexBox';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import { Tooltip } from '../general/components/Tooltip';
import { TranslatedString } from '../general/components/TranslatedString';
import { defaultLanguage } from '../general/configs';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { dimens } from '../general/dimens';
import type { ProjectLabel, Team } from '../general/models';
import { disabledStyle } from '../general/styles';
import { getCloud } from '../lib/cloud';
import { serverTimestamp } from '../lib/cloud/port';
import { generatedDocRef } from '../lib/firestore';
import { getString } from '../lib/utils';
import { ConfirmContext } from '../modal/ConfirmContext';
import { Modal, ModalFooter } from '../modal/Modal';
import { ManageProjectLabelsModal } from '../project/components/ManageProjectLabelsModal';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { getOrderedTrack } from '../timeline/lib/trackOrder';
import { videoClipsPath } from '../video-clip/ProjectVideoClipContext';
import { ImportEventClipModalContext } from './ImportEventClipModalContext';
import {
  ImportEventClipBallInPlayFilter,
  ImportEventClipBallPossessionFilter,
  ImportEventClipEventClipsFilter,
  ImportEventClipPhysicalDataFilter,
  ImportEventClipPlayerActionFilter,
} from './ImportEventClipPages';
import {
  ImportEventTypeMeta,
  ImportEventTypes,
  writeClipRecords,
  type ImportedClipRecord,
} from './lib/importClips';
import { PlayerNodeContext } from './PlayerNodeContext';

/**
 * The import panel of a match project's label panel, for administrators (or while emulating); dimmed
 * while the user may not use the match data.
 */
export function ImportEventClipWrapper() {
  // The hooks come before the early return because React needs the same hooks to run on each
  // render, whether or not the panel is shown.
  const { userDoc, isEmulate } = AuthContext.useContainer();
  const { project } = ProjectContext.useContainer();
  const { accessMatchData } = PlayerNodeContext.useContainer();
  const [visible, setVisible] = useState(false);
  // Returning null also unmounts the provider and the dialog, so losing the match or the admin
  // rights discards whatever the dialog held.
  if (!project?.schedule?.match || !isAdmin(userDoc?.data()?.userData, isEmulate)) return null;
  // The tooltip is a sibling of the dimmed box, not a child, so its text keeps full opacity;
  // `position: relative` on the outer div gives it a place to anchor. The provider stays mounted
  // while the dialog is hidden, which is what lets the chosen label, team and page outlast a
  // visit.
  return (
    <>
      <div data-testid="import-event-clip-panel" style={{ position: 'relative' }}>
        <FlexBox
          style={{
            gap: 8,
            padding: 10,
            borderRadius: dimens.borderRadius,
            background: colors.colorDarkThemeN20,
            ...(accessMatchData ? {} : disabledStyle),
          }}
        >
          <FlexBox row align="center" style={{ gap: 6, fontWeight: 'bold' }}>
            <OrvelIcon iconName="orvel-analyse" style={{ fontSize: dimens.iconXS }} />
            <TranslatedString stringKey="editor.analyzedEvent" />
          </FlexBox>
          <PlainButton
            data-testid="open-import-event-clips"
            disabled={!accessMatchData}
            onClick={() => setVisible(true)}
            style={{
              gap: 6,
              height: dimens.heightS,
              borderRadius: dimens.borderRadius,
              background: colors.colorOrvelBlueSolid,
            }}
          >
            <OrvelIcon iconName="orvel-arrow-e-down" style={{ fontSize: dimens.iconXS }} />
            <TranslatedString stringKey="editor.loadAnalyzedEvents" />
          </PlainButton>
        </FlexBox>
        {!accessMatchData && (
          <Tooltip style={{ width: 200, whiteSpace: 'normal', color: 'black' }}>
            <TranslatedString stringKey="general.invalidPermission" />
          </Tooltip>
        )}
      </div>
      <ImportEventClipModalContext.Provider>
        <ImportEventClipModal visible={visible} hide={() => setVisible(false)} />
      </ImportEventClipModalContext.Provider>
    </>
  );
}

/**
 * Lays out the two columns and the footer, and owns the visibility of the label manager. `visible`
 * also goes to the footer, which has its own state to reset when a visit starts.
 */
export function ImportEventClipModal({ visible, hide }: { visible: boolean; hide: () => void }) {
  const { setFilterInfo } = ImportEventClipModalContext.useContainer();
  const [managerVisible, setManagerVisible] = useState(false);
  // Every visit starts without filters; the label, team and page stay.
  useEffect(() => {
    // Runs when the dialog opens, not when it closes. `setFilterInfo` must keep its identity
    // between renders: a new function each time would rerun this effect and wipe the filters while
    // the user is setting them.
    if (visible) setFilterInfo({});
  }, [visible, setFilterInfo]);
  // The label manager is rendered beside the import dialog and has its own flag, so opening it
  // from the gear button leaves the import dialog and its choices in place.
  return (
    <>
      <Modal visible={visible} hide={hide} style={{ width: 'auto' }}>
        <div
          data-testid="import-event-clip-modal"
          style={{ display: 'flex', flexDirection: 'column', color: colors.colorMainContent }}
        >
          <FlexBox row center style={{ height: 60, gap: 8, fontWeight: 'bold', flexShrink: 0 }}>
            <OrvelIcon iconName="orvel-arrow-e-down" style={{ fontSize: dimens.iconS }} />
            <TranslatedString stringKey="editor.importAnalyzedEvents" />
          </FlexBox>
          <div style={{ display: 'flex', height: 400, borderTop: `1px solid ${colors.colorDarkThemeN30}` }}>
            <ImportEventClipProjectLabelSection
              showManageProjectLabelsModal={() => setManagerVisible(true)}
            />
            <ImportEventClipFilterSection />
          </div>
          <ImportEventClipModalFooter hide={hide} visible={visible} />
        </div>
      </Modal>
      <ManageProjectLabelsModal
        visible={managerVisible}
        hide={() => setManagerVisible(false)}
        isManageProjectLabel
      />
    </>
  );
}

/**
 * What an incomplete import leaves for the next OK. Null in its place means the next OK starts
 * from the filters.
 */
interface PendingWrite {
  /**
   * The records still to be written, exactly as computed on the first attempt.
   */
  records: ImportedClipRecord[];
  /**
   * Ids from all attempts of this import so far, so the final selection covers more than the last
   * attempt.
   */
  writtenIds: string[];
}

/**
 * OK writes every label's clips in parallel batches and selects them. A failed batch is reported
 * with what was written; the dialog stays open, and OK again writes only what failed.
 */
export function ImportEventClipModalFooter({
  hide,
  visible = true,
}: {
  hide: () => void;
  visible?: boolean;
}) {
  const { projectDoc, projectLabels } = ProjectContext.useContainer();
  const { getTargetClips } = ImportEventClipModalContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { setSelectedVideoClipIds, setIsBottomSelectedPopupShow } = ProjectSelectedClipContext.useContainer();
  const [pending, setPending] = useState<PendingWrite | null>(null);
  useEffect(() => {
    // Opening the dialog drops any leftovers, so the first OK of a visit is computed from the
    // current filters.
    if (visible) setPending(null);
  }, [visible]);

  // Collects the records, writes them, selects what was written, then either closes the dialog or
  // keeps the rest for another OK. Without a project document it does nothing and the dialog stays
  // open.
  const confirm = useCallback(async () => {
    if (!projectDoc) return;
    showLoading();
    // Kept outside the `try` so the alert can be raised after the loading indicator is gone.
    let failure: { written: number; total: number } | null = null;
    try {
      // Leftovers take precedence over the filters. Computing the list afresh on a retry would
      // include the clips that were already written and create them twice.
      const records = pending ? pending.records : projectLabels.flatMap((label) => getTargetClips(label));
      const path = videoClipsPath(projectDoc.id);
      // The callback handles one batch: it resolves with the new ids, or rejects if the commit
      // does. `result` then separates the written ids from the failed records.
      const result = await writeClipRecords(records, async (batchRecords) => {
        const batch = getCloud().db.writeBatch();
        const refs = batchRecords.map((record) => {
          // The reference is created before the commit, so its id is already known and can be
          // reported once the commit succeeds.
          const ref = generatedDocRef(path);
          // The timestamps follow the spread, so they win over fields of the same name in the
          // record. They are set at write time, which means a retried record gets the time of the
          // retry.
          batch.set(ref, { ...record, created: serverTimestamp(), modified: serverTimestamp() });
          return ref;
        });
        // The ids are returned only after this resolves; a rejected commit reports none of its
        // batch as written.
        await batch.commit();
        return refs.map((ref) => ref.id);
      });
      // Say 1000 records are due and 300 fail: 700 ids are kept and the alert gets 700 and 1000.
      // If the next OK writes 200 of those 300, the list grows to 900 ids and the alert gets 900
      // and 1000, so the total still refers to the whole import.
      const writtenIds = [...(pending?.writtenIds ?? []), ...result.writtenIds];
      // The full list is passed, so clips from earlier attempts remain selected. When nothing was
      // written, the user's existing selection is left alone.
      if (writtenIds.length > 0) {
        setSelectedVideoClipIds(writtenIds);
        setIsBottomSelectedPopupShow(true);
      }
      // Storing the failed records switches the next OK to retry mode; `hide` is not called, so
      // the dialog stays open for it.
      if (result.failed.length > 0) {
        setPending({ records: result.failed, writtenIds });
        failure = { written: writtenIds.length, total: writtenIds.length + result.failed.length };
      } else {
        // Reached whenever nothing failed, even if no clip was written, so OK then simply closes
        // the dialog.
        setPending(null);
        hide();
      }
    } finally {
      // In `finally`, so the loading indicator also goes away when collecting or writing the
      // records throws.
      hideLoading();
    }
    if (failure) {
      const language = userDoc?.data()?.language ?? defaultLanguage;
      // A rejected alert is swallowed because the import's outcome is already stored by then, and
      // the caller discards this promise, so nobody would handle the rejection.
      await showAlert({
        message: getString(
          'editor.importAnalyzedEventsPartlyFailed',
          [failure.written, failure.total],
          language,
        ),
      }).catch(() => undefined);
    }
  }, [
    projectDoc,
    pending,
    projectLabels,
    getTargetClips,
    showLoading,
    hideLoading,
    setSelectedVideoClipIds,
    setIsBottomSelectedPopupShow,
    hide,
    showAlert,
    userDoc,
  ]);

  return <ModalFooter cancel={hide} confirm={() => void confirm()} />;
}

/** The project's labels in timeline order, the one being given filters marked, with their counts. */
export function ImportEventClipProjectLabelSection({
  showManageProjectLabelsModal,
}: {
  showManageProjectLabelsModal: () => void;
}) {
  const { projectLabels } = ProjectContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { selectedProjectLabel, setSelectedProjectLabel, getTargetClips } =
    ImportEventClipModalContext.useContainer();
  // Rows that carry no project label are dropped. The memo keeps the same array while
  // `projectLabels` is unchanged, so the effect below doesn't rerun on each render.
  const labels = useMemo(
    () => getOrderedTrack(projectLabels, []).flatMap((row) => (row.projectLabel ? [row.projectLabel] : [])),
    [projectLabels],
  );
  // Selects the first label in timeline order when there is no selection yet, so filters have a
  // label to apply to. An existing choice is never replaced here, and a project without labels
  // selects nothing.
  useEffect(() => {
    if (!selectedProjectLabel && labels.length > 0) setSelectedProjectLabel(labels[0]);
  }, [selectedProjectLabel, labels, setSelectedProjectLabel]);

  // The selected row is matched by the label reference's id, not by object identity, so the mark
  // survives when the project's labels are reloaded as new objects. The name is empty while a
  // label's document is not in the map. Each count comes from the same call the footer uses, so it
  // shows what OK will write for that label unless a retry is pending.
  return (
    <div
      data-testid="import-label-section"
      style={{ overflowY: 'auto', minWidth: 220, borderRight: `1px solid ${colors.colorDarkThemeN30}` }}
    >
      <FlexBox
        row
        align="center"
        style={{ height: 52, gap: 8, padding: '0 12px', fontWeight: 'bold', fontSize: dimens.fontL }}
      >
        <OrvelIcon iconName="orvel-label-solid" style={{ fontSize: dimens.iconXS }} />
        <span style={{ flex: 1 }}>
          <TranslatedString stringKey="editor.labelsForThisProject" />
        </span>
        <PlainButton
          aria-label="manage labels"
          onClick={showManageProjectLabelsModal}
          style={{ width: 28, height: 28 }}
        >
          <OrvelIcon iconName="orvel-gear" style={{ fontSize: dimens.iconXS }} />
        </PlainButton>
      </FlexBox>
      {labels.map((label) => (
        <LabelRow
          key={label.customLabelRef.id}
          label={label}
          name={customLabelDocMap[label.customLabelRef.id]?.data()?.name ?? ''}
          color={customLabelDocMap[label.customLabelRef.id]?.data()?.color}
          count={getTargetClips(label).length}
          selected={selectedProjectLabel?.customLabelRef?.id === label.customLabelRef.id}
          select={() => setSelectedProjectLabel(label)}
        />
      ))}
    </div>
  );
}

/**
 * A count of 12 appears as "+ 12" at the right edge, and a count of 0 shows no badge, so labels
 * that would receive clips stand out.
 */
function LabelRow(props: {
  label: ProjectLabel;
  name: string;
  color?: string;
  count: number;
  selected: boolean;
  select: () => void;
}) {
  return (
    <PlainButton
      data-testid="import-label-row"
      data-selected={props.selected}
      onClick={props.select}
      style={{
        width: '100%',
        height: 40,
        justifyContent: 'flex-start',
        gap: 8,
        padding: '0 12px',
        borderBottom: `1px solid ${colors.colorDarkThemeN30}`,
        background: props.selected ? colors.colorOrvelBlueSolid : 'transparent',
      }}
    >
      <span style={{ width: 6, height: 16, borderRadius: 3, flexShrink: 0, background: props.color }} />
      {/* a name typed by a user, shown as text */}
      <span style={{ whiteSpace: 'nowrap' }}>{props.name}</span>
      {props.count > 0 && (
        <span
          data-testid="import-label-count"
          style={{
            marginLeft: 'auto',
            padding: '2px 8px',
            borderRadius: 10,
            background: colors.colorDarkThemeN30,
            fontSize: dimens.fontS,
          }}
        >
          {`+ ${props.count}`}
        </span>
      )}
    </PlainButton>
  );
}

/**
 * The zero flex basis gives both teams equal width however long their names are. A missing team
 * still renders a button, with an empty name.
 */
function TeamButton({ team, selected, select }: { team?: Team; selected: boolean; select: () => void }) {
  return (
    <PlainButton
      data-testid="import-team"
      data-selected={selected}
      onClick={select}
      style={{
        flex: '1 1 0',
        gap: 6,
        height: 32,
        background: selected ? colors.colorOrvelBlueSolid : 'transparent',
      }}
    >
      <ProfileImage
        profileImage={team?.profileImage}
        defaultType="team"
        style={{ width: 16, height: 16, borderRadius: 8 }}
      />
      <span>{team?.name ?? ''}</span>
    </PlainButton>
  );
}

/** The team switch, the import-type chips and the page of the chosen type. */
export function ImportEventClipFilterSection() {
  const { project } = ProjectContext.useContainer();
  const { physicalEvents } = PlayerNodeContext.useContainer();
  const { selectedTeamId, setSelectedTeamId, selectedImportEventType, setSelectedImportEventType } =
    ImportEventClipModalContext.useContainer();
  const match = project?.schedule?.match;
  // The physical data chip is offered only when the match has such events. The chips otherwise
  // follow the order of `ImportEventTypes`.
  const types = Object.values(ImportEventTypes).filter(
    (type) => type !== ImportEventTypes.physicalData || physicalEvents.length > 0,
  );
  // Typing this as a full `Record` makes the compiler demand a page for any import type added
  // later. Building the elements is cheap: React mounts only the one placed in the output below.
  const page: Record<ImportEventTypes, ReactNode> = {
    eventClips: <ImportEventClipEventClipsFilter />,
    physicalData: <ImportEventClipPhysicalDataFilter />,
    ballPossession: <ImportEventClipBallPossessionFilter />,
    ballInPlay: <ImportEventClipBallInPlayFilter />,
    playerAction: <ImportEventClipPlayerActionFilter />,
  };
  // Anything but a numeric id counts as no team. That is why the buttons also test `selectedTeamId
  // !== null`: with no selection and two teams lacking ids, null would equal null and both would
  // be marked. With home 7, away 9 and 9 selected, only the away button is.
  const teamOf = (team?: Team) => (typeof team?.id === 'number' ? team.id : null);
  // The filter page stays empty until a team is chosen, so the pages are mounted only with a team
  // id set.
  return (
    <div
      data-testid="import-filter-section"
      style={{ width: 620, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div
          style={{
            display: 'flex',
            border: `1px solid ${colors.colorDarkThemeN30}`,
            borderRadius: dimens.borderRadius,
            overflow: 'hidden',
          }}
        >
          <TeamButton
            team={match?.homeTeam}
            selected={selectedTeamId !== null && selectedTeamId === teamOf(match?.homeTeam)}
            select={() => setSelectedTeamId(teamOf(match?.homeTeam))}
          />
          <TeamButton
            team={match?.awayTeam}
            selected={selectedTeamId !== null && selectedTeamId === teamOf(match?.awayTeam)}
            select={() => setSelectedTeamId(teamOf(match?.awayTeam))}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {types.map((type) => (
            <PlainButton
              key={type}
              data-testid={`import-type-${type}`}
              data-selected={type === selectedImportEventType}
              onClick={() => setSelectedImportEventType(type)}
              style={{
                height: 28,
                padding: '0 12px',
                borderRadius: 14,
                background:
                  type === selectedImportEventType ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN10,
              }}
            >
              <TranslatedString stringKey={ImportEventTypeMeta[type].stringKey} />
            </PlainButton>
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{selectedTeamId !== null && page[selectedImportEventType]}</div>
    </div>
  );
}
