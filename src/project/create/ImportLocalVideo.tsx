/*
 * Takes video files by dialog or by drop and turns the usable ones into the ordered list that the
 * create-project dialog holds. Both ways end in addVideos, which probes a batch in parallel and
 * splits it into refused, to be re-encoded and playable files. Playable files are measured and
 * appended, refused ones are then reported, and the encoding question comes last. Because this
 * work spans several waits, it compares with listRef, a mirror of the container's list, instead of
 * the list captured when it began.
 */
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useLayoutEffect, useRef, useState, type DragEvent } from 'react';
import { colors } from '../../general/components/colors';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import type { LocalVideo } from '../../general/models';
import { findDamagedAfter, VideoMeta } from '../../lib/ffmpeg';
import { getDesktop } from '../../lib/platform';
import { reorder } from '../../lib/utils';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ConfirmEncodingModal } from '../reencode/ConfirmEncodingModal';
import { EncodingVideosModal } from '../reencode/EncodingVideosModal';
import {
  fileNameOf,
  judgeFile,
  mimeTypeOf,
  REFUSAL_REASONS,
  VIDEO_EXTENSIONS,
  type FileVerdict,
  type ProbedFile,
  type RefusalReason,
} from './localVideoChecks';
import { LocalVideoListItem } from './LocalVideoListItem';
import { ManageProjectModalContext } from './ManageProjectModalContext';
import { measureVideoDuration } from './measureDuration';

/**
 * The offer is one value, so the question and the encoding dialog can never be visible together:
 * asking shows the first, encoding the second, idle neither.
 */
type EncodingOffer = 'idle' | 'asking' | 'encoding';

function LoadButton({ onClick, borderRadius }: { onClick: () => void; borderRadius: number }) {
  return (
    <PlainButton
      data-testid="load-videos-button"
      onClick={onClick}
      style={{
        height: 36,
        padding: '0 16px',
        gap: 6,
        borderRadius,
        background: colors.colorOrvelBlueSolid,
        flexShrink: 0,
      }}
    >
      <OrvelIcon iconName="orvel-arrow-e-down" style={{ fontSize: dimens.iconXS }} />
      <TranslatedString stringKey="editor.loadVideos" />
    </PlainButton>
  );
}

interface RefusedFile {
  /**
   * The full path identifies a file here: it is the list key in the message and the value by which
   * refusals are put back into batch order.
   */
  path: string;
  reason: RefusalReason;
}

/** Each file of a batch is judged alone: one that cannot be read leaves the others to be added. */
async function judge(path: string): Promise<FileVerdict> {
  // The size lookup and the probe run side by side, and each turns its failure into null, so one
  // failing does not discard the other's result. Starting from Promise.resolve() means that even a
  // synchronous throw from getDesktop becomes a rejection and ends as null.
  const [bytes, probed] = await Promise.all([
    Promise.resolve()
      .then(() => getDesktop().files.stat(path))
      .then(
        (stat) => stat.size,
        () => null,
      ),
    (async (): Promise<ProbedFile | null> => {
      const meta = new VideoMeta(path);
      try {
        // The fields read below are taken after init has finished; if it rejects, the whole probe
        // counts as null.
        await meta.init();
      } catch {
        return null;
      }
      return {
        path,
        codec: meta.codec,
        size: meta.size,
        interlaced: meta.interlaced,
        playableH264: meta.playableH264,
      };
    })(),
  ]);
  // A null size means that the file's data could not be looked up, a null probe that the video
  // could not be read; judgeFile weighs the two together.
  return judgeFile(bytes, probed);
}

