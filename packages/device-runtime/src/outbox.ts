/**
 * A persisted queue of a device's actions on orders, sent to the cloud server in queue order
 * whenever the device is online. It survives network loss and restarts, so that no cook's action
 * is lost; each application builds its instance with `createOutbox`.
 */

import { ApiError, isRetryableError } from './api';
import { isOnline } from './network';
import type { OutboxError } from './outboxTypes';
import { isRecord } from './records';
import { readJson, writeText, writeTextOrThrow } from './storage';

/** An action as the caller gives it to `enqueue`. */
export type OutboxAction =
  | { readonly type: 'accept'; readonly orderId: string }
  | { readonly type: 'status'; readonly orderId: string; readonly status: string };

/** One queued action. Records are never changed in place; every change makes a new list. */
export type OutboxOp = OutboxAction & {
  /** Time of enqueue in base 36, "-", then 6 random base-36 characters. */
  readonly id: string;
  /** ISO 8601 in UTC with milliseconds. */
  readonly createdAt: string;
  /** Failed sends after which the action was kept; informational, there is no limit. */
  readonly attempts: number;
  /** Not sent before this moment (ISO 8601); absent means at once. */
  readonly notBefore?: string;
};

export interface RejectedOp {
  readonly op: OutboxOp;
  /** The failure's message. */
  readonly reason: string;
}

export interface DrainResult {
  /** Actions sent and removed in this drain. */
  readonly sent: number;
  /** Actions the server refused, in the order they were refused; they have left the queue. */
  readonly rejected: readonly RejectedOp[];
}

export interface OutboxConfig {
  /** Key of the persisted list in the page's key-value store. */
  readonly storageKey: string;
  /** Window event raised after every change. */
  readonly event: string;
  /** Sends one action; completes on success, fails with the request's error. */
  readonly send: (op: OutboxOp) => Promise<unknown>;
  /** For a failure that is not retryable: keep the action for a later drain instead of rejecting it. */
  readonly retryLater?: (error: unknown, op: OutboxOp) => boolean;
}

export interface Outbox {
  /** The current list; later changes make a new list and leave this one as it was. */
  getOutbox(): readonly OutboxOp[];
  pendingCount(): number;
  /** The newest n send failures of this page load, oldest first. */
  recentErrors(n?: number): readonly OutboxError[];
  isOrderPending(orderId: string): boolean;
  /** Runs the listener after every change; gives the operation that stops it. */
  onOutboxChange(listener: () => void): () => void;
  /**
   * Queues an action and persists the queue. When the queue cannot be persisted the action
   * stays queued for this page load and the call fails with `OutboxWriteError`, because the
   * action would not survive a restart.
   */
  enqueue(action: OutboxAction, options?: { readonly notBefore?: Date | number }): OutboxOp;
  /** Removes the action with this id; false (and no event) when it is not queued. */
  remove(opId: string): boolean;
  clearOutbox(): void;
  /** Sends what can be sent now; one drain at a time, the others give an empty result at once. */
  drain(): Promise<DrainResult>;
}

/** Entries kept in the ring of recent send failures. */
export const OUTBOX_ERRORS_MAX = 20;

/** The queue holds the action but could not store it: it would be lost on a restart. */
export class OutboxWriteError extends Error {
  override readonly name = 'OutboxWriteError';
  readonly op: OutboxOp;

  constructor(op: OutboxOp, cause: unknown) {
    super('outbox: the action could not be saved on this device', { cause });
    this.op = op;
  }
}

/** Whether the same action is already queued: same order and type, and for a status the same status. */
export function isDuplicateAction(ops: readonly OutboxOp[], action: OutboxAction): boolean {
  return ops.some(
    (op) =>
      op.orderId === action.orderId &&
      op.type === action.type &&
      (action.type !== 'status' || (op.type === 'status' && op.status === action.status)),
  );
}

const BASE36_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

