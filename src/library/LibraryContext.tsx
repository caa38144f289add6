/*
 * Keeps one flat client-side cache of library directories and items, and pairs each server call
 * with the matching cache update. Listings merge into the cache without an overlay, while create,
 * edit and delete run behind the loading overlay and touch the cache only after the server has
 * answered. The id map is derived from the directory list, so the two can't drift apart. Failures
 * are passed on to the caller.
 */
import { useCallback, useMemo, useState } from 'react';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { createContainer } from '../general/createContainer';
import type { LibraryDirectory, LibraryItem } from '../general/models';
import { httpRequest } from '../lib/http';
import { mergeById, removeById, replaceById } from './lib/libraryCache';

/** Library directory id to its directory. */
export type LibraryDirectoryMap = Record<number, LibraryDirectory>;

/**
 * One level as the server lists it: the directories and the items directly returned for the
 * requested parent.
 */
export interface LibraryLevel {
  libraryDirectories: LibraryDirectory[];
  libraryItems: LibraryItem[];
}

/**
 * The part of the user's library opened so far. It only grows: a level listed again keeps the copies
 * already held, so names shown do not change under the user until they change them here.
 */
function useLibrary() {
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  // Directories of different levels lie side by side here; readers pick a level by
  // parentDirectoryId.
  const [libraryDirectories, setLibraryDirectories] = useState<LibraryDirectory[]>([]);
  const [libraryItems, setLibraryItems] = useState<LibraryItem[]>([]);

  const getLibraryDirectories = useCallback(async (params: Record<string, unknown>) => {
    const level = await httpRequest.get<LibraryLevel>('/library-directories/all', { params });
    // The updater form merges into the newest state, so two listings that overlap don't lose each
    // other's entries. An answer without a list counts as empty.
    setLibraryDirectories((held) => mergeById(held, level?.libraryDirectories ?? []));
    setLibraryItems((held) => mergeById(held, level?.libraryItems ?? []));
    // This is the server's answer, which can differ from the cached copies that the merge kept.
    return level;
  }, []);

  // Shows the overlay for as long as the work runs. The finally block takes it down on failure
  // too, and the error still reaches the caller.
  const withOverlay = useCallback(
    async <T,>(work: () => Promise<T>): Promise<T> => {
      showLoading();
      try {
        return await work();
      } finally {
        hideLoading();
      }
    },
    [showLoading, hideLoading],
  );

  const createLibraryDirectory = useCallback(
    (fields: { name: string; parentDirectoryId: number | null }) =>
      withOverlay(async () => {
        const directory = await httpRequest.post<LibraryDirectory>('/library-directories', fields);
        // Uses the returned record, because the id is assigned by the server and the cache is
        // keyed on it.
        setLibraryDirectories((held) => mergeById(held, [directory]));
        return directory;
      }),
    [withOverlay],
  );

  const editLibraryDirectory = useCallback(
    (id: number, fields: { name: string }) =>
      withOverlay(async () => {
        const directory = await httpRequest.put<LibraryDirectory>(`/library-directories/${id}`, fields);
        // Has to replace and not merge: mergeById would keep the held copy and the old name with
        // it.
        setLibraryDirectories((held) => replaceById(held, directory));
        return directory;
      }),
    [withOverlay],
  );

  const deleteLibraryDirectory = useCallback(
    (id: number) =>
      withOverlay(async () => {
        await httpRequest.delete(`/library-directories/${id}`);
        // Reached only if the request succeeded, so a failed delete leaves the row in place.
        setLibraryDirectories((held) => removeById(held, id));
      }),
    [withOverlay],
  );

  const libraryDirectoryMap = useMemo(() => {
    const map: LibraryDirectoryMap = {};
    for (const directory of libraryDirectories) map[directory.id] = directory;
    return map;
  }, [libraryDirectories]);

  // A stable object between changes spares consumers needless renders. The state setter is left
  // out of the dependencies because React keeps its identity fixed.
  return useMemo(
    () => ({
      getLibraryDirectories,
      createLibraryDirectory,
      libraryDirectories,
      setLibraryDirectories,
      libraryDirectoryMap,
      editLibraryDirectory,
      deleteLibraryDirectory,
      libraryItems,
    }),
    [
      getLibraryDirectories,
      createLibraryDirectory,
      libraryDirectories,
      libraryDirectoryMap,
      editLibraryDirectory,
      deleteLibraryDirectory,
      libraryItems,
    ],
  );
}

export type LibraryContextValue = ReturnType<typeof useLibrary>;

export const LibraryContext = createContainer(useLibrary, 'LibraryContext');
