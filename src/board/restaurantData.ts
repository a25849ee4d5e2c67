/**
 * The restaurant whose data this device holds: the board cache, the queued kitchen actions, the
 * hub settings with the orders known only from the hub, the memory of dishes already rung for,
 * and the screen's recent moves of orders. They are always one restaurant's. A session for another restaurant clears them before it
 * is stored; a session for the same one keeps them, so that the actions queued before a lost
 * session are sent after the next sign-in there. Queued actions dropped that way are never
 * dropped in silence: the cook is told how many for which restaurant, and support sees them
 * among the recent errors.
 */

import { resetAlerts } from '@kovrakds/device-runtime/alerts';
import { storageKey } from '@kovrakds/device-runtime/config';
import { idOf, isRecord } from '@kovrakds/device-runtime/records';
import { getSession, type Identifier } from '@kovrakds/device-runtime/session';
import { readJson, writeJson } from '@kovrakds/device-runtime/storage';
import { clearCache, readCache } from './boardData';
import { recordDroppedActions } from './droppedActions';
import { clearKdsLan, clearLanSettings } from './kdsLan';
import { dropAll, pendingCount } from './kitchenOutbox';
import { clearRecentMoves } from '../kitchen/recall/recentMoves';

/** The stored record's key: the storage prefix and "_data_restaurant". */
export function restaurantDataKey(): string {
  return storageKey('data_restaurant');
}

const listeners = new Set<() => void>();

interface Binding {
  readonly restaurantId: Identifier | undefined;
  /** Absent in records written before the device kept the name. */
  readonly restaurantName: string | undefined;
}

/** The restaurant the stored data were bound to; its id is undefined when they never were. */
function binding(): Binding {
  const stored = readJson(restaurantDataKey());
  if (!isRecord(stored)) return { restaurantId: undefined, restaurantName: undefined };
  const name = stored.restaurantName;
  return { restaurantId: idOf(stored.restaurantId), restaurantName: typeof name === 'string' && name !== '' ? name : undefined };
}

/** The name of the restaurant whose data are about to go, as far as the device still knows it. */
function nameOf(bound: Binding, id: Identifier | undefined): string {
  const session = getSession();
  return (
    bound.restaurantName ||
    readCache().config?.restaurantName ||
    (session && session.restaurantId === id ? session.restaurantName : '') ||
    String(id ?? '')
  );
}

/** Drops the queued actions, telling the cook and keeping them in the recent errors for support. */
function dropQueuedActions(bound: Binding, holder: Identifier | undefined): void {
  const restaurantName = pendingCount() > 0 ? nameOf(bound, holder) : '';
  const dropped = dropAll(`dropped at a sign-in to another restaurant: ${restaurantName}`);
  if (dropped.length === 0) return;
  recordDroppedActions({ restaurantName, count: dropped.length, at: new Date().toISOString() });
}

/**
 * Makes the stored data the given restaurant's: when they belong to another one they are
 * cleared first, and the listeners told, then the restaurant is recorded. Data that were never
 * bound (written before the device recorded it) are taken as the current session's restaurant's.
 * Runs before a session is stored and when the kitchen page opens, so that a crash between the
 * steps of either leaves nothing of one restaurant under another.
 */
export function keepDataFor(restaurantId: Identifier, restaurantName?: string): void {
  const bound = binding();
  const holder = bound.restaurantId ?? getSession()?.restaurantId;
  if (holder !== restaurantId) {
    dropQueuedActions(bound, holder);
    clearCache();
    clearKdsLan();
    resetAlerts();
    clearRecentMoves();
    for (const listener of [...listeners]) listener();
  }
  // The name is kept for the notice of a later drop: by then the session and the board may be gone.
  const name = restaurantName || (bound.restaurantId === restaurantId ? bound.restaurantName : undefined);
  if (bound.restaurantId !== restaurantId || name !== bound.restaurantName) {
    writeJson(restaurantDataKey(), { restaurantId, ...(name ? { restaurantName: name } : {}) });
  }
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
