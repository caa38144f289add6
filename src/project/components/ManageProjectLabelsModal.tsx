/*
 * Shows a user's custom labels as a table edited in place and, in project mode, lets the user pick
 * which of them the open project holds. LabelManager owns the switch for using all labels and the
 * two dialogs; LabelTable sorts the labels and works out which are in the project, and each
 * LabelRow starts its own edits. The label and project containers are the shared state: rows and
 * pane write through them and are drawn again from what they then hold. Each change is written as
 * it is made, so closing the modal has nothing to save.
 */
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AuthContext } from '../../auth/AuthContext';
import { AddCustomLabelModal } from '../../custom-label/AddCustomLabelModal';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { ColorSwatch, PaddingBox, QuickCreationHeading } from '../../custom-label/labelWidgets';
import { shortcutButtonText } from '../../custom-label/shortcutKeys';
import { CheckBox } from '../../general/components/CheckBox';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { ShortcutInputPrompt } from '../../general/components/ShortcutInput';
import { Tooltip } from '../../general/components/Tooltip';
import { TranslatedString } from '../../general/components/TranslatedString';
import { LogContext } from '../../general/contexts/logContext';
import { dimens } from '../../general/dimens';
import type { CustomLabel } from '../../general/models';
import { useTranslatedString } from '../../general/useTranslatedString';
import type { DocSnapshot } from '../../lib/cloud/types';
import { updateDoc } from '../../lib/firestore';
import { LOG_ACTIONS } from '../../lib/log';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { Modal, ModalFooter, ModalFooterButtonPosition } from '../../modal/Modal';
import { ProjectContext } from '../ProjectContext';
import { withoutLabels } from '../lib/projectWrites';
import {
  byNewestChange,
  labelsMissingFromProject,
  paddingAnswer,
  paddingValue,
  projectLabelIds,
} from './projectLabelRules';

export interface ManageProjectLabelsModalProps {
  visible: boolean;
  /**
   * Passed to the modal and to the footer's close button alike; neither has to save or undo
   * anything.
   */
  hide: () => void;
  /** also chooses the open project's labels */
  isManageProjectLabel?: boolean;
}

type LabelDoc = DocSnapshot<CustomLabel>;

/**
 * Takes the rejections of cancelled dialogs, refused edits and failed writes, which would
 * otherwise surface as unhandled promise rejections.
 */
const ignore = () => undefined;

/** The user's labels, edited in place, and in project mode the open project's choice of them. */
export function ManageProjectLabelsModal({
  visible,
  hide,
  isManageProjectLabel = false,
}: ManageProjectLabelsModalProps) {
  // Project mode adds 260 to the width, exactly the width of the right pane, so the table side
  // keeps the same room in both modes.
  return (
    <Modal visible={visible} hide={hide} style={{ width: isManageProjectLabel ? 920 : 660, height: 500 }}>
      <LabelManager hide={hide} isManageProjectLabel={isManageProjectLabel} />
    </Modal>
  );
}

/**
 * Header and rows both use these widths, which keeps the columns aligned. Together they take 416
 * with the check column and 376 without it; the name column gets what is left.
 */
const CHECK_COLUMN = 40;
const COLOR_COLUMN = 56;
const SHORTCUT_COLUMN = 110;
const QUICK_COLUMN = 170;
const DELETE_COLUMN = 40;

/**
 * With a width the cell is fixed and centred. Without one it fills the remaining space, and the
 * zero minimum width lets it shrink below its text, so a long name is cut instead of pushing the
 * other columns out.
 */
const cellStyle = (width?: number): CSSProperties => ({
  ...(width ? { width, flexShrink: 0 } : { flex: 1, minWidth: 0 }),
  display: 'flex',
  alignItems: 'center',
  justifyContent: width ? 'center' : 'flex-start',
  padding: '0 6px',
});

/**
 * Shared by the shortcut and padding buttons; the shortcut button raises the minimum width to 60
 * by spreading this first.
 */
const valueButtonStyle: CSSProperties = {
  height: dimens.heightXS,
  minWidth: 24,
  padding: '0 4px',
  borderRadius: 4,
  background: colors.colorDarkThemeN20,
};

/**
 * Keeps the dialog state for the whole table, so a single shortcut prompt and a single add dialog
 * serve all rows.
 */
