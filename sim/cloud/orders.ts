// The orders of every restaurant and how they move: the kitchen accepts dishes and sets statuses;
// the rest of the restaurant (cashier, waiters, couriers) is played by `staffStep` so that a demo
// board keeps flowing.
import { CloudError } from './cloudError';
import { objectOf } from './http';
import { ADDON_MARKER, buildItem, buildOrder, type OrderContext, type OrderKind } from './orderFactory';
import type { Random } from './random';
import type { Menu, OrderRecord, RestaurantRecord, StatusRecord, StockState } from './records';

/** Statuses every restaurant has, whether configured or not. */
export const SYSTEM_STATUSES = [
  'draft', 'awaiting_payment', 'new', 'confirmed', 'cooking', 'ready', 'delivering',
  'completed', 'cancelled', 'refunded', 'partial_refund',
] as const;

/**
 * Besides the finished statuses this holds 'draft' and 'awaiting_payment', so such orders stay off
 * the board too, and `accept` and a change of status answer 409 for them.
 */
const CLOSED_STATUSES: ReadonlySet<string> = new Set(['draft', 'awaiting_payment', 'completed', 'cancelled', 'refunded', 'partial_refund']);
/**
 * Fallback for a restaurant that has no record of its own for the key; a configured stage wins
 * over this set.
 */
const SYSTEM_INTAKE: ReadonlySet<string> = new Set(['new', 'confirmed']);
/**
 * Orders from these sources wait for staff while they are new and unpaid, see `awaitsStaff`.
 */
const GUEST_SOURCES: ReadonlySet<string> = new Set(['qr', 'storefront', 'site']);
const MINUTE_MS = 60_000;

/**
 * Sorts a copy, because `sort` works in place and would otherwise reorder the list inside the
 * restaurant's record.
 */
const sortedStatuses = (restaurant: RestaurantRecord): StatusRecord[] =>
  [...restaurant.orderStatuses].sort((a, b) => a.sortOrder - b.sortOrder);

/**
 * Gives undefined for a system status the restaurant has not configured, so callers need their own
 * answer for that case.
 */
const configured = (restaurant: RestaurantRecord, key: string): StatusRecord | undefined =>
  restaurant.orderStatuses.find((status) => status.key === key);

/** Open for the restaurant: neither closed by a system status nor in a final-stage status. */
export function isActiveOrder(order: OrderRecord, restaurant: RestaurantRecord): boolean {
  // A status without a record counts as open unless the closed set names it: for an unconfigured
  // 'cooking' the stage is undefined, which is not 'final'.
  return !CLOSED_STATUSES.has(order.status) && configured(restaurant, order.status)?.stage !== 'final';
}

function isIntakeStatus(restaurant: RestaurantRecord, key: string): boolean {
  // A restaurant that files 'confirmed' under the kitchen stage thereby takes it out of intake;
  // `SYSTEM_INTAKE` is asked just when there is no record.
  const status = configured(restaurant, key);
  return status ? status.stage === 'intake' : SYSTEM_INTAKE.has(key);
}

function firstKitchenStatus(restaurant: RestaurantRecord): string {
  // The lowest `sortOrder` of the kitchen stage wins; a restaurant without a kitchen stage gets
  // 'cooking', which `setStatus` knows as a system status.
  return sortedStatuses(restaurant).find((status) => status.stage === 'kitchen')?.key ?? 'cooking';
}

/**
 * A paid guest order does not wait, so `accept` moves it straight to the kitchen. For an unpaid
 * one `staffStep` ends the wait by setting 'confirmed'.
 */
function awaitsStaff(order: OrderRecord): boolean {
  return order.status === 'new' && GUEST_SOURCES.has(order.source) && order.paymentStatus !== 'paid';
}

/**
 * Restaurant, menu and stock are asked for at the time of each operation, not kept here, so a
 * changed status list counts from the next call on.
 */
export interface OrderBookDeps {
  readonly rng: Random;
  readonly clock: () => number;
  readonly restaurantOf: (id: string) => RestaurantRecord | undefined;
  readonly menuOf: (id: string) => Menu;
  readonly stockOf: (restaurantId: string, id: string) => StockState | undefined;
  /**
   * Called for newly placed orders and appended dishes; seeded and imported ones take nothing off
   * the stock.
   */
  readonly consume: (restaurantId: string, dishId: string, quantity: number) => void;
}

