import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import type { KitchenOrder } from '../board/orderModel';
import { KDS_HIDDEN_STATUSES, resolveStatusStage, type OrderStatusDef } from '../board/orderStatus';

/** The order types a cook can narrow the board to. */
export type TypeFilter = 'all' | 'dine_in' | 'takeaway' | 'delivery';

const MINUTE_MS = 60_000;

const timeOf = (text: unknown): number => (typeof text === 'string' ? Date.parse(text) : Number.NaN);

/**
 * Whether the kitchen should know of the order at all, whatever filter the cook chose: not in a
 * hidden status, past its pre-order window, and at an intake or kitchen stage. A pre-order enters
 * when its lead window opens and never leaves for being early afterwards.
 */
export function belongsOnBoard(
  order: KitchenOrder,
  byKey: ReadonlyMap<string, OrderStatusDef>,
  leadMinutes: number,
  clock: number,
): boolean {
  if (KDS_HIDDEN_STATUSES.has(order.status)) return false;
  const due = timeOf(order.scheduledAt);
  if (Number.isFinite(due) && due - leadMinutes * MINUTE_MS > clock) return false;
  const stage = resolveStatusStage(order.status, byKey);
  return stage === 'kitchen' || stage === 'intake';
}

/** The orders the kitchen should know of, in the board's order. */
export function kitchenOrders(
  orders: readonly KitchenOrder[],
  byKey: ReadonlyMap<string, OrderStatusDef>,
  leadMinutes: number,
  clock: number,
): readonly KitchenOrder[] {
  return orders.filter((order) => belongsOnBoard(order, byKey, leadMinutes, clock));
}

/** The kitchen's orders of the chosen type, newest first; an unreadable time sorts last. */
export function shownOrders(candidates: readonly KitchenOrder[], filter: TypeFilter): readonly KitchenOrder[] {
  const chosen = filter === 'all' ? candidates : candidates.filter((order) => order.type === filter);
  const created = (order: KitchenOrder) => {
    const at = timeOf(order.createdAt);
    return Number.isFinite(at) ? at : Number.NEGATIVE_INFINITY;
  };
  // A stable sort: orders created at the same moment keep the pipeline's order.
  return [...chosen].sort((a, b) => {
    const diff = created(b) - created(a);
    return Number.isNaN(diff) ? 0 : diff;
  });
}

/**
 * The dishes the kitchen must hear about, by item id with the order they belong to: the
 * unaccepted ones where the restaurant works with statuses, every one where it does not.
 */
export function alertItems(candidates: readonly KitchenOrder[], statusesEnabled: boolean): ReadonlyMap<string, string> {
  const items = new Map<string, string>();
  for (const order of candidates) {
    for (const item of order.items) {
      if (!statusesEnabled || !item.acceptedAt) items.set(item.id, order.id);
    }
  }
  return items;
}

/** The distinct orders among the given dishes. */
export function ordersOf(itemIds: readonly string[], itemToOrder: ReadonlyMap<string, string>): number {
  return new Set(itemIds.map((id) => itemToOrder.get(id) ?? id)).size;
}

/** Order ids that an outbox operation is waiting for. */
export function ordersWithActions(outbox: readonly OutboxOp[]): ReadonlySet<string> {
  return new Set(outbox.map((op) => op.orderId));
}
