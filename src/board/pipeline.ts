/**
 * The orders on the board, computed and never stored: each order reduced to its kitchen view,
 * then the queued outbox actions laid over them. Each stage gives back the same records and the
 * same list for the same input, so that an identical poll reaches the cards as no change at all.
 */

import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { applyPendingOps } from './boardData';
import { kitchenViewOf, type KitchenOrder } from './orderModel';
import type { OrderStatusDef } from './orderStatus';

const NO_STATUSES: readonly OrderStatusDef[] = [];

/** Kitchen views by order record; the record is immutable, so its view never goes stale. */
const views = new WeakMap<KitchenOrder, KitchenOrder | null>();

function cachedViewOf(order: KitchenOrder): KitchenOrder | null {
  let view = views.get(order);
  if (view === undefined) {
    view = kitchenViewOf(order);
    views.set(order, view);
  }
  return view;
}

/** The list given before when it holds the same records, else the new one. */
function sameOrNew(before: readonly KitchenOrder[], next: readonly KitchenOrder[]): readonly KitchenOrder[] {
  return before.length === next.length && before.every((order, index) => order === next[index]) ? before : next;
}

/**
 * Computes the board orders, remembering its last inputs and results. `statuses` are the
 * restaurant's configured ones, which tell where a pending accept moves an order at intake.
 */
export type BoardPipeline = (
  orders: readonly KitchenOrder[],
  outbox: readonly OutboxOp[],
  statuses?: readonly OrderStatusDef[],
) => readonly KitchenOrder[];

/**
 * A board pipeline with its own memory, for one page. `orders` are the cloud orders, merged with
 * the LAN hub's snapshot where the page holds one; orders the kitchen may not see are dropped.
 */
export function createBoardPipeline(): BoardPipeline {
  let lastOrders: readonly KitchenOrder[] | null = null;
  let lastViews: readonly KitchenOrder[] = [];
  let lastOutbox: readonly OutboxOp[] | null = null;
  let lastStatuses: readonly OrderStatusDef[] | null = null;
  let lastBoard: readonly KitchenOrder[] = [];

  return (orders, outbox, statuses = NO_STATUSES) => {
    if (orders === lastOrders && outbox === lastOutbox && statuses === lastStatuses) return lastBoard;
    if (orders !== lastOrders) {
      lastViews = sameOrNew(
        lastViews,
        orders.flatMap((order) => cachedViewOf(order) ?? []),
      );
      lastOrders = orders;
    }
    lastOutbox = outbox;
    lastStatuses = statuses;
    lastBoard = applyPendingOps(lastViews, outbox, statuses);
    return lastBoard;
  };
}

/** The kitchen page's pipeline. */
export const boardOrders: BoardPipeline = createBoardPipeline();
