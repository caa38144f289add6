import {
  ManageSelectedClipPopup,
  ManageSelectedClipPopupFixed,
} from '../general/components/ManageSelectedClipPopup';
import { DownloadTypeSelectModal } from '../download/DownloadTypeSelectModal';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { DeleteVideoClipsContext } from './DeleteVideoClipsContext';
import { SelectedClipPopupContext } from './SelectedClipPopupContext';

function SelectedClipsDownloadModal() {
  const { downloadTypeSelectModalVisible, setDownloadTypeSelectModalVisible } =
    SelectedClipPopupContext.useContainer();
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
 * The selected clips' menus: the bottom popup while clips are selected, or the floating menu after a
 * right click on a bar; never both. The sharing dialogs join here once sharing is part of the editor.
 */
export function SelectedClipPopupWrapper() {
  return (
    <>
      <ManageSelectedClipPopup />
      <ManageSelectedClipPopupFixed />
      <SelectedClipsDownloadModal />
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
