/**
 * The LAN request of the bridge: one plain-HTTP exchange with the restaurant's hub, which the page
 * on its secure origin cannot make itself. Every HTTP status is an answer; only a refused target,
 * an idle connection or a transport failure fails the call.
 */
import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { LanFetchResult } from '@kovrakds/device-runtime/desktopContract';
import { checkLanUrl, type LanPolicy } from './lanGuard';

export const LAN_TIMEOUT = 'lan: timeout';
export const LAN_TOO_LARGE = 'lan: answer too large';
export const LAN_DEFAULT_TIMEOUT_MS = 30_000;
/**
 * How much longer than its time-out a whole exchange may last. The time-out counts idleness, so
 * a hub (or whatever sits at its address) that sends a byte a second would keep the call and its
 * connection open for ever; the page gives up on its own time-out, and this deadline, a little
 * later, ends the exchange in the shell and closes its connection.
 */
export const LAN_DEADLINE_MARGIN_MS = 1000;
/**
 * The largest answer body taken from the hub. Its kitchen snapshot of a full board is a few
 * hundred kilobytes; anything far beyond is no hub answer, and held whole it would grow the
 * shell's main process by the body's size several times over.
 */
export const LAN_MAX_ANSWER_BYTES = 4 * 1024 * 1024;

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

export function lanFetch(arg: unknown, policy: LanPolicy): Promise<LanFetchResult> {
  const request = parseLanRequest(arg);
  const verdict = checkLanUrl(request.url, policy);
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
    const deadline = setTimeout(() => fail(new Error(LAN_TIMEOUT)), request.timeoutMs + LAN_DEADLINE_MARGIN_MS);
    outgoing.once('close', () => clearTimeout(deadline));
    // Settles the call and drops the connection; whatever the socket still emits finds it settled.
    function fail(error: Error): void {
      reject(error);
      outgoing.destroy();
    }
    outgoing.on('timeout', () => fail(new Error(LAN_TIMEOUT)));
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
      const declared = Number(answer.headers['content-length']);
      if (Number.isFinite(declared) && declared > LAN_MAX_ANSWER_BYTES) {
        fail(new Error(LAN_TOO_LARGE));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      answer.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > LAN_MAX_ANSWER_BYTES) {
          chunks.length = 0;
          fail(new Error(LAN_TOO_LARGE));
          return;
        }
        chunks.push(chunk);
      });
      answer.on('error', reject);
      // Nothing may throw out of a stream's listener: it would leave the call unsettled.
      answer.on('end', () => {
        try {
          const { date } = answer.headers;
          resolve({ status: answer.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ...(date ? { date } : {}) });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    if (request.body) outgoing.end(request.body);
    else outgoing.end();
  });
}
