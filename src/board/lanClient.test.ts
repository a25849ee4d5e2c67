/*
 * Exercises the kitchen's LAN client together with its settings, snapshot and LAN-only list
 * modules, with both ends of the network replaced: a stubbed `kovraDesktop` plays the hub and the
 * secure store, and a stubbed `fetch` plays the cloud. Most tests begin with `configured`, which
 * installs the stubs, loads the modules and stores the settings, then change `io` to steer what
 * the hub or the cloud answers next. What went to the hub is read back from `calls`, which the
 * tests empty between steps. The clock is fake but the event loop is real, so time limits are
 * reached by moving the clock, while signatures are awaited by turning the loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanFetchRequest, LanFetchResult } from '@kovrakds/device-runtime/desktopContract';
import { freshRuntime } from '@kovrakds/device-runtime/runtimeFixture';
import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import type { KitchenOrder } from './orderModel';
import { item } from '../kitchen/kitchenFixture';

const HUB = { hubId: 'hub-1', addresses: ['10.0.0.5'], port: 8080 };
const SETTINGS = { enabled: true, hub: HUB, keyVersion: 2, actionKey: 'secret-key' };
/**
 * A whole minute, so a `Date` header made from it, which carries no milliseconds, loses nothing.
 */
const T0 = Date.parse('2026-05-01T12:00:00.000Z');

/**
 * The three fates of a request: an answer of whatever status, a rejection as from an address out
 * of reach, and a promise that never settles, which leaves the end to the client's own time limit.
 */
type HubReply = LanFetchResult | Error | 'hang';

/**
 * A desktop shell whose LAN request answers from `reply`, and whose secure store works unless
 * told otherwise; the cloud answers the settings request with `cloud.lan`.
 */
function desktop(options: { secure?: 'works' | 'unavailable' | 'absent' } = {}) {
  // The stub pushes into this very array, so tests must empty it in place (`length = 0` or
  // `splice(0)`).
  const calls: LanFetchRequest[] = [];
  const secret = new Map<string, string>();
  // Both stubs read this object anew at each call, so a test can swap `reply` or `cloudLan` after
  // the modules are loaded and the next request sees the change.
  const io = {
    reply: (_request: LanFetchRequest): HubReply => ({ status: 200, body: JSON.stringify({ orders: [], marks: [] }) }),
    cloudLan: { status: 200, body: SETTINGS as unknown },
  };
  // A function, so that the rejected promise comes into being only when a call asks for it; one
  // made up front would be an unhandled rejection in the tests that never use it.
  const unavailable = () => Promise.reject(new Error('secure: OS secure storage unavailable'));
  const secure = options.secure ?? 'works';
  vi.stubGlobal('kovraDesktop', {
    platform: 'win32',
    lanFetch: vi.fn(async (request: LanFetchRequest) => {
      // Recorded before the reply is chosen, so requests that fail or hang are counted as well;
      // the tests of address order and of the time limit need that.
      calls.push(request);
      const reply = io.reply(request);
      if (reply === 'hang') return new Promise<never>(() => {});
      if (reply instanceof Error) throw reply;
      return reply;
    }),
    ...(secure === 'absent'
      ? {}
      : {
          secureGet: vi.fn(async (key: string) => (secure === 'works' ? (secret.get(key) ?? null) : unavailable())),
          secureSet: vi.fn(async (key: string, value: string) => (secure === 'works' ? void secret.set(key, value) : unavailable())),
          secureDelete: vi.fn(async (key: string) => void secret.delete(key)),
        }),
  });
  // A new `Response` for each call, because the body of one can be read only once and several
  // tests fetch the settings repeatedly.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(io.cloudLan.body), { status: io.cloudLan.status })),
  );
  return { calls, secret, io };
}

/**
 * The LAN modules are imported here, after `freshRuntime`, and not at the top of the file: they
 * keep state at module level, such as the actions taken, the hub's boot and the current client. A
 * second call plays a reload of the page.
 */
async function load() {
  await freshRuntime();
  const [settings, client, snapshot, lanOnly] = await Promise.all([
    import('./kdsLan'),
    import('./lanClient'),
    import('./lanSnapshot'),
    import('./lanOnlyOrders'),
  ]);
  return { ...settings, ...client, ...snapshot, ...lanOnly };
}

/**
 * The defaults describe an order already cooking with one dish, `<id>-1`. `over` replaces whole
 * fields, so a case that passes `items` gives the complete list.
 */
const order = (id: string, over: Partial<KitchenOrder> = {}): KitchenOrder => ({
  id,
  status: 'cooking',
  type: 'dine_in',
  createdAt: '2026-05-01T11:50:00.000Z',
  items: [item(`${id}-1`)],
  ...over,
});
const lanItem = (id: string) => ({ id, name: `dish ${id}`, quantity: 2, selectedOptions: '[]', comment: '' });
const op = (id: string, orderId: string): OutboxOp => ({ id, orderId, type: 'accept', createdAt: '2026-05-01T11:59:00.000Z', attempts: 0 });
const MARKED = '2026-05-01T11:58:00.000Z';

