import { useCallback, useMemo, useState } from 'react';
import { createContainer } from '../general/createContainer';
import { ConfirmTypes, type ConfirmModalProps, type ConfirmRequest } from './types';

function ignore() {}

function useConfirmQueue() {
  const [confirms, setConfirms] = useState<ConfirmModalProps[]>([]);

  const hideConfirms = useCallback((entry: ConfirmModalProps) => {
    entry.reject?.();
    setConfirms((queue) => queue.filter((queued) => queued !== entry));
  }, []);

  // Appends to the queue as it stands when the update is applied, so shows made before the interface
  // updates all land, in call order.
  const enqueue = useCallback(
    (request: ConfirmRequest, type: ConfirmTypes, resolve: (value?: string) => void, reject: () => void) => {
      const entry: ConfirmModalProps = { ...request, type, resolve, reject };
      setConfirms((queue) => [...queue, entry]);
    },
    [],
  );

  // Every dialog rejects when dismissed, and most alerts are not awaited. The promise is marked as
  // handled here so that a dismissal nobody listens for is not reported as an unhandled rejection;
  // a caller that awaits it still sees the rejection.
  const showConfirm = useCallback(
    (request: ConfirmRequest = {}): Promise<void> => {
      const promise = new Promise<void>((resolve, reject) =>
        enqueue(
          request,
          ConfirmTypes.confirm,
          () => resolve(),
          () => reject(),
        ),
      );
      promise.catch(ignore);
      return promise;
    },
    [enqueue],
  );

  const showAlert = useCallback(
    (request: ConfirmRequest = {}): Promise<void> => {
      const promise = new Promise<void>((resolve, reject) =>
        enqueue(
          request,
          ConfirmTypes.alert,
          () => resolve(),
          () => reject(),
        ),
      );
      promise.catch(ignore);
      return promise;
    },
    [enqueue],
  );

  const showPrompt = useCallback(
    (request: ConfirmRequest = {}): Promise<string> => {
      const promise = new Promise<string>((resolve, reject) =>
        enqueue(
          request,
          ConfirmTypes.prompt,
          (value) => resolve(value ?? ''),
          () => reject(),
        ),
      );
      promise.catch(ignore);
      return promise;
    },
    [enqueue],
  );

  return useMemo(
    () => ({ confirms, hideConfirms, showConfirm, showAlert, showPrompt }),
    [confirms, hideConfirms, showConfirm, showAlert, showPrompt],
  );
}

export type ConfirmContextValue = ReturnType<typeof useConfirmQueue>;

/** The application-wide queue of small dialogs; only its oldest entry is on screen. */
export const ConfirmContext = createContainer(useConfirmQueue, 'ConfirmContext');
