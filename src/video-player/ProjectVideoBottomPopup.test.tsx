/*
 * Mounts the toolbar under hand-built context values and checks which context functions its clicks
 * call. Cases go through mount, which returns the spies together with the clip documents; most
 * then click a button, pick a menu row by its position and read the spies. The fixture numbers
 * belong together: the playhead stands at 12345.6 ms, where one label has two clips and the other
 * has none, so both kinds of menu row appear. The offline cases also install a fake cloud, which
 * has to be taken out again after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { DrawingContext } from '../drawing/DrawingContext';
import { FeedbackNoteContext } from '../drawing/FeedbackNoteContext';
import type { FeedbackNote, ProjectLabel, ProjectVideo, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud } from '../lib/cloud/testing/fakeCloud';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { ProjectTimelineContext } from '../timeline/ProjectTimelineContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { getTranslatedString } from '../lib/tamber';
import { ProjectVideoBottomPopup } from './ProjectVideoBottomPopup';
import { TEST_RECORDING } from './test/recording';

afterEach(() => {
  // Unmounts the toolbar so that the next case finds one button per test id, not two.
  cleanup();
  // Takes back the fake cloud the offline cases install; otherwise it would leak into whichever
  // case runs next.
  setCloudForTesting(null);
});

/**
 * Each call builds a new object. That is enough for the expectations below, because
 * toHaveBeenCalledWith and toEqual compare by content, not by identity.
 */
const ref = (id: string) => ({ id, path: `customLabels/${id}` }) as ProjectLabel['customLabelRef'];
/**
 * Array order and orderIndex disagree on purpose-built data: Goal stands first here but Press has
 * the lower index, so a menu that skipped the sorting would fail the row-order case.
 */
const labels: ProjectLabel[] = [
  { customLabelRef: ref('goal'), labelPrefix: 'p-Goal', orderIndex: 1 },
  { customLabelRef: ref('press'), labelPrefix: 'p-Press', orderIndex: 0 },
];
const labelDoc = (name: string, color: string) => ({ data: () => ({ name, color }) });
/**
 * A stand-alone snapshot with just an id and data(); anything else the component read from it
 * would be undefined. Times are in milliseconds.
 */
const clip = (id: string, label: string, startTime: number, endTime: number) =>
  ({
    id,
    // The id matches currentProjectVideoId in mount, so the clips belong to the video being shown.
    data: () => ({ customLabelRef: ref(label), startTime, endTime, projectVideoId: 'pv1' }) as VideoClip,
  }) as unknown as DocumentSnapshot<VideoClip>;

/**
 * Renders the toolbar with defaults that leave all three buttons open: online, panoramic video,
 * two labels, nothing being made, no note shown. A case overrides just what it is about.
 */
