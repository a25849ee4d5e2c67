// Builds the orders a busy restaurant receives: dishes from its menu with modifiers and remarks,
// served at a table, taken away or delivered, ordered ahead, sent by a guest from the table's QR
// code, added on to a running order, or typed in at the cashier.
import { CASHIER_NAMES, GUEST_NAMES, ORDER_COMMENTS, ORDER_NOTES, STREETS, WAITER_NAMES } from './demoData';
import type { Random } from './random';
import type { Menu, MenuDish, OrderItemRecord, OrderRecord, StockState } from './records';

/**
 * The one list behind both the OrderKind type and isOrderKind. A kind added here also needs a case
 * in kindFields, whose switch has no default, and a weight in the generator's KIND_WEIGHTS, or
 * weightedKind will not draw it.
 */
export const ORDER_KINDS = ['dineIn', 'takeaway', 'delivery', 'preorder', 'guestQr', 'addon', 'cashier'] as const;
export type OrderKind = (typeof ORDER_KINDS)[number];

export function isOrderKind(value: unknown): value is OrderKind {
  // The list is widened to plain strings because includes on the tuple would accept only an
  // OrderKind. The match is exact, so "dinein" is refused.
  return typeof value === 'string' && (ORDER_KINDS as readonly string[]).includes(value);
}

/** Markers the kitchen reads in an order's comment. */
export const ADDON_MARKER = 'Доп. к #';
export const CASHIER_MARKER = 'Создан на кассе';

const MINUTE_MS = 60_000;

export interface OrderContext {
  readonly rng: Random;
  readonly restaurantId: string;
  readonly menu: Menu;
  /**
   * Asked for dish ids and option ids alike; undefined counts as not stopped.
   */
  readonly stockOf: (id: string) => StockState | undefined;
  readonly displayNumber: number;
  readonly nowMs: number;
  /** The running dine-in order an add-on belongs to; without one the add-on names a past order. */
  readonly addonTo?: OrderRecord;
}

const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * When every dish is stopped the whole menu is offered, so an order comes out empty only if the
 * menu itself has no dishes. The result can be the menu's own array, so callers must copy it
 * before changing it.
 */
function availableDishes(ctx: OrderContext): readonly MenuDish[] {
  const onSale = ctx.menu.dishes.filter((dish) => !ctx.stockOf(dish.id)?.stopped);
  return onSale.length > 0 ? onSale : ctx.menu.dishes;
}

// One option per option group, as a guest picks them; the cashier's terminal writes plain names
// while the guest apps write records, and the kitchen must read both.
function selectedOptionsText(ctx: OrderContext, dish: MenuDish, plainNames: boolean): string | undefined {
  const { rng } = ctx;
  const byGroup = new Map<string, string[]>();
  for (const id of dish.optionIds) {
    const opt = ctx.menu.options.find((candidate) => candidate.id === id);
    // Ids missing from the menu and stopped options are skipped here, so a group with nothing left
    // never enters the map and rng.pick below always gets a non-empty list.
    if (!opt || ctx.stockOf(opt.id)?.stopped) continue;
    byGroup.set(opt.groupName, [...(byGroup.get(opt.groupName) ?? []), opt.id]);
  }
  // First one draw per group decides whether the guest chose from it, then one pick is made per
  // group kept.
  const chosen = [...byGroup.values()].filter(() => rng.chance(0.45)).map((ids) => rng.pick(ids));
  // No choice is written in two ways: as an empty JSON list, or as undefined, for which buildItem
  // leaves the field out altogether.
  if (chosen.length === 0) return rng.chance(0.3) ? '[]' : undefined;
  const options = chosen.flatMap((id) => ctx.menu.options.filter((opt) => opt.id === id));
  return JSON.stringify(
    options.map((opt) => (plainNames ? opt.name : { id: opt.id, name: opt.name, groupName: opt.groupName, price: opt.price })),
  );
}

export function buildItem(ctx: OrderContext, dish: MenuDish, plainNames: boolean): OrderItemRecord {
  const { rng } = ctx;
  const selectedOptions = selectedOptionsText(ctx, dish, plainNames);
  // The length check comes first, so a dish without remarks uses up no draw and never hands
  // rng.pick an empty list.
  const comment = dish.remarks.length > 0 && rng.chance(0.2) ? rng.pick(dish.remarks) : undefined;
  return {
    id: `oi_${rng.token(16)}`,
    menuItemId: dish.id,
    menuItem: { id: dish.id, name: dish.name, ...(dish.recipe ? { recipe: dish.recipe } : {}) },
    menuItemName: dish.name,
    quantity: rng.chance(0.75) ? 1 : rng.int(2, 3),
    price: dish.price,
    ...(selectedOptions !== undefined ? { selectedOptions } : {}),
    ...(comment !== undefined ? { comment } : {}),
    preparedAt: null,
    acceptedAt: null,
  };
}

function buildItems(ctx: OrderContext, count: number, plainNames: boolean): OrderItemRecord[] {
  // The copy matters: the splice below would otherwise remove dishes from the menu itself.
  const dishes = [...availableDishes(ctx)];
  const items: OrderItemRecord[] = [];
  // Each dish drawn leaves the pool, so no menu entry comes twice in one order. A short menu ends
  // the loop early: a count of 4 with 3 dishes gives 3 items.
  for (let i = 0; i < count && dishes.length > 0; i += 1) {
    const index = ctx.rng.int(0, dishes.length - 1);
    const [dish] = dishes.splice(index, 1);
    if (dish) items.push(buildItem(ctx, dish, plainNames));
  }
  return items;
}

