import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CancellablePromise, encodeFileToH264 } from '../../lib/ffmpeg';
import { ConfirmWrapper } from '../../modal/Confirm';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { ConfirmEncodingModal } from './ConfirmEncodingModal';
import { EncodingVideosModal, progressText } from './EncodingVideosModal';

vi.mock('../../lib/ffmpeg', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../lib/ffmpeg')>()),
  encodeFileToH264: vi.fn(),
}));

interface FakeJob {
  path: string;
  report: (percent: number) => void;
  finish: (output: string) => void;
  fail: () => void;
  cancel: ReturnType<typeof vi.fn>;
}

let jobs: FakeJob[];

beforeEach(() => {
  jobs = [];
  vi.mocked(encodeFileToH264).mockImplementation((path, onProgress) => {
    let finish: (output: string) => void = () => undefined;
    let fail: () => void = () => undefined;
    const cancel = vi.fn(() => fail());
    const job = new CancellablePromise<string>((resolve, reject) => {
      finish = resolve;
      fail = () => reject(new Error('killed'));
    }, cancel);
    jobs.push({ path, report: (percent) => onProgress?.(percent), finish, fail, cancel });
    return job;
  });
});

afterEach(cleanup);

const settle = () => act(async () => {});
const rows = () => screen.queryAllByTestId('encoding-row');
const rowTexts = () => rows().map((row) => row.textContent);
const okButton = () => within(document.querySelector('.modal')!).getAllByRole('button', { name: 'OK' })[0];
const alertText = () => document.querySelectorAll('.modal')[1]?.textContent ?? null;

let setDialog: (next: { visible: boolean; paths: string[] }) => void;
const hideModal = vi.fn();

function Harness({ paths }: { paths: string[] }) {
  const [dialog, set] = useState({ visible: true, paths });
  setDialog = set;
  return (
    <EncodingVideosModal
      videoPathsToEncode={dialog.paths}
      visible={dialog.visible}
      hideModal={() => {
        hideModal();
        set((previous) => ({ ...previous, visible: false }));
      }}
    />
  );
}

function renderDialog(paths: string[]) {
  hideModal.mockClear();
  return render(
    <ConfirmContext.Provider>
      <Harness paths={paths} />
      <ConfirmWrapper />
    </ConfirmContext.Provider>,
  );
}

describe('EncodingVideosModal', () => {
  it('runs the files one by one, keeps OK disabled until all ended, and lists the new files once', async () => {
    renderDialog(['/v/a.mov', '/v/b.avi', '/v/c.mkv']);
    await settle();
    expect(jobs.map((job) => job.path)).toEqual(['/v/a.mov']);
    act(() => jobs[0].report(37.46));
    expect(rowTexts()).toEqual(['/v/a.mov37.5%', '/v/b.aviWaiting', '/v/c.mkvWaiting']);
    expect(okButton()).toHaveProperty('disabled', true);

    await act(async () => jobs[0].finish('/v/a(encoded).mp4'));
    expect(jobs.map((job) => job.path)).toEqual(['/v/a.mov', '/v/b.avi']);
    await act(async () => jobs[1].fail());
    // the failed job is cancelled too, so nothing of it is left behind
    expect(jobs[1].cancel).toHaveBeenCalled();
    expect(rowTexts()).toEqual(['/v/a.movComplete', '/v/b.aviFailed', '/v/c.mkv0%']);
    expect(okButton()).toHaveProperty('disabled', true);
    expect(alertText()).toBeNull();

    await act(async () => jobs[2].finish('/v/c(encoded).mp4'));
    expect(alertText()).toContain(
      'Conversion finished. Converted files:\n/v/a(encoded).mp4\n/v/c(encoded).mp4',
    );
    fireEvent.click(
      within(document.querySelectorAll('.modal')[1] as HTMLElement).getByRole('button', { name: 'OK' }),
    );
    await settle();
    expect(document.querySelectorAll('.modal')).toHaveLength(1);
    expect(okButton()).toHaveProperty('disabled', false);
    fireEvent.click(okButton());
    await settle();
    expect(hideModal).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.modal')).toBeNull();
    expect(jobs).toHaveLength(3);
  });

  it('asks before cancelling: Cancel lets the job run on, OK stops it and closes the dialog', async () => {
    renderDialog(['/v/a.mov', '/v/b.mov']);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(alertText()).toContain('Stop converting the videos?');
    fireEvent.click(
      within(document.querySelectorAll('.modal')[1] as HTMLElement).getByRole('button', { name: 'Cancel' }),
    );
    await settle();
    expect(jobs[0].cancel).not.toHaveBeenCalled();
    act(() => jobs[0].report(50));
    expect(rowTexts()[0]).toBe('/v/a.mov50%');

    // Escape takes the same path as Cancel
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await settle();
    fireEvent.click(
      within(document.querySelectorAll('.modal')[1] as HTMLElement).getByRole('button', { name: 'OK' }),
    );
    await settle();
    expect(jobs[0].cancel).toHaveBeenCalled();
    expect(hideModal).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.modal')).toBeNull();
    expect(jobs).toHaveLength(1);
  });

  it('cancels the running job when hidden, and a new opening shows only the new batch', async () => {
    renderDialog(['/v/a.mov', '/v/b.mov']);
    await settle();
    act(() => setDialog({ visible: false, paths: ['/v/a.mov', '/v/b.mov'] }));
    await settle();
    expect(jobs[0].cancel).toHaveBeenCalled();
    expect(jobs).toHaveLength(1);

    act(() => setDialog({ visible: true, paths: ['/w/x.mov', '/w/y.mov'] }));
    await settle();
    expect(rowTexts()).toEqual(['/w/x.mov0%', '/w/y.movWaiting']);
    expect(jobs.map((job) => job.path)).toEqual(['/v/a.mov', '/w/x.mov']);
  });

  it('cancels the running job when it is removed', async () => {
    const { unmount } = renderDialog(['/v/a.mov']);
    await settle();
    unmount();
    expect(jobs[0].cancel).toHaveBeenCalled();
  });

  it('shows the message alone when no file was converted', async () => {
    renderDialog(['/v/a.mov']);
    await settle();
    await act(async () => jobs[0].fail());
    expect(alertText()).toBe('Conversion finished. Converted files:OK');
  });

  it.each([
    [37.46, '37.5%'],
    [0, '0%'],
    [99.9, '99.9%'],
    [100, '100%'],
    [Number.NaN, '0%'],
  ])('writes progress %s as %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('ConfirmEncodingModal', () => {
  function renderQuestion() {
    const calls: string[] = [];
    const props = {
      videoPathsToEncode: ['/v/a.mov', '/v/b.avi'],
      resolve: () => calls.push('resolve'),
      reject: () => calls.push('reject'),
      hide: () => calls.push('hide'),
    };
    render(<ConfirmEncodingModal visible {...props} />);
    return calls;
  }

  it('lists the paths under the notice', () => {
    renderQuestion();
    expect(screen.getByText('/v/a.mov')).toBeTruthy();
    expect(screen.getByText('/v/b.avi')).toBeTruthy();
  });

  it.each<[string, () => void, string[]]>([
    ['OK', () => fireEvent.click(screen.getByRole('button', { name: 'OK' })), ['resolve', 'hide']],
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })), ['reject', 'hide']],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' }), ['hide']],
    [
      'a mouse-down outside',
      () => fireEvent.mouseDown(document.querySelector('.modal')!.parentElement!),
      ['hide'],
    ],
  ])('%s settles the question as the local panel expects', (_name, act, expected) => {
    const calls = renderQuestion();
    act();
    expect(calls).toEqual(expected);
  });
});