function LabelManager({ hide, isManageProjectLabel }: Omit<ManageProjectLabelsModalProps, 'visible'>) {
  const { userDoc } = AuthContext.useContainer();
  const { customLabelDocs, editCustomLabel } = CustomLabelContext.useContainer();
  const { projectDoc, projectLabels, addProjectLabels } = ProjectContext.useContainer();
  const [addVisible, setAddVisible] = useState(false);
  // Does two jobs: it names the label whose shortcut is being asked for, and null means the prompt
  // is closed.
  const [pendingShortcutLabel, setPendingShortcutLabel] = useState<LabelDoc | null>(null);

  // A user document that is absent, or has no such flag, counts as off.
  const alwaysUseAll = !!userDoc?.data()?.isAlwaysUseAllLabels;
  const toggleAlwaysUseAll = () => {
    if (!userDoc) return;
    // The flag and the labels are written separately, so a failure of one does not hold back the
    // other. `alwaysUseAll` remains the old value throughout this handler, which is why the
    // negated test below means "being switched on".
    updateDoc(userDoc.ref, { isAlwaysUseAllLabels: !alwaysUseAll }).catch(ignore);
    // Switching it off leaves every project's labels as they are.
    if (isManageProjectLabel && projectDoc && !alwaysUseAll) {
      // Only labels the project lacks are passed on, so entries already there keep their numbers.
      // With labels a, b and c and a project holding b, this gives a and c.
      const missing = labelsMissingFromProject(customLabelDocs, projectLabels);
      // When the project already has each label, no project write is made.
      if (missing.length > 0) addProjectLabels(missing).catch(ignore);
    }
  };

  const submitShortcut = ({ key, modifierKey }: { key: string; modifierKey: string }) => {
    const labelDoc = pendingShortcutLabel;
    // The prompt closes before the edit is decided. A refused shortcut therefore leaves only its
    // alert on screen, and the user has to open the prompt again to try another.
    setPendingShortcutLabel(null);
    if (labelDoc) editCustomLabel(labelDoc, { key, modifierKey }).catch(ignore);
  };

  // The middle row takes the free height and may shrink, so a long table scrolls inside it while
  // the footer stays in view. Both dialogs stay mounted and are shown by the state above.
  return (
    <FlexBox style={{ height: '100%' }}>
      <FlexBox row style={{ flex: 1, minHeight: 0 }}>
        <FlexBox style={{ flex: 1, minWidth: 0, padding: '16px 16px 8px', gap: 12 }}>
          <div style={{ fontSize: dimens.fontL, fontWeight: 'bold' }}>
            <TranslatedString stringKey="editor.customLabel" />
          </div>
          <FlexBox row align="center" justify="space-between">
            <FlexBox row align="center" style={{ gap: 6 }}>
              <CheckBox checked={alwaysUseAll} check={toggleAlwaysUseAll} />
              <span data-testid="always-use-all-labels">
                <TranslatedString stringKey="editor.alwaysLoadAllLabelsText" />
              </span>
              <span style={{ display: 'inline-flex' }}>
                <OrvelIcon iconName="orvel-info-round" style={{ fontSize: dimens.iconXS }} />
                <Tooltip
                  zIndex={1001}
                  style={{ width: 300, whiteSpace: 'normal', color: colors.colorMainContentReverse }}
                >
                  <TranslatedString stringKey="editor.alwaysLoadAllLabelsDescription" />
                </Tooltip>
              </span>
            </FlexBox>
            <PlainButton
              data-testid="add-custom-label-button"
              onClick={() => setAddVisible(true)}
              style={{
                gap: 4,
                height: dimens.heightS,
                padding: '0 10px',
                borderRadius: dimens.borderRadius,
                background: colors.colorOrvelBlueSolid,
              }}
            >
              <OrvelIcon iconName="orvel-plus" style={{ fontSize: dimens.iconXS }} />
              <TranslatedString stringKey="editor.addCustomLabel" />
            </PlainButton>
          </FlexBox>
          <LabelTable
            isManageProjectLabel={!!isManageProjectLabel}
            openShortcutPrompt={setPendingShortcutLabel}
          />
        </FlexBox>
        {isManageProjectLabel && <ProjectLabelsPane />}
      </FlexBox>
      <ModalFooter
        hideCancel
        confirm={hide}
        confirmText="general.close"
        buttonPosition={ModalFooterButtonPosition.right}
        style={{ fontSize: dimens.fontS }}
      />
      <ShortcutInputPrompt
        visible={pendingShortcutLabel !== null}
        hide={() => setPendingShortcutLabel(null)}
        submitCallback={submitShortcut}
      />
      <AddCustomLabelModal
        visible={addVisible}
        hide={() => setAddVisible(false)}
        // Without an open project nothing is added.
        submitCallback={(labelDoc) => addProjectLabels([labelDoc]).catch(ignore)}
      />
    </FlexBox>
  );
}

