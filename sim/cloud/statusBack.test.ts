// A kitchen screen takes a mistaken move back by setting the status the order had before: the
// stand-in takes such a move back for every status the demo restaurants configure, and its
// request log shows each move with its own Idempotency-Key.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID, DEMO_RESTAURANTS, SECOND_RESTAURANT_ID } from './demoData';
import { startCloudSim, type CloudSim } from './server';

let sim: CloudSim;

beforeEach(async () => {
  sim = await startCloudSim({ seed: false });
});
afterEach(async () => {
  await sim.close();
});

async function tokenFor(account: { email: string; password: string }, restaurantId: string): Promise<string> {
  const res = await fetch(`${sim.url}/api/auth/device/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...account, deviceLabel: 'kds-client', app: 'kds', chooseRestaurant: true, restaurantId }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function patch(token: string, key: string, orderId: string, status: string): Promise<{ status: number; error?: string }> {
  const res = await fetch(`${sim.url}/api/admin/orders`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
    body: JSON.stringify({ orderId, status }),
  });
  return { status: res.status, ...((await res.json()) as { error?: string }) };
}

const CASES = [
  { restaurantId: DEMO_RESTAURANT_ID, account: DEMO_ACCOUNTS.single },
  { restaurantId: SECOND_RESTAURANT_ID, account: DEMO_ACCOUNTS.multi },
] as const;

describe('taking a status back', () => {
  it.each(CASES)('is taken for every status of restaurant $restaurantId but a closing one, and logged move by move', async ({ restaurantId, account }) => {
    const token = await tokenFor(account, restaurantId);
    const statuses = DEMO_RESTAURANTS.find((restaurant) => restaurant.id === restaurantId)?.orderStatuses ?? [];
    expect(statuses.length).toBeGreaterThan(2);
    const sorted = [...statuses].sort((a, b) => a.sortOrder - b.sortOrder);
    sim.control.clearRequests();
    const moves: [string, string][] = [];
    for (const [index, to] of sorted.entries()) {
      // From the status before it in the workflow, as a cook's advance would; the first from "new".
      const from = index === 0 ? 'new' : (sorted[index - 1]?.key as string);
      const order = sim.control.addOrder('delivery', restaurantId);
      sim.control.acceptOrder(order.id);
      if (from !== 'new') sim.control.setOrderStatus(order.id, from);
      expect(await patch(token, `move-${to.key}`, order.id, to.key)).toMatchObject({ status: 200 });
      const back = await patch(token, `back-${to.key}`, order.id, from);
      moves.push([to.key, from]);
      const now = sim.control.orders(restaurantId).find((o) => o.id === order.id);
      if (to.stage === 'final') {
        // A closing status ends the order: the cloud refuses to reopen it, with its reason.
        expect(back).toEqual({ status: 409, error: 'Заказ уже закрыт' });
        expect(now).toBeUndefined();
      } else {
        expect(back.status, `${to.key} back to ${from}`).toBe(200);
        expect(now?.status).toBe(from);
      }
    }
    const logged = sim.control
      .requests()
      .filter((request) => request.method === 'PATCH' && request.path === '/api/admin/orders')
      .map((request) => [request.headers['idempotency-key'], (request.body as { status: string }).status]);
    expect(logged).toEqual(moves.flatMap(([to, from]) => [[`move-${to}`, to], [`back-${to}`, from]]));
  });
});
