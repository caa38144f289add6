import {
  ManageSelectedClipPopup,
  ManageSelectedClipPopupFixed,
} from '../general/components/ManageSelectedClipPopup';
import { DeleteVideoClipsContext } from './DeleteVideoClipsContext';
import { SelectedClipPopupContext } from './SelectedClipPopupContext';

/**
 * The selected clips' menus: the bottom popup while clips are selected, or the floating menu after a
 * right click on a bar; never both. The sharing dialogs join here once sharing is part of the editor.
 */
export function SelectedClipPopupWrapper() {
  return (
    <>
      <ManageSelectedClipPopup />
      <ManageSelectedClipPopupFixed />
    </>
  );
}

export function ConnectedSelectedClipPopupWrapper() {
  return (
    <DeleteVideoClipsContext.Provider>
      <SelectedClipPopupContext.Provider>
        <SelectedClipPopupWrapper />
      </SelectedClipPopupContext.Provider>
    </DeleteVideoClipsContext.Provider>
  );
}
