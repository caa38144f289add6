/*
 * Draws the actions for the selected clips in two places: a popup at the bottom of the video area
 * and a floating menu at the pointer. Both take their entries from the same context and share the
 * header, the entry component and the panel look, so an entry added to `menus` appears in both.
 * The selection context decides which is visible: a flag slides the bottom popup in and out while
 * it stays mounted, and a position mounts the floating menu.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { ProjectContext } from '../../project/ProjectContext';
import { ProjectSelectedClipContext } from '../../project/ProjectSelectedClipContext';
import { SIDE_MENU_WIDTH } from '../dimens';
import { SelectedClipPopupContext, type SelectedClipMenu } from '../../video-clip/SelectedClipPopupContext';
import { colors } from './colors';
import { OrvelIcon } from './OrvelIcon';
import { PlainButton } from './PlainButton';
import { TranslatedString } from './TranslatedString';

/**
 * In px. The entries of the floating menu fill this width, whereas the bottom popup grows with its
 * entries.
 */
const FLOATING_MENU_WIDTH = 150;
/**
 * Keeps presses and clicks inside a panel from reaching React handlers on the elements around it,
 * which would otherwise take them for clicks of their own.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Spread first in both panels, so each can add its own placement after it.
 */
const panelStyle: CSSProperties = {
  background: colors.colorDarkThemeN20,
  borderRadius: 6,
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.5)',
  color: colors.colorMainContent,
};

/**
 * Shows the number of selected clips and a button that clears the selection. It reads the context
 * itself, so both panels can use it without passing anything down.
 */
function Header() {
  const { selectedVideoClipIds, deselectAllVideoClipDocs } = ProjectSelectedClipContext.useContainer();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px', fontSize: 12 }}>
      <span style={{ flex: 1, whiteSpace: 'nowrap' }}>
        <TranslatedString
          stringKey="library.selectedFilesButtonHeaderText"
          args={[selectedVideoClipIds.length]}
        />
      </span>
      <PlainButton
        type="button"
        aria-label="close"
        onClick={deselectAllVideoClipDocs}
        style={{ width: 20, height: 20 }}
      >
        <OrvelIcon iconName="orvel-close" style={{ fontSize: 14 }} />
      </PlainButton>
    </div>
  );
}

/** One entry: its icon above its name in the bottom popup, before it in the floating menu. */
function SelectItem({ menu, row }: { menu: SelectedClipMenu; row?: boolean }) {
  // `func` is the click handler itself and so receives the click event. In the floating menu an
  // entry takes the full row, which makes the whole line clickable; in the bottom popup 64 px is
  // only a minimum.
  return (
    <PlainButton
      type="button"
      data-testid="selected-clip-menu-item"
      data-name-key={menu.nameKey}
      disabled={menu.disabled}
      onClick={menu.func}
      style={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: 'center',
        justifyContent: row ? 'flex-start' : 'center',
        gap: row ? 8 : 4,
        // a name longer than the usual entry widens its entry instead of running into the next one
        ...(row ? { width: '100%' } : { minWidth: 64 }),
        padding: row ? '6px 10px' : '6px 4px',
        fontSize: 11,
        color: colors.colorMainContent,
      }}
    >
      <OrvelIcon iconName={menu.icon} style={{ fontSize: 18 }} />
      <span style={{ whiteSpace: 'nowrap' }}>
        <TranslatedString stringKey={menu.nameKey} />
      </span>
    </PlainButton>
  );
}

/** The popup at the bottom of the video area while clips are selected by clicks and menus. */
export function ManageSelectedClipPopup() {
  const { isBottomSelectedPopupShow } = ProjectSelectedClipContext.useContainer();
  const { showSideMenu } = ProjectContext.useContainer();
  const { menus } = SelectedClipPopupContext.useContainer();
  // The popup is rendered in both states so that the transition has an element to animate. While
  // hidden it is moved down by its own height plus 8 px, the same as its `bottom` distance: a
  // popup 60 px high moves 68 px, which puts its top edge on the area's lower edge.
  // `pointerEvents: 'none'` is needed because a transparent element would still catch clicks.
  return (
    <div
      data-testid="selected-clip-bottom-popup"
      data-shown={isBottomSelectedPopupShow ? 'true' : 'false'}
      onClick={stop}
      onMouseDown={stop}
      style={{
        ...panelStyle,
        position: 'absolute',
        // the middle of the video area, which the side menu narrows while it is open
        left: showSideMenu ? `calc(50% - ${SIDE_MENU_WIDTH / 2}px)` : '50%',
        bottom: 8,
        zIndex: 5,
        transform: isBottomSelectedPopupShow ? 'translate(-50%, 0)' : 'translate(-50%, calc(100% + 8px))',
        opacity: isBottomSelectedPopupShow ? 1 : 0,
        transition: 'transform 0.1s, opacity 0.1s',
        pointerEvents: isBottomSelectedPopupShow ? undefined : 'none',
      }}
    >
      <Header />
      <div style={{ display: 'flex', padding: '0 6px 6px' }}>
        {menus.map((menu) => (
          <SelectItem key={menu.nameKey} menu={menu} />
        ))}
      </div>
    </div>
  );
}

/** The menu at the pointer after a right click on a clip bar, its bottom centre at that point. */
export function ManageSelectedClipPopupFixed() {
  const { selectedPopupPosition } = ProjectSelectedClipContext.useContainer();
  const { menus } = SelectedClipPopupContext.useContainer();
  // Without a position the menu is not mounted at all, so unlike the bottom popup it appears and
  // goes without a transition.
  if (!selectedPopupPosition) return null;
  // The position is in viewport coordinates because of `fixed`. The transform shifts the menu left
  // by half its width and up by its full height: at left 400 and top 300 it spans 325 to 475 px
  // across and ends at 300. A right click on the menu itself opens no browser menu.
  return (
    <div
      data-testid="selected-clip-floating-menu"
      onClick={stop}
      onMouseDown={stop}
      onContextMenu={(event) => event.preventDefault()}
      style={{
        ...panelStyle,
        position: 'fixed',
        left: selectedPopupPosition.left,
        top: selectedPopupPosition.top,
        width: FLOATING_MENU_WIDTH,
        transform: 'translate(-50%, -100%)',
        zIndex: 20,
      }}
    >
      <Header />
      {menus.map((menu, index) => (
        <div
          key={menu.nameKey}
          style={{
            borderBottom: index < menus.length - 1 ? `1px solid ${colors.colorDarkThemeN30}` : undefined,
          }}
        >
          <SelectItem menu={menu} row />
        </div>
      ))}
    </div>
  );
}
