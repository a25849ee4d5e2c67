/**
 * The moves of orders to another status that this screen made, kept in page storage so that a
 * cook can take one back after a restart too. They belong to the restaurant (cleared with its
 * other data and at sign-out), hold at most the last 50 moves of the last 30 minutes, and a
 * stored entry that cannot be read is left out, never sent.
 */

import { useSyncExternalStore } from 'react';
import { storageKey } from '@kovrakds/device-runtime/config';
import { isRecord } from '@kovrakds/device-runtime/records';
import { readJson, removeKey, writeJson } from '@kovrakds/device-runtime/storage';
import { SYSTEM_STATUS_STAGES, type OrderStatusDef } from '../../board/orderStatus';

/** One move of an order from this screen. */
export interface RecentMove {
  /** The id of the move's outbox action. */
  readonly id: string;
  readonly orderId: string;
  /** The order's number as people see it. */
  readonly number: string;
  /** The status the order had before the move: where a recall takes it back to. */
  readonly from: string;
  readonly to: string;
  /** The name the move's button showed for the new status. */
  readonly toName: string;
  /** When the move was made, ISO 8601 in UTC. */
  readonly at: string;
  /** The screen's active user at the time. */
  readonly userName: string;
  /**
   * Set once the order was moved back from this screen: the id of that action, or "" when
   * nothing had to be queued for it. A refused move back clears it again.
   */
  readonly back?: string;
}

export const RECENT_MOVES_MAX = 50;
export const RECENT_MOVES_WINDOW_MS = 30 * 60_000;

/** The stored record's key: the storage prefix and "_recent_moves". */
export function recentMovesKey(): string {
  return storageKey('recent_moves');
}

const TEXT_MEMBERS = ['id', 'orderId', 'number', 'from', 'to', 'toName', 'at', 'userName'] as const;

/** One stored entry, or null when a member is missing or of another type. */
function readMove(raw: unknown): RecentMove | null {
  if (!isRecord(raw)) return null;
  if (!TEXT_MEMBERS.every((name) => typeof raw[name] === 'string')) return null;
  const { back } = raw;
  if (back !== undefined && typeof back !== 'string') return null;
  const move = Object.fromEntries(TEXT_MEMBERS.map((name) => [name, raw[name]])) as unknown as RecentMove;
  if (move.id === '' || move.orderId === '' || move.from === '' || move.to === '' || !Number.isFinite(Date.parse(move.at))) return null;
  return back === undefined ? move : { ...move, back };
}

const timeOf = (move: RecentMove) => Date.parse(move.at);

/**
 * The entries worth keeping at `now`: readable, not from the future, within the window, one per
 * move, newest first, at most `RECENT_MOVES_MAX`.
 */
export function readRecentMoves(stored: unknown, now: number): readonly RecentMove[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const moves: RecentMove[] = [];
  for (const raw of stored as unknown[]) {
    const move = readMove(raw);
    if (!move || seen.has(move.id)) continue;
    const at = timeOf(move);
    if (at > now || now - at > RECENT_MOVES_WINDOW_MS) continue;
    seen.add(move.id);
    moves.push(move);
  }
  return moves.sort((a, b) => timeOf(b) - timeOf(a)).slice(0, RECENT_MOVES_MAX);
}

/** Whether the restaurant has the status: configured, or one of the statuses every restaurant has. */
const knownStatus = (key: string, statusByKey: ReadonlyMap<string, OrderStatusDef>) =>
  statusByKey.has(key) || SYSTEM_STATUS_STAGES.has(key);

/**
 * The moves the recent orders list shows at `now`, newest first: within the window, not moved
 * back since, and only between statuses the restaurant still has, so that nothing is sent back
 * to a status it no longer knows.
 */
export function listedMoves(
  moves: readonly RecentMove[],
  now: number,
  statusByKey: ReadonlyMap<string, OrderStatusDef>,
): readonly RecentMove[] {
  return readRecentMoves(moves, now).filter(
    (move) => move.back === undefined && knownStatus(move.from, statusByKey) && knownStatus(move.to, statusByKey),
  );
}

let moves: readonly RecentMove[] | null = null;
const listeners = new Set<() => void>();

function current(): readonly RecentMove[] {
  moves ??= readRecentMoves(readJson(recentMovesKey()), Date.now());
  return moves;
}

function replace(next: readonly RecentMove[]): void {
  moves = next;
  // A failed write keeps the list for this page load.
  writeJson(recentMovesKey(), next);
  for (const listener of [...listeners]) listener();
}

/** The stored moves, newest first; the same list until they change. */
export function getRecentMoves(): readonly RecentMove[] {
  return current();
}

export function subscribeRecentMoves(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps a new move; the oldest and the expired ones go. */
export function recordMove(move: RecentMove): void {
  replace(readRecentMoves([move, ...current()], Date.now()));
}

/** Marks the move as taken back by the action `backId` ("" when nothing was queued for it). */
export function markMovedBack(moveId: string, backId: string): void {
  replace(current().map((move) => (move.id === moveId ? { ...move, back: backId } : move)));
}

/**
 * The cloud refused these actions: a refused move did not happen and leaves the list; the move
 * back of a refused recall is listed again.
 */
export function actionsRefused(opIds: ReadonlySet<string>): void {
  const before = current();
  if (!before.some((move) => opIds.has(move.id) || (move.back !== undefined && opIds.has(move.back)))) return;
  replace(
    before.flatMap((move) => {
      if (opIds.has(move.id)) return [];
      if (move.back === undefined || !opIds.has(move.back)) return [move];
      const { back: _refused, ...kept } = move;
      return [kept];
    }),
  );
}

/** Forgets every move: the restaurant's data are cleared, or the screen signs out. */
export function clearRecentMoves(): void {
  moves = [];
  removeKey(recentMovesKey());
  for (const listener of [...listeners]) listener();
}

/** The stored moves, for a view; it draws again only when they change. */
export function useRecentMoves(): readonly RecentMove[] {
  return useSyncExternalStore(subscribeRecentMoves, getRecentMoves);
}
