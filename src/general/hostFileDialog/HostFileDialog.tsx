/*
 * Shows the host's file requests as modal dialogs in the page and sends the user's choice back
 * through the platform bridge. `HostFileDialogs` queues requests and mounts a `HostFileDialog` for
 * the first; `onDone` drops that request, which brings up the next. Inside a dialog, `openFolder`
 * fetches a listing, the rows are worked out from it at render, clicks change the picks or the
 * name, and `confirm` turns these into paths for `answer`. A 'NOT_FOUND' from the host ends the
 * dialog, while another failed listing or a refused choice is shown as a problem and leaves it
 * open.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import type { FileDialogRequest, FolderEntry, FolderListing } from '../../lib/platform/api';
import { PlatformError } from '../../lib/platform/api';
import { getDesktop, hasPlatformBridge } from '../../lib/platform';
import { colors } from '../components/colors';
import { OrvelIcon } from '../components/OrvelIcon';
import { PlainButton } from '../components/PlainButton';
import { dimens } from '../dimens';
import { useTranslatedString } from '../useTranslatedString';
import {
  checkSaveName,
  confirmKeyOf,
  isHiddenName,
  joinPath,
  pickFile,
  shownEntries,
  titleKeyOf,
} from './fileDialogModel';

// Above every dialog of the interface, the loading overlay included: it belongs to whoever asked.
const overlayStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 5000,
  background: colors.colorBackdrop,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The fixed size shrinks with a small window. The column layout gives the list the height the
 * other rows leave, so the buttons stay in view and the list scrolls.
 */
const panelStyle: CSSProperties = {
  width: 640,
  maxWidth: 'calc(100% - 40px)',
  height: 460,
  maxHeight: 'calc(100% - 40px)',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  padding: 16,
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN20,
  color: colors.colorMainContent,
  fontSize: 13,
  boxShadow: '0 8px 32px rgba(0, 0, 0, 0.5)',
};

/**
 * `minWidth: 0` lets the field shrink below its natural width inside the flex row.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 30,
  padding: '0 8px',
  border: `1px solid ${colors.colorDarkThemeN50}`,
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN10,
  color: colors.colorMainContent,
  font: 'inherit',
};

const buttonStyle: CSSProperties = {
  height: 30,
  padding: '0 16px',
  borderRadius: dimens.borderRadius,
  background: colors.colorDarkThemeN30,
  color: colors.colorMainContent,
};

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 8 };

/**
 * Selection sets the background and hidden names the text colour, so an entry can show both. Text
 * selection is off because a double-click would otherwise mark the name.
 */
function entryStyle(selected: boolean, hidden: boolean): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    padding: '4px 8px',
    cursor: 'pointer',
    userSelect: 'none',
    whiteSpace: 'nowrap',
    background: selected ? 'rgba(0, 100, 240, 0.45)' : 'transparent',
    color: hidden ? colors.colorSubContent : colors.colorMainContent,
  };
}

/**
 * Holds a string key and its arguments, not finished text, so the message is translated when
 * drawn.
 */
interface Problem {
  stringKey: string;
  args?: string[];
}

/**
 * A component of its own because `useTranslatedString` is a hook and can't be called
 * conditionally; the dialog mounts this only while there is a problem.
 */
function ProblemText({ problem }: { problem: Problem }) {
  const text = useTranslatedString(problem.stringKey, problem.args);
  return <>{text}</>;
}

