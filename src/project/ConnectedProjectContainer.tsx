/*
 * Draws the project list screen, a scrolling column of status bar, live-coding pitch and project
 * list, inside the two providers that give everything in that column its shared state.
 */
import { LiveCodingPitchContainer } from '../live-coding/components/LiveCodingPitchContainer';
import { LiveCodingProjectContainerContext } from '../live-coding/LiveCodingProjectContainerContext';
import { MainStatusBar } from '../main/MainStatusBar';
import { ProjectList } from './list/ProjectList';
import { ProjectContainerContext } from './ProjectContainerContext';

function ProjectContainer() {
  return (
    <div
      className="custom-scroll"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        overflowX: 'hidden',
      }}
    >
      <MainStatusBar />
      <LiveCodingPitchContainer />
      <ProjectList />
    </div>
  );
}

/** The project list screen. */
export function ConnectedProjectContainer() {
  // A component can read only a context provided above it, so both providers wrap ProjectContainer
  // from outside; the live-coding provider, being the inner one, can read the project container
  // too.
  return (
    <ProjectContainerContext.Provider>
      <LiveCodingProjectContainerContext.Provider>
        <ProjectContainer />
      </LiveCodingProjectContainerContext.Provider>
    </ProjectContainerContext.Provider>
  );
}
