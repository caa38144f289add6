/*
 * Lets the user walk the library one level at a time and hands the chosen directory and a label
 * prefix back to the caller. Opening the modal or entering a directory changes the effect's
 * inputs, so the effect asks the library context for that level; the context adds the answer to
 * its cache, and the lists here filter that cache by parent id. Rows therefore come from the
 * shared cache and not from the request's own result. Confirming calls resolve and then hide,
 * while cancelling calls reject and then hide.
 */
import { useEffect, useMemo, useState } from 'react';
import { CircleLoading } from '../general/components/CircleLoading';
import { colors } from '../general/components/colors';
import { EllipsisText } from '../general/components/EllipsisText';
import { FlexBox } from '../general/components/FlexBox';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TranslatedString } from '../general/components/TranslatedString';
import { dimens } from '../general/dimens';
import { useTranslatedString } from '../general/useTranslatedString';
import { ConfirmContext } from '../modal/ConfirmContext';
import { Modal, ModalFooter, ModalHeader } from '../modal/Modal';
import { LibraryContext } from './LibraryContext';
import { LibraryDirectoryItem, LibraryItemListItem } from './LibraryDirectoryItem';
import { sortLibraryDirectories } from './lib/libraryCache';

/**
 * What resolve receives. The id is a real directory and not null, because confirm returns early at
 * the root.
 */
export interface LibraryDirectoryChoice {
  currentLibraryDirectoryId: number;
  /**
   * Passed on exactly as typed, without trimming, so it can be empty.
   */
  labelPrefix: string;
}

export interface CustomLabelShareLibraryDirectoryModalProps {
  visible: boolean;
  /**
   * Called by the modal itself after either outcome, so resolve and reject need not close it.
   */
  hide: () => void;
  resolve?: (choice: LibraryDirectoryChoice) => void;
  reject?: () => void;
  labelPrefix?: string;
}

/**
 * The directory picker of library shares. It stays mounted, so it reopens in the directory it was
 * left in; OK is refused at the root, so every shared item lands in a directory.
 */
