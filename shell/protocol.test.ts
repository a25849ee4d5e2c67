import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createAppProtocolHandler, type AppProtocolHandler } from './protocol';

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

const INDEX = '<!doctype html><title>Kovra KDS</title>';
const CHIME = Buffer.from([0x49, 0x44, 0x33, 0x04, 0x00, 0xff, 0xfb]);

let pageDir: string;
let cloud: Server;
let apiBase: string;
let seen: Seen[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;
let handle: AppProtocolHandler;

beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), 'kds-page-'));
  await mkdir(join(pageDir, 'assets'));
  await writeFile(join(pageDir, 'index.html'), INDEX);
  await writeFile(join(pageDir, 'assets', 'chime.mp3'), CHIME);
  await writeFile(join(tmpdir(), 'kds-outside.txt'), 'secret');
  // Links that stay inside the page folder, and links that lead out of it.
  await symlink(join(pageDir, 'assets', 'chime.mp3'), join(pageDir, 'assets', 'alias.mp3'));
  await symlink(join(tmpdir(), 'kds-outside.txt'), join(pageDir, 'assets', 'leak.txt'));
  await symlink(tmpdir(), join(pageDir, 'outside'));

  cloud = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      answer(req, res);
    });
  });
  await new Promise<void>((resolve) => cloud.listen(0, '127.0.0.1', resolve));
  apiBase = `http://127.0.0.1:${(cloud.address() as AddressInfo).port}`;
  handle = createAppProtocolHandler({ pageDir, apiBase, origin: 'app://kds' });
});

afterAll(async () => {
  await new Promise((resolve) => cloud.close(resolve));
  await rm(pageDir, { recursive: true, force: true });
});

beforeEach(() => {
  seen = [];
  answer = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
});

describe('static content', () => {
  it.each(['app://kds/', 'app://kds/kitchen/board', 'app://kds/api', 'app://kds/apiary?x=1'])(
    '%s serves the entry document under the content policy',
    async (url) => {
      const res = await handle(new Request(url));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
      expect(await res.text()).toBe(INDEX);
      expect(seen).toEqual([]);
    },
  );

  it('serves a sound under /assets/ byte for byte, typed by its extension', async () => {
    const res = await handle(new Request('app://kds/assets/chime.mp3?v=3'));
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(CHIME);
  });

  it.each(['app://kds/..%2fkds-outside.txt', 'app://kds/assets/..%2F..%2F..%2Fkds-outside.txt'])(
    '%s escapes the page folder: 403 forbidden',
    async (url) => {
      const res = await handle(new Request(url));
      expect(res.status).toBe(403);
      expect(await res.text()).toBe('forbidden');
    },
  );

  it('serves a file through a link that stays inside the page folder', async () => {
    const res = await handle(new Request('app://kds/assets/alias.mp3'));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(CHIME);
  });

  it.each(['app://kds/assets/leak.txt', 'app://kds/outside/kds-outside.txt'])('%s follows a link out of the page folder: 403 forbidden', async (url) => {
    const res = await handle(new Request(url));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('forbidden');
  });

  it.each(['app://evil/api/health', 'app://evil/', 'app://kds.evil/index.html', 'app://kds:8080/'])(
    '%s is not the page’s host: 404, and nothing reaches the cloud',
    async (url) => {
      const res = await handle(new Request(url));
      expect(res.status).toBe(404);
      expect(seen).toEqual([]);
    },
  );

  it.each(['app://kds/assets/missing.mp3', 'app://kds/%E0%A4%A.js'])(
    '%s fails the request instead of falling back',
    async (url) => {
      await expect(handle(new Request(url))).rejects.toThrow();
    },
  );
});

