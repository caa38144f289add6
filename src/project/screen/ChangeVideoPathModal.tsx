import { useLayoutEffect, useRef } from 'react';
import { colors } from '../../general/components/colors';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { TranslatedString } from '../../general/components/TranslatedString';
import { LoadingContext } from '../../general/contexts/LoadingContext';
import { dimens } from '../../general/dimens';
import type { LocalVideo } from '../../general/models';
import { flexCenterStyle } from '../../general/styles';
import { getDesktop } from '../../lib/platform';
import { Modal, type ModalProps } from '../../modal/Modal';
import { fileNameOf, mimeTypeOf, VIDEO_EXTENSIONS } from '../create/localVideoChecks';
import { measureVideoDuration } from '../create/measureDuration';
import { ProjectContext } from '../ProjectContext';
import { ProjectVideoControlContext } from '../ProjectVideoControlContext';

const ignoreFailure = () => undefined;

/** The new place of a moved local video, as the project stores it. */
export async function relocatedLocalVideo(path: string): Promise<LocalVideo> {
  const duration = await measureVideoDuration(path);
  return { path, name: fileNameOf(path), type: mimeTypeOf(path), duration };
}

/** Shows the path on record of the current project video's file and lets the user pick its new place. */
export function ChangeVideoPathModal({ visible, hide }: Pick<ModalProps, 'visible' | 'hide'>) {
  // kept mounted while hidden: it follows the project only while shown
  const { projectDoc, currentProjectVideo, updateProjectVideo } =
    ProjectContext.useContainerWhileShown(visible);
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  // one pick at a time: a second chooser over a pick that is still loading would race it
  const pickingRef = useRef(false);
  // The write takes the snapshot of when the file has loaded, not of when the chooser opened, so
  // nothing written to the project meanwhile is undone by the whole-list write.
  const newestRef = useRef({ projectDoc });
  useLayoutEffect(() => {
    newestRef.current = { projectDoc };
  }, [projectDoc]);

  const selectFile = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    try {
      let paths: string[];
      try {
        paths = await getDesktop().dialogs.chooseFiles({
          // the file was last seen there; a moved file is most often near its old place
          defaultPath: currentProjectVideo?.localVideo?.path,
          filters: [{ name: 'Videos', extensions: VIDEO_EXTENSIONS }],
          multiple: false,
        });
      } catch {
        return;
      }
      const path = paths[0];
      if (!path || !projectDoc || !currentProjectVideo) return;
      showLoading();
      try {
        const localVideo = await relocatedLocalVideo(path);
        const newestDoc = newestRef.current.projectDoc ?? projectDoc;
        updateProjectVideo(currentProjectVideo.id, newestDoc, { localVideo }).catch(ignoreFailure);
        hide?.();
      } catch {
        // A file the element cannot load is not taken; the dialog stays for another pick.
      } finally {
        hideLoading();
      }
    } finally {
      pickingRef.current = false;
    }
  };

  return (
    <Modal visible={visible} hide={hide} disableHIdeWhenClickBackdrop style={{ width: 400 }}>
      <FlexBox data-testid="change-video-path-modal" style={{ color: colors.colorMainContent }}>
        <PlainButton
          aria-label="close"
          style={{ width: dimens.heightM, height: dimens.heightM }}
          onClick={hide}
        >
          <OrvelIcon iconName="orvel-close" style={{ fontSize: dimens.iconXS }} />
        </PlainButton>
        <FlexBox style={{ ...flexCenterStyle, flexDirection: 'column', gap: 12, padding: '0 20px 20px' }}>
          <div style={{ fontSize: 25, fontWeight: 'bold', textAlign: 'center' }}>
            <TranslatedString stringKey="editor.videoLocationErrorMessage" />
          </div>
          <div style={{ color: colors.colorSubContent, textAlign: 'center' }}>
            <TranslatedString stringKey="editor.relocateVideoHelpMessage" />
          </div>
          <div
            data-testid="recorded-video-path"
            style={{
              alignSelf: 'stretch',
              padding: 8,
              fontSize: 11,
              background: colors.colorDarkThemeN10,
              borderRadius: dimens.borderRadius,
              wordBreak: 'break-all',
            }}
          >
            {currentProjectVideo?.localVideo?.path ?? ''}
          </div>
          <PlainButton
            style={{
              ...flexCenterStyle,
              alignSelf: 'stretch',
              height: 36,
              gap: 6,
              background: colors.colorOrvelBlueSolid,
              borderRadius: dimens.borderRadius,
              color: colors.colorMainContent,
            }}
            onClick={() => void selectFile()}
          >
            <OrvelIcon iconName="orvel-note" style={{ fontSize: dimens.iconXS }} />
            <TranslatedString stringKey="editor.selectFile" />
          </PlainButton>
        </FlexBox>
      </FlexBox>
    </Modal>
  );
}

/** The relocate dialog, shown while the video control says the current file cannot be played. */
export function ConnectedChangeVideoPathModal() {
  const { videoPathChangeModalVisible, setVideoPathChangeModalVisible } =
    ProjectVideoControlContext.useContainer();
  return (
    <ChangeVideoPathModal
      visible={videoPathChangeModalVisible}
      hide={() => setVideoPathChangeModalVisible(false)}
    />
  );
}
