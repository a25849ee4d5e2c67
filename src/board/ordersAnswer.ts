import { UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { isRecord } from '@kovrakds/device-runtime/records';
import { createSlices, parseWithListInSlices, type Slices } from './answerSlices';
import { MAX_BOARD_ORDERS } from './boardLimits';
import { normalizeOrder, type KitchenOrder } from './orderModel';

/**
 * From this many characters on an orders answer is parsed and read in slices: a hundred orders of
 * eight dishes, more than the cloud ever lists, are about 230 000.
 */
export const LARGE_ANSWER_CHARS = 1_000_000;

let sent = 0;
const listeners = new Set<() => void>();
// The last answer read, as text and as orders: the screen polls every few seconds, and most
// answers are the same text as the one before, which needs no parsing again.
let last: { readonly text: string; readonly orders: readonly KitchenOrder[]; readonly sent: number } | null = null;

const noteSent = (count: number) => {
  if (count === sent) return;
  sent = count;
  for (const listener of listeners) listener();
};

/** How many orders the last orders answer held, whether or not the board kept them all. */
export const ordersSent = (): number => sent;

export function subscribeOrdersSent(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the last answer, its size included, with the board it belonged to. */
export function forgetOrdersAnswer(): void {
  last = null;
  noteSent(0);
}

const createdTime = (order: KitchenOrder) => {
  const at = Date.parse(order.createdAt);
  return Number.isFinite(at) ? at : Number.NEGATIVE_INFINITY;
};

/** The newest `max` orders (by creation, an unreadable time counting as oldest), in the order given. */
export function newestOrders(orders: readonly KitchenOrder[], max = MAX_BOARD_ORDERS): readonly KitchenOrder[] {
  if (orders.length <= max) return orders;
  const times = orders.map(createdTime);
  const ranked = orders.map((_, index) => index).sort((a, b) => times[b]! - times[a]! || a - b);
  const kept = new Set(ranked.slice(0, max));
  return orders.filter((_, index) => kept.has(index));
}

export interface ReadOptions {
  /** From how many characters on the answer is read in slices. */
  readonly largeFrom?: number;
  readonly slices?: Slices;
}

/**
 * The orders of an orders answer's text: its `orders` list (`{"orders": []}` is the empty board),
 * each record read as an order (the first of duplicate ids kept), at most the newest
 * `MAX_BOARD_ORDERS` of them. An answer that is not the object the cloud sends, or has no order
 * list (`{}`), fails like a lost answer, so that the board and its cache keep their last good
 * orders instead of going blank. A large answer, which only a faulty
 * server sends, is parsed and read a slice at a time, the page drawing and taking taps between.
 */
export async function readOrdersText(text: string, { largeFrom = LARGE_ANSWER_CHARS, slices = createSlices() }: ReadOptions = {}): Promise<readonly KitchenOrder[]> {
  if (last !== null && last.text === text) {
    noteSent(last.sent);
    return last.orders;
  }
  const orders = await readText(text, largeFrom, slices);
  const kept = newestOrders(orders);
  last = { text, orders: kept, sent: orders.length };
  noteSent(orders.length);
  return kept;
}

async function readText(text: string, largeFrom: number, slices: Slices): Promise<readonly KitchenOrder[]> {
  let answer: unknown;
  if (text.length >= largeFrom) answer = await parseWithListInSlices(text, 'orders', slices);
  else {
    try {
      answer = JSON.parse(text) as unknown;
    } catch {
      throw new UnreadableAnswerError('orders answer is not JSON');
    }
  }
  if (!isRecord(answer)) throw new UnreadableAnswerError('orders answer is not an object');
  if (!Array.isArray(answer.orders)) throw new UnreadableAnswerError('orders answer has no order list');
  const seen = new Set<string>();
  const orders: KitchenOrder[] = [];
  for (const entry of answer.orders as unknown[]) {
    const order = normalizeOrder(entry);
    if (order && !seen.has(order.id)) {
      seen.add(order.id);
      orders.push(order);
    }
    if (text.length >= largeFrom) await slices.pause();
  }
  return orders;
}
