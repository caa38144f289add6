/*
 * Draws a section with two buttons, one that writes the project's clips to an XML file and one
 * that turns such a file back into clips. Export reads the clip documents, converts their times to
 * project time and hands the built text to the desktop file layer. Import runs the other way:
 * choose a file, parse it, create the clips through the import helper, then select what was made.
 * Both paths end quietly when the dialog is cancelled and report their result through an alert.
 * Import also holds back drawing of the new clips, and must release that hold and the loading
 * overlay however it ends.
 */
import { useCallback, useState } from 'react';
import { AuthContext } from '../../auth/AuthContext';
import { CustomLabelContext } from '../../custom-label/CustomLabelContext';
import { getCloud } from '../../lib/cloud';
import { getDesktop } from '../../lib/platform';
import {
  buildProjectDataXml,
  defaultExportFileName,
  exportInstancesOf,
  importSummaryText,
  readProjectDataFile,
  refusalText,
  type ProjectDataFile,
  type SkipReason,
} from '../../lib/projectDataXml';
import { getTranslatedString } from '../../lib/tamber';
import { projectVideoTimeRange } from '../../lib/videoClip';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../../project/ProjectVideoControlContext';
import { ProjectVideoClipContext, videoClipsPath } from '../../video-clip/ProjectVideoClipContext';
import { importProjectDataInstances, type ImportVideo } from '../../video-clip/projectDataXmlImport';
import { defaultLanguage } from '../configs';
import { AppStateContext } from '../contexts/AppStateContext';
import { LoadingContext } from '../contexts/LoadingContext';
import { dimens } from '../dimens';
import { colors } from './colors';
import { FlexBox } from './FlexBox';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';
import { Tooltip } from './Tooltip';
import { TranslatedString } from './TranslatedString';

/**
 * Shared by the save and the open dialog, so both offer the same file type.
 */
const XML_FILTERS = [{ name: 'XML', extensions: ['xml'] }];
/**
 * The alerts are not awaited, so a rejection of their promise is swallowed here; otherwise it
 * would surface as an unhandled rejection.
 */
const ignore = () => undefined;

// Made once: the section is drawn again by every project and label write (an import makes several),
// and React passes over an element it has drawn before.
const HEADER = (
  <FlexBox row align="center" style={{ gap: 6, fontWeight: 'bold' }}>
    <OrvelIcon iconName="orvel-note" style={{ fontSize: dimens.iconXS }} />
    <TranslatedString stringKey="editor.projectDataXML" />
    <span style={{ display: 'inline-flex', position: 'relative' }}>
      <OrvelIcon iconName="orvel-alert" style={{ fontSize: dimens.iconXS, color: colors.colorSubContent }} />
      <Tooltip style={{ width: 260, whiteSpace: 'normal', color: colors.colorMainContentReverse }}>
        <TranslatedString stringKey="editor.projectDataXMLTooltip" />
      </Tooltip>
    </span>
  </FlexBox>
);
const IMPORT_LOOK = (
  <>
    <OrvelIcon iconName="orvel-document-arrow-down" style={{ fontSize: dimens.iconXS }} />
    <TranslatedString stringKey="general.import" />
  </>
);
const EXPORT_LOOK = (
  <>
    <OrvelIcon iconName="orvel-document-arrow-up" style={{ fontSize: dimens.iconXS }} />
    <TranslatedString stringKey="general.export" />
  </>
);
/**
 * The zero flex basis makes both buttons share the row equally, whatever the length of their
 * translated labels.
 */
const BUTTON_STYLE = {
  flex: '1 1 0',
  gap: 6,
  height: dimens.heightS,
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN30,
};