function mount({
  panoramic = true,
  projectLabels = labels,
  making = {},
  shownNote = null,
  playingClip = null,
  online = true,
  createVideoClip = vi.fn(),
}: {
  online?: boolean;
  /**
   * The default spy returns undefined, which the component takes as a refused creation. Cases that
   * need the clip to come into being must pass their own function.
   */
  createVideoClip?: ReturnType<typeof vi.fn>;
  panoramic?: boolean;
  projectLabels?: ProjectLabel[];
  /**
   * Keyed by label id like the real map of clips being made; a single entry is enough to close the
   * buttons.
   */
  making?: Record<string, unknown>;
  shownNote?: FeedbackNote | null;
  playingClip?: DocumentSnapshot<VideoClip> | null;
}) {
  const calls = {
    pause: vi.fn(async () => undefined),
    startCustomViewRecording: vi.fn(),
    setIsAutoView: vi.fn(),
    setIsCustomView: vi.fn(),
    setPlayingClipInfos: vi.fn(),
    setCurrentMakingVideoClips: vi.fn(),
    createVideoClip,
    setShowSideMenu: vi.fn(),
    setEditingFeedbackNoteInfo: vi.fn(),
    clearDrawingHistory: vi.fn(),
    setCurrentShowingFeedbackNote: vi.fn(),
    setIsUsing2dTransform: vi.fn(),
    setCurrentHomography: vi.fn(),
  };
  const projectVideo = {
    id: 'pv1',
    video: panoramic ? { id: 1, cameraRecordingId: 1, cameraRecording: TEST_RECORDING } : { id: 1 },
  } as unknown as ProjectVideo;
  // In seconds, as on a media element. The fraction is useful: 12345.6 ms rounds to 12346 but
  // truncates to 12345, so the expectations can tell the two apart.
  const element = { currentTime: 12.3456 };
  // Clip a ends right at the playhead, so its row shows that the end counts as inside. Clip b
  // spans the playhead and c ended long before it.
  const docs = [clip('a', 'goal', 10000, 12345.6), clip('b', 'goal', 12000, 15000), clip('c', 'press', 0, 5000)];
  const fake = <T,>(value: unknown) => value as T;
  // Typing the value as never lets providers of unrelated contexts share one list; each value is
  // cast on its way in, so the compiler does not check these objects for missing members.
  const providers: [{ Provider: (props: { value: never; children: ReactNode }) => ReactNode }, unknown][] = [
    [AppStateContext.Context, { isOnline: online }],
    [ProjectContext.Context, {
      projectLabels,
      currentProjectVideoId: 'pv1',
      currentProjectVideo: projectVideo,
      // Both conversions return their input, so the expected times can be worked out from the
      // element time directly.
      getProjectVideoTime: (time: number) => time,
      getCurrentVideoTime: (time: number) => time,
      setShowSideMenu: calls.setShowSideMenu,
    }],
    [ProjectSelectedClipContext.Context, {
      currentPlayingClipInfo: playingClip ? { id: 'q', videoClipDoc: playingClip } : null,
      setPlayingClipInfos: calls.setPlayingClipInfos,
    }],
    [ProjectVideoControlContext.Context, { projectVideoElementRef: { current: element }, pause: calls.pause }],
    [ProjectPlayControlContext.Context, { startCustomViewRecording: calls.startCustomViewRecording }],
    [ProjectVideoViewControlContext.Context, { setIsAutoView: calls.setIsAutoView, setIsCustomView: calls.setIsCustomView }],
    [ProjectVideoClipContext.Context, {
      projectVideoClipDocs: docs,
      // Zero-based numbers within a label; the rows print them plus one, hence Goal1 for a and
      // Goal2 for b.
      getProjectVideoClipIndexMap: () => ({ a: 0, b: 1, c: 0 }),
      // Wide enough that a clip made around the playhead is not cut short at either end.
      getEmptyInterval: () => [0, 100000],
      createVideoClip: calls.createVideoClip,
    }],
    [ProjectTimelineContext.Context, { currentMakingVideoClips: making, setCurrentMakingVideoClips: calls.setCurrentMakingVideoClips }],
    [CustomLabelContext.Context, { customLabelDocMap: { goal: labelDoc('Goal', '#da4623'), press: labelDoc('Press', '#008aba') } }],
    [FeedbackNoteContext.Context, {
      currentShowingFeedbackNote: shownNote,
      setCurrentShowingFeedbackNote: calls.setCurrentShowingFeedbackNote,
      setIsUsing2dTransform: calls.setIsUsing2dTransform,
      setCurrentHomography: calls.setCurrentHomography,
    }],
    [DrawingContext.Context, {
      setEditingFeedbackNoteInfo: calls.setEditingFeedbackNoteInfo,
      clearDrawingHistory: calls.clearDrawingHistory,
    }],
  ];
  // Wraps from the last entry to the first, which leaves the first entry outermost and the toolbar
  // innermost.
  const tree = providers.reduceRight<ReactNode>(
    (children, [context, value]) => <context.Provider value={fake<never>(value)}>{children}</context.Provider>,
    <ProjectVideoBottomPopup />,
  );
  render(<>{tree}</>);
  // The documents are handed back so that a case can name the clip it expects by its place in the
  // list: 0 and 1 for Goal, 2 for Press.
  return { calls, docs };
}

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

/**
 * Expected wording comes from the translation table, so a changed text does not break the cases
 * while a leaked key does.
 */
const en = (key: string) => getTranslatedString(key, [], 'en');

