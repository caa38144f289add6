/*
 * Drives the export and import buttons of XMLWrapper from click to final alert. The beforeEach
 * hook puts a fresh fake cloud and fake platform in place, renderSection wraps the component in
 * the contexts it reads, and each test then clicks a button and waits for a mock call that marks
 * the end of the work. The mocks and the event list live in the shared `setup` object, so a test
 * changes their behaviour before it clicks. Export is judged by the text handed to the file
 * writer, import by the documents in the fake cloud, the selection and the order of the hold
 * events.
 */
import { AppStateContext } from '../contexts/AppStateContext';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../auth/AuthContext';
import { CustomLabelContext, type CustomLabelContextValue } from '../../custom-label/CustomLabelContext';
import { setCloudForTesting } from '../../lib/cloud';
import { createFakeCloud, type FakeCloud } from '../../lib/cloud/testing/fakeCloud';
import { setPlatformForTesting } from '../../lib/platform';
import type { PlatformApi } from '../../lib/platform/api';
import { ConfirmContext, type ConfirmContextValue } from '../../modal/ConfirmContext';
import { ProjectContext, type ProjectContextValue } from '../../project/ProjectContext';
import {
  ProjectSelectedClipContext,
  type ProjectSelectedClipContextValue,
} from '../../project/ProjectSelectedClipContext';
import {
  ProjectVideoControlContext,
  type ProjectVideoControlContextValue,
} from '../../project/ProjectVideoControlContext';
import {
  ProjectVideoClipContext,
  type ClipHold,
  type ProjectVideoClipContextValue,
} from '../../video-clip/ProjectVideoClipContext';
import { LoadingContext, type LoadingContextValue } from '../contexts/LoadingContext';
import { XMLWrapper } from './XMLWrapper';

const userRef = { id: '2', path: 'users/2' };
/**
 * Used by the clip, by the project's label and as the path of the seeded label document, so all
 * three have to name the same label.
 */
const goalRef = { id: 'goal', path: 'customLabels/goal' };

interface Setup {
  save: ReturnType<typeof vi.fn>;
  chooseFiles: ReturnType<typeof vi.fn>;
  writeText: ReturnType<typeof vi.fn>;
  readBytes: ReturnType<typeof vi.fn>;
  showAlert: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
  setSelectedVideoClipIds: ReturnType<typeof vi.fn>;
  setIsBottomSelectedPopupShow: ReturnType<typeof vi.fn>;
  holdClips: () => ClipHold;
  /** what the import did with its hold on the clips shown, and when it selected them */
  holdEvents: string[];
}

let cloud: FakeCloud;
let setup: Setup;

// The defaults describe a run that succeeds: a save path is given and one file is chosen. Only
// `readBytes` has no result, so a test whose import gets as far as reading must supply the bytes
// itself.
beforeEach(() => {
  cloud = createFakeCloud({
    'customLabels/goal': { name: 'Goal', userRef, isDeleted: false, color: '#000' },
    'projects/p1': { name: 'Derby', projectLabels: [] },
  });
  setCloudForTesting(cloud);
  setup = {
    save: vi.fn(async () => '/home/me/derby.xml'),
    chooseFiles: vi.fn(async () => ['/home/me/in.xml']),
    writeText: vi.fn(async () => undefined),
    readBytes: vi.fn(),
    showAlert: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    pause: vi.fn(),
    setSelectedVideoClipIds: vi.fn(),
    setIsBottomSelectedPopupShow: vi.fn(),
    // The callbacks look up `setup` when they are called, not when they are created, so they write
    // to the list of the current test. A hold is logged by the number of its ids, because the
    // import makes the ids and a test cannot know them beforehand.
    holdClips: () => ({
      add: (ids) => setup.holdEvents.push(`hold ${[...ids].length}`),
      release: () => setup.holdEvents.push('release'),
    }),
    holdEvents: [],
  };
  // Just the two dialogs and two file methods exist here, hence the cast; code that reaches for
  // another part of the platform finds undefined.
  setPlatformForTesting(
    {
      dialogs: { save: setup.save, chooseFiles: setup.chooseFiles },
      files: { writeText: setup.writeText, readBytes: setup.readBytes },
    } as unknown as PlatformApi,
    null,
  );
});

// Unmounting comes first, so the component still has its fakes while it is torn down; only then
// are the overrides cleared for the next test.
afterEach(() => {
  cleanup();
  setCloudForTesting(null);
  setPlatformForTesting(null, null);
});

