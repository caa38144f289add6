// Test fixtures of the support tools: the application containers they read, with fakes where a test
// needs to steer them (the dialogs' answers, the online flag, the signed-in document).
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../auth/AuthContext';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { LoadingContext, type LoadingContextValue } from '../general/contexts/LoadingContext';
import type { FirebaseUser } from '../general/models';
import { UserLanguageContext } from '../general/UserLanguageContext';
import { ConfirmContext, type ConfirmContextValue } from '../modal/ConfirmContext';
import { ChatContext } from './ChatContext';

/**
 * Replies for the two dialogs whose answer a test may want to steer. Each function runs once per
 * opened dialog, so it can resolve, reject or hold its promise open.
 */
export interface Answers {
  prompt: () => Promise<string>;
  confirm: () => Promise<void>;
}

/**
 * Dialogs without a given answer resolve at once. The spies returned beside `value` are the very
 * functions inside it, so a test passes `value` to the containers and asserts on the spies.
 */
export function fakeConfirm(answers: Partial<Answers> = {}) {
  const showAlert = vi.fn(() => Promise.resolve());
  const showPrompt = vi.fn(answers.prompt ?? (() => Promise.resolve('')));
  const showConfirm = vi.fn(answers.confirm ?? (() => Promise.resolve()));
  const value = {
    confirms: [],
    hideConfirms: vi.fn(),
    showAlert,
    showPrompt,
    showConfirm,
  } as unknown as ConfirmContextValue;
  return { value, showAlert, showPrompt, showConfirm };
}

/**
 * The flag lives in a plain object outside React: showing or hiding changes `state` at once but
 * causes no render.
 */
export function fakeLoading() {
  const state = { visible: false };
  const value: LoadingContextValue = {
    // A getter, so every read sees the current flag; a plain property would stay at the initial
    // false.
    get loadingVisible() {
      return state.visible;
    },
    showLoading: vi.fn(() => void (state.visible = true)),
    hideLoading: vi.fn(() => void (state.visible = false)),
  };
  return { value, state };
}

/**
 * A null user gives a null `userDoc`. Otherwise the document id is the user's id as a string, 7
 * becoming '7', or '1' without user data, while the path stays the same for all. Overrides are
 * spread last and so win, even over `userDoc`.
 */
export function fakeAuth(user: Partial<FirebaseUser> | null, overrides: Partial<AuthContextValue> = {}) {
  const userDoc = user
    ? ({ id: String(user.userData?.id ?? 1), ref: { path: 'users/1' }, data: () => user } as never)
    : null;
  return { userDoc, isEmulate: false, ...overrides } as unknown as AuthContextValue;
}

/**
 * The defaults are built anew on each render, so a test that asserts on a fake passes its own. The
 * language context is derived from `auth`, which keeps the two in step.
 */
export function SupportContainers({
  children,
  online = true,
  confirm = fakeConfirm().value,
  loading = fakeLoading().value,
  auth = fakeAuth({ userData: { id: 2, profileImage: '', isServiceAdmin: false }, language: 'de' }),
}: {
  children?: ReactNode;
  online?: boolean;
  confirm?: ConfirmContextValue;
  loading?: LoadingContextValue;
  auth?: AuthContextValue;
}) {
  return (
    <AppStateContext.Context.Provider value={{ isOnline: online }}>
      <AuthContext.Context.Provider value={auth}>
        <UserLanguageContext.Provider value={auth.userDoc?.data()?.language}>
          <LoadingContext.Context.Provider value={loading}>
            <ConfirmContext.Context.Provider value={confirm}>
              <ChatContext.Provider>{children}</ChatContext.Provider>
            </ConfirmContext.Context.Provider>
          </LoadingContext.Context.Provider>
        </UserLanguageContext.Provider>
      </AuthContext.Context.Provider>
    </AppStateContext.Context.Provider>
  );
}
