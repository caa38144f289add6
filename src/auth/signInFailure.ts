import axios from 'axios';

/**
 * True when a failed sign-in step got an answer from a server. Such answers are the request-error
 * handler's to show; only a failure without one (no connection, time-out) is the screen's to explain.
 */
export function hasServerResponse(error: unknown): boolean {
  return axios.isAxiosError(error) && error.response !== undefined;
}
