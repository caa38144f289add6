import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackNote, ProjectVideo, Video } from '../general/models';
import { flatLayerVisibility, VideoPlayerContainer, Zoom } from './VideoPlayerContainer';

/**
 * The box starts at 0, 0, so client coordinates are also box coordinates: x 200 is 25 percent, y
 * 90 is 20 percent.
 */
const BOX = { left: 0, top: 0, width: 800, height: 450 };

// The test DOM does no layout, so a size has to be supplied before a zoom or pan can be computed.
// It must be in place before rendering, because the box is measured when shown.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    ...BOX,
    x: BOX.left,
    y: BOX.top,
    right: BOX.left + BOX.width,
    bottom: BOX.top + BOX.height,
    toJSON: () => ({}),
  } as DOMRect);
});
// Unmounting comes first, so no component outlives the mocked rectangle or hears the next test's
// keys.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function content() {
  return screen.getByTestId('zoom-content').style;
}

/**
 * Gives the transform origin in percent; parseFloat drops the unit.
 */
function origin(): [number, number] {
  const [x, y] = content()
    .transformOrigin.split(' ')
    .map((part) => parseFloat(part));
  return [x, y];
}

/**
 * The origin comes out of floating-point divisions, so it is compared to nine decimals instead of
 * exactly.
 */
function expectOrigin(x: number, y: number) {
  const [ox, oy] = origin();
  expect(ox).toBeCloseTo(x, 9);
  expect(oy).toBeCloseTo(y, 9);
}

// The test DOM leaves pointer coordinates at 0, so they are put on the event as a browser sets them.
function wheel(target: Element, deltaY: number, x: number, y: number) {
  // React handles events at its root container, so one that does not bubble would never reach the
  // box's handlers.
  const event = new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY });
  Object.defineProperties(event, { clientX: { value: x }, clientY: { value: y } });
  fireEvent(target, event);
}

function mouse(target: Element, type: 'mousedown' | 'mousemove' | 'mouseup', x: number, y: number) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, { clientX: { value: x }, clientY: { value: y } });
  fireEvent(target, event);
}

/**
 * Dispatched natively, hence the explicit act to flush the state update. With a field as target
 * the event bubbles on to the window while its target stays the field, which is what the editable
 * check looks at.
 */
function key(init: KeyboardEventInit, target: EventTarget = window) {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  });
}

const shiftQ = { key: 'Q', code: 'KeyQ', shiftKey: true };

describe('zoom box keys', () => {
  it('zooms about the centre with Shift and the physical Q or E key', () => {
    render(<Zoom />);
    key(shiftQ);
    key(shiftQ);
    // Steps add 0.05 each; multiplying by 1.05 twice would give 1.1025.
    expect(content().transform).toBe('scale(1.1)');
    expectOrigin(50, 50);
    key({ key: 'E', code: 'KeyE', shiftKey: true });
    expect(content().transform).toBe('scale(1.05)');
  });

  // The first case has the right physical key but no Shift, the second has Shift but the wrong
  // physical key.
  it.each([
    ['without Shift', { key: 'q', code: 'KeyQ' }],
    ['another Shift key', { key: 'R', code: 'KeyR', shiftKey: true }],
  ])('ignores Q %s', (_name, init) => {
    render(<Zoom />);
    key(init);
    expect(content().transform).toBe('scale(1)');
  });

  it.each(['input', 'textarea'])('leaves keys typed into a %s alone', (tag) => {
    render(
      <>
        <Zoom />
        {tag === 'input' ? <input data-testid="field" /> : <textarea data-testid="field" />}
      </>,
    );
    key(shiftQ, screen.getByTestId('field'));
    expect(content().transform).toBe('scale(1)');
  });

  it('pans with Shift and an arrow, Control held or not', () => {
    render(<Zoom />);
    for (let i = 0; i < 20; i++) key(shiftQ); // factor 2 about the centre
    key({ key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: true, ctrlKey: true });
    // one twentieth of the 450-pixel height, at factor 2 over an 800-pixel width: 2.8125 percent
    expectOrigin(47.1875, 50);
    // The same 22.5 pixels now count against the 450-pixel height: 5 percent at factor 2, so 50
    // becomes 45.
    key({ key: 'ArrowUp', code: 'ArrowUp', shiftKey: true });
    expectOrigin(47.1875, 45);
  });
});

