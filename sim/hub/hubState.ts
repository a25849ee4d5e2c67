// What the hub stand-in holds: the orders taken at its cashier, the kitchen's actions it has
// recorded (as marks by order), the dishes added to orders, and what of it the cloud already has.
import { CloudError } from '../cloud/cloudError';
import { DEMO_MENUS } from '../cloud/demoData';
import { buildItem, buildOrder, type OrderContext } from '../cloud/orderFactory';
import { createRandom } from '../cloud/random';
import type { OrderItemRecord, OrderRecord } from '../cloud/records';

/** A cook's action as the kitchen hands it over. */
export interface KitchenAction {
  readonly opId: string;
  readonly orderId: string;
  readonly type: 'accept' | 'status';
  readonly at: string;
  readonly status?: string;
}

export interface Mark {
  readonly orderId: string;
  readonly acceptedAt?: string;
  readonly status?: string;
}

/** Kept in the snapshot this long after the cloud took it, so the board never loses a card between the two. */
export const SETTLE_MS = 10_000;
/** How long the snapshot names an action the cloud applied as the hub forwarded it. */
export const SETTLED_LIST_MS = 10 * 60_000;

interface Synced {
  /** When the cloud confirmed it; null while it waits. */
  syncedAt: number | null;
}

export interface HubState {
  /**
   * The kitchen's snapshot: what the cloud has not had for long, and the ids of every order the
   * hub holds, listed or not, so that a screen can tell an order the hub has handed on from one it
   * no longer knows (after a restart).
   */
  snapshot(): {
    orders: unknown[];
    marks: Mark[];
    additions: { orderId: string; items: unknown[] }[];
    knownOrders: string[];
    /** The actions the cloud applied as this hub forwarded them, of the last SETTLED_LIST_MS: their screens need not send them. */
    settled: string[];
  };
  /** Records an action; false when the same opId was recorded before. */
  record(raw: unknown): boolean;
  /** A guest order typed in at the cashier. */
  takeOrder(): OrderRecord;
  /** One more dish for an order, the hub's or the cloud's. */
  addDish(orderId: string): OrderItemRecord;
  /** What waits for the cloud, oldest first. */
  unsynced(): { orders: OrderRecord[]; additions: { orderId: string; items: OrderItemRecord[] }[]; actions: KitchenAction[] };
  markOrdersSynced(ids: readonly string[]): void;
  markAdditionsSynced(orderIds: readonly string[]): void;
  /** The actions the cloud settled; `applied`: those of them it applied (the others it refused). */
  markActionsSynced(opIds: readonly string[], applied: ReadonlySet<string>): void;
  /** Every action recorded, in arrival order. */
  actions(): readonly KitchenAction[];
  orders(): readonly OrderRecord[];
}

function readAction(raw: unknown): KitchenAction {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new CloudError(400, 'action must be an object');
  const { opId, orderId, type, at, status } = raw as Record<string, unknown>;
  if (typeof opId !== 'string' || opId === '') throw new CloudError(400, 'opId must be a text');
  if (typeof orderId !== 'string' || orderId === '') throw new CloudError(400, 'orderId must be a text');
  if (typeof at !== 'string' || Number.isNaN(Date.parse(at))) throw new CloudError(400, 'at must be a time');
  if (type === 'accept') return { opId, orderId, type, at };
  if (type === 'status' && typeof status === 'string' && status !== '') return { opId, orderId, type, at, status };
  throw new CloudError(400, 'type must be accept, or status with a status');
}

/** The hub's wire form of a dish. */
const lanItem = (item: OrderItemRecord) => ({
  id: item.id,
  name: item.menuItemName,
  quantity: item.quantity,
  selectedOptions: item.selectedOptions ?? '',
  comment: item.comment ?? '',
  ...(item.acceptedAt ? { acceptedAt: item.acceptedAt } : {}),
});