/**
 * Uses the same cell style as the rows, so a heading without a width falls over the flexible name
 * column.
 */
function HeaderCell({ width, children }: { width?: number; children?: ReactNode }) {
  return (
    <div style={{ ...cellStyle(width), color: colors.colorSubContent, fontSize: dimens.fontS }}>
      {children}
    </div>
  );
}

/**
 * The header cells must come in the same order, and under the same project mode condition, as the
 * cells in LabelRow; nothing else ties the two together.
 */
function LabelTable({
  isManageProjectLabel,
  openShortcutPrompt,
}: {
  isManageProjectLabel: boolean;
  /**
   * Hands the chosen label up to LabelManager, whose prompt opens as soon as it receives one.
   */
  openShortcutPrompt: (labelDoc: LabelDoc) => void;
}) {
  const { customLabelDocs } = CustomLabelContext.useContainer();
  const { projectLabels } = ProjectContext.useContainer();
  // Sorting on the change time means that editing a label moves its row to the top once the new
  // time arrives. Rows are keyed by label id, so React moves a row instead of rebuilding it.
  const rows = useMemo(() => byNewestChange(customLabelDocs), [customLabelDocs]);
  // A set of ids built once per change of the project's labels, so each row needs a lookup instead
  // of a search through the list.
  const inProject = useMemo(() => projectLabelIds(projectLabels), [projectLabels]);

  // The header is sticky inside this scrolling box, so it remains visible above the rows. Its last
  // cell is empty and only reserves the delete column.
  return (
    <FlexBox
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        borderRadius: dimens.borderRadius,
        background: colors.colorDarkThemeN15,
      }}
    >
      <FlexBox
        row
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: dimens.heightM,
          flexShrink: 0,
          background: colors.colorDarkThemeN20,
        }}
      >
        {isManageProjectLabel && (
          <HeaderCell width={CHECK_COLUMN}>
            <OrvelIcon iconName="orvel-project-check" style={{ fontSize: dimens.iconXS }} />
          </HeaderCell>
        )}
        <HeaderCell width={COLOR_COLUMN}>
          <TranslatedString stringKey="editor.drawingStrokeColorLabel" />
        </HeaderCell>
        <HeaderCell>
          <TranslatedString stringKey="general.name" />
        </HeaderCell>
        <HeaderCell width={SHORTCUT_COLUMN}>
          <TranslatedString stringKey="editor.shortcutKey" />
        </HeaderCell>
        <HeaderCell width={QUICK_COLUMN}>
          <QuickCreationHeading />
        </HeaderCell>
        <HeaderCell width={DELETE_COLUMN} />
      </FlexBox>
      {rows.length === 0 ? (
        <FlexBox center style={{ padding: 24, color: colors.colorSubContent }}>
          <TranslatedString stringKey="editor.noCustomLabels" />
        </FlexBox>
      ) : (
        rows.map((labelDoc) => (
          <LabelRow
            key={labelDoc.id}
            labelDoc={labelDoc}
            isManageProjectLabel={isManageProjectLabel}
            isInProject={inProject.has(labelDoc.id)}
            openShortcutPrompt={openShortcutPrompt}
          />
        ))
      )}
    </FlexBox>
  );
}

/**
 * Holds no state of its own: what it shows comes from the label document and the project, so a
 * refused edit needs no rollback in the row.
 */
