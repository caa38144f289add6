/*
 * These tests run the update controller against a fake updater, emitting updater events and
 * calling `check` and `start`, then comparing the states sent, the log lines and the error boxes.
 * Creating the controller configures the updater and registers its listeners, so events may be
 * emitted right after `setup`. Several tests depend on order, both between log lines and states
 * and between the download call and the in-progress flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../src/lib/platform/api';
import { fakeLog, FakeUpdater } from './test-fakes';
import { createUpdateController, INSTALL_DELAY_MS, updateErrorText, updateFeedUrl } from './updater';

function setup(isMac = false) {
  const updater = new FakeUpdater();
  const log = fakeLog();
  const states: UpdateState[] = [];
  const errorBoxes: Array<[string, string]> = [];
  /** one ordered record of error boxes, log lines and states */
  const trail: string[] = [];
  // Creation already sets the feed and the listeners, so the callbacks below must be ready to
  // record before the first event.
  const controller = createUpdateController({
    updater,
    log: {
      ...log,
      // The call goes to the fake log first, so `log.lines` stays complete. The trail keeps only
      // the first argument, which is the message without its details.
      info: (...p: unknown[]) => {
        log.info(...p);
        trail.push(`log:${String(p[0])}`);
      },
      error: (...p: unknown[]) => {
        log.error(...p);
        trail.push(`log:${String(p[0])}`);
      },
    },
    isMac,
    updateBaseUrl: 'https://updates.example.com/editor',
    showErrorBox: (title, content) => {
      errorBoxes.push([title, content]);
      trail.push('box');
    },
    sendState: (state) => {
      states.push(state);
      trail.push(`state:${state.state}`);
    },
  });
  return { updater, log, states, errorBoxes, trail, controller };
}

/**
 * `percent` does not follow from the other fields: 400 of 1000 would be 40. An expected 40.5
 * therefore shows that the value is passed on, not recalculated.
 */
const PROGRESS = { total: 1000, delta: 100, transferred: 400, percent: 40.5, bytesPerSecond: 250 };

// Restoring here, not at the end of a test, keeps fake timers from leaking into later tests when
// an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('preparing the updater', () => {
  it.each([
    [true, 'https://updates.example.com/editor/latest/mac'],
    [false, 'https://updates.example.com/editor/latest/win'],
  ])('downloads only on request and reads the generic feed (macOS %s)', (isMac, feed) => {
    const { updater, log } = setup(isMac);
    expect(updater.autoDownload).toBe(false);
    expect(updater.feeds).toEqual([{ provider: 'generic', url: feed }]);
    expect(log.transports.file.level).toBe('info');
    expect(updater.logger).not.toBeNull();
  });

  // Two separate checks refuse these. `updates.example.com` has no scheme, so `new URL` throws and
  // the error is rethrown with a clearer message; the `http` and `ftp` addresses parse, then fail
  // the protocol comparison.
  it.each(['http://updates.example.com', 'ftp://updates.example.com', 'updates.example.com', ''])(
    'refuses the feed %j, which is not HTTPS',
    (base) => {
      expect(() => updateFeedUrl(base, false)).toThrow();
    },
  );
});

