/*
 * Drives the kitchen outbox end to end against a stubbed `fetch`, so the assertions see the actual
 * HTTP calls and the contents of `localStorage`. A test first puts what an earlier page load would
 * have left into the store, then installs the fake cloud, then loads the outbox through a helper
 * that signs a device in; after that it queues actions and drains them. The clock is frozen, which
 * makes the age of an action exact. A last suite checks what forgetting the LAN hub removes.
 */
import { freshRuntime } from '@kovrakds/device-runtime/runtimeFixture';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAN_ONLY_KEY } from './lanOnlyOrders';

type Reply = { status: number; body?: unknown };

/**
 * Idempotency key of each request in sending order, null where the header is absent; emptied
 * before each test.
 */
let keys: Array<string | null> = [];

/** A cloud that answers by "METHOD path" (and by order id for the status PATCH), 200 otherwise. */
function cloud(replies: Record<string, Reply> = {}) {
  // Handed back while still empty and filled as requests arrive, so a test holds it from the start
  // and reads it after `drain`.
  const seen: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      keys.push(new Headers(init.headers).get('Idempotency-Key'));
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
      const call = `${init.method} ${url}`;
      seen.push(body && Object.keys(body).length > 0 ? `${call} ${JSON.stringify(body)}` : call);
      // The plain "METHOD path" wins over the form with the order id. Status changes share one
      // path, so only the id from the body, as in "PATCH /api/admin/orders lan1", tells their
      // orders apart.
      const reply = replies[call] ?? replies[`${call} ${String(body?.orderId)}`] ?? { status: 200 };
      return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status });
    }),
  );
  return seen;
}

/**
 * The outbox is imported only after the runtime and the session are set up, because it takes its
 * storage key and event name from the runtime configuration at first use.
 */
async function kitchen() {
  await freshRuntime();
  const { setSession } = await import('@kovrakds/device-runtime/session');
  setSession({ deviceToken: 'tok-1', restaurantId: 'r1', restaurantName: 'Kovra Bistro', userId: 'u1', userName: 'Анна' });
  return import('./kitchenOutbox');
}

const notFound: Reply = { status: 404, body: { error: 'Order not found' } };

