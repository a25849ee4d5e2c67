/*
 * Checks the simulated cloud from outside, through real HTTP requests against a server started for
 * the test. Two ways in are combined: `call` sends what a kitchen device would send, while
 * `sim.control` plays the rest of the world, adding orders, revoking devices or breaking the
 * network. A typical test signs in with `kitchenToken`, lets the control add an order, acts on it
 * over HTTP and reads the result back through `activeOrders` or the control. All helpers share the
 * variable `sim`, which is set anew before each test, so no order, failure rule or token carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID, LOGIN_REFUSED_ERROR, SECOND_RESTAURANT_ID } from './demoData';
import { ADDON_MARKER, CASHIER_MARKER, ORDER_KINDS } from './orderFactory';
import type { OrderRecord } from './records';
import { startCloudSim, type CloudSim } from './server';

/**
 * The helpers read this at call time, so a test may put another server here; `afterEach` then
 * closes whichever one it holds.
 */
let sim: CloudSim;

beforeEach(async () => {
  // A new server each time matters because tests leave failure rules, stopped dishes and cancelled
  // orders behind.
  sim = await startCloudSim();
});

afterEach(async () => {
  await sim.close();
});

/**
 * The body is an empty object when the server sent nothing, so tests can read a field without a
 * null check.
 */
interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * Sends one request and returns whatever status came back, refusals included; it rejects when the
 * connection fails, the time runs out or the answer is not JSON.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; body?: unknown; raw?: string; key?: string; signal?: AbortSignal } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  let body: string | undefined;
  // `raw` goes out untouched and wins over `body`; `JSON.stringify` could not produce the broken
  // JSON some tests need.
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  // Set for raw text as well, so a malformed body is still announced as JSON and the server has to
  // find out by parsing it.
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  // The five-second limit turns a server that never answers into a failed test instead of a
  // stalled run. A test that expects to give up passes its own shorter signal.
  const res = await fetch(`${sim.url}${path}`, { method, headers, body, signal: options.signal ?? AbortSignal.timeout(5000) });
  // Read as text first, because `res.json()` would throw on an empty answer.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/**
 * `extra` is spread last, so it can add a `restaurantId` or replace one of the defaults.
 */
async function login(account: { email: string; password: string }, extra: Record<string, unknown> = {}): Promise<Answer> {
  return call('POST', '/api/auth/device/login', {
    body: { email: account.email, password: account.password, deviceLabel: 'kds-client', app: 'kds', chooseRestaurant: true, ...extra },
  });
}

/**
 * Each call signs in anew and yields another token, which is how tests get two devices of one
 * account. The login status is not checked here: a refused login would show up later as a 401.
 */
async function kitchenToken(): Promise<string> {
  return (await login(DEMO_ACCOUNTS.single)).body.token as string;
}

async function activeOrders(token: string): Promise<OrderRecord[]> {
  const answer = await call('GET', '/api/admin/orders?status=active&limit=100', { token });
  // Asserted here so that a refused request fails at once and not later as an order that seems to
  // be missing. The limit of 100 is well above the 18 orders of the busy board.
  expect(answer.status).toBe(200);
  return answer.body.orders as OrderRecord[];
}