/**
 * `online` reaches the component through the app state context alone; the fake cloud behaves the
 * same either way.
 */
function renderSection(online = true) {
  const clipDocs = [
    {
      id: 'c1',
      data: () => ({ projectVideoId: 'pv-1', startTime: 2000, endTime: 5000, customLabelRef: goalRef }),
    },
  ];
  // Video time and project time are the same here, as both conversions return their argument. With
  // one video of 90,000 ms starting at 0, expected times can be worked out by plain addition.
  const project = {
    projectDoc: { id: 'p1', ref: { id: 'p1', path: 'projects/p1' } },
    project: { name: 'Derby' },
    projectLabels: [{ customLabelRef: goalRef, labelPrefix: 'Derby-Goal', orderIndex: 0 }],
    projectVideos: [{ id: 'pv-1' }],
    getProjectVideoTime: (videoTime: number) => videoTime,
    getCurrentProjectVideoTime: (videoTime: number) => videoTime,
    getProjectVideoDuration: () => 90_000,
    getProjectVideoStartTime: () => 0,
    getProjectVideoEndTime: () => 90_000,
    updateProject: vi.fn(async () => undefined),
  } as unknown as ProjectContextValue;
  const auth = {
    userDoc: { id: '2', ref: userRef, exists: () => true, data: () => ({ language: 'en' }) },
  } as unknown as AuthContextValue;
  const labels = {
    customLabelDocMap: { goal: { id: 'goal', data: () => ({ name: 'Goal' }) } },
  } as unknown as CustomLabelContextValue;
  // The playhead. A media element counts in seconds while clips are stored in milliseconds, so 60
  // here stands for 60,000 in the clip times.
  const element = { currentTime: 60 };
  render(
    <AuthContext.Context.Provider value={auth}>
      <ConfirmContext.Context.Provider
        value={{ showAlert: setup.showAlert } as unknown as ConfirmContextValue}
      >
        <LoadingContext.Context.Provider
          value={
            {
              showLoading: setup.showLoading,
              hideLoading: setup.hideLoading,
            } as unknown as LoadingContextValue
          }
        >
          <AppStateContext.Context.Provider value={{ isOnline: online } as never}>
            <CustomLabelContext.Context.Provider value={labels}>
              <ProjectContext.Context.Provider value={project}>
                <ProjectVideoClipContext.Context.Provider
                  value={
                    {
                      actions: { getProjectVideoClipDocs: () => clipDocs, holdClips: setup.holdClips },
                    } as unknown as ProjectVideoClipContextValue
                  }
                >
                  <ProjectVideoControlContext.Context.Provider
                    value={
                      {
                        projectVideoElementRef: { current: element },
                        pause: setup.pause,
                      } as unknown as ProjectVideoControlContextValue
                    }
                  >
                    <ProjectSelectedClipContext.Context.Provider
                      value={
                        {
                          setSelectedVideoClipIds: setup.setSelectedVideoClipIds,
                          setIsBottomSelectedPopupShow: setup.setIsBottomSelectedPopupShow,
                        } as unknown as ProjectSelectedClipContextValue
                      }
                    >
                      <XMLWrapper />
                    </ProjectSelectedClipContext.Context.Provider>
                  </ProjectVideoControlContext.Context.Provider>
                </ProjectVideoClipContext.Context.Provider>
              </ProjectContext.Context.Provider>
            </CustomLabelContext.Context.Provider>
          </AppStateContext.Context.Provider>
        </LoadingContext.Context.Provider>
      </ConfirmContext.Context.Provider>
    </AuthContext.Context.Provider>,
  );
}

/**
 * Messages of all alerts so far, in order. Comparing the whole list with toEqual also proves that
 * no further alert had been shown by then.
 */
const alerts = () => setup.showAlert.mock.calls.map(([request]) => (request as { message: string }).message);

