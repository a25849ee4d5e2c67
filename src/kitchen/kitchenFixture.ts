/*
 * Builds a kitchen board for tests over a real outbox and pipeline, with the cloud, alerts and
 * settings replaced by values a test controls. A test file calls useKitchenHarness once to
 * register the hooks, then setup inside a test, so that the board is made on the fake clock. The
 * harness shares its objects with the fakes: changing cloud.orders or io.send after setup changes
 * the next answer or send, while sent, alerted and cloud.log record what happened. Setup does not
 * start the board; the test calls board.start itself.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import type { AlertSettings, PendingOptions } from '@kovrakds/device-runtime/alerts';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { isOnline, setOnline } from '@kovrakds/device-runtime/network';
import { TEST_RUNTIME_CONFIG } from '@kovrakds/device-runtime/runtimeFixture';
import { setSession } from '@kovrakds/device-runtime/session';
import { createOutbox, type Outbox, type OutboxOp } from '@kovrakds/device-runtime/outbox';
import { takeOrders, type BoardCache, type KitchenConfig } from '../board/boardData';
import type { KitchenOrder, KitchenOrderItem } from '../board/orderModel';
import { createBoardPipeline } from '../board/pipeline';
import { createKitchenBoard, type KitchenBoardDeps } from './kitchenBoard';

/** The moment every kitchen test starts at. */
export const T0 = Date.parse('2026-05-01T12:00:00.000Z');

export const CONFIG: KitchenConfig = {
  statuses: [
    { id: 1, key: 'cooking', name: 'Cooking', color: 'warning', stage: 'kitchen', sortOrder: 1 },
    { id: 2, key: 'ready', name: 'Ready', color: 'success', stage: 'kitchen', sortOrder: 2 },
  ],
  orderStatusesEnabled: true,
  preorderLeadMinutes: 30,
  restaurantName: 'Dumplings',
};

/**
 * With acceptedAt left out the dish is not yet accepted; pass a time for one that is.
 */
export const item = (id: string, acceptedAt: string | null = null): KitchenOrderItem => ({
  id,
  menuItem: null,
  menuItemName: id,
  quantity: 1,
  preparedAt: null,
  acceptedAt,
});

/**
 * Created ten minutes before T0 unless told otherwise. The overrides are spread last, so given
 * items replace the default one and are not added to it.
 */
export const order = (id: string, over: Partial<KitchenOrder> = {}): KitchenOrder => ({
  id,
  status: 'new',
  type: 'dine_in',
  createdAt: '2026-05-01T11:50:00.000Z',
  items: [item(`${id}-1`)],
  ...over,
});

/** A server whose answers a test sets, and which can be made to hang. */
function fakeCloud() {
  return {
    orders: [] as readonly KitchenOrder[],
    config: CONFIG as KitchenConfig,
    ordersFail: null as Error | null,
    configFail: null as Error | null,
    hold: null as Promise<void> | null,
    log: [] as string[],
  };
}

/**
 * A kitchen board over the real outbox, write policy and pipeline, with a cloud, alerts and
 * settings faked behind the board's own interface.
 */
