/*
 * Renders the routed screens of the signed-in area and fetches a screen's code only when its route
 * is first shown. Until that code arrives, Suspense leaves the space blank.
 */
import { lazy, Suspense } from 'react';
import { Route, Routes } from 'react-router';

/**
 * React's lazy expects a module with a default export, so the named export is re-wrapped as one.
 */
const ConnectedProjectContainer = lazy(() =>
  import('../project/ConnectedProjectContainer').then((module) => ({
    default: module.ConnectedProjectContainer,
  })),
);

const ConnectedProject = lazy(() =>
  import('../project/ProjectRoute').then((module) => ({ default: module.ConnectedProject })),
);

/** The signed-in area's screens; the first route that matches is shown. */
export function Main() {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Suspense fallback={null}>
        <Routes>
          <Route path="project-container" element={<ConnectedProjectContainer />} />
          <Route path="projects/:projectId" element={<ConnectedProject />} />
          <Route path="*" element={null} />
        </Routes>
      </Suspense>
    </div>
  );
}
