// File dialogs of the browser host. A browser has no native save or open dialog that gives back a
// path, so the host has its own small file browser, drawn by the page over the interface (whether the
// host opened the window or the user opened the address): the host asks the connection that called
// for the dialog to show it, lists folders for it and takes its answer. The host, not the page, decides
// what a dialog may show and what counts as the user's pick: an answer must name what that dialog
// listed, of the kind it asked for. Under test, a queue of scripted answers replaces the dialog.
import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  PlatformError,
  type FileDialogKind,
  type FileDialogRequest,
  type FileFilter,
  type FolderEntry,
  type FolderListing,
} from '../../src/lib/platform/api';
import type { DialogCaller, DialogProvider } from '../platform/types';

export type DialogKind = FileDialogKind;

export interface DialogRequest {
  kind: DialogKind;
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  multiple?: boolean;
}

/** A path, several paths, or null for a dialog the user dismissed. */
export type ScriptedAnswer = string | string[] | null;

export interface ScriptedDialogs {
  /** queues answers, taken in order by the next dialog requests */
  push(...answers: ScriptedAnswer[]): void;
  /** every dialog asked for so far, oldest first */
  readonly requests: readonly DialogRequest[];
}

function firstOf(answer: ScriptedAnswer): string | null {
  if (answer === null) return null;
  return typeof answer === 'string' ? answer : (answer[0] ?? null);
}

function listOf(answer: ScriptedAnswer): string[] {
  if (answer === null) return [];
  return typeof answer === 'string' ? [answer] : [...answer];
}

/** Dialogs answered from a queue; a request with an empty queue answers as dismissed. */
export function createScriptedDialogs(): { dialogs: ScriptedDialogs; provider: DialogProvider } {
  const queue: ScriptedAnswer[] = [];
  const requests: DialogRequest[] = [];
  const next = (request: DialogRequest): ScriptedAnswer => {
    requests.push(request);
    return queue.length > 0 ? (queue.shift() as ScriptedAnswer) : null;
  };
  return {
    dialogs: {
      push: (...answers) => {
        queue.push(...answers);
      },
      requests,
    },
    provider: {
      save: async (options) => firstOf(next({ kind: 'save', ...options })),
      chooseFolder: async (options) => firstOf(next({ kind: 'chooseFolder', ...options })),
      chooseFiles: async (options) => listOf(next({ kind: 'chooseFiles', ...options })),
    },
  };
}

async function isFolder(target: string): Promise<boolean> {
  return (await stat(target).catch(() => null))?.isDirectory() ?? false;
}

async function isFile(target: string): Promise<boolean> {
  return (await stat(target).catch(() => null))?.isFile() ?? false;
}

/** The nearest existing folder at or above `target`, or the home folder. */
export async function existingFolder(target: string): Promise<string> {
  let current = path.resolve(target);
  for (;;) {
    if (await isFolder(current)) return current;
    const parent = path.dirname(current);
    if (parent === current) return os.homedir();
    current = parent;
  }
}

