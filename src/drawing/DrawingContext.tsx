import { createContainer } from '../general/createContainer';

/**
 * The drawing editor. Holds only what the project screen reads so far, which is nothing: the screen
 * provides it in its place so that the editor can grow here without moving.
 */
function useDrawing() {
  return {};
}

export const DrawingContext = createContainer(useDrawing, 'DrawingContext');
