/**
 * Whether the all-day counts are shown, kept per device across restarts ("kovra_kds_all_day"),
 * and which of their lines a cook has marked on the cards, which lives as long as the page.
 */
import { useSyncExternalStore } from 'react';
import { storageKey } from '@kovrakds/device-runtime/config';
import { readJson, writeJson } from '@kovrakds/device-runtime/storage';

/** The record's suffix under the storage prefix: a record of the screen, kept through a sign-out. */
export const ALL_DAY_SUFFIX = 'all_day';

export function allDayKey(): string {
  return storageKey(ALL_DAY_SUFFIX);
}

let open: boolean | null = null;
/** The key of the marked line, or null; the cards read it without touching storage. */
let mark: string | null = null;
const listeners = new Set<() => void>();

function isOpen(): boolean {
  // Anything stored but `true` (a text, a number, an unreadable record) reads as hidden.
  open ??= readJson(allDayKey()) === true;
  return open;
}

function tell(): void {
  for (const listener of [...listeners]) listener();
}

export function subscribeAllDay(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const isAllDayOpen = (): boolean => isOpen();
export const allDayMark = (): string | null => mark;

/** Shows or hides the counts; hidden, they mark nothing. */
export function setAllDayOpen(next: boolean): void {
  if (next === isOpen() && (next || mark === null)) return;
  if (next !== open) writeJson(allDayKey(), next);
  open = next;
  if (!next) mark = null;
  tell();
}

export const toggleAllDay = (): void => setAllDayOpen(!isOpen());

/** Marks the line's dish on the cards, or takes the mark away when it is the marked one. */
export function toggleAllDayMark(key: string): void {
  mark = mark === key ? null : key;
  tell();
}

/** Takes the mark away unless its dish is among these keys: a dish that left the board is marked nowhere. */
export function keepAllDayMarkAmong(keys: ReadonlySet<string>): void {
  if (mark === null || keys.has(mark)) return;
  mark = null;
  tell();
}

export const useAllDayOpen = (): boolean => useSyncExternalStore(subscribeAllDay, isAllDayOpen);
export const useAllDayMark = (): string | null => useSyncExternalStore(subscribeAllDay, allDayMark);