describe('export', () => {
  it('writes the file the dialog names, whole or not at all, and then says so', async () => {
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-export'));
    await waitFor(() => expect(alerts()).toEqual(['Export completed.']));
    expect(setup.save.mock.calls[0][0]).toMatchObject({ defaultPath: 'orvel-editor-Derby-data.xml' });
    const [path, xml, options] = setup.writeText.mock.calls[0];
    expect(path).toBe('/home/me/derby.xml');
    // The label is written by its name, "Goal", not by the project's prefixed form, "Derby-Goal".
    expect(xml).toContain('<code>Goal</code>');
    // The writer is a mock, so this checks that an atomic write is asked for, not how one is
    // carried out.
    expect(options).toEqual({ atomic: true });
  });

  it('writes nothing and shows nothing when the dialog is dismissed', async () => {
    setup.save.mockResolvedValue(null);
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-export'));
    await waitFor(() => expect(setup.save).toHaveBeenCalled());
    // The wait above ends as soon as the dialog is called, before its answer has been handled.
    // This gives pending continuations a turn, so that the checks for calls that must not happen
    // come after it.
    await Promise.resolve();
    expect(setup.writeText).not.toHaveBeenCalled();
    expect(setup.showAlert).not.toHaveBeenCalled();
  });

  it('does not report a failed write as completed', async () => {
    setup.writeText.mockRejectedValue(new Error('disk full'));
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-export'));
    // An exact list: "Failed" has to be the only message, which rules out a completion alert
    // before it.
    await waitFor(() => expect(alerts()).toEqual(['Failed']));
  });
});