describe('zoom box pointer', () => {
  it('zooms at the pointer with the wheel, a delta of 0 zooming out', () => {
    render(<Zoom />);
    const box = screen.getByTestId('zoom-box');
    wheel(box, -100, 200, 90);
    expect(content().transform).toBe('scale(1.05)');
    expectOrigin(25, 20);
    wheel(box, 0, 200, 90);
    expect(content().transform).toBe('scale(1)');
  });

  it('pans while the mouse is held and stops at the release', () => {
    render(<Zoom />);
    const box = screen.getByTestId('zoom-box');
    // Twenty steps of 0.05 bring the factor to 2. At factor 1 the origin has no visible effect, so
    // a pan needs some zoom first.
    for (let i = 0; i < 20; i++) wheel(box, -1, 400, 225);
    mouse(box, 'mousedown', 400, 200);
    mouse(box, 'mousemove', 440, 200);
    // The drag is 40 of 800 pixels, 5 percent. The origin moves left by that much, which at factor
    // 2 shifts the content 40 pixels right, along with the pointer.
    expectOrigin(45, 50);
    mouse(box, 'mouseup', 440, 200);
    // The release cleared the drag start, so this move has nothing to measure from.
    mouse(box, 'mousemove', 600, 300);
    expectOrigin(45, 50);
  });
});

const video = { id: 1, servingUrl: 'https://cdn.example/v/1.mp4' } as unknown as Video;
const projectVideo: ProjectVideo = { id: 'slot-1', video };

describe('flat player while a note is edited', () => {
  // Both renders yield the same component in the same place, so a rerender changes the props and
  // keeps the zoom state.
  function player(controlKeyPressed: boolean) {
    return (
      <VideoPlayerContainer
        currentProjectVideo={projectVideo}
        isEditingFeedbackNote
        controlKeyPressed={controlKeyPressed}
      />
    );
  }

  it('takes no drag and no zoom keys without Control, but still zooms with the wheel', () => {
    render(player(false));
    const box = screen.getByTestId('zoom-box');
    key(shiftQ);
    expect(content().transform).toBe('scale(1)');
    wheel(box, -1, 400, 225);
    wheel(box, -1, 400, 225);
    mouse(box, 'mousedown', 400, 200);
    mouse(box, 'mousemove', 300, 100);
    expect(content().transform).toBe('scale(1.1)');
    // The mousedown recorded no start, so the 100-pixel move leaves the origin at the centre where
    // the wheel put it.
    expectOrigin(50, 50);
  });

  it('hands keys and drags to the view while Control is held, keeping the zoom', () => {
    const { rerender } = render(player(false));
    wheel(screen.getByTestId('zoom-box'), -1, 400, 225);
    rerender(player(true));
    key(shiftQ);
    // The value proves two things: a lost zoom would end at 1.05 after the key, and an ignored key
    // would also leave 1.05.
    expect(content().transform).toBe('scale(1.1)');
  });
});

describe('flat player source', () => {
  it('plays the match video, else the stored video, in one element kept across project videos', () => {
    const elementRef = createRef<HTMLVideoElement>();
    const matchVideo = {
      video: { id: 2, servingUrl: 'https://cdn.example/v/2.mp4' },
    } as ProjectVideo['matchVideo'];
    const { rerender } = render(
      <VideoPlayerContainer currentProjectVideo={projectVideo} projectVideoElementRef={elementRef} />,
    );
    const element = elementRef.current;
    expect(element?.getAttribute('src')).toBe('https://cdn.example/v/1.mp4');
    expect(element?.getAttribute('crossorigin')).toBe('anonymous');
    // This project video carries both a stored and a match video, so the new source shows which
    // one wins.
    rerender(
      <VideoPlayerContainer
        currentProjectVideo={{ id: 'slot-2', video, matchVideo }}
        projectVideoElementRef={elementRef}
      />,
    );
    // Identity matters here: a remounted element would carry the right source too, but holders of
    // the old element would be left with a detached one.
    expect(elementRef.current).toBe(element);
    expect(element?.getAttribute('src')).toBe('https://cdn.example/v/2.mp4');
  });
});

it('reads a live recording shown flat from its stored live address, never the camera machine’s', () => {
  const elementRef = createRef<HTMLVideoElement>();
  // Both live addresses are filled in, so the result shows which one is chosen and not merely
  // which one exists.
  const live = {
    id: 3,
    usePanoramicVideo: true,
    cameraRecordingId: 50,
    cameraRecording: {
      id: 50,
      isLiveCoding: true,
      status: 'PROGRESS',
      liveUrls: {
        local: 'http://192.168.0.9:8080/live/index.m3u8',
        storage: 'https://cdn.example/live/index.m3u8',
      },
    },
  } as unknown as Video;
  render(
    <VideoPlayerContainer
      currentProjectVideo={{ id: 'live', video: live }}
      projectVideoElementRef={elementRef}
    />,
  );
  expect(elementRef.current?.getAttribute('src')).toBe('https://cdn.example/live/index.m3u8');
});

