/**
 * The kitchen's outbox: the cook's accepts and status changes, queued and sent to the cloud
 * server in order. Its operations are exported under their own names for the rest of the page.
 */

import { api, ApiError } from '@kovrakds/device-runtime/api';
import { eventName, storageKey } from '@kovrakds/device-runtime/config';
import { createOutbox, type Outbox, type OutboxOp } from '@kovrakds/device-runtime/outbox';
import { heldByLanHub } from './lanClient';
import { isLanOnlyOrder } from './lanOnlyOrders';

/** How long an action on an order known only from the LAN hub waits for the cloud to learn of it. */
export const LAN_ONLY_WAIT_MS = 86_400_000;

/**
 * Sends one kitchen action to the cloud; any 2xx answer is success and its body is not used. The
 * action's id goes with it as its idempotency key: a send that timed out may still reach the
 * server after its re-send, and a server that honours the key applies the action once.
 */
export function sendKitchenAction(op: OutboxOp): Promise<unknown> {
  const options = { headers: { 'Idempotency-Key': op.id } };
  if (op.type === 'status') return api.patch('/api/admin/orders', { orderId: op.orderId, status: op.status }, options);
  // The id is encoded so that a malformed one cannot point the request at another endpoint.
  return api.post(`/api/admin/orders/${encodeURIComponent(op.orderId)}/accept`, {}, options);
}

/**
 * An order taken at the cashier while the internet was down reaches the cloud only when the hub
 * uploads it; until then the cloud answers 404 for it, and the kitchen's actions on it wait, for
 * at most a day.
 */
export function waitsForLanUpload(error: unknown, op: OutboxOp): boolean {
  return (
    error instanceof ApiError &&
    error.status === 404 &&
    isLanOnlyOrder(op.orderId) &&
    Date.now() - Date.parse(op.createdAt) < LAN_ONLY_WAIT_MS
  );
}

let instance: Outbox | null = null;

// Made at first use rather than at import: its storage key and event name come from the runtime
// configuration, which the boot sequence sets after the page's modules have loaded.
function kitchen(): Outbox {
  instance ??= createOutbox({
    storageKey: storageKey('outbox'),
    event: eventName('outbox-changed'),
    send: sendKitchenAction,
    retryLater: waitsForLanUpload,
    holdBack: (op) => heldByLanHub(op.id),
  });
  return instance;
}

export const outbox: Outbox = {
  getOutbox: () => kitchen().getOutbox(),
  pendingCount: () => kitchen().pendingCount(),
  recentErrors: (n) => kitchen().recentErrors(n),
  isOrderPending: (orderId) => kitchen().isOrderPending(orderId),
  onOutboxChange: (listener) => kitchen().onOutboxChange(listener),
  enqueue: (action, options) => kitchen().enqueue(action, options),
  remove: (opId) => kitchen().remove(opId),
  clearOutbox: () => kitchen().clearOutbox(),
  dropAll: (reason) => kitchen().dropAll(reason),
  drain: () => kitchen().drain(),
  flush: () => kitchen().flush(),
};

export const { getOutbox, pendingCount, recentErrors, isOrderPending, onOutboxChange, enqueue, remove, clearOutbox, dropAll, drain, flush } =
  outbox;