describe('device login', () => {
  it('signs a one-restaurant account in at once', async () => {
    const { status, body } = await login(DEMO_ACCOUNTS.single);
    expect(status).toBe(200);
    // The comparison covers the whole body, so an additional field in the answer fails the test
    // too; only the permissions are matched in part.
    expect(body).toEqual({
      token: expect.stringMatching(/^[0-9a-f-]{36}$/),
      restaurant: { id: DEMO_RESTAURANT_ID, name: 'Kovra Bistro' },
      user: { id: DEMO_ACCOUNTS.single.userId, name: DEMO_ACCOUNTS.single.name },
      permissions: expect.objectContaining({ kitchen: true }),
    });
  });

  it('offers the choice to an account of several restaurants, then signs in to the chosen one', async () => {
    const choice = await login(DEMO_ACCOUNTS.multi);
    expect(choice.status).toBe(200);
    // Without a token the first answer is a question, not a sign-in: the device has no access
    // until a restaurant is chosen.
    expect(choice.body.token).toBeUndefined();
    // The second restaurant has no branch name or address, and the fields must be absent, not
    // null.
    expect(choice.body.restaurants).toEqual([
      { id: DEMO_RESTAURANT_ID, name: 'Kovra Bistro', branchName: expect.any(String), address: expect.any(String) },
      { id: SECOND_RESTAURANT_ID, name: 'Kovra Coffee' },
    ]);
    // Tests that the key is present, whatever its value.
    expect('chooseRestaurant' in choice.body).toBe(true);

    // Choosing means sending the same credentials again with the restaurant added; nothing from
    // the first answer is needed.
    const picked = await login(DEMO_ACCOUNTS.multi, { restaurantId: SECOND_RESTAURANT_ID });
    expect(picked.body.restaurant).toEqual({ id: SECOND_RESTAURANT_ID, name: 'Kovra Coffee' });
    // Reads the restaurant through the new token, to show that the token itself is bound to the
    // choice and not just the login answer.
    const restaurant = await call('GET', '/api/admin/restaurant', { token: picked.body.token as string });
    expect(restaurant.body.id).toBe(SECOND_RESTAURANT_ID);
  });

  // Each row brings its own check, because the two accounts are recognised by different fields: a
  // null restaurant or a false kitchen permission.
  it.each([
    ['no restaurant', DEMO_ACCOUNTS.noRestaurant, (body: Record<string, unknown>) => expect(body.restaurant).toBeNull()],
    ['no kitchen permission', DEMO_ACCOUNTS.noKitchen, (body: Record<string, unknown>) => expect(body.permissions).toMatchObject({ kitchen: false })],
  ])('answers an account with %s with a token the screen must drop', async (_name, account, check) => {
    const { status, body } = await login(account);
    expect(status).toBe(200);
    expect(typeof body.token).toBe('string');
    check(body);
    // The login succeeds and the token is real, yet the orders answer 403 and not 401: the device
    // is known but has no right to the board.
    expect((await call('GET', '/api/admin/orders?status=active&limit=100', { token: body.token as string })).status).toBe(403);
  });

  it.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.single.email, password: 'nope' }, 401],
    ['an unknown account', { email: 'ghost@kovra.test', password: 'kitchen123' }, 401],
  ])('refuses %s with a text to show', async (_name, account, status) => {
    // Both rows expect the identical status and text, so the answer does not reveal whether the
    // account exists.
    expect(await login(account)).toEqual({ status, body: { error: LOGIN_REFUSED_ERROR } });
  });

  it('refuses a restaurant the account does not work in', async () => {
    const { status, body } = await login(DEMO_ACCOUNTS.single, { restaurantId: SECOND_RESTAURANT_ID });
    // 403 instead of 401, since the credentials are right and only the restaurant is out of reach.
    expect(status).toBe(403);
    expect(body.error).toEqual(expect.any(String));
  });
});

describe('device tokens', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'b6f7e1d2-0000-4000-8000-000000000000'],
  ])('answers 401 with an error text for %s', async (_name, token) => {
    // Without a token the options are empty and `call` leaves the Authorization header out
    // altogether.
    const answer = await call('GET', '/api/admin/restaurant', token ? { token } : {});
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('ends a token for good on sign-out; a second sign-out is a 401', async () => {
    const token = await kitchenToken();
    expect((await call('POST', '/api/auth/sign-out-device', { token, body: {} })).status).toBe(200);
    expect((await call('GET', '/api/admin/orders?status=active&limit=100', { token })).status).toBe(401);
    // The second sign-out fails on the token itself, which the first one has already ended.
    expect((await call('POST', '/api/auth/sign-out-device', { token, body: {} })).status).toBe(401);
  });

  it('marks a revoked device so the PIN switch can tell it from a wrong PIN', async () => {
    const token = await kitchenToken();
    // A second device of the same account, to show below that revoking ends one token and not the
    // account's others.
    const other = await kitchenToken();
    expect(sim.control.revokeDevice(token)).toBe(1);
    const answer = await call('POST', '/api/auth/device/switch-user', { token, body: { pin: '1111' } });
    // The exact match includes `code`; without it a client would see the same bare 401 as for an
    // unknown token.
    expect(answer).toEqual({ status: 401, body: { error: expect.any(String), code: 'deviceRevoked' } });
    expect((await call('GET', '/api/admin/restaurant', { token: other })).status).toBe(200);
  });
});

describe('session adoption', () => {
  it('reports the device restaurant until the browser account works elsewhere, then issues a token there', async () => {
    const token = await kitchenToken();
    expect((await call('GET', '/api/auth/device/active-restaurant', { token })).body).toEqual({ restaurantId: DEMO_RESTAURANT_ID });
    // This request carries no token and depends on the browser account alone, so it is refused
    // until that account has an active restaurant.
    expect((await call('POST', '/api/auth/device/from-session', { body: { app: 'kds' } })).status).toBe(401);

    sim.control.setActiveRestaurant(SECOND_RESTAURANT_ID);
    expect((await call('GET', '/api/auth/device/active-restaurant', { token })).body).toEqual({ restaurantId: SECOND_RESTAURANT_ID });
    const adopted = await call('POST', '/api/auth/device/from-session', { body: { app: 'kds' } });
    // The user is the account of several restaurants, although the device was signed in with the
    // one-restaurant account: adoption takes over the browser's user.
    expect(adopted.body).toMatchObject({
      restaurant: { id: SECOND_RESTAURANT_ID, name: 'Kovra Coffee' },
      user: { id: DEMO_ACCOUNTS.multi.userId },
      permissions: { kitchen: true },
    });
    const orders = await activeOrders(adopted.body.token as string);
    // Needed before the next check, because `every` is true for an empty list.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((order) => order.restaurantId === SECOND_RESTAURANT_ID)).toBe(true);
  });
});

