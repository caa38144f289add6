/*
 * Drives the keyboard controller with key-down events and checks which playback callbacks it
 * reaches. setUp renders it under stubbed contexts and returns the spies, so a test picks an
 * element state, fires a key and reads the calls. The stubs do simple arithmetic, which lets an
 * expected seek target be worked out by hand from the element's time.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ProjectContext, type ProjectContextValue } from '../ProjectContext';
import { ProjectPlayControlContext, type ProjectPlayControlContextValue } from '../ProjectPlayControlContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../ProjectVideoControlContext';
import { ProjectVideoKeyboardController } from './ProjectVideoKeyboardController';

// Unmounts the tree after each test. The fields are looked up through the whole document, so one
// left from an earlier test would be found first.
afterEach(cleanup);

/**
 * The default fills in only for undefined, so an explicit null element passes through and stands
 * for a pane with no video.
 */
function setUp({
  element = { paused: true, currentTime: 5 } as { paused: boolean; currentTime: number } | null,
} = {}) {
  const play = vi.fn(async () => undefined);
  const pause = vi.fn();
  const setVideoPlaybackRate = vi.fn();
  const projectVideoSeek = vi.fn();
  // video time 5 s of the current video lies at project time 65 s; a playing clip holds seeks under 66 s
  const getCurrentProjectVideoTime = (videoTime: number) => videoTime + 60_000;
  const getLimitedProjectVideoTimeByEditing = (projectTime: number) => Math.min(projectTime, 66_000);
  // The contexts hold just the members the controller reads, hence the casts. With a null
  // settledProjectVideo there is no source to probe, so the frame rate stays at its default and no
  // picture times are read.
  render(
    <ProjectContext.Context.Provider value={{ getCurrentProjectVideoTime } as unknown as ProjectContextValue}>
      <ProjectSelectedClipContext.Context.Provider
        value={{ getLimitedProjectVideoTimeByEditing } as unknown as ProjectSelectedClipContextValue}
      >
        <ProjectVideoControlContext.Context.Provider
          value={
            {
              projectVideoElementRef: { current: element },
              play,
              pause,
              videoPlaybackRate: 1,
              setVideoPlaybackRate,
            } as unknown as ProjectVideoControlContextValue
          }
        >
          <ProjectPlayControlContext.Context.Provider
            value={{ projectVideoSeek } as unknown as ProjectPlayControlContextValue}
          >
            <input data-testid="field" />
            <textarea data-testid="area" />
            <div data-testid="editable" contentEditable />
            <input data-testid="box" type="checkbox" />
            <ProjectVideoKeyboardController settledProjectVideo={null} />
          </ProjectPlayControlContext.Context.Provider>
        </ProjectVideoControlContext.Context.Provider>
      </ProjectSelectedClipContext.Context.Provider>
    </ProjectContext.Context.Provider>,
  );
  return { play, pause, setVideoPlaybackRate, projectVideoSeek };
}

// The four keys cover play, seek, faster and revert. The default element is paused at rate 1, so
// each would reach one of the spies if the editable check did not return first.
it.each(['field', 'area', 'editable'])('keys typed into an editable %s reach no shortcut', (testId) => {
  const { play, setVideoPlaybackRate, projectVideoSeek } = setUp();
  const target = document.querySelector(`[data-testid="${testId}"]`)!;
  for (const [code, key] of [
    ['Space', ' '],
    ['ArrowRight', 'ArrowRight'],
    ['Period', '.'],
    ['KeyR', 'r'],
  ]) {
    // fireEvent returns false once a handler has called preventDefault. True therefore means the
    // character still gets typed into the field.
    const notPrevented = fireEvent.keyDown(target, { code, key, bubbles: true });
    expect(notPrevented).toBe(true);
  }
  expect(play).not.toHaveBeenCalled();
  expect(setVideoPlaybackRate).not.toHaveBeenCalled();
  expect(projectVideoSeek).not.toHaveBeenCalled();
});

// A check box is an input too, but it takes no text, so the guard must not go by the tag name
// alone.
it('a key on a check box still reaches the map', () => {
  const { setVideoPlaybackRate } = setUp();
  fireEvent.keyDown(document.querySelector('[data-testid="box"]')!, {
    code: 'Period',
    key: '.',
    bubbles: true,
  });
  // The stubbed rate is 1, and one step up from it is 1.5.
  expect(setVideoPlaybackRate).toHaveBeenCalledWith(1.5);
});

it('Space plays a paused video and is kept from scrolling the page', () => {
  const { play, pause } = setUp();
  // False here means the default action was prevented, which is what stops the page from
  // scrolling.
  expect(fireEvent.keyDown(window, { code: 'Space', key: ' ' })).toBe(false);
  expect(play).toHaveBeenCalledTimes(1);
  expect(pause).not.toHaveBeenCalled();
});

// The choice between play and pause follows the element's own paused flag at the moment of the
// key.
it('Space pauses a playing video', () => {
  const { play, pause } = setUp({ element: { paused: false, currentTime: 5 } });
  fireEvent.keyDown(window, { code: 'Space', key: ' ' });
  expect(pause).toHaveBeenCalledTimes(1);
  expect(play).not.toHaveBeenCalled();
});

// Position 5 s is 5,000 ms, or 65,000 in project time. Left gives 65,000 - 3,000 = 62,000, which
// the limit leaves alone; right gives 68,000, which it cuts to 66,000. The last value is whether
// playback goes on after the seek, the opposite of paused.
it.each([
  ['ArrowLeft', { paused: true, currentTime: 5 }, 62_000, false],
  // the playing clip's range holds the seek
  ['ArrowRight', { paused: false, currentTime: 5 }, 66_000, true],
])('%s seeks from the element time through the editing limit', (key, element, target, playAfter) => {
  const { projectVideoSeek } = setUp({ element });
  fireEvent.keyDown(window, { code: key, key });
  expect(projectVideoSeek).toHaveBeenCalledWith(target, playAfter);
});

// The controller returns before it works out an action, so not even the speed keys, which need no
// position, have an effect.
it('without a video element every key is ignored', () => {
  const { play, setVideoPlaybackRate, projectVideoSeek } = setUp({ element: null });
  fireEvent.keyDown(window, { code: 'Space', key: ' ' });
  fireEvent.keyDown(window, { code: 'ArrowRight', key: 'ArrowRight' });
  fireEvent.keyDown(window, { code: 'KeyR', key: 'r' });
  expect(play).not.toHaveBeenCalled();
  expect(setVideoPlaybackRate).not.toHaveBeenCalled();
  expect(projectVideoSeek).not.toHaveBeenCalled();
});