describe('the /api/ proxy', () => {
  it('sends the health probe to the cloud base with the same path and query', async () => {
    const res = await handle(new Request('app://kds/api/health?_=1767225600000'));
    expect(res.status).toBe(200);
    expect(seen.map((s) => [s.method, s.url])).toEqual([['GET', '/api/health?_=1767225600000']]);
  });

  it('passes a PATCH with a JSON body and a bearer token through unchanged', async () => {
    const body = JSON.stringify({ status: 'cooking', note: 'без лука' });
    const res = await handle(
      new Request('app://kds/api/admin/orders/42', {
        method: 'PATCH',
        body,
        headers: { authorization: 'Bearer dev-token-1', 'content-type': 'application/json', 'x-request-id': 'r-7' },
      }),
    );
    expect(await res.json()).toEqual({ ok: true });
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe('PATCH');
    expect(request?.url).toBe('/api/admin/orders/42');
    expect(request?.body).toBe(body);
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer dev-token-1',
      'content-type': 'application/json',
      'x-request-id': 'r-7',
      host: new URL(apiBase).host,
    });
  });

  it('streams a request body to the cloud', async () => {
    const parts = ['{"a":', '1}'];
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
        controller.close();
      },
    });
    await handle(new Request('app://kds/api/support', { method: 'POST', body: stream, duplex: 'half' } as RequestInit));
    expect(seen[0]?.body).toBe('{"a":1}');
  });

  it('passes a streamed, compressed answer back as it arrives, bytes unchanged', async () => {
    const first = gzipSync('{"orders":[');
    const rest = gzipSync(']}');
    let finish: () => void = () => undefined;
    answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'x-trace': 'abc' });
      res.write(first);
      finish = () => res.end(rest);
    };
    const res = await handle(new Request('app://kds/api/admin/orders?status=active&limit=100'));
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('x-trace')).toBe('abc');
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const head = await reader.read();
    expect(Buffer.from(head.value as Uint8Array)).toEqual(first);
    finish();
    const tail: Buffer[] = [];
    for (let r = await reader.read(); !r.done; r = await reader.read()) tail.push(Buffer.from(r.value));
    expect(Buffer.concat(tail)).toEqual(rest);
  });

  it('never follows a redirect: the page gets the 302 as it came', async () => {
    answer = (_req, res) =>
      res.writeHead(302, { location: 'http://127.0.0.1:1/elsewhere', 'set-cookie': ['a=1', 'b=2'] }).end('moved');
    const res = await handle(new Request('app://kds/api/auth/device'));
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('http://127.0.0.1:1/elsewhere');
    expect(res.headers.getSetCookie()).toEqual(['a=1', 'b=2']);
    expect(await res.text()).toBe('moved');
    expect(seen).toHaveLength(1);
  });

  it.each([
    [500, '{"error":"boom"}'],
    [401, '{"error":"unauthorized"}'],
    [204, ''],
  ])('answers status %i with its body', async (status, text) => {
    answer = (_req, res) => res.writeHead(status).end(text);
    const res = await handle(new Request('app://kds/api/admin/orders', { method: 'POST', body: '{}' }));
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  // An attacker who can put text into a cloud answer (a guest's comment, a ticket) loads it as
  // code or as a document of the page's own origin, where `script-src 'self'` would run it.
  it.each([
    ['document', 403],
    ['iframe', 403],
    ['frame', 403],
    ['embed', 403],
    ['object', 403],
    ['script', 403],
    ['worker', 403],
    ['sharedworker', 403],
    ['serviceworker', 403],
    ['audioworklet', 403],
    ['paintworklet', 403],
    ['empty', 200],
    ['image', 200],
    [null, 200],
  ])('Sec-Fetch-Dest %s under /api/ answers %i', async (destination, status) => {
    answer = (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/plain', 'x-content-type-options': 'sniff-please' }).end('alert(document.domain)');
    const headers: Record<string, string> = destination === null ? {} : { 'sec-fetch-dest': destination };
    const res = await handle(new Request('app://kds/api/admin/orders/7/comment.js', { headers }));
    expect(res.status).toBe(status);
    expect(seen).toHaveLength(status === 403 ? 0 : 1);
    // What does reach the page is read by its declared type only.
    if (status === 200) expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('forwards the page’s own fetches and puts every answer under a sandbox policy, beside the cloud’s own', async () => {
    answer = (_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "default-src 'none'" }).end('<script>1</script>');
    const res = await handle(new Request('app://kds/api/support/page', { headers: { 'sec-fetch-dest': 'empty' } }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none', sandbox");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(seen).toHaveLength(1);
  });

  it('fails as a network error when the cloud is unreachable', async () => {
    const closed = createAppProtocolHandler({ pageDir, apiBase: 'http://127.0.0.1:1', origin: 'app://kds' });
    await expect(closed(new Request('app://kds/api/health'))).rejects.toThrow();
  });
});

describe('the /api/ proxy facing a malformed answer', () => {
  /** A cloud that writes one fixed answer, bytes as given, whatever was asked. */
  async function rawCloud(answerText: string): Promise<{ handle: AppProtocolHandler; close: () => Promise<void> }> {
    const sockets = new Set<Socket>();
    const server = createTcpServer((socket) => {
      sockets.add(socket);
      // Written, not ended: the connection stays open as a real server's would.
      socket.once('data', () => socket.write(Buffer.from(answerText, 'latin1')));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      handle: createAppProtocolHandler({ pageDir, apiBase: base, origin: 'app://kds' }),
      close: () => {
        sockets.forEach((socket) => socket.destroy());
        return new Promise((resolve) => server.close(() => resolve()));
      },
    };
  }

  const settled = <T>(promise: Promise<T>) =>
    Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), 2000))]);

  it('keeps status, headers and body of an answer whose reason phrase holds a control character', async () => {
    const cloud = await rawCloud('HTTP/1.1 200 O\x01K\r\ncontent-type: application/json\r\ncontent-length: 2\r\n\r\n{}');
    try {
      const res = await settled(cloud.handle(new Request('app://kds/api/admin/orders')));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json');
      expect(await res.text()).toBe('{}');
    } finally {
      await cloud.close();
    }
  });

  it('fails, rather than waiting for ever, when the answer switches protocols', async () => {
    const cloud = await rawCloud('HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: upgrade\r\n\r\n');
    try {
      await expect(settled(cloud.handle(new Request('app://kds/api/health')))).rejects.toThrow('proxy: unusable status 101');
    } finally {
      await cloud.close();
    }
  });
});

