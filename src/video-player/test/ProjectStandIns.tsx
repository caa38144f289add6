// Stand-ins of the project screen's containers for the players' browser tests: no clip playing, no
// auto view, the video at its start.
import type { ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { DrawingContext } from '../../drawing/DrawingContext';
import { FeedbackNoteContext, type FeedbackNoteContextValue } from '../../drawing/FeedbackNoteContext';
import { AppStateContext, type AppStateContextValue } from '../../general/contexts/AppStateContext';
import type { FeedbackNote } from '../../general/models';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../../project/ProjectVideoControlContext';
import {
  ProjectVideoTimeContext,
  type ProjectVideoTimeContextValue,
} from '../../project/ProjectVideoTimeContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from '../../project/ProjectVideoViewControlContext';
import {
  ProjectTimelineContext,
  type ProjectTimelineContextValue,
} from '../../timeline/ProjectTimelineContext';

/**
 * The contexts hold only the members listed here; a component under test that reads another member
 * gets undefined, so a new dependency needs an entry here.
 */
export function ProjectStandIns({
  note,
  control = {},
  children,
}: {
  /**
   * Handed on unchanged as the note currently showing; null means none is shown.
   */
  note: FeedbackNote | null;
  /** members of the video control container beyond the local-network flag */
  control?: Partial<ProjectVideoControlContextValue>;
  children: ReactNode;
}) {
  // The cast from `unknown` lets incomplete values through, so the compiler does not report
  // members that are left out. The comma in `<T,>` keeps the type parameter from being parsed as a
  // JSX tag in a .tsx file.
  const provide = <T,>(Context: React.Context<T>, value: unknown, inner: ReactNode) => (
    <Context.Provider value={value as T}>{inner}</Context.Provider>
  );
  // `DrawingContext` is mounted through its own `Provider` without a value, unlike the others, and
  // encloses the note's context and the children.
  const drawing = (
    <DrawingContext.Provider>
      {provide(
        FeedbackNoteContext.Context,
        { currentShowingFeedbackNote: note, isUsing2dTransform: false } as Partial<FeedbackNoteContextValue>,
        children,
      )}
    </DrawingContext.Provider>
  );
  // Listed from the outermost to the innermost. `never` lets contexts of different value types
  // share one array. `control` is spread after the default, so a test can also override
  // `isLocalNetworkConnected`. The values are new objects on each render, so their consumers
  // render again whenever this component does.
  const layers: [React.Context<never>, unknown][] = [
    [AuthContext.Context as never, { userDoc: null, isEmulate: false } as Partial<AuthContextValue>],
    [AppStateContext.Context as never, { isOnline: true } as Partial<AppStateContextValue>],
    [
      ProjectContext.Context as never,
      { currentProjectVideo: null, projectDoc: null } as Partial<ProjectContextValue>,
    ],
    [
      ProjectSelectedClipContext.Context as never,
      { currentPlayingClipInfo: null } as Partial<ProjectSelectedClipContextValue>,
    ],
    [
      ProjectTimelineContext.Context as never,
      { currentMakingVideoClips: {} } as Partial<ProjectTimelineContextValue>,
    ],
    [
      ProjectVideoControlContext.Context as never,
      { isLocalNetworkConnected: false, ...control } as Partial<ProjectVideoControlContextValue>,
    ],
    [
      ProjectVideoViewControlContext.Context as never,
      { isAutoView: false, isCustomView: false } as Partial<ProjectVideoViewControlContextValue>,
    ],
    [
      ProjectVideoTimeContext.Context as never,
      { currentVideoTime: 0 } as Partial<ProjectVideoTimeContextValue>,
    ],
  ];
  // Folding from the right wraps `drawing` in the video time context first and in `AuthContext`
  // last, so everything in `drawing` can read all the layers.
  return layers.reduceRight<ReactNode>((inner, [Context, value]) => provide(Context, value, inner), drawing);
}
