// The cloud's side of the restaurants' LAN hubs: a hub that was cut off uploads the orders taken
// at its cashier and the dishes added meanwhile, and forwards the kitchen's actions it recorded.
// Each request is signed like the kitchen's requests to the hub, by the hub, but with the hub's own
// key, which no screen ever holds: a screen's copy of the action key cannot pass for the hub. With
// the same key the hub learns the restaurant's current action key, which a revoked screen's
// departure renews.
import { checkLanAuthorization, LanAuthError } from '../hub/lanAuth';
import { CloudError } from './cloudError';
import type { CloudState } from './cloudState';
import { DEMO_RESTAURANTS } from './demoData';
import { objectOf, parseJsonBody } from './http';

export interface HubRequest {
  readonly method: string;
  readonly pathname: string;
  readonly authorization: string | undefined;
  readonly rawBody: Buffer;
}

/** The restaurant whose hub signed the request with its hub key; a 401 for anyone else. */
function hubRestaurant(state: CloudState, req: HubRequest, now: number): string {
  for (const { id } of DEMO_RESTAURANTS) {
    const lan = state.lanOf(id);
    if (!lan.enabled || !lan.hub) continue;
    try {
      const request = { method: req.method, path: req.pathname, rawBody: req.rawBody, authorization: req.authorization };
      const signer = checkLanAuthorization(request, state.hubKeyOf(id), now);
      if (signer.deviceId === lan.hub.hubId) return id;
    } catch (error) {
      if (!(error instanceof LanAuthError)) throw error;
    }
  }
  throw new CloudError(401, 'Подпись хаба не принята');
}

/** The restaurant's current action key, for its hub to check the screens' requests with. */
export function handleHubKey(state: CloudState, req: HubRequest, now: number): { keyVersion: number; actionKey: string } {
  const { keyVersion, actionKey } = state.lanOf(hubRestaurant(state, req, now));
  return { keyVersion, actionKey };
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function handleHubApi(state: CloudState, req: HubRequest, now: number): unknown {
  const restaurantId = hubRestaurant(state, req, now);
  const body = objectOf(parseJsonBody(req.rawBody));
  if (req.pathname === '/api/hub/orders') {
    const imported = list(body.orders).filter((order) => state.orders.importOrder(restaurantId, order));
    for (const addition of list(body.additions)) {
      const { orderId, items } = objectOf(addition);
      if (typeof orderId === 'string') state.orders.appendItems(restaurantId, orderId, list(items));
    }
    return { ok: true, imported: imported.length };
  }
  // Each action by the id the screen gave it: the same record as the screen's own requests, so an
  // action the screen sent itself is not applied again when its hub forwards it, nor the other way.
  const results = list(body.actions).map((raw) => {
    const { opId, orderId, type, status } = objectOf(raw);
    if (typeof opId !== 'string' || opId === '' || typeof orderId !== 'string') return { opId, status: 400 };
    const earlier = state.idempotency.recall(restaurantId, opId, 'hub');
    if (earlier) return { opId, status: earlier.status };
    let answer: { status: number; body: unknown };
    try {
      if (type === 'accept') state.orders.accept(restaurantId, orderId);
      else state.orders.setStatus(restaurantId, { orderId, status });
      state.idempotency.noteApplied({ restaurantId, key: opId, orderId, action: type === 'accept' ? 'accept' : String(status), road: 'hub' });
      answer = { status: 200, body: { ok: true } };
    } catch (error) {
      if (!(error instanceof CloudError)) throw error;
      // The order is closed or unknown: the hub settles it, since trying again would not change that.
      answer = { status: error.status, body: error.toBody() };
    }
    state.idempotency.remember(restaurantId, opId, answer, 'hub');
    return { opId, status: answer.status };
  });
  return { ok: true, results };
}