/** One demo order as it stands at start: its kind, age and how far the kitchen got with it. */
interface SeedSpec {
  readonly kind: OrderKind;
  /**
   * Minutes between creation and the start of the demo; the other time stamps of the seed are
   * worked out from it.
   */
  readonly ageMin: number;
  /**
   * When left out, the order keeps the status `buildOrder` gave it.
   */
  readonly status?: string;
  /**
   * 'allButLast' leaves the last dish unaccepted, like one added to a running order; with a single
   * dish nothing is accepted.
   */
  readonly accepted?: 'all' | 'allButLast';
  readonly prepared?: 'first' | 'all';
  readonly paid?: boolean;
  /**
   * Counted from now, not from the creation time: an order aged 50 with 20 here is due in 20
   * minutes.
   */
  readonly scheduledInMin?: number;
  /** The add-on belongs to this earlier seed, counted from 1. */
  readonly addonToSeed?: number;
}

// A lunchtime board: something of every kind, in every state the kitchen can meet, and a few
// that the board must leave off (courier, QR order awaiting the waiter, a pre-order for tonight).
const BUSY_BOARD: readonly SeedSpec[] = [
  { kind: 'preorder', ageMin: 50, scheduledInMin: 20 },
  { kind: 'dineIn', ageMin: 42, status: 'cooking', accepted: 'all', prepared: 'first' },
  { kind: 'delivery', ageMin: 35, status: 'delivering', accepted: 'all', prepared: 'all' },
  { kind: 'delivery', ageMin: 27, status: 'ready', accepted: 'all', prepared: 'all' },
  { kind: 'cashier', ageMin: 24, status: 'cooking', accepted: 'all' },
  { kind: 'takeaway', ageMin: 19, status: 'ready', accepted: 'all', prepared: 'all' },
  { kind: 'dineIn', ageMin: 16, status: 'cooking', accepted: 'allButLast' },
  { kind: 'dineIn', ageMin: 12, status: 'cooking', accepted: 'all', prepared: 'first' },
  { kind: 'preorder', ageMin: 10, scheduledInMin: 180 },
  { kind: 'delivery', ageMin: 9, status: 'cooking', accepted: 'all' },
  { kind: 'dineIn', ageMin: 8, status: 'accepted' },
  { kind: 'cashier', ageMin: 7 },
  { kind: 'guestQr', ageMin: 6, status: 'confirmed' },
  { kind: 'addon', ageMin: 5, addonToSeed: 8 },
  { kind: 'guestQr', ageMin: 4, paid: true },
  { kind: 'takeaway', ageMin: 3 },
  { kind: 'guestQr', ageMin: 2 },
  { kind: 'dineIn', ageMin: 1 },
];

/**
 * Numbers follow the list, not the age: in a fresh restaurant these get 101 to 104, while `active`
 * shows them as 104, 102, 101, 103.
 */
const QUIET_MORNING: readonly SeedSpec[] = [
  { kind: 'takeaway', ageMin: 14, status: 'cooking', accepted: 'all' },
  { kind: 'dineIn', ageMin: 6 },
  { kind: 'preorder', ageMin: 30, scheduledInMin: 10 },
  { kind: 'takeaway', ageMin: 1 },
];

/**
 * Operations that change an order return the new record; the one a caller already holds keeps its
 * old values. Failures are thrown as `CloudError` with the HTTP status to answer, except where a
 * method says otherwise.
 */