describe('import', () => {
  it('places the clips after the playhead, selects them and shows the selected-clips menu', async () => {
    setup.readBytes.mockResolvedValue(
      new TextEncoder().encode(
        '<file><ALL_INSTANCES><instance><start>1</start><end>2</end><code>Goal</code></instance></ALL_INSTANCES></file>',
      ),
    );
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-import'));
    // Showing the menu serves as the sign that the import is through; the checks below then run
    // without waiting.
    await waitFor(() => expect(setup.setIsBottomSelectedPopupShow).toHaveBeenCalledWith(true));
    expect(setup.pause).toHaveBeenCalled();
    const [ids] = setup.setSelectedVideoClipIds.mock.calls[0] as [string[]];
    expect(ids).toHaveLength(1);
    // The id that was selected is also the id of the stored document. The file's times are seconds
    // counted from the playhead: start 1 gives 60,000 + 1,000 = 61,000 and end 2 gives 62,000.
    expect(cloud.read(`projects/p1/videoClips/${ids[0]}`)).toMatchObject({
      startTime: 61_000,
      endTime: 62_000,
    });
    expect(setup.hideLoading).toHaveBeenCalled();
  });

  // The first file has the wrong root element; the second has the right structure but nothing in
  // it. Both have to end without a write and with the import button usable again.
  it.each([
    ['a file that is not project data', new TextEncoder().encode('<project/>')],
    ['a file with no instances', new TextEncoder().encode('<file><ALL_INSTANCES/></file>')],
  ])('leaves the selection and writes nothing for %s', async (_name, bytes) => {
    setup.readBytes.mockResolvedValue(bytes);
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-import'));
    // Hiding the loading display marks the end of an import that selects nothing, so the negative
    // checks below wait for it.
    await waitFor(() => expect(setup.hideLoading).toHaveBeenCalled());
    expect(setup.setSelectedVideoClipIds).not.toHaveBeenCalled();
    const clips = await cloud.db.getDocs(cloud.db.collection('projects/p1/videoClips'));
    expect(clips.size).toBe(0);
    expect((screen.getByTestId('project-data-import') as HTMLButtonElement).disabled).toBe(false);
  });

  // Times are strings so that a row can pass an unusable one such as "x" or an empty one. An empty
  // `code` leaves the whole element out, which is how an instance without a label is made.
  const instance = (start: string, end: string, code = '<code>Goal</code>') =>
    `<instance><start>${start}</start><end>${end}</end>${code}</instance>`;
  const file = (...instances: string[]) =>
    new TextEncoder().encode(`<file><ALL_INSTANCES>${instances.join('')}</ALL_INSTANCES></file>`);

  // The bytes come from a function so that the unreadable file's rejection arises only when the
  // import reads it, not while the table is being built. In the first row "x" and the empty end
  // both count as no valid end time, giving 3 imported and 2 skipped. In the second, 7 to 6 ends
  // before it starts and 8 to 9 has no label, so each reason is listed with a count of 1. The
  // entity is declared but never used in the body; the declaration alone is enough for refusal.
  it.each<[string, () => Promise<Uint8Array>, string]>([
    [
      'what it made and what it skipped',
      async () =>
        file(
          instance('1', '2'),
          instance('3', '4'),
          instance('5', '6'),
          instance('7', 'x'),
          instance('8', ''),
        ),
      '3 clips imported; 2 skipped: no valid end time',
    ],
    [
      'each reason with its count',
      async () => file(instance('1', '2'), instance('7', '6'), instance('8', '9', '')),
      '1 clip imported; 2 skipped: 1 no label name, 1 no valid end time',
    ],
    [
      'why a file naming an outside entity is refused',
      async () =>
        new TextEncoder().encode(
          '<?xml version="1.0"?><!DOCTYPE file [<!ENTITY x SYSTEM "file:///etc/passwd">]><file><ALL_INSTANCES/></file>',
        ),
      'The file was not imported: it refers to an outside entity.',
    ],
    [
      'why a file that is not project data is refused',
      async () => new TextEncoder().encode('<project/>'),
      'The file was not imported: it is not a project data XML file.',
    ],
    [
      'that a file it cannot read is refused',
      () => Promise.reject(new Error('EACCES')),
      'The file was not imported: it cannot be read.',
    ],
  ])('ends with one line saying %s', async (_what, bytes, line) => {
    setup.readBytes.mockImplementation(bytes);
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-import'));
    await waitFor(() => expect(alerts()).toEqual([line]));
    // The loading display has to go away on each of these paths, including the one where reading
    // itself rejects.
    expect(setup.hideLoading).toHaveBeenCalled();
  });

  // Each row gives the exact order of events for two instances. The new ids are held, then
  // selected, and the hold is released last, so the clips come into view with their selection
  // already set. After a failed write the selection is skipped but the release still has to
  // happen, or the hold would stay in place.
  it.each<[string, () => void, boolean, string[]]>([
    ['the writes succeed', () => undefined, true, ['hold 2', 'select 2', 'release']],
    ['offline, the writes queued', () => undefined, false, ['hold 2', 'select 2', 'release']],
    [
      'a write fails',
      () => {
        // Taken before the spy replaces the method, otherwise the mock would call itself without
        // end; the bind keeps `this` on the database.
        const writeBatch = cloud.db.writeBatch.bind(cloud.db);
        vi.spyOn(cloud.db, 'writeBatch').mockImplementation(() => {
          const batch = writeBatch();
          // Only the commit is replaced. The batch is otherwise the fake cloud's own, so the
          // import can fill it as usual and fails at the point of writing.
          batch.commit = () => Promise.reject(new Error('permission-denied'));
          return batch;
        });
      },
      true,
      ['hold 2', 'release'],
    ],
  ])(
    'keeps the new clips out of view while they are written and shows them beside their selection when %s',
    async (_when, arrange, online, events) => {
      setup.readBytes.mockResolvedValue(
        new TextEncoder().encode(
          `<file><ALL_INSTANCES>${instance('1', '2')}${instance('3', '4')}</ALL_INSTANCES></file>`,
        ),
      );
      // Selections go into the same list as the hold events, which is what lets the test compare
      // their order.
      setup.setSelectedVideoClipIds.mockImplementation((ids: string[]) =>
        setup.holdEvents.push(`select ${ids.length}`),
      );
      // Has to run before the click, so that the failing batch is in place when the import asks
      // for one.
      arrange();
      renderSection(online);
      fireEvent.click(screen.getByTestId('project-data-import'));
      await waitFor(() => expect(setup.hideLoading).toHaveBeenCalled());
      // Compared once loading is hidden, so the release has to have happened by then.
      expect(setup.holdEvents).toEqual(events);
    },
  );

  it('releases its hold when the file is refused', async () => {
    setup.readBytes.mockResolvedValue(new TextEncoder().encode('<project/>'));
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-import'));
    await waitFor(() => expect(setup.hideLoading).toHaveBeenCalled());
    // The release stands alone: a hold was taken, but no ids were added because no clip was made.
    // It still has to be given back.
    expect(setup.holdEvents).toEqual(['release']);
  });

  it('does nothing when no file is chosen', async () => {
    // A dismissed file dialog is an empty list here, unlike the save dialog, whose dismissal is
    // null.
    setup.chooseFiles.mockResolvedValue([]);
    renderSection();
    fireEvent.click(screen.getByTestId('project-data-import'));
    await waitFor(() => expect(setup.chooseFiles).toHaveBeenCalled());
    await Promise.resolve();
    // Loading may be shown only once a file has been chosen; nothing later in this path would hide
    // it again.
    expect(setup.showLoading).not.toHaveBeenCalled();
    expect(setup.readBytes).not.toHaveBeenCalled();
  });
});
