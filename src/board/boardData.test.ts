/*
 * Checks the board's data functions from the server's answer to the list on screen: reading the
 * restaurant and the orders, caching them, merging a new poll into the held board and overlaying
 * actions still in the queue. `rawOrder` builds a server record and `poll` normalises fresh copies
 * of it, so two polls are equal in content but share no objects. That is why many checks use
 * `toBe`: unchanged data has to keep its very references through a merge or an overlay. The device
 * runtime is configured once, while storage, stubs, spies and the clock are reset after each case.
 */
import { UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { getDeviceRegion } from '@kovrakds/device-runtime/region';
import { TEST_RUNTIME_CONFIG } from '@kovrakds/device-runtime/runtimeFixture';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BOARD_CACHE_KEY,
  BOARD_FETCHED_AT_KEY,
  EMPTY_BOARD,
  FETCHED_AT_REFRESH_MS,
  applyPendingOps,
  clearCache,
  configFromRestaurant,
  fetchConfig,
  fetchOrders,
  readCache,
  takeOrders,
  writeCache,
  type BoardCache,
  type KitchenConfig,
} from './boardData';
import { readOrdersText } from './ordersAnswer';
import { normalizeOrders, type KitchenOrder } from './orderModel';
import { normalizeStatuses, type OrderStatusDef } from './orderStatus';

/**
 * The instant at which the held board of the `takeOrders` cases was fetched; expected stamps are
 * offsets from it, so `T0 + 5_000` reads 12:00:05.
 */
const T0 = Date.parse('2026-05-01T12:00:00.000Z');

/**
 * One dish waits for acceptance and the other was accepted at 11:01, so an accept has something to
 * change and something to leave. Dish ids derive from the order's, `o1` giving `o1-a` and `o1-b`.
 * The patch is spread last and can replace any member, `items` included.
 */
const rawOrder = (id: string, patch: Record<string, unknown> = {}) => ({
  id,
  status: 'new',
  type: 'dine_in',
  createdAt: '2026-05-01T11:00:00.000Z',
  items: [
    { id: `${id}-a`, menuItem: null, menuItemName: 'Soup', quantity: 1, preparedAt: null, acceptedAt: null },
    { id: `${id}-b`, menuItem: null, menuItemName: 'Tea', quantity: 2, preparedAt: null, acceptedAt: '2026-05-01T11:01:00.000Z' },
  ],
  ...patch,
});

/** What each poll of the server gives: freshly parsed records with the same content. */
const poll = (...raw: unknown[]): KitchenOrder[] => normalizeOrders(JSON.parse(JSON.stringify(raw)));

/**
 * A random id keeps two actions on the same order distinct. Without a patch the action is an
 * accept that has not been tried yet.
 */
const op = (patch: Partial<OutboxOp> & Pick<OutboxOp, 'orderId'>): OutboxOp =>
  ({ id: `op-${Math.random()}`, type: 'accept', createdAt: '2026-05-01T12:00:00.000Z', attempts: 0, ...patch }) as OutboxOp;