function LabelRow({
  labelDoc,
  isManageProjectLabel,
  isInProject,
  openShortcutPrompt,
}: {
  labelDoc: LabelDoc;
  isManageProjectLabel: boolean;
  /**
   * Worked out by the table from the project's stored labels, so the tick follows the project and
   * not the click.
   */
  isInProject: boolean;
  openShortcutPrompt: (labelDoc: LabelDoc) => void;
}) {
  const { editCustomLabel, deleteCustomLabel } = CustomLabelContext.useContainer();
  const { projectLabels, addProjectLabels, deleteProjectLabel } = ProjectContext.useContainer();
  const { showPrompt, showConfirm } = ConfirmContext.useContainer();
  const placeholder = useTranslatedString('editor.createCustomLabelPlaceholder');
  const label = labelDoc.data();
  // A snapshot can be without data, in which case no row is drawn. This return must stay below the
  // hooks, since React needs the same hooks to run in each render.
  if (!label) return null;
  // Both sides are prepared here even when the label has no stored padding, so the buttons have
  // values to show and a change to one side can write a complete pair.
  const padding = {
    before: paddingValue(label.creationTimePadding?.before),
    after: paddingValue(label.creationTimePadding?.after),
  };

  // A refused edit has shown its alert; a failed write is not reported.
  const edit = (changes: Partial<CustomLabel>) => editCustomLabel(labelDoc, changes).catch(ignore);

  // The direction comes from the state the row was drawn with: a ticked label is removed, an
  // unticked one is added as a list of one.
  const toggleInProject = () => {
    const write = isInProject ? deleteProjectLabel(labelDoc) : addProjectLabels([labelDoc]);
    write.catch(ignore);
  };

  // The name is passed on unchecked. A blank one is refused in the label container, which shows
  // the alert, and `edit` absorbs that rejection; the last catch is there for a cancelled prompt.
  const rename = () => {
    showPrompt({
      title: <TranslatedString stringKey="general.name" />,
      defaultValue: label.name,
      placeholder,
    })
      .then((name) => edit({ name }))
      .catch(ignore);
  };

  // The prompt opens without the present value and answers with text, which paddingAnswer turns
  // into whole seconds: "7" gives 7, an empty answer gives 0, and "1.5" gives null.
  const changePadding = (side: 'before' | 'after') => {
    showPrompt({ promptType: 'number', min: 0 })
      .then((answer) => {
        const seconds = paddingAnswer(answer);
        // Null marks an answer that cannot be used, and the label is left untouched without a
        // message.
        if (seconds === null) return;
        // The computed key comes after the spread and replaces one side only: from 2 before and 2
        // after, answering 7 for after writes 2 and 7. Sending just the changed side would lose
        // the other, as the padding is stored as one object.
        return edit({ creationTimePadding: { ...padding, [side]: seconds } });
      })
      .catch(ignore);
  };

  const remove = () => {
    showConfirm({ message: <TranslatedString stringKey="editor.customLabelDeleteConfirm" /> })
      .then(() => {
        // The project is touched only if it holds the label, so deleting an unused label writes
        // and records nothing for the project.
        const usedHere = projectLabelIds(projectLabels).has(labelDoc.id);
        // Neither deletion waits for the other, and each handles its own failure, so one going
        // wrong does not stop the other. A cancelled confirmation skips both and ends in the last
        // catch.
        if (usedHere) deleteProjectLabel(labelDoc).catch(ignore);
        deleteCustomLabel(labelDoc).catch(ignore);
      })
      .catch(ignore);
  };

  // Name, shortcut and padding are buttons that open a prompt, while colour and quick creation are
  // changed directly in the row. The padding box is disabled while quick creation is off, but it
  // still shows the padding values.
  return (
    <FlexBox
      row
      data-testid="label-row"
      data-label-id={labelDoc.id}
      style={{ height: dimens.heightL, flexShrink: 0, borderBottom: `1px solid ${colors.colorDarkThemeN20}` }}
    >
      {isManageProjectLabel && (
        <div style={cellStyle(CHECK_COLUMN)}>
          <CheckBox checked={isInProject} check={toggleInProject} />
        </div>
      )}
      <div style={cellStyle(COLOR_COLUMN)}>
        <ColorSwatch color={label.color} onSelectColor={(color) => edit({ color })} />
      </div>
      <div style={cellStyle()}>
        <PlainButton
          data-testid="label-name"
          onClick={rename}
          style={{ maxWidth: '100%', justifyContent: 'flex-start' }}
        >
          <EllipsisText text={label.name} />
        </PlainButton>
      </div>
      <div style={cellStyle(SHORTCUT_COLUMN)}>
        <PlainButton
          data-testid="label-shortcut"
          onClick={() => openShortcutPrompt(labelDoc)}
          style={{ ...valueButtonStyle, minWidth: 60 }}
        >
          {shortcutButtonText(label.modifierKey, label.key)}
        </PlainButton>
      </div>
      <div style={{ ...cellStyle(QUICK_COLUMN), gap: 8 }}>
        <span data-testid="label-quick-creation">
          <CheckBox
            checked={!!label.isQuickCreation}
            check={() => edit({ isQuickCreation: !label.isQuickCreation })}
          />
        </span>
        <PaddingBox
          disabled={!label.isQuickCreation}
          before={
            <PlainButton
              data-testid="padding-before"
              onClick={() => changePadding('before')}
              style={valueButtonStyle}
            >
              {padding.before}
            </PlainButton>
          }
          after={
            <PlainButton
              data-testid="padding-after"
              onClick={() => changePadding('after')}
              style={valueButtonStyle}
            >
              {padding.after}
            </PlainButton>
          }
        />
      </div>
      <div style={cellStyle(DELETE_COLUMN)}>
        <PlainButton data-testid="label-delete" onClick={remove} aria-label="delete label">
          <OrvelIcon
            iconName="orvel-close"
            style={{ fontSize: dimens.iconXS, color: colors.colorSubContent }}
          />
        </PlainButton>
      </div>
    </FlexBox>
  );
}

