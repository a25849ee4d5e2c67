/**
 * The PIN pad's lock against guessing: after PIN_FREE_TRIES wrong PINs in a row the pad waits,
 * 30 s at first and twice as long after each further wrong PIN, up to 5 minutes. The count is
 * kept in the page's store, so a reload neither ends a wait nor starts the count again; only a
 * right PIN does.
 */

import { storageKey } from '../config';
import { isRecord } from '../records';
import { readJson, writeJson } from '../storage';
import { switchUserByPin, type PinOutcome } from './pinSwitch';

/** Wrong PINs in a row that the pad takes before it first waits. */
export const PIN_FREE_TRIES = 5;
export const PIN_LOCK_FIRST_MS = 30_000;
export const PIN_LOCK_MAX_MS = 5 * 60_000;

/** The persisted count: wrong PINs in a row, and until when (ms since the epoch) the pad waits. */
interface PinLockRecord {
  readonly failures: number;
  readonly until: number;
}

const OPEN: PinLockRecord = { failures: 0, until: 0 };

const lockKey = () => storageKey('pin_lock');

function readRecord(): PinLockRecord {
  const stored = readJson(lockKey());
  if (!isRecord(stored)) return OPEN;
  const { failures, until } = stored;
  if (typeof failures !== 'number' || !Number.isInteger(failures) || failures < 0) return OPEN;
  return { failures, until: typeof until === 'number' && Number.isFinite(until) ? until : 0 };
}

/** The wait that this many wrong PINs in a row earn: none below PIN_FREE_TRIES, then 30 s doubling to 5 minutes. */
export function pinLockDurationMs(failures: number): number {
  if (failures < PIN_FREE_TRIES) return 0;
  return Math.min(PIN_LOCK_FIRST_MS * 2 ** Math.min(failures - PIN_FREE_TRIES, 10), PIN_LOCK_MAX_MS);
}

/**
 * How long the pad still waits, in ms; 0 when it takes PINs. A wait reaching further ahead than its
 * own length (the clock was set back) is brought back to its length from now, so that it ends.
 */
export function pinLockRemainingMs(now = Date.now()): number {
  const record = readRecord();
  const length = pinLockDurationMs(record.failures);
  const left = record.until - now;
  if (left <= 0 || length === 0) return 0;
  if (left <= length) return left;
  writeJson(lockKey(), { ...record, until: now + length });
  return length;
}

/** Counts a wrong PIN; gives the wait it starts (0 while the pad still has free tries). */
export function noteWrongPin(now = Date.now()): number {
  const failures = readRecord().failures + 1;
  const wait = pinLockDurationMs(failures);
  writeJson(lockKey(), { failures, until: wait > 0 ? now + wait : 0 });
  return wait;
}

/** A right PIN: the count starts again. */
export function clearPinLock(): void {
  writeJson(lockKey(), OPEN);
}

export type LockedPinOutcome = PinOutcome | { readonly kind: 'locked'; readonly waitMs: number };

/**
 * A PIN switch under the lock: while the pad waits no PIN is sent at all; a wrong PIN is counted,
 * and the one that starts a wait says so instead of "wrong"; a right one ends the count.
 */
export async function switchUserUnderLock(pin: string): Promise<LockedPinOutcome> {
  const waiting = pinLockRemainingMs();
  if (waiting > 0) return { kind: 'locked', waitMs: waiting };
  const outcome = await switchUserByPin(pin);
  if (outcome.kind === 'switched') clearPinLock();
  if (outcome.kind !== 'wrong') return outcome;
  const wait = noteWrongPin();
  return wait > 0 ? { kind: 'locked', waitMs: wait } : outcome;
}