export interface OrderBook {
  /** Open orders, newest first, at most `limit`. */
  active(restaurantId: string, limit: number): readonly OrderRecord[];
  /**
   * Finds closed orders as well and does not ask which restaurant the order belongs to.
   */
  get(orderId: string): OrderRecord | undefined;
  /**
   * Takes the next display number and the ordered portions off the stock; an unknown restaurant is
   * a 404.
   */
  add(restaurantId: string, kind: OrderKind): OrderRecord;
  /** A waiter adds one more dish to a running order. */
  appendDish(orderId: string): OrderRecord;
  /** The station that cooks a dish (the grill, the bar) marks it done. */
  prepareDish(orderId: string, itemId: string): OrderRecord;
  /**
   * Stamps the dishes not yet accepted, and moves the order on if it is still in intake and not
   * waiting for staff.
   */
  accept(restaurantId: string, orderId: string): OrderRecord;
  /**
   * The body comes unchecked from the request; its `orderId` and `status` are validated inside.
   */
  setStatus(restaurantId: string, body: unknown): OrderRecord;
  /** Takes in an order a LAN hub held while it was cut off; false when it is known already or unreadable. */
  importOrder(restaurantId: string, raw: unknown): boolean;
  /** Dishes a LAN hub took for an order while it was cut off; those with a known id are skipped. */
  appendItems(restaurantId: string, orderId: string, items: readonly unknown[]): void;
  /** Staff outside the kitchen: hand out a ready order (or pass it to the courier) and confirm a guest QR order. */
  staffStep(restaurantId: string): void;
  /**
   * Adds to what is already there: nothing is cleared first, and the numbering runs on.
   */
  seed(restaurantId: string, busy: boolean): void;
}