describe('staff PIN switch', () => {
  // A PIN that fits nobody is answered with 200 and a null user, which leaves 401 for a dead
  // token. The last row shows that a PIN counts just in its own restaurant.
  it.each([
    ['a staff PIN of this restaurant', '1111', { user: { id: 'usr-chef', name: 'Игорь Волков' }, permissions: { kitchen: true, 'menu.stop': true, settings: true } }],
    ['a PIN nobody has', '9999', { user: null }],
    ['a PIN of the other restaurant', '3333', { user: null }],
  ])('answers %s', async (_name, pin, expected) => {
    const answer = await call('POST', '/api/auth/device/switch-user', { token: await kitchenToken(), body: { pin } });
    expect(answer).toEqual({ status: 200, body: expected });
  });

  it('applies the new user\'s rights to the token', async () => {
    const token = await kitchenToken();
    // The token string stays the same; what changes is the user and the rights the server keeps
    // for it.
    await call('POST', '/api/auth/device/switch-user', { token, body: { pin: '2222' } });
    const stop = await call('POST', '/api/admin/menu/stock', { token, body: { target: 'item', id: 'mi-borscht', action: 'stop', duration: 'day', source: 'kds' } });
    // The dish exists and the body is valid, so the 403 can come only from the new user's missing
    // right.
    expect(stop.status).toBe(403);
    expect(sim.control.devices().find((device) => device.token === token)?.userName).toBe('Дмитрий Соколов');
  });
});

describe('a brute-forced PIN pad', () => {
  it('is refused with a 429 after ten wrong PINs in five minutes, the right PIN too, for that device only', async () => {
    let now = Date.parse('2026-05-01T12:00:00.000Z');
    // The server from `beforeEach` has to be closed by hand, since `afterEach` closes just the one
    // `sim` points to at the end.
    await sim.close();
    // The clock reads `now` at each call, so the test moves the server's time by assigning to it
    // and need not wait minutes.
    sim = await startCloudSim({ clock: () => now });
    const attacker = await kitchenToken();
    const other = await kitchenToken();
    const guess = (token: string, pin: string) => call('POST', '/api/auth/device/switch-user', { token, body: { pin } });
    const statuses: number[] = [];
    // Ten different wrong PINs, ten seconds apart: the first falls at 12:00:00, the tenth at
    // 12:01:30, and the clock is left at 12:01:40.
    for (let pin = 0; pin < 10; pin += 1) {
      statuses.push((await guess(attacker, String(5000 + pin))).status);
      now += 10_000;
    }
    // All ten are still answered normally; the limit bites on the next try. The first wrong PIN
    // turns five minutes old at 12:05:00, which is 3 min 20 s away, so the text below rounds up to
    // 4 minutes.
    expect(statuses).toEqual(Array(10).fill(200));
    // The eleventh try within the window is refused whatever it is, so guessing on learns nothing.
    expect(await guess(attacker, '1111')).toEqual({ status: 429, body: { error: 'Слишком много неверных PIN. Повторите через 4 мин', code: 'tooManyPins' } });
    // The same account on another token is unaffected, so the count is kept per device.
    expect((await guess(other, '1111')).body).toMatchObject({ user: { name: 'Игорь Волков' } });
    // Once the first wrong PIN is five minutes old, one more try is let through.
    now = Date.parse('2026-05-01T12:05:00.000Z');
    // At 12:05:00 the first wrong PIN has left the window and nine remain. The try refused earlier
    // was not counted, otherwise this one would be refused as well.
    expect((await guess(attacker, '1111')).status).toBe(200);
    // This wrong PIN is the tenth in the window again, so the next is refused. The right PIN just
    // before did not reset the count: after a reset the next try would still get a 200.
    expect((await guess(attacker, '5999')).status).toBe(200);
    expect((await guess(attacker, '5998')).status).toBe(429);
  });
});

