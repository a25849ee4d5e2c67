// The stand-in for the platform's cloud server: one node:http server on loopback that answers the
// kitchen screen's API under "/api/" and its own controls under "/__sim/". Cut-offs, delays and
// chosen failures apply to "/api/" only, so a test can always reach the controls to restore it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { handleApi, handleUpload, UPLOAD_PATH } from './api';
import { CloudError } from './cloudError';
import { createCloudState } from './cloudState';
import { createControl, handleControl, type CloudSimControl, type LoggedRequest } from './controls';
import { createFaults } from './faults';
import { createGenerator } from './generator';
import { answerFailures, listenOnLoopback, parseJsonBody, readBody, sendJson } from './http';
import { createRandom } from './random';
import { createUploadStore, UPLOAD_MAX_BYTES } from './supportUploads';

export interface CloudSimOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  /** Seed of the demo data (default 1); false starts with no orders. */
  readonly seed?: number | false;
  /** Milliseconds between generated orders; absent or null: no generator. */
  readonly paceMs?: number | null;
  /** The server's clock, for tests that need fixed times. */
  readonly clock?: () => number;
  /** The largest support upload, in bytes; a larger one answers 413. */
  readonly uploadMaxBytes?: number;
}

export interface CloudSim {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly port: number;
  readonly control: CloudSimControl;
  /** The temporary folder of support uploads; removed by close(). */
  readonly uploadsDir: string;
  close(): Promise<void>;
}

export type { CloudSimControl, LoggedRequest } from './controls';

const HOST = '127.0.0.1';
const LOG_BODY_CHARS = 10_000;
// A demo runs for hours with the screen polling every few seconds; tests need only the recent past.
const LOG_MAX_ENTRIES = 2_000;

function loggedBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null;
  if (contentType?.startsWith('multipart/')) return `<${raw.length} bytes of ${contentType.split(';')[0]}>`;
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text.slice(0, LOG_BODY_CHARS);
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function startCloudSim(options: CloudSimOptions = {}): Promise<CloudSim> {
  const clock = options.clock ?? Date.now;
  const seed = options.seed ?? 1;
  const state = createCloudState({ seed, clock });
  const faults = createFaults();
  const generator = createGenerator(state, createRandom((seed === false ? 1 : seed) + 1));
  const log: LoggedRequest[] = [];
  const uploads = await createUploadStore(options.uploadMaxBytes ?? UPLOAD_MAX_BYTES);
  const hanging = new Set<Socket>();
  // Requests held by a hold rule: each applies and answers (if its client still waits) when released.
  let held: Array<() => void> = [];
  const control = createControl({
    state,
    faults,
    generator,
    log,
    dropHanging: () => {
      for (const socket of hanging) socket.destroy();
      hanging.clear();
    },
    releaseHeld: () => {
      const released = held;
      held = [];
      for (const land of released) land();
      return released.length;
    },
  });

  // A cut-off while a request waits (its body, or a slow-down) applies to it too.
  const cutOff = (req: IncomingMessage): boolean => {
    const mode = faults.cutOffMode();
    if (mode === 'refuse') req.socket.destroy();
    if (mode === 'hang') {
      hanging.add(req.socket);
      req.socket.once('close', () => hanging.delete(req.socket));
    }
    return mode !== null;
  };

  const serveApi = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (cutOff(req)) return;
    const method = req.method ?? 'GET';
    // An upload is streamed to its file by its handler; its log entry names it only.
    const upload = method === 'POST' && url.pathname === UPLOAD_PATH;
    const rawBody = upload ? Buffer.alloc(0) : await readBody(req);
    const path = `${url.pathname}${url.search}`;
    const body = upload ? `<upload of ${req.headers['content-type']?.split(';')[0] ?? 'no type'}>` : loggedBody(rawBody, req.headers['content-type']);
    log.push({ at: new Date(clock()).toISOString(), method, path, headers: { ...req.headers }, body });
    if (log.length > LOG_MAX_ENTRIES) log.splice(0, log.length - LOG_MAX_ENTRIES);
    const delay = faults.delayMs();
    if (delay > 0) await sleep(delay);
    if (cutOff(req)) return;
    const failure = faults.takeFailure(method, path);
    if (failure) {
      if (upload) req.resume();
      if (failure.contentType === undefined) sendJson(res, failure.status, failure.body);
      else res.writeHead(failure.status, { 'Content-Type': failure.contentType, 'Cache-Control': 'no-store' }).end(String(failure.body));
      return;
    }
    if (upload) {
      const answer = await handleUpload(state, uploads, req);
      sendJson(res, answer.status, answer.body);
      return;
    }
    const apply = () => {
      const answer = handleApi(state, { method, pathname: url.pathname, query: url.searchParams, headers: req.headers, rawBody });
      sendJson(res, answer.status, answer.body);
    };
    // Held as the network would hold it: the client may give up meanwhile, and it still lands.
    if (faults.takeHold(method, path)) held.push(apply);
    else apply();
  };

  const serveControl = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    try {
      const body = parseJsonBody(await readBody(req));
      sendJson(res, 200, handleControl(control, req.method ?? 'GET', url.pathname, url.searchParams, body));
    } catch (error) {
      if (error instanceof CloudError) sendJson(res, error.status, error.toBody());
      else sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  };

  const server = createServer((req, res) => {
    // Every answer tells this server's own clock, as a real server's does; a test's clock included.
    res.setHeader('Date', new Date(clock()).toUTCString());
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://cloud.invalid');
    } catch {
      sendJson(res, 400, { error: 'Некорректный адрес' });
      return;
    }
    const serve = url.pathname.startsWith('/__sim/') ? serveControl : url.pathname.startsWith('/api/') ? serveApi : null;
    if (!serve) {
      sendJson(res, 404, { error: 'Не найдено' });
      return;
    }
    answerFailures(res, serve(req, res, url), 'Внутренняя ошибка');
  });

  const port = await listenOnLoopback(server, HOST, options.port ?? 0);
  if (options.paceMs !== undefined && options.paceMs !== null) generator.setPace(options.paceMs);

  return {
    url: `http://${HOST}:${port}`,
    port,
    control,
    uploadsDir: uploads.dir,
    close: () =>
      new Promise<void>((resolve, reject) => {
        generator.stop();
        server.close((error) => (error ? reject(error) : uploads.close().then(resolve, reject)));
        server.closeAllConnections();
      }),
  };
}
