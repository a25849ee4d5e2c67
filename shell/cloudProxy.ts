/**
 * Forwards one request of the page to the cloud server and hands back the answer as it came:
 * same status, headers and body bytes, streamed both ways. Node's own HTTP client is used rather
 * than fetch because fetch follows redirects and decodes compressed bodies, and either would put
 * in front of the page something other than what the cloud sent.
 */
import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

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

function transportFor(target: URL): typeof http | typeof https {
  if (target.protocol === 'https:') return https;
  if (target.protocol === 'http:') return http;
  throw new Error(`proxy: unsupported cloud base ${target.protocol}`);
}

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
  return headers;
}

/** Fails as a network error when the cloud cannot be reached or breaks off. */
export function forwardRequest(request: Request, target: URL): Promise<Response> {
  const transport = transportFor(target);
  const headers: Record<string, string> = {};
  request.headers.forEach((value, name) => {
    if (!HOP_BY_HOP.has(name)) headers[name] = value;
  });

  return new Promise<Response>((resolve, reject) => {
    const upstream = transport.request(target, { method: request.method, headers }, (answer) => {
      const status = answer.statusCode ?? 0;
      if (status < 200 || status > 599) {
        answer.destroy();
        reject(new Error(`proxy: unusable status ${status}`));
        return;
      }
      const hasBody = !NULL_BODY_STATUS.has(status) && request.method !== 'HEAD';
      if (!hasBody) answer.resume();
      const body = hasBody ? (Readable.toWeb(answer) as ReadableStream<Uint8Array>) : null;
      resolve(new Response(body, { status, statusText: reasonPhrase(answer.statusMessage), headers: responseHeaders(answer.rawHeaders) }));
    });
    upstream.on('error', reject);
    // A switch of protocols hands the socket over instead of answering; with nobody to take it,
    // the request would otherwise wait for ever.
    upstream.on('upgrade', (answer, socket) => {
      socket.destroy();
      reject(new Error(`proxy: unusable status ${answer.statusCode ?? 0}`));
    });

    const { signal } = request;
    if (signal.aborted) upstream.destroy(new Error('proxy: aborted'));
    else signal.addEventListener('abort', () => upstream.destroy(new Error('proxy: aborted')), { once: true });

    if (request.body) {
      pipeline(Readable.fromWeb(request.body as NodeReadableStream<Uint8Array>), upstream).catch(
        (error: unknown) => upstream.destroy(error instanceof Error ? error : new Error(String(error))),
      );
    } else {
      upstream.end();
    }
  });
}
