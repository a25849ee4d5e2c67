/**
 * The orders this device learned of only from the restaurant's LAN hub, and that the cloud has not
 * listed since. The cloud answers 404 for such an order until the hub has uploaded it, so the
 * outbox keeps the kitchen's actions on it.
 */

import { readJson, writeJson } from '@kovrakds/device-runtime/storage';

/** Key of the stored list of order ids, oldest first; fixed, not derived from the storage prefix. */
export const LAN_ONLY_KEY = 'kovra_kds_lan_orders';

/** The stored ids; a stored value that is not a list reads as empty, entries that are not texts are skipped. */
export function readLanOnlyOrders(): readonly string[] {
  const stored = readJson(LAN_ONLY_KEY);
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
}

export function isLanOnlyOrder(orderId: string): boolean {
  return readLanOnlyOrders().includes(orderId);
}

/** The most order ids the list keeps; older ones are dropped. */
export const LAN_ONLY_MAX = 500;

/** Adds the ids not yet listed, in the given order, keeping the newest LAN_ONLY_MAX; a failed write is ignored. */
export function setLanOnlyOrders(orderIds: readonly string[]): void {
  const listed = [...readLanOnlyOrders()];
  const known = new Set(listed);
  let added = false;
  for (const id of orderIds) {
    if (known.has(id)) continue;
    known.add(id);
    listed.push(id);
    added = true;
  }
  if (added) writeJson(LAN_ONLY_KEY, listed.slice(-LAN_ONLY_MAX));
}

/**
 * Takes ids off the list: orders the cloud has listed (a 404 for one of them is then a refusal
 * like any other), or that the hub has lost. Writes only when one was listed.
 */
export function forgetLanOnlyOrders(orderIds: readonly string[]): void {
  const listed = readLanOnlyOrders();
  if (listed.length === 0 || orderIds.length === 0) return;
  const gone = new Set(orderIds);
  const kept = listed.filter((id) => !gone.has(id));
  if (kept.length < listed.length) writeJson(LAN_ONLY_KEY, kept);
}