export function CustomLabelShareLibraryDirectoryModal({
  visible,
  hide,
  resolve,
  reject,
  labelPrefix: givenPrefix = '',
}: CustomLabelShareLibraryDirectoryModalProps) {
  const {
    getLibraryDirectories,
    createLibraryDirectory,
    libraryDirectories,
    libraryDirectoryMap,
    libraryItems,
  } = LibraryContext.useContainer();
  const { showPrompt, showAlert } = ConfirmContext.useContainer();
  // Null stands for the library root, which has no directory record of its own.
  const [currentId, setCurrentId] = useState<number | null>(null);
  // A local copy of the given prefix, so typing changes nothing for the caller until OK is
  // pressed.
  const [prefix, setPrefix] = useState(givenPrefix);
  const [loading, setLoading] = useState(false);
  const placeholder = useTranslatedString('library.enterDirectoryNameMessage');
  const invalidInput = useTranslatedString('editor.invalidInputMessage');
  const prefixPlaceholder = useTranslatedString('editor.libraryItemPrefixPlaceholder');
  const libraryTitle = useTranslatedString('title.library');

  // A different prefix from the caller replaces what was typed. Reopening with the same prefix
  // does not run this, so the earlier edit is still in the field.
  useEffect(() => setPrefix(givenPrefix), [givenPrefix]);

  // Lists the level whenever the modal opens or the directory changes; a hidden modal requests
  // nothing.
  useEffect(() => {
    if (!visible) return;
    // Belongs to this run of the effect alone. If the user goes from directory 5 to 8 while 5 is
    // still loading, the answer for 5 still reaches the cache, but it can't switch off the spinner
    // that now belongs to 8.
    let current = true;
    setLoading(true);
    // A failed listing is dropped: the spinner ends and the rows already held for this level stay
    // on screen.
    getLibraryDirectories({ parentDirectoryId: currentId })
      .catch(() => undefined)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [visible, currentId, getLibraryDirectories]);

  // The cache holds the levels opened so far in one flat list, so this level is picked out by
  // parent id. An absent parent is turned into null so that it matches the root.
  const directories = useMemo(
    () =>
      sortLibraryDirectories(
        libraryDirectories.filter((entry) => (entry.parentDirectoryId ?? null) === currentId),
      ),
    [libraryDirectories, currentId],
  );
  // Items get the same null treatment as directories but are not sorted; they keep the cache's
  // order.
  const items = useMemo(
    () => libraryItems.filter((entry) => (entry.libraryDirectoryId ?? null) === currentId),
    [libraryItems, currentId],
  );
  // Undefined at the root, and also when the id is not in the map; the header then shows an empty
  // name instead of failing.
  const current = currentId === null ? undefined : libraryDirectoryMap[currentId];

  // Also serves as the Modal's own hide handler, so dismissing the dialog rejects the choice just
  // as the cancel button does.
  const cancel = () => {
    reject?.();
    hide();
  };
  // Repeats the check behind the disabled OK button, which also narrows the id to a number for the
  // choice.
  const confirm = () => {
    if (currentId === null) return;
    resolve?.({ currentLibraryDirectoryId: currentId, labelPrefix: prefix });
    hide();
  };
  // Steps up one level only if the parent is in the map. From a directory with parent 3 it goes to
  // 3 when 3 is held, and to the root otherwise.
  const goBack = () => {
    const parent = current?.parentDirectoryId ?? null;
    setCurrentId(parent !== null && libraryDirectoryMap[parent] ? parent : null);
  };
  const addDirectory = () => {
    showPrompt({ placeholder }).then(
      (name) => {
        // Only the test is trimmed: a name of blanks is refused with an alert, while other names
        // are sent with their spaces as typed.
        if (name.trim() === '') {
          showAlert({ message: invalidInput }).catch(() => undefined);
          return;
        }
        // Creates the directory in the level that was open when the button was clicked. The
        // context adds the server's record to the cache, so the new row appears without listing
        // the level again.
        createLibraryDirectory({ name, parentDirectoryId: currentId }).catch(() => undefined);
      },
      () => undefined,
    );
  };

  // Rows already held are drawn below the spinner while a level reloads, and the empty message
  // waits until loading ends so that it doesn't flash up first. The last directory opens its menu
  // upwards, since the list scrolls inside a fixed height.
  return (
    <Modal visible={visible} hide={cancel} disableHIdeWhenClickBackdrop style={{ width: 500 }}>
      <ModalHeader style={{ height: 64, flexDirection: 'row', gap: 8, padding: '0 12px' }}>
        {currentId !== null && (
          <PlainButton
            aria-label="back"
            onClick={goBack}
            style={{ borderRadius: '50%', width: 32, height: 32 }}
          >
            <OrvelIcon iconName="orvel-arrow-b-left" />
          </PlainButton>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <EllipsisText
            text={currentId === null ? libraryTitle : (current?.name ?? '')}
            style={{ fontSize: dimens.fontL, color: colors.colorMainContent }}
          />
        </div>
        <PlainButton onClick={addDirectory} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <OrvelIcon iconName="orvel-folder-plus" />
          <TranslatedString stringKey="library.enterDirectoryPopupTitle" />
        </PlainButton>
      </ModalHeader>
      <div data-testid="library-level" style={{ height: 400, overflowY: 'auto' }}>
        {loading && (
          <FlexBox align="center" style={{ padding: 8 }}>
            <CircleLoading size={32} />
          </FlexBox>
        )}
        {!loading && directories.length === 0 && items.length === 0 && (
          <FlexBox
            align="center"
            justify="center"
            style={{ height: '100%', color: colors.colorDarkThemeN25 }}
          >
            <OrvelIcon iconName="orvel-box-fall" style={{ fontSize: 100 }} />
            <TranslatedString stringKey="general.emptyFolderText" />
          </FlexBox>
        )}
        {directories.map((directory, index) => (
          <LibraryDirectoryItem
            key={directory.id}
            libraryDirectory={directory}
            select={() => setCurrentId(directory.id)}
            popupDirection={index === directories.length - 1 ? 'top' : 'bottom'}
          />
        ))}
        {items.map((item) => (
          <LibraryItemListItem key={item.id} libraryItem={item} />
        ))}
      </div>
      <FlexBox row style={{ alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <TranslatedString stringKey="editor.libraryItemPrefix" />
        <input
          aria-label="prefix"
          value={prefix}
          placeholder={prefixPlaceholder}
          onChange={(event) => setPrefix(event.target.value)}
          style={{
            flex: 1,
            height: 32,
            textAlign: 'center',
            color: colors.colorMainContent,
            background: colors.colorDarkThemeN25,
            borderRadius: dimens.borderRadius,
          }}
        />
      </FlexBox>
      <ModalFooter cancel={cancel} confirm={confirm} confirmDisabled={currentId === null} />
    </Modal>
  );
}
