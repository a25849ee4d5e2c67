import { noteCloudAnswer } from './clockOffset';
import { buildUrl, isCloudUrl } from './cloudUrl';
import { isRecord } from './records';
import { CLOUD_TIMEOUT_MS, isOnline } from './network';
import { nextTask } from './nextTask';
import { getDeviceToken, loseSession } from './session';

/**
 * A failed cloud request: the HTTP status (0 when nothing was sent, "offline", or nothing came
 * back in time, "timeout"), the server's error text or "HTTP <status>", and the parsed body.
 * A transport failure is not an ApiError; it reaches the caller as the transport's own error.
 */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, message: string, body: unknown = null) {
    super(message);
    this.status = status;
    this.body = body;
  }
}

/** Options of one cloud request; anything beyond these goes to the HTTP client unchanged. */
export interface ApiOptions extends Omit<RequestInit, 'body'> {
  /** A text or a multipart form is sent as it is; any other value as JSON. */
  readonly body?: unknown;
  /** Takes a 401 as an answer like any other instead of the end of the device session. */
  readonly keepSessionOn401?: boolean;
  /**
   * Reads a success answer's text in place of parsing it at once, for an answer that may be too
   * large to parse in one task; it fails with UnreadableAnswerError on a text that is not JSON.
   * The text itself is then read and decoded a chunk at a time.
   */
  readonly readText?: (text: string) => Promise<unknown>;
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || body instanceof FormData) return body;
  headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

/** An answer whose body the client cannot read; a transport failure, so it is worth retrying. */
export class UnreadableAnswerError extends Error {
  override readonly name = 'UnreadableAnswerError';
}

/** The body: null when empty, the JSON value, or the text itself when it is not JSON. */
function parseBody(text: string): { readonly value: unknown; readonly json: boolean } {
  if (text === '') return { value: null, json: true };
  try {
    return { value: JSON.parse(text) as unknown, json: true };
  } catch {
    return { value: text, json: false };
  }
}

/** The server's own words only when it sent a non-empty text; anything else reads as the status. */
function errorMessage(status: number, body: unknown): string {
  if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  return `HTTP ${status}`;
}

/** An abort of the caller's signal passed on to the request's own controller. */
function follow(signal: AbortSignal | null | undefined, controller: AbortController): () => void {
  if (!signal) return () => undefined;
  if (signal.aborted) controller.abort(signal.reason);
  const onAbort = () => controller.abort(signal.reason);
  signal.addEventListener('abort', onAbort);
  return () => signal.removeEventListener('abort', onAbort);
}

/**
 * A body's text read a chunk at a time as the network hands it over, each chunk decoded in a task
 * of its own: the browser's own reading of a body of many megabytes is one long task.
 */
async function textInChunks(response: Response): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(decoder.decode(value, { stream: true }));
    await nextTask();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * One cloud request. Gives the parsed answer body (null when empty); the type parameter is the
 * caller's expectation, not a check. Fails with ApiError or a transport error; a success answer
 * that is not JSON (a captive portal's page on the restaurant's Wi-Fi) is a transport failure,
 * since the cloud always answers JSON.
 *
 * The wait for the whole answer is bounded by CLOUD_TIMEOUT_MS, and at that moment the request is
 * aborted: a status change that the network holds and delivers late would otherwise land after
 * the cook's next one. A 401 ends the session only when the request carried the token that is
 * still current, so the late refusal of an old token cannot sign out a session made meanwhile.
 */
export async function apiFetch<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  if (!isOnline()) throw new ApiError(0, 'offline');
  const { body, keepSessionOn401 = false, readText, headers: callerHeaders, signal, ...init } = options;
  const url = buildUrl(path);
  const headers = new Headers(callerHeaders);
  const token = isCloudUrl(url) ? getDeviceToken() : null;
  if (token) headers.set('Authorization', `Bearer ${token}`);
  const encoded = encodeBody(body, headers);

  const controller = new AbortController();
  const unfollow = follow(signal, controller);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced as well as aborted: a fetch that does not honour its signal still gives up in time.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const timeout = new ApiError(0, 'timeout');
      controller.abort(timeout);
      reject(timeout);
    }, CLOUD_TIMEOUT_MS);
  });
  try {
    const sentAt = Date.now();
    const response = await Promise.race([fetch(url, { ...init, headers, body: encoded, signal: controller.signal }), deadline]);
    // Every cloud answer, a refusal included, tells the cloud's time.
    if (isCloudUrl(url)) noteCloudAnswer(response.headers.get('Date'), sentAt, Date.now());
    if (response.status === 401 && !keepSessionOn401 && token !== null && getDeviceToken() === token) {
      loseSession();
    }
    const success = response.status >= 200 && response.status <= 299;
    if (success && readText) return (await readText(await Promise.race([textInChunks(response), deadline]))) as T;
    const text = await Promise.race([response.text(), deadline]);
    const parsed = parseBody(text);
    if (!success) {
      throw new ApiError(response.status, errorMessage(response.status, parsed.value), parsed.value);
    }
    if (!parsed.json) throw new UnreadableAnswerError(`HTTP ${response.status} answer is not JSON`);
    return parsed.value as T;
  } finally {
    clearTimeout(timer);
    unfollow();
  }
}

export { buildUrl };

/** Shorthands of apiFetch; their method and body override those in the options. */
export const api = {
  get: <T = unknown>(path: string, options: ApiOptions = {}) => apiFetch<T>(path, { ...options, method: 'GET' }),
  post: <T = unknown>(path: string, body?: unknown, options: ApiOptions = {}) =>
    apiFetch<T>(path, { ...options, method: 'POST', body }),
  patch: <T = unknown>(path: string, body?: unknown, options: ApiOptions = {}) =>
    apiFetch<T>(path, { ...options, method: 'PATCH', body }),
};

/** Signs the device out on the cloud; a 401 means it already was, which counts as success. */
export async function signOutDevice(): Promise<void> {
  try {
    await api.post('/api/auth/sign-out-device', {});
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return;
    throw error;
  }
}

/** The server's own words about a refusal: a non-empty `error` text of its answer, else null. */
export function serverErrorText(error: unknown): string | null {
  if (!(error instanceof ApiError) || !isRecord(error.body)) return null;
  const text = error.body.error;
  return typeof text === 'string' && text !== '' ? text : null;
}

/**
 * Whether a failure means the cloud's answer never came: nothing was sent ("offline"), the
 * transport broke (a refused or reset connection, an answer that is not the cloud's JSON), or
 * no answer came in time, whether the page's own deadline or the shell proxy's 504 "timeout".
 * Such a failure says nothing about what was asked, so a caller shows the outage, not a refusal.
 */
export function isUnreachableError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (error.status === 0) return error.message === 'offline' || error.message === 'timeout';
  return error.status === 504 && error.message === 'timeout';
}

/** Whether a failure is worth retrying: no answer, a server fault or a transport failure. */
export function isRetryableError(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 0 || error.status >= 500;
  return true;
}