function answer(body: unknown) {
  // A new `Response` for each call, because a body can be read only once.
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

beforeAll(() => configureDeviceRuntime(TEST_RUNTIME_CONFIG));

afterEach(() => {
  clearCache();
  localStorage.clear();
  vi.unstubAllGlobals();
  // Takes the spies off `Storage.prototype`; the `setItem` that throws would otherwise break the
  // cases that follow.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('configuration', () => {
  it('normalises the restaurant record', () => {
    // Unknown or older values are mapped, not refused: stage 'cooking' becomes 'kitchen' and
    // colour 'primary' becomes 'info'. With no `sortOrder` in the record, the position in the list
    // supplies 0 and 1.
    expect(
      configFromRestaurant({
        name: 'Cafe',
        orderStatuses: [
          { id: 1, key: 'cooking', name: 'Cooking', color: 'primary', stage: 'cooking' },
          { id: 2, key: 'ready', name: 'Ready', color: 'success', stage: 'final' },
        ],
        preorderLeadMinutes: 45,
      }),
    ).toEqual({
      statuses: [
        { id: 1, key: 'cooking', name: 'Cooking', color: 'info', stage: 'kitchen', sortOrder: 0 },
        { id: 2, key: 'ready', name: 'Ready', color: 'success', stage: 'final', sortOrder: 1 },
      ],
      orderStatusesEnabled: true,
      preorderLeadMinutes: 45,
      restaurantName: 'Cafe',
    });
  });

  // Only a real `false` turns the statuses off, so 0 and null leave them on. The lead must be a
  // number: the text '45' falls back to 30, while 0 is a valid lead and is kept.
  it.each([
    [{}, true, 30],
    [{ orderStatusesEnabled: null, preorderLeadMinutes: '45' }, true, 30],
    [{ orderStatusesEnabled: 0, preorderLeadMinutes: null }, true, 30],
    [{ orderStatusesEnabled: false, preorderLeadMinutes: 0 }, false, 0],
  ])('%j: statuses enabled %s, lead %i minutes', (record, enabled, lead) => {
    expect(configFromRestaurant(record)).toMatchObject({ orderStatusesEnabled: enabled, preorderLeadMinutes: lead });
  });

  // This function is lenient on purpose of its callers' checks: `fetchConfig` refuses the same
  // null or bare list as an unreadable answer before any settings are taken from it.
  it.each([null, 'restaurant', [1, 2]])('reads %j as a restaurant without settings', (record) => {
    expect(configFromRestaurant(record)).toEqual({
      statuses: [],
      orderStatusesEnabled: true,
      preorderLeadMinutes: 30,
      restaurantName: '',
    });
  });

  it('loads the restaurant and adopts its locale and time zone for the device', async () => {
    const fetchMock = answer({ name: 'Cafe', locale: 'en', timezone: 'Europe/Berlin', orderStatuses: [] });
    await expect(fetchConfig()).resolves.toMatchObject({ restaurantName: 'Cafe' });
    expect(fetchMock).toHaveBeenCalledWith('/api/admin/restaurant', expect.objectContaining({ method: 'GET' }));
    // Loading the configuration has a side effect beyond its result: it sets the region of the
    // whole device.
    expect(getDeviceRegion()).toEqual({ locale: 'en', timeZone: 'Europe/Berlin' });
  });
});

describe('fetchOrders', () => {
  it('asks for the active orders', async () => {
    const fetchMock = answer({ orders: [rawOrder('o1')] });
    expect((await fetchOrders()).map((o) => o.id)).toEqual(['o1']);
    expect(fetchMock).toHaveBeenCalledWith('/api/admin/orders?status=active&limit=100', expect.anything());
  });

  it('passes a failed request on', async () => {
    // The server's own `error` text and status reach the caller, so a refused request can be told
    // from an answer that could not be read.
    vi.stubGlobal('fetch', async () => new Response('{"error":"boom"}', { status: 500 }));
    await expect(fetchOrders()).rejects.toMatchObject({ status: 500, message: 'boom' });
  });
});

describe('reading the cloud answers', () => {
  const portal = '<!doctype html><html><body>Wi-Fi login</body></html>';
  const statuses = [{ id: 1, key: 'cooking', name: 'Cooking', stage: 'kitchen' }];
  // Sends the text untouched, unlike `answer`, whose body is JSON in each case.
  const answerText = (text: string) => vi.stubGlobal('fetch', async () => new Response(text, { status: 200 }));

  // Each answer comes with a 200: what the client gets is what it must judge.
  it.each<[string, string, string[] | 'unreadable']>([
    ['a captive portal page', portal, 'unreadable'],
    ['JSON cut short', JSON.stringify({ orders: [rawOrder('o1')] }).slice(0, 40), 'unreadable'],
    ['an empty body', '', 'unreadable'],
    ['null', 'null', 'unreadable'],
    ['a bare list of orders', JSON.stringify([rawOrder('o1')]), 'unreadable'],
    ['a number', '42', 'unreadable'],
    ['orders that are not a list', '{"orders":{"o1":{}}}', 'unreadable'],
    ['orders that are null', '{"orders":null}', 'unreadable'],
    ['an object without orders', '{}', 'unreadable'],
    ['an object with another member only', '{"items":[]}', 'unreadable'],
    ['an empty list', '{"orders":[]}', []],
    [
      'entries of the wrong type among orders',
      JSON.stringify({ orders: [null, 7, 'o9', [], { status: 'new' }, { id: { x: 1 } }, rawOrder('o1', { items: 'x' })] }),
      ['o1'],
    ],
    ['duplicate ids', JSON.stringify({ orders: [rawOrder('o1'), rawOrder('o2'), rawOrder('o1', { status: 'cooking' })] }), ['o1', 'o2']],
  ])('orders answer: %s', async (_case, text, expected) => {
    // The cut text ends in `"ty`, inside the name of the order's third member, so its last string
    // never closes. Among mixed entries, those without a usable id are dropped one by one, while
    // `o1` stays although its `items` is not a list.
    answerText(text);
    // The reader of a large answer, which works in slices, judges every answer alike.
    // Its outcome is taken at once, so that a refusal is never left unobserved meanwhile.
    const sliced = readOrdersText(text, { largeFrom: 0 }).then(
      (orders) => orders,
      (error: unknown) => error,
    );
    if (expected === 'unreadable') {
      await expect(fetchOrders()).rejects.toBeInstanceOf(UnreadableAnswerError);
      expect(await sliced).toBeInstanceOf(UnreadableAnswerError);
    } else {
      const orders = await fetchOrders();
      expect(orders.map((o) => o.id)).toEqual(expected);
      // For duplicate ids the first record wins: `o1` stays 'new' although a later copy says
      // 'cooking'. The fallback lets the empty list pass the same check.
      expect(orders[0]?.status ?? 'new').toBe('new');
      // Compares whole records, not just ids, so the sliced reader must also normalise as the
      // plain one does.
      expect(await sliced).toEqual(orders);
    }
  });

  it.each<[string, string, Partial<KitchenConfig> | 'unreadable']>([
    ['a captive portal page', portal, 'unreadable'],
    ['JSON cut short', JSON.stringify({ name: 'Cafe', orderStatuses: statuses }).slice(0, 30), 'unreadable'],
    ['null', 'null', 'unreadable'],
    ['a bare list', JSON.stringify(statuses), 'unreadable'],
    ['statuses that are not a list', JSON.stringify({ name: 'Cafe', orderStatuses: { cooking: {} } }), 'unreadable'],
    ['statuses that are null', JSON.stringify({ name: 'Cafe', orderStatuses: null }), 'unreadable'],
    ['a status list with an unreadable entry', JSON.stringify({ orderStatuses: [...statuses, 'ready', { name: 'no key' }] }), 'unreadable'],
    ['a record without statuses', '{}', { statuses: [], restaurantName: '', preorderLeadMinutes: 30 }],
    [
      'members of the wrong type',
      JSON.stringify({ name: 5, orderStatuses: statuses, orderStatusesEnabled: 'no', preorderLeadMinutes: '45', locale: 7, timezone: [] }),
      { restaurantName: '', orderStatusesEnabled: true, preorderLeadMinutes: 30, statuses: [expect.objectContaining({ key: 'cooking' })] },
    ],
  ])('restaurant answer: %s', async (_case, text, expected) => {
    // A good answer first gives the device a known region; without it the last check could not
    // tell a region that was kept from one that was never set.
    answerText(JSON.stringify({ name: 'Before', locale: 'en', timezone: 'Europe/Berlin' }));
    await fetchConfig();
    answerText(text);
    // Stricter than the orders: a single entry without a key refuses the whole answer, where a bad
    // order is merely dropped. A missing `orderStatuses` means no statuses, but an explicit null
    // is unreadable.
    if (expected === 'unreadable') {
      await expect(fetchConfig()).rejects.toBeInstanceOf(UnreadableAnswerError);
    } else {
      await expect(fetchConfig()).resolves.toMatchObject(expected);
    }
    // An unreadable answer, or one without a usable locale and zone, leaves the device's region.
    expect(getDeviceRegion()).toEqual({ locale: 'en', timeZone: 'Europe/Berlin' });
  });
});

describe('cache', () => {
  const board: BoardCache = {
    orders: poll(rawOrder('o1')),
    config: configFromRestaurant({ name: 'Cafe', orderStatuses: [{ id: 1, key: 'cooking', name: 'Cooking' }] }),
    fetchedAt: '2026-05-01T12:00:00.000Z',
  };

  it('gives back what it stored, and the empty board once cleared', () => {
    writeCache(board);
    // The stored text holds the board's own members at its top, so the cases below can write such
    // a record by hand.
    expect(JSON.parse(localStorage.getItem(BOARD_CACHE_KEY)!)).toEqual(board);
    expect(readCache()).toEqual(board);
    clearCache();
    expect(readCache()).toEqual(EMPTY_BOARD);
  });

  it.each([
    ['no stored text', null, EMPTY_BOARD],
    ['text that is not JSON', '{"orders": [', EMPTY_BOARD],
    ['a list', '[]', EMPTY_BOARD],
    ['wrong member types', '{"orders":{},"config":"x","fetchedAt":5}', EMPTY_BOARD],
  ])('reads %s as the empty board', (_, text, expected) => {
    // A null text stands for a key that was never written; the other rows put damaged text under
    // it.
    if (text !== null) localStorage.setItem(BOARD_CACHE_KEY, text);
    expect(readCache()).toEqual(expected);
  });

  it('keeps the stored configuration when the stored orders are not a list, and repairs damaged parts', () => {
    localStorage.setItem(
      BOARD_CACHE_KEY,
      JSON.stringify({
        orders: 'lost',
        config: { statuses: [null, { key: 'cooking', name: 'Cooking', color: 'purple', stage: 9 }], preorderLeadMinutes: 10 },
        fetchedAt: '2026-05-01T12:00:00.000Z',
      }),
    );
    // The null entry is dropped, yet 'cooking' gets `sortOrder` 1, its place in the stored list
    // before the drop. Its missing id falls back to the key, colour 'purple' to 'default' and
    // stage 9 to 'kitchen'. Damage to the orders costs neither the configuration nor the time.
    expect(readCache()).toEqual({
      orders: [],
      config: {
        statuses: [{ id: 'cooking', key: 'cooking', name: 'Cooking', color: 'default', stage: 'kitchen', sortOrder: 1 }],
        orderStatusesEnabled: true,
        preorderLeadMinutes: 10,
        restaurantName: '',
      },
      fetchedAt: '2026-05-01T12:00:00.000Z',
    });
  });

  it('stores only the time stamp for a poll that moves nothing but fetchedAt, and reads it back', () => {
    // Stored by hand and before the spy is set, so this write is not counted and `writeCache` has
    // to work from a board that came out of `readCache`.
    localStorage.setItem(BOARD_CACHE_KEY, JSON.stringify(board));
    const held = readCache();
    // The spy still calls the real `setItem`, so storage changes as usual while the keys are
    // recorded in order.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    const keysWritten = () => setItem.mock.calls.map(([key]) => key);

    // The poll comes 31 seconds after the record's time, past the refresh age of 30, with the same
    // content. The result is a new board whose only news is `fetchedAt`.
    const refreshed = takeOrders(held, poll(rawOrder('o1')), Date.parse(board.fetchedAt!) + FETCHED_AT_REFRESH_MS + 1_000);
    expect(refreshed).not.toBe(held);
    writeCache(refreshed);
    // The large record is not written again; the new time goes under a small key of its own.
    expect(keysWritten()).toEqual([BOARD_FETCHED_AT_KEY]);
    // The same snapshot again, as the configuration load writes an unchanged one: nothing.
    writeCache(refreshed);
    expect(keysWritten()).toEqual([BOARD_FETCHED_AT_KEY]);
    // Reading joins the two keys: orders and configuration from the record, the time from the
    // stamp.
    expect(readCache()).toEqual({ ...board, fetchedAt: refreshed.fetchedAt });

    // Five seconds is within the refresh age, but a changed status is taken regardless of age.
    const changed = takeOrders(refreshed, poll(rawOrder('o1', { status: 'cooking' })), Date.parse(refreshed.fetchedAt!) + 5_000);
    writeCache(changed);
    expect(keysWritten()).toEqual([BOARD_FETCHED_AT_KEY, BOARD_CACHE_KEY]);
    // The full record carries its own time again, so the separate stamp is removed along with that
    // write.
    expect(localStorage.getItem(BOARD_FETCHED_AT_KEY)).toBeNull();
    expect(readCache()).toEqual(changed);
  });

  it('takes the later of the record\'s time and the stamp, and ignores a stamp that is not a time', () => {
    localStorage.setItem(BOARD_CACHE_KEY, JSON.stringify(board));
    // The stamp says 11:00 and the record 12:00, so the record's time stands. Further down, a
    // stamp of 12:05 wins over the same record.
    localStorage.setItem(BOARD_FETCHED_AT_KEY, JSON.stringify('2026-05-01T11:00:00.000Z'));
    expect(readCache().fetchedAt).toBe(board.fetchedAt);
    localStorage.setItem(BOARD_FETCHED_AT_KEY, JSON.stringify('soon'));
    expect(readCache().fetchedAt).toBe(board.fetchedAt);
    localStorage.setItem(BOARD_FETCHED_AT_KEY, JSON.stringify('2026-05-01T12:05:00.000Z'));
    expect(readCache().fetchedAt).toBe('2026-05-01T12:05:00.000Z');
    // A stamp without its record is worth nothing: a time with no orders behind it must not pass
    // for a fetched board.
    localStorage.removeItem(BOARD_CACHE_KEY);
    expect(readCache()).toEqual(EMPTY_BOARD);
  });

  it('ignores a store that refuses the write', () => {
    // The browser throws this error when storage is full. The cache is an aid, so a failed write
    // must not reach the caller.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeCache(board)).not.toThrow();
  });
});

describe('takeOrders', () => {
  const held: BoardCache = { orders: poll(rawOrder('o1'), rawOrder('o2')), config: null, fetchedAt: new Date(T0).toISOString() };

  it('changes nothing for an identical poll within the refresh age', () => {
    // The polled records are new objects, so sameness is judged by content. Returning the held
    // board itself lets a holder that compares references see that nothing happened.
    expect(takeOrders(held, poll(rawOrder('o1'), rawOrder('o2')), T0 + 10_000)).toBe(held);
  });

  it('moves fetchedAt once the refresh age has passed, keeping the same orders list', () => {
    // 12:00:00 plus 30 seconds plus one gives the expected 12:00:31. The time moves, but the list
    // keeps its reference, which is what lets the cache store the stamp alone.
    const next = takeOrders(held, poll(rawOrder('o1'), rawOrder('o2')), T0 + FETCHED_AT_REFRESH_MS + 1_000);
    expect(next).not.toBe(held);
    expect(next.orders).toBe(held.orders);
    expect(next.fetchedAt).toBe('2026-05-01T12:00:31.000Z');
  });

  it('takes a changed list at once, keeping the records of unchanged orders', () => {
    const next = takeOrders(held, poll(rawOrder('o1'), rawOrder('o2', { status: 'cooking' })), T0 + 5_000);
    expect(next.fetchedAt).toBe('2026-05-01T12:00:05.000Z');
    // Reuse works order by order: `o1` keeps its old record even though the list around it is new,
    // and `o2` is replaced.
    expect(next.orders[0]).toBe(held.orders[0]);
    expect(next.orders[1]).not.toBe(held.orders[1]);
    expect(next.orders[1]?.status).toBe('cooking');
  });

  it.each([
    ['a new order order', () => poll(rawOrder('o2'), rawOrder('o1'))],
    ['a dropped order', () => poll(rawOrder('o1'))],
  ])('takes %s as a change', (_, fetched) => {
    const next = takeOrders(held, fetched(), T0 + 5_000);
    expect(next.orders).not.toBe(held.orders);
    // Records are matched by id, not by place. After the swap the first entry is the held `o2`;
    // after the drop it is the held `o1`.
    expect(next.orders[0]).toBe(held.orders.find((o) => o.id === next.orders[0]?.id));
  });

  it.each([
    ['never fetched', null],
    ['unreadable', 'yesterday'],
    ['ahead of the clock', '2026-05-01T13:00:00.000Z'],
  ])('takes an identical poll when fetchedAt is %s', (_, fetchedAt) => {
    // With `T0` as both clock and fetch time this poll would change nothing, so the odd
    // `fetchedAt` alone forces the update. A time of 13:00 gives an age of minus one hour, which
    // would stay below the refresh age until the clock caught up.
    const next = takeOrders({ ...held, fetchedAt }, poll(rawOrder('o1'), rawOrder('o2')), T0);
    expect(next.fetchedAt).toBe(new Date(T0).toISOString());
  });
});

describe('applyPendingOps', () => {
  // The added Pie has no `acceptedAt` member at all and must count as unaccepted, just like the
  // Soup with its null.
  const orders = poll(rawOrder('o1', { items: [...rawOrder('o1').items, { id: 'o1-c', menuItemName: 'Pie' }] }), rawOrder('o2'));

  it('marks every unaccepted dish accepted at one instant and keeps earlier acceptances', () => {
    // The clock stands at the same instant as the action's `createdAt`, so the new acceptances
    // read 12:00:00 while the Tea keeps its 11:01.
    vi.useFakeTimers({ now: T0 });
    const [o1, o2] = applyPendingOps(orders, [op({ orderId: 'o1' })]);
    expect(o1?.items.map((i) => i.acceptedAt)).toEqual([
      '2026-05-01T12:00:00.000Z',
      '2026-05-01T11:01:00.000Z',
      '2026-05-01T12:00:00.000Z',
    ]);
    // An order that no action names keeps its record, and the input is not altered: the overlay is
    // a copy, so it can be built again from the same orders once the queue changes.
    expect(o2).toBe(orders[1]);
    expect(orders[0]?.items[0]?.acceptedAt).toBeNull();
  });

  it('applies status actions in queue order, the later winning', () => {
    // Both actions name `o2`; 'cooking' is applied first and 'ready' replaces it. `o1` has no
    // action and stays 'new'.
    const overlaid = applyPendingOps(orders, [
      op({ orderId: 'o2', type: 'status', status: 'cooking' }),
      op({ orderId: 'o2', type: 'status', status: 'ready' }),
    ]);
    expect(overlaid.map((o) => o.status)).toEqual(['new', 'ready']);
  });

  // As the cloud does: an accepted order at intake goes into the first kitchen status by the
  // restaurant's order; any other order keeps its status.
  const statuses = normalizeStatuses([
    { key: 'ready', name: 'Ready', stage: 'kitchen', sortOrder: 3 },
    { key: 'accepted', name: 'Accepted', stage: 'intake', sortOrder: 1 },
    { key: 'cooking', name: 'Cooking', stage: 'kitchen', sortOrder: 2 },
  ]);
  // Ready comes first in the list, but Cooking has the lower `sortOrder`, 2 against 3, so the
  // target is chosen by `sortOrder` and not by position. `slice(1, 2)` leaves Accepted alone,
  // which gives an intake order no kitchen status to go to.
  it.each<[string, Record<string, unknown>, readonly OrderStatusDef[], string]>([
    ['a new paid order', { status: 'new', paymentStatus: 'paid' }, statuses, 'cooking'],
    ['a confirmed order', { status: 'confirmed' }, statuses, 'cooking'],
    ['an order in an intake status of the restaurant', { status: 'accepted' }, statuses, 'cooking'],
    ['a guest order still awaiting staff', { status: 'new', source: 'qr' }, statuses, 'new'],
    ['an order already cooking', { status: 'ready' }, statuses, 'ready'],
    ['an order at intake where no kitchen status is configured', { status: 'confirmed' }, statuses.slice(1, 2), 'confirmed'],
  ])('an accept on %s', (_case, patch, configured, status) => {
    const [accepted] = applyPendingOps(poll(rawOrder('o1', patch)), [op({ orderId: 'o1' })], configured);
    expect(accepted?.status).toBe(status);
    // The dishes are accepted in each row, even where the order's status stays as it was, as for
    // the guest order.
    expect(accepted?.items.every((i) => i.acceptedAt)).toBe(true);
  });

  it('gives the same list when no action concerns the orders', () => {
    // The list comes back by reference both for an empty queue and for an action on an order that
    // is not on the board.
    expect(applyPendingOps(orders, [])).toBe(orders);
    expect(applyPendingOps(orders, [op({ orderId: 'elsewhere' })])).toBe(orders);
  });
});
