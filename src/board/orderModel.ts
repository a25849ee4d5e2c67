/**
 * What the kitchen board knows about an order: the order and item records, which guest orders
 * still wait for staff, the part of an order the kitchen may see, the number people see, and the
 * reading of order records from the cloud server or the cache, which may be malformed.
 */

import { idOf, isRecord, textOf } from '@kovrakds/device-runtime/records';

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
  /** "dine_in", "takeaway" or "delivery"; any other text is kept as sent and matches no type filter. */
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

type Draft = Record<string, unknown>;

/**
 * Sets the member when its value passes the test, else leaves it out, as the server did. Records
 * are built member by member, in a fixed order, rather than by spreading: a poll reads 800 dishes.
 */
function put(draft: Draft, key: string, value: unknown, accepts: (value: unknown) => boolean): void {
  if (accepts(value)) draft[key] = value;
}

function readMenuItem(value: unknown): KitchenMenuItem | null {
  if (!isRecord(value)) return null;
  const menuItem: Draft = {};
  put(menuItem, 'name', value.name, isText);
  put(menuItem, 'recipe', value.recipe, isText);
  return menuItem as KitchenMenuItem;
}

/**
 * Reads one item; null when it is not a record. An item without a usable id gets one derived from
 * its order and place, so that a malformed line still reaches the cook.
 */
export function normalizeOrderItem(raw: unknown, orderId: string, index: number): KitchenOrderItem | null {
  if (!isRecord(raw)) return null;
  const item: Draft = { id: isId(raw.id) ? String(raw.id) : `${orderId}-${index}` };
  put(item, 'menuItemId', raw.menuItemId, isId);
  item.menuItem = readMenuItem(raw.menuItem);
  item.menuItemName = textOf(raw.menuItemName);
  item.quantity = typeof raw.quantity === 'number' && Number.isFinite(raw.quantity) ? raw.quantity : 1;
  put(item, 'selectedOptions', raw.selectedOptions, isText);
  put(item, 'comment', raw.comment, isText);
  item.preparedAt = isText(raw.preparedAt) ? raw.preparedAt : null;
  item.acceptedAt = isText(raw.acceptedAt) ? raw.acceptedAt : null;
  return item as unknown as KitchenOrderItem;
}

/**
 * Reads one order record from the server or the cache; null when it is not a record or has no
 * usable id. Members of the wrong type are left out, or take the empty text (`status`, `type`,
 * `createdAt`) or the empty list (`items`), so that nothing downstream meets an unexpected type.
 */
export function normalizeOrder(raw: unknown): KitchenOrder | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  const id = String(raw.id);
  const order: Draft = { id };
  put(order, 'displayNumber', raw.displayNumber, isIdOrNull);
  order.status = textOf(raw.status);
  order.type = textOf(raw.type);
  put(order, 'tableNumber', raw.tableNumber, isId);
  put(order, 'customerName', raw.customerName, isText);
  put(order, 'callName', raw.callName, isTextOrNull);
  put(order, 'comment', raw.comment, isText);
  put(order, 'note', raw.note, isText);
  order.createdAt = textOf(raw.createdAt);
  put(order, 'scheduledAt', raw.scheduledAt, isTextOrNull);
  put(order, 'paymentStatus', raw.paymentStatus, isText);
  put(order, 'source', raw.source, isText);
  put(order, 'createdByName', raw.createdByName, isText);
  const items: KitchenOrderItem[] = [];
  if (Array.isArray(raw.items)) {
    raw.items.forEach((entry: unknown, index) => {
      const item = normalizeOrderItem(entry, id, index);
      if (item) items.push(item);
    });
  }
  order.items = items;
  return order as unknown as KitchenOrder;
}

/**
 * Reads a list of order records, dropping the entries that are not orders; not a list reads as
 * empty. Of several records with the same id only the first is kept: one order is one card.
 */
export function normalizeOrders(raw: unknown): KitchenOrder[] {
  if (!Array.isArray(raw)) return [];
  const seen = new Set<string>();
  const orders: KitchenOrder[] = [];
  for (const entry of raw as unknown[]) {
    const order = normalizeOrder(entry);
    if (!order || seen.has(order.id)) continue;
    seen.add(order.id);
    orders.push(order);
  }
  return orders;
}
