import { buildUrl, isCloudUrl } from './cloudUrl';
import { eventName } from './config';
import { isRecord } from './records';
import { CLOUD_TIMEOUT_MS, isOnline } from './network';
import { clearSession, getDeviceToken } from './session';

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
}

function encodeBody(body: unknown, headers: Headers): BodyInit | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string' || body instanceof FormData) return body;
  headers.set('Content-Type', 'application/json');
  return JSON.stringify(body);
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function errorMessage(status: number, body: unknown): string {
  if (isRecord(body) && 'error' in body) return String(body.error);
  return `HTTP ${status}`;
}

/**
 * One cloud request. Gives the parsed answer body (the raw text when it is not JSON, null when
 * empty); the type parameter is the caller's expectation, not a check. Fails with ApiError or
 * a transport error. The wait for the whole answer is bounded by CLOUD_TIMEOUT_MS; a request
 * that runs over it is not aborted, but whatever it answers later is ignored.
 */
export async function apiFetch<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  if (!isOnline()) throw new ApiError(0, 'offline');
  const { body, keepSessionOn401 = false, headers: callerHeaders, ...init } = options;
  const url = buildUrl(path);
  const headers = new Headers(callerHeaders);
  const token = getDeviceToken();
  if (token && isCloudUrl(url)) headers.set('Authorization', `Bearer ${token}`);
  const encoded = encodeBody(body, headers);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new ApiError(0, 'timeout')), CLOUD_TIMEOUT_MS);
  });
  try {
    const response = await Promise.race([fetch(url, { ...init, headers, body: encoded }), deadline]);
    if (response.status === 401 && !keepSessionOn401) {
      clearSession();
      window.dispatchEvent(new Event(eventName('session-lost')));
    }
    const parsed = parseBody(await Promise.race([response.text(), deadline]));
    if (response.status < 200 || response.status > 299) {
      throw new ApiError(response.status, errorMessage(response.status, parsed), parsed);
    }
    return parsed as T;
  } finally {
    clearTimeout(timer);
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

/** Whether a failure is worth retrying: no answer, a server fault or a transport failure. */
export function isRetryableError(error: unknown): boolean {
  if (error instanceof ApiError) return error.status === 0 || error.status >= 500;
  return true;
}
