// The cloud REST API under "/api/" as the kitchen screen calls it.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import { CloudError } from './cloudError';
import type { CloudState } from './cloudState';
import { objectOf, parseJsonBody } from './http';
import { handleHubApi, handleHubKey } from './hubApi';
import type { DeviceRecord } from './records';
import { answerOf, type UploadStore } from './supportUploads';
import { checkTicket, type SupportTicket } from './supportTickets';

/** The one API call whose body is streamed rather than read whole. */
export const UPLOAD_PATH = '/api/support/upload';

/**
 * `pathname` is matched as it arrives, still percent-encoded; only the order id of an accept call
 * is decoded, in `handleApi`.
 */
export interface ApiRequest {
  readonly method: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly rawBody: Buffer;
}

export interface ApiAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Both the ceiling and the default of the `limit` parameter.
 */
const ORDERS_LIMIT_MAX = 100;
/**
 * The group takes exactly one non-empty segment. It runs on the encoded path, so an id containing
 * "%2F" stays in one piece until it is decoded.
 */
const ACCEPT_PATH = /^\/api\/admin\/orders\/([^/]+)\/accept$/;

/**
 * The returned value becomes the body of a 200 answer without being awaited, so a handler must be
 * synchronous. It refuses by throwing a `CloudError`, which `handleApi` turns into an answer.
 */
type Handler = (state: CloudState, req: ApiRequest) => unknown;

const ok = { ok: true };
const json = (req: ApiRequest): unknown => parseJsonBody(req.rawBody);

/**
 * The gate of the kitchen routes: the device must authenticate, belong to a restaurant and have
 * `kitchen` set to exactly true, so an absent permission refuses. The null check is what makes the
 * cast at the end valid.
 */
function kitchenDevice(state: CloudState, req: ApiRequest): DeviceRecord & { restaurantId: string } {
  const device = state.devices.authenticate(req.headers.authorization);
  if (device.restaurantId === null) throw new CloudError(403, 'Устройство не привязано к ресторану');
  if (device.permissions.kitchen !== true) throw new CloudError(403, 'Нет доступа к кухне');
  return device as DeviceRecord & { restaurantId: string };
}

/**
 * Never fails on bad input: "25" gives 25 and "500" gives 100, while a missing value, "abc", "0"
 * or "-5" all fall back to 100. `parseInt` stops at the first non-digit, so "20abc" counts as 20.
 */
function ordersLimit(query: URLSearchParams): number {
  const limit = Number.parseInt(query.get('limit') ?? '', 10);
  return Number.isInteger(limit) && limit > 0 ? Math.min(limit, ORDERS_LIMIT_MAX) : ORDERS_LIMIT_MAX;
}

const hubRequest = (req: ApiRequest) => ({
  method: req.method,
  pathname: req.pathname,
  authorization: req.headers.authorization,
  rawBody: req.rawBody,
});

/**
 * Keys are the method, one space and the exact path. Calls that need an id from the path or an
 * idempotency key are not here: `handleApi` takes them before it looks in this table.
 */
const ROUTES: Readonly<Record<string, Handler>> = {
  'GET /api/health': () => ({ ok: true }),
  'POST /api/auth/device/login': (state, req) => state.devices.login(json(req)),
  'GET /api/auth/device/active-restaurant': (state, req) => state.devices.activeRestaurant(req.headers.authorization),
  'POST /api/auth/device/from-session': (state, req) => state.devices.fromSession(json(req)),
  'POST /api/auth/device/switch-user': (state, req) =>
    state.devices.switchUser(state.devices.authenticate(req.headers.authorization), json(req)),
  'POST /api/auth/sign-out-device': (state, req) => {
    state.devices.signOut(req.headers.authorization);
    return ok;
  },
  'POST /api/auth/device/push-token': (state, req) => {
    // The push token is not stored; the call only authenticates the device and passes the body
    // through `objectOf`.
    state.devices.authenticate(req.headers.authorization);
    objectOf(json(req));
    return ok;
  },
  'GET /api/admin/restaurant': (state, req) => state.restaurantOf(kitchenDevice(state, req).restaurantId),
  'GET /api/admin/orders': (state, req) => {
    const { restaurantId } = kitchenDevice(state, req);
    const status = req.query.get('status') ?? 'active';
    if (status !== 'active') throw new CloudError(400, `Неподдерживаемый фильтр status: ${status}`);
    return { orders: state.orders.active(restaurantId, ordersLimit(req.query)) };
  },
  'GET /api/admin/lan': (state, req) => {
    const device = kitchenDevice(state, req);
    // Refused only on an explicit false, so a device without this permission set passes, unlike
    // `kitchen`, which must be true.
    if (device.permissions.lan === false) throw new CloudError(403, 'Нет доступа к LAN-хабу');
    const { enabled, hub, keyVersion, actionKey } = state.lanOf(device.restaurantId);
    // The signing key goes out only to restaurants that run a hub.
    return { enabled, hub: enabled ? hub : null, keyVersion, actionKey: enabled ? actionKey : '' };
  },
  'GET /api/admin/menu/stock': (state, req) => {
    const { restaurantId } = kitchenDevice(state, req);
    return state.stock.view(restaurantId, state.menuOf(restaurantId));
  },
  'POST /api/admin/menu/stock': (state, req) => {
    const device = kitchenDevice(state, req);
    if (device.permissions['menu.stop'] === false) throw new CloudError(403, 'Нет права менять стоп-лист');
    const restaurant = state.restaurantOf(device.restaurantId);
    state.stock.apply(device.restaurantId, state.menuOf(device.restaurantId), json(req), restaurant?.timezone ?? 'UTC');
    return ok;
  },
  'GET /api/hub/lan': (state, req) => handleHubKey(state, hubRequest(req), state.now()),
  'POST /api/hub/orders': (state, req) => handleHubApi(state, hubRequest(req), state.now()),
  'POST /api/hub/actions': (state, req) => handleHubApi(state, hubRequest(req), state.now()),
  'POST /api/admin/support/tickets': (state, req) => {
    // Authenticates without `kitchenDevice`, so a device with no restaurant or no kitchen access
    // can still ask for support; `restaurantId` is then null in the ticket.
    const device = state.devices.authenticate(req.headers.authorization);
    const fields = checkTicket(json(req), state.support.uploads);
    const ticket: SupportTicket = {
      id: `tkt_${randomUUID()}`,
      restaurantId: device.restaurantId,
      userId: device.userId,
      ...fields,
    };
    state.support.tickets.push(ticket);
    return { ok: true, id: ticket.id };
  },
};

