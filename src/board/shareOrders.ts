/**
 * Structural sharing between two order lists: a fetched order equal to the one held before is
 * replaced by the held record, so that a poll that brings nothing new changes no identity and the
 * board, its memoised stages and its cards do no work.
 */

import type { KitchenOrder } from './orderModel';

/** Equality of JSON values, member order included, as their JSON texts would compare. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as readonly unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], other[i])) return false;
    return true;
  }
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(left);
  const otherKeys = Object.keys(right);
  if (keys.length !== otherKeys.length) return false;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i]!;
    if (key !== otherKeys[i] || !sameJson(left[key], right[key])) return false;
  }
  return true;
}

/**
 * The fetched list with every order that equals a held one (same id, same content) replaced by
 * the held record; the held list itself when the two are equal in content and order.
 */
export function shareOrders(held: readonly KitchenOrder[], fetched: readonly KitchenOrder[]): readonly KitchenOrder[] {
  if (held === fetched) return held;
  // The reader gives back the very same list for an answer identical to the last one.
  if (last !== null && last.fetched === fetched && last.shared === held) return held;
  const shared = shareRecords(held, fetched);
  last = { fetched, shared };
  return shared;
}

let last: { readonly fetched: readonly KitchenOrder[]; readonly shared: readonly KitchenOrder[] } | null = null;

function shareRecords(held: readonly KitchenOrder[], fetched: readonly KitchenOrder[]): readonly KitchenOrder[] {
  const byId = new Map(held.map((order) => [order.id, order]));
  let same = held.length === fetched.length;
  const shared = fetched.map((order, index) => {
    const before = byId.get(order.id);
    const kept = before !== undefined && sameJson(before, order) ? before : order;
    if (kept !== held[index]) same = false;
    return kept;
  });
  return same ? held : shared;
}
