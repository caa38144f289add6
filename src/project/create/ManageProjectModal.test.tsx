/*
 * Drives the create-project dialog through its rendered buttons, inputs and drops, and checks the
 * rows, the alerts and the arguments given to createProject. Probing, duration measuring, the
 * server panel and the platform are replaced by fakes that answer from the shared probes tables
 * and a few module variables. Each test fills those tables first, then renders the dialog and
 * loads files, because the fakes look their answers up at the time of the call. beforeEach resets
 * the tables and mocks, so nothing carries over between tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataCenterSchedule } from '../../general/models';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import { recordOf } from '../../lib/file/test-support';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { ProjectContainerContext, type ProjectContainerContextValue } from '../ProjectContainerContext';
import { ConnectedManageProjectModal } from './ManageProjectModal';

// What the probe reports per path, and what the video element measures.
const probes = vi.hoisted(() => ({
  meta: {} as Record<
    string,
    { codec?: string; width: number; height: number; playableH264?: boolean } | 'unreadable'
  >,
  /** where a file breaks off, ms; a file not named here is whole */
  damaged: {} as Record<string, number>,
  durations: {} as Record<string, number>,
  /** file sizes in bytes; a file not named here has some */
  sizes: {} as Record<string, number>,
}));

// vi.mock is hoisted above the imports, which is why probes comes from vi.hoisted: a plain const
// would not be initialised when these factories need it.
vi.mock('../../lib/ffmpeg', () => ({
  VideoMeta: class {
    codec?: string;
    size = { width: 0, height: 0 };
    interlaced = false;
    playableH264 = false;
    constructor(readonly src: string) {}
    /**
     * A path without an entry fails just like an 'unreadable' one, so a test must list every file
     * it expects to probe well. An entry without a codec succeeds and leaves codec undefined,
     * which stands for a file with no video stream.
     */
    async init() {
      const answer = probes.meta[this.src];
      if (!answer || answer === 'unreadable') throw new Error('probe failed');
      this.codec = answer.codec;
      this.size = { width: answer.width, height: answer.height };
      this.playableH264 = answer.playableH264 ?? false;
    }
  },
  // Null means the file is whole, which is the answer for any path a test does not name.
  findDamagedAfter: async (path: string) => probes.damaged[path] ?? null,
}));

vi.mock('./measureDuration', () => ({
  // Compares with undefined, so a duration of 0 would still count as measured. Leaving a path out
  // of durations makes a file that probes well but cannot be loaded for playing.
  measureVideoDuration: async (path: string) => {
    const duration = probes.durations[path];
    if (duration === undefined) throw new Error('cannot load');
    return duration;
  },
}));

// The server panel is another screen's work; a stand-in picks a schedule.
let scheduleToPick: DataCenterSchedule | null = null;
// The factory only closes over scheduleToPick and reads it on click, so a test can set it at any
// time before pressing the button.
vi.mock('../server-import', () => ({
  ImportServerVideo: ({
    setSelectedSchedule,
  }: {
    setSelectedSchedule: (s: DataCenterSchedule | null) => void;
  }) => <button data-testid="pick-schedule" onClick={() => setSelectedSchedule(scheduleToPick)} />,
}));

let createProject: ReturnType<typeof vi.fn>;
let showAlert: ReturnType<typeof vi.fn>;
let chooseFiles: ReturnType<typeof vi.fn>;
let pathForFile: ReturnType<typeof vi.fn>;

/**
 * Keeps visible outside the dialog, as a real caller would. The dialog component stays mounted
 * while closed, so reopening it shows whether the form was really cleared rather than merely
 * created anew.
 */
function Harness() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <button data-testid="open" onClick={() => setVisible(true)} />
      <ConnectedManageProjectModal visible={visible} hide={() => setVisible(false)} />
    </>
  );
}

/**
 * Supplies just the members the dialog uses from each context; the casts cover the rest. The form
 * context is not faked, since ConnectedManageProjectModal brings its own provider.
 */
function renderDialog() {
  return render(
    <ConfirmContext.Context.Provider value={{ showAlert } as unknown as ConfirmContextValue}>
      <ProjectContainerContext.Context.Provider
        value={{ createProject } as unknown as ProjectContainerContextValue}
      >
        <Harness />
      </ProjectContainerContext.Context.Provider>
    </ConfirmContext.Context.Provider>,
  );
}