export function createOrderBook(deps: OrderBookDeps): OrderBook {
  const { rng, clock } = deps;
  // Orders of all restaurants share this map by id, and closed ones stay in it. Records are
  // replaced, never changed in place.
  const orders = new Map<string, OrderRecord>();
  const nextNumber = new Map<string, number>();

  const restaurantOrThrow = (id: string): RestaurantRecord => {
    const restaurant = deps.restaurantOf(id);
    if (!restaurant) throw new CloudError(404, 'Ресторан не найден');
    return restaurant;
  };

  const takeNumber = (restaurantId: string): number => {
    // The first order of a restaurant gets 101, and each restaurant counts for itself.
    const displayNumber = nextNumber.get(restaurantId) ?? 101;
    nextNumber.set(restaurantId, displayNumber + 1);
    return displayNumber;
  };

  // The display number is passed in, so that `appendDish` can reuse the order's own instead of
  // spending a new one.
  const context = (restaurantId: string, nowMs: number, displayNumber: number, addonTo?: OrderRecord): OrderContext => ({
    rng, restaurantId, menu: deps.menuOf(restaurantId), stockOf: (id) => deps.stockOf(restaurantId, id),
    displayNumber, nowMs, ...(addonTo ? { addonTo } : {}),
  });

  // Replacing a known id keeps its place in the map, so orders with the same creation time do not
  // swap places on the board after an update.
  const put = (order: OrderRecord): OrderRecord => {
    orders.set(order.id, order);
    return order;
  };

  const ownOrder = (restaurantId: string, orderId: unknown): OrderRecord => {
    const order = typeof orderId === 'string' ? orders.get(orderId) : undefined;
    // A foreign order gets the same 404 as a missing one, so the answer does not tell the two
    // apart.
    if (!order || order.restaurantId !== restaurantId) throw new CloudError(404, 'Заказ не найден');
    return order;
  };

  const openOrders = (restaurantId: string): OrderRecord[] => {
    const restaurant = deps.restaurantOf(restaurantId);
    // An unknown restaurant has an empty board rather than an error, which also lets `active` be
    // called for it.
    if (!restaurant) return [];
    return [...orders.values()]
      .filter((order) => order.restaurantId === restaurantId && isActiveOrder(order, restaurant))
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt));
  };

  const place = (restaurantId: string, kind: OrderKind, nowMs: number, addonTo?: OrderRecord): OrderRecord => {
    // The number is taken before the order is built, so it is spent even if building throws.
    const order = buildOrder(kind, context(restaurantId, nowMs, takeNumber(restaurantId), addonTo));
    // Each line is taken off separately, so a dish ordered on two lines is consumed twice; a line
    // without a menu id touches no stock.
    for (const item of order.items) if (item.menuItemId) deps.consume(restaurantId, item.menuItemId, item.quantity);
    return put(order);
  };

  // Picks the newest dine-in order that has left 'new' and is not an add-on itself, so add-ons
  // never hang on one another. Undefined when there is none.
  const runningDineIn = (restaurantId: string): OrderRecord | undefined =>
    openOrders(restaurantId).find((order) => order.type === 'dine_in' && order.status !== 'new' && !order.comment?.includes(ADDON_MARKER));

  const seedOne = (restaurantId: string, spec: SeedSpec, seeded: readonly OrderRecord[]): OrderRecord => {
    const nowMs = clock();
    const createdMs = nowMs - spec.ageMin * MINUTE_MS;
    // Seeds are counted from 1 and the array from 0: `addonToSeed: 8` reads index 7, the dine-in
    // order aged 12. The parent has to stand earlier in the list.
    const parent = spec.addonToSeed === undefined ? undefined : seeded[spec.addonToSeed - 1];
    const base = buildOrder(spec.kind, context(restaurantId, createdMs, takeNumber(restaurantId), parent));
    // Never later than now: for an order one minute old, `at(2)` would lie a minute ahead and is
    // cut to the present.
    const at = (minutesAfterCreation: number) => new Date(Math.min(nowMs, createdMs + minutesAfterCreation * MINUTE_MS)).toISOString();
    const lastIndex = base.items.length - 1;
    // A finished dish is stamped one minute ago, for example minute 41 of an order aged 42.
    // `updatedAt` stays at minute 2, so a 'ready' seed aged 19 has already passed the two minutes
    // `staffStep` waits.
    return put({
      ...base,
      status: spec.status ?? base.status,
      paymentStatus: spec.paid ? 'paid' : base.paymentStatus,
      scheduledAt: spec.scheduledInMin === undefined ? base.scheduledAt : new Date(nowMs + spec.scheduledInMin * MINUTE_MS).toISOString(),
      updatedAt: at(2),
      items: base.items.map((item, index) => ({
        ...item,
        acceptedAt: spec.accepted === 'all' || (spec.accepted === 'allButLast' && index < lastIndex) ? at(1) : null,
        preparedAt: spec.prepared === 'all' || (spec.prepared === 'first' && index === 0) ? at(spec.ageMin - 1) : null,
      })),
    });
  };

  return {
    active: (restaurantId, limit) => openOrders(restaurantId).slice(0, limit),
    get: (orderId) => orders.get(orderId),

    add(restaurantId, kind) {
      // Checked before `place`, so that an unknown restaurant uses up no number.
      restaurantOrThrow(restaurantId);
      return place(restaurantId, kind, clock(), kind === 'addon' ? runningDineIn(restaurantId) : undefined);
    },

    appendDish(orderId) {
      const order = orders.get(orderId);
      if (!order) throw new CloudError(404, 'Заказ не найден');
      const ctx = context(order.restaurantId, clock(), order.displayNumber);
      // A dish without a stock state counts as available.
      const dishes = ctx.menu.dishes.filter((dish) => !ctx.stockOf(dish.id)?.stopped);
      // With every dish stopped the choice falls back to the whole menu, because `pick` throws on
      // an empty list.
      const dish = rng.pick(dishes.length > 0 ? dishes : ctx.menu.dishes);
      const item = buildItem(ctx, dish, false);
      deps.consume(order.restaurantId, dish.id, item.quantity);
      return put({ ...order, updatedAt: new Date(clock()).toISOString(), items: [...order.items, item] });
    },

    prepareDish(orderId, itemId) {
      const order = orders.get(orderId);
      if (!order) throw new CloudError(404, 'Заказ не найден');
      if (!order.items.some((item) => item.id === itemId)) throw new CloudError(404, 'Блюдо не найдено');
      const now = new Date(clock()).toISOString();
      // Marking a dish twice keeps the first time, but `updatedAt` moves again and with it the
      // two-minute wait in `staffStep`.
      return put({ ...order, updatedAt: now, items: order.items.map((item) => (item.id === itemId ? { ...item, preparedAt: item.preparedAt ?? now } : item)) });
    },

    accept(restaurantId, orderId) {
      const restaurant = restaurantOrThrow(restaurantId);
      const order = ownOrder(restaurantId, orderId);
      if (!isActiveOrder(order, restaurant)) throw new CloudError(409, 'Заказ уже закрыт');
      const now = new Date(clock()).toISOString();
      // A guest's QR order still waits for the waiter: the kitchen may take its dishes, but only
      // staff confirm the order itself.
      const intoKitchen = isIntakeStatus(restaurant, order.status) && !awaitsStaff(order);
      // A new dine-in order goes to the first kitchen status; one already 'ready' that got another
      // dish stays 'ready'. Dishes accepted earlier keep their time, so a repeated call is
      // harmless to them.
      return put({
        ...order,
        status: intoKitchen ? firstKitchenStatus(restaurant) : order.status,
        updatedAt: now,
        items: order.items.map((item) => (item.acceptedAt ? item : { ...item, acceptedAt: now })),
      });
    },

    setStatus(restaurantId, raw) {
      const restaurant = restaurantOrThrow(restaurantId);
      const { orderId, status } = objectOf(raw);
      if (typeof orderId !== 'string' || orderId === '') throw new CloudError(400, 'Не указан orderId');
      if (typeof status !== 'string' || status === '') throw new CloudError(400, 'Не указан status');
      // Either source is enough: a restaurant's own key need not be a system status, and a system
      // status need not be configured.
      if (!configured(restaurant, status) && !(SYSTEM_STATUSES as readonly string[]).includes(status)) {
        throw new CloudError(400, `Неизвестный статус: ${status}`);
      }
      const order = ownOrder(restaurantId, orderId);
      // Has to come before the closed check: sending 'completed' again for a completed order then
      // succeeds instead of answering 409.
      if (order.status === status) return order;
      if (!isActiveOrder(order, restaurant)) throw new CloudError(409, 'Заказ уже закрыт');
      return put({ ...order, status, updatedAt: new Date(clock()).toISOString() });
    },

    importOrder(restaurantId, raw) {
      restaurantOrThrow(restaurantId);
      if (typeof raw !== 'object' || raw === null) return false;
      const order = raw as Partial<OrderRecord>;
      // The id is looked up among all restaurants' orders, so sending the same order again leaves
      // the stored one as it is.
      if (typeof order.id !== 'string' || orders.has(order.id) || !Array.isArray(order.items) || typeof order.createdAt !== 'string') {
        return false;
      }
      // The restaurant comes from the caller and overrides whatever the raw order says.
      put({ ...(order as OrderRecord), restaurantId, updatedAt: new Date(clock()).toISOString() });
      return true;
    },

    appendItems(restaurantId, orderId, items) {
      const order = ownOrder(restaurantId, orderId);
      const known = new Set(order.items.map((item) => item.id));
      // An entry that is no object or has no string id is dropped without an error, and the rest
      // are still added.
      const added = items.filter(
        (item): item is OrderRecord['items'][number] =>
          typeof item === 'object' && item !== null && typeof (item as { id?: unknown }).id === 'string' && !known.has((item as { id: string }).id),
      );
      // With nothing new the record stays untouched, `updatedAt` included.
      if (added.length > 0) put({ ...order, updatedAt: new Date(clock()).toISOString(), items: [...order.items, ...added] });
    },

    staffStep(restaurantId) {
      const restaurant = deps.restaurantOf(restaurantId);
      if (!restaurant) return;
      // Reversed to oldest first, so both searches below serve the order that has waited longest.
      // One call hands out at most one order and confirms at most one.
      const open = openOrders(restaurantId).reverse();
      const statuses = sortedStatuses(restaurant);
      const lastKitchen = [...statuses].reverse().find((status) => status.stage === 'kitchen');
      // An order on its way is completed at the next step without a wait. One in the last kitchen
      // status must have been unchanged for more than two minutes; at exactly two it stays.
      const handOut = open.find(
        (order) => order.status === 'delivering' || (order.status === lastKitchen?.key && clock() - Date.parse(order.updatedAt) > 2 * MINUTE_MS),
      );
      if (handOut) {
        // A delivery passes through 'delivering' only where the restaurant has configured that
        // status; otherwise it is completed directly.
        const courier = handOut.type === 'delivery' && handOut.status !== 'delivering' && configured(restaurant, 'delivering');
        put({ ...handOut, status: courier ? 'delivering' : 'completed', updatedAt: new Date(clock()).toISOString() });
      }
      const waiting = open.find(awaitsStaff);
      if (waiting) put({ ...waiting, status: 'confirmed', updatedAt: new Date(clock()).toISOString() });
    },

    seed(restaurantId, busy) {
      const seeded: OrderRecord[] = [];
      // The growing list is handed to `seedOne`, so a later seed can find its parent among the
      // earlier ones.
      for (const spec of busy ? BUSY_BOARD : QUIET_MORNING) seeded.push(seedOne(restaurantId, spec, seeded));
    },
  };
}
