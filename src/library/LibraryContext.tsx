import { useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import type { LibraryDirectory } from '../general/models';

/** Library directory id to its directory. */
export type LibraryDirectoryMap = Record<number, LibraryDirectory>;

/**
 * The library of the open project. Holds only what the project screen reads so far: the directories
 * by id.
 */
function useLibrary() {
  const [libraryDirectoryMap] = useState<LibraryDirectoryMap>({});
  return useMemo(() => ({ libraryDirectoryMap }), [libraryDirectoryMap]);
}

export type LibraryContextValue = ReturnType<typeof useLibrary>;

export const LibraryContext = createContainer(useLibrary, 'LibraryContext');
