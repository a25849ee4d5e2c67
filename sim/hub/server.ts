// The stand-in for the restaurant's LAN hub (the cashier station): one node:http server on
// loopback that answers the kitchen's "/lan/v1/" requests, each checked against the restaurant's
// action key, takes orders at its cashier while the internet is down, and hands everything to the
// cloud as soon as the cloud answers again. Its controls answer under "/__hub/".
import { randomInt, randomUUID } from 'node:crypto';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { CloudError } from '../cloud/cloudError';
import type { CloudSim } from '../cloud/server';
import { DEMO_RESTAURANT_ID } from '../cloud/demoData';
import { answerFailures, listenOnLoopback, parseJsonBody, readBody, sendJson } from '../cloud/http';
import { createHubState, type HubState, type KitchenAction } from './hubState';
import { checkLanAuthorization, LanAuthError, lanAuthorization, lanKeyVersion, type LanKey } from './lanAuth';

export const HUB_KITCHEN_PATH = '/lan/v1/kitchen';
export const HUB_ACTIONS_PATH = '/lan/v1/kitchen/actions';
/** The cloud's endpoints for its hubs. */
export const CLOUD_HUB_ORDERS_PATH = '/api/hub/orders';
export const CLOUD_HUB_ACTIONS_PATH = '/api/hub/actions';
/** Where the hub learns the restaurant's current action key. */
export const CLOUD_HUB_KEY_PATH = '/api/hub/lan';
export const DEFAULT_HUB_ID = 'hub-kovra-bistro-cashier';

const HOST = '127.0.0.1';
const SYNC_TIMEOUT_MS = 3000;
const LOG_MAX_ENTRIES = 2000;
const KEY_ASK_MIN_MS = 1000;

export interface HubSimOptions {
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly hubId?: string;
  /** Whose menu the cashier sells from. */
  readonly restaurantId?: string;
  /** The cloud the hub uploads to, as "http://127.0.0.1:<port>". */
  readonly cloudUrl: string;
  /**
   * The hub's own key, given when it was set up: it signs the hub's requests to the cloud. The
   * screens' action key is learnt from the cloud with it.
   */
  readonly hubKey: LanKey;
  readonly clock?: () => number;
  /** How often the hub tries to reach the cloud with what it holds; default 2000 ms. */
  readonly syncMs?: number;
  /** Of the cashier's order ids and dishes; absent: a new one at every start, as a restarted hub never gives an id twice. */
  readonly seed?: number;
}

/** One kitchen request as the hub answered it. */
export interface HubRequest {
  readonly at: string;
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: unknown;
  readonly status: number;
}

export interface HubSimControl {
  takeOrder(): ReturnType<HubState['takeOrder']>;
  addDish(orderId: string): ReturnType<HubState['addDish']>;
  snapshot(): ReturnType<HubState['snapshot']>;
  /** Every action recorded, in arrival order, each once. */
  actions(): readonly KitchenAction[];
  requests(): readonly HubRequest[];
  clearRequests(): void;
  /**
   * One attempt to reach the cloud now: learn its current action key and hand it everything held;
   * true when nothing is left over.
   */
  sync(): Promise<boolean>;
}

export interface HubSim {
  readonly url: string;
  readonly port: number;
  readonly hubId: string;
  readonly control: HubSimControl;
  close(): Promise<void>;
}

