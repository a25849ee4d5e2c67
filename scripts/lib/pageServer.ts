import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { Readable } from 'node:stream';

/**
 * The plain-browser host: serves the built page from its folder, falls back to index.html for
 * the page's own routes, and forwards everything under /api/ to the cloud base, so that the page
 * talks to its own origin exactly as it does on the desktop.
 */
export interface PageServer {
  readonly url: string;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'host', 'content-length']);

function fileFor(pageDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = normalize(join(pageDir, decoded));
  if (full !== pageDir && !full.startsWith(pageDir + sep)) return null;
  try {
    if (statSync(full).isFile()) return full;
  } catch {
    // not a file: the page's own route
  }
  return join(pageDir, 'index.html');
}

async function forward(apiBase: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  try {
    const answer = await fetch(new URL(req.url ?? '/', apiBase), {
      method: req.method ?? 'GET',
      headers,
      redirect: 'manual',
      ...(hasBody ? { body: Readable.toWeb(req) as ReadableStream, duplex: 'half' } : {}),
    } as RequestInit);
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => {
      if (!HOP_BY_HOP.has(name) && name !== 'content-encoding') out[name] = value;
    });
    res.writeHead(answer.status, out);
    if (answer.body) Readable.fromWeb(answer.body as never).pipe(res);
    else res.end();
  } catch {
    res.destroy();
  }
}

export async function startPageServer(options: { pageDir: string; apiBase: string; port?: number }): Promise<PageServer> {
  const pageDir = normalize(options.pageDir).replace(/[\\/]+$/, '');
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://page.invalid').pathname;
    if (pathname.startsWith('/api/')) {
      void forward(options.apiBase, req, res);
      return;
    }
    const file = fileFor(pageDir, pathname);
    if (!file) {
      res.writeHead(403).end('forbidden');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