describe('the video pane toolbar', () => {
  it('names its three buttons by their texts, never by the keys of the texts', () => {
    mount({});
    const names = ['add-screen-recording', 'add-fixed-view', 'add-note'].map((id) =>
      screen.getByTestId(id).getAttribute('aria-label'),
    );
    expect(names).toEqual(['general.addScreenRecording', 'general.addFixedView', 'editor.drawingAddButtonLabel'].map(en));
  });

  // The three booleans are the disabled states of recording, fixed view and note, in that order.
  // Flat video is the one row where they differ, because a note needs no panoramic picture.
  it.each<[string, Parameters<typeof mount>[0], [boolean, boolean, boolean]]>([
    ['with labels on panoramic video: all three', {}, [false, false, false]],
    ['without project labels: all closed', { projectLabels: [] }, [true, true, true]],
    ['while a clip is being made: all closed', { making: { goal: { startTime: 0 } } }, [true, true, true]],
    ['on flat video: the note alone', { panoramic: false }, [true, true, false]],
  ])('%s', (_case, options, [recording, fixed, note]) => {
    mount(options);
    expect([disabled('add-screen-recording'), disabled('add-fixed-view'), disabled('add-note')]).toEqual([
      recording,
      fixed,
      note,
    ]);
  });

  // A row's text is the label name directly followed by the clip number, with no space; a bare
  // name means the row stands for the label alone.
  it('pauses on a click and offers the clips at the playhead in track order, one row per clip', async () => {
    const { calls } = mount({});
    // The async act lets state updates and already resolved promises settle before the rows are
    // read.
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
    expect(calls.pause).toHaveBeenCalledTimes(1);
    const rows = screen.getAllByTestId('label-menu-row').map((row) => row.textContent);
    // Press comes first by its order index and has no clip at 12345.6 ms; Goal's two clips both hold it
    expect(rows).toEqual(['Press', 'Goal1', 'Goal2']);
  });

  it('starts a fixed view of a clip at the playhead', async () => {
    const { calls, docs } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
    // Rows are Press, Goal1, Goal2, so index 2 is clip b, which is docs[1]. The false in the
    // expectation marks a fixed view rather than a screen recording.
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[2]));
    expect(calls.startCustomViewRecording).toHaveBeenCalledWith(docs[1], false);
    // the row's click does not count as a click on the button again
    expect(calls.pause).toHaveBeenCalledTimes(1);
  });

  it('starts a making clip at the rounded element time for a screen recording on a label alone', async () => {
    const { calls } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-screen-recording')));
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[0]));
    expect(calls.setIsAutoView).toHaveBeenCalledWith(false);
    expect(calls.setIsCustomView).toHaveBeenCalledWith(false);
    expect(calls.setPlayingClipInfos).toHaveBeenCalledWith([]);
    // The component passes an updater function, not a value. It is taken from the spy and run on
    // an empty map to see the entry it adds.
    const update = calls.setCurrentMakingVideoClips.mock.calls[0][0] as (previous: object) => object;
    expect(update({})).toEqual({
      press: { projectVideoId: 'pv1', startTime: 12346, customLabelRef: ref('press'), isScreenRecording: true },
    });
  });

  it('makes a clip around the playhead for a fixed view on a label alone', async () => {
    const { calls } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[0]));
    // Five seconds to each side of 12345.6 gives 7345.6 and 17345.6, and both are truncated to
    // whole milliseconds.
    expect(calls.createVideoClip).toHaveBeenCalledWith(
      { startTime: 7345, endTime: 17345, projectVideoId: 'pv1', customLabelRef: ref('press') },
      'CUSTOM_VIEW',
    );
    // refused by the store: nothing follows
    expect(calls.startCustomViewRecording).not.toHaveBeenCalled();
  });

  // Runs on flat video, where the note button is the open one. Row 1 is clip a, the first of
  // Goal's two.
  it('starts a new note on a clip at the playhead at the frame shown, in the side menu, homography off', async () => {
    const { calls, docs } = mount({ panoramic: false });
    await act(async () => fireEvent.click(screen.getByTestId('add-note')));
    expect(calls.pause).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[1]));
    expect(calls.setShowSideMenu).toHaveBeenCalledWith(true);
    // Truncated to 12345, unlike the 12346 of a making clip, which is rounded. The undefined id
    // marks a note that does not exist yet.
    expect(calls.setEditingFeedbackNoteInfo).toHaveBeenCalledWith({
      clipId: 'a',
      startTime: 12345,
      feedbackNoteId: undefined,
    });
    expect(calls.setPlayingClipInfos).toHaveBeenCalledWith([{ videoClipDoc: docs[0], isEditingFeedbackNote: true }]);
    // The drawing history is loaded from an existing note's shapes, so a new note leaves it alone.
    expect(calls.clearDrawingHistory).not.toHaveBeenCalled();
    expect(calls.setIsUsing2dTransform).toHaveBeenCalledWith(false);
    expect(calls.setCurrentHomography).toHaveBeenCalledWith(null);
  });

  it('makes a clip around the playhead for a note on a label alone, after emptying the queue', async () => {
    const { calls } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-note')));
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[0]));
    expect(calls.setShowSideMenu).toHaveBeenCalledWith(true);
    expect(calls.setPlayingClipInfos).toHaveBeenCalledWith([]);
    expect(calls.createVideoClip).toHaveBeenCalledWith(
      { startTime: 7345, endTime: 17345, projectVideoId: 'pv1', customLabelRef: ref('press') },
      'ADD_NOTE',
    );
    // refused by the store: no editing starts
    expect(calls.setEditingFeedbackNoteInfo).not.toHaveBeenCalled();
  });

  // Guards against waiting for the server while offline: code that awaited the creation promise
  // would hang here, and the wait below would time out.
  it.each([
    ['a fixed view', 'add-fixed-view'],
    ['a note', 'add-note'],
  ])('offline, starts %s on a label alone as soon as the store holds the new clip', async (_name, button) => {
    const cloud = createFakeCloud({});
    setCloudForTesting(cloud);
    // The same reference is written to the fake store and attached to the returned promise, which
    // is how the component finds the new clip.
    const clipRef = cloud.db.doc<VideoClip>('projects/p1/videoClips', 'new-clip');
    // the store shows the clip at once; the server's answer never comes
    const createVideoClip = vi.fn((data: Record<string, unknown>) => {
      void cloud.db.setDoc(clipRef, data);
      // Mimics what the component expects from creation: a promise that also carries a ref
      // property. This one never settles.
      return Object.assign(new Promise<never>(() => undefined), { ref: clipRef });
    });
    const { calls } = mount({ online: false, createVideoClip });
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[0]));
    // Each button has its own sign that work has started: editing info for a note, the recording
    // call for a fixed view.
    const started = button === 'add-note' ? calls.setEditingFeedbackNoteInfo : calls.startCustomViewRecording;
    // Polls, because the clip is noticed through the store and that may come later than the
    // click's act.
    await vi.waitFor(() => expect(started).toHaveBeenCalledTimes(1));
    if (button === 'add-note') {
      // Just the id is compared, since the snapshot comes from the fake store and is not an object
      // the case holds.
      expect(calls.setEditingFeedbackNoteInfo).toHaveBeenCalledWith(expect.objectContaining({ clipId: 'new-clip' }));
    } else {
      expect(calls.startCustomViewRecording).toHaveBeenCalledWith(expect.objectContaining({ id: 'new-clip' }), false);
    }
  });

  const shape = { uuid: 's1', type: 'RECT', x: 0.1, y: 0.1, width: 0.2, height: 0.2 };
  // Nine numbers row by row; the expected nested form cuts them into rows of three.
  const matrix = [2, 0, 1, 0, 3, 1, 0, 0, 1];
  // The third case is singular because its second row is twice the first (2, 4, 6 against 1, 2,
  // 3), giving a determinant of 0. The fourth has three numbers instead of nine. Both end in null,
  // the same as a note with no homography.
  it.each<[string, number[] | undefined, number[][] | null]>([
    ['with its homography', matrix, [[2, 0, 1], [0, 3, 1], [0, 0, 1]]],
    ['without one', undefined, null],
    ['with a singular one: mode off', [1, 2, 3, 2, 4, 6, 0, 0, 1], null],
    ['with a damaged one: mode off', [1, 2, 3], null],
  ])('edits the shown note on the playing clip %s, without a menu', async (_case, homography, expected) => {
    const playing = clip('a', 'goal', 10000, 12345.6);
    const note = { uuid: 'n1', startTime: 12000, shapes: [shape], homography } as unknown as FeedbackNote;
    const { calls } = mount({ panoramic: false, shownNote: note, playingClip: playing });
    expect(screen.getByTestId('add-note').getAttribute('aria-label')).toBe(en('editor.drawingEditButtonLabel'));
    await act(async () => fireEvent.click(screen.getByTestId('add-note')));
    expect(screen.queryAllByTestId('label-menu-row')).toHaveLength(0);
    expect(calls.pause).toHaveBeenCalledTimes(1);
    // The time is the playhead's 12345, not the note's own 12000, while the note's id is kept.
    expect(calls.setEditingFeedbackNoteInfo).toHaveBeenCalledWith({ clipId: 'a', startTime: 12345, feedbackNoteId: 'n1' });
    expect(calls.setPlayingClipInfos).toHaveBeenCalledWith([{ videoClipDoc: playing, isEditingFeedbackNote: true }]);
    expect(calls.clearDrawingHistory).toHaveBeenCalledWith([shape]);
    expect(calls.setCurrentShowingFeedbackNote).toHaveBeenCalledWith(null);
    // The mode flag and the matrix must agree: on with a matrix, off with null.
    expect(calls.setIsUsing2dTransform).toHaveBeenCalledWith(expected !== null);
    expect(calls.setCurrentHomography).toHaveBeenCalledWith(expected);
    expect(calls.setShowSideMenu).not.toHaveBeenCalled();
  });

  // There is no clip to attach the edit to, so the click returns before pausing and playback goes
  // on undisturbed.
  it('does nothing for the shown note without a playing clip', async () => {
    const note = { uuid: 'n1', startTime: 12000, shapes: [shape] } as unknown as FeedbackNote;
    const { calls } = mount({ shownNote: note });
    await act(async () => fireEvent.click(screen.getByTestId('add-note')));
    expect(calls.pause).not.toHaveBeenCalled();
    expect(calls.setEditingFeedbackNoteInfo).not.toHaveBeenCalled();
  });
});
