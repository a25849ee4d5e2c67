/*
 * Checks that the stored data stay one restaurant's: a session for another restaurant clears them,
 * one for the same restaurant keeps them, and queued actions dropped on the way leave a notice for
 * the cook and error lines for support. A reload is played by pageLoad, which imports all modules
 * afresh while localStorage carries over, and returns their exports merged into one page object.
 * On it, fill writes a sample of each kind of data and held tells what is left. Tests that need a
 * state no normal sign-in leaves behind write localStorage directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import { LAN_ONLY_KEY } from './lanOnlyOrders';
import { STAFF_KEY } from './kdsLan';

/**
 * Written out rather than taken from restaurantDataKey(), so that a changed prefix or name, which
 * would leave existing records unread, fails these tests.
 */
const BINDING_KEY = 'kovra_kds_data_restaurant';
const SESSION_KEY = 'kovra_kds_session';

/**
 * The token follows from the restaurant unless given; passing another one stands for a new sign-in
 * at the same place.
 */
const sessionAt = (restaurantId: string | number, deviceToken = `token-${restaurantId}`): DeviceSession => ({
  deviceToken,
  restaurantId,
  restaurantName: `Restaurant ${restaurantId}`,
  userId: 1,
  userName: 'Olga',
  permissions: { kitchen: true },
});

const ORDER = { id: 'o1', status: 'new', type: 'dine_in', createdAt: '2026-05-01T11:00:00.000Z', items: [] };

/** A page load of the kitchen over what the store holds now, configured as the boot does. */
async function pageLoad() {
  // Without the reset the imports below would return the modules of the load before, with their
  // listeners and memory, and nothing would have been reloaded.
  vi.resetModules();
  const { configureDeviceRuntime } = await import('@kovrakds/device-runtime/config');
  const { KDS_RUNTIME_CONFIG } = await import('../boot/runtimeConfig');
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  const session = await import('@kovrakds/device-runtime/session');
  const alerts = await import('@kovrakds/device-runtime/alerts');
  const boardData = await import('./boardData');
  const outbox = await import('./kitchenOutbox');
  const data = await import('./restaurantData');
  const dropped = await import('./droppedActions');
  const { formatOutboxError } = await import('@kovrakds/device-runtime/support/diagnostics');
  const moves = await import('../kitchen/recall/recentMoves');
  const cleared = vi.fn();
  // The listener set belongs to this load's fresh module, so the mock counts only the clearings
  // done through this page.
  data.onRestaurantDataCleared(cleared);
  return {
    ...session,
    ...alerts,
    ...boardData,
    ...outbox,
    ...data,
    ...dropped,
    KDS_RUNTIME_CONFIG,
    formatOutboxError,
    cleared,
    /** Fills every kind of restaurant data: a cached order, a queued action, hub data, a dish rung for, a recent move. */
    fill() {
      boardData.writeCache({ orders: [ORDER], config: null, fetchedAt: '2026-05-01T11:00:00.000Z' });
      outbox.enqueue({ type: 'accept', orderId: 'o1' });
      localStorage.setItem(STAFF_KEY, '{"enabled":true}');
      localStorage.setItem(LAN_ONLY_KEY, '["o1"]');
      alerts.updatePending(['o1-dish']);
      moves.recordMove({ id: 'm1', orderId: 'o1', number: '1', from: 'cooking', to: 'ready', toName: 'Готово', at: new Date().toISOString(), userName: 'Olga' });
    },
    /** What of the filled data is still there. */
    held() {
      // Not a pure read: asking updatePending about the dish also makes it remembered. On a
      // cleared page a second call would report dishRemembered as true, so take the result once
      // after a clearing.
      return {
        orders: boardData.readCache().orders.map((o) => o.id),
        actions: outbox.getOutbox().map((op) => op.orderId),
        hub: [localStorage.getItem(STAFF_KEY) !== null, localStorage.getItem(LAN_ONLY_KEY) !== null],
        // A dish rung for before is not new again while the memory holds it.
        dishRemembered: alerts.updatePending(['o1-dish']).length === 0,
        moves: moves.getRecentMoves().map((move) => move.orderId),
      };
    },
  };
}

