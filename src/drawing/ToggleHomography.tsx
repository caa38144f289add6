/*
 * Renders a button that switches the homography drawing mode on and off, inside a row that decides
 * whether the button appears at all. Switching on is asynchronous: the current playback time goes
 * to the homography request, and the returned matrix and the mode flag are stored in the shared
 * feedback note state. Switching off clears both at once and makes no request.
 */
import { AuthContext } from '../auth/AuthContext';
import { isAdmin } from '../auth/AuthContext';
import { CheckBox } from '../general/components/CheckBox';
import { colors } from '../general/components/colors';
import { PlainButton } from '../general/components/PlainButton';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext } from '../general/contexts/LoadingContext';
import { useTranslatedString } from '../general/useTranslatedString';
import { isVrVideo } from '../lib/video/videoKinds';
import { ProjectContext } from '../project/ProjectContext';
import { ConfirmContext } from '../modal/ConfirmContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { webglAvailable } from '../video-player/webgl';
import { FeedbackNoteContext } from './FeedbackNoteContext';
import { requestHomography } from './lib/homographyRequest';

/** Administrators draw on the pitch of a flat video through the homography of the current frame. */
export function ToggleHomography() {
  const { isUsing2dTransform, setIsUsing2dTransform, setCurrentHomography } =
    FeedbackNoteContext.useContainer();
  // Offline the button is disabled in both directions, so a mode that is already on stays on until
  // the connection returns.
  const { isOnline } = AppStateContext.useContainer();
  const { showLoading, hideLoading } = LoadingContext.useContainer();
  const { currentProjectVideo } = ProjectContext.useContainer();
  const { projectVideoElementRef } = ProjectVideoControlContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const needsWebgl = useTranslatedString('editor.homographyNeedsWebgl');

  // Nothing is stored until the request resolves, so a failed request leaves the mode off and the
  // previous matrix untouched.
  const toggle = async () => {
    if (isUsing2dTransform) {
      setIsUsing2dTransform(false);
      setCurrentHomography(null);
      return;
    }
    if (!currentProjectVideo) return;
    // The mode draws through WebGL; refused here, the note being drawn stays as it is.
    if (!webglAvailable()) {
      void showAlert({ message: needsWebgl });
      return;
    }
    showLoading();
    try {
      const element = projectVideoElementRef.current;
      // The media element counts in seconds and the request gets milliseconds: 12.5 s becomes
      // 12500. With no element mounted, the time falls back to 0.
      const time = element ? element.currentTime * 1000 : 0;
      const homography = await requestHomography(currentProjectVideo, time);
      setCurrentHomography(homography);
      setIsUsing2dTransform(true);
    } catch (error) {
      // the message alone: a request error also carries the request's headers, with the token
      console.error('Homography failed:', error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike, which keeps the loading state from outlasting a
      // rejected request.
      hideLoading();
    }
  };

  return (
    <PlainButton
      data-testid="toggle-homography"
      disabled={!isOnline}
      style={{ display: 'flex', alignItems: 'center', gap: 6, color: colors.colorMainContent, fontSize: 13 }}
      onClick={() => void toggle()}
    >
      <CheckBox checked={isUsing2dTransform} />
      Use homography
    </PlainButton>
  );
}

/** The homography row: only for administrators, and only on flat video. */
export function ToggleHomographyWrapper() {
  const { currentProjectVideo } = ProjectContext.useContainer();
  const { userDoc, isEmulate } = AuthContext.useContainer();
  // The project video's own file decides first; the file of its match video is consulted only when
  // that one is null or undefined.
  const flat = !isVrVideo(currentProjectVideo?.video ?? currentProjectVideo?.matchVideo?.video);
  if (!flat || !isAdmin(userDoc?.data()?.userData, isEmulate)) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', margin: '4px 0' }}>
      <ToggleHomography />
    </div>
  );
}
