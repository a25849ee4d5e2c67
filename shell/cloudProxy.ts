/**
 * Forwards one request of the page to the cloud server and hands back the answer as it came:
 * same status, headers and body bytes, streamed both ways, with two additions: a `sandbox` content
 * security policy, so that an answer shown as a document could never run as the page, and
 * `nosniff`, so that none is ever taken for a script. Node's own
 * HTTP client is used rather than fetch because fetch follows redirects and decodes compressed
 * bodies, and either would put in front of the page something other than what the cloud sent.
 */
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

/**
 * The whole exchange, head and body, is bounded just above the page's own 10000 ms bound on a
 * cloud call: by then the page has given up, and a hanging cloud must not pile connections up.
 */
export const PROXY_TIMEOUT_MS = 11_000;
/**
 * How long a connection may idle in the pool. Below the shortest idle time-outs that servers and
 * load balancers close connections at (from one second up), so the proxy is seldom the side that
 * loses the race; when it does, only a request that may be sent again was on that connection.
 */
export const IDLE_SOCKET_MS = 900;
/** The answer of a cloud that did not answer in time; "timeout" is the page's own word for it. */
export const PROXY_TIMEOUT_BODY = JSON.stringify({ error: 'timeout' });

/** Headers that describe one connection, not the message; each hop sets its own. */
const HOP_BY_HOP = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);
const NULL_BODY_STATUS = new Set([204, 205, 304]);
/** What a Response accepts as a reason phrase: tab, space, visible ASCII and Latin-1 text. */
const REASON_PHRASE = /^[\t\x20-\x7e\x80-\xff]*$/;
/** Methods that may be sent twice without effect beyond the first; only these are ever retried. */
const IDEMPOTENT = new Set(['GET', 'HEAD', 'OPTIONS', 'PUT', 'DELETE', 'TRACE']);
/** How a pooled connection that the server had already closed fails the next request on it. */
const STALE_CONNECTION = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

export interface CloudProxyOptions {
  readonly timeoutMs?: number;
  readonly idleSocketMs?: number;
  /**
   * The certificate check of an installed build: the cloud's certificate must chain to the roots
   * built into the runtime and name the host, whatever the environment says. Node reads
   * NODE_TLS_REJECT_UNAUTHORIZED when a request leaves the check to it, and NODE_EXTRA_CA_CERTS
   * adds roots of its own; either would let anyone who can set a variable on the kitchen's
   * computer read the password and the token on their way to the cloud.
   */
  readonly strictTls?: boolean;
}

export type ForwardRequest = (request: Request, target: URL) => Promise<Response>;

/**
 * Node's parser lets control characters through in the status line, and a Response built with them
 * throws out of the socket's event, leaving the page's request unanswered. The page reads only
 * the status code, so such a phrase is dropped and the answer kept.
 */
function reasonPhrase(message: string | undefined): string {
  return message !== undefined && REASON_PHRASE.test(message) ? message : '';
}

function responseHeaders(raw: readonly string[]): Headers {
  const headers = new Headers();
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] as string;
    if (!HOP_BY_HOP.has(name.toLowerCase())) headers.append(name, raw[i + 1] as string);
  }
  // Added to whatever policy the cloud sent: both are enforced, so this one always holds.
  headers.append('content-security-policy', 'sandbox');
  // Read by its declared type only: an answer typed as JSON or text never runs as a script or
  // a style, whatever a request without fetch metadata asked for.
  headers.set('x-content-type-options', 'nosniff');
  return headers;
}

