// Reading requests and writing JSON answers for the stand-in's node:http server.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CloudError } from './cloudError';

/** Larger bodies are refused; a support upload streams past this to its own limit. */
export const MAX_BODY_BYTES = 50 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new CloudError(413, 'Слишком большой запрос'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON of a body; nothing for an empty one; a 400 CloudError for anything else. */
export function parseJsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CloudError(400, 'Некорректный JSON в теле запроса');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.headersSent || res.destroyed) return;
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function objectOf(body: unknown): Record<string, unknown> {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new CloudError(400, 'Ожидался объект JSON');
  return body as Record<string, unknown>;
}

/** Runs one request's handler; its failure is answered with its CloudError, or 500 with `fallback`. */
export function answerFailures(res: ServerResponse, work: Promise<void>, fallback: string): void {
  work.catch((error: unknown) => {
    if (error instanceof CloudError) sendJson(res, error.status, error.toBody());
    else sendJson(res, 500, { error: error instanceof Error ? error.message : fallback });
  });
}

/** Starts listening on the stand-ins' loopback address; gives the port taken (a free one for 0). */
export async function listenOnLoopback(server: Server, host: string, port: number): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}
