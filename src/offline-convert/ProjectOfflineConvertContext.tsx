import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { Project } from '../general/models';
import type { DocSnapshot } from '../lib/cloud/types';
import { getTranslatedString } from '../lib/tamber';
import { ConfirmContext } from '../modal/ConfirmContext';
import {
  newConvertItem,
  nextItemToStart,
  ProjectOfflineConvertItemStatus,
  type ProjectOfflineConvertItem,
} from './lib/offlineConvertItem';
import { createLiveMirror } from './lib/liveMirror';
import {
  getOfflineConvertRuns,
  OfflineConvertDismissed,
  onOfflineConvertRunsChange,
  registerOfflineConvertRuns,
} from './lib/offlineConvertRuns';
import { convertToOfflineProject } from './lib/storedVideoConvert';

export { ProjectOfflineConvertItemStatus, type ProjectOfflineConvertItem } from './lib/offlineConvertItem';

type ItemFields = Partial<Omit<ProjectOfflineConvertItem, 'projectDoc'>>;
type ItemsUpdate =
  ProjectOfflineConvertItem[] | ((previous: ProjectOfflineConvertItem[]) => ProjectOfflineConvertItem[]);

const idOf = (item: ProjectOfflineConvertItem) => item.projectDoc.id;

// The offline-conversion queue of the signed-in area: conversions run one after another while the
// user moves between the project list and projects.
function useProjectOfflineConvert({ registersConversions = false }: { registersConversions?: boolean }) {
  const { showConfirm } = ConfirmContext.useContainer();
  const [projectOfflineConvertItems, setItems] = useState<ProjectOfflineConvertItem[]>([]);
  // the latest list at once, for the scheduler's own writes and the unload handler
  const itemsRef = useRef<ProjectOfflineConvertItem[]>([]);
  // one mark per started run: a run whose project was cancelled meanwhile writes nothing more, also
  // not into a new item of the same project
  const runMarks = useRef(new Map<string, object>());
  const [runsVersion, setRunsVersion] = useState(0);

  const setProjectOfflineConvertItems = useCallback((next: ItemsUpdate) => {
    const value = typeof next === 'function' ? next(itemsRef.current) : next;
    itemsRef.current = value;
    setItems(value);
  }, []);

  const updateItem = useCallback(
    (projectDoc: DocSnapshot<Project>, fields: ItemFields) => {
      setProjectOfflineConvertItems((items) =>
        items.some((item) => idOf(item) === projectDoc.id)
          ? items.map((item) => (idOf(item) === projectDoc.id ? { ...item, ...fields } : item))
          : items,
      );
    },
    [setProjectOfflineConvertItems],
  );

  const addProjectOfflineConvertItem = useCallback(
    (projectDoc: DocSnapshot<Project>) => {
      setProjectOfflineConvertItems((items) => [...items, newConvertItem(projectDoc)]);
    },
    [setProjectOfflineConvertItems],
  );

  const cancelOfflineConvertItem = useCallback(
    async (item: ProjectOfflineConvertItem) => {
      try {
        await showConfirm({ message: getTranslatedString('editor.cancelConvertingProjectConfirm') });
      } catch {
        return;
      }
      item.promise?.cancel();
      item.cancel?.();
      runMarks.current.delete(idOf(item));
      setProjectOfflineConvertItems((items) => items.filter((other) => idOf(other) !== idOf(item)));
    },
    [showConfirm, setProjectOfflineConvertItems],
  );

  /** A failed item queued again, behind nothing it was ahead of. */
  const retryOfflineConvertItem = useCallback(
    (item: ProjectOfflineConvertItem) => {
      if (item.status !== ProjectOfflineConvertItemStatus.failed) return;
      updateItem(item.projectDoc, { status: ProjectOfflineConvertItemStatus.pending, progress: 0 });
    },
    [updateItem],
  );

  // The queue of the running editor registers the real conversions; one mirror per queue, so that
  // its runs share the on-site flag.
  useEffect(() => {
    if (!registersConversions) return undefined;
    const { convertToOfflineProjectLive } = createLiveMirror();
    return registerOfflineConvertRuns({
      storedVideo: convertToOfflineProject,
      liveMirror: convertToOfflineProjectLive,
    });
  }, [registersConversions]);

  useEffect(() => onOfflineConvertRunsChange(() => setRunsVersion((version) => version + 1)), []);

  // the scheduler: after every change, start the first waiting item when none runs
  useEffect(() => {
    // the latest list, so that a second pass over the same render never starts the item twice
    const item = nextItemToStart(itemsRef.current);
    if (!item) return;
    const runs = getOfflineConvertRuns();
    const run = item.isLiveConverting ? runs.liveMirror : runs.storedVideo;
    if (!run) return;
    const projectDoc = item.projectDoc;
    const mark = {};
    runMarks.current.set(projectDoc.id, mark);
    const current = () => runMarks.current.get(projectDoc.id) === mark;
    const write = (fields: ItemFields) => {
      if (current()) updateItem(projectDoc, fields);
    };
    updateItem(projectDoc, { status: ProjectOfflineConvertItemStatus.progress });
    const started = { ...item, status: ProjectOfflineConvertItemStatus.progress };
    const controls = {
      updateItem: write,
      currentStatus: () =>
        current() ? (itemsRef.current.find((other) => idOf(other) === projectDoc.id)?.status ?? null) : null,
    };
    Promise.resolve()
      .then(() => run(started, controls))
      .then(
        () => write({ status: ProjectOfflineConvertItemStatus.completed }),
        (error: unknown) => {
          if (!(error instanceof OfflineConvertDismissed)) {
            write({ status: ProjectOfflineConvertItemStatus.failed });
          } else if (current()) {
            setProjectOfflineConvertItems((items) => items.filter((other) => idOf(other) !== projectDoc.id));
          }
        },
      )
      .finally(() => {
        if (current()) runMarks.current.delete(projectDoc.id);
      });
  }, [projectOfflineConvertItems, runsVersion, updateItem, setProjectOfflineConvertItems]);

  // closing the window kills a running copy; a live mirror stops with the window by itself
  useEffect(() => {
    const onUnload = () => {
      itemsRef.current
        .find((item) => item.status === ProjectOfflineConvertItemStatus.progress)
        ?.promise?.cancel();
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  }, []);

  return useMemo(
    () => ({
      projectOfflineConvertItems,
      setProjectOfflineConvertItems,
      addProjectOfflineConvertItem,
      cancelOfflineConvertItem,
      updateItem,
      retryOfflineConvertItem,
    }),
    [
      projectOfflineConvertItems,
      setProjectOfflineConvertItems,
      addProjectOfflineConvertItem,
      cancelOfflineConvertItem,
      updateItem,
      retryOfflineConvertItem,
    ],
  );
}

export type ProjectOfflineConvertContextValue = ReturnType<typeof useProjectOfflineConvert>;

/** The offline-conversion queue of the signed-in area. */
export const ProjectOfflineConvertContext = createContainer(
  useProjectOfflineConvert,
  'ProjectOfflineConvertContext',
);