/** One file dialog the host asked for: walk folders, pick, answer. */
export function HostFileDialog({ request, onDone }: { request: FileDialogRequest; onDone: () => void }) {
  // Null until the first listing arrives. Until then there are no rows and the confirm button is
  // disabled.
  const [listing, setListing] = useState<FolderListing | null>(null);
  // The text of the folder field. While the user types it may differ from `listing.path`, the
  // folder really shown.
  const [location, setLocation] = useState(request.folder);
  // Full paths in the order picked. Opening a folder empties it, so the picks all come from the
  // folder on screen.
  const [selected, setSelected] = useState<string[]>([]);
  const [name, setName] = useState(request.name);
  const [filterIndex, setFilterIndex] = useState(0);
  const [problem, setProblem] = useState<Problem | null>(null);
  // the path a second press of Save replaces
  const [replacing, setReplacing] = useState<string | null>(null);
  // A ref, because it must block a second press at once; state would change only with the next
  // render.
  const answering = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);
  // Mirrors `listing` for `openFolder`, which reads it after an await. The `listing` its closure
  // sees is that of the render it was made in: for the call on mount, null.
  const listingRef = useRef<FolderListing | null>(null);

  // An empty caller title falls back to the dialog's own as well. The hook below runs either way,
  // as hooks must.
  const callerTitle = request.title;
  const ownTitle = useTranslatedString(titleKeyOf(request));
  const title = callerTitle || ownTitle;
  const confirmText = useTranslatedString(confirmKeyOf(request.kind));
  const cancelText = useTranslatedString('general.cancel');
  const parentText = useTranslatedString('general.fileDialogParentFolder');
  const locationText = useTranslatedString('general.fileDialogLocation');
  const nameText = useTranslatedString('general.fileDialogFileName');
  const typeText = useTranslatedString('general.fileDialogFileType');
  const emptyText = useTranslatedString('general.fileDialogEmptyFolder');

  // Changes what is shown only once the host has answered, so a folder that fails to open leaves
  // the current rows and picks as they were. On success the field takes the path the host
  // returned, not the text typed, and picks, pending replacement and problem are cleared, since
  // they belong to the folder just left.
  const openFolder = async (folder: string) => {
    try {
      const next = await getDesktop().dialogs.listFolder(request.id, folder);
      listingRef.current = next;
      setListing(next);
      setLocation(next.path);
      setSelected([]);
      setReplacing(null);
      setProblem(null);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'NOT_FOUND') {
        // the dialog itself is gone (the host closed it)
        onDone();
        return;
      }
      setProblem({ stringKey: 'general.fileDialogFolderCannotOpen' });
      // Back to the folder still listed: after '/nowhere' fails the field reads '/home/ana' again.
      // If no folder has opened yet, the requested one stays.
      setLocation(listingRef.current?.path ?? folder);
    }
  };

  useEffect(() => {
    void openFolder(request.folder);
    // The panel takes focus, which its `tabIndex` of -1 allows, so Escape reaches `onKeyDown`
    // before the user has clicked anything.
    panelRef.current?.focus();
    // opened once, where the host said
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the paths, or null for a dismissal, and calls `onDone` once the host has accepted. One
  // answer is under way at a time, and further calls meanwhile are dropped. The flag is released
  // in `finally`, so the user can choose again after a refusal.
  const answer = async (paths: string[] | null) => {
    if (answering.current) return;
    answering.current = true;
    try {
      await getDesktop().dialogs.answerFileDialog(request.id, paths);
      onDone();
    } catch (error) {
      // a dialog the host no longer has open cannot be answered; it is over either way
      if (paths === null || (error instanceof PlatformError && error.code === 'NOT_FOUND')) onDone();
      else setProblem({ stringKey: 'general.fileDialogChoiceRefused' });
    } finally {
      answering.current = false;
    }
  };

  // Worked out at each render, so a change of file type filters the listing at hand without asking
  // the host again.
  const entries = listing ? shownEntries(listing.entries, request.filters, filterIndex) : [];
  // The fallback to `location` just satisfies the type: without a listing there are no entries to
  // build a path for.
  const pathOf = (entry: FolderEntry) => joinPath(listing?.path ?? location, entry.name, request.separator);

  // `files` defaults to the current picks. The double-click passes its own list, because picks set
  // in the same event would not be visible here until the next render.
  const confirm = (files: string[] = selected) => {
    if (!listing) return;
    // The answer is the folder being shown: the user chooses a folder by walking into it, not by
    // marking its row.
    if (request.kind === 'chooseFolder') return void answer([listing.path]);
    if (request.kind === 'chooseFiles') {
      if (files.length > 0) void answer(files);
      return;
    }
    const check = checkSaveName(name, listing.path, listing.entries, request.separator);
    if (check.kind === 'problem') return setProblem({ stringKey: check.stringKey });
    // Remembers the path asked about, not just that a question was asked. The first Save on
    // 'a.mp4' stores '/home/ana/a.mp4' and stops; the second finds the same path and goes on to
    // `answer`. A different taken name would be asked about anew.
    if (check.kind === 'replace' && replacing !== check.path) {
      setReplacing(check.path);
      setProblem({ stringKey: 'general.fileDialogReplaceExisting', args: [check.name] });
      return;
    }
    void answer([check.path]);
  };

  // A folder opens on a single click in every kind of dialog. When saving, a click on a file only
  // copies its name into the field, and the new name needs its own confirmation before it replaces
  // anything.
  const onEntryClick = (entry: FolderEntry) => {
    if (entry.isDirectory) return void openFolder(pathOf(entry));
    if (request.kind === 'save') {
      setName(entry.name);
      setReplacing(null);
      return;
    }
    // The updater form lets quick clicks build on each other, even before a re-render.
    setSelected((current) => pickFile(current, pathOf(entry), request.multiple));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // the interface's shortcuts and the dialogs beneath never see a key typed here
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      // Null tells the host the user dismissed the dialog, the same answer Cancel gives.
      void answer(null);
    }
  };

  // Saving with an empty name is not blocked here; `confirm` explains that problem in the status
  // line instead.
  const confirmDisabled = !listing || (request.kind === 'chooseFiles' && selected.length === 0);

  return (
    <div style={overlayStyle} onKeyDown={onKeyDown} data-testid="host-file-dialog-backdrop">
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        data-testid="host-file-dialog"
        style={panelStyle}
      >
        <div style={{ fontSize: 15, fontWeight: 'bold' }}>{title}</div>
        <div style={rowStyle}>
          <PlainButton
            type="button"
            aria-label={parentText}
            title={parentText}
            disabled={!listing?.parent}
            onClick={() => listing?.parent && void openFolder(listing.parent)}
            style={{ ...buttonStyle, padding: 0, width: 30 }}
          >
            <OrvelIcon iconName="orvel-arrow-c-up" style={{ fontSize: dimens.iconXS }} />
          </PlainButton>
          <input
            aria-label={locationText}
            spellCheck={false}
            value={location}
            onChange={(event) => setLocation(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void openFolder(location.trim());
            }}
            style={fieldStyle}
          />
        </div>
        <ul
          role="listbox"
          aria-label={locationText}
          aria-multiselectable={request.multiple}
          style={{
            flex: 1,
            minHeight: 0,
            overflow: 'auto',
            margin: 0,
            padding: 0,
            listStyle: 'none',
            border: `1px solid ${colors.colorDarkThemeN30}`,
            borderRadius: dimens.borderRadius,
            background: colors.colorDarkThemeN10,
          }}
        >
          {entries.map((entry) => {
            const path = pathOf(entry);
            // Picks are matched by full path, and a folder is never shown as selected.
            const isSelected = !entry.isDirectory && selected.includes(path);
            return (
              <li
                key={entry.name}
                role="option"
                aria-selected={isSelected}
                title={entry.name}
                data-kind={entry.isDirectory ? 'folder' : 'file'}
                style={entryStyle(isSelected, isHiddenName(entry.name))}
                onClick={() => onEntryClick(entry)}
                onDoubleClick={() => {
                  // The first click has already opened a folder, or filled in the name when
                  // saving, so there is nothing left to confirm.
                  if (entry.isDirectory || request.kind === 'save') return;
                  // The two clicks before a double-click have toggled this file twice, so in a
                  // multiple choice its state depends on where it started. Taking it out first
                  // makes `pickFile` add it for certain: with ['/a'] picked, double-clicking '/b'
                  // confirms ['/a', '/b']. A single choice starts from an empty list and gives
                  // just this path.
                  confirm(
                    pickFile(
                      request.multiple ? selected.filter((item) => item !== path) : [],
                      path,
                      request.multiple,
                    ),
                  );
                }}
              >
                <OrvelIcon
                  iconName={entry.isDirectory ? 'orvel-folder-solid' : 'orvel-document'}
                  style={{
                    fontSize: dimens.iconXS,
                    color: entry.isDirectory && !isHiddenName(entry.name) ? colors.colorOrvelBlue : undefined,
                  }}
                />
                <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.name}</span>
              </li>
            );
          })}
          {listing && entries.length === 0 ? (
            <li style={{ padding: '8px', color: colors.colorSubContent }}>{emptyText}</li>
          ) : null}
        </ul>
        {request.kind === 'save' ? (
          <label style={rowStyle}>
            <span style={{ color: colors.colorSubContent }}>{nameText}</span>
            <input
              spellCheck={false}
              value={name}
              onChange={(event) => {
                setName(event.target.value);
                // An edited name drops the pending replacement, so Save asks again even if the
                // user types the old name back.
                setReplacing(null);
              }}
              onKeyDown={(event) => {
                // Enter acts as a press of Save, so a taken name needs it twice.
                if (event.key === 'Enter') confirm();
              }}
              style={fieldStyle}
            />
          </label>
        ) : null}
        {request.filters.length > 1 ? (
          <label style={rowStyle}>
            <span style={{ color: colors.colorSubContent }}>{typeText}</span>
            <select
              value={filterIndex}
              onChange={(event) => setFilterIndex(Number(event.target.value))}
              style={fieldStyle}
            >
              {request.filters.map((filter, index) => (
                <option key={index} value={index}>
                  {filter.name}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <div role="status" style={{ minHeight: 18, color: colors.colorCaution }}>
          {problem ? <ProblemText problem={problem} /> : null}
        </div>
        <div style={{ ...rowStyle, justifyContent: 'flex-end' }}>
          <PlainButton type="button" style={buttonStyle} onClick={() => void answer(null)}>
            {cancelText}
          </PlainButton>
          <PlainButton
            type="button"
            disabled={confirmDisabled}
            style={{ ...buttonStyle, background: colors.colorOrvelBlueSolid }}
            onClick={() => confirm()}
          >
            {confirmText}
          </PlainButton>
        </div>
      </div>
    </div>
  );
}

/**
 * The shell's file dialogs drawn in the page, for a shell that has no native ones (the browser host
 * asks through the bridge). One is shown at a time, in the order they were asked for.
 */
export function HostFileDialogs() {
  // Requests in the order they came; the first is on screen and the others wait.
  const [queue, setQueue] = useState<FileDialogRequest[]>([]);
  useEffect(() => {
    if (!hasPlatformBridge()) return;
    // The updater appends to the newest queue, so requests that arrive before a re-render are all
    // kept. The returned function is the effect's cleanup and ends the subscription on unmount.
    return getDesktop().dialogs.onFileDialog((request) => setQueue((current) => [...current, request]));
  }, []);
  // Its id is the `key` below, so the next request mounts a new dialog with fresh state instead of
  // inheriting the folder, picks and name of the last one. `onDone` removes by id, so a repeated
  // call can't drop the request behind it.
  const current = queue[0];
  if (!current) return null;
  return (
    <HostFileDialog
      key={current.id}
      request={current}
      onDone={() => setQueue((all) => all.filter((item) => item.id !== current.id))}
    />
  );
}
