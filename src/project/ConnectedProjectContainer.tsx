import { MainStatusBar } from '../main/MainStatusBar';
import { ProjectList } from './list/ProjectList';
import { ProjectContainerContext } from './ProjectContainerContext';

// The live-coding section of the signed-in area belongs here, between the status bar and the table,
// once it exists.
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
      <ProjectList />
    </div>
  );
}

/** The project list screen. */
export function ConnectedProjectContainer() {
  return (
    <ProjectContainerContext.Provider>
      <ProjectContainer />
    </ProjectContainerContext.Provider>
  );
}
