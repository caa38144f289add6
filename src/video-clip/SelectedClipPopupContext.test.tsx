/*
 * Checks which actions the selected-clips menu offers, when they are enabled, and what they call.
 * The real provider is mounted inside stubbed contexts, a small consumer hands its value to the
 * test, and the test finds an entry by its `nameKey` and runs its `func`. Effects on the
 * surroundings are read from spies, while effects on the provider's own state, such as an opened
 * dialog, are read from a later render. The clips are laid out so that order of selection, order
 * inside a video and order in project time differ.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawingContext, type DrawingContextValue } from '../drawing/DrawingContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import type { ProjectVideo, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { ProjectContext, type ProjectContextValue } from '../project/ProjectContext';
import {
  ProjectVideoPlayControlContext,
  type ProjectVideoPlayControlContextValue,
} from '../project/ProjectPlayControlContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../project/ProjectVideoControlContext';
import {
  ProjectVideoViewControlContext,
  type ProjectVideoViewControlContextValue,
} from '../project/ProjectVideoViewControlContext';
import { DeleteVideoClipsContext, type DeleteVideoClipsContextValue } from './DeleteVideoClipsContext';
import { ProjectVideoClipContext, type ProjectVideoClipContextValue } from './ProjectVideoClipContext';
import { TEST_RECORDING } from '../video-player/test/recording';
import { SelectedClipPopupContext, type SelectedClipPopupContextValue } from './SelectedClipPopupContext';
import { CustomLabelContext, type CustomLabelContextValue } from '../custom-label/CustomLabelContext';
import { UploadContext, type UploadContextValue } from '../upload/UploadContext';

// Unmounting happens between tests, not between mounts, so a test that calls `mount` twice has
// both trees alive at once; each keeps its own spies.
afterEach(cleanup);

// the project video "b" starts at 60 s on the track, so A (1 s into it) plays after B; C has a custom view
const clip = (id: string, startTime: number, projectVideoId = 'a', customView?: unknown[]) =>
  ({
    id,
    // The times are milliseconds within the clip's own project video, and the clips last one
    // second. A runs from 1000 to 2000, which the note tests rely on when they put the playhead
    // inside or outside it.
    data: () => ({ startTime, endTime: startTime + 1000, projectVideoId, customView }),
  }) as unknown as DocumentSnapshot<VideoClip>;
/**
 * In project time B starts at 30 000, A at 1000 + 60 000 = 61 000 and C at 50 000 + 60 000 = 110
 * 000. Sorting by the bare `startTime` would put A first, so the expected order B, A, C proves
 * that the offset of the video is added.
 */
const docMap = {
  A: clip('A', 1000, 'b'),
  B: clip('B', 30_000),
  C: clip('C', 50_000, 'b', [{ time: 0, cx: 0.5, cy: 0.5, width: 0.2, height: 0.2 }]),
};

/**
 * Renders the provider under test with the contexts it reads stubbed down to the fields these
 * tests need. The defaults describe an online user with a flat video in a training project, so a
 * test names only what it changes.
 */
