// The IPC channels between the preload and the main process; shared so the two cannot drift apart.
export const CALL_CHANNEL = 'platform:call';
export const EVENT_CHANNEL = 'platform:event';