const h264 = { codec: 'h264', width: 640, height: 360 };
/**
 * Reads the translation key from the props of the message element without rendering it. A message
 * that has no stringKey is the refusal list and is reported as 'refused'.
 */
const alertKeys = () =>
  showAlert.mock.calls.map(
    ([request]) => (request.message as { props: { stringKey?: string } }).props.stringKey ?? 'refused',
  );
/** The files each refusal alert named, with their reasons, as a user reads them. */
async function refusalAlerts(): Promise<string[][]> {
  const alerts: string[][] = [];
  for (const [request] of showAlert.mock.calls) {
    if (alertKeys()[alerts.length] !== 'refused') continue;
    // Renders the alert's message on its own, since showAlert is a mock and puts nothing on
    // screen. Unmounting afterwards keeps its items out of later queries.
    const { unmount } = render(<>{request.message}</>);
    alerts.push(screen.getAllByTestId('refused-video').map((item) => item.textContent ?? ''));
    unmount();
  }
  return alerts;
}
const rows = () => screen.queryAllByTestId('local-video-row');
/**
 * Strips whitespace so the three spans read as one string such as 00:00-01:00.
 */
const rowRanges = () =>
  rows().map((row) => within(row).getByTestId('local-video-range').textContent?.replace(/\s+/g, ''));

/**
 * Queues one answer for the file chooser and clicks the first load button. The async act lets the
 * promise chain of probing and measuring settle before the caller looks at the rows.
 */
async function load(paths: string[]) {
  chooseFiles.mockResolvedValueOnce(paths);
  await act(async () => fireEvent.click(screen.getAllByTestId('load-videos-button')[0]));
}

const typeName = (name: string) =>
  fireEvent.change(screen.getByTestId('project-name-input'), { target: { value: name } });
/**
 * Confirming is async as well, so act is awaited to let createProject and the closing run.
 */
const pressOk = () => act(async () => fireEvent.click(screen.getByText('OK')));

// Replaces the tables inside probes but never probes itself, because the mock factories hold on to
// that one object.
beforeEach(() => {
  probes.meta = {};
  probes.durations = {};
  probes.sizes = {};
  probes.damaged = {};
  scheduleToPick = null;
  createProject = vi.fn().mockResolvedValue(undefined);
  showAlert = vi.fn().mockResolvedValue(undefined);
  chooseFiles = vi.fn();
  // Dropped files get paths under /drop/, so their probe entries must use that prefix.
  pathForFile = vi.fn(async (file: File) => `/drop/${file.name}`);
  // what is on disk: files of some size, except the folders named here
  const stat = vi.fn(async (path: string) => ({
    size: probes.sizes[path] ?? 1000,
    isFile: !path.includes('folder'),
    isDirectory: path.includes('folder'),
  }));
  setPlatformForTesting(
    { dialogs: { chooseFiles, pathForFile }, files: { stat } } as unknown as PlatformApi,
    recordOf('linux', '/home/u'),
  );
});

// The platform is module-wide state, so it is put back to null after the dialog is unmounted.
afterEach(() => {
  cleanup();
  setPlatformForTesting(null, null);
});

