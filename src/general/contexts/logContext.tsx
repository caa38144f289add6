import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { AuthContext } from '../../auth/AuthContext';
import type { DocSnapshot } from '../../lib/cloud/types';
import { httpRequest } from '../../lib/http';
import {
  buildLogDataText,
  EMPTY_PROJECT_LOG_CONTEXT,
  getBaseData,
  normalizeUserLog,
  type DeviceFacts,
  type PartialUserLog,
  type ProjectLogContext,
  type UserLog,
} from '../../lib/log';
import { getStartupRecord } from '../../lib/platform';
import { createContainer } from '../createContainer';
import type { CustomLabel } from '../models';
import { AppStateContext } from './AppStateContext';

export const USER_EVENT_LOGS_PATH = '/user-event-logs/v2';

function deviceFacts(): DeviceFacts {
  return {
    platformName: typeof navigator === 'undefined' ? '' : (navigator.platform ?? ''),
    screenWidth: typeof screen === 'undefined' ? 0 : screen.width,
    screenHeight: typeof screen === 'undefined' ? 0 : screen.height,
    editorVersion: getStartupRecord()?.version ?? null,
  };
}

function useLog() {
  const { isOnline } = AppStateContext.useContainer();
  const { userDoc, currentUserId } = AuthContext.useContainer();

  // Senders call from handlers, timers and effects; they must see the newest user and online flag.
  // Layout effects run before any passive effect of the same commit, so an effect below that reacts to
  // a new user document already finds it here.
  const latest = useRef({ isOnline, userDoc, currentUserId });
  useLayoutEffect(() => {
    latest.current = { isOnline, userDoc, currentUserId };
  }, [isOnline, userDoc, currentUserId]);

  const pending = useRef<UserLog[]>([]);
  const userDataRef = useRef<ProjectLogContext>({ ...EMPTY_PROJECT_LOG_CONTEXT });
  const customLabelDocMapRef = useRef<Record<string, DocSnapshot<CustomLabel>>>({});

  const setUserLogs = useCallback((records: Partial<UserLog>[]) => {
    pending.current.push(...records.map(normalizeUserLog));
    if (!latest.current.isOnline) return;
    const batch = pending.current;
    pending.current = [];
    // Not retried and not awaited: a failure meets the client's global handling only.
    httpRequest.post(USER_EVENT_LOGS_PATH, batch).catch(() => undefined);
  }, []);

  const sendUserLogs = useCallback(
    (partials: PartialUserLog[]) => {
      const { isOnline: online, userDoc: doc, currentUserId: userId } = latest.current;
      const user = doc?.data();
      const base = getBaseData(
        userId,
        user?.userData?.rootPlayerId,
        user?.language,
        user?.userData?.players,
        deviceFacts(),
      );
      const inputs = {
        isOnline: online,
        projectContext: userDataRef.current,
        isAlwaysUseAllLabels: user?.isAlwaysUseAllLabels,
      };
      setUserLogs(
        partials.map((partial) => ({
          ...base,
          action: partial.action,
          data: buildLogDataText(partial, inputs),
        })),
      );
    },
    [setUserLogs],
  );

  return useMemo(
    () => ({ setUserLogs, userDataRef, sendUserLogs, customLabelDocMapRef }),
    [setUserLogs, sendUserLogs],
  );
}

export type LogContextValue = ReturnType<typeof useLog>;

/** Usage events: builds each record from the user, the device and the open project, and sends it. */
export const LogContext = createContainer(useLog, 'LogContext');
