import type { Translator } from '@kovrakds/device-runtime/config';
import type { AlertSettings, PendingOptions } from '@kovrakds/device-runtime/alerts';
import { UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { NETWORK_CHANGED_EVENT } from '@kovrakds/device-runtime/network';
import { isDuplicateAction, OutboxWriteError, type DrainResult, type OutboxAction, type OutboxOp } from '@kovrakds/device-runtime/outbox';
import { DEFAULT_PREORDER_LEAD_MINUTES, type BoardCache, type KitchenConfig } from '../board/boardData';
import { formatOrderNumber, type KitchenOrder } from '../board/orderModel';
import { statusesByKey, type OrderStatusDef } from '../board/orderStatus';
import type { LanKitchenSnapshot } from '../board/lanSnapshot';
import { sameJson } from '../board/shareOrders';
import { createBoardLan, type BoardLanDeps } from './boardLan';
import {
  alertItems,
  kitchenOrders,
  ordersOf,
  ordersWithActions,
  shownOrders,
  type TypeFilter,
} from './boardView';

export const ORDERS_POLL_MS = 5000;
export const CONFIG_POLL_MS = 60_000;
export const TICK_MS = 30_000;
export const STALE_AFTER_MS = 120_000;
export const LAN_REFRESH_MS = 120_000;
/** Consecutive failed orders fetches after which the cloud counts as unreachable. */
export const FAILURES_BEFORE_FALLBACK = 2;

const MINUTE_MS = 60_000;

export type ToastSeverity = 'success' | 'error' | 'info';

/** A button on the toast, such as the undo of a move. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** What a toast may carry besides its text: a button, and how long it stays when not the usual 4 seconds. */
export interface ToastOptions {
  readonly action?: ToastAction;
  readonly durationMs?: number;
}

/** The page's one notice; `id` grows with every new toast so that it replaces the one shown. */
export interface ToastState extends ToastOptions {
  readonly id: number;
  readonly open: boolean;
  readonly message: string;
  readonly severity: ToastSeverity;
}

/** Everything the board needs from the rest of the page: data, outbox, connectivity, alerts, host. */
export interface KitchenBoardDeps {
  readonly readCache: () => BoardCache;
  readonly writeCache: (board: BoardCache) => void;
  readonly fetchOrders: () => Promise<readonly KitchenOrder[]>;
  readonly fetchConfig: () => Promise<KitchenConfig>;
  /** The board after a successful orders fetch, by the cache's write policy; the same record when nothing changes. */
  readonly takeOrders: (board: BoardCache, orders: readonly KitchenOrder[], now: number) => BoardCache;
  /** Cloud orders and the actions to lay over them turned into the orders on the board; the same list for the same inputs. */
  readonly boardOrders: (
    orders: readonly KitchenOrder[],
    outbox: readonly OutboxOp[],
    statuses: readonly OrderStatusDef[],
  ) => readonly KitchenOrder[];
  readonly getOutbox: () => readonly OutboxOp[];
  readonly onOutboxChange: (listener: () => void) => () => void;
  readonly enqueue: (action: OutboxAction) => OutboxOp;
  /** Takes an action out of the outbox unsent: its order is gone where nobody will ever take it. */
  readonly remove?: (opId: string) => boolean;
  readonly drain: () => Promise<DrainResult>;
  /** A drain that first waits for the one under way; without it `drain` serves. */
  readonly flush?: () => Promise<DrainResult>;
  readonly isOnline: () => boolean;
  readonly updatePending: (ids: readonly string[], options?: PendingOptions) => readonly string[];
  readonly getAlertSettings: () => AlertSettings;
  readonly setAlertSettings: (change: Partial<AlertSettings>) => AlertSettings;
  readonly onAlertSettingsChange: (listener: () => void) => () => void;
  /** Keeps the display awake while the board is open; without it the host's own sleep rules apply. */
  readonly setKeepAwake?: (on: boolean) => Promise<void> | void;
  /**
   * Tells when the stored data are cleared for another restaurant's session: the board then
   * stops at once, so that nothing of this restaurant is written or queued under the next.
   */
  readonly onStoredDataCleared?: (listener: () => void) => () => void;
  /** Refreshes the LAN hub settings; without it the board never looks for a hub. */
  readonly refreshLanSettings?: () => Promise<void>;
  /** The restaurant's LAN hub, which stands in for the cloud while it is out of reach. */
  readonly lan?: BoardLanDeps;
  readonly translate: (namespace: string) => Translator;
  /** The time the board's clock and the orders' timers read: the cloud's, where the screen knows its offset. */
  readonly now: () => number;
  /** Tells when the screen learnt that its clock is off, so that the board's clock moves at once. */
  readonly onClockCorrected?: (listener: () => void) => () => void;
}

/** An action the cloud has taken that the board's orders may not show yet. */
interface Delivered {
  readonly op: OutboxOp;
  /** Orders fetches started before the action left the outbox; their answers may predate it. */
  readonly fetchesBefore: number;
}

/** The board's own state; everything else the page draws is derived from it. */
interface State {
  readonly board: BoardCache;
  readonly outbox: readonly OutboxOp[];
  /**
   * Actions sent by this board's drains, still laid over the orders until an orders answer
   * fetched after their success arrives: without them the card would show the old state for
   * a round trip, and its old button would send the action again.
   */
  readonly delivered: readonly Delivered[];
  readonly online: boolean;
  readonly typeFilter: TypeFilter;
  /** The page clock in milliseconds, moved every 30 seconds. */
  readonly clock: number;
  readonly soundOn: boolean;
  /** The cloud counts as unreachable: the last orders fetch failed twice in a row or while offline. */
  readonly lanFallback: boolean;
  /** The hub's snapshot without the orders the cloud has listed; null when none is held. */
  readonly lanSnapshot: LanKitchenSnapshot | null;
  /** The hub answered the last refresh that asked it. */
  readonly lanActive: boolean;
  /** The last orders fetch got an answer the page cannot read: the network works, the server does not. */
  readonly cloudUnreadable: boolean;
  readonly toast: ToastState;
}

/** What the kitchen page draws, computed from the board's state; replaced whole on every change. */
export interface KitchenBoardSnapshot extends State {
  readonly lanMode: boolean;
  readonly offlineOrLan: boolean;
  readonly cloudOnline: boolean;
  /** The cloud counts as unreachable because its answers cannot be read, not for want of a connection. */
  readonly serverProblem: boolean;
  readonly statusesEnabled: boolean;
  readonly statuses: readonly OrderStatusDef[];
  readonly statusByKey: ReadonlyMap<string, OrderStatusDef>;
  readonly statusesSorted: readonly OrderStatusDef[];
  readonly kitchenStatuses: readonly OrderStatusDef[];
  readonly boardOrders: readonly KitchenOrder[];
  readonly shownOrders: readonly KitchenOrder[];
  /** Orders for which an action waits in the outbox. */
  readonly ordersWithActions: ReadonlySet<string>;
  readonly minutesSinceFetch: number | null;
  readonly stale: boolean;
}

/** The kitchen board's engine: its state, loops and the cook's actions. Views read it only. */
export interface KitchenBoard {
  /** Starts the loops and subscriptions; again after `stop`, the board picks up where it was. */
  start(): void;
  /** Ends every timer and subscription; late answers of running requests are ignored. */
  stop(): void;
  getSnapshot(): KitchenBoardSnapshot;
  subscribe(listener: () => void): () => void;
  /** Queues the cook's accept; gives the queued action, or null when nothing was queued (a duplicate, a stopped board). */
  accept(orderId: string): OutboxOp | null;
  /** Queues a status change, by the same rules as an accept. */
  advance(orderId: string, statusKey: string): OutboxOp | null;
  /** Runs the listener with the actions that the cloud refused in a drain of this board; gives its removal. */
  onRejected(listener: (ops: readonly OutboxOp[]) => void): () => void;
  /** Sends the queued actions now, as a drain of the board does; gives how many are still queued. */
  sendQueued(): Promise<number>;
  setTypeFilter(filter: TypeFilter): void;
  toggleSound(): void;
  showToast(message: string, severity: ToastSeverity, options?: ToastOptions): void;
  closeToast(): void;
}


/** Remembers the last result for inputs compared by identity. */
function memoize<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | null = null;
  return (...args: A) => {
    if (last && last.args.length === args.length && last.args.every((arg, index) => Object.is(arg, args[index]))) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

const byStage = (stage: OrderStatusDef['stage']) => (status: OrderStatusDef) => status.stage === stage;

export function createKitchenBoard(deps: KitchenBoardDeps): KitchenBoard {
  let state: State = {
    board: deps.readCache(),
    outbox: deps.getOutbox(),
    delivered: [],
    online: deps.isOnline(),
    typeFilter: 'all',
    clock: deps.now(),
    soundOn: deps.getAlertSettings().sound,
    lanFallback: false,
    lanSnapshot: null,
    lanActive: false,
    cloudUnreadable: false,
    toast: { id: 0, open: false, message: '', severity: 'success' },
  };
  const listeners = new Set<() => void>();
  const rejectedListeners = new Set<(ops: readonly OutboxOp[]) => void>();
  const lan = deps.lan ? createBoardLan(deps.lan, deps.getOutbox) : null;
  let cloudFailures = 0;
  // The generation whose orders refresh is running: one at a time; a stopped page's late one no
  // longer holds up the next page's.
  let refreshing: number | null = null;
  // Set when the outbox sent something while a refresh was already under way: that refresh may
  // have left before the send reached the server, so its answer would draw the action undone.
  let refreshAgain = false;
  // Orders fetches started by this board, and the drains under way: an action that leaves the
  // outbox during a drain was sent or refused, and the drain's result tells the refused ones.
  let fetchesStarted = 0;
  let draining = 0;
  let firstAlertPass = true;
  let lastAlertInputs: readonly unknown[] | null = null;
  // Bumped by `stop`, so that answers arriving after the page closed change nothing, least of all
  // the cache that logout has just cleared.
  let generation = 0;
  let running = false;
  let release: (() => void)[] = [];

  const statusesOf = memoize((config: KitchenConfig | null) => {
    const statuses = config?.statuses ?? [];
    return {
      statuses,
      byKey: statusesByKey(statuses),
      sorted: [...statuses].sort((a, b) => a.sortOrder - b.sortOrder),
      kitchen: statuses.filter(byStage('kitchen')),
    };
  });
  const candidatesOf = memoize(kitchenOrders);
  const shownOf = memoize(shownOrders);
  const actionsOf = memoize(ordersWithActions);
  const overlayOf = memoize((delivered: readonly Delivered[], outbox: readonly OutboxOp[]) =>
    delivered.length === 0 ? outbox : [...delivered.map((entry) => entry.op), ...outbox],
  );

  // The orders the kitchen should know of, whatever the type filter: the alert pass reads them.
  let candidates: readonly KitchenOrder[] = [];

  const derive = (s: State): KitchenBoardSnapshot => {
    const { statuses, byKey, sorted, kitchen } = statusesOf(s.board.config);
    const lead = s.board.config?.preorderLeadMinutes ?? DEFAULT_PREORDER_LEAD_MINUTES;
    const merged = lan ? lan.merge(s.board.orders, s.lanSnapshot, s.lanFallback) : s.board.orders;
    const orders = deps.boardOrders(merged, overlayOf(s.delivered, s.outbox), statuses);
    candidates = candidatesOf(orders, byKey, lead, s.clock);
    const fetchedAt = s.board.fetchedAt === null ? Number.NaN : Date.parse(s.board.fetchedAt);
    const known = Number.isFinite(fetchedAt);
    const cloudOnline = s.online && !s.lanFallback;
    return {
      ...s,
      lanMode: s.lanFallback && s.lanActive,
      offlineOrLan: !s.online || s.lanFallback,
      cloudOnline,
      serverProblem: s.online && s.lanFallback && s.cloudUnreadable,
      statusesEnabled: s.board.config?.orderStatusesEnabled ?? true,
      statuses,
      statusByKey: byKey,
      statusesSorted: sorted,
      kitchenStatuses: kitchen,
      boardOrders: orders,
      shownOrders: shownOf(candidates, s.typeFilter),
      ordersWithActions: actionsOf(s.outbox),
      minutesSinceFetch: known ? Math.max(0, Math.floor((s.clock - fetchedAt) / MINUTE_MS)) : null,
      stale: cloudOnline && known && s.clock - fetchedAt > STALE_AFTER_MS,
    };
  };

  let snapshot = derive(state);

  const alertPass = () => {
    const inputs = [candidates, snapshot.statusesEnabled, state.board.fetchedAt];
    if (lastAlertInputs && inputs.every((input, index) => Object.is(input, lastAlertInputs?.[index]))) return;
    lastAlertInputs = inputs;
    if (state.board.fetchedAt === null) return;
    const items = alertItems(candidates, snapshot.statusesEnabled);
    const silent = !snapshot.statusesEnabled && firstAlertPass;
    firstAlertPass = false;
    deps.updatePending([...items.keys()], {
      silent,
      // With statuses, the dishes handed in wait to be accepted, and the chime may call again.
      awaitingAccept: snapshot.statusesEnabled,
      onBoard: candidates.flatMap((order) => order.items.map((item) => item.id)),
      message: (newIds) => {
        const t = deps.translate('kds.alerts');
        const count = ordersOf(newIds, items);
        return count === 1 ? t('newOrder') : t('newOrders', { count });
      },
    });
  };

  const set = (change: Partial<State>) => {
    const next = { ...state, ...change };
    const keys = Object.keys(change) as (keyof State)[];
    if (keys.every((key) => Object.is(next[key], state[key]))) return;
    state = next;
    snapshot = derive(state);
    if (running) alertPass();
    for (const listener of [...listeners]) listener();
  };

  const showToast = (message: string, severity: ToastSeverity, options: ToastOptions = {}) =>
    set({ toast: { ...options, id: state.toast.id + 1, open: true, message, severity } });

  /** Runs background work whose failure must never stop a loop or reach the page. */
  const quietly = (work: () => Promise<unknown>) => {
    work().catch(() => undefined);
  };

  const loadConfig = async () => {
    const gen = generation;
    let config: KitchenConfig;
    try {
      config = await deps.fetchConfig();
    } catch {
      return;
    }
    if (gen !== generation) return;
    // An unchanged configuration keeps its record, so that the statuses, and the cards drawn
    // from them, keep theirs.
    const board = sameJson(config, state.board.config) ? state.board : { ...state.board, config };
    set({ board });
    deps.writeCache(board);
  };

  const refreshOrders = async (afterSend = false) => {
    const gen = generation;
    if (refreshing === gen) {
      if (afterSend) refreshAgain = true;
      return;
    }
    refreshing = gen;
    refreshAgain = false;
    try {
      let good = false;
      let unreadable = false;
      try {
        fetchesStarted += 1;
        const fetchNumber = fetchesStarted;
        const orders = await deps.fetchOrders();
        if (gen !== generation) return;
        good = true;
        cloudFailures = 0;
        lan?.sawCloudOrders(orders, deps.now());
        const board = deps.takeOrders(state.board, orders, deps.now());
        const changed = board !== state.board;
        // The answer left after these actions were taken, so it shows them: their overlay goes,
        // in the same change that brings the answer's orders.
        const delivered = state.delivered.filter((entry) => entry.fetchesBefore >= fetchNumber);
        set({ board, delivered: delivered.length === state.delivered.length ? state.delivered : delivered });
        if (changed) deps.writeCache(board);
      } catch (error) {
        if (gen !== generation) return;
        cloudFailures += 1;
        unreadable = error instanceof UnreadableAnswerError;
      }
      const lanFallback = !good && (cloudFailures >= FAILURES_BEFORE_FALLBACK || !deps.isOnline());
      set({ lanFallback, cloudUnreadable: unreadable });
      if (lan) {
        const view = await lan.refresh(good, lanFallback, deps.now());
        if (gen !== generation) return;
        set({ lanSnapshot: view.shown, lanActive: view.active });
        dropActionsOn(view.lost);
        deliveredByHub(view.settled);
      }
    } finally {
      if (refreshing === gen) refreshing = null;
    }
    if (refreshAgain && gen === generation) await refreshOrders();
  };

  /**
   * The actions the cloud applied as the hub forwarded them leave the outbox unsent; they stay laid
   * over the orders, as a drain's do, until an orders answer fetched after now shows them.
   */
  const deliveredByHub = (opIds: readonly string[]) => {
    if (opIds.length === 0 || !deps.remove) return;
    const ids = new Set(opIds);
    const ops = deps.getOutbox().filter((op) => ids.has(op.id));
    if (ops.length === 0) return;
    set({ delivered: [...state.delivered, ...ops.map((op) => ({ op, fetchesBefore: fetchesStarted }))] });
    for (const op of ops) deps.remove(op.id);
  };

  /** The actions on orders the hub lost leave the outbox, and the cook is told which and how many. */
  const dropActionsOn = (orders: readonly KitchenOrder[]) => {
    if (orders.length === 0 || !deps.remove) return;
    const ids = new Set(orders.map((order) => order.id));
    const dropped = deps.getOutbox().filter((op) => ids.has(op.orderId) && deps.remove?.(op.id));
    if (dropped.length === 0) return;
    const number = orders.map((order) => `#${formatOrderNumber(order)}`).join(', ');
    showToast(deps.translate('kds.lanLost')('dropped', { number, count: dropped.length }), 'error');
  };

  const drainOutbox = async (send: () => Promise<DrainResult> = deps.drain) => {
    const gen = generation;
    draining += 1;
    let result: DrainResult;
    try {
      result = await send();
    } finally {
      draining -= 1;
    }
    if (gen !== generation) return;
    if (result.rejected.length > 0) {
      const refused = new Set(result.rejected.map(({ op }) => op.id));
      set({ delivered: state.delivered.filter((entry) => !refused.has(entry.op.id)) });
      const ops = result.rejected.map(({ op }) => op);
      for (const listener of [...rejectedListeners]) listener(ops);
    }
    const [firstRejected] = result.rejected;
    if (firstRejected) showToast(deps.translate('kds.toast')('rejected', { reason: firstRejected.reason }), 'error');
    if (result.sent > 0 || firstRejected) await refreshOrders(true);
  };

  const drainThenRefresh = async () => {
    await drainOutbox().catch(() => undefined);
    await refreshOrders();
  };

  const every = (ms: number, work: () => Promise<unknown>) => {
    const timer = setInterval(() => quietly(work), ms);
    release.push(() => clearInterval(timer));
  };

  /** Follows the outbox; what left it during this board's drain is kept as delivered. */
  const outboxChanged = () => {
    const outbox = deps.getOutbox();
    let delivered = state.delivered;
    if (draining > 0) {
      const still = new Set(outbox.map((op) => op.id));
      const left = state.outbox.filter((op) => !still.has(op.id));
      if (left.length > 0) delivered = [...delivered, ...left.map((op) => ({ op, fetchesBefore: fetchesStarted }))];
    }
    set({ outbox, delivered });
  };

  const act = (action: OutboxAction): OutboxOp | null => {
    if (!running) return null;
    // What was sent comes before what waits: the latest of them is what the order shows.
    const taken = [...state.delivered.map((entry) => entry.op), ...deps.getOutbox()];
    if (isDuplicateAction(taken, action)) return null;
    let op: OutboxOp | null = null;
    try {
      op = deps.enqueue(action);
    } catch (error) {
      // The queue holds the action but could not store it; it is sent like any other, and only
      // a restart before that would lose it.
      if (error instanceof OutboxWriteError) op = error.op;
    }
    // The hub keeps the board current until the outbox can reach the cloud.
    if (op && state.lanFallback) lan?.handOver(op);
    // On a working hub the action has gone to the cashier station already; only the cloud waits.
    if (op && state.lanFallback && state.lanActive) showToast(deps.translate('kds.toast')('queuedLan'), 'info');
    else if (!deps.isOnline() || state.lanFallback) showToast(deps.translate('kds.toast')('queued'), 'info');
    quietly(drainOutbox);
    return op;
  };

  const stop = () => {
    if (!running) return;
    running = false;
    generation += 1;
    for (const undo of release) undo();
    release = [];
    // A closed page shows no dish waiting, so nothing calls for it; a start again hands in the board anew.
    deps.updatePending([]);
    lastAlertInputs = null;
    quietly(async () => deps.setKeepAwake?.(false));
  };

  return {
    start() {
      if (running) return;
      running = true;
      release.push(deps.onOutboxChange(outboxChanged));
      if (deps.onStoredDataCleared) release.push(deps.onStoredDataCleared(stop));
      release.push(deps.onAlertSettingsChange(() => set({ soundOn: deps.getAlertSettings().sound })));
      // The world may have moved while the board was stopped.
      set({ outbox: deps.getOutbox(), soundOn: deps.getAlertSettings().sound, online: deps.isOnline(), clock: deps.now() });
      alertPass();
      every(TICK_MS, async () => set({ clock: deps.now() }));
      if (deps.onClockCorrected) release.push(deps.onClockCorrected(() => set({ clock: deps.now() })));
      quietly(async () => deps.setKeepAwake?.(true));
      quietly(async () => {
        await loadConfig();
        await drainThenRefresh();
      });
      every(ORDERS_POLL_MS, async () => {
        quietly(drainOutbox);
        await refreshOrders();
      });
      every(CONFIG_POLL_MS, loadConfig);
      const { refreshLanSettings } = deps;
      if (refreshLanSettings) {
        quietly(refreshLanSettings);
        every(LAN_REFRESH_MS, refreshLanSettings);
      }
      const onNetworkChanged = () => {
        const online = deps.isOnline();
        set({ online });
        if (!online) return;
        quietly(drainThenRefresh);
        quietly(loadConfig);
      };
      window.addEventListener(NETWORK_CHANGED_EVENT, onNetworkChanged);
      release.push(() => window.removeEventListener(NETWORK_CHANGED_EVENT, onNetworkChanged));
    },
    stop,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    accept: (orderId) => act({ type: 'accept', orderId }),
    advance: (orderId, statusKey) => act({ type: 'status', orderId, status: statusKey }),
    async sendQueued() {
      await drainOutbox(deps.flush).catch(() => undefined);
      return deps.getOutbox().length;
    },
    onRejected(listener) {
      rejectedListeners.add(listener);
      return () => {
        rejectedListeners.delete(listener);
      };
    },
    setTypeFilter: (typeFilter) => set({ typeFilter }),
    toggleSound() {
      deps.setAlertSettings({ sound: !deps.getAlertSettings().sound });
    },
    showToast,
    closeToast: () => set({ toast: { ...state.toast, open: false } }),
  };
}
