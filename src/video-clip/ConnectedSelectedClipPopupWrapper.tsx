/*
 * Mounts the menus for selected clips together with the download, library and message dialogs they
 * lead to. Whether a dialog is open is held in `SelectedClipPopupContext`, so a menu and its
 * dialog need no direct link. Each small wrapper reads that state and passes it on as props.
 */
import {
  ManageSelectedClipPopup,
  ManageSelectedClipPopupFixed,
} from '../general/components/ManageSelectedClipPopup';
import { DownloadTypeSelectModal } from '../download/DownloadTypeSelectModal';
import { CustomLabelShareLibraryDirectoryModal } from '../library/CustomLabelShareLibraryDirectoryModal';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { SendMessageModal } from '../messenger/SendMessageModal';
import { DeleteVideoClipsContext } from './DeleteVideoClipsContext';
import { SelectedClipPopupContext } from './SelectedClipPopupContext';

function SelectedClipsDownloadModal() {
  const { downloadTypeSelectModalVisible, setDownloadTypeSelectModalVisible } =
    SelectedClipPopupContext.useContainer();
  // Taken from the project's selection itself, so the download list follows the selection, while
  // the message dialog gets a list held by the popup context.
  const { selectedVideoClipIds } = ProjectSelectedClipContext.useContainer();
  return (
    <DownloadTypeSelectModal
      visible={downloadTypeSelectModalVisible}
      hide={() => setDownloadTypeSelectModalVisible(false)}
      videoClipIds={selectedVideoClipIds}
    />
  );
}

/**
 * `submitShareLibrary` carries the two callbacks that settle a share request; it may be absent,
 * hence the optional access. Hiding only lowers the flag and settles nothing here.
 */
function SelectedClipsLibraryModal() {
  const { shareLibraryDirectoryModalVisible, setShareLibraryDirectoryModalVisible, submitShareLibrary } =
    SelectedClipPopupContext.useContainer();
  return (
    <CustomLabelShareLibraryDirectoryModal
      visible={shareLibraryDirectoryModalVisible}
      hide={() => setShareLibraryDirectoryModalVisible(false)}
      resolve={submitShareLibrary?.resolve}
      reject={submitShareLibrary?.reject}
    />
  );
}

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

/**
 * Adds no providers, so it must be rendered below both popup contexts and
 * `ProjectSelectedClipContext`.
 */
export function SelectedClipPopupWrapper() {
  return (
    <>
      <ManageSelectedClipPopup />
      <ManageSelectedClipPopupFixed />
      <SelectedClipsDownloadModal />
      <SelectedClipsLibraryModal />
      <SendMessageModalWrapper />
    </>
  );
}

/**
 * The popup provider sits inside the delete provider, so it and the menus can both read the delete
 * state; swapped, the popup provider could not. Each mount has its own state.
 */
export function ConnectedSelectedClipPopupWrapper() {
  return (
    <DeleteVideoClipsContext.Provider>
      <SelectedClipPopupContext.Provider>
        <SelectedClipPopupWrapper />
      </SelectedClipPopupContext.Provider>
    </DeleteVideoClipsContext.Provider>
  );
}
