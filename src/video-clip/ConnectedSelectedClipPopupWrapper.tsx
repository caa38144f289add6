import {
  ManageSelectedClipPopup,
  ManageSelectedClipPopupFixed,
} from '../general/components/ManageSelectedClipPopup';
import { SendMessageModal } from '../messenger/SendMessageModal';
import { DeleteVideoClipsContext } from './DeleteVideoClipsContext';
import { SelectedClipPopupContext } from './SelectedClipPopupContext';

/**
 * The selected clips' menus: the bottom popup while clips are selected, or the floating menu after a
 * right click on a bar; never both. The sharing dialogs join here once sharing is part of the editor.
 */
function SendMessageModalWrapper() {
  const { sendMessageModalVisible, setSendMessageModalVisible, sendMessageVideoClipIds } =
    SelectedClipPopupContext.useContainer();
  return (
    <SendMessageModal
      visible={sendMessageModalVisible}
      hide={() => setSendMessageModalVisible(false)}
      videoClipIds={sendMessageVideoClipIds}
    />
  );
}

export function SelectedClipPopupWrapper() {
  return (
    <>
      <ManageSelectedClipPopup />
      <ManageSelectedClipPopupFixed />
      <SendMessageModalWrapper />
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
