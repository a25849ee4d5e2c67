/**
 * What the kitchen board knows about an order: the order and item records, which guest orders
 * still wait for staff, the part of an order the kitchen may see, the number people see, and the
 * reading of order records from the cloud server or the cache, which may be malformed.
 */

import { idOf, isRecord, textOf } from '@kovrakds/device-runtime/records';

export type OrderType = 'dine_in' | 'takeaway' | 'delivery';

/** One line of an order. */
export interface KitchenOrderItem {
  /** Key of new-dish alerts and of LAN additions. */
  readonly id: string;
  /** The menu position; cloud only. Needed for the stock action opened from the card. */
  readonly menuItemId?: string | number;
  /** The menu position as embedded by the server; null for orders known only from the LAN hub. */
  readonly menuItem: KitchenMenuItem | null;
  /** The dish name stored with the order; shown when `menuItem` has no name. */
  readonly menuItemName: string;
  readonly quantity: number;
  /** A JSON array in a text: the chosen modifiers, each a text or a record with `name`. */
  readonly selectedOptions?: string;
  readonly comment?: string;
  /** Set when the dish is done. */
  readonly preparedAt: string | null;
  /** Set when the kitchen has accepted the dish; a dish without it is new for the kitchen. */
  readonly acceptedAt: string | null;
}

/** The members of the embedded menu position that the board reads. */
export interface KitchenMenuItem {
  /** The current dish name, preferred for display. */
  readonly name?: string;
  /** Shown by the card's note button. */
  readonly recipe?: string;
}

/**
 * One order as the board holds it. Orders known only from the LAN hub lack the cloud-only members.
 * Records are immutable: a change makes a new record.
 */
export interface KitchenOrder {
  readonly id: string;
  /** The short number shown to people; see `formatOrderNumber`. */
  readonly displayNumber?: number | string | null;
  /** A system status key or the key of a configured status. */
  readonly status: string;
  /** One of `OrderType` from a well-behaved server; any other text is kept and matches no type filter. */
  readonly type: string;
  readonly tableNumber?: string | number;
  readonly customerName?: string;
  /** The name the guest is called by. */
  readonly callName?: string | null;
  /** Also carries the add-on marker. */
  readonly comment?: string;
  readonly note?: string;
  /** ISO 8601; drives the elapsed time, the timer tone and the board's order. */
  readonly createdAt: string;
  /** ISO 8601; set for pre-orders, the time the order is due. */
  readonly scheduledAt?: string | null;
  /** "paid" is the only value tested. */
  readonly paymentStatus?: string;
  /** Where the order came from; cloud only. */
  readonly source?: string;
  /** The staff member who created the order; cloud only. */
  readonly createdByName?: string;
  /** The dishes, in the server's order. */
  readonly items: readonly KitchenOrderItem[];
}

/** Sources of orders that guests place themselves online. */
export const GUEST_ONLINE_SOURCES: readonly string[] = ['qr', 'storefront', 'site'];

export function isGuestOnlineSource(source: string | null | undefined): boolean {
  return GUEST_ONLINE_SOURCES.includes(source ?? '');
}

/** A guest's own online order that staff have not confirmed yet and that is not paid. */
export function isAwaitingStaffConfirmation(order: KitchenOrder): boolean {
  return order.status === 'new' && isGuestOnlineSource(order.source) && order.paymentStatus !== 'paid';
}

/**
 * The part of an order the kitchen may see, or null when it must not appear at all. An order
 * still awaiting staff shows only the dishes the kitchen already accepted (an add-on to a running
 * order); any other order is given back unchanged, as the same record.
 */
export function kitchenViewOf(order: KitchenOrder): KitchenOrder | null {
  if (!isAwaitingStaffConfirmation(order)) return order;
  const accepted = order.items.filter((item) => item.acceptedAt);
  return accepted.length > 0 ? { ...order, items: accepted } : null;
}

/** The order waits for the kitchen to accept it at intake. */
export function isIntake(order: KitchenOrder): boolean {
  return order.status === 'confirmed' || (order.status === 'new' && order.paymentStatus === 'paid');
}

export function shortOrderNumber(id: string): string {
  return id.slice(-6).toUpperCase();
}

/** The number people see; the card puts "#" in front. */
export function formatOrderNumber(order: KitchenOrder): string {
  return order.displayNumber !== undefined && order.displayNumber !== null
    ? String(order.displayNumber)
    : shortOrderNumber(order.id);
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isId = (value: unknown): value is string | number => idOf(value) !== undefined;
const isIdOrNull = (value: unknown): value is string | number | null => value === null || isId(value);

/** The member when its value passes the test, else no member at all, as the server left it out. */
const member = <K extends string, V>(key: K, value: unknown, accepts: (value: unknown) => value is V) =>
  (accepts(value) ? { [key]: value } : {}) as { [P in K]?: V };

function readMenuItem(value: unknown): KitchenMenuItem | null {
  if (!isRecord(value)) return null;
  return { ...member('name', value.name, isText), ...member('recipe', value.recipe, isText) };
}

/**
 * Reads one item; null when it is not a record. An item without a usable id gets one derived from
 * its order and place, so that a malformed line still reaches the cook.
 */
export function normalizeOrderItem(raw: unknown, orderId: string, index: number): KitchenOrderItem | null {
  if (!isRecord(raw)) return null;
  return {
    id: isId(raw.id) ? String(raw.id) : `${orderId}-${index}`,
    ...member('menuItemId', raw.menuItemId, isId),
    menuItem: readMenuItem(raw.menuItem),
    menuItemName: textOf(raw.menuItemName),
    quantity: typeof raw.quantity === 'number' && Number.isFinite(raw.quantity) ? raw.quantity : 1,
    ...member('selectedOptions', raw.selectedOptions, isText),
    ...member('comment', raw.comment, isText),
    preparedAt: isText(raw.preparedAt) ? raw.preparedAt : null,
    acceptedAt: isText(raw.acceptedAt) ? raw.acceptedAt : null,
  };
}

/**
 * Reads one order record from the server or the cache; null when it is not a record or has no
 * usable id. Members of the wrong type are left out, or take the empty text (`status`, `type`,
 * `createdAt`) or the empty list (`items`), so that nothing downstream meets an unexpected type.
 */
export function normalizeOrder(raw: unknown): KitchenOrder | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  const id = String(raw.id);
  const items = Array.isArray(raw.items)
    ? raw.items.flatMap((item: unknown, index) => normalizeOrderItem(item, id, index) ?? [])
    : [];
  return {
    id,
    ...member('displayNumber', raw.displayNumber, isIdOrNull),
    status: textOf(raw.status),
    type: textOf(raw.type),
    ...member('tableNumber', raw.tableNumber, isId),
    ...member('customerName', raw.customerName, isText),
    ...member('callName', raw.callName, isTextOrNull),
    ...member('comment', raw.comment, isText),
    ...member('note', raw.note, isText),
    createdAt: textOf(raw.createdAt),
    ...member('scheduledAt', raw.scheduledAt, isTextOrNull),
    ...member('paymentStatus', raw.paymentStatus, isText),
    ...member('source', raw.source, isText),
    ...member('createdByName', raw.createdByName, isText),
    items,
  };
}

/** Reads a list of order records, dropping the entries that are not orders; not a list reads as empty. */
export function normalizeOrders(raw: unknown): KitchenOrder[] {
  return Array.isArray(raw) ? raw.flatMap((entry: unknown) => normalizeOrder(entry) ?? []) : [];
}
