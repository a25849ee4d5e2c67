/**
 * The LAN hub's kitchen snapshot: the orders it holds, the kitchen actions it has recorded and the
 * dishes it holds beyond the cloud's, read from its answer (which may be malformed) and merged into
 * the board's cloud orders while the hub stands in for the cloud.
 */

import { isRecord } from '@kovrakds/device-runtime/records';
import { isIntake, normalizeOrder, normalizeOrderItem, type KitchenOrder, type KitchenOrderItem } from './orderModel';
import { statusProgress } from './orderStatus';

/** A kitchen action the hub has recorded for an order. */
export interface LanMark {
  readonly orderId: string;
  /** When a kitchen accepted the order through the hub. */
  readonly acceptedAt?: string;
  /** A status key set through the hub. */
  readonly status?: string;
}

/** Dishes the hub holds for an order beyond those the cloud has. */
export interface LanAddition {
  readonly orderId: string;
  readonly items: readonly KitchenOrderItem[];
}

/** The hub's kitchen answer, with its orders and dishes already in the board's form. */
export interface LanKitchenSnapshot {
  readonly orders: readonly KitchenOrder[];
  readonly marks: readonly LanMark[];
  readonly additions: readonly LanAddition[];
  /**
   * The ids of every order the hub holds, listed or not (it stops listing an order a while after
   * the cloud took it); absent from a hub that does not tell. Only a hub that tells can say that
   * it has lost an order.
   */
  readonly knownOrders?: readonly string[];
  /** Changes when the hub starts again and has lost what it held; absent from a hub that does not tell. */
  readonly bootId?: string;
  /** The actions (their opIds) the cloud has applied as the hub forwarded them, lately; empty from a hub that does not tell. */
  readonly settled?: readonly string[];
}

/**
 * The most a snapshot may hold. A hub that answers more is broken or hostile; its answer is not
 * read, so the board keeps its last state instead of drawing thousands of cards.
 */
export const LAN_SNAPSHOT_MAX_ORDERS = 500;
export const LAN_SNAPSHOT_MAX_ENTRIES = 5000;

/** One of the hub's dishes in the board's form; null when it is not a record. */
export function fromLanItem(raw: unknown, orderId: string, index: number): KitchenOrderItem | null {
  if (!isRecord(raw)) return null;
  const { id, name, quantity, selectedOptions, comment, acceptedAt } = raw;
  // Only the members the hub speaks: no menu position, so no stock action or note from it.
  return normalizeOrderItem({ id, menuItemName: name, quantity, selectedOptions, comment, acceptedAt }, orderId, index);
}

function lanItems(raw: unknown, orderId: string): KitchenOrderItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: unknown, index) => fromLanItem(entry, orderId, index) ?? []);
}

