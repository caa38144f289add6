/*
 * Lets the user choose how a set of clips is saved and then starts the saving. The clips come from
 * one of several sources in the props and are resolved into one ordered target list, on which the
 * count, the suggested names, the log entry and the download calls are based. Confirming runs in a
 * fixed order: the system dialog yields a place, a probe file shows that its folder can be
 * written, the downloads are created one after another, then the log is sent and the modal hides.
 * A cancelled dialog, an unwritable folder or a rejected download leaves the modal open with its
 * choices.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { CheckBox } from '../general/components/CheckBox';
import { colors } from '../general/components/colors';
import { FlexBox } from '../general/components/FlexBox';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { TranslatedString } from '../general/components/TranslatedString';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { LogContext } from '../general/contexts/logContext';
import { dimens } from '../general/dimens';
import { ImportTypes, type ClipGroup, type VideoClip } from '../general/models';
import { disabledStyle } from '../general/styles';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { getDuplicatedFilePath } from '../lib/file';
import { currentPathRules } from '../lib/file/platformPaths';
import {
  getBaseClipManagerLogData,
  getBaseCustomLabelLogData,
  getClipLogData,
  LOG_ACTIONS,
} from '../lib/log';
import { getDesktop, hasPlatformBridge } from '../lib/platform';
import { clipDataOf, getVideoClipName } from '../lib/videoClip';
import { ConfirmContext } from '../modal/ConfirmContext';
import { Modal, ModalFooter, ModalHeader } from '../modal/Modal';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { DownloadContext } from './DownloadContext';
import {
  dialogTarget,
  individualApplies,
  logDownloadType,
  mergedApplies,
  type DialogChoices,
} from './lib/downloadDialog';
import { clipFileName, homeDefaultPath, mergedFileName, pathInFolder, withMp4 } from './lib/downloadNames';
import type { DownloadItem } from './types';

/** A clip group as the clip manager hands it over: the group and its clips in group order. */
export interface ClipManagerInfo {
  clipGroupDoc: DocumentSnapshot<ClipGroup>;
  /**
   * Taken over as it stands, with no sorting and no check that the documents exist, so this order
   * is also the order handed to the merged download.
   */
  videoClipDocs: DocumentSnapshot<VideoClip>[];
}

/**
 * When several clip sources are given, customLabelId wins over clipManagerInfo, which wins over
 * videoClipIds. customLabelId also supplies the label part of the merged file's name.
 */
export interface DownloadTypeSelectModalProps {
  visible: boolean;
  hide: () => void;
  customLabelId?: string;
  videoClipIds?: readonly string[];
  clipManagerInfo?: ClipManagerInfo;
}

/**
 * One shared array serves as the default. A literal in the parameter list would be a new array on
 * each render and would make the memo of the targets recompute each time.
 */
const NO_IDS: readonly string[] = [];

const rowStyle: CSSProperties = {
  display: 'flex',
  cursor: 'pointer',
  alignItems: 'center',
  gap: 10,
  padding: '10px 16px',
  fontSize: dimens.fontM,
  color: colors.colorMainContent,
};

/**
 * The automatic left margin pushes the count to the right end of its row.
 */
const countStyle: CSSProperties = { marginLeft: 'auto', color: colors.colorOrvelBlueSolid };

/** Whether the folder takes a new file: one is written there and removed again. */
async function folderTakesFiles(folder: string): Promise<boolean> {
  const files = getDesktop().files;
  // A random name keeps the probe from overwriting a file that is already in the folder.
  const probe = currentPathRules().join(folder, `.${crypto.randomUUID()}.tmp`);
  try {
    await files.writeText(probe, '');
  } catch {
    return false;
  }
  // A failed removal is ignored, since the write has already answered the question; at worst the
  // small probe file stays behind.
  await files.remove(probe).catch(() => undefined);
  return true;
}