/** The open project's labels in stored order, each removable. */
function ProjectLabelsPane() {
  // Project entries hold only a reference to their label, so names are looked up here and a
  // renamed label shows its new name in the pane too.
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { projectDoc, projectLabels, updateProject } = ProjectContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();

  // Works from the id alone, so an entry can be removed even when its label document is not in the
  // map; the event then carries no name. The whole remaining list is written, and every entry with
  // this id goes.
  const removeEntry = (customLabelId: string) => {
    if (!projectDoc) return;
    const name = customLabelDocMap[customLabelId]?.data()?.name;
    // The event is sent only after the write succeeds. If the write fails, nothing is recorded and
    // the entry stays.
    updateProject(projectDoc.id, { projectLabels: withoutLabels(projectLabels, new Set([customLabelId])) })
      .then(() =>
        sendUserLogs([
          { action: LOG_ACTIONS.deleteProjectCustomLabel, data: { customLabelId, customLabelName: name } },
        ]),
      )
      .catch(ignore);
  };

  return (
    <FlexBox
      data-testid="project-labels-pane"
      style={{
        width: 260,
        flexShrink: 0,
        padding: '16px 16px 8px',
        gap: 8,
        background: colors.colorDarkThemeN15,
      }}
    >
      <FlexBox row align="center" style={{ gap: 6, fontWeight: 'bold' }}>
        <OrvelIcon iconName="orvel-project-check" style={{ fontSize: dimens.iconXS }} />
        <TranslatedString stringKey="editor.labelsForThisProject" />
      </FlexBox>
      {projectLabels.length === 0 ? (
        <div style={{ color: colors.colorSubContent }}>
          <TranslatedString stringKey="editor.noCustomLabelsSelectedText" />
        </div>
      ) : (
        <FlexBox style={{ gap: 4, overflowY: 'auto' }}>
          {projectLabels.map((entry, index) => {
            // An entry without a reference or a known label still gets a row, with a blank name.
            // The index in the key below keeps rows apart when two entries share an id.
            const id = entry.customLabelRef?.id ?? '';
            return (
              <FlexBox
                row
                align="center"
                key={`${id}-${index}`}
                data-testid="project-label-entry"
                style={{ gap: 6, height: dimens.heightS }}
              >
                <div style={{ flex: 1, minWidth: 0 }}>
                  <EllipsisText text={customLabelDocMap[id]?.data()?.name ?? ''} />
                </div>
                <PlainButton
                  aria-label="remove from project"
                  onClick={() => removeEntry(id)}
                  style={{
                    width: dimens.heightXS,
                    height: dimens.heightXS,
                    borderRadius: '50%',
                    background: colors.colorDarkThemeN30,
                  }}
                >
                  <OrvelIcon iconName="orvel-close" style={{ fontSize: 12 }} />
                </PlainButton>
              </FlexBox>
            );
          })}
        </FlexBox>
      )}
    </FlexBox>
  );
}