function timedOut(): Response {
  return new Response(PROXY_TIMEOUT_BODY, { status: 504, headers: { 'content-type': 'application/json; charset=utf-8' } });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * A forwarder with its own pool of keep-alive connections. Fails as a network error when the cloud
 * cannot be reached or breaks off, and answers 504 when it does not answer in time.
 */
export function createCloudProxy({ timeoutMs = PROXY_TIMEOUT_MS, idleSocketMs = IDLE_SOCKET_MS, strictTls = false }: CloudProxyOptions = {}): ForwardRequest {
  const tls: https.AgentOptions = strictTls ? { rejectUnauthorized: true, ca: [...rootCertificates] } : {};
  // The agent's time-out is what a pooled connection may idle before it is closed; it also
  // times active sockets, but nothing listens to that: the exchange has its own deadline.
  const agents = {
    'http:': new http.Agent({ keepAlive: true, timeout: idleSocketMs }),
    'https:': new https.Agent({ keepAlive: true, timeout: idleSocketMs, ...tls }),
  };
  // A request that may not be sent twice gets a connection of its own (see below).
  const fresh = { 'http:': new http.Agent({ keepAlive: false }), 'https:': new https.Agent({ keepAlive: false, ...tls }) };

  return (request, target) => {
    const protocol = target.protocol;
    if (protocol !== 'http:' && protocol !== 'https:') return Promise.reject(new Error(`proxy: unsupported cloud base ${protocol}`));
    const transport = protocol === 'https:' ? https : http;
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.has(name)) headers[name] = value;
    });
    // A body can be sent only once, so only a bodiless idempotent request may be tried again. Any
    // other request never goes out on a pooled connection: the cloud may have closed that one an
    // instant before, and the request (a cook's action, a sign-in) would fail for nothing.
    const retryable = IDEMPOTENT.has(request.method) && request.body === null;

    return new Promise<Response>((resolve, reject) => {
      let settled = false;
      let upstream: http.ClientRequest | null = null;
      let answer: http.IncomingMessage | null = null;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      const deadline = setTimeout(() => {
        const error = new Error('proxy: timeout');
        if (answer) answer.destroy(error);
        upstream?.destroy(error);
        finish(() => resolve(timedOut()));
      }, timeoutMs);
      const done = () => clearTimeout(deadline);

      const send = (attempt: number): void => {
        const outgoing = transport.request(target, { method: request.method, headers, agent: attempt === 0 && retryable ? agents[protocol] : fresh[protocol] }, (incoming) => {
          answer = incoming;
          const status = incoming.statusCode ?? 0;
          if (status < 200 || status > 599) {
            incoming.destroy();
            done();
            finish(() => reject(new Error(`proxy: unusable status ${status}`)));
            return;
          }
          incoming.once('close', done);
          const hasBody = !NULL_BODY_STATUS.has(status) && request.method !== 'HEAD';
          if (!hasBody) incoming.resume();
          const body = hasBody ? (Readable.toWeb(incoming) as ReadableStream<Uint8Array>) : null;
          finish(() =>
            resolve(new Response(body, { status, statusText: reasonPhrase(incoming.statusMessage), headers: responseHeaders(incoming.rawHeaders) })),
          );
        });
        upstream = outgoing;
        outgoing.on('error', (error: NodeJS.ErrnoException) => {
          if (settled) return;
          // A connection from the pool that the server closed meanwhile: once more on a new one.
          if (attempt === 0 && retryable && outgoing.reusedSocket && answer === null && STALE_CONNECTION.has(error.code ?? '')) {
            send(1);
            return;
          }
          done();
          finish(() => reject(error));
        });
        // A switch of protocols hands the socket over instead of answering; with nobody to take it,
        // the request would otherwise wait for ever.
        outgoing.on('upgrade', (incoming, socket) => {
          socket.destroy();
          done();
          finish(() => reject(new Error(`proxy: unusable status ${incoming.statusCode ?? 0}`)));
        });
        if (request.body) {
          pipeline(Readable.fromWeb(request.body as NodeReadableStream<Uint8Array>), outgoing).catch((error: unknown) =>
            outgoing.destroy(asError(error)),
          );
        } else {
          outgoing.end();
        }
      };

      const { signal } = request;
      const abort = () => {
        const error = new Error('proxy: aborted');
        upstream?.destroy(error);
        done();
        finish(() => reject(error));
      };
      if (signal.aborted) {
        abort();
        return;
      }
      signal.addEventListener('abort', abort, { once: true });
      send(0);
    });
  };
}