describe('the /api/ proxy facing a slow or closing cloud', () => {
  /** A cloud on raw sockets: `onRequest` gets each request line with the connection and its number on it. */
  async function socketCloud(onRequest: (socket: Socket, line: string, nth: number) => void) {
    const sockets = new Set<Socket>();
    const lines: string[] = [];
    const server = createTcpServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      let count = 0;
      socket.on('data', (chunk: Buffer) => {
        for (const line of chunk.toString('latin1').split('\r\n').filter((l) => / HTTP\/1\.1$/.test(l))) {
          count += 1;
          lines.push(line);
          onRequest(socket, line, count);
        }
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return {
      base,
      lines,
      sockets,
      close: () => {
        sockets.forEach((socket) => socket.destroy());
        return new Promise<void>((resolve) => server.close(() => resolve()));
      },
    };
  }
  const OK = 'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 2\r\nconnection: keep-alive\r\n\r\n{}';

  it('answers 504 with a JSON error when the cloud does not answer in time, and drops the connection', async () => {
    const cloud = await socketCloud(() => undefined);
    try {
      const slow = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds', proxy: { timeoutMs: 150 } });
      const res = await slow(new Request('app://kds/api/admin/orders'));
      expect(res.status).toBe(504);
      expect(await res.json()).toEqual({ error: 'timeout' });
      await expect.poll(() => cloud.sockets.size).toBe(0);
    } finally {
      await cloud.close();
    }
  });

  it('ends an answer whose body stalls past the time limit', async () => {
    const cloud = await socketCloud((socket) => socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"or'));
    try {
      const slow = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds', proxy: { timeoutMs: 150 } });
      const res = await slow(new Request('app://kds/api/admin/orders'));
      await expect(res.text()).rejects.toThrow();
      await expect.poll(() => cloud.sockets.size).toBe(0);
    } finally {
      await cloud.close();
    }
  });

  it('closes an idle pooled connection before the cloud would', async () => {
    const cloud = await socketCloud((socket) => socket.write(OK));
    try {
      const pooled = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds', proxy: { idleSocketMs: 100 } });
      await (await pooled(new Request('app://kds/api/health'))).text();
      expect(cloud.sockets.size).toBe(1);
      await expect.poll(() => cloud.sockets.size, { timeout: 1000 }).toBe(0);
    } finally {
      await cloud.close();
    }
  });

  /** Answers the first request of each connection and resets the connection at the next one. */
  const resetOnReuse = (socket: Socket, _line: string, nth: number) => {
    if (nth === 1) socket.write(OK);
    else socket.resetAndDestroy();
  };

  it('sends a GET once more on a new connection when the pooled one turns out closed', async () => {
    const cloud = await socketCloud(resetOnReuse);
    try {
      const pooled = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds' });
      await (await pooled(new Request('app://kds/api/health'))).text();
      const res = await pooled(new Request('app://kds/api/admin/orders'));
      expect(res.status).toBe(200);
      expect(cloud.lines).toEqual(['GET /api/health HTTP/1.1', 'GET /api/admin/orders HTTP/1.1', 'GET /api/admin/orders HTTP/1.1']);
    } finally {
      await cloud.close();
    }
  });

  it('sends every POST on a connection of its own: a cloud that drops reused connections fails none of 21', async () => {
    const cloud = await socketCloud(resetOnReuse);
    try {
      const pooled = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds' });
      const statuses: number[] = [];
      for (let n = 1; n <= 21; n++) {
        await (await pooled(new Request('app://kds/api/health'))).text();
        const res = await pooled(new Request(`app://kds/api/admin/orders/${n}/accept`, { method: 'POST', body: '{}' }));
        statuses.push(res.status);
        await res.text();
      }
      expect(statuses).toEqual(Array.from({ length: 21 }, () => 200));
      // Each one sent once.
      expect(cloud.lines.filter((line) => line.startsWith('POST'))).toHaveLength(21);
    } finally {
      await cloud.close();
    }
  });

  it('never sends a POST twice: a reset after it may have arrived fails the request', async () => {
    const cloud = await socketCloud((socket) => socket.resetAndDestroy());
    try {
      const pooled = createAppProtocolHandler({ pageDir, apiBase: cloud.base, origin: 'app://kds' });
      await expect(pooled(new Request('app://kds/api/admin/orders/7/accept', { method: 'POST', body: '{}' }))).rejects.toThrow();
      expect(cloud.lines).toEqual(['POST /api/admin/orders/7/accept HTTP/1.1']);
    } finally {
      await cloud.close();
    }
  });
});