/** `seed`: of the ids and dishes of the cashier's orders; a hub started again takes another, and never gives an id twice. */
export function createHubState(restaurantId: string, clock: () => number, seed: number): HubState {
  const rng = createRandom(seed);
  const orders = new Map<string, OrderRecord & Synced>();
  const additions = new Map<string, { items: OrderItemRecord[] } & Synced>();
  const actions = new Map<string, KitchenAction & Synced & { applied?: boolean }>();
  const marks = new Map<string, Mark & { lastAt: number }>();
  let nextNumber = 901;

  const context = (): OrderContext => ({
    rng,
    restaurantId,
    menu: DEMO_MENUS[restaurantId] ?? { dishes: [], options: [] },
    stockOf: () => undefined,
    displayNumber: nextNumber,
    nowMs: clock(),
  });
  const fresh = (entry: Synced) => entry.syncedAt === null || clock() - entry.syncedAt < SETTLE_MS;

  const apply = (action: KitchenAction) => {
    const mark = marks.get(action.orderId) ?? { orderId: action.orderId, lastAt: 0 };
    const next = action.type === 'accept' ? { ...mark, acceptedAt: action.at } : { ...mark, status: action.status };
    marks.set(action.orderId, { ...next, lastAt: clock() });
    const own = orders.get(action.orderId);
    if (!own) return;
    // The hub's own order moves as the kitchen moves it.
    const accepted = action.type === 'accept';
    orders.set(own.id, {
      ...own,
      status: accepted ? (own.status === 'new' || own.status === 'confirmed' ? 'cooking' : own.status) : (action.status ?? own.status),
      items: accepted ? own.items.map((item) => (item.acceptedAt ? item : { ...item, acceptedAt: action.at })) : own.items,
    });
  };

  return {
    snapshot() {
      const markFresh = (mark: Mark & { lastAt: number }) =>
        [...actions.values()].some((action) => action.orderId === mark.orderId && fresh(action));
      return {
        orders: [...orders.values()].filter(fresh).map(({ syncedAt: _s, restaurantId: _r, items, ...order }) => ({ ...order, items: items.map(lanItem) })),
        marks: [...marks.values()].filter(markFresh).map(({ lastAt: _l, ...mark }) => mark),
        additions: [...additions.entries()].filter(([, entry]) => fresh(entry)).map(([orderId, entry]) => ({ orderId, items: entry.items.map(lanItem) })),
        knownOrders: [...orders.keys()],
        settled: [...actions.values()]
          .filter((action) => action.applied === true && action.syncedAt !== null && clock() - action.syncedAt < SETTLED_LIST_MS)
          .map((action) => action.opId),
      };
    },
    record(raw) {
      const action = readAction(raw);
      if (actions.has(action.opId)) return false;
      actions.set(action.opId, { ...action, syncedAt: null });
      apply(action);
      return true;
    },
    takeOrder() {
      const order = buildOrder('cashier', context());
      nextNumber += 1;
      // Paid at the cashier: it waits for the kitchen at intake.
      const taken = { ...order, status: 'new', paymentStatus: 'paid' as const, syncedAt: null };
      orders.set(taken.id, taken);
      return taken;
    },
    addDish(orderId) {
      const menu = context().menu;
      if (menu.dishes.length === 0) throw new CloudError(404, 'no menu');
      const item = buildItem(context(), rng.pick(menu.dishes), true);
      const own = orders.get(orderId);
      if (own && own.syncedAt === null) {
        orders.set(orderId, { ...own, items: [...own.items, item] });
        return item;
      }
      const entry = additions.get(orderId);
      additions.set(orderId, { items: [...(entry?.items ?? []), item], syncedAt: null });
      return item;
    },
    unsynced: () => ({
      orders: [...orders.values()].filter((order) => order.syncedAt === null),
      additions: [...additions.entries()].filter(([, entry]) => entry.syncedAt === null).map(([orderId, entry]) => ({ orderId, items: entry.items })),
      actions: [...actions.values()].filter((action) => action.syncedAt === null),
    }),
    markOrdersSynced(ids) {
      for (const id of ids) {
        const order = orders.get(id);
        if (order) order.syncedAt = clock();
      }
    },
    markAdditionsSynced(orderIds) {
      for (const id of orderIds) {
        const entry = additions.get(id);
        if (entry) entry.syncedAt = clock();
      }
    },
    markActionsSynced(opIds, applied) {
      for (const id of opIds) {
        const action = actions.get(id);
        if (!action) continue;
        action.syncedAt = clock();
        action.applied = applied.has(id);
      }
    },
    actions: () => [...actions.values()].map(({ syncedAt: _s, applied: _a, ...action }) => action),
    orders: () => [...orders.values()].map(({ syncedAt: _s, ...order }) => order),
  };
}
