/*
 * Shows a project's clip groups as two side-by-side columns, names with their menus on the left
 * and tracks of clip cells on the right, and handles dragging clips between and within them.
 * Groups and clips come from live documents, and edits are written to the store rather than to
 * local state, so the screen changes when the documents do. Local state holds just the passing
 * things: zoom, hovered drop place, open menus and the two dialogs. Rows, hover and drag data all
 * refer to a group by its index in the current query result.
 */
import { useMemo, useState, type CSSProperties, type DragEvent } from 'react';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import type { ClipManagerInfo } from '../download/DownloadTypeSelectModal';
import { DownloadTypeSelectModal } from '../download/DownloadTypeSelectModal';
import { colors } from '../general/components/colors';
import { EllipsisText } from '../general/components/EllipsisText';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TooltipMenuItem } from '../general/components/TooltipMenuItem';
import { LogContext } from '../general/contexts/logContext';
import { useQuery } from '../general/hooks/useQuery';
import { useScrollSync } from '../general/hooks/useScrollSync';
import type { ClipGroup, VideoClip } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import { CustomLabelShareLibraryDirectoryModal } from '../library/CustomLabelShareLibraryDirectoryModal';
import type { LibraryDirectoryChoice } from '../library/CustomLabelShareLibraryDirectoryModal';
import { getCloud } from '../lib/cloud';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { serverTimestamp } from '../lib/cloud/port';
import { deleteDoc, updateDoc } from '../lib/firestore';
import { LOG_ACTIONS } from '../lib/log';
import { getVideoClipName } from '../lib/videoClip';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectContext } from '../project/ProjectContext';
import { DRAGGING_CLIP_DATA_TYPE, type DraggingClipInfo } from '../timeline/lib/clipGestures';
import { TimelineScaleSlider } from '../timeline/TimelineScaleSlider';
import { libraryItemNames } from '../upload/lib/shareNames';
import { UploadContext } from '../upload/UploadContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { AddClipGroupButton } from './AddClipGroupButton';
import { clipGroupCells, clipGroupDropWrites, readDraggingClipInfo } from './lib/clipGroupDrop';

/**
 * Used for both the name rows and the tracks, so the two columns line up group by group. The
 * tracks use border-box sizing to keep their bottom line inside this height.
 */
export const ROW_HEIGHT = 24;
/**
 * Keeps very short clips wide enough to grab and to show their number at low zoom.
 */
const MIN_CELL_WIDTH = 20;
/**
 * Oldest group first. Group indexes in hover, menus and drag data are positions in this order.
 */
const GROUP_ORDER = [['created', 'asc']] as const;

/** Hovered entry of a group during a drag: its position, or -1 for the free area at the end. */
interface Hover {
  group: number;
  position: number;
}

/**
 * One pending save: the promise callbacks are kept in state so that the directory dialog can
 * settle the promise that save is waiting on.
 */
interface SaveRequest {
  group: DocumentSnapshot<ClipGroup>;
  prefix: string;
  resolve: (choice: LibraryDirectoryChoice) => void;
  reject: () => void;
}

const menuStyle: CSSProperties = {
  position: 'absolute',
  zIndex: 3,
  minWidth: 160,
  background: colors.colorMainContent,
  borderRadius: 4,
  boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
};

