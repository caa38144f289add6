// The decisions of the browser host's in-page file dialog, over plain data: which entries it shows,
// what a click picks, and what the user's answer is. The component only applies them; the host
// checks the answer again (it must be something the dialog showed).
import type { FileDialogKind, FileDialogRequest, FileFilter, FolderEntry } from '../../lib/platform/api';

/** `name` inside `folder`, with the host's separator. */
export function joinPath(folder: string, name: string, separator: string): string {
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * The entries shown under the file-type choice `filterIndex` (the host has already left out what no
 * filter lets through); folders are always shown, so the user can walk on.
 */
export function shownEntries(
  entries: readonly FolderEntry[],
  filters: readonly FileFilter[],
  filterIndex: number,
): FolderEntry[] {
  const filter = filters[filterIndex];
  if (!filter) return [...entries];
  const extensions = filter.extensions.map((item) => item.toLowerCase());
  if (extensions.includes('*')) return [...entries];
  return entries.filter((entry) => entry.isDirectory || extensions.includes(extensionOf(entry.name)));
}

export const isHiddenName = (name: string): boolean => name.startsWith('.');

/** The files picked after a click on the file `path`: one at a time, or toggled in a multiple choice. */
export function pickFile(selected: readonly string[], path: string, multiple: boolean): string[] {
  if (!multiple) return [path];
  return selected.includes(path) ? selected.filter((item) => item !== path) : [...selected, path];
}

export type SaveNameCheck =
  | { kind: 'ok'; path: string }
  | { kind: 'problem'; stringKey: string }
  /** the name is taken: the user must confirm before it is replaced */
  | { kind: 'replace'; path: string; name: string };

/** What pressing Save with `typedName` in `folder` does. */
export function checkSaveName(
  typedName: string,
  folder: string,
  entries: readonly FolderEntry[],
  separator: string,
): SaveNameCheck {
  const name = typedName.trim();
  if (name === '' || name === '.' || name === '..')
    return { kind: 'problem', stringKey: 'general.fileDialogTypeName' };
  if (name.includes('/') || name.includes(separator))
    return { kind: 'problem', stringKey: 'general.fileDialogNameWithSeparator' };
  const path = joinPath(folder, name, separator);
  const existing = entries.find((entry) => entry.name === name);
  if (existing?.isDirectory) return { kind: 'problem', stringKey: 'general.fileDialogChoiceRefused' };
  return existing ? { kind: 'replace', path, name } : { kind: 'ok', path };
}

/** The dialog's title: the caller's, else one that says what is asked. */
export function titleKeyOf(request: Pick<FileDialogRequest, 'kind' | 'multiple'>): string {
  if (request.kind === 'save') return 'general.fileDialogSaveAs';
  if (request.kind === 'chooseFolder') return 'general.fileDialogChooseFolder';
  return request.multiple ? 'general.fileDialogChooseFiles' : 'general.fileDialogChooseFile';
}

export function confirmKeyOf(kind: FileDialogKind): string {
  if (kind === 'save') return 'general.save';
  if (kind === 'chooseFolder') return 'general.fileDialogSelectFolder';
  return 'general.fileDialogOpen';
}
