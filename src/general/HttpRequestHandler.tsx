import { useEffect, useLayoutEffect, useRef } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { onHttpFailure, type HttpFailure } from '../lib/http';
import { ConfirmContext } from '../modal/ConfirmContext';

interface FailureActions {
  logout(): void;
  showAlert(request: { message: string }): Promise<void>;
}

/**
 * What one failed request of the Orvel API client leads to: a 401 while the web view reports a network
 * connection signs out (offline, a 401 may come from a stale cache or a captive portal and must not
 * end the session); a server message for the user is shown. The caller still gets the failure.
 */
export function handleHttpFailure(
  failure: HttpFailure,
  actions: FailureActions,
  webViewOnline: boolean,
): void {
  if (failure.response?.status === 401 && webViewOnline) actions.logout();
  const userMessage = failure.response?.data?.userMessage;
  if (typeof userMessage === 'string' && userMessage !== '') {
    // An alert only informs; its dismissal is not a failure of anything.
    actions.showAlert({ message: userMessage }).catch(() => undefined);
  }
}

/** Watches every failed request of the Orvel API client for the life of the interface. */
export function HttpRequestHandler() {
  const { logout } = AuthContext.useContainer();
  const { showAlert } = ConfirmContext.useContainer();
  const actions = useRef<FailureActions>({ logout, showAlert });
  useLayoutEffect(() => {
    actions.current = { logout, showAlert };
  }, [logout, showAlert]);

  useEffect(
    () => onHttpFailure((failure) => handleHttpFailure(failure, actions.current, navigator.onLine)),
    [],
  );
  return null;
}
