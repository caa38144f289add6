/*
 * Lays out the open project's screen: the status bar on top, the video pane with a foldable side
 * area in the middle and the timeline below. The video pane and the timeline each have an error
 * boundary of their own. Fold state and the clip being played come from contexts that must be
 * provided further up, while the video context is provided here, around the video pane alone. The
 * relocate dialog and the convert starter are mounted beside the layout, outside that video
 * context.
 */
import { useCallback } from 'react';
import { ProjectLabels } from '../components/ProjectLabels';
import { DrawingMenu } from '../../drawing/DrawingMenu';
import { colors } from '../../general/components/colors';
import { ErrorBoundary } from '../../general/components/ErrorBoundary';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { PlainButton } from '../../general/components/PlainButton';
import { dimens, SIDE_MENU_WIDTH } from '../../general/dimens';
import { useEvent } from '../../general/hooks/useEvent';
import { LiveConvertAutoStarter } from '../../offline-convert/LiveConvertAutoStarter';
import { ProjectTimeline } from '../../timeline/ProjectTimeline';
import { ConnectedSelectedClipPopupWrapper } from '../../video-clip/ConnectedSelectedClipPopupWrapper';
import { ProjectVideoContext } from '../../video-player/ProjectVideoContext';
import { ProjectContext } from '../ProjectContext';
import { ProjectSelectedClipContext } from '../ProjectSelectedClipContext';
import { ConnectedChangeVideoPathModal } from './ChangeVideoPathModal';
import { ProjectStatusBar } from './ProjectStatusBar';
import { ProjectVideo } from './ProjectVideo';

/**
 * Edge length in pixels, used for the button's offset too: left is -(36 + 1) = -37, so the button
 * hangs outside the side area and can still be clicked when the menu is folded to width 0.
 */
const FOLD_BUTTON_SIZE = 36;

/** Focus never moves by Tab on the project screen, in a field or not. */
export function blockTab(event: KeyboardEvent) {
  // This cancels the browser's focus move, for Shift+Tab as well, since its key is also 'Tab'. The
  // event still travels on to other key handlers.
  if (event.key === 'Tab') event.preventDefault();
}

export function ProjectSideMenu() {
  const { currentPlayingClipInfo } = ProjectSelectedClipContext.useContainer();
  // Without a playing clip the optional chain gives undefined and the labels are shown. Switching
  // between the two unmounts the one before, so state held inside it is lost.
  return currentPlayingClipInfo?.isEditingFeedbackNote ? <DrawingMenu /> : <ProjectLabels />;
}

/**
 * Folding shrinks the outer box to 0 while the inner one keeps SIDE_MENU_WIDTH and is clipped. The
 * content therefore does not reflow during the transition, and the menu stays mounted while
 * folded.
 */
function SideArea() {
  const { showSideMenu, setShowSideMenu } = ProjectContext.useContainer();
  // The updater form flips the newest value, so the callback does not depend on showSideMenu.
  const toggle = useCallback(() => setShowSideMenu((shown) => !shown), [setShowSideMenu]);
  return (
    <div style={{ position: 'relative', flexShrink: 0, height: '100%' }}>
      <PlainButton
        aria-label="side menu"
        style={{
          position: 'absolute',
          top: 0,
          left: -(FOLD_BUTTON_SIZE + 1),
          width: FOLD_BUTTON_SIZE,
          height: FOLD_BUTTON_SIZE,
          zIndex: 2,
          background: colors.colorDarkThemeN20,
          borderBottomLeftRadius: dimens.borderRadius,
          color: colors.colorMainContent,
        }}
        onClick={toggle}
      >
        <OrvelIcon
          iconName={showSideMenu ? 'orvel-fold-vertical-right' : 'orvel-unfold-vertical-right'}
          style={{ fontSize: dimens.iconS }}
        />
      </PlainButton>
      <div
        data-testid="side-menu"
        style={{
          width: showSideMenu ? SIDE_MENU_WIDTH : 0,
          height: '100%',
          transition: 'width 0.1s',
          overflowX: 'hidden',
          background: colors.colorDarkThemeN20,
        }}
      >
        <div style={{ width: SIDE_MENU_WIDTH, height: '100%' }}>
          <ProjectSideMenu />
        </div>
      </div>
    </div>
  );
}

/** The open project's screen. */
export function Project() {
  useEvent('keydown', blockTab);
  return (
    <FlexBox style={{ height: '100%', width: '100%', background: colors.colorDarkThemeN10 }}>
      <ProjectStatusBar />
      <div style={{ height: 1, flexShrink: 0, background: colors.colorDarkThemeN5 }} />
      <FlexBox row style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <div style={{ flex: 1, minWidth: 0, height: '100%', overflow: 'hidden' }}>
          <ErrorBoundary area="video pane">
            <ProjectVideoContext.Provider>
              <ProjectVideo />
            </ProjectVideoContext.Provider>
          </ErrorBoundary>
        </div>
        <SideArea />
        <ConnectedSelectedClipPopupWrapper />
      </FlexBox>
      <ErrorBoundary area="timeline" style={{ height: 200, flexShrink: 0 }}>
        <ProjectTimeline />
      </ErrorBoundary>
      <ConnectedChangeVideoPathModal />
      <LiveConvertAutoStarter />
    </FlexBox>
  );
}
