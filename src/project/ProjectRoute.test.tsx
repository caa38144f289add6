import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LogContext, type LogContextValue } from '../general/contexts/logContext';
import { setCloudForTesting } from '../lib/cloud';
import { createFakeCloud } from '../lib/cloud/testing/fakeCloud';
import { httpRequest } from '../lib/http';
import { ConnectedProject } from './ProjectRoute';

beforeEach(() => {
  vi.spyOn(httpRequest, 'get').mockResolvedValue([]);
  setCloudForTesting(
    createFakeCloud({
      'projects/p7': {
        name: 'Derby',
        importType: 'LOCAL',
        projectVideos: [
          {
            id: 'a',
            localVideo: { path: '/v/first.mp4', name: 'first.mp4', type: 'video/mp4', duration: 65_000 },
          },
          {
            id: 'b',
            localVideo: { path: '/v/second.mp4', name: 'second.mp4', type: 'video/mp4', duration: 3_600_000 },
          },
        ],
      },
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setCloudForTesting(null);
});

it('shows the project of the address with its videos and the length of its track', async () => {
  const log = { sendUserLogs: vi.fn(), userDataRef: { current: {} } } as unknown as LogContextValue;
  render(
    <LogContext.Context.Provider value={log}>
      <MemoryRouter initialEntries={['/main/projects/p7']}>
        <Routes>
          <Route path="/main/projects/:projectId" element={<ConnectedProject />} />
        </Routes>
      </MemoryRouter>
    </LogContext.Context.Provider>,
  );
  await waitFor(() => expect(screen.getByText('Derby')).toBeTruthy());
  expect(screen.getByText('first.mp4')).toBeTruthy();
  expect(screen.getByText('second.mp4')).toBeTruthy();
  expect(screen.getByTestId('project-total-duration').textContent).toBe('1:01:05');
});
