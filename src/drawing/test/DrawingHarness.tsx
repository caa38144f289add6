// The drawing editor on flat video with the project's other containers stood in, for browser tests
// and the drawing benchmark.
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { AppStateContext, type AppStateContextValue } from '../../general/contexts/AppStateContext';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import { DrawingCanvas } from '../components/DrawingCanvas';
import { VideoOverlay2D } from '../components/VideoOverlay2D';
import { VideoTextOverlay2D } from '../components/VideoTextOverlay2D';
import { DrawingContext, type DrawingContextValue } from '../DrawingContext';
import { DrawingMenu } from '../DrawingMenu';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from '../FeedbackNoteContext';

/**
 * Hands the container's value to `onEditor` during render, on the first render and again on each
 * one that a change of the editor's state causes. It has to sit below `DrawingContext.Provider`.
 * Since the callback runs while React is rendering, it should just keep the value; setting another
 * component's state from it makes React warn.
 */
function Probe({ onEditor }: { onEditor: (editor: DrawingContextValue) => void }) {
  onEditor(DrawingContext.useContainer());
  return null;
}

/**
 * The editor's layers over a box of `size` (the flat ones unless `layers` are given), the drawing menu
 * below; `onEditor` gets every new state.
 */
export function DrawingHarness({
  size,
  onEditor,
  layers,
  children,
}: {
  /**
   * Pixels of the video box. They are spread into its style, and `flexShrink: 0` keeps the column
   * from squeezing them, so 640 by 360 stays exactly that.
   */
  size: { width: number; height: number };
  onEditor: (editor: DrawingContextValue) => void;
  /**
   * Replaces all three flat layers together. The fallback is chosen with `??`, so `false` or an
   * empty fragment leaves the box empty instead of bringing the flat layers back.
   */
  layers?: ReactNode;
  /**
   * Rendered after the column but inside every provider, so these elements can read the same
   * editor state as the menu and the layers.
   */
  children?: ReactNode;
}) {
  // The casts hide that the fixed context values carry just the fields written here; a component
  // that reads another field gets undefined without a type error.
  return (
    <AuthContext.Context.Provider value={{ userDoc: null, isEmulate: false } as unknown as AuthContextValue}>
      <AppStateContext.Context.Provider value={{ isOnline: true } as AppStateContextValue}>
        <ProjectContext.Context.Provider
          value={{ currentProjectVideo: { id: 'pv' } } as unknown as ProjectContextValue}
        >
          <ProjectSelectedClipContext.Context.Provider
            value={
              {
                currentPlayingClipInfo: { id: 'q', isEditingFeedbackNote: true },
              } as unknown as ProjectSelectedClipContextValue
            }
          >
            <DrawingContext.Provider>
              <FeedbackNoteContext.Context.Provider
                value={
                  {
                    currentShowingFeedbackNote: null,
                    isUsing2dTransform: false,
                  } as unknown as FeedbackNoteContextValue
                }
              >
                <Probe onEditor={onEditor} />
                <div style={{ display: 'flex', flexDirection: 'column', background: '#202020' }}>
                  <div
                    data-testid="video-box"
                    style={{ position: 'relative', flexShrink: 0, ...size, background: '#2d6a2d' }}
                  >
                    {layers ?? (
                      <>
                        <VideoOverlay2D />
                        <DrawingCanvas />
                        <VideoTextOverlay2D moveDisabled={false} />
                      </>
                    )}
                  </div>
                  <div style={{ width: 300, height: 420 }}>
                    <DrawingMenu />
                  </div>
                </div>
                {children}
              </FeedbackNoteContext.Context.Provider>
            </DrawingContext.Provider>
          </ProjectSelectedClipContext.Context.Provider>
        </ProjectContext.Context.Provider>
      </AppStateContext.Context.Provider>
    </AuthContext.Context.Provider>
  );
}
