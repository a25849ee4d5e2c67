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
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((value, index) => sameJson(value, b[index]));
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    keysA.length === keysB.length &&
    keysA.every(
      (key, index) =>
        key === keysB[index] &&
        sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}

/**
 * The fetched list with every order that equals a held one (same id, same content) replaced by
 * the held record; the held list itself when the two are equal in content and order.
 */
export function shareOrders(held: readonly KitchenOrder[], fetched: readonly KitchenOrder[]): readonly KitchenOrder[] {
  if (held === fetched) return held;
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
