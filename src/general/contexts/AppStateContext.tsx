import { useEffect, useMemo, useState } from 'react';
import { createContainer } from '../createContainer';

function webViewOnline(): boolean {
  return typeof navigator === 'undefined' ? true : navigator.onLine;
}

// Follows the web view's own connection flag, so readers agree with code that reads
// `navigator.onLine` directly; the flag is read again on each event rather than taken from the event
// kind, in case the two disagree.
function useAppState() {
  const [isOnline, setIsOnline] = useState(webViewOnline);
  useEffect(() => {
    const follow = () => setIsOnline(webViewOnline());
    window.addEventListener('online', follow);
    window.addEventListener('offline', follow);
    // A change between the first render and these listeners would otherwise be missed.
    follow();
    return () => {
      window.removeEventListener('online', follow);
      window.removeEventListener('offline', follow);
    };
  }, []);
  return useMemo(() => ({ isOnline }), [isOnline]);
}

export type AppStateContextValue = ReturnType<typeof useAppState>;

/** Whether the computer has a network connection. */
export const AppStateContext = createContainer(useAppState, 'AppStateContext');