describe('the local panel', () => {
  it('adds accepted files at the end, in batch order, with unrounded durations and their places on the track', async () => {
    // The uppercase extension in b.MP4 checks that accepting a file does not depend on letter
    // case.
    Object.assign(probes.meta, { '/v/a.mp4': h264, '/v/b.MP4': h264, '/v/c.mp4': h264 });
    Object.assign(probes.durations, { '/v/a.mp4': 60_000, '/v/b.MP4': 90_500, '/v/c.mp4': 30_000 });
    renderDialog();
    await load(['/v/a.mp4', '/v/b.MP4']);
    await load(['/v/c.mp4']);
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('a.mp4'),
      expect.stringContaining('b.MP4'),
      expect.stringContaining('c.mp4'),
    ]);
    // 60 + 90.5 s: a rounded sum would start the third row at 02:31.
    expect(rowRanges()).toEqual(['00:00-01:00', '01:00-02:30', '02:30-03:00']);

    // Without the first file the sums start again from 0: 90.5 s shows as 01:30, and 90.5 + 30 =
    // 120.5 s as 02:00.
    await act(async () => fireEvent.click(within(rows()[0]).getByTestId('local-video-remove')));
    expect(rowRanges()).toEqual(['00:00-01:30', '01:30-02:00']);
  });

  it('adds the playable files of a batch and asks to re-encode only the others', async () => {
    // Three reasons to re-encode appear here: a container other than mp4 (.mov and .MTS) and an
    // odd height of 361.
    Object.assign(probes.meta, {
      '/v/ok.mp4': h264,
      '/v/clip.mov': h264,
      '/v/odd.mp4': { codec: 'h264', width: 640, height: 361 },
      '/v/camera.MTS': h264,
    });
    // Only ok.mp4 has a duration. Measuring one of the others would throw, so the absence of
    // alerts also shows that files to be re-encoded are not refused as unplayable.
    probes.durations['/v/ok.mp4'] = 1000;
    renderDialog();
    await load(['/v/ok.mp4', '/v/clip.mov', '/v/odd.mp4', '/v/camera.MTS']);
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('ok.mp4')]);
    expect(screen.getByText('/v/clip.mov')).toBeTruthy();
    expect(screen.getByText('/v/odd.mp4')).toBeTruthy();
    expect(screen.getByText('/v/camera.MTS')).toBeTruthy();
    expect(screen.queryByText('/v/ok.mp4')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('says where a file cut off behind its index breaks off, and keeps it on the project record', async () => {
    Object.assign(probes.meta, { '/v/cut.mp4': h264, '/v/whole.mp4': h264 });
    Object.assign(probes.durations, { '/v/cut.mp4': 20_000, '/v/whole.mp4': 5_000 });
    probes.damaged['/v/cut.mp4'] = 9_560;
    renderDialog();
    await load(['/v/cut.mp4', '/v/whole.mp4']);
    // Maps a row without the damage note to null, so the comparison also proves that the whole
    // file shows none. The 9560 ms of cut.mp4 appear as 00:09.
    const damaged = rows().map(
      (row) => within(row).queryByTestId('local-video-damaged')?.textContent ?? null,
    );
    expect(damaged).toEqual([expect.stringMatching(/00:09/), null]);
  });

  it('says which files of the offer are only copied into an ".mp4"', async () => {
    // Both files carry h264, but only phone.mov is marked playableH264; the fake defaults to false
    // for the other. Exactly one note is expected, next to phone.mov.
    Object.assign(probes.meta, {
      '/v/phone.mov': { ...h264, playableH264: true },
      '/v/camera.MTS': h264,
    });
    renderDialog();
    await load(['/v/phone.mov', '/v/camera.MTS']);
    const notes = screen.getAllByTestId('encoding-copy-note');
    expect(notes).toHaveLength(1);
    expect(notes[0].parentElement?.textContent).toContain('/v/phone.mov');
  });

  it('judges each file alone: the good ones are added and the others named, each with why, in one alert', async () => {
    // Each bad file fails at a different point. notes.mp4 and empty.mp4 both fail the probe and
    // differ only in size, 1000 bytes by default against 0; sound.mp4 probes without a codec;
    // cut.mp4 probes well but has no duration.
    Object.assign(probes.meta, {
      '/v/a.mp4': h264,
      '/v/notes.mp4': 'unreadable',
      '/v/empty.mp4': 'unreadable',
      '/v/sound.mp4': { width: 0, height: 0 },
      '/v/cut.mp4': h264,
      '/v/b.mp4': h264,
    });
    probes.sizes['/v/empty.mp4'] = 0;
    // the cut-off file probes, but the element cannot load it
    Object.assign(probes.durations, { '/v/a.mp4': 1000, '/v/b.mp4': 2000 });
    renderDialog();
    await load(['/v/notes.mp4', '/v/a.mp4', '/v/empty.mp4', '/v/sound.mp4', '/v/cut.mp4', '/v/b.mp4']);
    expect(rows().map((row) => row.textContent)).toEqual([
      expect.stringContaining('a.mp4'),
      expect.stringContaining('b.mp4'),
    ]);
    // A single inner list means a single alert, and the reasons follow the batch order even though
    // good files stood between the bad ones.
    expect(await refusalAlerts()).toEqual([
      [
        'notes.mp4: not a video file, or it cannot be read',
        'empty.mp4: the file is empty',
        'sound.mp4: no video in this file',
        'cut.mp4: the video cannot be played',
      ],
    ]);
    // sound alone is never offered a conversion that could only fail
    expect(screen.queryByText('/v/sound.mp4')).toBeNull();
  });

  it('alerts only when every file of a batch is listed already', async () => {
    Object.assign(probes.meta, { '/v/a.mp4': h264, '/v/b.mp4': h264 });
    Object.assign(probes.durations, { '/v/a.mp4': 1000, '/v/b.mp4': 2000 });
    renderDialog();
    await load(['/v/a.mp4']);
    // The whole batch is already listed, so this load is answered with an alert. The later mixed
    // batch adds b.mp4 and skips a.mp4 silently, which keeps the alert count at 1.
    await load(['/v/a.mp4']);
    expect(alertKeys()).toEqual(['editor.alertAlreadyAddedVideos']);
    await load(['/v/a.mp4', '/v/b.mp4']);
    expect(rows()).toHaveLength(2);
    expect(alertKeys()).toHaveLength(1);
  });

  // Builds the part of a drop event the panel reads. These items have no webkitGetAsEntry, so the
  // panel must cope without it; the folder test below supplies its own items.
  const dropped = (...files: File[]) => ({
    dataTransfer: {
      items: files.map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })),
    },
  });

  it('takes only the videos of a drop, and names what it left out', async () => {
    probes.meta['/drop/v.mp4'] = h264;
    probes.durations['/drop/v.mp4'] = 1000;
    renderDialog();
    const panel = screen.getByTestId('import-local-video');
    const picture = new File(['x'], 'p.png', { type: 'image/png' });
    // A drop with no video in it adds nothing and names the picture in the alert's arguments.
    await act(async () => fireEvent.drop(panel, dropped(picture)));
    expect(rows()).toHaveLength(0);
    expect(alertKeys()).toEqual(['editor.droppedNotVideos']);
    expect(showAlert.mock.calls[0][0].message.props.args).toEqual(['p.png']);
    await act(async () =>
      fireEvent.drop(panel, dropped(picture, new File(['x'], 'v.mp4', { type: 'video/mp4' }))),
    );
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('v.mp4')]);
    // One call over both drops shows that a path is asked for only for the video, not for the
    // picture that was left out.
    expect(pathForFile).toHaveBeenCalledTimes(1);
  });

  // In the first case the drop entry says directory while the fake stat would call Matches.mp4 a
  // file. In the second the entry is null and only stat, which looks for 'folder' in the path, can
  // tell.
  it.each([
    ['that its item shows', { isDirectory: true }, 'Matches.mp4'],
    ['that only the disk shows', null, 'a folder.mp4'],
  ])('refuses a dropped folder named like a video, %s, and adds nothing', async (_label, entry, name) => {
    // Gives the folder valid probe data and a duration, so it would be added as a row if neither
    // check caught it.
    probes.meta[`/drop/${name}`] = h264;
    probes.durations[`/drop/${name}`] = 1000;
    renderDialog();
    const folder = new File([], name, { type: 'video/mp4' });
    await act(async () =>
      fireEvent.drop(screen.getByTestId('import-local-video'), {
        dataTransfer: {
          items: [
            { kind: 'file', type: 'video/mp4', getAsFile: () => folder, webkitGetAsEntry: () => entry },
          ],
        },
      }),
    );
    expect(rows()).toHaveLength(0);
    expect(alertKeys()).toEqual(['editor.droppedNotVideos']);
    expect(showAlert.mock.calls[0][0].message.props.args).toEqual([name]);
  });

  it('refuses a dropped file whose path the shell cannot tell, with a message', async () => {
    // Null stands for a file the platform has no path for; the user then gets an alert instead of
    // a drop that silently does nothing.
    pathForFile.mockResolvedValue(null);
    renderDialog();
    const file = new File(['x'], 'v.mp4', { type: 'video/mp4' });
    await act(async () => fireEvent.drop(screen.getByTestId('import-local-video'), dropped(file)));
    expect(rows()).toHaveLength(0);
    expect(alertKeys()).toEqual(['editor.droppedFileWithoutPath']);
  });
});