beforeEach(() => {
  // Only these three are faked. `setImmediate` and `performance` must stay real: `turn` would
  // otherwise never resolve, and `turnUntil` could not tell that its real time is up.
  vi.useFakeTimers({ now: T0, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the event loop turn: the signature is computed by the platform's crypto, outside the fake clock. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Turns the event loop until `done` holds, or for `ms` of real time when it never does. */
async function turnUntil(done: () => boolean, ms = 3000): Promise<void> {
  // Running out of time is no failure here: the function just returns, and the assertion that
  // follows shows what is missing.
  const start = performance.now();
  while (!done() && performance.now() - start < ms) await turn();
}

/** The opIds handed to the hub since the last call, once `count` have arrived (or a while has shown that no more come). */
async function handedOver(hub: ReturnType<typeof desktop>, count: number): Promise<string[]> {
  // With a count of 0 the condition can never hold, so the wait lasts its full 100 ms of real
  // time; that is what gives an expected empty list its meaning. With a positive count it ends as
  // soon as that many requests are there.
  await turnUntil(() => hub.calls.length >= count && count > 0, count > 0 ? 3000 : 100);
  // Taking the calls out makes each result cover only what came since the last one. A GET has no
  // body and would show up as an undefined opId, so tests that also read the snapshot clear
  // `calls` first.
  return hub.calls.splice(0).map((call) => (JSON.parse(call.body ?? '{}') as { opId: string }).opId);
}

/** Settings stored and loaded, as after the kitchen page's first refresh. */
async function configured(options?: Parameters<typeof desktop>[0]) {
  const hub = desktop(options);
  const lan = await load();
  await lan.refreshKdsLan();
  return { hub, lan };
}

describe('the merge and the re-send', () => {
  type Lan = Awaited<ReturnType<typeof load>>;
  // The raw snapshot passes through `readLanSnapshot` first, so these cases cover the reading and
  // the merging as one.
  const merge = (lan: Lan, orders: readonly KitchenOrder[], snapshot: unknown, fallback: boolean) =>
    lan.mergeLanKitchen(orders, lan.readLanSnapshot(snapshot), fallback);

  // Each `check` returns the actual value and the expected one, directly or as a promise; the
  // shared body awaits either and compares them.
  it.each<{ name: string; check: (lan: Lan, hub: ReturnType<typeof desktop>) => Promise<[unknown, unknown]> | [unknown, unknown] }>([
    {
      name: 'an intake order with an accept mark, without fall-back: its dishes get the time and it cooks',
      check: (lan) => [
        merge(lan, [order('o1', { status: 'confirmed' })], { orders: [], marks: [{ orderId: 'o1', acceptedAt: MARKED }] }, false),
        [order('o1', { status: 'cooking', items: [item('o1-1', MARKED)] })],
      ],
    },
    {
      name: 'a paid new order with an accept mark, with fall-back: the same',
      check: (lan) => [
        merge(lan, [order('o1', { status: 'new', paymentStatus: 'paid' })], { orders: [], marks: [{ orderId: 'o1', acceptedAt: MARKED }] }, true),
        [order('o1', { status: 'cooking', paymentStatus: 'paid', items: [item('o1-1', MARKED)] })],
      ],
    },
    {
      name: 'an order past intake with an accept mark: unchanged without fall-back',
      check: (lan) => {
        const cloud = [order('o1', { status: 'ready' })];
        return [merge(lan, cloud, { orders: [], marks: [{ orderId: 'o1', acceptedAt: MARKED }] }, false), cloud];
      },
    },
    {
      name: 'an order past intake with an accept mark and fall-back: dishes accepted, status kept',
      // Dish `a` has no time yet and takes the mark's 11:58; dish `b` was accepted at 11:00 and
      // keeps that, so a mark fills gaps but does not overwrite.
      check: (lan) => [
        merge(lan, [order('o1', { status: 'ready', items: [item('a'), item('b', '2026-05-01T11:00:00.000Z')] })], { orders: [], marks: [{ orderId: 'o1', acceptedAt: MARKED }] }, true),
        [order('o1', { status: 'ready', items: [item('a', MARKED), item('b', '2026-05-01T11:00:00.000Z')] })],
      ],
    },
    {
      name: 'no backward status: a ready order with a cooking mark stays ready; the last mark of an order counts',
      // `o1` is ready and its cooking mark would be a step back, so it stays. `o2` starts as
      // cooking and has two marks, new and then ready; the later one decides. Both end as ready.
      check: (lan) => [
        merge(lan, [order('o1', { status: 'ready' }), order('o2')], {
          orders: [],
          marks: [{ orderId: 'o1', status: 'cooking' }, { orderId: 'o2', status: 'new' }, { orderId: 'o2', status: 'ready' }],
        }, true).map((o) => o.status),
        ['ready', 'ready'],
      ],
    },
    {
      name: 'additions de-duplicated by item id, also from a snapshot holding only additions',
      check: (lan) => [
        merge(lan, [order('o1')], { orders: [], marks: [], additions: [{ orderId: 'o1', items: [lanItem('o1-1'), lanItem('x')] }] }, false)[0]?.items.map((i) => i.id),
        ['o1-1', 'x'],
      ],
    },
    {
      name: 'a hub order the cloud also lists is not duplicated; hub-only orders follow, converted',
      // For `o1` the cloud's version wins whole: the hub's entry with status new and no dishes
      // changes nothing. `h1` is unknown to the cloud and is appended, its `name` becoming
      // `menuItemName`, the fields the hub does not give set to null, and `extra` dropped.
      check: (lan) => [
        merge(lan, [order('o1')], {
          orders: [
            { id: 'o1', status: 'new', items: [] },
            { id: 'h1', displayNumber: 7, status: 'new', type: 'takeaway', createdAt: MARKED, items: [lanItem('h1-a')], extra: 'ignored' },
          ],
          marks: [],
        }, true),
        [
          order('o1'),
          {
            id: 'h1', displayNumber: 7, status: 'new', type: 'takeaway', createdAt: MARKED,
            items: [{ id: 'h1-a', menuItem: null, menuItemName: 'dish h1-a', quantity: 2, selectedOptions: '[]', comment: '', preparedAt: null, acceptedAt: null }],
          },
        ],
      ],
    },
    {
      name: 'the LAN-only list keeps the newest 500 of 600 ids, and adds each id once',
      // The first call stores h0 to h299, the second adds h250 to h599 and h599 once more. The 50
      // overlapping ids and the repeat count once, which leaves 600 distinct ids; cutting to 500
      // drops h0 to h99, so h100 is the oldest one left.
      check: (lan) => {
        const ids = Array.from({ length: 600 }, (_, i) => `h${i}`);
        lan.setLanOnlyOrders(ids.slice(0, 300));
        lan.setLanOnlyOrders([...ids.slice(250), 'h599']);
        const stored = lan.readLanOnlyOrders();
        return [[stored.length, stored[0], stored.at(-1), lan.isLanOnlyOrder('h99'), lan.isLanOnlyOrder('h100')], [500, 'h100', 'h599', false, true]];
      },
    },
    {
      name: 'settings whose hub is this very screen: no client, no snapshot read, no action sent',
      check: async (lan, hub) => {
        // `lanClient` returns null when the hub's id equals this device's id. From that null
        // follow the null snapshot and the hand-over that sends nothing.
        hub.io.cloudLan.body = { ...SETTINGS, hub: { ...HUB, hubId: (await import('@kovrakds/device-runtime/lanDevice')).lanDeviceId() } };
        await lan.refreshKdsLan();
        lan.sendLanKitchenAction(lan.toLanKitchenAction(op('a', 'o1')), () => 1);
        return [[lan.lanClient(), await lan.fetchLanKitchen(() => 0), await handedOver(hub, 0)], [null, null, []]];
      },
    },
    {
      name: 'the same pending action is re-sent at most once a minute, and forgotten once it left the outbox',
      check: async (lan, hub) => {
        const a = lan.toLanKitchenAction(op('a', 'o1'));
        const b = lan.toLanKitchenAction(op('b', 'o2'));
        const rounds: string[][] = [];
        // Each row is the time to advance, the pending list and the number of requests to wait
        // for. `a` goes at 0; at 59,999 ms it is still within the minute and only `b` goes; at
        // 60,000 ms `a` is due again. The list with `b` alone makes the client forget `a`, so in
        // the last row `a` goes at once although it was sent a second before. The two belong to
        // different orders, so neither waits for the other.
        for (const [advance, actions, expected] of [
          [0, [a], 1],
          [59_999, [a, b], 1],
          [1, [a, b], 1],
          [1000, [b], 0],
          [0, [a, b], 1],
        ] as const) {
          vi.advanceTimersByTime(advance);
          lan.resendPendingToLan(actions, () => actions.length);
          rounds.push(await handedOver(hub, expected));
        }
        return [rounds, [['a'], ['b'], ['a'], [], ['a']]];
      },
    },
  ])('$name', async ({ check }) => {
    const { hub, lan } = await configured();
    hub.calls.length = 0;
    const [actual, expected] = await check(lan, hub);
    expect(actual).toEqual(expected);
  });
});

describe('the hand-over of an order’s actions', () => {
  // The boot id stays the same by default; a changed one would make the client forget what the hub
  // has taken.
  const ok = (bootId = 'boot-1'): HubReply => ({ status: 200, body: JSON.stringify({ ok: true, bootId }) });

  it('goes one action after the other: a later one only once the hub took the one before, and a refused one holds back the rest of its order', async () => {
    const { hub, lan } = await configured();
    hub.calls.length = 0;
    const [a1, a2, a3, b1] = [op('a1', 'o1'), op('a2', 'o1'), op('a3', 'o1'), op('b1', 'o2')].map(lan.toLanKitchenAction);
    const actions = [a1!, a2!, a3!, b1!];
    // The hub is out of reach for a2: a3 waits for it; the other order goes on.
    hub.io.reply = (request) => (request.body?.includes('"a2"') ? new Error('lan: timeout') : ok());
    lan.resendPendingToLan(actions, () => 4);
    // Sorted because the two orders are handed over side by side; only the sequence within one
    // order is fixed.
    expect((await handedOver(hub, 3)).sort()).toEqual(['a1', 'a2', 'b1']);
    // `a3` must not follow the failed `a2`: the loop of its order stops at the first action the
    // hub does not take.
    expect(await handedOver(hub, 0)).toEqual([]);
    // A new step on o1 waits too, since the hub has not taken a2; on o2 it goes at once.
    lan.sendLanKitchenAction(lan.toLanKitchenAction(op('a4', 'o1')), () => 5, ['a1', 'a2', 'a3']);
    lan.sendLanKitchenAction(lan.toLanKitchenAction(op('b2', 'o2')), () => 5, ['b1']);
    expect(await handedOver(hub, 1)).toEqual(['b2']);
    // The next poll tries a2 again at once, and a3 after it.
    hub.io.reply = () => ok();
    // The clock has not moved, so `a1` and `b1` are within their minute and, being taken, are
    // passed over. The failure of `a2` removed its sending time, which is why it need not wait out
    // the minute; `a3` was never sent and follows it.
    lan.resendPendingToLan(actions, () => 4);
    expect(await handedOver(hub, 2)).toEqual(['a2', 'a3']);
  });

  it('goes again, in order, to a hub that started again and lost what it took', async () => {
    const { hub, lan } = await configured();
    hub.calls.length = 0;
    const actions = [op('a1', 'o1'), op('a2', 'o1')].map(lan.toLanKitchenAction);
    hub.io.reply = () => ok('boot-1');
    lan.resendPendingToLan(actions, () => 2);
    expect(await handedOver(hub, 2)).toEqual(['a1', 'a2']);
    // Both were taken and sent less than a minute ago, so this round sends nothing. It is the
    // counterpart of the last round, where only the boot id differs.
    lan.resendPendingToLan(actions, () => 2);
    expect(await handedOver(hub, 0)).toEqual([]);
    // The snapshot tells of another boot: within the minute, both go again.
    hub.io.reply = (request) => (request.method === 'GET' ? { status: 200, body: '{"orders":[],"marks":[],"bootId":"boot-2"}' } : ok('boot-2'));
    // Reading the snapshot is enough to notice the restart: the new boot id clears both the taken
    // actions and their sending times. Clearing only the first would leave `a1` within its minute
    // but not taken, and the order would stop there.
    await lan.fetchLanKitchen(() => 2);
    hub.calls.length = 0;
    lan.resendPendingToLan(actions, () => 2);
    expect(await handedOver(hub, 2)).toEqual(['a1', 'a2']);
  });
});

describe('an action left to the hub', () => {
  const ok = (bootId: string): HubReply => ({ status: 200, body: JSON.stringify({ ok: true, bootId }) });
  const snapshot = (bootId: string): HubReply => ({ status: 200, body: JSON.stringify({ orders: [], marks: [], bootId }) });

  // The last column is whether the action is still held after the step in the middle. The limit on
  // the hub's silence is exclusive: 15,000 ms after the last snapshot the hub still counts as
  // there, 15,001 ms after it no longer does.
  it.each<[string, (lan: Awaited<ReturnType<typeof load>>, hub: ReturnType<typeof desktop>) => Promise<void>, boolean]>([
    ['the hub took it and answers', async () => undefined, true],
    ['for 30 s from the first drain that could send it: then the screen sends it itself', async () => void vi.advanceTimersByTime(30_000), false],
    ['a hub that has not answered for 15 s', async () => void vi.advanceTimersByTime(15_001), false],
    [
      'a hub that started again',
      async (lan, hub) => {
        hub.io.reply = () => snapshot('boot-2');
        await lan.fetchLanKitchen(() => 1);
      },
      false,
    ],
  ])('%s', async (_name, meanwhile, held) => {
    const { hub, lan } = await configured();
    hub.io.reply = (request) => (request.method === 'GET' ? snapshot('boot-1') : ok('boot-1'));
    expect(lan.heldByLanHub('a1')).toBe(false);
    lan.resendPendingToLan([lan.toLanKitchenAction(op('a1', 'o1'))], () => 1);
    await turnUntil(() => lan.takenByLanHub('a1'));
    // Taking the action is not enough to hold it: until a snapshot has been read there is no time
    // of a last read, and `heldByLanHub` answers false.
    await lan.fetchLanKitchen(() => 1);
    // This call does more than check: the first one that gets past the tests of taken and live
    // notes the time from which the 30 s wait is counted.
    expect(lan.heldByLanHub('a1')).toBe(true);
    await meanwhile(lan, hub);
    expect(lan.heldByLanHub('a1')).toBe(held);
  });
});

describe('a key the hub refuses', () => {
  const RENEWED = { ...SETTINGS, keyVersion: 3, actionKey: 'renewed-key' };
  const versionOf = (request: LanFetchRequest) => /v=(\d+)/.exec(request.headers?.Authorization ?? '')?.[1];
  const SNAPSHOT = { status: 200, body: '{"orders":[],"marks":[]}' };
  const REFUSED = { status: 401, body: '{"error":"unauthorized: old key version"}' };
  /** The hub takes only the renewed version. */
  const renewedOnly = (request: LanFetchRequest): HubReply => (versionOf(request) === '3' ? SNAPSHOT : REFUSED);

  // `versions` lists the key version of each request the hub should see, so `['2', '3']` means one
  // refusal and one retry, and `['2']` means no retry. The refusals carry no `date`, which keeps
  // the client's own second signature for a wrong clock out of these cases.
  it.each<{ name: string; cloud: { status: number; body: unknown } | Error; hub: (request: LanFetchRequest) => HubReply; versions: string[]; read: 'snapshot' | 'lan: 401' }>([
    { name: 'the cloud has renewed the key: the settings come again at once and the read goes again under it', cloud: { status: 200, body: RENEWED }, hub: renewedOnly, versions: ['2', '3'], read: 'snapshot' },
    { name: 'the cloud still hands out the same key: no second try', cloud: { status: 200, body: SETTINGS }, hub: () => REFUSED, versions: ['2'], read: 'lan: 401' },
    { name: 'the cloud cannot be reached: the settings are kept, no second try', cloud: new TypeError('Failed to fetch'), hub: () => REFUSED, versions: ['2'], read: 'lan: 401' },
    { name: 'the cloud answers 500: the same', cloud: { status: 500, body: { error: 'down' } }, hub: () => REFUSED, versions: ['2'], read: 'lan: 401' },
  ])('$name', async ({ cloud, hub: reply, versions, read }) => {
    const { hub, lan } = await configured();
    const settingsFetches = () => vi.mocked(fetch).mock.calls.length;
    // `configured` has already fetched the settings once, so the tests count from here and not
    // from zero.
    const before = settingsFetches();
    hub.io.reply = reply;
    if (cloud instanceof Error) vi.mocked(fetch).mockRejectedValue(cloud);
    else hub.io.cloudLan = cloud;
    // Success and failure are both turned into a text, so one column of the table can describe
    // either.
    const outcome = await lan.fetchLanKitchen(() => 0).then(() => 'snapshot', (error: Error) => error.message);
    expect(outcome).toBe(read);
    expect(hub.calls.map(versionOf)).toEqual(versions);
    expect(settingsFetches() - before).toBe(1);
    expect(lan.readLan()?.keyVersion).toBe(read === 'snapshot' ? 3 : 2);
    // The same key refused again has the cloud asked no more: the periodic refresh takes over.
    hub.calls.length = 0;
    // With the key kept, the hub refuses again, but these settings have already had their one
    // renewal, so the cloud is left alone. With the key renewed, the read succeeds and there is
    // nothing to renew. The count stays at 1 either way.
    await lan.fetchLanKitchen(() => 0).catch(() => undefined);
    expect(settingsFetches() - before).toBe(1);
  });

  it('asks the cloud once for a read and actions refused together, and sends each once more under the new key', async () => {
    const { hub, lan } = await configured();
    const before = vi.mocked(fetch).mock.calls.length;
    hub.io.reply = (request) => (versionOf(request) === '3' ? (request.method === 'GET' ? SNAPSHOT : { status: 200, body: '{"ok":true}' }) : REFUSED);
    hub.io.cloudLan = { status: 200, body: RENEWED };
    lan.sendLanKitchenAction(lan.toLanKitchenAction(op('op-1', 'o1')), () => 2);
    lan.sendLanKitchenAction(lan.toLanKitchenAction(op('op-2', 'o1')), () => 2);
    await expect(lan.fetchLanKitchen(() => 2)).resolves.toEqual({ orders: [], marks: [], additions: [] });
    // Nobody awaits the two actions, so the test waits for the traffic itself: three requests
    // refused under version 2 and the same three again under version 3, six in all.
    await turnUntil(() => hub.calls.length >= 6);
    expect(vi.mocked(fetch).mock.calls.length - before).toBe(1);
    const tries = hub.calls.map((call) => `${call.method} v${versionOf(call)} ${call.body ?? ''}`.trim());
    // Both sides are sorted because the three retries run independently and may reach the hub in
    // any order.
    expect(tries.filter((line) => line.includes(' v3')).sort()).toEqual(
      ['GET v3', expect.stringContaining('"opId":"op-1"'), expect.stringContaining('"opId":"op-2"')].sort(),
    );
    expect(tries).toHaveLength(6);
  });

  it('never refreshes for a hub that answers anything but 401', async () => {
    const { hub, lan } = await configured();
    const before = vi.mocked(fetch).mock.calls.length;
    hub.io.reply = () => ({ status: 500, body: '{}' });
    await expect(lan.fetchLanKitchen(() => 0)).rejects.toThrow('lan: 500');
    expect(vi.mocked(fetch).mock.calls.length - before).toBe(0);
  });
});

describe('a signed request', () => {
  it('carries the signature, the pending count and, with a body, its type; the body sent is the body signed', async () => {
    const { hub, lan } = await configured();
    const action = lan.toLanKitchenAction({ ...op('mjuohs00-abc123', 'ord-1'), type: 'status', status: 'ready' });
    lan.sendLanKitchenAction(action, () => 3);
    await vi.waitFor(() => expect(hub.calls).toHaveLength(1));
    const [post] = hub.calls;
    expect(post).toMatchObject({ url: 'http://10.0.0.5:8080/lan/v1/kitchen/actions', method: 'POST', timeoutMs: 5000 });
    // Compared as text and not as an object, since the signature covers the exact characters: the
    // order of the keys is part of what is signed. `status` comes last because
    // `toLanKitchenAction` adds it after the common fields.
    expect(post?.body).toBe('{"opId":"mjuohs00-abc123","orderId":"ord-1","type":"status","at":"2026-05-01T11:59:00.000Z","status":"ready"}');
    expect(post?.headers).toMatchObject({ 'X-Kovra-Pending': '3', 'Content-Type': 'application/json' });
    const { signLanRequest } = await import('@kovrakds/device-runtime/lanSign');
    const { lanDeviceId } = await import('@kovrakds/device-runtime/lanDevice');
    // The expected signature is computed from the body that was sent, so it matches only if the
    // same text was signed. The time is `T0` because the path from the send to the reading of the
    // clock runs without an await in between.
    expect(post?.headers?.Authorization).toBe(
      await signLanRequest({ key: 'secret-key', keyVersion: 2, method: 'POST', path: '/lan/v1/kitchen/actions', body: post?.body ?? '', deviceId: lanDeviceId(), time: T0 }),
    );

    await lan.fetchLanKitchen(() => 0);
    const get = hub.calls[1];
    expect(get).toMatchObject({ method: 'GET', timeoutMs: 4000 });
    expect(get?.body).toBeUndefined();
    expect(get?.headers).not.toHaveProperty('Content-Type');
  });

  it('tries the next address when one refuses, and from then on the one that answered first', async () => {
    const { hub, lan } = await configured();
    // `bad/host` fails the check for a dotted IPv4 address and is skipped without a request, but
    // it keeps its place in the list. The third address therefore has index 2, the value expected
    // of `good` below.
    hub.io.cloudLan.body = { ...SETTINGS, hub: { ...HUB, addresses: ['10.0.0.5', 'bad/host', '10.0.0.6'] } };
    await lan.refreshKdsLan();
    hub.io.reply = (request) =>
      request.url.startsWith('http://10.0.0.5:') ? new Error('connect ECONNREFUSED 10.0.0.5:8080') : { status: 200, body: '{"orders":[],"marks":[]}' };
    await lan.fetchLanKitchen(() => 0);
    await lan.fetchLanKitchen(() => 0);
    expect(hub.calls.map((call) => new URL(call.url).hostname)).toEqual(['10.0.0.5', '10.0.0.6', '10.0.0.6']);
    expect(lan.lanClient()?.good).toBe(2);
  });

  it('fails with the last failure when no address answers, and with "lan: no address" when there is none', async () => {
    const { hub, lan } = await configured();
    hub.io.reply = () => new Error('lan: private address only');
    await expect(lan.fetchLanKitchen(() => 0)).rejects.toThrow('lan: private address only');
    // With an empty list the loop finds no address at index 0 and sends nothing, so the error
    // prepared before the loop is the one thrown. The refresh is needed for the client to be built
    // anew from the changed settings.
    hub.io.cloudLan.body = { ...SETTINGS, hub: { ...HUB, addresses: [] } };
    await lan.refreshKdsLan();
    await expect(lan.fetchLanKitchen(() => 0)).rejects.toThrow('lan: no address');
  });

  // The first three fail in `fetchLanKitchen`: the 503 by its status, the other two because an
  // empty or malformed body parses to null, hence the odd-looking `lan: 200`. The last two are
  // proper JSON and are turned down by `readLanSnapshot`.
  it.each<[string, HubReply | ((request: LanFetchRequest) => HubReply), string]>([
    ['a 503', { status: 503, body: '{"error":"busy"}' }, 'lan: 503'],
    ['an empty body', { status: 200, body: '' }, 'lan: 200'],
    ['malformed JSON', { status: 200, body: '{"orders": [' }, 'lan: 200'],
    ['orders that are not a list', { status: 200, body: '{"orders": {}, "marks": []}' }, 'lan: not a kitchen snapshot'],
    ['thousands of orders', { status: 200, body: JSON.stringify({ orders: Array.from({ length: 3000 }, (_, i) => ({ id: `h${i}` })), marks: [] }) }, 'lan: snapshot too large'],
  ])('a snapshot answered with %s is a failed read', async (_name, reply, message) => {
    const { hub, lan } = await configured();
    hub.io.reply = typeof reply === 'function' ? reply : () => reply;
    await expect(lan.fetchLanKitchen(() => 0)).rejects.toThrow(message);
  });

  it('reads entries of the wrong type as nothing, never as a crash', async () => {
    const { hub, lan } = await configured();
    // The first three orders have no usable id and vanish. `h1` stays with defaults: its numeric
    // status becomes an empty text, the dish id 3 becomes `'3'`, the name 9 an empty text and the
    // quantity `'x'` 1. The mark with a numeric order id is dropped, while the one for `h1` loses
    // only its bad time.
    const body = { orders: [null, 5, { id: {} }, { id: 'h1', items: [null, { id: 3, name: 9, quantity: 'x' }], status: 4 }], marks: [{ orderId: 1 }, 'x', { orderId: 'h1', acceptedAt: 5 }], additions: 'no' };
    hub.io.reply = () => ({ status: 200, body: JSON.stringify(body) });
    expect(await lan.fetchLanKitchen(() => 0)).toEqual({
      orders: [{ id: 'h1', status: '', type: '', createdAt: '', items: [{ id: '3', menuItem: null, menuItemName: '', quantity: 1, preparedAt: null, acceptedAt: null }] }],
      marks: [{ orderId: 'h1' }],
      additions: [],
    });
  });

  it.each([
    ['30 minutes fast', -30],
    ['6 minutes slow', 6],
  ])('with the screen’s clock %s: a refusal that tells the hub’s time is signed again at once, once, with the hub’s time', async (_name, minutes) => {
    const { hub, lan } = await configured();
    // The sign is the hub's time seen from the screen: a screen 30 minutes fast has a hub at
    // 11:30, one 6 minutes slow a hub at 12:06, just past the window of 5 minutes.
    const hubTime = T0 + minutes * 60_000;
    const date = new Date(hubTime).toUTCString();
    // The hub takes a time stamp within 5 minutes of its own clock, as the real one does.
    hub.io.reply = (request) => {
      // Without a time stamp this is NaN, and the comparison below is then false, so such a
      // request is refused.
      const ts = Number(/,ts=(\d+),/.exec(request.headers?.Authorization ?? '')?.[1]);
      return Math.abs(ts - hubTime) <= 5 * 60_000
        ? { status: 200, body: '{"orders":[],"marks":[]}', date }
        : { status: 401, body: '{"error":"unauthorized: time stamp out of window"}', date };
    };
    await expect(lan.fetchLanKitchen(() => 0)).resolves.toEqual({ orders: [], marks: [], additions: [] });
    const stamps = hub.calls.splice(0).map((call) => Number(/,ts=(\d+),/.exec(call.headers?.Authorization ?? '')?.[1]));
    expect(stamps).toHaveLength(2);
    expect(stamps[0]).toBe(T0);
    expect(Math.abs((stamps[1] ?? 0) - hubTime)).toBeLessThan(1000);
    // From then on the first signature is right.
    await lan.fetchLanKitchen(() => 0);
    // One request instead of two: the offset learned from the first refusal outlives the request
    // that learned it.
    expect(hub.calls).toHaveLength(1);
  });

  it.each<[string, LanFetchResult]>([
    ['a refusal without a Date header', { status: 401, body: '{"error":"bad signature"}' }],
    ['a refusal whose Date matches the screen’s clock', { status: 401, body: '{"error":"bad signature"}', date: new Date(T0).toUTCString() }],
    ['a refusal with a junk Date header', { status: 401, body: '', date: 'yesterday' }],
  ])('%s is not signed again', async (_name, reply) => {
    const { hub, lan } = await configured();
    hub.io.reply = () => reply;
    await expect(lan.fetchLanKitchen(() => 0)).rejects.toThrow('lan: 401');
    // None of these answers moves the clock offset, so the client does not sign again. The cloud
    // is then asked for a new key but hands out the same settings, and that brings no retry
    // either.
    expect(hub.calls).toHaveLength(1);
  });

  it('ends a hub that never answers at the time limit', async () => {
    const { hub, lan } = await configured();
    hub.io.reply = () => 'hang';
    const read = lan.fetchLanKitchen(() => 0);
    // The expectation is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const failed = expect(read).rejects.toThrow('lan: timeout');
    // The time limit starts once the request has been signed and sent.
    await turnUntil(() => hub.calls.length > 0);
    await vi.advanceTimersByTimeAsync(4000);
    await failed;
  });
});

describe('the settings', () => {
  it('keep the action key in the secure store and out of the page store, and load it once on the next page', async () => {
    const { hub, lan } = await configured();
    // The page store holds all the settings but `actionKey`; `readLan` below still returns the
    // key, which this page has in memory.
    expect(JSON.parse(localStorage.getItem('kovra_kds_lan') ?? 'null')).toEqual({ enabled: true, hub: HUB, keyVersion: 2 });
    expect([...hub.secret.values()]).toEqual(['secret-key']);
    expect(lan.readLan()).toEqual(SETTINGS);

    // A reload: no key until the secure store has answered.
    const again = await load();
    expect(again.lanClient()).toBeNull();
    // Moves no time; it only lets the pending promise of the secure store settle, after which the
    // client can be built.
    await vi.advanceTimersByTimeAsync(0);
    expect(again.lanClient()?.hubId).toBe('hub-1');
  });

  it('move a key found in the page store into the secure store', async () => {
    const hub = desktop();
    // Written before the modules load, as settings left behind by an earlier page would be.
    localStorage.setItem('kovra_kds_lan', JSON.stringify(SETTINGS));
    const lan = await load();
    expect(lan.readLan()).toEqual(SETTINGS);
    await lan.refreshKdsLan();
    expect(localStorage.getItem('kovra_kds_lan')).not.toContain('secret-key');
    expect([...hub.secret.values()]).toEqual(['secret-key']);
  });

  it.each(['unavailable', 'absent'] as const)('keep the key in the page store where the secure store is %s', async (secure) => {
    await configured({ secure });
    expect(JSON.parse(localStorage.getItem('kovra_kds_lan') ?? 'null')).toEqual(SETTINGS);
  });

  it.each([
    ['without actionKey', { enabled: true, hub: HUB, keyVersion: 2 }],
    ['with a hub without a port', { ...SETTINGS, hub: { hubId: 'hub-2', addresses: ['10.0.0.9'] } }],
    ['with keyVersion as a text', { ...SETTINGS, keyVersion: '3' }],
    ['that is not JSON', 'Bad Gateway'],
  ])('keep what was stored when the answer comes %s', async (_name, body) => {
    const { hub, lan } = await configured();
    hub.io.cloudLan.body = body;
    await lan.refreshKdsLan();
    expect(lan.readLan()).toEqual(SETTINGS);
  });

  it('are forgotten whole on a 403, and by clearKdsLan with the key and the LAN-only list', async () => {
    const { hub, lan } = await configured();
    const deviceId = (await import('@kovrakds/device-runtime/lanDevice')).lanDeviceId();
    lan.setLanOnlyOrders(['h1']);
    hub.io.cloudLan = { status: 403, body: { error: 'Нет доступа к LAN-хабу' } };
    await lan.refreshKdsLan();
    expect([lan.readLan(), lan.kdsLanConfigured(), lan.lanClient(), lan.readLanOnlyOrders()]).toEqual([null, false, null, []]);
    expect(hub.secret.size).toBe(0);

    // The settings are put back so that `clearKdsLan` has something of its own to remove; after
    // the 403 everything was already gone.
    hub.io.cloudLan = { status: 200, body: SETTINGS };
    await lan.refreshKdsLan();
    lan.setLanOnlyOrders(['h2']);
    lan.clearKdsLan();
    // `clearKdsLan` is not awaited, so the deletion from the secure store gets a chance to finish
    // before its size is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([lan.readLan(), lan.readLanOnlyOrders(), hub.secret.size]).toEqual([null, [], 0]);
    // The device id outlives the settings: forgetting the hub does not make this screen a new
    // device.
    expect(localStorage.getItem('kovra_kds_lan_device')).toBe(deviceId);
  });

  it('are neither fetched nor used in a plain browser', async () => {
    // No `desktop()` here, so there is no `kovraDesktop`; even complete settings in the page
    // store, key included, must then give neither a client nor a fetch.
    const lan = await load();
    vi.stubGlobal('fetch', vi.fn());
    localStorage.setItem('kovra_kds_lan', JSON.stringify(SETTINGS));
    await lan.refreshKdsLan();
    expect(fetch).not.toHaveBeenCalled();
    expect([lan.kdsLanConfigured(), lan.lanClient()]).toEqual([false, null]);
  });
});