/** The files of a batch that were left out, each with why. */
function RefusedFilesMessage({ refused }: { refused: readonly RefusedFile[] }) {
  // Paths can serve as keys because a batch holds each path once and a path is refused at most
  // once. The text shows the bare file name, the tooltip the full path.
  return (
    <div style={{ textAlign: 'left' }}>
      <TranslatedString stringKey="editor.alertRefusedVideos" />
      <ul style={{ margin: '8px 0 0', paddingLeft: 18 }}>
        {refused.map(({ path, reason }) => (
          <li key={path} data-testid="refused-video" title={path} style={{ wordBreak: 'break-all' }}>
            {fileNameOf(path)}: <TranslatedString stringKey={REFUSAL_REASONS[reason]} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * A browser lets an element receive a drop if its drag events are cancelled, and cancelling the
 * drop itself keeps the browser from opening the file. Stopping propagation keeps outer drag
 * handlers out of it.
 */
const consume = (event: DragEvent) => {
  event.preventDefault();
  event.stopPropagation();
};

/** The local source of the create-project dialog: chosen or dropped files, checked, ordered and pruned. */
export function ImportLocalVideo() {
  const { importedLocalVideos, setImportedLocalVideos } = ManageProjectModalContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const [dragOver, setDragOver] = useState(false);
  const [videoPathsToEncode, setVideoPathsToEncode] = useState<string[]>([]);
  // A subset of videoPathsToEncode: addVideos puts a path here only after putting it there.
  const [videoPathsToCopy, setVideoPathsToCopy] = useState<string[]>([]);
  const [encodingOffer, setEncodingOfferState] = useState<EncodingOffer>('idle');
  // Mirrored at once: the question's OK answers and hides it in one go, before any redraw.
  const encodingOfferRef = useRef<EncodingOffer>('idle');
  const setEncodingOffer = (offer: EncodingOffer) => {
    encodingOfferRef.current = offer;
    setEncodingOfferState(offer);
  };
  // A drag starts after the pointer has been held for 100 ms without moving more than 5 pixels, so
  // a quick click on a row remains a click.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: 100, tolerance: 5 } }),
  );

  // A batch compares with, and appends to, the list as it is when its probes come back.
  const listRef = useRef(importedLocalVideos);
  // Runs right after each committed change of the list and before the browser paints, so
  // reorderings and removals reach the mirror as well as additions.
  useLayoutEffect(() => {
    listRef.current = importedLocalVideos;
  }, [importedLocalVideos]);

  // The returned promise resolves even if showing the message fails, so callers may await it or
  // let it go.
  const alert = (stringKey: string) =>
    showAlert({ message: <TranslatedString stringKey={stringKey} /> }).catch(() => undefined);

  const addVideos = async (paths: readonly string[]) => {
    // Keeps the first occurrence of a repeated path: a, b, a becomes a, b. The result also fixes
    // the order in which refusals are reported.
    const batch = paths.filter((path, index) => paths.indexOf(path) === index);
    // Promise.all returns the verdicts in batch order, whichever probe finishes first.
    const verdicts = await Promise.all(batch.map(async (path) => ({ path, verdict: await judge(path) })));
    const refused: RefusedFile[] = [];
    const toEncode: string[] = [];
    const toCopy: string[] = [];
    const playable: string[] = [];
    for (const { path, verdict } of verdicts) {
      if (verdict.kind === 'refuse') refused.push({ path, reason: verdict.reason });
      else if (verdict.kind === 'reencode') {
        toEncode.push(path);
        if (verdict.copy) toCopy.push(path);
      } else playable.push(path);
    }
    // Built after the probes are back, so files added in the meantime count as listed, and no file
    // already listed is measured again.
    const listed = new Set(listRef.current.map((video) => video.path));
    const fresh = playable.filter((path) => !listed.has(path));
    const measured = await Promise.all(
      fresh.map(async (path): Promise<LocalVideo | null> => {
        try {
          // findDamagedAfter has its rejection turned into null, so of these two calls only a
          // failed measurement leads to the refusal below.
          const [duration, damagedAfter] = await Promise.all([
            measureVideoDuration(path),
            // a file that cannot be read through is still added, with where it breaks off
            findDamagedAfter(path).catch(() => null),
          ]);
          const video: LocalVideo = { path, name: fileNameOf(path), type: mimeTypeOf(path), duration };
          // The field is left off when there is nothing to record. The test is against null, so a
          // damage position of 0 would still be kept.
          return damagedAfter === null ? video : { ...video, damagedAfter };
        } catch {
          // Every listed entry needs a length; a file the element cannot load stays out.
          refused.push({ path, reason: 'cannotPlay' });
          return null;
        }
      }),
    );
    const added = measured.filter((video): video is LocalVideo => video !== null);
    if (added.length > 0) {
      // The list is read a second time because measuring took time as well: a second batch with
      // the same file may have finished first, and its entry must not be doubled.
      const current = listRef.current;
      const next = [
        ...current,
        ...added.filter((video) => !current.some((entry) => entry.path === video.path)),
      ];
      // Updated at once rather than by the layout effect, so another batch that finishes before
      // the next drawing appends to this list instead of overwriting it.
      listRef.current = next;
      setImportedLocalVideos(next);
    }
    if (refused.length > 0) {
      // in the order the files were chosen, whichever check refused them
      refused.sort((a, b) => batch.indexOf(a.path) - batch.indexOf(b.path));
      // Awaited, so the encoding question below is not raised before this message's promise has
      // settled.
      await showAlert({ message: <RefusedFilesMessage refused={refused} /> }).catch(() => undefined);
    } else if (playable.length > 0 && fresh.length === 0 && toEncode.length === 0) {
      // Reached when nothing was refused, nothing needs encoding and every playable file was
      // already listed. A batch with at least one new file passes over its repeats without a
      // message.
      await alert('editor.alertAlreadyAddedVideos');
    }
    if (toEncode.length > 0) {
      // Both path lists are set together with the state that opens the question, so the modal
      // never shows the paths of an earlier offer.
      setVideoPathsToEncode(toEncode);
      setVideoPathsToCopy(toCopy);
      setEncodingOffer('asking');
    }
  };

  const chooseFiles = async () => {
    let paths: string[];
    try {
      paths = await getDesktop().dialogs.chooseFiles({
        filters: [{ name: 'Videos', extensions: VIDEO_EXTENSIONS }],
        multiple: true,
      });
    } catch {
      // A dialog that fails ends the action quietly and leaves the list as it was.
      return;
    }
    if (paths.length > 0) await addVideos(paths);
  };

  const onDrop = async (event: DragEvent) => {
    consume(event);
    setDragOver(false);
    // Read while the drop lasts: the items are emptied once the event is over.
    const files: File[] = [];
    // Holds bare names rather than paths, since these items are turned away before any path is
    // looked up.
    const refused: string[] = [];
    for (const item of Array.from(event.dataTransfer?.items ?? [])) {
      // Dragged text or links are not files and are skipped without a message.
      if (item.kind !== 'file') continue;
      const file = item.getAsFile();
      if (!file) continue;
      // a folder arrives as a file item without a type; a video named so is still a folder
      const isFolder = item.webkitGetAsEntry?.()?.isDirectory === true;
      if (!isFolder && item.type.includes('video')) files.push(file);
      else refused.push(file.name);
    }
    // All names go into one message. The callers do not wait for it, so the good files of the same
    // drop are added while it is still showing.
    const refuse = (names: string[]) =>
      showAlert({
        message: <TranslatedString stringKey="editor.droppedNotVideos" args={[names.join(', ')]} />,
      }).catch(() => undefined);
    if (files.length === 0) {
      if (refused.length > 0) refuse(refused);
      return;
    }
    // A failed lookup becomes null, and a single missing path stops the whole drop: of three
    // videos with one null, none is added.
    const paths = await Promise.all(
      files.map((file) =>
        getDesktop()
          .dialogs.pathForFile(file)
          .catch(() => null),
      ),
    );
    // Without the file's path on this computer the project could not find it again.
    if (paths.some((path) => !path)) {
      if (refused.length > 0) refuse(refused);
      alert('editor.droppedFileWithoutPath');
      return;
    }
    // A folder can carry a video's name and type; only what is a file on disk is taken.
    const isFile = await Promise.all(
      (paths as string[]).map((path) =>
        getDesktop()
          .files.stat(path)
          .then((stat) => stat.isFile)
          .catch(() => false),
      ),
    );
    // files, paths and isFile run in parallel by index, which holds because Promise.all keeps
    // order and nothing has been filtered out in between.
    files.forEach((file, index) => {
      if (!isFile[index]) refused.push(file.name);
    });
    // By now the list holds both the items turned away at the start and those that are not files
    // on disk, so one message covers them.
    if (refused.length > 0) refuse(refused);
    const videos = (paths as string[]).filter((_path, index) => isFile[index]);
    if (videos.length > 0) await addVideos(videos);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // over is null when the row is let go away from any other row, and equal ids mean that it came
    // back to its own place.
    if (!over || active.id === over.id) return;
    const from = importedLocalVideos.findIndex((video) => video.path === active.id);
    const to = importedLocalVideos.findIndex((video) => video.path === over.id);
    // findIndex gives -1 for a path that is no longer in the list, and moving from or to such a
    // position would have no meaning.
    if (from < 0 || to < 0) return;
    setImportedLocalVideos(reorder(importedLocalVideos, from, to));
  };

  // Ends the offer from either stage: a refused question, a dropped one, or a closed encoding
  // dialog. The copy list may keep its old value, because the next offer sets it anew along with
  // the encode list.
  const endOffer = () => {
    setEncodingOffer('idle');
    setVideoPathsToEncode([]);
  };
  // Only a hide that comes while still asking (Cancel, Escape, a press outside) drops the offer.
  const hideQuestion = () => {
    // After OK, the mirror already says encoding, so the hide that follows leaves the paths for
    // the encoding dialog. The state variable captured by this function would still say asking,
    // and the paths would be cleared.
    if (encodingOfferRef.current === 'asking') endOffer();
  };

  return (
    <div
      data-testid="import-local-video"
      onDragEnter={(event) => {
        consume(event);
        setDragOver(true);
      }}
      onDragOver={(event) => {
        // dragover keeps firing while the pointer is above the area, and it has to be cancelled
        // for the drop to be allowed.
        consume(event);
        setDragOver(true);
      }}
      onDragLeave={(event) => {
        consume(event);
        // dragleave also fires when the pointer moves onto a child element. relatedTarget is the
        // element being entered, so the outline goes away only when that lies outside; leaving the
        // window gives null, which contains answers with false.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragOver(false);
      }}
      onDrop={(event) => void onDrop(event)}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        borderRadius: dimens.borderRadius,
        outline: dragOver ? `2px solid ${colors.colorOrvelBlueSolid}` : 'none',
        outlineOffset: -2,
      }}
    >
      {importedLocalVideos.length === 0 ? (
        <div className="flex-center" style={{ flex: 1 }}>
          <div
            className="flex-center"
            style={{
              width: 300,
              height: 300,
              borderRadius: '50%',
              flexDirection: 'column',
              gap: 16,
              background: colors.colorDarkThemeN20,
              textAlign: 'center',
            }}
          >
            <OrvelIcon
              iconName="orvel-drag-video-file"
              style={{ fontSize: 80, color: colors.colorSubContent }}
            />
            <span style={{ color: colors.colorSubContent, padding: '0 32px' }}>
              <TranslatedString stringKey="general.dragFilesOrClickLoadButton" />
            </span>
            <LoadButton onClick={() => void chooseFiles()} borderRadius={16} />
          </div>
        </div>
      ) : (
        <>
          <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
            <span style={{ flex: 1, fontWeight: 'bold' }}>
              <TranslatedString stringKey="general.videos" />
            </span>
            <LoadButton onClick={() => void chooseFiles()} borderRadius={6} />
          </div>
          <div
            className="custom-scroll"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <DndContext sensors={sensors} onDragEnd={onDragEnd}>
              <SortableContext
                items={importedLocalVideos.map((video) => video.path)}
                strategy={verticalListSortingStrategy}
              >
                {importedLocalVideos.map((localVideo) => (
                  <LocalVideoListItem key={localVideo.path} localVideo={localVideo} />
                ))}
              </SortableContext>
            </DndContext>
          </div>
        </>
      )}
      <ConfirmEncodingModal
        visible={encodingOffer === 'asking'}
        hide={hideQuestion}
        videoPathsToEncode={videoPathsToEncode}
        videoPathsToCopy={videoPathsToCopy}
        resolve={() => setEncodingOffer('encoding')}
        reject={endOffer}
      />
      <EncodingVideosModal
        visible={encodingOffer === 'encoding'}
        videoPathsToEncode={videoPathsToEncode}
        hideModal={endOffer}
      />
    </div>
  );
}