describe('the dialog', () => {
  it('checks the name before the videos and stays open', async () => {
    renderDialog();
    // Name and videos are both missing here, yet only the name alert appears. Once a name is
    // typed, the second press gets as far as the video check.
    await pressOk();
    expect(alertKeys()).toEqual(['editor.alertEmptyProjectName']);
    typeName('Cup');
    await pressOk();
    expect(alertKeys()).toEqual(['editor.alertEmptyProjectName', 'editor.alertNoSelectImportVideo']);
    expect(createProject).not.toHaveBeenCalled();
    expect(screen.getByTestId('manage-project-modal')).toBeTruthy();
  });

  it('creates a local project from the local tab even after a live schedule was picked, then closes', async () => {
    Object.assign(probes.meta, { '/v/a.mp4': h264, '/v/b.mp4': h264 });
    Object.assign(probes.durations, { '/v/a.mp4': 1000.25, '/v/b.mp4': 2000 });
    scheduleToPick = {
      scheduleId: 1,
      matchStatus: 'LIVE_STREAMING',
      matchId: 3,
      matchVideos: [],
      videos: [],
    } as unknown as DataCenterSchedule;
    renderDialog();
    await load(['/v/a.mp4', '/v/b.mp4']);
    // Picks a schedule under the server source and then goes back, so both choices are held at
    // once. The local list survives the switch, and the source selected at the time of OK decides
    // what is created.
    fireEvent.click(screen.getByTestId('source-SERVER'));
    fireEvent.click(screen.getByTestId('pick-schedule'));
    fireEvent.click(screen.getByTestId('source-LOCAL'));
    expect(rows()).toHaveLength(2);
    typeName('Two files');
    await pressOk();
    expect(createProject).toHaveBeenCalledTimes(1);
    const [record, schedule] = createProject.mock.calls[0];
    expect(schedule).toBeUndefined();
    expect(record).toMatchObject({ name: 'Two files', importType: 'LOCAL' });
    expect(record.liveMatchVideos).toBeUndefined();
    // The duration 1000.25 must arrive unrounded. toEqual ignores properties that are undefined,
    // so an unset damagedAfter would not fail this.
    expect(record.projectVideos.map((entry: { localVideo: unknown }) => entry.localVideo)).toEqual([
      { path: '/v/a.mp4', name: 'a.mp4', type: 'video/mp4', duration: 1000.25 },
      { path: '/v/b.mp4', name: 'b.mp4', type: 'video/mp4', duration: 2000 },
    ]);
    // The dialog hides only after createProject has resolved, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('manage-project-modal')).toBeNull());
  });

  it('hands the picked schedule over with the server source', async () => {
    scheduleToPick = {
      scheduleId: 1,
      matchId: null,
      matchVideos: [],
      videos: [{ id: 5 }],
    } as unknown as DataCenterSchedule;
    renderDialog();
    fireEvent.click(screen.getByTestId('source-SERVER'));
    fireEvent.click(screen.getByTestId('pick-schedule'));
    typeName('S');
    await pressOk();
    // toBe checks identity: the very schedule object that was picked is passed on, not a copy.
    expect(createProject.mock.calls[0][1]).toBe(scheduleToPick);
    expect(createProject.mock.calls[0][0]).toMatchObject({
      importType: 'SERVER',
      projectVideos: [{ video: { id: 5 } }],
    });
  });

  it('starts afresh after Cancel: local tab, empty list, no schedule, empty name', async () => {
    probes.meta['/v/a.mp4'] = h264;
    probes.durations['/v/a.mp4'] = 1000;
    scheduleToPick = { scheduleId: 1, matchVideos: [], videos: [{ id: 5 }] } as unknown as DataCenterSchedule;
    renderDialog();
    await load(['/v/a.mp4']);
    typeName('Draft');
    fireEvent.click(screen.getByTestId('source-SERVER'));
    fireEvent.click(screen.getByTestId('pick-schedule'));
    // Cancel happens with a file, a name, a schedule and the server source all set, so each of
    // them has something to lose.
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.queryByTestId('manage-project-modal')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('open')));
    expect(screen.getByTestId('source-LOCAL').dataset.selected).toBe('true');
    expect(rows()).toHaveLength(0);
    expect((screen.getByTestId('project-name-input') as HTMLInputElement).value).toBe('');
    // The schedule is gone too: the server source now has nothing to make a project of.
    fireEvent.click(screen.getByTestId('source-SERVER'));
    typeName('S');
    await pressOk();
    // The name is filled in this time, so the missing source is the only thing left to object to;
    // a schedule kept from before would have created a project instead.
    expect(alertKeys()).toEqual(['editor.alertNoSelectImportVideo']);
  });
});
