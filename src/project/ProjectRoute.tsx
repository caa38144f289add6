/*
 * Connects the address of a project to its screen. The id is read from the route and handed to a
 * nest of containers, which hold the open project's state and share it with the screen and the
 * clip manager popup. The nesting order is the dependency order, and the id also serves as the key
 * that gives each project fresh containers.
 */
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { ClipManagerPopup } from '../clip-manager/ClipManagerPopup';
import { DownloadContext } from '../download/DownloadContext';
import { DrawingContext } from '../drawing/DrawingContext';
import { FeedbackNoteContext } from '../drawing/FeedbackNoteContext';
import { LibraryContext } from '../library/LibraryContext';
import { PlayerNodeContext } from '../match-data/PlayerNodeContext';
import { MessengerContext } from '../messenger/MessengerContext';
import { ProjectTimelineContext } from '../timeline/ProjectTimelineContext';
import { UploadContext } from '../upload/UploadContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { ProjectContext } from './ProjectContext';
import { ProjectPlayControlContext } from './ProjectPlayControlContext';
import { ProjectSelectedClipContext } from './ProjectSelectedClipContext';
import { ProjectVideoControlContext } from './ProjectVideoControlContext';
import { ProjectVideoTimeContext } from './ProjectVideoTimeContext';
import { ProjectVideoViewControlContext } from './ProjectVideoViewControlContext';
import { Project } from './screen/Project';

/**
 * The containers of the open project, outermost first: each may use only those outside it. The clip
 * manager sits beside the feedback note, so it sees neither the note nor the library directories.
 */
function OpenProjectContainers({ projectId, children }: { projectId?: string; children: ReactNode }) {
  // The order is a constraint, not a matter of taste. ProjectPlayControlContext, for example,
  // reads the project, view control, selected clip and video control containers, so it has to stay
  // inside all four; moved further out, it would no longer find the ones it passed. Before moving
  // a container, check which others its hook uses.
  return (
    <ProjectContext.Provider projectId={projectId}>
      <ProjectVideoViewControlContext.Provider>
        <ProjectSelectedClipContext.Provider>
          <ProjectVideoControlContext.Provider>
            <ProjectPlayControlContext.Provider>
              <ProjectVideoClipContext.Provider>
                <DownloadContext.Provider>
                  <ProjectVideoTimeContext.Provider>
                    <ProjectTimelineContext.Provider>
                      <UploadContext.Provider>
                        <MessengerContext.Provider>
                          <PlayerNodeContext.Provider>
                            <DrawingContext.Provider>
                              <FeedbackNoteContext.Provider>
                                <LibraryContext.Provider>{children}</LibraryContext.Provider>
                              </FeedbackNoteContext.Provider>
                              <ClipManagerPopup />
                            </DrawingContext.Provider>
                          </PlayerNodeContext.Provider>
                        </MessengerContext.Provider>
                      </UploadContext.Provider>
                    </ProjectTimelineContext.Provider>
                  </ProjectVideoTimeContext.Provider>
                </DownloadContext.Provider>
              </ProjectVideoClipContext.Provider>
            </ProjectPlayControlContext.Provider>
          </ProjectVideoControlContext.Provider>
        </ProjectSelectedClipContext.Provider>
      </ProjectVideoViewControlContext.Provider>
    </ProjectContext.Provider>
  );
}

/** The project screen at "/main/projects/:projectId". */
export function ConnectedProject() {
  // The name must match the ":projectId" segment of the route. Going from project "p7" to "p8"
  // changes the key below, so React unmounts the whole nest and mounts a new one; effect cleanups
  // run on the way, such as the one that cancels pending play control timers. Without the key the
  // same containers would stay and merely receive another id, keeping their playing entries and
  // remembered time.
  const { projectId } = useParams();
  return (
    // A new id is a new project: nothing of the previous one's state is carried over.
    <OpenProjectContainers key={projectId} projectId={projectId}>
      <Project />
    </OpenProjectContainers>
  );
}
