/**
 * The restaurant whose data this device holds: the board cache, the queued kitchen actions, the
 * hub settings with the orders known only from the hub, the memory of dishes already rung for,
 * and the screen's recent moves of orders. They are always one restaurant's. A session for another restaurant clears them before it
 * is stored; a session for the same one keeps them, so that the actions queued before a lost
 * session are sent after the next sign-in there.
 */

import { resetAlerts } from '@kovrakds/device-runtime/alerts';
import { storageKey } from '@kovrakds/device-runtime/config';
import { idOf, isRecord } from '@kovrakds/device-runtime/records';
import { getSession, type Identifier } from '@kovrakds/device-runtime/session';
import { readJson, writeJson } from '@kovrakds/device-runtime/storage';
import { clearCache } from './boardData';
import { clearKdsLan, clearLanSettings } from './kdsLan';
import { clearOutbox } from './kitchenOutbox';
import { clearRecentMoves } from '../kitchen/recall/recentMoves';

/** The stored record's key: the storage prefix and "_data_restaurant". */
export function restaurantDataKey(): string {
  return storageKey('data_restaurant');
}

const listeners = new Set<() => void>();

/** The restaurant the stored data were bound to, or undefined when they never were. */
function boundRestaurant(): Identifier | undefined {
  const stored = readJson(restaurantDataKey());
  return isRecord(stored) ? idOf(stored.restaurantId) : undefined;
}

/**
 * Makes the stored data the given restaurant's: when they belong to another one they are
 * cleared first, and the listeners told, then the restaurant is recorded. Data that were never
 * bound (written before the device recorded it) are taken as the current session's restaurant's.
 * Runs before a session is stored and when the kitchen page opens, so that a crash between the
 * steps of either leaves nothing of one restaurant under another.
 */
export function keepDataFor(restaurantId: Identifier): void {
  const bound = boundRestaurant();
  if ((bound ?? getSession()?.restaurantId) !== restaurantId) {
    clearCache();
    clearOutbox();
    clearKdsLan();
    resetAlerts();
    clearRecentMoves();
    for (const listener of [...listeners]) listener();
  }
  if (bound !== restaurantId) writeJson(restaurantDataKey(), { restaurantId });
}

/**
 * What a session that the cloud ended (a 401: the device revoked or signed out elsewhere) leaves
 * behind: no secret and no guest's data. The hub settings with the action key (the secure store's
 * copy too) and the board cache go at once, and the listeners are told, so that a board still
 * running writes nothing more. The queued actions stay, with the restaurant they are bound to and
 * the orders known only from the hub that they wait for: they go out after the next sign-in
 * there, whose settings bring the key back.
 */
export function forgetLostSession(): void {
  clearCache();
  clearLanSettings();
  for (const listener of [...listeners]) listener();
}

/**
 * Runs the listener whenever stored data are cleared under the board: for another restaurant, or
 * after a lost session; gives its removal.
 */
export function onRestaurantDataCleared(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
