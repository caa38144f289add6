import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomLabelContext } from '../custom-label/CustomLabelContext';
import { FeedbackNoteContext } from '../drawing/FeedbackNoteContext';
import type { ProjectLabel, ProjectVideo, VideoClip } from '../general/models';
import type { DocumentSnapshot } from '../lib/cloud/port';
import { ProjectContext } from '../project/ProjectContext';
import { ProjectPlayControlContext } from '../project/ProjectPlayControlContext';
import { ProjectSelectedClipContext } from '../project/ProjectSelectedClipContext';
import { ProjectVideoControlContext } from '../project/ProjectVideoControlContext';
import { ProjectVideoViewControlContext } from '../project/ProjectVideoViewControlContext';
import { ProjectTimelineContext } from '../timeline/ProjectTimelineContext';
import { ProjectVideoClipContext } from '../video-clip/ProjectVideoClipContext';
import { ProjectVideoBottomPopup } from './ProjectVideoBottomPopup';
import { TEST_RECORDING } from './test/recording';

afterEach(cleanup);

const ref = (id: string) => ({ id, path: `customLabels/${id}` }) as ProjectLabel['customLabelRef'];
const labels: ProjectLabel[] = [
  { customLabelRef: ref('goal'), labelPrefix: 'p-Goal', orderIndex: 1 },
  { customLabelRef: ref('press'), labelPrefix: 'p-Press', orderIndex: 0 },
];
const labelDoc = (name: string, color: string) => ({ data: () => ({ name, color }) });
const clip = (id: string, label: string, startTime: number, endTime: number) =>
  ({
    id,
    data: () => ({ customLabelRef: ref(label), startTime, endTime, projectVideoId: 'pv1' }) as VideoClip,
  }) as unknown as DocumentSnapshot<VideoClip>;

function mount({
  panoramic = true,
  projectLabels = labels,
  making = {},
}: {
  panoramic?: boolean;
  projectLabels?: ProjectLabel[];
  making?: Record<string, unknown>;
}) {
  const calls = {
    pause: vi.fn(async () => undefined),
    startCustomViewRecording: vi.fn(),
    setIsAutoView: vi.fn(),
    setIsCustomView: vi.fn(),
    setPlayingClipInfos: vi.fn(),
    setCurrentMakingVideoClips: vi.fn(),
    createVideoClip: vi.fn(),
  };
  const projectVideo = {
    id: 'pv1',
    video: panoramic ? { id: 1, cameraRecordingId: 1, cameraRecording: TEST_RECORDING } : { id: 1 },
  } as unknown as ProjectVideo;
  const element = { currentTime: 12.3456 };
  const docs = [clip('a', 'goal', 10000, 12345.6), clip('b', 'goal', 12000, 15000), clip('c', 'press', 0, 5000)];
  const fake = <T,>(value: unknown) => value as T;
  const providers: [{ Provider: (props: { value: never; children: ReactNode }) => ReactNode }, unknown][] = [
    [ProjectContext.Context, {
      projectLabels,
      currentProjectVideoId: 'pv1',
      currentProjectVideo: projectVideo,
      getProjectVideoTime: (time: number) => time,
      getCurrentVideoTime: (time: number) => time,
    }],
    [ProjectSelectedClipContext.Context, { currentPlayingClipInfo: null, setPlayingClipInfos: calls.setPlayingClipInfos }],
    [ProjectVideoControlContext.Context, { projectVideoElementRef: { current: element }, pause: calls.pause }],
    [ProjectPlayControlContext.Context, { startCustomViewRecording: calls.startCustomViewRecording }],
    [ProjectVideoViewControlContext.Context, { setIsAutoView: calls.setIsAutoView, setIsCustomView: calls.setIsCustomView }],
    [ProjectVideoClipContext.Context, {
      projectVideoClipDocs: docs,
      projectVideoClipIndexMap: { a: 0, b: 1, c: 0 },
      getEmptyInterval: () => [0, 100000],
      createVideoClip: calls.createVideoClip,
    }],
    [ProjectTimelineContext.Context, { currentMakingVideoClips: making, setCurrentMakingVideoClips: calls.setCurrentMakingVideoClips }],
    [CustomLabelContext.Context, { customLabelDocMap: { goal: labelDoc('Goal', '#da4623'), press: labelDoc('Press', '#008aba') } }],
    [FeedbackNoteContext.Context, { currentShowingFeedbackNote: null }],
  ];
  const tree = providers.reduceRight<ReactNode>(
    (children, [context, value]) => <context.Provider value={fake<never>(value)}>{children}</context.Provider>,
    <ProjectVideoBottomPopup />,
  );
  render(<>{tree}</>);
  return { calls, docs };
}

const disabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;

describe('the video pane toolbar', () => {
  it.each<[string, Parameters<typeof mount>[0], [boolean, boolean, boolean]]>([
    ['with labels on panoramic video: recording and fixed view', {}, [false, false, true]],
    ['without project labels: all closed', { projectLabels: [] }, [true, true, true]],
    ['while a clip is being made: all closed', { making: { goal: { startTime: 0 } } }, [true, true, true]],
    ['on flat video: no custom views', { panoramic: false }, [true, true, true]],
  ])('%s', (_case, options, [recording, fixed, note]) => {
    mount(options);
    expect([disabled('add-screen-recording'), disabled('add-fixed-view'), disabled('add-note')]).toEqual([
      recording,
      fixed,
      note,
    ]);
  });

  it('pauses on a click and offers the clips at the playhead in track order, one row per clip', async () => {
    const { calls } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
    expect(calls.pause).toHaveBeenCalledTimes(1);
    const rows = screen.getAllByTestId('label-menu-row').map((row) => row.textContent);
    // Press comes first by its order index and has no clip at 12345.6 ms; Goal's two clips both hold it
    expect(rows).toEqual(['Press', 'Goal1', 'Goal2']);
  });

  it('starts a fixed view of a clip at the playhead', async () => {
    const { calls, docs } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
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
    const update = calls.setCurrentMakingVideoClips.mock.calls[0][0] as (previous: object) => object;
    expect(update({})).toEqual({
      press: { projectVideoId: 'pv1', startTime: 12346, customLabelRef: ref('press'), isScreenRecording: true },
    });
  });

  it('makes a clip around the playhead for a fixed view on a label alone', async () => {
    const { calls } = mount({});
    await act(async () => fireEvent.click(screen.getByTestId('add-fixed-view')));
    await act(async () => fireEvent.click(screen.getAllByTestId('label-menu-row')[0]));
    expect(calls.createVideoClip).toHaveBeenCalledWith(
      { startTime: 7345, endTime: 17345, projectVideoId: 'pv1', customLabelRef: ref('press') },
      'CUSTOM_VIEW',
    );
    // refused by the store: nothing follows
    expect(calls.startCustomViewRecording).not.toHaveBeenCalled();
  });
});
