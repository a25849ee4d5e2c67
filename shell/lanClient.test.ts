import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LAN_DEADLINE_MARGIN_MS, LAN_MAX_ANSWER_BYTES, LAN_TIMEOUT, LAN_TOO_LARGE, lanFetch as fetchFrom, parseLanRequest } from './lanClient';
import { LAN_HTTP_ONLY, LAN_PRIVATE_ONLY } from './lanGuard';

/** The tests' hub stand-in listens on loopback, which only a development run may reach. */
const lanFetch = (arg: unknown) => fetchFrom(arg, { packaged: false });

let hub: Server;
let base: string;
let seen: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;

beforeAll(async () => {
  hub = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() });
      answer(req, res);
    });
  });
  hub.on('connect', (_req, socket: Duplex) => socket.end('HTTP/1.1 200 Connection Established\r\n\r\n'));
  await new Promise<void>((resolve) => hub.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(hub.address() as AddressInfo).port}`;
});

afterAll(async () => {
  hub.closeAllConnections();
  await new Promise((resolve) => hub.close(resolve));
});

beforeEach(() => {
  seen = [];
  answer = (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{"orders":[]}');
});

describe('lanFetch', () => {
  it('sends method, headers and body and gives the whole answer as UTF-8 text', async () => {
    answer = (_req, res) => {
      // A hub that sends no Date header: the answer has none either.
      res.sendDate = false;
      res.writeHead(201);
      res.write(Buffer.from('{"n":"Борщ'));
      res.end(Buffer.from('"}'));
    };
    const result = await lanFetch({
      url: `${base}/lan/v1/kitchen/actions?x=1`,
      method: 'POST',
      headers: { authorization: 'KovraLan v=1,dev=d,ts=1,sig=ab', 'content-type': 'application/json' },
      body: '{"type":"accept"}',
    });
    expect(result).toEqual({ status: 201, body: '{"n":"Борщ"}' });
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/lan/v1/kitchen/actions?x=1',
        body: '{"type":"accept"}',
        headers: expect.objectContaining({ authorization: 'KovraLan v=1,dev=d,ts=1,sig=ab', 'content-length': '17' }),
      }),
    ]);
  });

  it('answers a 500 with its body rather than failing, and with the hub’s clock', async () => {
    answer = (_req, res) => res.writeHead(500, { Date: 'Fri, 01 May 2026 12:00:00 GMT' }).end('hub broke');
    await expect(lanFetch({ url: `${base}/lan/v1/kitchen` })).resolves.toEqual({
      status: 500,
      body: 'hub broke',
      date: 'Fri, 01 May 2026 12:00:00 GMT',
    });
  });

  it('sends no body for an empty one', async () => {
    await lanFetch({ url: `${base}/x`, method: 'POST', body: '' });
    expect(seen[0]?.headers['content-length'] ?? '0').toBe('0');
    expect(seen[0]?.headers['transfer-encoding']).toBeUndefined();
  });

  it.each([
    ['headers sent, body stalls', (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200).write('{"or')],
    ['no answer at all', () => undefined],
  ])('fails with the time-out when the connection idles (%s)', async (_name, stall) => {
    answer = stall;
    const started = Date.now();
    await expect(lanFetch({ url: `${base}/lan/v1/kitchen`, timeoutMs: 150 })).rejects.toThrow(LAN_TIMEOUT);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['a switch of protocols', 'GET', 101],
    ['the answer to CONNECT', 'CONNECT', 200],
  ])('gives %s as its status with no body, instead of never settling', async (_name, method, status) => {
    answer = (_req, res) =>
      res.socket?.end('HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: upgrade\r\n\r\n');
    const call = lanFetch({ url: `${base}/lan/v1/kitchen`, method, timeoutMs: 150 });
    const never = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), 2000));
    await expect(Promise.race([call, never])).resolves.toEqual({ status, body: '' });
  });

  it('keeps a slow but active answer alive past the idle time-out', async () => {
    answer = (_req, res) => {
      res.writeHead(200);
      let n = 0;
      const tick = setInterval(() => {
        res.write(String(n));
        if (++n === 4) {
          clearInterval(tick);
          res.end();
        }
      }, 60);
    };
    await expect(lanFetch({ url: `${base}/slow`, timeoutMs: 150 })).resolves.toMatchObject({ status: 200, body: '0123' });
  });

  // What sits at the hub's address keeps every call open by sending a byte now and then, each
  // one inside the idle time-out; the shell must still end the call and close its connection.
  it.each([
    ['the status line', (socket: Duplex, n: number) => socket.write(n === 0 ? 'HTTP/1.1 200 ' : 'O')],
    ['the headers', (socket: Duplex, n: number) => socket.write(n === 0 ? 'HTTP/1.1 200 OK\r\n' : 'x')],
    ['the body', (socket: Duplex, n: number) => socket.write(n === 0 ? 'HTTP/1.1 200 OK\r\ncontent-length: 1000\r\n\r\n' : 'a')],
  ])('ends a call whose hub trickles %s past the total deadline, and closes its connection', async (_name, trickle) => {
    let open = 0;
    answer = (req) => {
      const socket = req.socket;
      open += 1;
      socket.once('close', () => (open -= 1));
      let n = 0;
      const tick = setInterval(() => (socket.destroyed ? clearInterval(tick) : trickle(socket, n++)), 40);
      socket.once('close', () => clearInterval(tick));
    };
    const timeoutMs = 150;
    const started = Date.now();
    await expect(lanFetch({ url: `${base}/lan/v1/kitchen`, timeoutMs })).rejects.toThrow(LAN_TIMEOUT);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(timeoutMs + LAN_DEADLINE_MARGIN_MS - 20);
    expect(took).toBeLessThan(timeoutMs + LAN_DEADLINE_MARGIN_MS + 1500);
    await expect.poll(() => open).toBe(0);
  });

  it('takes an answer of exactly the bound', async () => {
    answer = (_req, res) => res.writeHead(200).end(Buffer.alloc(LAN_MAX_ANSWER_BYTES, 0x61));
    const result = await lanFetch({ url: `${base}/lan/v1/kitchen` });
    expect(result.body.length).toBe(LAN_MAX_ANSWER_BYTES);
  });

  it.each([
    ['announced by its length', true],
    ['streamed without an end', false],
  ])('fails an answer above the bound (%s) with its text, settles, and stops reading from the hub', async (_name, announced) => {
    let hubGaveUp = false;
    answer = (_req, res) => {
      res.writeHead(200, announced ? { 'content-length': String(LAN_MAX_ANSWER_BYTES + 1) } : {});
      const chunk = Buffer.alloc(256 * 1024, 0x61);
      // Writes as fast as the connection takes it, for as long as the client reads.
      const pump = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      res.on('close', () => (hubGaveUp = true));
      pump();
    };
    const before = process.memoryUsage().rss;
    const never = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('never settled')), 5000));
    await expect(Promise.race([lanFetch({ url: `${base}/lan/v1/kitchen` }), never])).rejects.toThrow(LAN_TOO_LARGE);
    await expect.poll(() => hubGaveUp).toBe(true);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
  });

  it('fails with the transport message when the hub refuses the connection', async () => {
    await expect(lanFetch({ url: 'http://127.0.0.1:1/lan/v1/kitchen' })).rejects.toThrow(/ECONNREFUSED/);
  });

  it.each([
    [{ url: 'https://127.0.0.1/' }, LAN_HTTP_ONLY],
    [{ url: 'http://localhost/' }, LAN_PRIVATE_ONLY],
    [{ url: 'http://8.8.8.8/' }, LAN_PRIVATE_ONLY],
  ])('refuses %j before any traffic', async (options, message) => {
    await expect(lanFetch(options)).rejects.toThrow(message);
    expect(seen).toEqual([]);
  });

  it('refuses a local service on loopback in an installed build before any traffic', async () => {
    await expect(fetchFrom({ url: `${base}/lan/v1/kitchen` }, { packaged: true })).rejects.toThrow(LAN_PRIVATE_ONLY);
    expect(seen).toEqual([]);
  });

  it('fails on an unparsable URL and on missing options', async () => {
    await expect(lanFetch(undefined)).rejects.toThrow('lan: invalid url');
    await expect(lanFetch('http://10.0.0.1/')).rejects.toThrow('lan: invalid url');
  });
});

describe('parseLanRequest', () => {
  it('takes the defaults for missing or mistyped members', () => {
    expect(parseLanRequest({ url: 'http://10.0.0.1/', method: 3, headers: { a: 'x', b: 4 }, body: {}, timeoutMs: -1 })).toEqual({
      url: 'http://10.0.0.1/',
      method: 'GET',
      headers: { a: 'x' },
      body: undefined,
      timeoutMs: 30_000,
    });
  });
});