/** One request of the hub to the cloud, signed with its hub key; fails when the cloud cannot be reached. */
function callCloud(cloudUrl: string, method: 'GET' | 'POST', path: string, payload: unknown, key: LanKey, hubId: string, now: number): Promise<{ status: number; body: unknown }> {
  const body = payload === undefined ? '' : JSON.stringify(payload);
  const target = new URL(path, cloudUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      target,
      {
        method,
        timeout: SYNC_TIMEOUT_MS,
        headers: {
          ...(body === '' ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) }),
          Authorization: lanAuthorization(key, method, path, body, hubId, now),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let parsed: unknown = null;
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // The status says enough.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error('cloud: timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

function readKey(body: unknown): LanKey | null {
  if (typeof body !== 'object' || body === null) return null;
  const { keyVersion, actionKey } = body as Record<string, unknown>;
  return typeof keyVersion === 'number' && typeof actionKey === 'string' && actionKey !== '' ? { keyVersion, actionKey } : null;
}

export async function startHubSim(options: HubSimOptions): Promise<HubSim> {
  const clock = options.clock ?? Date.now;
  const hubId = options.hubId ?? DEFAULT_HUB_ID;
  const state = createHubState(options.restaurantId ?? DEMO_RESTAURANT_ID, clock, options.seed ?? randomInt(1, 2 ** 31));
  const log: HubRequest[] = [];
  // Told in every kitchen answer: a screen sees by it that a restarted hub lost what it took.
  const bootId = randomUUID();
  let syncing: Promise<boolean> | null = null;
  // The screens' action key as last learnt from the cloud; a request under any other version is refused.
  let screenKey: LanKey | null = null;
  let learning: Promise<void> | null = null;
  let lastAsked = Number.NEGATIVE_INFINITY;

  const cloud = (method: 'GET' | 'POST', path: string, payload?: unknown) =>
    callCloud(options.cloudUrl, method, path, payload, options.hubKey, hubId, clock());

  /** Asks the cloud for the current action key; keeps the one known when the cloud cannot say. */
  const learnKey = (): Promise<void> => {
    learning ??= (async () => {
      try {
        const answer = await cloud('GET', CLOUD_HUB_KEY_PATH);
        if (answer.status === 200) screenKey = readKey(answer.body) ?? screenKey;
      } catch {
        // The internet is down: the key known stays in force.
      }
    })().finally(() => {
      learning = null;
    });
    return learning;
  };

  /**
   * A screen that signs with a newer version than the hub knows has had it from the cloud after a
   * renewal: the hub asks the cloud at once, at most once a second, rather than at its next sync.
   */
  const keyFor = async (authorization: string | undefined): Promise<LanKey | null> => {
    const version = lanKeyVersion(authorization);
    const newer = version !== null && (screenKey === null || version > screenKey.keyVersion);
    if (newer && clock() - lastAsked >= KEY_ASK_MIN_MS) {
      lastAsked = clock();
      await learnKey();
    }
    return screenKey;
  };

  const logRequest = (req: IncomingMessage, path: string, raw: Buffer, status: number) => {
    let body: unknown;
    try {
      body = raw.length > 0 ? (JSON.parse(raw.toString('utf8')) as unknown) : null;
    } catch {
      body = raw.toString('utf8').slice(0, 10_000);
    }
    log.push({ at: new Date(clock()).toISOString(), method: req.method ?? 'GET', path, headers: { ...req.headers }, body, status });
    if (log.length > LOG_MAX_ENTRIES) log.splice(0, log.length - LOG_MAX_ENTRIES);
  };

  const serveKitchen = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    const raw = await readBody(req);
    const method = req.method ?? 'GET';
    const answer = (status: number, body: unknown) => {
      logRequest(req, path, raw, status);
      sendJson(res, status, body);
    };
    const key = await keyFor(req.headers.authorization);
    if (!key) return answer(401, { error: 'unauthorized: no key from the cloud yet' });
    try {
      checkLanAuthorization({ method, path, rawBody: raw, authorization: req.headers.authorization }, key, clock());
    } catch (error) {
      if (error instanceof LanAuthError) return answer(401, { error: `unauthorized: ${error.message}` });
      throw error;
    }
    if (method === 'GET' && path === HUB_KITCHEN_PATH) return answer(200, { ...state.snapshot(), bootId });
    if (method === 'POST' && path === HUB_ACTIONS_PATH) {
      const recorded = state.record(parseJsonBody(raw));
      return answer(200, { ok: true, duplicate: !recorded, bootId });
    }
    return answer(405, { error: `no ${method} ${path}` });
  };

  const syncOnce = async (): Promise<boolean> => {
    await learnKey();
    const { orders, additions } = state.unsynced();
    // Each order's actions in the order the kitchen took them, whatever order they arrived in
    // (a screen re-sends what a restarted hub lost).
    const actions = [...state.unsynced().actions].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    if (orders.length + additions.length + actions.length === 0) return true;
    try {
      // Orders first, so that the actions on them find them in the cloud.
      if (orders.length > 0 || additions.length > 0) {
        const answer = await cloud('POST', CLOUD_HUB_ORDERS_PATH, { orders, additions });
        if (answer.status !== 200) return false;
        state.markOrdersSynced(orders.map((order) => order.id));
        state.markAdditionsSynced(additions.map((addition) => addition.orderId));
      }
      if (actions.length > 0) {
        const answer = await cloud('POST', CLOUD_HUB_ACTIONS_PATH, { actions });
        if (answer.status !== 200) return false;
        // The cloud has settled every one, applied or refused (a closed order, say): none is sent again.
        const results = (answer.body as { results?: { opId?: unknown; status?: unknown }[] } | null)?.results ?? [];
        const applied = new Set(results.filter((result) => result.status === 200).map((result) => String(result.opId)));
        state.markActionsSynced(actions.map((action) => action.opId), applied);
      }
      return true;
    } catch {
      // The internet is down; everything waits for the next attempt.
      return false;
    }
  };

  const sync = (): Promise<boolean> => {
    syncing ??= syncOnce().finally(() => {
      syncing = null;
    });
    return syncing;
  };

  const control: HubSimControl = {
    takeOrder: () => state.takeOrder(),
    addDish: (orderId) => state.addDish(orderId),
    snapshot: () => state.snapshot(),
    actions: () => state.actions(),
    requests: () => [...log],
    clearRequests() {
      log.length = 0;
    },
    sync,
  };

  const serveControl = async (req: IncomingMessage, res: ServerResponse, path: string) => {
    await readBody(req);
    const dish = /^\/__hub\/orders\/([^/]+)\/dish$/.exec(path);
    if (req.method === 'POST' && dish) return sendJson(res, 200, control.addDish(decodeURIComponent(dish[1] as string)));
    switch (`${req.method} ${path}`) {
      case 'POST /__hub/orders':
        return sendJson(res, 200, control.takeOrder());
      case 'GET /__hub/state':
        return sendJson(res, 200, { ...control.snapshot(), actions: control.actions() });
      case 'GET /__hub/requests':
        return sendJson(res, 200, { requests: control.requests() });
      case 'DELETE /__hub/requests':
        control.clearRequests();
        return sendJson(res, 200, { ok: true });
      case 'POST /__hub/sync':
        return sendJson(res, 200, { done: await control.sync() });
      default:
        throw new CloudError(404, `no control ${req.method} ${path}`);
    }
  };

  const server = createServer((req, res) => {
    // Every answer tells this server's own clock, as a real server's does; a test's clock included.
    res.setHeader('Date', new Date(clock()).toUTCString());
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://hub.invalid').pathname;
    } catch {
      sendJson(res, 400, { error: 'bad address' });
      return;
    }
    const serve = path.startsWith('/__hub/') ? serveControl : path.startsWith('/lan/v1/') ? serveKitchen : null;
    if (!serve) {
      sendJson(res, 404, { error: 'not found' });
      return;
    }
    answerFailures(res, serve(req, res, path), 'internal error');
  });

  const port = await listenOnLoopback(server, HOST, options.port ?? 0);
  const timer = setInterval(() => void sync(), options.syncMs ?? 2000);

  return {
    url: `http://${HOST}:${port}`,
    port,
    hubId,
    control,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(timer);
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/**
 * A hub for the cloud stand-in's demo restaurant, set up with that cloud's hub key; the cloud's LAN
 * settings then point at it, at the given addresses (127.0.0.1 by default), and the hub has learnt
 * the screens' action key from the cloud before it is handed back.
 */
export async function startHubBeside(
  cloud: CloudSim,
  options: Omit<HubSimOptions, 'cloudUrl' | 'hubKey'> & { readonly addresses?: readonly string[] } = {},
): Promise<HubSim> {
  const { addresses = [HOST], ...rest } = options;
  const hub = await startHubSim({ ...rest, cloudUrl: cloud.url, hubKey: cloud.control.hubKey(rest.restaurantId) });
  cloud.control.setLan({ enabled: true, hub: { hubId: hub.hubId, addresses, port: hub.port } }, rest.restaurantId);
  await hub.control.sync();
  return hub;
}