beforeEach(() => {
  keys = [];
  // Only `Date` is faked: timers and promises keep running, so an awaited `drain` can finish while
  // the time stands still.
  vi.useFakeTimers({ now: new Date('2026-05-01T12:00:00.000Z'), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('kitchen outbox', () => {
  it('persists under the kitchen key, announces the kitchen event, and sends accept and status requests', async () => {
    const seen = cloud();
    const { enqueue, drain, onOutboxChange } = await kitchen();
    const events = vi.fn();
    window.addEventListener('kds-outbox-changed', events);
    const listener = vi.fn();
    onOutboxChange(listener);

    const accept = enqueue({ type: 'accept', orderId: 'o1' });
    const status = enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    expect(JSON.parse(localStorage.getItem('kovra_kds_outbox')!)).toHaveLength(2);

    expect(await drain()).toEqual({ sent: 2, rejected: [] });
    // The accept is sent with an empty object as its body, which the fake cloud leaves out of the
    // log.
    expect(seen).toEqual(['POST /api/admin/orders/o1/accept', 'PATCH /api/admin/orders {"orderId":"o1","status":"ready"}']);
    // Each action carries its own id, so a server can apply a re-sent one once.
    expect(keys).toEqual([accept.id, status.id]);
    expect(events).toHaveBeenCalledTimes(4);
    expect(listener).toHaveBeenCalledTimes(4);
    window.removeEventListener('kds-outbox-changed', events);
  });

  it('keeps the path of the accept request whatever the order id holds', async () => {
    const seen = cloud();
    const { enqueue, drain } = await kitchen();
    enqueue({ type: 'accept', orderId: '../../auth/sign-out-device?' });
    await drain();
    expect(seen).toEqual(['POST /api/admin/orders/..%2F..%2Fauth%2Fsign-out-device%3F/accept']);
  });

  it('holds a 404 on an order known only from the hub, with the later actions of that order', async () => {
    localStorage.setItem(LAN_ONLY_KEY, JSON.stringify(['lan1']));
    const seen = cloud({ 'PATCH /api/admin/orders lan1': notFound });
    const { enqueue, drain, getOutbox } = await kitchen();
    enqueue({ type: 'status', orderId: 'lan1', status: 'cooking' });
    enqueue({ type: 'status', orderId: 'lan1', status: 'ready' });
    enqueue({ type: 'accept', orderId: 'o2' });

    expect(await drain()).toEqual({ sent: 1, rejected: [] });
    expect(seen).toEqual(['PATCH /api/admin/orders {"orderId":"lan1","status":"cooking"}', 'POST /api/admin/orders/o2/accept']);
    // The first action was tried once and held; the second stays at 0 attempts because it may not
    // overtake the first, while the accept of o2 goes through.
    expect(getOutbox().map((op) => [op.orderId, op.attempts])).toEqual([
      ['lan1', 1],
      ['lan1', 0],
    ]);
  });

  // Each row breaks one condition for waiting. The day-old row sits exactly on the limit: an age
  // of 86,400,000 ms is not below `LAN_ONLY_WAIT_MS`, so the action is rejected. Both damaged
  // lists count as naming no order.
  it.each([
    ['an order the hub never listed', '["other"]', 0, false],
    ['a hub order whose action is a day old', '["lan1"]', 86_400_000, false],
    ['a hub order the cloud has listed since', '["lan1"]', 0, true],
    ['a damaged LAN-only list', '{"lan1":true}', 0, false],
    ['a LAN-only list that is not JSON', '[lan1', 0, false],
  ])('rejects a 404 for %s', async (_, stored, age, cloudListed) => {
    localStorage.setItem(LAN_ONLY_KEY, stored);
    cloud({ 'POST /api/admin/orders/lan1/accept': notFound });
    const { enqueue, drain, pendingCount, recentErrors } = await kitchen();
    if (cloudListed) (await import('./lanOnlyOrders')).forgetLanOnlyOrders(['lan1', 'o9']);
    const op = enqueue({ type: 'accept', orderId: 'lan1' });
    vi.setSystemTime(Date.now() + age);

    expect(await drain()).toEqual({ sent: 0, rejected: [{ op, reason: 'Order not found' }] });
    expect(pendingCount()).toBe(0);
    expect(recentErrors(1)).toEqual([expect.objectContaining({ type: 'accept', status: 404, error: 'Order not found' })]);
  });

  it('starts from the stored queue of the last page load', async () => {
    localStorage.setItem(
      'kovra_kds_outbox',
      JSON.stringify([{ id: 'x', type: 'accept', orderId: 'o1', createdAt: '2026-05-01T11:00:00.000Z', attempts: 3 }]),
    );
    const { getOutbox, clearOutbox } = await kitchen();
    expect(getOutbox()).toEqual([{ id: 'x', type: 'accept', orderId: 'o1', createdAt: '2026-05-01T11:00:00.000Z', attempts: 3 }]);
    clearOutbox();
    expect(localStorage.getItem('kovra_kds_outbox')).toBe('[]');
  });
});

describe('clearKdsLan', () => {
  it('removes the hub settings and the LAN-only list and nothing else', async () => {
    const { clearKdsLan } = await import('./kdsLan');
    localStorage.setItem('kovra_kds_lan', '{}');
    localStorage.setItem(LAN_ONLY_KEY, '["a"]');
    // This key begins with the name of the settings key, so a removal by prefix instead of by
    // exact key would fail here.
    localStorage.setItem('kovra_kds_lan_device', 'device-id');
    clearKdsLan();
    expect([localStorage.getItem('kovra_kds_lan'), localStorage.getItem(LAN_ONLY_KEY)]).toEqual([null, null]);
    expect(localStorage.getItem('kovra_kds_lan_device')).toBe('device-id');
  });
});