/**
 * Tells a wrong method (405) from an unknown path (404). The method is cut off each key, so "GET
 * /api/health" gives "/api/health". The upload path has no entry in `ROUTES` and must be added by
 * hand.
 */
const KNOWN_PATHS = new Set([...Object.keys(ROUTES).map((key) => key.slice(key.indexOf(' ') + 1)), '/api/admin/orders', UPLOAD_PATH]);

function idempotencyKey(req: ApiRequest): string | null {
  const key = req.headers['idempotency-key'];
  return typeof key === 'string' && key !== '' ? key : null;
}

/**
 * A kitchen action (accept, or a status set with PATCH), applied once per Idempotency-Key within
 * the device's restaurant, the id the restaurant's hub forwards it with included: a repeated id
 * gets the first answer and changes nothing.
 */
function kitchenAction(state: CloudState, req: ApiRequest, apply: (restaurantId: string) => { orderId: string; action: string; order: unknown }): ApiAnswer {
  const { restaurantId } = kitchenDevice(state, req);
  const key = idempotencyKey(req);
  // Looked up before `apply` runs, so a repeated key returns here without touching the order
  // again.
  const earlier = state.idempotency.recall(restaurantId, key, 'screen');
  if (earlier) return earlier;
  let answer: ApiAnswer;
  try {
    const { orderId, action, order } = apply(restaurantId);
    // Reached only when `apply` did not throw: a refused action is never noted as applied, though
    // its refusal is still remembered as the answer below.
    state.idempotency.noteApplied({ restaurantId, key, orderId, action, road: 'screen' });
    answer = { status: 200, body: { ok: true, order } };
  } catch (error) {
    // Only a `CloudError` becomes a remembered answer. Anything else leaves before `remember`, so
    // a retry with the same key runs the action again.
    if (!(error instanceof CloudError)) throw error;
    answer = { status: error.status, body: error.toBody() };
  }
  state.idempotency.remember(restaurantId, key, answer, 'screen');
  return answer;
}

/**
 * These strings only serve the idempotency note; `setStatus` receives the original body, not these
 * converted values.
 */
function statusOf(body: unknown): { orderId: string; action: string } {
  const record = objectOf(body);
  return { orderId: String(record.orderId), action: String(record.status) };
}

/**
 * The support upload, which streams its body instead of taking it read whole: the file goes into
 * the upload store's folder and its record becomes the answer.
 */
export async function handleUpload(state: CloudState, uploads: UploadStore, req: IncomingMessage): Promise<ApiAnswer> {
  try {
    // Comes before `receive`, so an unauthenticated request is refused before its body is handed
    // to the store.
    state.devices.authenticate(req.headers.authorization);
    const record = await uploads.receive(req);
    // The same list is passed to `checkTicket` when a ticket is filed.
    state.support.uploads.push(record);
    return { status: 200, body: answerOf(record) };
  } catch (error) {
    // Drains whatever is left of the body after a failure. Unread data would otherwise hold up the
    // connection while the client is still sending.
    req.resume();
    if (error instanceof CloudError) return { status: error.status, body: error.toBody() };
    throw error;
  }
}

/**
 * Tries the accept path, then the status PATCH, then the table, and only then decides between 405
 * and 404. Errors other than `CloudError` and `URIError` are passed on to the caller.
 */
export function handleApi(state: CloudState, req: ApiRequest): ApiAnswer {
  try {
    const accept = req.method === 'POST' ? ACCEPT_PATH.exec(req.pathname) : null;
    if (accept) {
      // Throws a `URIError` on a malformed escape such as "%zz", answered with 400 below. This
      // happens before `kitchenAction`, so no answer is remembered for it.
      const orderId = decodeURIComponent(accept[1] as string);
      return kitchenAction(state, req, (restaurantId) => ({ orderId, action: 'accept', order: state.orders.accept(restaurantId, orderId) }));
    }
    if (req.method === 'PATCH' && req.pathname === '/api/admin/orders') {
      return kitchenAction(state, req, (restaurantId) => {
        // Parsed inside the callback, so after the device check and the key lookup: a repeated key
        // gets its first answer whatever the body now holds.
        const body = json(req);
        return { ...statusOf(body), order: state.orders.setStatus(restaurantId, body) };
      });
    }
    // The key always contains a space, so a path can't hit a property inherited from
    // `Object.prototype`.
    const handler = ROUTES[`${req.method} ${req.pathname}`];
    if (handler) return { status: 200, body: handler(state, req) };
    if (KNOWN_PATHS.has(req.pathname) || ACCEPT_PATH.test(req.pathname)) {
      return { status: 405, body: { error: `Метод ${req.method} не поддерживается` } };
    }
    return { status: 404, body: { error: 'Не найдено' } };
  } catch (error) {
    if (error instanceof CloudError) return { status: error.status, body: error.toBody() };
    if (error instanceof URIError) return { status: 400, body: { error: 'Некорректный адрес' } };
    throw error;
  }
}
