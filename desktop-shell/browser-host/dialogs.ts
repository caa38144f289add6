// File dialogs of the browser host. A browser has no native save or open dialog that gives back a
// path, so the host shows its own small file browser in a window of its own (see dialog-page.ts),
// reached under `/__dialog/<token>` with a token made for that one dialog. Under test, a queue of
// scripted answers replaces the windows.
import { randomBytes } from 'node:crypto';
import { readdir, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FileFilter } from '../../src/lib/platform/api';
import type { DialogProvider } from '../platform/types';
import { DIALOG_SCRIPT, dialogHtml } from './dialog-page';
import type { HostWindow } from './windows';

export type DialogKind = 'save' | 'chooseFolder' | 'chooseFiles';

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

export const DIALOG_PREFIX = '/__dialog/';
const DIALOG_WINDOW = { width: 720, height: 480 };
const MAX_ANSWER_BYTES = 256 * 1024;

export type DialogWindowOpener = (
  url: string,
  size: { width: number; height: number },
) => Promise<HostWindow>;

interface OpenDialog {
  request: DialogRequest;
  folder: string;
  name: string;
  settle(paths: string[] | null): void;
}

export interface DialogBrowser {
  provider: DialogProvider;
  /** answers a request under `DIALOG_PREFIX` */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** dismisses every open dialog */
  closeAll(): void;
}

export interface DialogBrowserOptions {
  /** the host's origin, where the dialog pages are served */
  origin: string;
  /** the window opener, or null while there is no browser to show a dialog in */
  windows: () => DialogWindowOpener | null;
  log?: (line: string) => void;
}

async function isFolder(target: string): Promise<boolean> {
  return (await stat(target).catch(() => null))?.isDirectory() ?? false;
}

async function isFile(target: string): Promise<boolean> {
  return (await stat(target).catch(() => null))?.isFile() ?? false;
}

/** The nearest existing folder at or above `target`, or the home folder. */
async function existingFolder(target: string): Promise<string> {
  let current = path.resolve(target);
  for (;;) {
    if (await isFolder(current)) return current;
    const parent = path.dirname(current);
    if (parent === current) return os.homedir();
    current = parent;
  }
}

async function startingPoint(request: DialogRequest): Promise<{ folder: string; name: string }> {
  const given = request.defaultPath ?? '';
  if (request.kind === 'save') {
    if (path.isAbsolute(given))
      return { folder: await existingFolder(path.dirname(given)), name: path.basename(given) };
    return { folder: os.homedir(), name: path.basename(given) };
  }
  if (request.kind === 'chooseFolder' && path.isAbsolute(given))
    return { folder: await existingFolder(given), name: '' };
  return { folder: os.homedir(), name: '' };
}

function titleOf(request: DialogRequest): string {
  if (request.title) return request.title;
  if (request.kind === 'save') return 'Save';
  if (request.kind === 'chooseFolder') return 'Choose a folder';
  return request.multiple ? 'Choose files' : 'Choose a file';
}

/** The chosen paths if they fit the dialog, else the reason they do not. */
async function checkAnswer(request: DialogRequest, paths: string[]): Promise<string[] | string> {
  if (paths.length === 0) return 'Nothing was chosen';
  if (!paths.every((item) => typeof item === 'string' && path.isAbsolute(item) && !item.includes('\0'))) {
    return 'A chosen path is not a full path';
  }
  const resolved = paths.map((item) => path.resolve(item));
  if (request.kind === 'save') {
    if (resolved.length !== 1) return 'Choose one name';
    const [target] = resolved;
    if (!(await isFolder(path.dirname(target)))) return 'That folder does not exist';
    if (await isFolder(target)) return 'That name is a folder';
    return resolved;
  }
  if (request.kind === 'chooseFolder') {
    if (resolved.length !== 1) return 'Choose one folder';
    return (await isFolder(resolved[0])) ? resolved : 'That folder does not exist';
  }
  if (!request.multiple && resolved.length !== 1) return 'Choose one file';
  for (const file of resolved) if (!(await isFile(file))) return 'A chosen file does not exist';
  return resolved;
}

