import { createContainer } from '../general/createContainer';

/**
 * The open project's video clips. Holds only what the project screen reads so far, which is nothing:
 * the screen provides it in its place so that the clip store can grow here without moving.
 */
function useProjectVideoClip() {
  return {};
}

export const ProjectVideoClipContext = createContainer(useProjectVideoClip, 'ProjectVideoClipContext');