function mount({
  selected,
  online = true,
  panoramic = false,
  videoSeconds = 0,
  matchProject = false,
}: {
  selected: string[];
  online?: boolean;
  /**
   * 'uncalibrated' is truthy, so the video still gets a camera recording, but one whose
   * `stitchingJson` is empty. That separates "has a recording" from "can be shown on the sphere".
   */
  panoramic?: boolean | 'uncalibrated';
  videoSeconds?: number;
  matchProject?: boolean;
}) {
  // Filled by `Capture` while rendering. The `!` is sound because `render` runs that component
  // before `mount` returns.
  let value!: SelectedClipPopupContextValue;
  // One object of spies is spread into several contexts, so a test can check a call without
  // knowing which context supplied the function. The deletion must return a promise, because the
  // menu entry chains `catch` on its result.
  const calls = {
    setPlayingClipInfos: vi.fn(),
    setBeforePlayingProjectVideoTime: vi.fn(),
    projectVideoSeek: vi.fn(),
    setIsAutoView: vi.fn(),
    setIsCustomView: vi.fn(),
    deselectAllVideoClipDocs: vi.fn(),
    deleteSelectedVideoClips: vi.fn(() => Promise.resolve()),
    setEditingFeedbackNoteInfo: vi.fn(),
    startCustomViewRecording: vi.fn(),
    shareAsLibraryItem: vi.fn(),
  };
  // A plain object is enough, since only the position of the playhead, in seconds, is set here.
  const element = { currentTime: videoSeconds } as HTMLVideoElement;
  const currentProjectVideo = {
    id: 'a',
    video: panoramic
      ? {
          id: 1,
          cameraRecordingId: 1,
          cameraRecording: panoramic === true ? TEST_RECORDING : { ...TEST_RECORDING, stitchingJson: {} },
        }
      : { id: 1 },
  } as unknown as ProjectVideo;
  // Video "b" is a copy of "a" under another id, so `panoramic` applies equally to A and C, which
  // lie in "b", and to B, which lies in "a".
  const project = {
    currentProjectVideo,
    projectVideos: [currentProjectVideo, { ...currentProjectVideo, id: 'b' }],
    project: { schedule: matchProject ? { match: { id: 1 } } : { training: { id: 1 } } },
    // Stands in for the track layout: time 1000 in "b" becomes 61 000, while in "a", or without an
    // id, the time stays as it is.
    getProjectVideoTime: (time: number, id?: string) => time + (id === 'b' ? 60_000 : 0),
  } as unknown as ProjectContextValue;
  // The container can only be read from a component below its provider. Each render overwrites
  // `value`, which is what lets `current` follow state changes.
  function Capture() {
    value = SelectedClipPopupContext.useContainer();
    return null;
  }
  render(
    <AppStateContext.Context.Provider value={{ isOnline: online }}>
      <ProjectContext.Context.Provider value={project}>
        <ProjectSelectedClipContext.Context.Provider
          value={{ selectedVideoClipIds: selected, ...calls } as unknown as ProjectSelectedClipContextValue}
        >
          <ProjectVideoPlayControlContext.Context.Provider
            value={calls as unknown as ProjectVideoPlayControlContextValue}
          >
            <ProjectVideoViewControlContext.Context.Provider
              value={{ ...calls, isAutoViewEnabled: true } as unknown as ProjectVideoViewControlContextValue}
            >
              <ProjectVideoClipContext.Context.Provider
                value={
                  {
                    projectVideoClipDocMap: docMap,
                    // These indexes count from zero and deliberately disagree with the ids: B is
                    // clip number 1, C is number 2 and A is number 3.
                    getProjectVideoClipIndexMap: () => ({ A: 2, B: 0, C: 1 }),
                  } as unknown as ProjectVideoClipContextValue
                }
              >
                <DeleteVideoClipsContext.Context.Provider
                  value={calls as unknown as DeleteVideoClipsContextValue}
                >
                  <DrawingContext.Context.Provider value={calls as unknown as DrawingContextValue}>
                    <ProjectVideoControlContext.Context.Provider
                      value={
                        {
                          projectVideoElementRef: { current: element },
                        } as unknown as ProjectVideoControlContextValue
                      }
                    >
                      <CustomLabelContext.Context.Provider
                        value={{ customLabelDocMap: {} } as unknown as CustomLabelContextValue}
                      >
                        <UploadContext.Context.Provider value={calls as unknown as UploadContextValue}>
                          <SelectedClipPopupContext.Provider>
                            <Capture />
                          </SelectedClipPopupContext.Provider>
                        </UploadContext.Context.Provider>
                      </CustomLabelContext.Context.Provider>
                    </ProjectVideoControlContext.Context.Provider>
                  </DrawingContext.Context.Provider>
                </DeleteVideoClipsContext.Context.Provider>
              </ProjectVideoClipContext.Context.Provider>
            </ProjectVideoViewControlContext.Context.Provider>
          </ProjectVideoPlayControlContext.Context.Provider>
        </ProjectSelectedClipContext.Context.Provider>
      </ProjectContext.Context.Provider>
    </AppStateContext.Context.Provider>,
  );
  // `value` is fixed at the first render, whereas `current()` returns the latest one. After an
  // entry has changed provider state, only `current()` shows it; the object in `value` keeps its
  // old flags.
  return { value, calls, current: () => value };
}

/**
 * Keeps the menu order, so a comparison with `toEqual` checks order as well as availability.
 */
const enabledKeys = (value: SelectedClipPopupContextValue) =>
  value.menus.filter((menu) => !menu.disabled).map((menu) => menu.nameKey);