async function listFolder(
  target: string,
): Promise<{ path: string; parent: string | null; entries: Array<{ name: string; isDirectory: boolean }> }> {
  const folder = path.resolve(target);
  const dirents = await readdir(folder, { withFileTypes: true });
  const entries = await Promise.all(
    dirents.map(async (dirent) => ({
      name: dirent.name,
      // a link to a folder is walked into like a folder
      isDirectory:
        dirent.isDirectory() || (dirent.isSymbolicLink() && (await isFolder(path.join(folder, dirent.name)))),
    })),
  );
  entries.sort(
    (a, b) =>
      Number(b.isDirectory) - Number(a.isDirectory) ||
      Number(a.name.startsWith('.')) - Number(b.name.startsWith('.')) ||
      a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }),
  );
  const parent = path.dirname(folder);
  return { path: folder, parent: parent === folder ? null : parent, entries };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_ANSWER_BYTES) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

export function createDialogBrowser(options: DialogBrowserOptions): DialogBrowser {
  const log = options.log ?? (() => {});
  const open = new Map<string, OpenDialog>();

  async function show(request: DialogRequest): Promise<string[] | null> {
    const opener = options.windows();
    if (!opener) {
      log(`No browser window can show the ${request.kind} dialog; it counts as dismissed`);
      return null;
    }
    const token = randomBytes(24).toString('base64url');
    const start = await startingPoint(request);
    let window: HostWindow | null = null;
    const answer = new Promise<string[] | null>((resolve) => {
      open.set(token, {
        request,
        ...start,
        settle(paths) {
          if (!open.delete(token)) return;
          resolve(paths);
          void window?.close();
        },
      });
    });
    try {
      window = await opener(`${options.origin}${DIALOG_PREFIX}${token}`, DIALOG_WINDOW);
    } catch {
      log(`The ${request.kind} dialog could not be opened; it counts as dismissed`);
      open.get(token)?.settle(null);
      return answer;
    }
    if (!open.has(token)) void window.close();
    // closing the window is dismissing the dialog
    void window.closed.then(() => open.get(token)?.settle(null));
    return answer;
  }

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const [token, action = ''] = url.pathname.slice(DIALOG_PREFIX.length).split('/');
    const dialog = open.get(token);
    if (!dialog) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const method = req.method ?? 'GET';
    if (action === '' && method === 'GET') {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy':
          "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'",
      });
      res.end(dialogHtml(`${DIALOG_PREFIX}${token}/app.js`));
      return;
    }
    if (action === 'app.js' && method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(DIALOG_SCRIPT);
      return;
    }
    if (action === 'state' && method === 'GET') {
      const { request } = dialog;
      sendJson(res, 200, {
        kind: request.kind,
        title: titleOf(request),
        folder: dialog.folder,
        name: dialog.name,
        filters: request.kind === 'chooseFolder' ? [] : (request.filters ?? []),
        multiple: request.multiple === true,
        separator: path.sep,
      });
      return;
    }
    if (action === 'list' && method === 'GET') {
      const target = url.searchParams.get('path') ?? '';
      if (!path.isAbsolute(target) || target.includes('\0')) {
        sendJson(res, 400, { error: 'Type a full folder path' });
        return;
      }
      try {
        sendJson(res, 200, await listFolder(target));
      } catch {
        sendJson(res, 404, { error: 'This folder cannot be opened' });
      }
      return;
    }
    if (action === 'answer' && method === 'POST') {
      // the page posts from the host's own origin; anything else is a forged request
      if (req.headers.origin !== options.origin) {
        sendJson(res, 403, { error: 'Forbidden' });
        return;
      }
      const text = await readBody(req);
      let parsed: unknown;
      try {
        parsed = text === null ? null : JSON.parse(text);
      } catch {
        parsed = null;
      }
      const body = parsed as { cancel?: unknown; paths?: unknown } | null;
      if (!body || typeof body !== 'object') {
        sendJson(res, 400, { error: 'Bad answer' });
        return;
      }
      if (body.cancel === true) {
        res.writeHead(204).end();
        dialog.settle(null);
        return;
      }
      const checked = Array.isArray(body.paths)
        ? await checkAnswer(dialog.request, body.paths as string[])
        : 'Bad answer';
      if (typeof checked === 'string') {
        sendJson(res, 400, { error: checked });
        return;
      }
      res.writeHead(204).end();
      dialog.settle(checked);
      return;
    }
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Method not allowed');
  }

  return {
    provider: {
      save: async (request) => (await show({ kind: 'save', ...request }))?.[0] ?? null,
      chooseFolder: async (request) => (await show({ kind: 'chooseFolder', ...request }))?.[0] ?? null,
      chooseFiles: async (request) => (await show({ kind: 'chooseFiles', ...request })) ?? [],
    },
    handle,
    closeAll() {
      for (const dialog of [...open.values()]) dialog.settle(null);
    },
  };
}
