import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../createContainer';

// One flag, not a counter: one hide ends any number of shows, so an operation that hides the overlay
// while another still works hides it for both.
function useLoading() {
  const [loadingVisible, setLoadingVisible] = useState(false);
  const showLoading = useCallback(() => setLoadingVisible(true), []);
  const hideLoading = useCallback(() => setLoadingVisible(false), []);
  return useMemo(
    () => ({ loadingVisible, showLoading, hideLoading }),
    [loadingVisible, showLoading, hideLoading],
  );
}

export type LoadingContextValue = ReturnType<typeof useLoading>;

/** The one full-window loading overlay. */
export const LoadingContext = createContainer(useLoading, 'LoadingContext');
