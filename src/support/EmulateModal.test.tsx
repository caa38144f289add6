/*
 * Tests the emulation dialog together with its search hook, against a stubbed HTTP client whose
 * answers the tests release by hand. Each request waits in a list in the order it was made, so a
 * test can answer a later one first and check which rows show. The search tests cover the minimum
 * length, late answers, failures and a team's players. The last group covers the id box, whose
 * number is what the emulate call receives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpRequest } from '../lib/http';
import { EmulateModal, useEmulateSearch } from './EmulateModal';
import { fakeAuth, SupportContainers } from './testing';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One request that is still out: its address and parameters for the assertions, and the two
 * functions that settle its promise.
 */
interface Pending {
  url: string;
  params: Record<string, unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Answers nothing by itself. The returned array is filled as requests are made, so pending[0] is
 * the first request of the test, and it has to be set up before anything is typed.
 */
function stubApi() {
  const pending: Pending[] = [];
  vi.spyOn(httpRequest, 'get').mockImplementation(
    (url: string, options?: { params?: Record<string, unknown> }) =>
      new Promise((resolve, reject) =>
        pending.push({ url, params: options?.params ?? {}, resolve, reject }),
      ) as never,
  );
  return pending;
}

/**
 * Holds the hook in a parent and passes its state down, as the dialog expects, since it takes the
 * search state as a prop.
 */
function Harness() {
  const state = useEmulateSearch();
  return <EmulateModal visible hide={() => undefined} state={state} />;
}

/**
 * Signs in a service administrator with id 1 and returns the emulate mock, so tests can see which
 * id was asked for.
 */
function mount() {
  const emulate = vi.fn(() => Promise.resolve());
  const auth = fakeAuth({ userData: { id: 1, profileImage: '', isServiceAdmin: true } }, { emulate });
  render(
    <SupportContainers auth={auth}>
      <Harness />
    </SupportContainers>,
  );
  return { emulate };
}

const typeSearch = (text: string) =>
  fireEvent.change(screen.getByLabelText('search'), { target: { value: text } });
/**
 * A row's textContent joins its parts without spaces: name, then team name, then the role label.
 */
const rowTexts = () => screen.queryAllByTestId('emulate-row').map((row) => row.textContent);
/**
 * Has no team picture, so no team badge is drawn and the row's text is the name alone.
 */
const user = (id: number, name: string) => ({
  id,
  name,
  lastName: '',
  profileImage: '',
  isServiceAdmin: false,
});

describe('EmulateModal search', () => {
  // Going back to "ab" asks again although it was asked before: stored answers are shown, but they
  // don't replace a request.
  it('asks nothing for one character, and once per change from two', () => {
    const pending = stubApi();
    mount();
    typeSearch('a');
    expect(pending).toHaveLength(0);
    typeSearch('ab');
    typeSearch('abc');
    typeSearch('ab');
    expect(pending.map((request) => request.params)).toEqual([
      { q: 'ab', types: 'users' },
      { q: 'abc', types: 'users' },
      { q: 'ab', types: 'users' },
    ]);
  });

  it('shows the stored list of the current text, never a late answer of another text', async () => {
    const pending = stubApi();
    mount();
    typeSearch('ab');
    typeSearch('abc');
    // The second request is answered first, to put the answers in the opposite order to the
    // typing.
    await act(async () => pending[1].resolve({ users: [user(3, 'Abc Long')] }));
    expect(rowTexts()).toEqual(['Abc Long']);
    // the slow answer of "ab" arrives now: "abc" is still current
    await act(async () => pending[0].resolve({ users: [user(2, 'Ab Short')] }));
    expect(rowTexts()).toEqual(['Abc Long']);
    // back to "ab": its stored list shows at once while the new request is out
    typeSearch('ab');
    // The rows come from the answer given to pending[0]; the third request is still unanswered at
    // this point.
    expect(rowTexts()).toEqual(['Ab Short']);
  });

  it('a failed search keeps what the area had', async () => {
    const pending = stubApi();
    mount();
    typeSearch('ab');
    await act(async () => pending[0].resolve({ users: [user(2, 'Ab Short')] }));
    typeSearch('abc');
    typeSearch('ab');
    // Index 2 is the second request for "ab". Its rejection must not clear the list that the first
    // one stored.
    await act(async () => pending[2].reject(new Error('500')));
    expect(rowTexts()).toEqual(['Ab Short']);
  });

  // Walks through one long state: search teams, choose one, read its players, switch tabs, pick a
  // player, then type again.
  it('lists a chosen team’s players, clears the team on typing, and keeps it across tab switches', async () => {
    const pending = stubApi();
    mount();
    fireEvent.click(screen.getByText('Teams'));
    typeSearch('or');
    expect(pending[0].params).toEqual({ q: 'or', types: 'teams' });
    await act(async () => pending[0].resolve({ teams: [{ id: 1, name: 'Orvel Harbour FC' }] }));
    fireEvent.click(screen.getByText('Orvel Harbour FC'));
    expect(pending[1]).toMatchObject({ url: '/players', params: { teamId: 1 } });
    // The three players differ in what the list depends on: Zoe is plain, Ann is inactive and has
    // a role, and Guest has userId 0.
    await act(async () =>
      pending[1].resolve([
        {
          id: 1,
          userId: 5,
          name: 'Zoe',
          lastName: '',
          teamId: 1,
          playerRoleId: null,
          isActive: true,
          joinStatus: 'APPROVED',
        },
        {
          id: 2,
          userId: 6,
          name: 'Ann',
          lastName: '',
          teamId: 1,
          playerRoleId: 1,
          isActive: false,
          joinStatus: 'APPROVED',
        },
        {
          id: 3,
          userId: 0,
          name: 'Guest',
          lastName: '',
          teamId: 1,
          playerRoleId: null,
          isActive: true,
          joinStatus: 'APPROVED',
        },
      ]),
    );
    // Guest is left out, as userId 0 names no account to emulate. Ann stays listed although
    // inactive, and her role 1 gives the label Coach.
    expect(rowTexts()).toEqual(['ZoeOrvel Harbour FC', 'AnnOrvel Harbour FCCoach']);
    fireEvent.click(screen.getByText('Users'));
    fireEvent.click(screen.getByText('Teams'));
    expect(rowTexts()).toHaveLength(2);
    fireEvent.click(screen.getByText('Zoe'));
    // The box takes Zoe's userId 5, not her player id 1.
    expect((screen.getByLabelText('user id') as HTMLInputElement).value).toBe('5');
    typeSearch('orv');
    // Typing dropped the team, so the tab shows team results again, and "orv" has none stored yet.
    expect(rowTexts()).toEqual([]);
  });
});

describe('EmulateModal id box', () => {
  // A fraction is cut off, not rounded: 123.9 gives 123. An empty box gives no id, and then no
  // call is made.
  it.each([
    ['123.9', 123],
    ['', null],
  ])('emulates %j as %j', (text, id) => {
    stubApi();
    const { emulate } = mount();
    fireEvent.change(screen.getByLabelText('user id'), { target: { value: text } });
    fireEvent.click(screen.getByText('Emulate'));
    if (id === null) expect(emulate).not.toHaveBeenCalled();
    else expect(emulate).toHaveBeenCalledWith(id);
  });
});