function tableNumber(rng: Random): number | string {
  return rng.chance(0.1) ? `Терраса ${rng.int(1, 4)}` : rng.int(1, 18);
}

/**
 * The omitted fields are the ones buildOrder fills in itself. itemCount and plainNames only steer
 * how the items are built and do not reach the record.
 */
type KindFields = Omit<OrderRecord, 'id' | 'restaurantId' | 'displayNumber' | 'createdAt' | 'updatedAt' | 'items'> & {
  readonly itemCount: number;
  readonly plainNames?: boolean;
};

function kindFields(kind: OrderKind, ctx: OrderContext): KindFields {
  const { rng } = ctx;
  // These draws are made for every kind, even one that ignores them. Moving them into the cases
  // would shift every later draw from the same rng and so change the orders a given seed produces.
  const guest = rng.pick(GUEST_NAMES);
  const maybeComment = rng.chance(0.25) ? { comment: rng.pick(ORDER_COMMENTS) } : {};
  const maybeNote = rng.chance(0.15) ? { note: rng.pick(ORDER_NOTES) } : {};
  switch (kind) {
    case 'dineIn':
      return {
        type: 'dine_in', status: 'new', tableNumber: tableNumber(rng), callName: null, scheduledAt: null,
        paymentStatus: 'unpaid', source: 'waiter', createdByName: rng.pick(WAITER_NAMES),
        itemCount: rng.int(2, 4), ...maybeComment, ...maybeNote,
      };
    case 'takeaway':
      return {
        type: 'takeaway', status: 'new', customerName: guest, callName: guest, scheduledAt: null,
        paymentStatus: 'paid', source: rng.pick(['site', 'storefront']), itemCount: rng.int(1, 3), ...maybeComment,
      };
    case 'delivery':
      return {
        type: 'delivery', status: 'new', customerName: guest, callName: null, scheduledAt: null,
        paymentStatus: 'paid', source: 'site', deliveryAddress: rng.pick(STREETS), itemCount: rng.int(2, 4),
        ...maybeComment, ...maybeNote,
      };
    case 'preorder': {
      // One draw settles type, callName and address together, so a delivery always has an address
      // and a takeaway a name to call. The scheduled time is a multiple of five minutes ahead: a
      // draw of 4 gives 20 minutes, 36 gives 180.
      const delivery = rng.chance(0.4);
      return {
        type: delivery ? 'delivery' : 'takeaway', status: 'confirmed', customerName: guest, callName: delivery ? null : guest,
        scheduledAt: iso(ctx.nowMs + rng.int(4, 36) * 5 * MINUTE_MS), paymentStatus: 'paid', source: 'site',
        ...(delivery ? { deliveryAddress: rng.pick(STREETS) } : {}), itemCount: rng.int(1, 3), ...maybeNote,
      };
    }
    case 'guestQr':
      return {
        type: 'dine_in', status: 'new', tableNumber: tableNumber(rng), callName: null, scheduledAt: null,
        paymentStatus: 'unpaid', source: 'qr', itemCount: rng.int(1, 3),
      };
    case 'addon': {
      const parent = ctx.addonTo;
      // Without a parent the number is counted back from this order's own and kept at 1 or above:
      // 12 with a draw of 3 names 9, while 3 with a draw of 5 would give -2 and names 1.
      const reference = parent ? String(parent.displayNumber) : String(Math.max(1, ctx.displayNumber - rng.int(1, 5)));
      return {
        type: 'dine_in', status: 'new', tableNumber: parent?.tableNumber ?? tableNumber(rng), callName: null, scheduledAt: null,
        paymentStatus: 'unpaid', source: 'waiter', createdByName: rng.pick(WAITER_NAMES),
        comment: `${ADDON_MARKER}${reference}`, itemCount: rng.int(1, 2),
      };
    }
    case 'cashier': {
      // Drawn once and used twice, so createdByName and the name in the comment agree.
      const cashier = rng.pick(CASHIER_NAMES);
      const takeaway = rng.chance(0.5);
      return {
        type: takeaway ? 'takeaway' : 'dine_in', status: 'new', callName: takeaway ? guest : null,
        ...(takeaway ? { customerName: guest } : { tableNumber: tableNumber(rng) }), scheduledAt: null,
        paymentStatus: 'paid', source: 'pos', createdByName: cashier, comment: `${CASHIER_MARKER} · ${cashier}`,
        itemCount: rng.int(1, 4), plainNames: true,
      };
    }
  }
}

/** A fresh order of the given kind, just placed: status "new" (or "confirmed" for a pre-order), nothing accepted. */
export function buildOrder(kind: OrderKind, ctx: OrderContext): OrderRecord {
  // Takes the two building instructions out, so that the spread below copies only real order
  // fields.
  const { itemCount, plainNames = false, ...fields } = kindFields(kind, ctx);
  return {
    id: `ord_${ctx.rng.token(20)}`,
    restaurantId: ctx.restaurantId,
    displayNumber: ctx.displayNumber,
    createdAt: iso(ctx.nowMs),
    updatedAt: iso(ctx.nowMs),
    ...fields,
    items: buildItems(ctx, itemCount, plainNames),
  };
}
