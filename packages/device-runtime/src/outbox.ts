/**
 * A persisted queue of a device's actions on orders, sent to the cloud server in queue order
 * whenever the device is online. It survives network loss and restarts, so that no cook's action
 * is lost; each application builds its instance with `createOutbox`.
 */

import { ApiError, isRetryableError } from './api';
import { isOnline } from './network';
import { createOutboxStore, type OutboxChange } from './outboxStore';
import type { OutboxError } from './outboxTypes';
import { isRecord } from './records';
import { getDeviceToken } from './session';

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
  /**
   * An action that another road is delivering for now: it is not sent in this drain, and holds
   * back the later actions of its order, as one not yet due does.
   */
  readonly holdBack?: (op: OutboxOp) => boolean;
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
  /**
   * Empties the queue like `clearOutbox`, and keeps every action it drops in the recent errors
   * with the reason, so that support can see what never reached the server. Gives the dropped actions.
   */
  dropAll(reason: string): readonly OutboxOp[];
  /** Sends what can be sent now; one drain at a time, the others give an empty result at once. */
  drain(): Promise<DrainResult>;
  /**
   * Sends what can be sent now like `drain`, after the drain under way (if any) has ended, so
   * that what is still queued when it resolves is what could not be sent.
   */
  flush(): Promise<DrainResult>;
}

/** Entries kept in the ring of recent send failures. */
export const OUTBOX_ERRORS_MAX = 20;

/**
 * Failed sends after which an action that still fails holds back only its own order, so that one
 * action the server keeps failing does not stop every other order's actions.
 */
export const OUTBOX_HOLD_BACK_ATTEMPTS = 3;

/** The queue holds the action but could not store it: it would be lost on a restart. */
export class OutboxWriteError extends Error {
  override readonly name = 'OutboxWriteError';
  readonly op: OutboxOp;

  constructor(op: OutboxOp, cause: unknown) {
    super('outbox: the action could not be saved on this device', { cause });
    this.op = op;
  }
}

/**
 * Whether the action would change nothing that is queued already: an accept of an order with an
 * accept queued, or a status that the order's latest queued status action sets already. Only the
 * latest one counts: after a move and its undo (ready, then back to cooking), a new move to ready
 * is a real action, and dropping it would leave the order a step behind.
 */