const ALL_HELD = { orders: ['o1'], actions: ['o1'], hub: [true, true], dishRemembered: true, moves: ['o1'] };
const NONE_HELD = { orders: [], actions: [], hub: [false, false], dishRemembered: false, moves: [] };
/**
 * The record as it lies in the store, read past the module, which is what the next page load will
 * find.
 */
const bound = () => JSON.parse(localStorage.getItem(BINDING_KEY) ?? 'null') as unknown;

beforeEach(() => {
  // Only Date is faked, so the awaited imports run on real timers. The fixed noon is what the
  // expected notices and error lines carry.
  vi.useFakeTimers({ now: new Date('2026-05-01T12:00:00.000Z'), toFake: ['Date'] });
  localStorage.clear();
});

afterEach(() => {
  // Also lifts a replaced Storage.prototype.setItem when a test fails before doing so itself.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the restaurant of the stored data', () => {
  it('clears another restaurant’s data before a session for a new one is stored, after a lost session too', async () => {
    const page = await pageLoad();
    page.setSession(sessionAt('bistro'));
    page.fill();
    // On an empty device the holder is undefined, which differs from 'bistro', so the first
    // sign-in has already run the listeners. The count starts again here.
    page.cleared.mockClear();
    // A 401 ends the session and leaves the data where they are.
    page.clearSession();
    expect(page.held()).toEqual(ALL_HELD);

    page.setSession(sessionAt('coffee'));
    expect(page.held()).toEqual(NONE_HELD);
    expect(page.cleared).toHaveBeenCalledTimes(1);
    expect(bound()).toEqual({ restaurantId: 'coffee', restaurantName: 'Restaurant coffee' });
  });

  it.each([
    ['a sign-in at the same restaurant after a lost session', (page: Awaited<ReturnType<typeof pageLoad>>) => {
      page.clearSession();
      // The token differs but the id does not, and keepDataFor compares ids alone.
      page.setSession(sessionAt('bistro', 'new-token'));
    }],
    ['a switch of the user on the screen', (page: Awaited<ReturnType<typeof pageLoad>>) => {
      page.setActiveUser({ userId: 2, userName: 'Igor', permissions: { kitchen: true } });
    }],
  ])('keeps everything for %s', async (_case, change) => {
    const page = await pageLoad();
    page.setSession(sessionAt('bistro'));
    page.fill();
    page.cleared.mockClear();
    change(page);
    expect(page.held()).toEqual(ALL_HELD);
    expect(page.cleared).not.toHaveBeenCalled();
  });

  it('has cleared the data when storing the new session fails half-way', async () => {
    const page = await pageLoad();
    page.setSession(sessionAt('bistro'));
    page.fill();
    page.cleared.mockClear();
    // Taken before the spy is set, so that the replacement can still write every other key through
    // it.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // Only the session's own write fails. The clearing and the record for coffee come before it,
      // which is the order this test pins down.
      if (key === SESSION_KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    expect(() => page.setSession(sessionAt('coffee'))).toThrow('full');
    vi.restoreAllMocks();

    // The power goes: the next page load finds the old session with the new restaurant's mark.
    const next = await pageLoad();
    // The half-way state: the session still says bistro while the record says coffee.
    expect(next.getSession()?.restaurantId).toBe('bistro');
    expect(next.held()).toMatchObject({ orders: [], actions: [], hub: [false, false] });
    // The recorded coffee wins over the session's bistro, so this clears once more. No name was
    // passed and the recorded one is coffee's, so the new record holds the id alone.
    next.keepDataFor('bistro');
    expect(bound()).toEqual({ restaurantId: 'bistro' });
  });

  // The columns are the recorded restaurant, the stored session's one, and whether the data stay.
  // With no record the session's restaurant counts as the holder, so null with bistro keeps them;
  // null with null leaves no holder and clears; a recorded coffee clears even under a bistro
  // session.
  it.each<[string, string | null, string | null, boolean]>([
    ['data of the session’s restaurant', 'bistro', 'bistro', true],
    ['data written before the device recorded their restaurant, with a session', null, 'bistro', true],
    ['data of another restaurant than the stored session’s', 'coffee', 'bistro', false],
    ['data whose restaurant is unknown, without a session', null, null, false],
  ])('at the opening of a page, or a sign-in at bistro, over %s', async (_case, binding, sessionRestaurant, kept) => {
    const before = await pageLoad();
    before.fill();
    // Any record left by the first load goes, so that the row alone decides what the second one
    // finds.
    localStorage.removeItem(BINDING_KEY);
    if (binding !== null) localStorage.setItem(BINDING_KEY, JSON.stringify({ restaurantId: binding }));
    // Written straight to the store, since setSession would run the very clearing under test too
    // early.
    if (sessionRestaurant !== null) localStorage.setItem(SESSION_KEY, JSON.stringify(sessionAt(sessionRestaurant)));

    const page = await pageLoad();
    // With a stored session this is the opening of the kitchen page; without one, the data are
    // first judged at the sign-in.
    if (sessionRestaurant !== null) page.keepDataFor(sessionRestaurant);
    else page.setSession(sessionAt('bistro'));
    // The dish memory and the recent moves are left out of the comparison here, which covers
    // orders, actions and hub data.
    expect(page.held()).toMatchObject(kept ? { orders: ['o1'], actions: ['o1'], hub: [true, true] } : { orders: [], actions: [], hub: [false, false] });
    expect(bound()).toMatchObject({ restaurantId: 'bistro' });
  });
});

describe('queued actions of another restaurant', () => {
  type PageLoad = Awaited<ReturnType<typeof pageLoad>>;
  // Numbers the orders from o1, so that each expected error line can name its own order.
  const queue = (page: PageLoad, count: number) => {
    for (let n = 1; n <= count; n += 1) page.enqueue({ type: 'status', orderId: `o${n}`, status: 'ready' });
  };

  // The columns are the number of actions queued at bistro, the change, and the notices expected.
  // An empty list also means that the queue must survive untouched.
  it.each<[string, number, (page: PageLoad) => void, { restaurantName: string; count: number }[]]>([
    // The 401 has ended the session and taken the board cache with it: the name comes from the binding.
    ['a sign-in at another restaurant after a 401', 3, (page) => {
      page.clearSession();
      page.clearCache();
      page.setSession(sessionAt('coffee'));
    }, [{ restaurantName: 'Restaurant bistro', count: 3 }]],
    ['the adoption of another restaurant at reload', 1, (page) => page.setSession(sessionAt('coffee')), [{ restaurantName: 'Restaurant bistro', count: 1 }]],
    ['a sign-in at the same restaurant after a 401', 2, (page) => {
      page.clearSession();
      page.setSession(sessionAt('bistro', 'new-token'));
    }, []],
    ['a sign-in at another restaurant with nothing queued', 0, (page) => page.setSession(sessionAt('coffee')), []],
  ])('%s: what the cook is told, what support sees, what is left to send', async (_case, queued, change, told) => {
    const page = await pageLoad();
    page.setSession(sessionAt('bistro'));
    queue(page, queued);
    change(page);

    expect(page.getDroppedActions()).toEqual(told.map((drop) => ({ ...drop, at: '2026-05-01T12:00:00.000Z' })));
    // Read through the configuration of the same page load, as support would get them, and not
    // from the outbox directly.
    const lines = page.KDS_RUNTIME_CONFIG.diagnostics?.().recentErrors.map(page.formatOutboxError) ?? [];
    // At most the last five actions are expected among the errors: 3 queued give o1 to o3, while 7
    // would give o3 to o7. No row here goes beyond 3.
    const dropped = told.length === 0 ? [] : Array.from({ length: queued }, (_, i) => i + 1).slice(-5);
    expect(lines).toEqual(
      dropped.map((n) => `2026-05-01 12:00 status [0]: dropped at a sign-in to another restaurant: Restaurant bistro (order o${n})`),
    );
    expect(page.getOutbox().length).toBe(told.length === 0 ? queued : 0);
  });

  it('keeps the notice through a reload until the cook closes it', async () => {
    const first = await pageLoad();
    first.setSession(sessionAt('bistro'));
    queue(first, 2);
    first.setSession(sessionAt('coffee'));
    // A fresh load has no memory of the drop, so the notice can only come from the store.
    const page = await pageLoad();
    expect(page.getDroppedActions()).toMatchObject([{ restaurantName: 'Restaurant bistro', count: 2 }]);
    const changed = vi.fn();
    page.onDroppedActionsChange(changed);
    page.clearDroppedActions();
    expect(changed).toHaveBeenCalledTimes(1);
    // A third load shows that the closing was stored too, and not just applied on the page.
    expect((await pageLoad()).getDroppedActions()).toEqual([]);
  });
});