describe('drawing layers of the flat player', () => {
  // One shape is enough, but it is needed: a note with an empty shape list counts as not shown.
  const shapes = [
    { uuid: 's', type: 'RECT', opacity: 1, x: 0, y: 0, width: 0.1, height: 0.1 },
  ] as FeedbackNote['shapes'];
  const note = (fields: Partial<FeedbackNote>): FeedbackNote => ({
    uuid: 'n',
    startTime: 0,
    shapes,
    ...fields,
  });
  // Each row holds a name, the input state and the expected flags in the order drawing canvas, 2D
  // overlay, homography note overlay.
  it.each([
    [
      'editing',
      { isEditingFeedbackNote: true, isUsing2dTransform: false, showingNote: null },
      [true, true, false],
    ],
    [
      'editing in homography mode',
      { isEditingFeedbackNote: true, isUsing2dTransform: true, showingNote: null },
      [true, false, false],
    ],
    [
      'a shown note',
      { isEditingFeedbackNote: false, isUsing2dTransform: false, showingNote: note({}) },
      [false, true, false],
    ],
    [
      'a shown note with a homography',
      {
        isEditingFeedbackNote: false,
        isUsing2dTransform: false,
        showingNote: note({ homography: [1, 0, 0, 0, 1, 0, 0, 0, 1] }),
      },
      [false, false, true],
    ],
    // a damaged matrix is still no plain picture note: the warped layer shows nothing of it, the texts stay
    [
      'a shown note with a damaged homography',
      {
        isEditingFeedbackNote: false,
        isUsing2dTransform: false,
        showingNote: note({ homography: [Number.NaN] }),
      },
      [false, false, true],
    ],
    [
      'a shown note without shapes',
      { isEditingFeedbackNote: false, isUsing2dTransform: false, showingNote: note({ shapes: [] }) },
      [false, false, false],
    ],
  ])('%s', (_name, input, [drawingCanvas, videoOverlay2D, homographyNoteOverlay]) => {
    expect(flatLayerVisibility(input)).toEqual({ drawingCanvas, videoOverlay2D, homographyNoteOverlay });
  });
});

describe('the drawing places', () => {
  const layers = {
    drawingCanvas: (mapping: unknown) => <div data-testid="layer-drawing" data-mapped={String(!!mapping)} />,
    videoOverlay2D: <div data-testid="layer-2d" />,
    videoTextOverlay: (moveDisabled: boolean) => (
      <div data-testid="layer-texts" data-move-disabled={String(moveDisabled)} />
    ),
  };
  // The player wraps the drawing and 2D layers in a div of its own, and that parent carries the
  // pointer setting. The text layer gets no wrapper, so it is checked through its argument
  // instead.
  const box = (testId: string) => screen.getByTestId(testId).parentElement as HTMLElement;

  it('while a note is edited: the input layer takes the pointer unless Control is held; texts move', () => {
    const { rerender } = render(<VideoPlayerContainer isEditingFeedbackNote layers={layers} />);
    expect(box('layer-drawing').style.pointerEvents).toBe('auto');
    expect(box('layer-2d').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('layer-texts').dataset.moveDisabled).toBe('false');
    rerender(<VideoPlayerContainer isEditingFeedbackNote controlKeyPressed layers={layers} />);
    // With Control held the input layer stays mounted but lets the pointer through to the zoom
    // box, and the texts stop moving so that a drag pans the view.
    expect(box('layer-drawing').style.pointerEvents).toBe('none');
    expect(screen.getByTestId('layer-texts').dataset.moveDisabled).toBe('true');
  });

  it('maps the pointer through the homography only with a usable matrix in homography mode', () => {
    const { rerender } = render(
      <VideoPlayerContainer
        isEditingFeedbackNote
        isUsing2dTransform
        currentHomography={[
          [2, 0, 0],
          [0, 2, 0],
          [0, 0, 1],
        ]}
        layers={layers}
      />,
    );
    expect(screen.getByTestId('layer-drawing').dataset.mapped).toBe('true');
    // In homography mode the plain 2D layer is not mounted at all while editing.
    expect(screen.queryByTestId('layer-2d')).toBeNull();
    rerender(
      <VideoPlayerContainer
        isEditingFeedbackNote
        isUsing2dTransform
        currentHomography={[
          [1, 2, 3],
          [2, 4, 6],
          [0, 0, 1],
        ]}
        layers={layers}
      />,
    );
    // The rows 1, 2, 3 and 2, 4, 6 are proportional, so no inverse exists. The drawing layer is
    // still rendered, only without a mapping.
    expect(screen.getByTestId('layer-drawing').dataset.mapped).toBe('false');
  });
});