describe('updater events', () => {
  it.each([
    ['checking-for-update', 'Checking for update...', []],
    ['update-available', 'Update available.', ['available']],
    ['update-not-available', 'Update not available.', ['notAvailable']],
  ])('%s logs its line and sends its state', (event, line, sent) => {
    const { updater, log, states } = setup();
    // The handlers ignore the event's payload, so the version reaches neither the log nor the
    // state.
    updater.emit(event, { version: '9.9.9' });
    expect(log.lines).toEqual([line]);
    expect(states.map((s) => s.state)).toEqual(sent);
  });

  it('shows the error box first, then logs, then sends plain error data', () => {
    const { updater, trail, errorBoxes, states } = setup();
    const error = new Error('feed unreachable');
    updater.emit('error', error);
    expect(trail).toEqual(['box', 'log:Error in auto-updater.', 'state:error']);
    expect(errorBoxes).toEqual([['Error: ', error.stack]]);
    const sent = states[0] as { state: 'error'; error: unknown };
    // It crosses to the page by structured clone and JSON: both must keep the message.
    expect(structuredClone(sent.error)).toMatchObject({ message: 'feed unreachable' });
    // JSON drops an Error's `message`, which is not enumerable. It survives because
    // `plainUpdateError` first copies name, message and stack into an ordinary object.
    expect(JSON.parse(JSON.stringify(sent.error))).toMatchObject({
      name: 'Error',
      message: 'feed unreachable',
    });
  });

  // The stack wins when there is one, since it already contains the message. Otherwise
  // `String(error)` joins name and message, as in `Error: no stack`, and leaves a plain text
  // unchanged.
  it.each([
    [
      'an error with its stack',
      Object.assign(new Error('x'), { stack: 'Error: x\n    at here' }),
      'Error: x\n    at here',
    ],
    ['an error without a stack', Object.assign(new Error('no stack'), { stack: '' }), 'Error: no stack'],
    ['a text', 'feed said no', 'feed said no'],
    ['no value', undefined, 'unknown'],
    ['null', null, 'unknown'],
  ])('error box text for %s', (_name, error, text) => {
    expect(updateErrorText(error)).toBe(text);
  });

  // The error handler does not touch the flag; only `update-downloaded` clears it. The second
  // `start` therefore returns before it reaches `downloadUpdate`.
  it('leaves a download in progress marked after an error, so later starts are ignored', () => {
    const { updater, controller, log } = setup();
    controller.start();
    updater.emit('error', new Error('download broke'));
    controller.start();
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('Update is already being processed now');
  });

  it('sends progress on macOS with the five fields of the record', () => {
    const { updater, states, log } = setup(true);
    // The controller copies five named fields into a new record, so `extra` never reaches the
    // page. The cast lets the additional field past the type check.
    updater.progress({ ...PROGRESS, extra: 'dropped' } as typeof PROGRESS);
    expect(states).toEqual([{ state: 'downloadProgress', progress: PROGRESS }]);
    expect(log.lines).toEqual(['Download progress / percent: 40.5']);
  });

  it('on Windows sends no progress, but the started and downloaded states', () => {
    const { updater, states, log, controller } = setup(false);
    controller.start();
    updater.progress(PROGRESS);
    // Progress is logged on both platforms; only sending it depends on `isMac`.
    updater.progress({ ...PROGRESS, percent: 100 });
    updater.emit('update-downloaded', {});
    expect(states.map((s) => s.state)).toEqual(['downloadStarted', 'downloaded']);
    expect(log.lines).toContain('Download progress / percent: 100');
  });

  it('when downloaded: clears the flag, sends the state before its log line, installs 3000 ms later', () => {
    // The default timer looks up the global `setTimeout` when it runs, so the fake one must be in
    // place before `update-downloaded` is emitted.
    vi.useFakeTimers();
    const { updater, trail, controller } = setup();
    controller.start();
    expect(controller.updateOnProgress).toBe(true);
    updater.emit('update-downloaded', {});
    expect(controller.updateOnProgress).toBe(false);
    expect(trail.slice(-2)).toEqual(['state:downloaded', 'log:Update downloaded']);
    // This stops at 2999 ms, one short of the delay; the next single millisecond triggers the
    // installation. Together they pin the exact moment.
    vi.advanceTimersByTime(INSTALL_DELAY_MS - 1);
    expect(updater.quitAndInstall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(updater.quitAndInstall).toHaveBeenCalledTimes(1);
  });
});

describe('update requests', () => {
  it('start begins the download, then sends started, then sets the flag', () => {
    // Built by hand because `sendState` has to read the controller's own flag at the moment the
    // state is sent, which `setup` does not record.
    const updater = new FakeUpdater();
    const seen: Array<{ downloads: number; flag: boolean }> = [];
    const controller = createUpdateController({
      updater,
      log: fakeLog(),
      isMac: false,
      updateBaseUrl: 'https://u.example.com',
      showErrorBox: () => {},
      // Reading `controller` inside its own options works because creation sends no state; the
      // callback first runs during `start`, after the assignment.
      sendState: () =>
        seen.push({ downloads: updater.downloadUpdate.mock.calls.length, flag: controller.updateOnProgress }),
    });
    controller.start();
    // One download call with the flag still false shows that the state goes out between those two
    // steps.
    expect(seen).toEqual([{ downloads: 1, flag: false }]);
    expect(controller.updateOnProgress).toBe(true);
  });

  it('a start while a download runs is logged and ignored', () => {
    const { updater, controller, states, log } = setup();
    controller.start();
    controller.start();
    expect(updater.downloadUpdate).toHaveBeenCalledTimes(1);
    expect(states.filter((s) => s.state === 'downloadStarted')).toHaveLength(1);
    expect(log.lines).toEqual(['Update is already being processed now']);
  });

  it('a failed download promise is only logged', async () => {
    const { updater, controller, log } = setup();
    updater.downloadUpdate.mockRejectedValueOnce(new Error('disk full'));
    controller.start();
    // The rejection is handled after `start` has returned, so the log line has to be awaited.
    await vi.waitFor(() => expect(log.lines.some((l) => l.startsWith('Update download failed'))).toBe(true));
  });

  // The outcomes are functions, so the rejected promise exists only once the controller asks for
  // it and can attach its handler at once.
  it.each([
    ['result', () => Promise.resolve({ isUpdateAvailable: true }), 'Update check finished'],
    ['failure', () => Promise.reject(new Error('offline')), 'Update check failed'],
  ])('a check writes its %s to the log and sends nothing itself', async (_name, outcome, line) => {
    const { updater, controller, log, states } = setup();
    updater.checkForUpdates.mockImplementationOnce(outcome);
    controller.check();
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(log.lines.some((l) => l.startsWith(line))).toBe(true));
    // Even a result that reports an update sends no state. The page learns of it through the
    // `update-available` event, which this fake check does not emit.
    expect(states).toEqual([]);
    expect(updater.downloadUpdate).not.toHaveBeenCalled();
  });

  it('without an updater, both requests are logged and ignored', () => {
    const log = fakeLog();
    const states: UpdateState[] = [];
    // With a null updater, creation skips the feed and the listeners, and each request returns
    // after writing one log line, hence two lines below.
    const controller = createUpdateController({
      updater: null,
      log,
      isMac: true,
      updateBaseUrl: 'https://u.example.com',
      showErrorBox: () => {},
      sendState: (s) => states.push(s),
    });
    controller.check();
    controller.start();
    expect(controller.supported).toBe(false);
    expect(controller.updateOnProgress).toBe(false);
    expect(log.lines).toHaveLength(2);
    expect(states).toEqual([]);
  });
});