export function setupKitchenBoard(
  cache: BoardCache = { orders: [], config: null, fetchedAt: null },
  extra: Partial<KitchenBoardDeps> = {},
) {
  const cloud = fakeCloud();
  const sent: OutboxOp[] = [];
  const alerted: { ids: readonly string[]; options: PendingOptions | undefined }[] = [];
  // What the cloud does with a sent action; a test may replace it.
  const io = {
    send: async (op: OutboxOp) => {
      sent.push(op);
    },
  };
  // The arrow looks up io.send at each send, so a test can replace it after the outbox has been
  // made. Passing io.send itself would fix the first function.
  const outbox = createOutbox({ storageKey: 'test_outbox', event: 'test-outbox-changed', send: (op) => io.send(op) });
  let settings: AlertSettings = { sound: true, volume: 0.7, vibrate: true, repeatSeconds: 0 };
  const settingsListeners = new Set<() => void>();
  const deps = {
    readCache: () => cache,
    writeCache: vi.fn(),
    fetchOrders: vi.fn(async () => {
      cloud.log.push('orders');
      // The request is logged before the wait, so a test can see it while the answer hangs. The
      // failure is checked after the wait, so one set in the meantime still applies.
      if (cloud.hold) await cloud.hold;
      if (cloud.ordersFail) throw cloud.ordersFail;
      // Every answer is parsed afresh, as the cloud client's would be.
      return structuredClone(cloud.orders);
    }),
    fetchConfig: vi.fn(async () => {
      cloud.log.push('config');
      if (cloud.configFail) throw cloud.configFail;
      return structuredClone(cloud.config);
    }),
    takeOrders,
    boardOrders: createBoardPipeline(),
    getOutbox: () => outbox.getOutbox(),
    onOutboxChange: (listener: () => void) => outbox.onOutboxChange(listener),
    enqueue: vi.fn((action: Parameters<Outbox['enqueue']>[0]) => outbox.enqueue(action)),
    remove: (opId: string) => outbox.remove(opId),
    drain: vi.fn(() => {
      cloud.log.push('drain');
      return outbox.drain();
    }),
    isOnline,
    updatePending: vi.fn((ids: readonly string[], options?: PendingOptions) => {
      alerted.push({ ids, options });
      return ids;
    }),
    getAlertSettings: () => settings,
    setAlertSettings: vi.fn((change: Partial<AlertSettings>) => {
      settings = { ...settings, ...change };
      // The listeners run after the settings are replaced, so one that calls getAlertSettings
      // reads the new values.
      for (const listener of settingsListeners) listener();
      return settings;
    }),
    onAlertSettingsChange: (listener: () => void) => {
      settingsListeners.add(listener);
      return () => settingsListeners.delete(listener);
    },
    setKeepAwake: vi.fn(),
    // Gives the key back in place of a text: namespace kds.recall and key undo give
    // "kds.recall.undo", and any values follow as JSON.
    translate: (namespace: string) => (key: string, values?: Record<string, string | number>) =>
      values ? `${namespace}.${key} ${JSON.stringify(values)}` : `${namespace}.${key}`,
    // Read at each call, so it follows the fake timers.
    now: () => Date.now(),
  };
  // The extras win over the fakes on the board only. The harness still exposes the default deps,
  // so a function replaced through extra has to be watched through the test's own reference.
  const board = createKitchenBoard({ ...deps, ...extra });
  const h = { board, cloud, outbox, deps, sent, alerted, io };
  return h;
}

export type KitchenHarness = ReturnType<typeof setupKitchenBoard>;

/**
 * The per-test frame of the kitchen tests: fake timers from T0, the kitchen runtime, a signed-in
 * device, online, and the board that `setup` made stopped after each test.
 */
export function useKitchenHarness() {
  let harness: KitchenHarness | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    configureDeviceRuntime(TEST_RUNTIME_CONFIG);
    setSession({ deviceToken: 'tok-1', restaurantId: 'r1', restaurantName: 'Dumplings', userId: 'u1', userName: 'Анна' });
    setOnline(true);
  });
  afterEach(() => {
    // The board stops before the real timers return, while the clock that its timers were set on
    // is still installed. A test that set up no board is skipped.
    harness?.board.stop();
    harness = null;
    vi.useRealTimers();
  });
  return {
    // Remembers the board it returns, which is how the cleanup finds it; set up one board per
    // test.
    setup: (cache?: BoardCache, extra?: Partial<KitchenBoardDeps>): KitchenHarness =>
      (harness = setupKitchenBoard(cache, extra)),
    /** The board of the running test. */
    get current(): KitchenHarness {
      if (!harness) throw new Error('no kitchen board was set up in this test');
      return harness;
    },
  };
}