describe('kitchen actions', () => {
  it('accepts every dish of a new order and moves it into the first kitchen status', async () => {
    const token = await kitchenToken();
    // Put on the board by the control, as a cashier or waiter would do it; without a second
    // argument it goes to the demo restaurant.
    const order = sim.control.addOrder('dineIn');
    const answer = await call('POST', `/api/admin/orders/${order.id}/accept`, { token, body: {} });
    expect(answer.status).toBe(200);
    // Read back from the list and not from the answer to the accept, so the test sees what the
    // board would show.
    const listed = (await activeOrders(token)).find((candidate) => candidate.id === order.id);
    expect(listed?.status).toBe('cooking');
    expect(listed?.items.every((item) => typeof item.acceptedAt === 'string')).toBe(true);
  });

  it('keeps the dishes accepted earlier and the status of a running order when new dishes are accepted', async () => {
    const token = await kitchenToken();
    const order = sim.control.addOrder('dineIn');
    await call('POST', `/api/admin/orders/${order.id}/accept`, { token, body: {} });
    // 'ready' is no longer an intake status, so the second accept below has no reason to move the
    // order.
    await call('PATCH', '/api/admin/orders', { token, body: { orderId: order.id, status: 'ready' } });
    // The appended dish is not accepted yet, while the first one already carries the time compared
    // further down.
    const before = sim.control.appendDish(order.id);
    await call('POST', `/api/admin/orders/${order.id}/accept`, { token, body: {} });
    const after = (await activeOrders(token)).find((candidate) => candidate.id === order.id);
    expect(after?.status).toBe('ready');
    expect(after?.items[0]?.acceptedAt).toBe(before.items[0]?.acceptedAt);
    // `appendDish` adds at the end, so the last item is the new dish.
    expect(after?.items.at(-1)?.acceptedAt).toEqual(expect.any(String));
  });

  it('lists a dish another station marked done with its time, and refuses a dish the order does not have', async () => {
    const token = await kitchenToken();
    const order = sim.control.addOrder('dineIn');
    const [first, ...rest] = order.items;
    // The control paths under `/__sim/` need no token.
    const marked = await call('POST', `/__sim/orders/${order.id}/prepared`, { body: { itemId: first!.id } });
    expect(marked.status).toBe(200);
    const listed = (await activeOrders(token)).find((candidate) => candidate.id === order.id);
    expect(listed?.items[0]?.preparedAt).toEqual(expect.any(String));
    // The other dishes must still be null: marking one must not finish the whole order.
    expect(listed?.items.slice(1).map((item) => item.preparedAt)).toEqual(rest.map(() => null));
    expect((await call('POST', `/__sim/orders/${order.id}/prepared`, { body: { itemId: 'nope' } })).status).toBe(404);
  });

  it('leaves a guest QR order that waits for the waiter in its status', async () => {
    const token = await kitchenToken();
    const order = sim.control.addOrder('guestQr');
    await call('POST', `/api/admin/orders/${order.id}/accept`, { token, body: {} });
    // The accept itself is not refused, and the dishes are taken; just the order's status stays
    // until staff confirm it.
    expect((await activeOrders(token)).find((candidate) => candidate.id === order.id)?.status).toBe('new');
  });

  // '<own>' stands for the id of an order that does not exist yet when this table is built. With a
  // real order in that row, the status is the one thing left to refuse.
  it.each([
    ['an unknown order (accept)', 'POST', '/api/admin/orders/ord_unknown/accept', {}, 404],
    ['an unknown order (status)', 'PATCH', '/api/admin/orders', { orderId: 'ord_unknown', status: 'ready' }, 404],
    ['an unknown status', 'PATCH', '/api/admin/orders', { orderId: '<own>', status: 'flambé' }, 400],
    ['a status body without orderId', 'PATCH', '/api/admin/orders', { status: 'ready' }, 400],
  ])('rejects %s with a text', async (_name, method, path, body, status) => {
    const token = await kitchenToken();
    const order = sim.control.addOrder('takeaway');
    const payload = Object.fromEntries(Object.entries(body).map(([key, value]) => [key, value === '<own>' ? order.id : value]));
    const answer = await call(method, path, { token, body: payload });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('does not let one restaurant act on another restaurant\'s order', async () => {
    const token = await kitchenToken();
    const foreign = sim.control.addOrder('takeaway', SECOND_RESTAURANT_ID);
    // 404 and not 403: for this token the order does not exist.
    expect((await call('POST', `/api/admin/orders/${foreign.id}/accept`, { token, body: {} })).status).toBe(404);
  });

  it.each(['completed', 'cancelled'])('drops an order set to %s from the active list and refuses to reopen it', async (status) => {
    const token = await kitchenToken();
    const order = sim.control.addOrder('takeaway');
    expect((await call('PATCH', '/api/admin/orders', { token, body: { orderId: order.id, status } })).status).toBe(200);
    expect((await activeOrders(token)).some((candidate) => candidate.id === order.id)).toBe(false);
    // Repeating the same status succeeds although the order is closed, because a re-sent request
    // must not look like a failure.
    expect((await call('PATCH', '/api/admin/orders', { token, body: { orderId: order.id, status } })).status).toBe(200);
    // A different status is refused, so a closed order cannot return to the board.
    expect((await call('PATCH', '/api/admin/orders', { token, body: { orderId: order.id, status: 'cooking' } })).status).toBe(409);
  });

  it('lists at most the asked number of orders, newest first', async () => {
    const token = await kitchenToken();
    const newest = sim.control.addOrder('delivery');
    const answer = await call('GET', '/api/admin/orders?status=active&limit=3', { token });
    const orders = answer.body.orders as OrderRecord[];
    expect(orders).toHaveLength(3);
    // The seeded orders are at least a minute old, so the one just added must come first.
    expect(orders[0]?.id).toBe(newest.id);
  });
});

describe('malformed requests', () => {
  // The rows cover broken JSON, valid JSON that is not an object, a portion count sent as text,
  // and a portion count for an option, which is refused even with a proper number.
  it.each([
    ['POST', '/api/auth/device/login', '{"email":'],
    ['POST', '/api/auth/device/login', '[1,2]'],
    ['POST', '/api/auth/device/switch-user', 'pin=1111'],
    ['PATCH', '/api/admin/orders', '{orderId: 1}'],
    ['PATCH', '/api/admin/orders', '"ready"'],
    ['POST', '/api/admin/menu/stock', '{"target":"item","id":"mi-borscht","action":"count","count":"5"}'],
    ['POST', '/api/admin/menu/stock', '{"target":"option","id":"opt-bacon","action":"count","count":5}'],
    ['POST', '/__sim/orders', '{"kind":'],
  ])('%s %s with %s answers 400 with an error text', async (method, path, raw) => {
    const answer = await call(method, path, { token: await kitchenToken(), raw });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // Shows that the bad body did not bring the server down with it.
    expect((await call('GET', '/api/health')).status).toBe(200);
  });
});

describe('stop list', () => {
  it('stops a dish for the day, counts portions and brings it back', async () => {
    const token = await kitchenToken();
    // Fetches the stop list anew each time, so every check sees the server's state and not the
    // answer to the change.
    const item = async (id: string) =>
      ((await call('GET', '/api/admin/menu/stock', { token })).body.items as { id: string; stopped: boolean; stoppedUntil: string | null }[])
        .find((entry) => entry.id === id);
    const change = (body: Record<string, unknown>) => call('POST', '/api/admin/menu/stock', { token, body: { ...body, source: 'kds' } });

    expect((await change({ target: 'item', id: 'mi-borscht', action: 'stop', duration: 'day' })).status).toBe(200);
    const stopped = await item('mi-borscht');
    expect(stopped?.stopped).toBe(true);
    // A missing time becomes an empty string, which parses to NaN and fails the comparison, so
    // null cannot pass here.
    expect(Date.parse(stopped?.stoppedUntil ?? '')).toBeGreaterThan(Date.now());

    await change({ target: 'item', id: 'mi-borscht', action: 'count', count: 7 });
    // Setting a count does not bring a stopped dish back: it stays stopped with 7 portions left.
    expect(await item('mi-borscht')).toMatchObject({ stopped: true, left: 7 });
    await change({ target: 'item', id: 'mi-borscht', action: 'resume' });
    // Resuming clears the count as well, so the dish is unlimited again and not limited to the 7
    // from before.
    expect(await item('mi-borscht')).toMatchObject({ stopped: false, byStock: false, stoppedUntil: null, left: null });
    expect((await change({ target: 'item', id: 'mi-nothing', action: 'resume' })).status).toBe(404);
  });

  it('takes ordered portions off the count and stops a dish for the day at zero', async () => {
    const token = await kitchenToken();
    const dishes = (sim.control.stock().items as { id: string }[]).map((entry) => entry.id);
    // With one portion of every dish, whatever the next order picks is sold out at once, so the
    // test need not know which dishes the random source chooses.
    for (const id of dishes) await call('POST', '/api/admin/menu/stock', { token, body: { target: 'item', id, action: 'count', count: 1, source: 'kds' } });
    const order = sim.control.addOrder('dineIn');
    const ordered = new Set(order.items.map((entry) => entry.menuItemId));
    for (const entry of sim.control.stock().items as { id: string; stopped: boolean; stoppedUntil: string | null; left: number }[]) {
      // The count ends at 0 and does not go below, even if an order asks for more than the one
      // portion there was.
      if (ordered.has(entry.id)) expect(entry).toMatchObject({ stopped: true, left: 0, stoppedUntil: expect.any(String) });
      else expect(entry.left).toBe(1);
    }
    // A sold-out dish is no longer offered to guests.
    const next = sim.control.addOrder('takeaway');
    // Dishes the first order did not touch still have a portion, so the second order has something
    // to choose from.
    expect(next.items.some((entry) => ordered.has(entry.menuItemId))).toBe(false);
  });

  it('answers a change with a wrong id type with a 400, and reads the stop list over the control port', async () => {
    const token = await kitchenToken();
    const answer = await call('POST', '/api/admin/menu/stock', { token, body: { target: 'item', id: 1, action: 'resume', source: 'kds' } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // Fetched directly and without a token, the way a script outside the test would read it.
    const viaHttp = (await (await fetch(`${sim.url}/__sim/stock`)).json()) as { items: { id: string }[]; options: unknown[] };
    expect(viaHttp.items.map((entry) => entry.id)).toContain('mi-salmon-salad');
    expect(viaHttp.options.length).toBeGreaterThan(30);
  });

  it('leaves stopped dishes out of new orders', async () => {
    // Thirty orders, because a single one could miss the two dishes by chance even if stopped
    // dishes were not left out.
    const orders = Array.from({ length: 30 }, () => sim.control.addOrder('dineIn'));
    const dishes = new Set(orders.flatMap((order) => order.items.map((item) => item.menuItemId)));
    // Relies on both dishes being stopped in the starting stock; nothing in this test stops them.
    expect(dishes.has('mi-tom-yum')).toBe(false);
    expect(dishes.has('mi-cheesecake')).toBe(false);
  });
});

describe('network conditions', () => {
  it('refuses connections while cut off, keeps the controls reachable, and recovers on restore', async () => {
    sim.control.cutOff('refuse');
    // A refused connection makes `fetch` itself reject, so there is no status to compare.
    await expect(fetch(`${sim.url}/api/health`)).rejects.toThrow();
    // Has to work during the cut-off, or a demo driven over HTTP could never be brought back.
    const viaHttp = await fetch(`${sim.url}/__sim/restore`, { method: 'POST' });
    expect(viaHttp.status).toBe(200);
    expect((await call('GET', '/api/health')).status).toBe(200);
  });

  it('leaves requests unanswered while hanging, and answers again after restore', async () => {
    // Sent as a plain string without a JSON content type; the control port reads it all the same.
    await fetch(`${sim.url}/__sim/cutoff`, { method: 'POST', body: JSON.stringify({ mode: 'hang' }) });
    // Gives up after 300 ms, since a hanging server would never end the request by itself.
    const pending = fetch(`${sim.url}/api/health`, { signal: AbortSignal.timeout(300) });
    // Accepts either wording, as the text of the error depends on how the abort is reported.
    await expect(pending).rejects.toThrow(/timeout|aborted/i);
    sim.control.restore();
    expect((await call('GET', '/api/health')).status).toBe(200);
  });

  it('answers a chosen status on a path prefix, for a number of requests or until cleared', async () => {
    const token = await kitchenToken();
    // `times: 1` uses the rule up with the first matching request; the rule below has no such
    // limit and holds until it is cleared.
    sim.control.failPath('/api/admin/orders', 503, undefined, { times: 1 });
    sim.control.failPath('/api/admin/menu/stock', 500, { error: 'склад недоступен' }, { method: 'POST' });
    const failed = await call('GET', '/api/admin/orders?status=active&limit=100', { token });
    // No body was given for this failure, and the answer still carries an error text a client can
    // show.
    expect(failed).toEqual({ status: 503, body: { error: expect.any(String) } });
    expect((await call('GET', '/api/admin/orders?status=active&limit=100', { token })).status).toBe(200);
    // The rule for this path names POST, so reading the stop list goes through.
    expect((await call('GET', '/api/admin/menu/stock', { token })).status).toBe(200);
    expect(await call('POST', '/api/admin/menu/stock', { token, body: {} })).toEqual({ status: 500, body: { error: 'склад недоступен' } });
    sim.control.clearFailures();
    // The 400 is the real handler refusing an empty body, which proves that the request reaches it
    // again.
    expect((await call('POST', '/api/admin/menu/stock', { token, body: {} })).status).toBe(400);
  });

  it('answers a chosen page as text of the given type, set over HTTP too', async () => {
    await fetch(`${sim.url}/__sim/fail`, {
      method: 'POST',
      body: JSON.stringify({ pathPrefix: '/api/support/page', status: 200, body: '<h1>hi</h1>', contentType: 'text/html; charset=utf-8' }),
    });
    // Uses `fetch` directly, because `call` would try to parse the page as JSON and throw.
    const res = await fetch(`${sim.url}/api/support/page`);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toBe('<h1>hi</h1>');
  });

  it('answers late while slowed down', async () => {
    sim.control.slow(250);
    const started = Date.now();
    await call('GET', '/api/health');
    // Ten milliseconds below the delay that was set, so a timer that fires slightly early does not
    // fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('records what it received, with headers and the parsed body', async () => {
    const token = await kitchenToken();
    // Drops the login from the log, so the list compared below holds exactly one request. The
    // order added through the control leaves no entry.
    sim.control.clearRequests();
    const order = sim.control.addOrder('dineIn');
    await call('PATCH', '/api/admin/orders', { token, body: { orderId: order.id, status: 'ready' } });
    // Header names are lower-case here although `call` sends `Authorization`, because Node reports
    // them that way.
    expect(sim.control.requests()).toEqual([
      expect.objectContaining({
        method: 'PATCH',
        path: '/api/admin/orders',
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
        body: { orderId: order.id, status: 'ready' },
      }),
    ]);
  });
});

describe('idempotency of kitchen actions', () => {
  // Read through the control, so that looking at the state neither needs a token nor adds a
  // request.
  const statusOf = (orderId: string) => sim.control.orders().find((order) => order.id === orderId)?.status;

  it('applies a status once per key, gives the first answer again, and applies every request when keys are ignored', async () => {
    const token = await kitchenToken();
    const [order] = (await activeOrders(token)).filter((o) => o.status === 'cooking');
    const id = order!.id;
    const set = (status: string, key: string) => call('PATCH', '/api/admin/orders', { token, key, body: { orderId: id, status } });

    const first = await set('ready', 'k1');
    expect(first.status).toBe(200);
    // Moves the order back under another key, so a second effect of 'k1' would be visible as
    // 'ready'.
    await set('cooking', 'k2');
    // The full answer equals the first one, status and body, although the order has changed in
    // between.
    expect(await set('ready', 'k1')).toEqual(first);
    expect(statusOf(id)).toBe('cooking');
    // The same key from the device signed in anew: still the same action.
    const again = await kitchenToken();
    // The key is remembered apart from the token, so an action re-sent after a new sign-in is
    // still recognised.
    expect((await call('PATCH', '/api/admin/orders', { token: again, key: 'k1', body: { orderId: id, status: 'ready' } })).status).toBe(200);
    expect(statusOf(id)).toBe('cooking');
    // Four requests were sent and two had an effect: the repeats of 'k1' are not in the list.
    expect(sim.control.appliedActions().map((a) => [a.key, a.action])).toEqual([
      ['k1', 'ready'],
      ['k2', 'cooking'],
    ]);

    // With keys ignored the very same request takes effect again, which is how a test can show
    // what a client's re-send would otherwise do.
    sim.control.honourIdempotencyKeys(false);
    await set('ready', 'k1');
    expect(statusOf(id)).toBe('ready');
  });

  it('gives a refusal again for its key, and applies the re-send of a server fault', async () => {
    const token = await kitchenToken();
    const closed = (await activeOrders(token))[0]!;
    // Closed behind the device's back, as a cashier might do it, so the request that follows
    // arrives too late.
    sim.control.setOrderStatus(closed.id, 'cancelled');
    const refused = await call('PATCH', '/api/admin/orders', { token, key: 'k3', body: { orderId: closed.id, status: 'ready' } });
    expect(refused.status).toBe(409);
    // The refusal belongs to the key just as a success does: the re-send gets the same 409 with
    // the same text.
    expect(await call('PATCH', '/api/admin/orders', { token, key: 'k3', body: { orderId: closed.id, status: 'ready' } })).toEqual(refused);

    const open = (await activeOrders(token)).find((o) => o.status === 'new')!;
    // The fault is answered in place of the real handler, so the first accept never reaches the
    // order.
    sim.control.failPath(`/api/admin/orders/${open.id}/accept`, 503, undefined, { times: 1 });
    expect((await call('POST', `/api/admin/orders/${open.id}/accept`, { token, key: 'k4' })).status).toBe(503);
    // A 503 must not be kept as the answer for its key, or the re-send would repeat the fault and
    // the order would never be accepted.
    expect((await call('POST', `/api/admin/orders/${open.id}/accept`, { token, key: 'k4' })).status).toBe(200);
    // Neither the refused 'k3' nor the change made through the control is listed, because the list
    // holds keyed actions that took effect.
    expect(sim.control.appliedActions().map((a) => a.key)).toEqual(['k4']);
  });

  it('holds a request past the client’s time limit and lets it land on release', async () => {
    const token = await kitchenToken();
    const order = (await activeOrders(token)).find((o) => o.status === 'cooking')!;
    // Catches one PATCH and keeps it inside the server; the GET below is let through by its
    // method.
    sim.control.hold('/api/admin/orders', { method: 'PATCH', times: 1 });
    // The rejection is turned into a value, so the test can go on and look at the order after the
    // client has given up.
    const gaveUp = await call('PATCH', '/api/admin/orders', { token, key: 'k5', body: { orderId: order.id, status: 'ready' }, signal: AbortSignal.timeout(300) }).catch(
      (error: unknown) => error,
    );
    expect(gaveUp).toBeInstanceOf(Error);
    // While held, the request has changed nothing yet.
    expect(statusOf(order.id)).toBe('cooking');
    // Requests of other methods pass.
    expect((await call('GET', '/api/admin/orders?status=active', { token })).status).toBe(200);

    // The returned number is how many requests were let go. Its effect is in place right after the
    // call, although the client that sent it is gone: the case where a device believes its action
    // failed.
    expect(sim.control.releaseHeld()).toBe(1);
    expect(statusOf(order.id)).toBe('ready');
    // Releasing empties the hold, so nothing is applied a second time.
    expect(sim.control.releaseHeld()).toBe(0);
  });
});

describe('controls over HTTP', () => {
  it('drive the server as the programmatic controls do', async () => {
    const token = await kitchenToken();
    const order = await call('POST', '/__sim/orders', { body: { kind: 'cashier' } });
    expect(order.body.comment).toEqual(expect.stringMatching(new RegExp(`^${CASHIER_MARKER}`)));
    await call('POST', '/__sim/restaurant', { body: { locale: 'en', timezone: 'Asia/Tokyo' } });
    expect((await call('GET', '/api/admin/restaurant', { token })).body).toMatchObject({ locale: 'en', timezone: 'Asia/Tokyo' });
    await call('POST', '/__sim/fail', { body: { pathPrefix: '/api/admin/restaurant', status: 502, times: 1 } });
    // A chosen failure replaces the answer even though the same request succeeded just before.
    expect((await call('GET', '/api/admin/restaurant', { token })).status).toBe(502);
    await call('POST', '/__sim/active-restaurant', { body: { restaurantId: SECOND_RESTAURANT_ID } });
    // Asked without a token, so the answer comes from the browser account and not from a device.
    expect((await call('GET', '/api/auth/device/active-restaurant')).body).toEqual({ restaurantId: SECOND_RESTAURANT_ID });
    const logged = (await call('GET', '/__sim/requests')).body.requests as { path: string }[];
    expect(logged.map((entry) => entry.path)).toContain('/api/admin/restaurant');
    // The controls stay out of the log, so a test can compare it with what the client under test
    // sent.
    expect(logged.some((entry) => entry.path.startsWith('/__sim/'))).toBe(false);
  });

  // Each row has a single bad value in an otherwise plausible body. In the last one both
  // restaurant and account exist, but the account does not work there.
  it.each([
    ['/__sim/orders', { kind: 'banquet' }],
    ['/__sim/pace', { ms: -5 }],
    ['/__sim/restaurant', { timezone: 'Mars/Olympus' }],
    ['/__sim/cutoff', { mode: 'sometimes' }],
    ['/__sim/fail', { pathPrefix: '/elsewhere', status: 500 }],
    ['/__sim/active-restaurant', { restaurantId: SECOND_RESTAURANT_ID, email: DEMO_ACCOUNTS.single.email }],
  ])('refuse bad arguments to %s with a 400 and change nothing', async (path, body) => {
    const answer = await call('POST', path, { body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    // A cut-off applied by mistake would show here as a failed request.
    expect((await call('GET', '/api/health')).status).toBe(200);
  });
});

describe('demo orders', () => {
  it('seeds a busy board the same way for the same seed', async () => {
    // The other server is given seed 1 and `sim` none, so the test also pins the default seed to
    // 1.
    const again = await startCloudSim({ seed: 1 });
    try {
      const first = sim.control.orders().map((order) => order.id);
      expect(first.length).toBeGreaterThanOrEqual(12);
      // Ids are compared in order; a single additional draw from the random source while building
      // would change those that follow.
      expect(again.control.orders().map((order) => order.id)).toEqual(first);
    } finally {
      // `afterEach` knows only `sim`, so this second server must be closed here even when a check
      // fails.
      await again.close();
    }
  });

  it.each(ORDER_KINDS)('builds a %s order the kitchen can read', (kind) => {
    const order = sim.control.addOrder(kind);
    expect(order.items.length).toBeGreaterThan(0);
    for (const item of order.items) {
      // The options travel as JSON text inside the order, so they have to be parsed before their
      // shape can be checked.
      if (item.selectedOptions !== undefined) expect(Array.isArray(JSON.parse(item.selectedOptions))).toBe(true);
      // Null is what marks a dish as new; `accept` leaves one that already has a time alone.
      expect(item.acceptedAt).toBeNull();
    }
    // Typed by the kind, so a kind added to `ORDER_KINDS` without an expectation here is a type
    // error and not a silent gap.
    const expectations: Record<typeof kind, () => void> = {
      dineIn: () => expect(order).toMatchObject({ type: 'dine_in', tableNumber: expect.anything() }),
      takeaway: () => expect(order).toMatchObject({ type: 'takeaway', callName: expect.any(String) }),
      delivery: () => expect(order.type).toBe('delivery'),
      preorder: () => expect(Date.parse(order.scheduledAt ?? '')).toBeGreaterThan(Date.now()),
      guestQr: () => expect(order).toMatchObject({ source: 'qr', status: 'new', paymentStatus: 'unpaid' }),
      // The marker must be followed by at least one capital letter or digit, so an add-on with no
      // parent to name would fail.
      addon: () => expect(order.comment).toMatch(new RegExp(`${ADDON_MARKER}[A-Z0-9]+`)),
      cashier: () => expect(order.comment?.startsWith(CASHIER_MARKER)).toBe(true),
    };
    expectations[kind]();
  });

  it('brings a new order on each generator step', () => {
    const before = sim.control.orders().length;
    sim.control.tick();
    sim.control.tick();
    // Allows an unchanged count, so this line alone does not prove a new order; the next one does.
    expect(sim.control.orders().length).toBeGreaterThanOrEqual(before);
    // Looks for an order under five seconds old among the first two. The seeded ones are at least
    // a minute old, so only one made by the steps can match.
    expect(sim.control.orders().slice(0, 2).some((order) => Date.now() - Date.parse(order.createdAt) < 5000)).toBe(true);
  });
});
