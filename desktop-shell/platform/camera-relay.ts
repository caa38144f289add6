// Plain requests to an on-site camera machine. They go through the shell because the hosted page
// (HTTPS) may not call a machine on the club's network over plain HTTP, and they are held to the one
// origin the recording names and to the club's own network, as the live-stream relay is: the page
// supplies both the address and the origin, so only the network rule keeps it from pointing the
// shell at the internet or at the machine's cloud metadata address.
import { PlatformError, type CameraRequest } from '../../src/lib/platform/api';
import {
  pinnedRequest,
  resolveLocalNetworkTarget,
  systemLookup,
  type HostLookup,
  type PinnedRequest,
} from './local-network';

/** Largest answer taken from a camera machine; its answers are small JSON or text records. */
export const CAMERA_BODY_LIMIT = 1024 * 1024;

function httpUrl(text: string, what: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PlatformError('INVALID', `The camera ${what} is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformError('FORBIDDEN', `The camera ${what} must be http or https`);
  }
  return url;
}

async function readLimited(response: Response): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let length = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > CAMERA_BODY_LIMIT) {
      await reader.cancel().catch(() => undefined);
      // a cut answer could still parse as something it never said; refuse it whole
      throw new PlatformError('INVALID', 'The camera machine answered with more than 1 MB');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface CameraRelayOptions {
  lookup?: HostLookup;
  send?: PinnedRequest;
}

export async function cameraRequest(
  request: CameraRequest,
  signal?: AbortSignal,
  options: CameraRelayOptions = {},
): Promise<{ status: number; body: string }> {
  if (signal?.aborted) throw new PlatformError('CANCELLED', 'The camera request was cancelled');
  const url = httpUrl(request.url, 'address');
  const origin = httpUrl(request.origin, 'origin');
  if (url.origin !== origin.origin) {
    throw new PlatformError('FORBIDDEN', 'The camera address does not lie on the recording’s camera machine');
  }
  if (url.username || url.password) {
    throw new PlatformError('FORBIDDEN', 'A camera address may not carry credentials');
  }
  if (!Number.isFinite(request.timeoutMs) || request.timeoutMs <= 0) {
    throw new PlatformError('INVALID', 'The camera request needs a positive time-out');
  }
  for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);

  const method = request.method ?? 'GET';
  // No account token and no cookies: only what the camera machine needs to read the request.
  const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
  let body: string | undefined;
  if (method === 'POST' && request.body !== undefined) {
    body = JSON.stringify(request.body);
    headers['Content-Type'] = 'application/json';
  }

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  const onAbort = (): void => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    // a name's lookup counts against the time limit too: a resolver that never answers must not hang it
    const target = await Promise.race([
      resolveLocalNetworkTarget(url, options.lookup ?? systemLookup),
      new Promise<never>((_resolve, reject) =>
        controller.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
      ),
    ]);
    // to the address just checked, without a lookup of its own, and no redirect followed
    const response = await (options.send ?? pinnedRequest)(
      url,
      { method, headers, body, signal: controller.signal },
      target,
    );
    return { status: response.status, body: await readLimited(response) };
  } catch (error) {
    if (timedOut) throw new PlatformError('TIMEOUT', 'The camera machine did not answer in time');
    if (signal?.aborted) throw new PlatformError('CANCELLED', 'The camera request was cancelled');
    if (error instanceof PlatformError) throw error;
    throw new PlatformError('UNAVAILABLE', 'The camera machine cannot be reached');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