/** Asks whether the clips go out one file each, as one merged file, or both, and where. */
export function DownloadTypeSelectModal({
  visible,
  hide,
  customLabelId,
  videoClipIds = NO_IDS,
  clipManagerInfo,
}: DownloadTypeSelectModalProps) {
  // kept mounted while hidden: it follows the project, the clips and the labels only while shown
  const { projectDoc, project, getProjectVideoTime } = ProjectContext.useContainerWhileShown(visible);
  const { projectVideoClipDocs, projectVideoClipDocMap, getProjectVideoClipIndexMap } =
    ProjectVideoClipContext.useContainerWhileShown(visible);
  const { customLabelDocMap } = CustomLabelContext.useContainerWhileShown(visible);
  const { isOnline } = AppStateContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const { downloadItems, createDownload, createLocalDownload } = DownloadContext.useContainer();

  // Holds what is ticked, not what will be done: whether a ticked choice applies also depends on
  // the number of clips.
  const [choices, setChoices] = useState<DialogChoices>({ individual: true, merged: true });
  const [nativeDialogOpen, setNativeDialogOpen] = useState(false);
  // State outlives closing because the component stays mounted, so each opening ticks both boxes
  // again.
  useEffect(() => {
    if (visible) setChoices({ individual: true, merged: true });
  }, [visible]);

  const targets = useMemo((): DocumentSnapshot<VideoClip>[] => {
    if (customLabelId) {
      const projectVideoClipIndexMap = getProjectVideoClipIndexMap();
      // The filter yields a new array, so the in-place sort leaves the context's own list
      // untouched. A clip without an index counts as 0 and sorts to the front.
      return projectVideoClipDocs
        .filter((doc) => clipDataOf(doc)?.customLabelRef?.id === customLabelId)
        .sort((a, b) => (projectVideoClipIndexMap[a.id] ?? 0) - (projectVideoClipIndexMap[b.id] ?? 0));
    }
    if (clipManagerInfo) return clipManagerInfo.videoClipDocs;
    // Clips may belong to different project videos, so their own start times are not compared
    // directly; each is first converted to a project time with the help of its projectVideoId.
    const startOf = (doc: DocumentSnapshot<VideoClip>) => {
      const clip = clipDataOf(doc);
      return getProjectVideoTime(clip?.startTime ?? 0, clip?.projectVideoId);
    };
    // Ids without a document, or whose document no longer exists, drop out. Three ids with one
    // deleted clip give two targets, and the count and the choices follow that two.
    return videoClipIds
      .map((id) => projectVideoClipDocMap[id])
      .filter((doc): doc is DocumentSnapshot<VideoClip> => !!doc?.exists())
      .sort((a, b) => startOf(a) - startOf(b));
  }, [
    customLabelId,
    clipManagerInfo,
    videoClipIds,
    projectVideoClipDocs,
    getProjectVideoClipIndexMap,
    projectVideoClipDocMap,
    getProjectVideoTime,
  ]);

  const count = targets.length;
  const canConfirm = individualApplies(choices, count) || mergedApplies(choices, count);

  const clipName = (doc: DocumentSnapshot<VideoClip>) =>
    getVideoClipName(doc, customLabelDocMap, getProjectVideoClipIndexMap(), projectDoc);
  // An undefined first argument stands for no project document, while an empty string stands for a
  // project whose name is not known. The label name is passed only when the modal was opened for a
  // label.
  const mergedName = () =>
    mergedFileName(
      projectDoc ? (project?.name ?? '') : undefined,
      customLabelId ? (customLabelDocMap[customLabelId]?.data()?.name ?? undefined) : undefined,
    );

  // Resolves to an object with exactly one of its two fields set: folder when several files need a
  // place, savePath when one file is named by the user. Null means that nothing was chosen, and
  // confirm then stops quietly.
  const askWhere = async (): Promise<{ savePath: string | null; folder: string | null } | null> => {
    const dialogs = getDesktop().dialogs;
    const target = dialogTarget(choices, count);
    // Set before the system dialog opens and cleared in the finally block, so the dimming layer
    // goes away after a choice, a cancel or a failure alike.
    setNativeDialogOpen(true);
    try {
      if (target === 'folder') {
        const folder = await dialogs.chooseFolder();
        return folder ? { savePath: null, folder } : null;
      }
      const name = target === 'saveClip' ? clipFileName(clipName(targets[0])) : mergedName();
      const chosen = await dialogs.save({ defaultPath: homeDefaultPath(name) });
      // The user can type any name in the save dialog, so the path passes through withMp4 before
      // it is used.
      return chosen ? { savePath: withMp4(chosen), folder: null } : null;
    } catch {
      // A dialog that fails is handled like a cancelled one.
      return null;
    } finally {
      setNativeDialogOpen(false);
    }
  };

  // The clip manager case is tested before the count, so a group holding a single clip is still
  // logged as a group download.
  const logDownload = () => {
    const downloadType = logDownloadType(choices, count);
    const labelOf = (doc: DocumentSnapshot<VideoClip>) => {
      const labelId = clipDataOf(doc)?.customLabelRef?.id;
      return labelId ? customLabelDocMap[labelId] : undefined;
    };
    // Both lists are built from the targets in the same order and keep an entry for clips without
    // a label, so entry 2 of customLabels belongs to entry 2 of videoClips.
    const customLabels = JSON.stringify(targets.map((doc) => getBaseCustomLabelLogData(labelOf(doc))));
    const videoClips = JSON.stringify(
      targets.map((doc) => {
        // The label is left out here because customLabels already carries it; just the clip's own
        // fields are kept.
        const { videoClipId, videoClipStartTime, videoClipEndTime, isCustomViewIncluded } = getClipLogData(
          undefined,
          doc,
          true,
        );
        return { videoClipId, videoClipStartTime, videoClipEndTime, isCustomViewIncluded };
      }),
    );
    if (clipManagerInfo) {
      sendUserLogs([
        {
          action: LOG_ACTIONS.downloadClipGroup,
          data: {
            downloadType,
            ...getBaseClipManagerLogData(clipManagerInfo.clipGroupDoc),
            customLabels,
            videoClips,
          },
        },
      ]);
    } else if (count > 1) {
      sendUserLogs([
        { action: LOG_ACTIONS.downloadMultiVideoClips, data: { downloadType, customLabels, videoClips } },
      ]);
    } else {
      sendUserLogs([
        {
          action: LOG_ACTIONS.downloadVideoClip,
          data: { ...getClipLogData(labelOf(targets[0]), targets[0], true), downloadType },
        },
      ]);
    }
  };

  const confirm = async () => {
    // Without the platform bridge there are no system dialogs or file access to work with.
    if (!hasPlatformBridge() || !canConfirm) return;
    const where = await askWhere();
    if (!where) return;
    // A chosen file is reduced to its folder, so both kinds of answer go through the same write
    // test: /videos/a.mp4 is tested as /videos.
    const folder = where.folder ?? currentPathRules().dirname(where.savePath ?? '');
    if (!(await folderTakesFiles(folder))) {
      await showAlert({ message: 'general.invalidPermission' }).catch(() => undefined);
      return;
    }
    // Being offline is enough to take the local route, whatever the project's import type.
    // Evaluated once, so all downloads of this run take the same route and the loading indicator
    // is shown and hidden under the same condition.
    const local = !isOnline || project?.importType === ImportTypes.local;
    if (!local) showLoading();
    try {
      // paths handed out in this run count as taken before their items reach the list
      const taken: DownloadItem[] = [...downloadItems];
      // Turns a file name into a path in the chosen folder that neither an existing item nor an
      // earlier file of this run uses. It is called only when savePath is null, in which case the
      // folder is set.
      const freePath = async (name: string) => {
        const path = await getDuplicatedFilePath(pathInFolder(where.folder ?? '', name), 0, taken);
        // The entry goes into this run's copy only; downloadItems itself is not changed.
        taken.push({ id: '', filePath: path });
        return path;
      };
      const add = (clips: DocumentSnapshot<VideoClip>[], path: string) =>
        local ? createLocalDownload(clips, path) : createDownload(clips, path);
      if (choices.individual) {
        // Handled one at a time on purpose: each free path depends on the ones recorded before it.
        // Two clips with the same name would otherwise both be checked against a list that lacks
        // the other.
        for (const doc of targets) {
          // savePath would be the same on each pass, so dialogTarget has to answer 'folder'
          // whenever more than one file is to be written.
          const path = where.savePath ?? (await freePath(clipFileName(clipName(doc))));
          await add([doc], path);
        }
      }
      // Comes after the single clips, so the merged name is also checked against the paths they
      // have just received.
      if (mergedApplies(choices, count)) {
        const path = where.savePath ?? (await freePath(mergedName()));
        await add(targets, path);
      }
      // Reached only once each create call has resolved; a rejection skips both the log and the
      // closing.
      logDownload();
      hide();
    } catch {
      // the dialog stays open
    } finally {
      if (!local) hideLoading();
    }
  };

  // Works from the current state rather than the rendered one, so two quick clicks both take
  // effect.
  const toggle = (key: keyof DialogChoices) =>
    setChoices((current) => ({ ...current, [key]: !current[key] }));

  // Greying a row does not untick it: with one clip the merged row is dimmed but keeps its tick,
  // and the confirm button goes by canConfirm. The dimming layer sits beside the modal and covers
  // the whole window while a system dialog is open.
  return (
    <>
      <Modal visible={visible} hide={hide} style={{ width: 400 }}>
        <div data-testid="download-type-select-modal">
          <ModalHeader>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <OrvelIcon iconName="orvel-download-clips" style={{ fontSize: dimens.iconXS }} />
              <TranslatedString stringKey="general.download" />
            </span>
          </ModalHeader>
          <FlexBox style={{ padding: '8px 0' }}>
            <div
              data-testid="download-individual-row"
              data-checked={choices.individual}
              onClick={() => toggle('individual')}
              style={{ ...rowStyle, ...(count === 0 ? disabledStyle : {}) }}
            >
              <CheckBox checked={choices.individual} />
              <TranslatedString stringKey="editor.downloadIndividualClip" />
              <span style={countStyle}>
                <TranslatedString
                  stringKey={
                    count > 1 ? 'training.videoCountFormatPlural' : 'training.videoCountFormatSingular'
                  }
                  args={[count]}
                />
              </span>
            </div>
            <div
              data-testid="download-merged-row"
              data-checked={choices.merged}
              onClick={() => toggle('merged')}
              style={{ ...rowStyle, ...(count <= 1 ? disabledStyle : {}) }}
            >
              <CheckBox checked={choices.merged} />
              <TranslatedString stringKey="editor.downloadMerged" />
              <span style={countStyle}>
                <TranslatedString stringKey="training.videoCountFormatSingular" args={['1']} />
              </span>
            </div>
          </FlexBox>
          <ModalFooter cancel={hide} confirm={() => void confirm()} confirmDisabled={!canConfirm} />
        </div>
      </Modal>
      {nativeDialogOpen && (
        <div
          data-testid="download-dialog-dim"
          style={{ position: 'fixed', inset: 0, background: colors.colorBackdrop, zIndex: 1000 }}
        />
      )}
    </>
  );
}