describe('the selected-clips menu', () => {
  it.each([
    [
      'two clips: no note, recording or fixed view',
      { selected: ['A', 'B'], panoramic: true },
      ['editor.play', 'general.messenger', 'general.save', 'general.download', 'general.delete'],
    ],
    [
      'one clip on flat video: the note entry only',
      { selected: ['A'] },
      [
        'editor.play',
        'general.messenger',
        'general.save',
        'general.download',
        'editor.drawingAddButtonLabel',
        'general.delete',
      ],
    ],
    [
      'one clip on panoramic video: all eight',
      { selected: ['A'], panoramic: true },
      [
        'editor.play',
        'general.messenger',
        'general.save',
        'general.download',
        'editor.drawingAddButtonLabel',
        'general.recordScreen',
        'general.fixView',
        'general.delete',
      ],
    ],
  ])('%s', (_name, options, keys) => {
    // Disabled entries count here too. With A and B on panoramic video the download is dimmed, yet
    // it has to stay in the list.
    expect(mount(options).value.menus.map((menu) => menu.nameKey)).toEqual(keys);
  });

  it.each<[string, boolean]>([
    ['general.recordScreen', true],
    ['general.fixView', false],
  ])('%s starts the custom view of the one clip and deselects', (nameKey, isScreenRecording) => {
    // Panoramic video is needed, as both entries are missing from the menu on flat video.
    const { value, calls } = mount({ selected: ['A'], panoramic: true });
    expect(enabledKeys(value)).toContain(nameKey);
    // No `act` is needed here: this action reaches only spies and sets no state of the provider.
    value.menus.find((menu) => menu.nameKey === nameKey)!.func();
    expect(calls.startCustomViewRecording).toHaveBeenCalledWith(docMap.A, isScreenRecording);
    expect(calls.deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
  });

  it('offers no custom view on a panoramic video that plays flat for want of a readable calibration', () => {
    // The recording is present, so a check for its mere existence would offer the two entries; the
    // menu has to ask whether the video really plays on the sphere.
    const { value } = mount({ selected: ['A'], panoramic: 'uncalibrated' });
    expect(value.menus.map((menu) => menu.nameKey)).not.toContain('general.recordScreen');
    expect(value.menus.map((menu) => menu.nameKey)).not.toContain('general.fixView');
  });

  it('offers play, messenger, save, download and delete; messenger and save only online', () => {
    // Listed in menu order. `slice(1)` below drops the play entry so that messenger and save can
    // be put back in their places between play and download.
    const offline = ['editor.play', 'general.download', 'editor.drawingAddButtonLabel', 'general.delete'];
    expect(enabledKeys(mount({ selected: ['A'] }).value)).toEqual([
      'editor.play',
      'general.messenger',
      'general.save',
      ...offline.slice(1),
    ]);
    // The entries are not removed offline, only disabled, which is why this test filters by
    // `disabled` and does not look at the bare list.
    expect(enabledKeys(mount({ selected: ['A'], online: false }).value)).toEqual(offline);
  });

  it('the messenger entry opens the send dialog with the selected clips', () => {
    const mounted = mount({ selected: ['A', 'B'] });
    // Opening the dialog sets state, so the call runs inside `act` and the results are read
    // through `current()`.
    act(() => mounted.value.menus.find((menu) => menu.nameKey === 'general.messenger')!.func());
    expect(mounted.current().sendMessageModalVisible).toBe(true);
    expect(mounted.current().sendMessageVideoClipIds).toEqual(['A', 'B']);
  });

  // The names follow the clip numbers, not the position in the shared list. The order B, A, C with
  // numbers 1, 3, 2 gives P_1, P_3, P_2; numbering by position would give P_1, P_2, P_3. With an
  // empty prefix the number alone remains for these clips, which have no label.
  it.each<[string, string, string[]]>([
    ['with a prefix by clip number', 'P', ['P_1', 'P_3', 'P_2']],
    ['without one by clip name', '', ['1', '3', '2']],
  ])(
    'save shares the clips in project-time order into the chosen directory, named %s',
    async (_n, prefix, names) => {
      const { value, current, calls } = mount({ selected: ['C', 'A', 'B'] });
      // This first step only opens the picker and stores its callbacks; sharing waits for an
      // answer.
      act(() => value.menus.find((menu) => menu.nameKey === 'general.save')!.func());
      expect(current().shareLibraryDirectoryModalVisible).toBe(true);
      // The sharing runs in a promise continuation after `resolve`. The async `act` lets it finish
      // before the spy is read.
      await act(async () =>
        current().submitShareLibrary!.resolve({ currentLibraryDirectoryId: 9, labelPrefix: prefix }),
      );
      // Argument 1, the project video, is left out of the comparison; what remains is the clip,
      // the directory and the name.
      expect(calls.shareAsLibraryItem.mock.calls.map((call) => [call[0].id, call[2], call[3]])).toEqual([
        ['B', 9, names[0]],
        ['A', 9, names[1]],
        ['C', 9, names[2]],
      ]);
    },
  );

  it('a cancelled picker shares nothing', async () => {
    const { value, current, calls } = mount({ selected: ['A'] });
    act(() => value.menus.find((menu) => menu.nameKey === 'general.save')!.func());
    // Rejecting without a handler would surface as an unhandled rejection, so this also covers
    // that the cancelled promise is caught.
    await act(async () => current().submitShareLibrary!.reject());
    expect(calls.shareAsLibraryItem).not.toHaveBeenCalled();
  });

  // The last case pairs C, which may be downloaded, with B, which has no custom view: one blocked
  // clip disables the entry for the whole selection.
  it.each<[string, { selected: string[]; matchProject?: boolean }, boolean]>([
    ['a panoramic clip without custom view in a training', { selected: ['A'] }, false],
    ['the same clip in a match project', { selected: ['A'], matchProject: true }, true],
    ['a panoramic clip with a custom view', { selected: ['C'] }, true],
    ['a selection holding one clip that may not go', { selected: ['C', 'B'] }, false],
  ])('download for %s', (_name, options, enabled) => {
    const { value } = mount({ ...options, panoramic: true });
    expect(enabledKeys(value).includes('general.download')).toBe(enabled);
  });

  it('download opens the download dialog', () => {
    const { value, current } = mount({ selected: ['A'] });
    expect(value.downloadTypeSelectModalVisible).toBe(false);
    // `value` was captured before the click and would still say false afterwards, hence
    // `current()` in the next check.
    act(() => value.menus.find((menu) => menu.nameKey === 'general.download')!.func());
    expect(current().downloadTypeSelectModalVisible).toBe(true);
  });

  // The playhead is compared in the clip's own video time. At 1.5 s it is at 1500, inside A's 1000
  // to 2000, so the note starts there; at 30 s it is outside and the note falls back to A's start.
  it.each([
    ['the playhead inside the clip starts the note there', 1.5, 1500],
    ['outside, at the clip start', 30, 1000],
  ])('adds a note: %s', (_name, videoSeconds, noteTime) => {
    const { value, calls } = mount({ selected: ['A'], videoSeconds });
    value.menus.find((menu) => menu.nameKey === 'editor.drawingAddButtonLabel')!.func();
    expect(calls.setEditingFeedbackNoteInfo).toHaveBeenCalledWith({ clipId: 'A', startTime: noteTime });
    // Notes are stored in the time of the clip's video, but seeking takes project time: a note at
    // 1500 in video "b" means a seek to 61 500.
    expect(calls.projectVideoSeek).toHaveBeenCalledWith(60_000 + noteTime, false);
    expect(calls.setPlayingClipInfos).toHaveBeenCalledWith([
      { videoClipDoc: docMap.A, isEditingFeedbackNote: true },
    ]);
    expect(calls.deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
  });

  it('plays the clips selected as C, A, B in the order A, B, C and deselects', () => {
    // The id 'gone' has no entry in `docMap`, so it must drop out of the queue without stopping
    // the other clips from playing.
    const { value, calls } = mount({ selected: ['C', 'A', 'B', 'gone'] });
    // Play is found by position here, so it has to stay the first entry of the menu.
    value.menus[0].func();
    const queue = calls.setPlayingClipInfos.mock.calls[0][0] as { videoClipDoc: { id: string } }[];
    // A lies in the later project video but at 61 s; B at 30 s comes first
    expect(queue.map((entry) => entry.videoClipDoc.id)).toEqual(['B', 'A', 'C']);
    expect(calls.setBeforePlayingProjectVideoTime).toHaveBeenCalledTimes(1);
    // The seek goes to the first clip of the sorted queue, B at 30 000 + 0, and not to C, which
    // was selected first.
    expect(calls.projectVideoSeek).toHaveBeenCalledWith(30_000, true);
    // B has no custom view and the auto view is enabled, so the auto view takes over.
    expect(calls.setIsCustomView).toHaveBeenCalledWith(false);
    expect(calls.setIsAutoView).toHaveBeenCalledWith(true);
    expect(calls.deselectAllVideoClipDocs).toHaveBeenCalledTimes(1);
  });

  it('switches the custom view on when the first clip has one', () => {
    const { value, calls } = mount({ selected: ['C'] });
    value.menus[0].func();
    expect(calls.setIsCustomView).toHaveBeenCalledWith(true);
    // The stub has the auto view enabled, yet it is switched off: a custom view on the first clip
    // wins over it.
    expect(calls.setIsAutoView).toHaveBeenCalledWith(false);
  });

  it('plays nothing without a loaded clip, and deletes through the deletion', () => {
    const { value, calls } = mount({ selected: ['gone'] });
    value.menus[0].func();
    // The queue is empty, so play returns before it touches the playing state.
    expect(calls.setPlayingClipInfos).not.toHaveBeenCalled();
    // Delete must stay the last entry. It works on the selection itself, so it is called even
    // though no selected clip is loaded.
    value.menus.at(-1)!.func();
    expect(calls.deleteSelectedVideoClips).toHaveBeenCalledTimes(1);
  });
});
