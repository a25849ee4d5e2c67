/**
 * The LAN request of the bridge: one plain-HTTP exchange with the restaurant's hub, which the page
 * on its secure origin cannot make itself. Every HTTP status is an answer; only a refused target,
 * an idle connection or a transport failure fails the call.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { LanFetchResult } from '@kovrakds/device-runtime/desktopContract';
import { checkLanUrl } from './lanGuard';

export const LAN_TIMEOUT = 'lan: timeout';
export const LAN_DEFAULT_TIMEOUT_MS = 30_000;

export interface LanRequest {
  readonly url: unknown;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly timeoutMs: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the page's options leniently: a missing or mistyped member takes its default. */
export function parseLanRequest(arg: unknown): LanRequest {
  const options = isRecord(arg) ? arg : {};
  const headers: Record<string, string> = {};
  if (isRecord(options.headers)) {
    for (const [name, value] of Object.entries(options.headers)) if (typeof value === 'string') headers[name] = value;
  }
  const { method, body, timeoutMs } = options;
  return {
    url: options.url,
    method: typeof method === 'string' && method !== '' ? method : 'GET',
    headers,
    body: typeof body === 'string' ? body : undefined,
    timeoutMs: typeof timeoutMs === 'number' && Number.isFinite(timeoutMs) && timeoutMs > 0 ? timeoutMs : LAN_DEFAULT_TIMEOUT_MS,
  };
}

export function lanFetch(arg: unknown): Promise<LanFetchResult> {
  const request = parseLanRequest(arg);
  const verdict = checkLanUrl(request.url);
  if (!verdict.ok) return Promise.reject(new Error(verdict.error));
  const { host, port, path } = verdict.target;

  return new Promise<LanFetchResult>((resolve, reject) => {
    let outgoing: http.ClientRequest;
    try {
      // `timeout` counts from the socket's creation, so a hub that never accepts the connection
      // times out like one that stops answering half-way.
      outgoing = http.request({ host, port, path, method: request.method, headers: request.headers, timeout: request.timeoutMs, agent: false });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    outgoing.on('timeout', () => outgoing.destroy(new Error(LAN_TIMEOUT)));
    outgoing.on('error', reject);
    // An answer that switches protocols, or the answer to CONNECT, hands the socket over instead
    // of giving a body. Nobody here takes it, so the call would never settle, not even by the
    // time-out: its status is the whole answer and the socket is closed.
    const handedOver = (answer: http.IncomingMessage, socket: Duplex) => {
      socket.destroy();
      resolve({ status: answer.statusCode ?? 0, body: '' });
    };
    outgoing.on('upgrade', handedOver);
    outgoing.on('connect', handedOver);
    outgoing.on('response', (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    if (request.body) outgoing.end(request.body);
    else outgoing.end();
  });
}