function newOpId(nowMs: number): string {
  const random = crypto.getRandomValues(new Uint8Array(6));
  return `${nowMs.toString(36)}-${Array.from(random, (byte) => BASE36_CHARS[byte % 36]).join('')}`;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** One stored entry; null for entries that cannot be sent (not a record, no id, order or known type). */
function readOp(raw: unknown, loadedAt: string): OutboxOp | null {
  if (!isRecord(raw)) return null;
  const { id, orderId, type, status, createdAt, attempts, notBefore } = raw;
  if (typeof id !== 'string' || typeof orderId !== 'string') return null;
  const action: OutboxAction | null =
    type === 'accept'
      ? { type, orderId }
      : type === 'status' && typeof status === 'string'
        ? { type, orderId, status }
        : null;
  if (!action) return null;
  return {
    ...action,
    id,
    // A damaged time must not cost the cook's action; the load time is the nearest truth.
    createdAt: typeof createdAt === 'string' ? createdAt : loadedAt,
    attempts: typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0 ? attempts : 0,
    ...(typeof notBefore === 'string' ? { notBefore } : {}),
  };
}

function loadOps(key: string): readonly OutboxOp[] {
  const stored = readJson(key);
  if (!Array.isArray(stored)) return [];
  const loadedAt = new Date().toISOString();
  return stored.flatMap((entry: unknown) => readOp(entry, loadedAt) ?? []);
}

export function createOutbox(config: OutboxConfig): Outbox {
  let ops = loadOps(config.storageKey);
  let draining = false;
  let errors: readonly OutboxError[] = [];

  const announce = (): void => {
    window.dispatchEvent(new Event(config.event));
  };

  /**
   * Replaces the list, persists it and announces it. A failed write leaves the list in force for
   * this page load; the next change that can be written stores it whole.
   */
  const replace = (next: readonly OutboxOp[]): void => {
    ops = next;
    writeText(config.storageKey, JSON.stringify(next));
    announce();
  };

  const withoutOp = (opId: string): readonly OutboxOp[] => ops.filter((op) => op.id !== opId);

  const countAttempt = (opId: string): void => {
    replace(ops.map((op) => (op.id === opId ? { ...op, attempts: op.attempts + 1 } : op)));
  };

  const recordFailure = (op: OutboxOp, error: unknown): void => {
    const entry: OutboxError = {
      at: new Date().toISOString(),
      type: op.type,
      status: error instanceof ApiError ? error.status : 0,
      error: messageOf(error),
    };
    errors = [...errors, entry].slice(-OUTBOX_ERRORS_MAX);
  };

  const enqueue: Outbox['enqueue'] = (action, options) => {
    const nowMs = Date.now();
    const op: OutboxOp = {
      ...action,
      id: newOpId(nowMs),
      createdAt: new Date(nowMs).toISOString(),
      attempts: 0,
      ...(options?.notBefore !== undefined ? { notBefore: new Date(options.notBefore).toISOString() } : {}),
    };
    const next = [...ops, op];
    ops = next;
    let failure: unknown = null;
    try {
      writeTextOrThrow(config.storageKey, JSON.stringify(next));
    } catch (error) {
      failure = error;
    }
    announce();
    if (failure !== null) throw new OutboxWriteError(op, failure);
    return op;
  };

  const drain = async (): Promise<DrainResult> => {
    let sent = 0;
    const rejected: RejectedOp[] = [];
    if (draining || !isOnline() || ops.length === 0) return { sent, rejected };
    draining = true;
    try {
      const now = Date.now();
      const blocked = new Set<string>();
      // Actions left in place by this drain. The list is looked up afresh before every action
      // rather than walked by index, because enqueue, remove and clearOutbox may replace it
      // while a send is under way.
      const passed = new Set<string>();
      const nextOp = () => ops.find((op) => !passed.has(op.id));
      const pass = (op: OutboxOp): void => {
        blocked.add(op.orderId);
        passed.add(op.id);
      };
      for (let op = nextOp(); op && isOnline(); op = nextOp()) {
        // An action not yet due holds back every later action of its order, so one order's
        // actions reach the server in the order they were queued; other orders go on.
        if (blocked.has(op.orderId) || (op.notBefore !== undefined && Date.parse(op.notBefore) > now)) {
          pass(op);
          continue;
        }
        try {
          await config.send(op);
        } catch (error) {
          recordFailure(op, error);
          if (isRetryableError(error)) {
            countAttempt(op.id);
            break;
          }
          if (config.retryLater?.(error, op)) {
            countAttempt(op.id);
            pass(op);
            continue;
          }
          replace(withoutOp(op.id));
          rejected.push({ op, reason: messageOf(error) });
          continue;
        }
        replace(withoutOp(op.id));
        sent += 1;
      }
    } finally {
      draining = false;
    }
    return { sent, rejected };
  };

  return {
    getOutbox: () => ops,
    pendingCount: () => ops.length,
    recentErrors: (n = 5) => errors.slice(-(Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1)),
    isOrderPending: (orderId) => ops.some((op) => op.orderId === orderId),
    onOutboxChange: (listener) => {
      const handler = () => listener();
      window.addEventListener(config.event, handler);
      return () => window.removeEventListener(config.event, handler);
    },
    enqueue,
    remove: (opId) => {
      if (!ops.some((op) => op.id === opId)) return false;
      replace(withoutOp(opId));
      return true;
    },
    clearOutbox: () => {
      replace([]);
    },
    drain,
  };
}
