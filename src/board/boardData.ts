/**
 * What the board needs from the cloud server, the active orders and the restaurant's
 * configuration, kept in one persisted snapshot so that a restarted screen shows the last known
 * orders at once and goes on showing them while the server is unreachable.
 */

import { api, UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { isRecord, textOf, type UnknownRecord } from '@kovrakds/device-runtime/records';
import { applyRestaurantRegion } from '@kovrakds/device-runtime/region';
import { readJson, removeKey, writeJson } from '@kovrakds/device-runtime/storage';
import { isAwaitingStaffConfirmation, normalizeOrders, type KitchenOrder } from './orderModel';
import { normalizeStatuses, resolveStatusStage, statusesByKey, type OrderStatusDef } from './orderStatus';
import { forgetOrdersAnswer, readOrdersText } from './ordersAnswer';
import { shareOrders } from './shareOrders';

/** The restaurant configuration the board works with. */
export interface KitchenConfig {
  readonly statuses: readonly OrderStatusDef[];
  /** False only when the restaurant runs without the kitchen workflow. */
  readonly orderStatusesEnabled: boolean;
  /** A pre-order shows on the board from this many minutes before it is due. */
  readonly preorderLeadMinutes: number;
  readonly restaurantName: string;
}

/** The persisted snapshot of the board. */
export interface BoardCache {
  /** The cloud orders of the last successful fetch: no outbox overlay, no LAN data. */
  readonly orders: readonly KitchenOrder[];
  /** Null until the first successful configuration fetch. */
  readonly config: KitchenConfig | null;
  /** When the orders were last taken from the server (ISO 8601); null until the first fetch. */
  readonly fetchedAt: string | null;
}

/** The snapshot's key; fixed, not derived from the storage prefix. */
export const BOARD_CACHE_KEY = 'kovra_kds_board';

/** An unchanged board is rewritten, and its `fetchedAt` moved, at most this often. */
export const FETCHED_AT_REFRESH_MS = 30_000;

export const DEFAULT_PREORDER_LEAD_MINUTES = 30;

export const EMPTY_BOARD: BoardCache = Object.freeze({ orders: [], config: null, fetchedAt: null });

const ORDERS_PATH = '/api/admin/orders?status=active&limit=100';
const RESTAURANT_PATH = '/api/admin/restaurant';

/** Builds the configuration from the restaurant record as the server sends it. */
export function configFromRestaurant(restaurant: unknown): KitchenConfig {
  const record = isRecord(restaurant) ? restaurant : {};
  const lead = record.preorderLeadMinutes;
  return {
    statuses: normalizeStatuses(record.orderStatuses),
    orderStatusesEnabled: record.orderStatusesEnabled !== false,
    preorderLeadMinutes: typeof lead === 'number' && Number.isFinite(lead) ? lead : DEFAULT_PREORDER_LEAD_MINUTES,
    restaurantName: textOf(record.name),
  };
}

/** Reads a stored configuration; statuses are normalised again since the store may be damaged. */
function readStoredConfig(stored: unknown): KitchenConfig | null {
  if (!isRecord(stored)) return null;
  return configFromRestaurant({
    orderStatuses: stored.statuses,
    orderStatusesEnabled: stored.orderStatusesEnabled,
    preorderLeadMinutes: stored.preorderLeadMinutes,
    name: stored.restaurantName,
  });
}

/**
 * The restaurant record of a restaurant answer. Its statuses decide which orders the board
 * shows, so a status list that is there but unreadable, in whole or in part, makes the answer
 * unreadable rather than a restaurant without those statuses; an absent list is none.
 */
export function readRestaurantAnswer(answer: unknown): UnknownRecord {
  if (!isRecord(answer)) throw new UnreadableAnswerError('restaurant answer is not an object');
  const statuses = answer.orderStatuses;
  if (statuses !== undefined && !(Array.isArray(statuses) && normalizeStatuses(statuses).length === statuses.length)) {
    throw new UnreadableAnswerError('restaurant answer has an unreadable status list');
  }
  return answer;
}

/**
 * Loads the restaurant record, adopts its locale and time zone for the device and gives its
 * configuration; an unreadable answer fails before anything is adopted.
 */
export async function fetchConfig(): Promise<KitchenConfig> {
  const restaurant = readRestaurantAnswer(await api.get(RESTAURANT_PATH));
  applyRestaurantRegion(restaurant);
  return configFromRestaurant(restaurant);
}

/** The active orders, at most 100 per fetch from the cloud; records that are not orders are left out. */
export async function fetchOrders(): Promise<readonly KitchenOrder[]> {
  return api.get<readonly KitchenOrder[]>(ORDERS_PATH, { readText: (text) => readOrdersText(text) });
}

/**
 * Key of the time stamp that moves the stored snapshot's `fetchedAt` on without rewriting its
 * orders; fixed like the snapshot's own key. The later of the two is the snapshot's time.
 */
export const BOARD_FETCHED_AT_KEY = 'kovra_kds_board_fetched_at';

// The snapshot as it was last stored or read back from the store: a write that brings the same
// orders list and configuration (by identity: the board keeps its records for an unchanged
// answer) stores only a newer time stamp, or nothing.
let stored: BoardCache | null = null;

const timeOf = (text: string | null): number => (text === null ? Number.NaN : Date.parse(text));

/** The later of two time stamps; a stamp that does not read as a time counts as none. */
function laterStamp(a: string | null, b: string | null): string | null {
  if (!Number.isFinite(timeOf(b))) return a;
  if (!Number.isFinite(timeOf(a))) return b;
  return timeOf(b) > timeOf(a) ? b : a;
}

/** The stored snapshot; a missing, damaged or unreadable one reads as the empty board. Never fails. */
export function readCache(): BoardCache {
  const record = readJson(BOARD_CACHE_KEY);
  if (!isRecord(record)) return EMPTY_BOARD;
  const stamp = readJson(BOARD_FETCHED_AT_KEY);
  const board: BoardCache = {
    orders: normalizeOrders(record.orders),
    config: readStoredConfig(record.config),
    fetchedAt: laterStamp(
      typeof record.fetchedAt === 'string' ? record.fetchedAt : null,
      typeof stamp === 'string' ? stamp : null,
    ),
  };
  stored = board;
  return board;
}

/**
 * Stores the snapshot: the whole record when its orders or configuration changed, only the
 * time stamp when `fetchedAt` alone moved, nothing for the snapshot stored last. A store that
 * is full or unavailable leaves the board in memory as it is, and the next write stores it whole.
 */
export function writeCache(board: BoardCache): void {
  const last = stored;
  if (last && board.orders === last.orders && board.config === last.config) {
    if (board.fetchedAt === last.fetchedAt) return;
    if (board.fetchedAt !== null && writeJson(BOARD_FETCHED_AT_KEY, board.fetchedAt)) {
      stored = board;
      return;
    }
  }
  if (writeJson(BOARD_CACHE_KEY, board)) {
    stored = board;
    // The record carries its own time now; the stamp of the record before it goes.
    removeKey(BOARD_FETCHED_AT_KEY);
  } else {
    stored = null;
  }
}

export function clearCache(): void {
  stored = null;
  forgetOrdersAnswer();
  removeKey(BOARD_CACHE_KEY);
  removeKey(BOARD_FETCHED_AT_KEY);
}

/**
 * The board after a successful orders fetch. An identical list within FETCHED_AT_REFRESH_MS of
 * `fetchedAt` gives back the same board, which the caller need not write; otherwise the orders are
 * taken, unchanged ones keeping their previous records, and `fetchedAt` becomes `nowMs`.
 */
export function takeOrders(board: BoardCache, fetched: readonly KitchenOrder[], nowMs: number): BoardCache {
  const orders = shareOrders(board.orders, fetched);
  const age = board.fetchedAt === null ? Number.NaN : nowMs - Date.parse(board.fetchedAt);
  // A fetchedAt ahead of the clock (the clock was set back) counts as old, so it cannot freeze.
  if (orders === board.orders && age >= 0 && age < FETCHED_AT_REFRESH_MS) return board;
  return { ...board, orders, fetchedAt: new Date(nowMs).toISOString() };
}

/** Where the cloud moves an order at intake when the kitchen accepts it: its first kitchen status. */
interface AcceptRule {
  readonly byKey: ReadonlyMap<string, OrderStatusDef>;
  readonly kitchenStatus: string | undefined;
}

function acceptRuleOf(statuses: readonly OrderStatusDef[]): AcceptRule {
  const sorted = [...statuses].sort((a, b) => a.sortOrder - b.sortOrder);
  return { byKey: statusesByKey(statuses), kitchenStatus: sorted.find((status) => status.stage === 'kitchen')?.key };
}

function applyOp(order: KitchenOrder, op: OutboxOp, now: string, rule: AcceptRule): KitchenOrder {
  if (op.type === 'status') return { ...order, status: op.status };
  const intoKitchen =
    rule.kitchenStatus !== undefined &&
    resolveStatusStage(order.status, rule.byKey) === 'intake' &&
    !isAwaitingStaffConfirmation(order);
  return {
    ...order,
    ...(intoKitchen ? { status: rule.kitchenStatus } : {}),
    items: order.items.map((item) => (item.acceptedAt ? item : { ...item, acceptedAt: now })),
  };
}

/**
 * The orders with the queued actions applied, so that a cook sees the effect of a tap before the
 * server confirms it: an accept marks every unaccepted dish accepted now and, for an order at
 * intake, moves it into the restaurant's first kitchen status as the cloud does; a status action
 * sets the status; in queue order. Orders without queued actions keep their records; without any
 * queued action the same list is given back.
 */
export function applyPendingOps(
  orders: readonly KitchenOrder[],
  ops: readonly OutboxOp[],
  statuses: readonly OrderStatusDef[] = [],
): readonly KitchenOrder[] {
  if (ops.length === 0) return orders;
  const now = new Date().toISOString();
  const rule = acceptRuleOf(statuses);
  const byOrder = new Map<string, OutboxOp[]>();
  for (const op of ops) {
    const list = byOrder.get(op.orderId);
    if (list) list.push(op);
    else byOrder.set(op.orderId, [op]);
  }
  let changed = false;
  const overlaid = orders.map((order) => {
    const pending = byOrder.get(order.id);
    if (!pending) return order;
    changed = true;
    return pending.reduce((current, op) => applyOp(current, op, now, rule), order);
  });
  return changed ? overlaid : orders;
}
