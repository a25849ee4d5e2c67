/**
 * Queued actions that a sign-in at another restaurant dropped before they reached the cloud. The
 * cook is told how many, and for which restaurant, until the notice is closed; it is kept in the
 * page's store so that a reload or a power cut before that does not swallow it.
 */

import { storageKey } from '@kovrakds/device-runtime/config';
import { isRecord } from '@kovrakds/device-runtime/records';
import { readJson, removeKey, writeJson } from '@kovrakds/device-runtime/storage';

/** One drop: how many actions of which restaurant, and when. */
export interface DroppedActions {
  readonly restaurantName: string;
  readonly count: number;
  /** ISO 8601. */
  readonly at: string;
}

const NONE: readonly DroppedActions[] = Object.freeze([]);

function key(): string {
  return storageKey('dropped_actions');
}

function entryOf(value: unknown): DroppedActions | null {
  if (!isRecord(value)) return null;
  const { restaurantName, count, at } = value;
  if (typeof restaurantName !== 'string' || typeof at !== 'string') return null;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return null;
  return { restaurantName, count, at };
}

// undefined: not read yet.
let entries: readonly DroppedActions[] | undefined;
const listeners = new Set<() => void>();

function replace(next: readonly DroppedActions[]): void {
  entries = next;
  if (next.length === 0) removeKey(key());
  else writeJson(key(), next);
  for (const listener of [...listeners]) listener();
}

/** The drops the cook has not closed yet, oldest first; the same list until it changes. */
export function getDroppedActions(): readonly DroppedActions[] {
  if (entries === undefined) {
    const stored = readJson(key());
    const read = Array.isArray(stored) ? stored.flatMap((value: unknown) => entryOf(value) ?? []) : [];
    entries = read.length === 0 ? NONE : read;
  }
  return entries;
}

export function recordDroppedActions(drop: DroppedActions): void {
  replace([...getDroppedActions(), drop]);
}

/** The cook closed the notice, or the screen was signed out. */
export function clearDroppedActions(): void {
  if (getDroppedActions().length > 0) replace(NONE);
}

export function onDroppedActionsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