/** Where a dialog opens: the folder of the given path (or its nearest existing parent), else home. */
export async function startingPoint(request: DialogRequest): Promise<{ folder: string; name: string }> {
  const given = request.defaultPath ?? '';
  if (request.kind === 'save') {
    if (path.isAbsolute(given))
      return { folder: await existingFolder(path.dirname(given)), name: path.basename(given) };
    return { folder: os.homedir(), name: path.basename(given) };
  }
  if (!path.isAbsolute(given)) return { folder: os.homedir(), name: '' };
  // a file's own path opens its folder; a folder's opens the folder itself
  if (request.kind === 'chooseFiles' && !(await isFolder(given)))
    return { folder: await existingFolder(path.dirname(given)), name: '' };
  return { folder: await existingFolder(given), name: '' };
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** Whether one of the dialog's filters lets this file name through; no filter lets every name through. */
export function passesFilters(name: string, filters: readonly FileFilter[]): boolean {
  if (filters.length === 0) return true;
  const extension = extensionOf(name);
  return filters.some((filter) =>
    filter.extensions.some((item) => item === '*' || item.toLowerCase() === extension),
  );
}

const isHidden = (name: string) => name.startsWith('.');

/** Folders before files, hidden entries after all the others, then by name as people read it. */
export function compareEntries(a: FolderEntry, b: FolderEntry): number {
  return (
    Number(isHidden(a.name)) - Number(isHidden(b.name)) ||
    Number(b.isDirectory) - Number(a.isDirectory) ||
    a.name.localeCompare(b.name, undefined, { sensitivity: 'base', numeric: true })
  );
}

/** The entries of `folder` that a dialog of this kind may offer: folders, and files it could pick. */
export async function listForDialog(
  folder: string,
  request: Pick<DialogRequest, 'kind' | 'filters'>,
): Promise<FolderListing> {
  const resolved = path.resolve(folder);
  const dirents = await readdir(resolved, { withFileTypes: true });
  const entries = await Promise.all(
    dirents.map(async (dirent): Promise<FolderEntry | null> => {
      // a link to a folder is walked into like a folder
      const linked = dirent.isSymbolicLink()
        ? await stat(path.join(resolved, dirent.name)).catch(() => null)
        : null;
      const isDirectory = dirent.isDirectory() || (linked?.isDirectory() ?? false);
      const isPlainFile = dirent.isFile() || (linked?.isFile() ?? false);
      if (isDirectory) return { name: dirent.name, isDirectory: true };
      if (!isPlainFile || request.kind === 'chooseFolder') return null;
      return passesFilters(dirent.name, request.filters ?? [])
        ? { name: dirent.name, isDirectory: false }
        : null;
    }),
  );
  const shown = entries.filter((entry): entry is FolderEntry => entry !== null).sort(compareEntries);
  const parent = path.dirname(resolved);
  return { path: resolved, parent: parent === resolved ? null : parent, entries: shown };
}

interface OpenDialog {
  caller: DialogCaller;
  request: DialogRequest;
  /** what this dialog has shown: folder path to the entries listed in it */
  shown: Map<string, FolderEntry[]>;
  settle(paths: string[] | null): void;
}

const refused = (message: string) => new PlatformError('INVALID', message);

function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The chosen paths when they are what this dialog showed and of the kind it asked for; else the
 * refusal. A page cannot pass off as the user's pick a path its dialog never offered.
 */
export async function checkAnswer(
  dialog: Pick<OpenDialog, 'request' | 'shown'>,
  paths: string[],
): Promise<string[]> {
  const { request, shown } = dialog;
  if (paths.length === 0) throw refused('Nothing was chosen');
  const resolved = paths.map((item) => path.resolve(item));
  if (new Set(resolved).size !== resolved.length) throw refused('A path is chosen twice');
  const entryOf = (target: string): FolderEntry | undefined =>
    shown.get(path.dirname(target))?.find((entry) => entry.name === path.basename(target));

  if (request.kind === 'save') {
    if (resolved.length !== 1) throw refused('Choose one name');
    const [target] = resolved;
    if (!shown.has(path.dirname(target))) throw refused('That folder was not shown');
    if (!isPlainName(path.basename(target))) throw refused('That is not a file name');
    if (await isFolder(target)) throw refused('That name is a folder');
    if (!(await isFolder(path.dirname(target)))) throw refused('That folder does not exist');
    return resolved;
  }
  if (request.kind === 'chooseFolder') {
    if (resolved.length !== 1) throw refused('Choose one folder');
    const [target] = resolved;
    if (!shown.has(target) && !entryOf(target)?.isDirectory) throw refused('That folder was not shown');
    if (!(await isFolder(target))) throw refused('That folder does not exist');
    return resolved;
  }
  if (!request.multiple && resolved.length !== 1) throw refused('Choose one file');
  for (const file of resolved) {
    const entry = entryOf(file);
    if (!entry || entry.isDirectory) throw refused('That file was not shown');
    if (!(await isFile(file))) throw refused('A chosen file does not exist');
  }
  return resolved;
}

export interface InPageDialogOptions {
  log?: (line: string) => void;
}

export interface InPageDialogs {
  provider: DialogProvider;
  /** dismisses every open dialog */
  closeAll(): void;
}

export function createInPageDialogs(options: InPageDialogOptions = {}): InPageDialogs {
  const log = options.log ?? (() => {});
  const open = new Map<string, OpenDialog>();

  async function show(request: DialogRequest, caller: DialogCaller): Promise<string[] | null> {
    const id = randomBytes(18).toString('base64url');
    const start = await startingPoint(request);
    const answer = new Promise<string[] | null>((resolve) => {
      open.set(id, {
        caller,
        request,
        shown: new Map(),
        settle(paths) {
          if (open.delete(id)) resolve(paths);
        },
      });
    });
    const shown: FileDialogRequest = {
      id,
      kind: request.kind,
      title: request.title ?? null,
      folder: start.folder,
      name: start.name,
      filters: request.kind === 'chooseFolder' ? [] : (request.filters ?? []),
      multiple: request.kind === 'chooseFiles' && request.multiple === true,
      separator: path.sep === '\\' ? '\\' : '/',
    };
    caller.send({ channel: 'fileDialog', request: shown });
    return answer;
  }

  /** The open dialog of that id, only for the connection that asked for it. */
  function dialogOf(caller: DialogCaller, dialogId: string): OpenDialog {
    const dialog = open.get(dialogId);
    if (!dialog || dialog.caller !== caller) throw new PlatformError('NOT_FOUND', 'No such dialog is open');
    return dialog;
  }

  return {
    provider: {
      save: async (request, caller) => (await show({ kind: 'save', ...request }, caller))?.[0] ?? null,
      chooseFolder: async (request, caller) =>
        (await show({ kind: 'chooseFolder', ...request }, caller))?.[0] ?? null,
      chooseFiles: async (request, caller) => (await show({ kind: 'chooseFiles', ...request }, caller)) ?? [],

      async listFolder(caller, dialogId, folder) {
        const dialog = dialogOf(caller, dialogId);
        let listing: FolderListing;
        try {
          listing = await listForDialog(folder, dialog.request);
        } catch {
          throw new PlatformError('IO', 'This folder cannot be opened');
        }
        // the dialog may have been answered meanwhile; what it shows counts only while it is open
        if (open.get(dialogId) === dialog) dialog.shown.set(listing.path, listing.entries);
        return listing;
      },

      async answer(caller, dialogId, paths) {
        const dialog = dialogOf(caller, dialogId);
        if (paths === null) {
          dialog.settle(null);
          return;
        }
        const checked = await checkAnswer(dialog, paths);
        dialog.settle(checked);
      },

      release(caller) {
        const gone = [...open.values()].filter((dialog) => dialog.caller === caller);
        if (gone.length > 0)
          log(`The page went away with ${gone.length} file dialog(s) open; they count as dismissed`);
        for (const dialog of gone) dialog.settle(null);
      },
    },
    closeAll() {
      for (const dialog of [...open.values()]) dialog.settle(null);
    },
  };
}