export function isDuplicateAction(ops: readonly OutboxOp[], action: OutboxAction): boolean {
  if (action.type === 'accept') return ops.some((op) => op.orderId === action.orderId && op.type === 'accept');
  const latest = ops.findLast((op) => op.orderId === action.orderId && op.type === 'status');
  return latest?.type === 'status' && latest.status === action.status;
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

function readOps(stored: unknown): readonly OutboxOp[] {
  if (!Array.isArray(stored)) return [];
  const loadedAt = new Date().toISOString();
  return stored.flatMap((entry: unknown) => readOp(entry, loadedAt) ?? []);
}

/** A 401: the device session is over, and with it every send until the next sign-in. */
const endsSession = (error: unknown): boolean => error instanceof ApiError && error.status === 401;

export function createOutbox(config: OutboxConfig): Outbox {
  const store = createOutboxStore<OutboxOp>(config.storageKey);
  let ops = readOps(store.initial);
  let draining = false;
  let errors: readonly OutboxError[] = [];
  // Changes made before the durable copy was read, replayed over it when it proves newer.
  let edits: Array<(list: readonly OutboxOp[]) => readonly OutboxOp[]> | null = [];

  const announce = (): void => {
    window.dispatchEvent(new Event(config.event));
  };

  /** Applies a change to the list and stores it; a failed write is thrown after the list changed. */
  const change = (edit: (list: readonly OutboxOp[]) => readonly OutboxOp[], what: OutboxChange<OutboxOp>): void => {
    ops = edit(ops);
    edits?.push(edit);
    store.save(ops, what);
  };

  /**
   * Changes the list, stores it and announces it. A failed write leaves the list in force for
   * this page load; the next change that can be written stores it whole.
   */
  const replace = (edit: (list: readonly OutboxOp[]) => readonly OutboxOp[], what: OutboxChange<OutboxOp>): void => {
    try {
      change(edit, what);
    } catch {
      // The in-memory list stays in force for this page load.
    }
    announce();
  };

  // Drains wait for the durable copy; reads and changes before it use the key-value record's list.
  let loading: Promise<void> | null = null;
  if (store.newer) {
    loading = store.newer.then((newer) => {
      const replay = edits ?? [];
      edits = null;
      loading = null;
      if (newer !== null) ops = replay.reduce((list, edit) => edit(list), readOps(newer));
      store.settle(ops);
      if (newer !== null) announce();
    });
  } else {
    edits = null;
  }

  const without = (opId: string) => (list: readonly OutboxOp[]) => list.filter((op) => op.id !== opId);

  /** Raises the action's attempts; gives the new count. */
  const countAttempt = (opId: string): number => {
    const current = ops.find((op) => op.id === opId);
    if (!current) return 0;
    const counted = { ...current, attempts: current.attempts + 1 };
    replace((list) => list.map((op) => (op.id === opId ? counted : op)), { kind: 'put', id: opId, entry: counted });
    return counted.attempts;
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

  const dropAll = (reason: string): readonly OutboxOp[] => {
    const dropped = ops;
    for (const op of dropped) recordFailure(op, `${reason} (order ${op.orderId})`);
    replace(() => [], { kind: 'reset' });
    return dropped;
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
    let failure: unknown = null;
    try {
      change((list) => [...list, op], { kind: 'put', id: op.id, entry: op });
    } catch (error) {
      failure = error;
    }
    announce();
    if (failure !== null) throw new OutboxWriteError(op, failure);
    return op;
  };

  /** Whether a send may go out now: the cloud is reachable and the device has a session. */
  const maySend = (): boolean => isOnline() && getDeviceToken() !== null;

  const drainNow = async (): Promise<DrainResult> => {
    let sent = 0;
    const rejected: RejectedOp[] = [];
    if (draining || !maySend()) return { sent, rejected };
    draining = true;
    try {
      if (loading) await loading;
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
      // Tested before every action: without a session nothing goes out, not even without a token.
      for (let op = nextOp(); op && maySend(); op = nextOp()) {
        // An action not yet due holds back every later action of its order, so one order's
        // actions reach the server in the order they were queued; other orders go on.
        if (blocked.has(op.orderId) || (op.notBefore !== undefined && Date.parse(op.notBefore) > now) || config.holdBack?.(op)) {
          pass(op);
          continue;
        }
        try {
          await config.send(op);
        } catch (error) {
          recordFailure(op, error);
          // The session is over: this action and all behind it wait for the next sign-in.
          if (endsSession(error)) {
            countAttempt(op.id);
            break;
          }
          if (isRetryableError(error)) {
            if (countAttempt(op.id) >= OUTBOX_HOLD_BACK_ATTEMPTS) {
              pass(op);
              continue;
            }
            break;
          }
          if (config.retryLater?.(error, op)) {
            countAttempt(op.id);
            pass(op);
            continue;
          }
          replace(without(op.id), { kind: 'delete', id: op.id });
          rejected.push({ op, reason: messageOf(error) });
          continue;
        }
        replace(without(op.id), { kind: 'delete', id: op.id });
        sent += 1;
      }
    } finally {
      draining = false;
    }
    return { sent, rejected };
  };

  // The drain under way, for `flush` to wait for.
  let running: Promise<DrainResult> | null = null;
  const drain = (): Promise<DrainResult> => {
    const busy = draining;
    const run = drainNow();
    // A drain that got under way has set the flag before its first wait.
    if (!busy && draining) {
      running = run;
      const done = () => {
        if (running === run) running = null;
      };
      run.then(done, done);
    }
    return run;
  };

  const flush = async (): Promise<DrainResult> => {
    while (running) await running.catch(() => undefined);
    return drain();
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
      replace(without(opId), { kind: 'delete', id: opId });
      return true;
    },
    clearOutbox: () => {
      replace(() => [], { kind: 'reset' });
    },
    dropAll,
    drain,
    flush,
  };
}