/** The labels panel's section that writes the project's clips to a data file and reads them back. */
export function XMLWrapper() {
  const {
    projectDoc,
    project,
    projectLabels,
    projectVideos,
    getProjectVideoTime,
    getCurrentProjectVideoTime,
    getProjectVideoDuration,
    getProjectVideoStartTime,
    getProjectVideoEndTime,
    updateProject,
  } = ProjectContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { getProjectVideoClipDocs, holdClips } = ProjectVideoClipContext.useActions();
  const { projectVideoElementRef, pause } = ProjectVideoControlContext.useContainer();
  const { setSelectedVideoClipIds, setIsBottomSelectedPopupShow } = ProjectSelectedClipContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  // one import at a time: a second choice while one runs would place its clips at the same playhead
  const [importing, setImporting] = useState(false);
  // Falls back to the default while there is no user document, or when the document has no
  // language set.
  const language = userDoc?.data()?.language ?? defaultLanguage;

  // Asks for the target path first, so a cancelled dialog costs no work. The clips are read after
  // the answer, and the success alert is reached only when the write did not throw.
  const exportClips = useCallback(async () => {
    const desktop = getDesktop();
    // A rejected dialog becomes null and then takes the same silent exit as an empty path.
    const path = await desktop.dialogs
      .save({ defaultPath: defaultExportFileName(project?.name), filters: XML_FILTERS })
      .catch(() => null);
    if (!path) return;
    const instances = exportInstancesOf(
      getProjectVideoClipDocs().flatMap((clipDoc) => {
        // A document without data contributes an empty array, which flatMap drops, so it leaves no
        // gap in the list.
        const clip = clipDoc.data();
        if (!clip) return [];
        return [
          {
            labelId: clip.customLabelRef?.id,
            startProjectTime: getProjectVideoTime(clip.startTime, clip.projectVideoId),
            endProjectTime: getProjectVideoTime(clip.endTime, clip.projectVideoId),
          },
        ];
      }),
      new Set(projectLabels.map((entry) => entry.customLabelRef?.id)),
      (labelId) => customLabelDocMap[labelId]?.data()?.name,
    );
    try {
      await desktop.files.writeText(path, buildProjectDataXml(instances), { atomic: true });
    } catch {
      // Returning here keeps the completed message from following the failure message.
      showAlert({ message: getTranslatedString('general.failed', [], language) }).catch(ignore);
      return;
    }
    showAlert({ message: getTranslatedString('general.exportCompleted', [], language) }).catch(ignore);
  }, [
    project?.name,
    getProjectVideoClipDocs,
    getProjectVideoTime,
    projectLabels,
    customLabelDocMap,
    showAlert,
    language,
  ]);

  // Runs in a fixed order: check what is needed, choose a file, lock the button and show the
  // overlay, then read, write and report. All work after the hold is taken sits inside the try, so
  // the finally block undoes the lock, the overlay and the hold on success, refusal and error
  // alike.
  const importClips = useCallback(async () => {
    // Taken before the dialog opens; the playhead callback below goes on reading this same element
    // during the import.
    const element = projectVideoElementRef.current;
    if (!userDoc || !project || !projectDoc || !element) return;
    const desktop = getDesktop();
    // A rejected dialog yields an empty list, so path is undefined and the import stops before any
    // state has changed.
    const [path] = await desktop.dialogs
      .chooseFiles({ filters: XML_FILTERS, multiple: false })
      .catch((): string[] => []);
    if (!path) return;
    setImporting(true);
    showLoading();
    const translate = (key: string, args?: (string | number)[]) => getTranslatedString(key, args, language);
    // the import ends with one line: what it made and skipped, or why the file was refused
    let outcome: string | null = null;
    // The new clips are drawn together when the writes have ended, not label by label under the
    // overlay: each label's drawing would hold back the answer the next label waits for.
    const hold = holdClips();
    try {
      pause();
      let read: ProjectDataFile;
      try {
        // Reading and parsing share one inner try: a failure in either becomes a refusal with its
        // own message, instead of reaching the outer catch, which leaves outcome null and so shows
        // no alert.
        read = readProjectDataFile(await desktop.files.readBytes(path));
      } catch {
        read = { refused: 'unreadable' };
      }
      if ('refused' in read) {
        // The return still passes through the finally block, which is where this text is shown.
        outcome = refusalText(read.refused, translate);
        return;
      }
      // Counts per reason, filled by onSkipped during the import and read once for the summary.
      const skipped = new Map<SkipReason, number>();
      const videos: ImportVideo[] = projectVideos.map((projectVideo) => ({
        id: projectVideo.id,
        start: getProjectVideoStartTime(projectVideo.id),
        end: getProjectVideoEndTime(projectVideo.id),
        padding: projectVideo.matchVideo?.padding ?? 0,
        range: projectVideoTimeRange(projectVideo, getProjectVideoDuration(projectVideo)),
      }));
      const made = await importProjectDataInstances(read.instances, {
        db: getCloud().db,
        userRef: userDoc.ref,
        projectId: projectDoc.id,
        projectName: project.name ?? '',
        projectLabels,
        videos,
        // A function rather than a value, so the position is read whenever the import asks for it.
        // The element counts in seconds and the project in milliseconds: 12.3456 becomes 12346.
        playhead: () => getCurrentProjectVideoTime(Math.round(element.currentTime * 1000)),
        updateProject,
        clipsPath: videoClipsPath(projectDoc.id),
        isOnline,
        // Ids join the hold as the import announces them, so the hold covers clips of several
        // labels.
        onClipsWriting: (ids) => hold.add(ids),
        // The same reason may be reported more than once; the counts add up, so 2 and then 3 give
        // 5.
        onSkipped: (reason, count) => skipped.set(reason, (skipped.get(reason) ?? 0) + count),
      });
      // An import that made nothing leaves the user's earlier selection and popup as they were.
      if (made.length > 0) {
        setSelectedVideoClipIds(made);
        setIsBottomSelectedPopupShow(true);
      }
      outcome = importSummaryText(made.length, skipped, translate);
    } catch {
      // what was committed stays; nothing further is written
    } finally {
      // shown in the same pass as the selection of them
      hold.release();
      hideLoading();
      setImporting(false);
      // Outcome is null only when something threw before a text was set; then no alert opens.
      if (outcome !== null) showAlert({ message: outcome }).catch(ignore);
    }
  }, [
    projectVideoElementRef,
    userDoc,
    project,
    projectDoc,
    showLoading,
    hideLoading,
    pause,
    projectVideos,
    getProjectVideoStartTime,
    getProjectVideoEndTime,
    getProjectVideoDuration,
    getCurrentProjectVideoTime,
    projectLabels,
    updateProject,
    setSelectedVideoClipIds,
    setIsBottomSelectedPopupShow,
    isOnline,
    holdClips,
    showAlert,
    language,
  ]);

  // Import is disabled without a user document and while an import runs; export has no such
  // condition.
  return (
    <FlexBox data-testid="project-data-xml" style={{ gap: 8, flexShrink: 0 }}>
      {HEADER}
      <FlexBox row style={{ gap: 8 }}>
        <PlainButton
          data-testid="project-data-import"
          disabled={!userDoc || importing}
          onClick={() => void importClips()}
          style={BUTTON_STYLE}
        >
          {IMPORT_LOOK}
        </PlainButton>
        <PlainButton
          data-testid="project-data-export"
          onClick={() => void exportClips()}
          style={BUTTON_STYLE}
        >
          {EXPORT_LOOK}
        </PlainButton>
      </FlexBox>
    </FlexBox>
  );
}
