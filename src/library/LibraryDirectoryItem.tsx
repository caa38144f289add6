/*
 * Draws the two kinds of row in the library picker. A directory row has a wide button that calls
 * select, and next to it a menu that appears on hover and offers rename and delete. Both actions
 * first close the menu, then ask through a dialog, and then call the library context, whose cache
 * update redraws the list. An item row is display only.
 */
import { useState, type CSSProperties } from 'react';
import { colors } from '../general/components/colors';
import { EllipsisText } from '../general/components/EllipsisText';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { TooltipMenuItem } from '../general/components/TooltipMenuItem';
import { dimens } from '../general/dimens';
import type { LibraryDirectory, LibraryItem } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import { ConfirmContext } from '../modal/ConfirmContext';
import { defaultLanguage } from '../general/configs';
import { getString } from '../lib/utils';
import { AuthContext } from '../auth/AuthContext';
import { LibraryContext } from './LibraryContext';

/**
 * Shared by both kinds of row so that directories and items line up.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  width: '100%',
  height: 40,
  padding: '0 12px',
  boxSizing: 'border-box',
  position: 'relative',
};

/**
 * The computed key names the edge opposite to the opening direction: 'top' sets bottom to 32,
 * which lifts the menu above its button, and 'bottom' sets top to 32, which drops it below.
 */
const menuStyle = (direction: 'top' | 'bottom'): CSSProperties => ({
  position: 'absolute',
  right: 8,
  [direction === 'top' ? 'bottom' : 'top']: 32,
  zIndex: 2,
  minWidth: 140,
  background: colors.colorMainContent,
  borderRadius: dimens.borderRadius,
  boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
});

export interface LibraryDirectoryItemProps {
  libraryDirectory: LibraryDirectory;
  /**
   * Called on a click on the wide button; the picker uses it to enter the directory.
   */
  select: () => void;
  popupDirection?: 'top' | 'bottom';
}

/** A directory row of the picker: a click enters it; its menu renames or deletes it. */
export function LibraryDirectoryItem({
  libraryDirectory,
  select,
  popupDirection = 'bottom',
}: LibraryDirectoryItemProps) {
  const { editLibraryDirectory, deleteLibraryDirectory } = LibraryContext.useContainer();
  const { showPrompt, showConfirm } = ConfirmContext.useContainer();
  const { userDoc } = AuthContext.useContainer();
  const editName = useTranslatedString('general.editName');
  const deleteText = useTranslatedString('general.delete');
  // Decides whether the menu button exists at all; menuOpen then decides whether its entries are
  // shown.
  const [hovered, setHovered] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // The current name is given as the placeholder and not as the value, so confirming without
  // typing doesn't resend it.
  const rename = () => {
    setMenuOpen(false);
    showPrompt({ placeholder: libraryDirectory.name }).then(
      (name) => {
        // Blank input leaves the name alone, without a message.
        if (name.trim() === '') return;
        // The cached name changes only after the server accepts it, so a failure that is dropped
        // here leaves the old name showing.
        editLibraryDirectory(libraryDirectory.id, { name }).catch(() => undefined);
      },
      () => undefined,
    );
  };
  const remove = () => {
    setMenuOpen(false);
    // The message is built inside a click handler, where the translation hook can't be called, so
    // the language is looked up by hand, with the default when the user has none.
    const language = userDoc?.data()?.language ?? defaultLanguage;
    // The second handler covers only a declined dialog. A failed delete has its own catch, because
    // an error thrown in the first handler would not reach the second.
    showConfirm({
      message: getString('library.deleteDirectoryConfirmMessage', [libraryDirectory.name], language),
    }).then(
      () => deleteLibraryDirectory(libraryDirectory.id).catch(() => undefined),
      () => undefined,
    );
  };

  // The menu lies inside the row's element, so moving the pointer onto it doesn't count as leaving
  // the row, even where it hangs outside the row's box. Leaving resets both flags, so the next
  // hover starts with a closed menu. The menu is a sibling of the wide button, not a child, so its
  // clicks don't also enter the directory.
  return (
    <div
      data-testid="library-directory-item"
      style={rowStyle}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => {
        setHovered(false);
        setMenuOpen(false);
      }}
    >
      <PlainButton
        style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0, height: '100%' }}
        onClick={select}
      >
        <OrvelIcon
          iconName={libraryDirectory.shareCount > 0 ? 'orvel-folder-shared-solid' : 'orvel-folder-solid'}
        />
        <EllipsisText text={libraryDirectory.name} style={{ flex: 1, textAlign: 'left' }} />
        <OrvelIcon iconName="orvel-arrow-b-right" />
      </PlainButton>
      {hovered && (
        <div onPointerEnter={() => setMenuOpen(true)} style={{ position: 'relative' }}>
          <PlainButton aria-label="menu" onClick={() => setMenuOpen(true)}>
            <OrvelIcon iconName="orvel-more-vertical" />
          </PlainButton>
          {menuOpen && (
            <div style={menuStyle(popupDirection)}>
              <TooltipMenuItem iconName="orvel-pencil" text={editName} action={rename} />
              <TooltipMenuItem iconName="orvel-trash-can" text={deleteText} action={remove} />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** An item row of the picker; it does nothing. */
export function LibraryItemListItem({ libraryItem }: { libraryItem: LibraryItem }) {
  // Without a click handler or a menu, items serve only to show what a directory already contains.
  return (
    <div data-testid="library-item" style={rowStyle}>
      <OrvelIcon iconName="orvel-video-play-round-solid" />
      <EllipsisText text={libraryItem.name} style={{ flex: 1 }} />
    </div>
  );
}