/** One of the hub's orders in the board's form; null when it is not a record or has no id. */
export function fromLanOrder(raw: unknown): KitchenOrder | null {
  if (!isRecord(raw)) return null;
  const { id, displayNumber, status, type, tableNumber, customerName, callName, comment, note, createdAt, scheduledAt, paymentStatus } = raw;
  const order = normalizeOrder({
    id, displayNumber, status, type, tableNumber, customerName, callName, comment, note, createdAt, scheduledAt, paymentStatus,
  });
  return order && { ...order, items: lanItems(raw.items, order.id) };
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function readMark(raw: unknown): LanMark | null {
  if (!isRecord(raw) || !text(raw.orderId)) return null;
  return {
    orderId: raw.orderId,
    ...(text(raw.acceptedAt) ? { acceptedAt: raw.acceptedAt } : {}),
    ...(text(raw.status) ? { status: raw.status } : {}),
  };
}

function readAddition(raw: unknown): LanAddition | null {
  if (!isRecord(raw) || !text(raw.orderId)) return null;
  return { orderId: raw.orderId, items: lanItems(raw.items, raw.orderId) };
}

/** A list of ids, or undefined when it is anything else or longer than a hub holds. */
function idList(raw: unknown): readonly string[] | undefined {
  return Array.isArray(raw) && raw.length <= LAN_SNAPSHOT_MAX_ENTRIES && raw.every((id) => typeof id === 'string') ? (raw as string[]) : undefined;
}

/**
 * Reads the hub's answer body. Fails when `orders` or `marks` is not a list, or when the answer
 * holds more than a hub can; entries of the wrong shape are dropped.
 */
export function readLanSnapshot(body: unknown): LanKitchenSnapshot {
  if (!isRecord(body) || !Array.isArray(body.orders) || !Array.isArray(body.marks)) {
    throw new Error('lan: not a kitchen snapshot');
  }
  const additions: unknown[] = Array.isArray(body.additions) ? body.additions : [];
  if (
    body.orders.length > LAN_SNAPSHOT_MAX_ORDERS ||
    body.marks.length > LAN_SNAPSHOT_MAX_ENTRIES ||
    additions.length > LAN_SNAPSHOT_MAX_ENTRIES
  ) {
    throw new Error('lan: snapshot too large');
  }
  const knownOrders = idList(body.knownOrders);
  const settled = idList(body.settled);
  return {
    orders: body.orders.flatMap((entry: unknown) => fromLanOrder(entry) ?? []),
    marks: body.marks.flatMap((entry: unknown) => readMark(entry) ?? []),
    additions: additions.flatMap((entry) => readAddition(entry) ?? []),
    ...(knownOrders ? { knownOrders } : {}),
    ...(text(body.bootId) ? { bootId: body.bootId } : {}),
    ...(settled ? { settled } : {}),
  };
}

/** Whether the snapshot holds anything that still changes the board. */
export function holdsLanData(snapshot: LanKitchenSnapshot | null): boolean {
  return snapshot !== null && (snapshot.orders.length > 0 || snapshot.marks.length > 0);
}

function mergeOne(order: KitchenOrder, mark: LanMark | undefined, addition: LanAddition | undefined, fallback: boolean): KitchenOrder {
  let merged = order;
  if (mark?.acceptedAt !== undefined && (fallback || isIntake(order))) {
    const acceptedAt = mark.acceptedAt;
    merged = {
      ...merged,
      ...(isIntake(order) ? { status: 'cooking' } : {}),
      items: merged.items.map((item) => (item.acceptedAt ? item : { ...item, acceptedAt })),
    };
  }
  // The hub never moves an order backwards.
  if (mark?.status !== undefined && statusProgress(mark.status) > statusProgress(merged.status)) {
    merged = { ...merged, status: mark.status };
  }
  if (addition) {
    const known = new Set(merged.items.map((item) => item.id));
    const added = addition.items.filter((item) => !known.has(item.id));
    if (added.length > 0) merged = { ...merged, items: [...merged.items, ...added] };
  }
  return merged;
}

/**
 * The cloud's orders with the hub's marks and additions applied, then the orders only the hub
 * knows. `fallback`: the cloud counts as unreachable, so the hub's accept marks apply to every
 * order; otherwise only to orders still at intake, which the cloud has not caught up with.
 */
export function mergeLanKitchen(
  orders: readonly KitchenOrder[],
  snapshot: LanKitchenSnapshot | null,
  fallback: boolean,
): readonly KitchenOrder[] {
  if (!snapshot || (snapshot.orders.length === 0 && snapshot.marks.length === 0 && snapshot.additions.length === 0)) {
    return orders;
  }
  // The last entry for an order counts.
  const marks = new Map(snapshot.marks.map((mark) => [mark.orderId, mark]));
  const additions = new Map(snapshot.additions.map((addition) => [addition.orderId, addition]));
  const ids = new Set<string>();
  const merged = orders.map((order) => {
    ids.add(order.id);
    const mark = marks.get(order.id);
    const addition = additions.get(order.id);
    return mark || addition ? mergeOne(order, mark, addition, fallback) : order;
  });
  // An order the cloud also lists is taken from the cloud; one the hub lists twice appears once.
  const hubOnly = snapshot.orders.filter((order) => !ids.has(order.id) && Boolean(ids.add(order.id)));
  return hubOnly.length === 0 && merged.every((order, index) => order === orders[index]) ? orders : [...merged, ...hubOnly];
}
