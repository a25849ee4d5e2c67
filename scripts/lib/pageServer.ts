/*
 * Puts a web-style handler, one that takes a Request and gives a Response, behind Node's HTTP
 * server on the loopback address. Each incoming message is turned into a Request, answered by the
 * handler, and written back with its status, headers and streamed body. The handler needs the
 * origin and the origin needs the port, so the server listens first and the handler is made
 * afterwards; a request that arrives in between is dropped.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { createAppProtocolHandler, type AppProtocolHandler } from '../../shell/protocol';

/**
 * The plain-browser host: the shell's own app-scheme handler (the page's static files with the
 * single-page fallback, and everything under /api/ forwarded to the cloud base) behind a loopback
 * HTTP server, so the page talks to its own origin exactly as it does on the desktop.
 */
export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

function toRequest(req: IncomingMessage, origin: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = req.method ?? 'GET';
  const hasBody = method !== 'GET' && method !== 'HEAD';
  // A Request with a stream as its body needs `duplex: 'half'` in Node, and GET and HEAD may carry
  // no body.
  return new Request(new URL(req.url ?? '/', origin), {
    method,
    headers,
    ...(hasBody ? { body: Readable.toWeb(req) as ReadableStream, duplex: 'half' } : {}),
  } as RequestInit);
}

async function answer(handler: AppProtocolHandler, req: IncomingMessage, res: ServerResponse, origin: string): Promise<void> {
  try {
    const response = await handler(toRequest(req, origin));
    const headers: Record<string, string | string[]> = {};
    response.headers.forEach((value, name) => {
      // Cookies are left out here and set below as an array, because several joined into one line
      // can't be split reliably.
      if (name !== 'set-cookie') headers[name] = value;
    });
    const cookies = response.headers.getSetCookie();
    if (cookies.length > 0) headers['set-cookie'] = cookies;
    res.writeHead(response.status, headers);
    // The status has gone out by now, so a body that fails midway can only cut the connection.
    if (response.body) Readable.fromWeb(response.body as never).on('error', () => res.destroy()).pipe(res);
    else res.end();
  } catch {
    res.destroy();
  }
}

export async function startPageServer(options: { pageDir: string; apiBase: string; port?: number }): Promise<PageServer> {
  let handler: AppProtocolHandler | null = null;
  let origin = '';
  const server = createServer((req, res) => {
    if (handler) void answer(handler, req, res, origin);
    else res.destroy();
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  handler = createAppProtocolHandler({ pageDir: options.pageDir, apiBase: options.apiBase.replace(/\/+$/, ''), origin });
  return {
    url: origin,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, and a kept-alive one would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