/** The groups of the project, each a row with a track of clip cells that take drops. */
export function ClipManager({ projectId, style }: { projectId: string; style?: CSSProperties }) {
  const { project, projectVideos, projectDoc, clipManagerVisible } = ProjectContext.useContainer();
  const { projectVideoClipDocs, getProjectVideoClipIndexMap } =
    ProjectVideoClipContext.useContainerWhileShown(clipManagerVisible);
  // Holds zero-based numbers by clip id; the cells add 1 for display, and save passes the map on
  // when naming clips.
  const projectVideoClipIndexMap = getProjectVideoClipIndexMap();
  const { customLabelDocMap } = CustomLabelContext.useContainer();
  const { shareAsLibraryItem } = UploadContext.useContainer();
  const { showPrompt } = ConfirmContext.useContainer();
  const { sendUserLogs } = LogContext.useContainer();
  const { docs: groups } = useQuery<ClipGroup>(
    `projects/${projectId}/clipGroups`,
    undefined,
    GROUP_ORDER as never,
  );
  const [timelineScale, setTimelineScale] = useState(1);
  const [hover, setHover] = useState<Hover | null>(null);
  // The two menus are tracked by index, not by document: a row index here, a row and cell position
  // for the cell menu.
  const [menuGroup, setMenuGroup] = useState<number | null>(null);
  const [cellMenu, setCellMenu] = useState<{ group: number; position: number } | null>(null);
  // Visibility is separate from the request, so hiding the picker leaves the callbacks and prefix
  // in place until the next save replaces them.
  const [saveRequest, setSaveRequest] = useState<SaveRequest | null>(null);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [download, setDownload] = useState<ClipManagerInfo | null>(null);
  const rowsScroll = useScrollSync('clip-groups');
  const tracksScroll = useScrollSync('clip-groups');
  const editName = useTranslatedString('general.editName');
  const saveText = useTranslatedString('general.save');
  const downloadText = useTranslatedString('general.download');
  const deleteText = useTranslatedString('general.delete');
  const removeText = useTranslatedString('general.remove');

  // Group lists hold clip ids only, and this map turns them into documents. An id whose clip is
  // not among the loaded ones gives undefined, which every user of the map has to allow for.
  const clipById = useMemo(() => {
    const map: Record<string, DocumentSnapshot<VideoClip>> = {};
    for (const doc of projectVideoClipDocs) map[doc.id] = doc;
    return map;
  }, [projectVideoClipDocs]);

  // Stores the changed lists a drop produced. Each groupIndex must belong to the same groups array
  // this render holds, since it picks the document to write. An empty array means the drop changed
  // nothing.
  const writeLists = (writes: { groupIndex: number; clipIds: string[] }[]) => {
    if (writes.length === 0) return;
    if (writes.length === 1) {
      updateDoc(groups[writes[0].groupIndex].ref, { clipIds: writes[0].clipIds }).catch(() => undefined);
      return;
    }
    // a move across groups: both lists or neither
    const batch = getCloud().db.writeBatch();
    for (const write of writes) {
      // The batch sets the modified time itself, whereas the single write above passes just the
      // clip list to updateDoc.
      batch.update(groups[write.groupIndex].ref, { clipIds: write.clipIds, modified: serverTimestamp() });
    }
    batch.commit().catch(() => undefined);
  };

  // Turns a drop on a track into new clip lists. The place comes from the last hover, not from the
  // pointer: a cell position, -1 for the free area, or null when the hover belongs to another
  // group or was cleared.
  const drop = (groupIndex: number, event: DragEvent) => {
    event.preventDefault();
    // Browsers expose the dragged data on drop but not during drag-over, which is why hovering
    // works without knowing what is being dragged.
    const info = readDraggingClipInfo(event.dataTransfer.getData(DRAGGING_CLIP_DATA_TYPE));
    const position = hover?.group === groupIndex ? hover.position : null;
    // Cleared before the early return, so the marker also disappears after a drop of something
    // that is not a clip.
    setHover(null);
    if (!info) return;
    // A group without data still gets an empty list, which keeps list indexes equal to group
    // indexes.
    const lists = groups.map((group) => group.data()?.clipIds ?? []);
    writeLists(clipGroupDropWrites(lists, groupIndex, position, info));
  };

  const rename = (group: DocumentSnapshot<ClipGroup>) => {
    showPrompt({ defaultValue: group.data()?.name ?? '' }).then(
      (name) => {
        // A blank answer leaves the old name; any other is stored as typed, outer spaces included.
        if (name.trim() !== '') updateDoc(group.ref, { name }).catch(() => undefined);
      },
      () => undefined,
    );
  };

  // Shares every clip of a group it can resolve as a library item. It opens the directory picker
  // and waits on a promise that the dialog settles; a rejection ends the save without sharing or
  // logging. The group and the clip map are those of the render in which the menu item was
  // clicked, so changes arriving while the picker is open are not picked up.
  const save = (group: DocumentSnapshot<ClipGroup>) => {
    const projectName = project?.name;
    // Project "Cup" and group "Goals" give "Cup_Goals"; without a project name the prefix is just
    // "Goals".
    const prefix = `${projectName ? `${projectName}_` : ''}${group.data()?.name ?? ''}`;
    new Promise<LibraryDirectoryChoice>((resolve, reject) => {
      setSaveRequest({ group, prefix, resolve, reject });
      setPickerVisible(true);
    }).then(
      ({ currentLibraryDirectoryId, labelPrefix }) => {
        const clipIds = group.data()?.clipIds ?? [];
        // Ids without a loaded clip stay as undefined entries, so positions still match the stored
        // list for naming and for the log.
        const entries = clipIds.map((id) => clipById[id]);
        // The first callback adds 1 to the position it is given, so position 0 is numbered 1; the
        // second supplies the clip's own name.
        const named = libraryItemNames(
          entries,
          labelPrefix,
          (_doc, position) => position + 1,
          (doc) => getVideoClipName(doc, customLabelDocMap, projectVideoClipIndexMap, projectDoc),
        );
        for (const { entry, name } of named) {
          const projectVideo = projectVideos.find((video) => video.id === entry.data()?.projectVideoId);
          // A clip whose source video is no longer in the project is not shared, though it still
          // appears in the log entry below.
          if (!projectVideo) continue;
          shareAsLibraryItem(entry, projectVideo, currentLibraryDirectoryId, name, project?.liveMatchVideos);
        }
        // Gives an empty object when the clip or its label is missing, so the logged label list
        // keeps one element per entry and lines up with the logged clip list.
        const labelOf = (doc: DocumentSnapshot<VideoClip> | undefined) => {
          const id = doc?.data()?.customLabelRef?.id;
          const label = id ? customLabelDocMap[id] : undefined;
          return label ? { customLabelId: label.id, customLabelName: label.data()?.name } : {};
        };
        // Sent once the shares have been started, without waiting for them, so it records the
        // request and not its outcome.
        sendUserLogs([
          {
            action: LOG_ACTIONS.shareClipGroup,
            data: {
              clipGroupId: group.id,
              clipGroupName: group.data()?.name,
              customLabels: JSON.stringify(entries.map(labelOf)),
              videoClips: JSON.stringify(
                entries.map((doc) =>
                  doc
                    ? {
                        videoClipId: doc.id,
                        videoClipStartTime: doc.data()?.startTime,
                        videoClipEndTime: doc.data()?.endTime,
                      }
                    : {},
                ),
              ),
            },
          },
        ]);
      },
      () => undefined,
    );
  };

  // Unlike save, this drops ids without a loaded clip, because the dialog takes a plain list of
  // documents. Order and repeated clips are kept, and the cast states what the filter has already
  // ensured.
  const openDownload = (group: DocumentSnapshot<ClipGroup>) => {
    const videoClipDocs = (group.data()?.clipIds ?? [])
      .map((id) => clipById[id])
      .filter((doc) => doc !== undefined);
    setDownload({ clipGroupDoc: group, videoClipDocs: videoClipDocs as DocumentSnapshot<VideoClip>[] });
  };

  const removeEntry = (groupIndex: number, position: number) => {
    // Closed first, or the menu would stay open on the entry that moves into this position.
    setCellMenu(null);
    // Copied because splice changes the array in place and the original belongs to the snapshot.
    // Removing by position takes out one occurrence only: position 1 of a, b, a leaves a, a.
    const ids = [...(groups[groupIndex]?.data()?.clipIds ?? [])];
    ids.splice(position, 1);
    updateDoc(groups[groupIndex].ref, { clipIds: ids }).catch(() => undefined);
  };

  // Held in a constant because both the empty view and the full view below render the dialogs.
  const modals = (
    <>
      <CustomLabelShareLibraryDirectoryModal
        visible={pickerVisible}
        hide={() => setPickerVisible(false)}
        resolve={saveRequest?.resolve}
        reject={saveRequest?.reject}
        labelPrefix={saveRequest?.prefix ?? ''}
      />
      <DownloadTypeSelectModal
        visible={download !== null}
        hide={() => setDownload(null)}
        clipManagerInfo={download ?? undefined}
      />
    </>
  );

  // This return has to stay below all the hooks, which must run in the same order on every render.
  if (groups.length === 0) {
    return (
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          ...style,
        }}
      >
        <OrvelIcon iconName="orvel-box-fall" style={{ fontSize: 100 }} />
        <AddClipGroupButton projectId={projectId} />
        {modals}
      </div>
    );
  }

  // A click bubbling up to the outer element closes the cell menu. Opening it is a context-menu
  // event, not a click, so it does not close itself.
  return (
    <div style={{ display: 'flex', minHeight: 0, ...style }} onClick={() => setCellMenu(null)}>
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 200, maxWidth: '50%' }}>
        <div ref={rowsScroll} style={{ flex: 1, overflowY: 'auto' }}>
          {groups.map((group, index) => (
            <div
              key={group.id}
              data-testid="clip-group-row"
              style={{
                height: ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                position: 'relative',
                padding: '0 4px',
                background: hover?.group === index ? colors.colorDarkThemeN50 : undefined,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <EllipsisText text={group.data()?.name ?? ''} />
              </div>
              <PlainButton
                aria-label="group menu"
                onClick={() => setMenuGroup(menuGroup === index ? null : index)}
              >
                <OrvelIcon iconName="orvel-more" />
              </PlainButton>
              {menuGroup === index && (
                <div style={{ ...menuStyle, right: 0, top: ROW_HEIGHT }} onClick={() => setMenuGroup(null)}>
                  <TooltipMenuItem iconName="orvel-pencil" text={editName} action={() => rename(group)} />
                  <TooltipMenuItem iconName="orvel-folder-save" text={saveText} action={() => save(group)} />
                  <TooltipMenuItem
                    iconName="orvel-download"
                    text={downloadText}
                    action={() => openDownload(group)}
                  />
                  <TooltipMenuItem
                    iconName="orvel-trash-can"
                    text={deleteText}
                    action={() => void deleteDoc(group.ref).catch(() => undefined)}
                  />
                </div>
              )}
            </div>
          ))}
        </div>
        <TimelineScaleSlider timelineScale={timelineScale} setTimelineScale={setTimelineScale} />
      </div>
      <div ref={tracksScroll} style={{ flex: 1, minWidth: 0, width: 650, overflow: 'auto' }}>
        {groups.map((group, groupIndex) => {
          // Each cell carries the position that hovering, dragging and removal use; removeEntry
          // takes it as an index into the stored id list.
          const cells = clipGroupCells(group.data()?.clipIds ?? [], (id) => clipById[id]);
          // Null when another group or none is hovered, -1 for the end of the track, otherwise the
          // cell the bar is drawn in front of.
          const marker = hover?.group === groupIndex ? hover.position : null;
          const bar = (
            <div data-testid="insert-marker" style={{ width: 2, background: colors.colorOrvelBlueSolid }} />
          );
          return (
            <div
              key={group.id}
              data-testid="clip-group-track"
              style={{
                height: ROW_HEIGHT,
                display: 'flex',
                gap: 1,
                borderBottom: `1px solid ${colors.colorDarkThemeN25}`,
                boxSizing: 'border-box',
                background: hover?.group === groupIndex ? colors.colorDarkThemeN50 : undefined,
              }}
              onDragOver={(event) => {
                // Without this the browser refuses the drop and onDrop is not called.
                event.preventDefault();
                // cells stop their own drag-overs, so this is the free area
                if (hover?.group !== groupIndex) setHover({ group: groupIndex, position: -1 });
              }}
              onDragLeave={(event) => {
                // Drag-leave also fires when the pointer moves onto a child of the track, and
                // clearing then would make the marker flicker. On leaving the window the related
                // target is null, which counts as outside.
                if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setHover(null);
              }}
              onDrop={(event) => drop(groupIndex, event)}
            >
              {cells.map(({ position, clip }) => {
                const data = clip.data();
                const labelId = data?.customLabelRef?.id;
                // A clip without a label, a label that is not loaded and an empty colour all fall
                // back to gray.
                const color = (labelId && customLabelDocMap[labelId]?.data()?.color) || colors.colorGrayDark;
                // At scale 1 a clip from 4000 to 9000 is 5000 / 100 = 50 pixels wide; one of
                // length 1000 would get 10 and is raised to 20. Missing times count as 0 and also
                // end at the minimum.
                const width = Math.max(
                  MIN_CELL_WIDTH,
                  (timelineScale * ((data?.endTime ?? 0) - (data?.startTime ?? 0))) / 100,
                );
                // Records where the drag started as well as the clip id, so the drop code can tell
                // which entry of which group is being moved.
                const info: DraggingClipInfo = {
                  id: clip.id,
                  from: 'clip-group',
                  beforeTrackIndex: groupIndex,
                  beforeClipIndex: position,
                };
                // Keyed by position, so a clip id that occurs twice in a group cannot produce two
                // equal keys.
                return (
                  <div key={`${position}`} style={{ display: 'flex', position: 'relative' }}>
                    {marker === position && bar}
                    <div
                      data-testid="clip-group-cell"
                      draggable
                      onDragStart={(event) => {
                        event.dataTransfer.effectAllowed = 'move';
                        event.dataTransfer.setData(DRAGGING_CLIP_DATA_TYPE, JSON.stringify(info));
                      }}
                      onDragOver={(event) => {
                        event.preventDefault();
                        // Otherwise the track's handler would run next and, on first entering this
                        // group, replace the cell position with -1, putting the marker at the end.
                        event.stopPropagation();
                        // Drag-over fires continuously, so state is set only when the position
                        // changes.
                        if (marker !== position) setHover({ group: groupIndex, position });
                      }}
                      onContextMenu={(event) => {
                        // Keeps the browser's own menu from opening over this one.
                        event.preventDefault();
                        event.stopPropagation();
                        setCellMenu({ group: groupIndex, position });
                      }}
                      style={{
                        width,
                        height: ROW_HEIGHT,
                        background: color,
                        fontSize: 11,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        overflow: 'hidden',
                      }}
                    >
                      {(projectVideoClipIndexMap[clip.id] ?? 0) + 1}
                    </div>
                    {cellMenu?.group === groupIndex && cellMenu.position === position && (
                      <div style={{ ...menuStyle, left: 0, top: ROW_HEIGHT }}>
                        <TooltipMenuItem
                          iconName="orvel-trash-can"
                          text={removeText}
                          action={() => removeEntry(groupIndex, position)}
                        />
                      </div>
                    )}
                  </div>
                );
              })}
              {marker === -1 && bar}
              <div style={{ flex: 1, minWidth: 40 }} />
            </div>
          );
        })}
      </div>
      {modals}
    </div>
  );
}
