/**
 * Plain HTTP to the restaurant's LAN hub. The page runs on a secure origin and cannot make such
 * requests itself: on the desktop they go through the shell's bridge (which lets only private
 * addresses through), on the mobile host through its native HTTP client, and a plain browser has
 * no way to the hub at all.
 */

import { CapacitorHttp } from '@capacitor/core';
import { getDesktop } from '@kovrakds/device-runtime/desktop';
import { currentHost } from '@kovrakds/device-runtime/host';

export interface RawLanRequest {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Absent for a request without a body. */
  readonly body?: string;
  readonly timeoutMs: number;
}

export interface RawLanAnswer {
  readonly status: number;
  readonly body: string;
  /** The answer's `Date` header, when it had one. */
  readonly date?: string;
}

/** A header of the mobile host's answer, whose names keep the case the hub gave them. */
function headerOf(headers: Readonly<Record<string, unknown>> | undefined, name: string): string | undefined {
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return typeof entry?.[1] === 'string' ? entry[1] : undefined;
}

/** How long the mobile host's client may take to connect, whatever the request's time-out. */
export const MOBILE_CONNECT_TIMEOUT_MS = 3000;

/** Whether this host can reach the hub. */
export function lanClientAvailable(): boolean {
  switch (currentHost()) {
    case 'desktop':
      return typeof getDesktop().lanFetch === 'function';
    case 'mobile':
      return true;
    default:
      return false;
  }
}

async function throughHost(url: string, request: RawLanRequest): Promise<RawLanAnswer> {
  if (currentHost() === 'mobile') {
    const answer = await CapacitorHttp.request({
      url,
      method: request.method,
      headers: { ...request.headers },
      data: request.body,
      responseType: 'text',
      connectTimeout: MOBILE_CONNECT_TIMEOUT_MS,
      readTimeout: request.timeoutMs,
    });
    const data: unknown = answer.data;
    const date = headerOf(answer.headers, 'date');
    return { status: answer.status, body: typeof data === 'string' ? data : (JSON.stringify(data) ?? ''), ...(date ? { date } : {}) };
  }
  if (!lanClientAvailable()) throw new Error('lan: not available');
  const { status, body, date } = await getDesktop().lanFetch({ url, ...request });
  return { status, body: typeof body === 'string' ? body : '', ...(typeof date === 'string' ? { date } : {}) };
}

/**
 * One plain HTTP request through the host. It ends by the time-out also when the host's own
 * limit does not (a hub that trickles its answer byte by byte keeps an idle limit from firing).
 */
export async function rawFetch(url: string, request: RawLanRequest): Promise<RawLanAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('lan: timeout')), request.timeoutMs);
  });
  try {
    return await Promise.race([throughHost(url, request), deadline]);
  } finally {
    clearTimeout(timer);
  }
}
