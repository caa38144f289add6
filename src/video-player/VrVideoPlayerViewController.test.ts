/*
 * Runs single steps of the view through applyView, with a stub camera and a stub provider in place
 * of the mounted component. Each case builds its own stubs, sets a video time and the view flags,
 * then looks at two results: whether more boxes were asked for, and where the camera was pointed.
 * Auto view reads the provider's boxes and may ask for a reload; custom view reads the clip's keys
 * and asks for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CustomView, ScoutingView, Video } from '../general/models';
import { applyView, type ViewProvider, type ViewState } from './VrVideoPlayerViewController';

/**
 * Here x is the box's left edge, not its centre: with width 0.2, the default x of 0.4 makes the
 * camera look at 0.5. The expected values below include that half width.
 */
const box = (videoTime: number, x = 0.4): ScoutingView => ({ videoTime, x, y: 0.3, width: 0.2, height: 0.2 });

function setup(boxes: ScoutingView[], cutStartTime: number | null = null) {
  const camera = { lookAtVideoPoint: vi.fn(), setFovFromArea: vi.fn() };
  // The update stub has to return a promise, since applyView chains a catch onto the result and
  // would throw on undefined.
  const provider: ViewProvider = {
    scoutingViewPositions: boxes,
    updateScoutingViewPosition: vi.fn(() => Promise.resolve()),
    video: { cutStartTime } as Video,
    SCOUTING_FEED_BUFFER: 15000,
    LIVE_SCOUTING_FEED_BUFFER: 3000,
  };
  const state = (fields: Partial<ViewState>): ViewState => ({
    camera,
    provider,
    customKeys: [],
    isAutoView: true,
    isCustomView: false,
    currentVideoTime: 0,
    isLive: false,
    isLocalNetworkConnected: false,
    ...fields,
  });
  return { camera, provider, state };
}

describe('auto view', () => {
  // Boxes loaded up to E = 600000.
  const loaded = [box(0), box(300000), box(600000)];
  // The test is E − time <= 15000: at 584999 the rest is 15001 and nothing is asked, at 585000 it
  // is exactly 15000 and the reload goes out. Past the end the rest is negative, which also counts
  // as due.
  it.each<[string, number, boolean]>([
    ['inside the loaded boxes', 100000, false],
    ['just before the buffer', 584999, false],
    ['at E − 15000', 585000, true],
    ['past the loaded boxes', 700000, true],
  ])('%s: reloads %s', (_case, time, reloads) => {
    const { provider, state } = setup(loaded);
    applyView(state({ currentVideoTime: time }));
    expect(vi.mocked(provider.updateScoutingViewPosition).mock.calls.length > 0).toBe(reloads);
    if (reloads) expect(provider.updateScoutingViewPosition).toHaveBeenCalledWith(time, undefined, false);
  });

  it('reloads ahead of the first box, and looks at the first boxes carried backwards', () => {
    const { camera, provider, state } = setup([box(10000, 0.2), box(11000, 0.3)]);
    applyView(state({ currentVideoTime: 9000, isLocalNetworkConnected: true }));
    expect(provider.updateScoutingViewPosition).toHaveBeenCalledWith(9000, undefined, true);
    // The boxes move 0.1 per 1000 ms, so 1000 ms before the first one the left edge is carried
    // back from 0.2 to 0.1; half the width brings the centre to 0.2.
    expect(camera.lookAtVideoPoint.mock.calls[0][0].x).toBeCloseTo(0.2, 9);
  });

  // With no boxes both loaded ends count as 0, so the rest is never above the buffer here.
  // applyView keeps no record of a request under way, hence one call per step.
  it('looks at the centre with 0.8 × 0.8 while nothing is loaded, asking at every time', () => {
    const { camera, provider, state } = setup([]);
    applyView(state({ currentVideoTime: 1000 }));
    applyView(state({ currentVideoTime: 1033 }));
    expect(provider.updateScoutingViewPosition).toHaveBeenCalledTimes(2);
    expect(camera.lookAtVideoPoint).toHaveBeenLastCalledWith({ x: 0.5, y: 0.5 });
    expect(camera.setFovFromArea).toHaveBeenLastCalledWith({ width: 0.8, height: 0.8 });
  });

  it('shifts a live video’s time by its cut start for the reload test and the lookup alike', () => {
    // The camera machine's boxes are timed from the recording's start, 7000 ms before the video's.
    const { camera, provider, state } = setup([box(100000, 0.1), box(110000, 0.5)], 7000);
    // 98000 + 7000 = 105000, which leaves 5000 ms to the last box. Unshifted, 98000 would lie
    // before the first box and set off a reload.
    applyView(state({ currentVideoTime: 98000, isLive: true }));
    // 105000 on the machine's clock: inside the loaded boxes and more than 3000 ms from their end
    expect(provider.updateScoutingViewPosition).not.toHaveBeenCalled();
    // Halfway between the boxes the left edge is 0.3, and half the width makes 0.4.
    expect(camera.lookAtVideoPoint.mock.calls[0][0].x).toBeCloseTo(0.4, 9);
    // 107000 on the shifted clock leaves exactly 3000 ms, the live buffer. The request still
    // carries the unshifted 100000.
    applyView(state({ currentVideoTime: 100000, isLive: true }));
    expect(provider.updateScoutingViewPosition).toHaveBeenCalledWith(100000, undefined, false);
  });

  it('does not wait for a failing load, nor pass its failure on', async () => {
    const { camera, provider, state } = setup([]);
    vi.mocked(provider.updateScoutingViewPosition).mockImplementation(() => Promise.reject(new Error('bad file')));
    expect(() => applyView(state({}))).not.toThrow();
    // Lets the rejection reach its handler before the test ends; the camera was already pointed
    // during the call itself.
    await Promise.resolve();
    expect(camera.lookAtVideoPoint).toHaveBeenCalled();
  });

  it('leaves the camera alone without a provider', () => {
    const { camera, state } = setup([]);
    applyView(state({ provider: null }));
    expect(camera.lookAtVideoPoint).not.toHaveBeenCalled();
  });
});

describe('custom view', () => {
  const keys: CustomView[] = [
    { time: 0, cx: 0.3, cy: 0.5, width: 0.2, height: 0.2 },
    { time: 1000, cx: 0.7, cy: 0.5, width: 0.2, height: 0.2 },
  ];
  it('follows the clip’s keys when auto view is off', () => {
    // The single box at 0 would make a reload due at 500 if the auto branch ran, so the missing
    // call shows that it was skipped.
    const { camera, provider, state } = setup([box(0)]);
    applyView(state({ isAutoView: false, isCustomView: true, customKeys: keys, currentVideoTime: 500 }));
    // Keys hold centres rather than left edges, so halfway between 0.3 and 0.7 is 0.5 with no half
    // width added.
    expect(camera.lookAtVideoPoint.mock.calls[0][0].x).toBeCloseTo(0.5, 9);
    expect(provider.updateScoutingViewPosition).not.toHaveBeenCalled();
  });

  it('moves nothing with both views off', () => {
    const { camera, state } = setup([box(0)]);
    applyView(state({ isAutoView: false, isCustomView: false, customKeys: keys }));
    expect(camera.lookAtVideoPoint).not.toHaveBeenCalled();
    expect(camera.setFovFromArea).not.toHaveBeenCalled();
  });
});
