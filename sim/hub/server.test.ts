/*
 * Runs a hub and a cloud in one process and drives them over loopback HTTP, as a kitchen screen, a
 * forger or the hub itself would. A fresh pair is started before each test, and the shared `cloud`
 * and `hub` variables hold it. Requests to the hub go through `signed`, those to the cloud use a
 * bearer token or a hub-style signature, and the `control` objects cut the connection, renew keys
 * and read back what was recorded. Many cases depend on order: cut the cloud off, act on the hub,
 * restore, then call `sync()` and compare both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID } from '../cloud/demoData';
import { startCloudSim, type CloudSim } from '../cloud/server';
import { lanAuthorization, LAN_CLOCK_SKEW_MS } from './lanAuth';
import { HUB_ACTIONS_PATH, HUB_KITCHEN_PATH, startHubBeside, type HubSim } from './server';

/**
 * Reassigned before each test. The tests that restart the hub also store the new one here, so that
 * `signed` and the teardown reach the running server.
 */
let cloud: CloudSim;
let hub: HubSim;

beforeEach(async () => {
  // The cloud has to be listening first, since the hub is built with its URL and hub key.
  // `startHubBeside` also syncs once, so the hub normally holds the action key before a test
  // begins.
  cloud = await startCloudSim({ port: 0 });
  // The hub's own sync loop is left to the tests: they call sync() when they mean it.
  hub = await startHubBeside(cloud, { syncMs: 3_600_000 });
});

afterEach(async () => {
  // A test that closes the hub itself must put a running one in its place: closing a Node server
  // that is no longer listening reports an error, and `close()` would reject here.
  await hub.close();
  await cloud.close();
});

/**
 * Asked afresh at every call because the cloud can renew the key in the middle of a test. A test
 * that needs the former key has to keep it before the renewal.
 */
const key = () => cloud.control.lanSettings();

/**
 * Signs and sends one request to the hub, correct unless `over` spoils one part. The signature
 * covers `body`, while `sentBody` replaces only what travels, so the hub hashes other bytes than
 * the signer did. `offset` shifts the signed time in milliseconds.
 */
async function signed(method: string, path: string, body = '', over: { offset?: number; keyVersion?: number; sentBody?: string; key?: string } = {}) {
  const time = Date.now() + (over.offset ?? 0);
  const signingKey = { actionKey: over.key ?? key().actionKey, keyVersion: over.keyVersion ?? key().keyVersion };
  const response = await fetch(`${hub.url}${path}`, {
    method,
    headers: {
      Authorization: lanAuthorization(signingKey, method, path, body, 'kds-test', time),
      'X-Kovra-Pending': '0',
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(method === 'GET' ? {} : { body: over.sentBody ?? body }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * `extra` is spread last and so can replace the default type: `{ type: 'status', status: 'ready'
 * }` turns the accept into a status change. The `at` taken here matters later, because the hub
 * sorts actions by it before forwarding them.
 */
const action = (opId: string, orderId: string, extra: Record<string, string> = {}) =>
  JSON.stringify({ opId, orderId, type: 'accept', at: new Date().toISOString(), ...extra });

/**
 * Each call is a login of its own, which lets a test hold two screens by calling it twice.
 */
async function kitchenToken(): Promise<string> {
  const response = await fetch(`${cloud.url}/api/auth/device/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_ACCOUNTS.single.email, password: DEMO_ACCOUNTS.single.password, app: 'kds' }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe('the hub stand-in', () => {
  it('is what the cloud hands out as the restaurant’s hub, and refuses a screen that may not use it', async () => {
    const token = await kitchenToken();
    const lan = await fetch(`${cloud.url}/api/admin/lan`, { headers: { Authorization: `Bearer ${token}` } });
    // `toEqual` compares the whole answer, so an additional defined field in the settings would
    // fail here too.
    expect(await lan.json()).toEqual({
      enabled: true,
      hub: { hubId: hub.hubId, addresses: ['127.0.0.1'], port: hub.port },
      keyVersion: key().keyVersion,
      actionKey: key().actionKey,
    });
    // A cook whose account may not use the hub.
    await fetch(`${cloud.url}/api/auth/device/switch-user`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ pin: '2222' }),
    });
    // The token is the same one that was served above; only the user behind it has changed, so the
    // right to the hub is decided at each request and not at login.
    const refused = await fetch(`${cloud.url}/api/admin/lan`, { headers: { Authorization: `Bearer ${token}` } });
    expect(refused.status).toBe(403);
  });

  // The time stamps miss the window by a whole minute: five minutes plus one gives 360,000 ms
  // against the 300,000 allowed. That margin matters for the stamp ahead, as time spent on the way
  // brings it closer to the hub's clock.
  it.each([
    ['a wrong signature', { key: 'not-the-key' }],
    ['an old key version', { keyVersion: 1 }],
    ['a time stamp too old', { offset: -LAN_CLOCK_SKEW_MS - 60_000 }],
    ['a time stamp too far ahead', { offset: LAN_CLOCK_SKEW_MS + 60_000 }],
    ['a body other than the one signed', { sentBody: action('op-x', 'ord-2') }],
  ])('answers 401 to %s and records nothing', async (_name, over) => {
    // Puts the hub on version 2, so that version 1 in the table is out of date. The sync is needed
    // because a header with an older version never makes the hub ask the cloud. The other rows
    // sign with version 2 and so get past the version check to fail on their own point.
    cloud.control.setLan({ keyVersion: 2 });
    await hub.control.sync();
    const answer = await signed('POST', HUB_ACTIONS_PATH, action('op-x', 'ord-1'), over);
    expect(answer.status).toBe(401);
    expect(hub.control.actions()).toEqual([]);
    // A GET has no body to differ from the one signed.
    if (!('sentBody' in over)) expect((await signed('GET', HUB_KITCHEN_PATH, '', over)).status).toBe(401);
  });

  it('records the same opId once however often it arrives, and marks the order', async () => {
    const [first] = cloud.control.orders();
    // Built once and sent twice, so both requests carry the same `opId`; a second call of `action`
    // would also give another `at`.
    const body = action('op-1', first!.id);
    expect((await signed('POST', HUB_ACTIONS_PATH, body)).body).toEqual({ ok: true, duplicate: false, bootId: expect.any(String) });
    expect((await signed('POST', HUB_ACTIONS_PATH, body)).body).toEqual({ ok: true, duplicate: true, bootId: expect.any(String) });
    expect(hub.control.actions().map((a) => a.opId)).toEqual(['op-1']);
    const snapshot = (await signed('GET', HUB_KITCHEN_PATH)).body;
    expect(snapshot.marks).toEqual([{ orderId: first!.id, acceptedAt: expect.any(String) }]);
  });

  it('takes orders while the internet is down and hands them and the kitchen’s actions to the cloud once it is back', async () => {
    cloud.control.cutOff('refuse');
    const taken = hub.control.takeOrder();
    await signed('POST', HUB_ACTIONS_PATH, action('op-1', taken.id));
    await signed('POST', HUB_ACTIONS_PATH, action('op-2', taken.id, { type: 'status', status: 'ready' }));
    // Both the key request and the upload fail here. The hub keeps the action key it already
    // knows, which is why the signed GET that follows is still answered.
    expect(await hub.control.sync()).toBe(false);
    const snapshot = (await signed('GET', HUB_KITCHEN_PATH)).body as { orders: { id: string; status: string }[] };
    expect(snapshot.orders.map((o) => [o.id, o.status])).toEqual([[taken.id, 'ready']]);
    expect(cloud.control.orders().some((o) => o.id === taken.id)).toBe(false);

    cloud.control.restore();
    // One sync carries both kinds: the order is uploaded first, then the accept and the status
    // change that refer to it.
    expect(await hub.control.sync()).toBe(true);
    const inCloud = cloud.control.orders().find((o) => o.id === taken.id);
    expect(inCloud?.status).toBe('ready');
    expect(inCloud?.items.every((item) => item.acceptedAt !== null)).toBe(true);
    expect(cloud.control.orders(DEMO_RESTAURANT_ID).filter((o) => o.id === taken.id)).toHaveLength(1);
    // Nothing is sent twice.
    expect(await hub.control.sync()).toBe(true);
  });

  it('lets the cloud turn its 404 for an order known only from the hub into success once the hub uploaded it', async () => {
    const token = await kitchenToken();
    const accept = (id: string) =>
      fetch(`${cloud.url}/api/admin/orders/${id}/accept`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
    cloud.control.cutOff('refuse');
    const taken = hub.control.takeOrder();
    cloud.control.restore();
    // The order was taken while the cloud was cut off and no sync has run since, the timer being
    // set to an hour, so the cloud does not know it yet.
    expect((await accept(taken.id)).status).toBe(404);
    await hub.control.sync();
    expect((await accept(taken.id)).status).toBe(200);
  });

  // The signers are functions because the table is built while the tests are being collected,
  // before `beforeEach` has started a cloud or a hub to ask for keys.
  it.each([
    ['the kitchen screen’s action key, posing as the hub', () => ({ key: key(), device: hub.hubId })],
    ['the kitchen screen’s action key under its own device id', () => ({ key: key(), device: 'kds-1' })],
    ['the hub key under another device id', () => ({ key: cloud.control.hubKey(), device: 'kds-1' })],
  ])('refuses a forged upload signed with %s: the paid order is not imported', async (_name, signer) => {
    const { key: signingKey, device } = signer();
    const forged = { id: 'forged-1', displayNumber: 'X1', status: 'confirmed', type: 'dineIn', paymentStatus: 'paid', items: [] };
    for (const [path, payload] of [
      ['/api/hub/orders', { orders: [forged], additions: [] }],
      ['/api/hub/actions', { actions: [{ opId: 'forged-op', orderId: cloud.control.orders()[0]!.id, type: 'status', status: 'completed' }] }],
      ['/api/hub/lan', undefined],
    ] as const) {
      const body = payload === undefined ? '' : JSON.stringify(payload);
      const method = payload === undefined ? 'GET' : 'POST';
      const response = await fetch(`${cloud.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: lanAuthorization(signingKey, method, path, body, device, Date.now()) },
        ...(method === 'POST' ? { body } : {}),
      });
      // The path is compared along with the status so that a failure names the endpoint that let
      // the request through.
      expect([path, response.status]).toEqual([path, 401]);
    }
    expect(cloud.control.orders().some((order) => order.id === 'forged-1')).toBe(false);
    expect(cloud.control.appliedActions()).toEqual([]);
  });

  it('never hands the hub key to a screen', async () => {
    const token = await kitchenToken();
    const lan = await fetch(`${cloud.url}/api/admin/lan`, { headers: { Authorization: `Bearer ${token}` } });
    // Searches the raw text rather than a parsed field, so the key would be found under any
    // property name.
    expect(await lan.text()).not.toContain(cloud.control.hubKey().actionKey);
    expect(cloud.control.hubKey().actionKey).not.toBe(key().actionKey);
  });
});

describe('a new action key when a screen leaves', () => {
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  // The flag tells whether the second screen keeps its access. It is false in the last row, where
  // `revokeDevice()` is called without a token and so applies to both.
  it.each([
    ['signs out', true, (token: string) => fetch(`${cloud.url}/api/auth/sign-out-device`, { method: 'POST', headers: { ...bearer(token), 'Content-Type': 'application/json' }, body: '{}' })],
    ['is revoked', true, async (token: string) => cloud.control.revokeDevice(token)],
    ['is revoked with every other screen', false, async () => cloud.control.revokeDevice()],
  ])('when a screen %s: the cloud renews the key, the hub refuses the old version and takes the new one', async (_name, otherStays, leave) => {
    const leaving = await kitchenToken();
    const staying = await kitchenToken();
    const old = key();
    await leave(leaving);
    const renewed = key();
    expect(renewed.keyVersion).toBe(old.keyVersion + 1);
    expect(renewed.actionKey).not.toBe(old.actionKey);
    // The screen that stays gets the new key with its next settings; the one that left gets nothing.
    const settings = (token: string) => fetch(`${cloud.url}/api/admin/lan`, { headers: bearer(token) });
    if (otherStays) {
      expect(await (await settings(staying)).json()).toMatchObject({ keyVersion: renewed.keyVersion, actionKey: renewed.actionKey });
    }
    expect((await settings(leaving)).status).toBe(401);

    // Without this sync the hub would go on accepting the old key: a request signed with the old
    // version is not newer than what the hub knows, so it does not prompt a question to the cloud.
    await hub.control.sync();
    // The leaving screen's copy, still fresh-signed, reads nothing any more.
    expect((await signed('GET', HUB_KITCHEN_PATH, '', { key: old.actionKey, keyVersion: old.keyVersion })).status).toBe(401);
    expect((await signed('GET', HUB_KITCHEN_PATH)).status).toBe(200);
  });

  it('lets a screen that already holds the new key in before the hub’s next sync: the hub asks the cloud at once', async () => {
    const old = key();
    cloud.control.revokeDevice(await kitchenToken());
    // This request has to come before the one with the old key. Its higher version makes the hub
    // fetch the renewed key before checking the signature; until then the old key would still
    // pass.
    expect((await signed('GET', HUB_KITCHEN_PATH)).status).toBe(200);
    expect((await signed('GET', HUB_KITCHEN_PATH, '', { key: old.actionKey, keyVersion: old.keyVersion })).status).toBe(401);
  });

  it.each([
    ['a version far ahead', { keyVersion: 99 }],
    ['the next version with a made-up key', { keyVersion: 2, key: 'guessed' }],
  ])('asks the cloud at most once a second for %s, and refuses it', async (_name, over) => {
    // The sync at start-up has already asked for the key once, and that request must not be
    // counted below.
    cloud.control.clearRequests();
    // The first of the five notes the time before it waits for the cloud, so those arriving within
    // the same second skip the question and are checked against the key already known.
    const answers = await Promise.all(Array.from({ length: 5 }, () => signed('GET', HUB_KITCHEN_PATH, '', over)));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401]);
    expect(cloud.control.requests().filter((request) => request.path === '/api/hub/lan')).toHaveLength(1);
  });

  describe('one action, one id, whichever road brings it', () => {
    const accept = (token: string, orderId: string, key: string) =>
      fetch(`${cloud.url}/api/admin/orders/${orderId}/accept`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key } });
    const setStatus = (token: string, orderId: string, status: string, key: string) =>
      fetch(`${cloud.url}/api/admin/orders`, {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${token}`, 'Idempotency-Key': key, 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderId, status }),
      });
    // Gives one line per applied action, such as "op-r ready hub": the id, what was done and which
    // side brought it.
    const appliedRoads = () => cloud.control.appliedActions().map((a) => `${a.key} ${a.action} ${a.road}`);

    it.each([
      ['the hub forwards first, then the screen sends the same actions', 'hub'],
      ['the screen sends first, then the hub forwards them', 'screen'],
    ])('%s: each applied once, and the order never goes back', async (_name, first) => {
      const token = await kitchenToken();
      // Starts from a cooking order so that `op-r` moves it to ready and `op-c` moves it back, two
      // changes whose order can be seen.
      const order = cloud.control.orders().find((o) => o.status === 'cooking')!;
      cloud.control.cutOff('refuse');
      await signed('POST', HUB_ACTIONS_PATH, action('op-r', order.id, { type: 'status', status: 'ready' }));
      await signed('POST', HUB_ACTIONS_PATH, action('op-c', order.id, { type: 'status', status: 'cooking' }));
      cloud.control.restore();
      // Uses the hub actions' `opId` values as idempotency keys, which is what lets the cloud
      // recognise the same action from either side. A repeat is still answered with 200.
      const screenSends = async () => {
        expect((await setStatus(token, order.id, 'ready', 'op-r')).status).toBe(200);
        expect((await setStatus(token, order.id, 'cooking', 'op-c')).status).toBe(200);
      };
      if (first === 'screen') await screenSends();
      expect(await hub.control.sync()).toBe(true);
      if (first === 'hub') await screenSends();
      // The final status alone would not reveal a repeat, since applying both again also ends in
      // cooking. This list shows that the second delivery added nothing.
      expect(appliedRoads()).toEqual([`op-r ready ${first}`, `op-c cooking ${first}`]);
      expect(cloud.control.orders().find((o) => o.id === order.id)?.status).toBe('cooking');
    });

    it('with the key ignored the hub’s own ids still hold, but the screen’s re-send of a forwarded action is applied again', async () => {
      cloud.control.honourIdempotencyKeys(false);
      const token = await kitchenToken();
      cloud.control.cutOff('refuse');
      const taken = hub.control.takeOrder();
      await signed('POST', HUB_ACTIONS_PATH, action('op-a', taken.id));
      cloud.control.restore();
      expect(await hub.control.sync()).toBe(true);
      expect((await accept(token, taken.id, 'op-a')).status).toBe(200);
      // Two entries for one id, in contrast to the test above: the key sent by the screen is what
      // prevents the second one.
      expect(appliedRoads()).toEqual(['op-a accept hub', 'op-a accept screen']);
    });

    it('keeps no 404 for an id: the action on a cashier order not yet uploaded is applied once the hub has uploaded it', async () => {
      const token = await kitchenToken();
      cloud.control.cutOff('refuse');
      const taken = hub.control.takeOrder();
      cloud.control.restore();
      expect((await accept(token, taken.id, 'op-x')).status).toBe(404);
      await hub.control.sync();
      expect((await accept(token, taken.id, 'op-x')).status).toBe(200);
      expect((await accept(token, taken.id, 'op-x')).status).toBe(200);
      // Three requests under one id leave one entry: the 404 did not use up the id, and the last
      // request was answered without being applied again.
      expect(appliedRoads()).toEqual(['op-x accept screen']);
    });
  });

  it('names the actions the cloud applied as it forwarded them, and not those the cloud refused', async () => {
    const order = cloud.control.orders().find((o) => o.status === 'cooking')!;
    cloud.control.cutOff('refuse');
    await signed('POST', HUB_ACTIONS_PATH, action('op-ok', order.id, { type: 'status', status: 'ready' }));
    await signed('POST', HUB_ACTIONS_PATH, action('op-unknown', 'no-such-order'));
    expect(((await signed('GET', HUB_KITCHEN_PATH)).body as { settled: string[] }).settled).toEqual([]);
    cloud.control.restore();
    // True although one action was refused: the hub marks all the forwarded actions as synced once
    // the cloud answers 200, and passes on as applied just those whose own result is 200.
    expect(await hub.control.sync()).toBe(true);
    expect(((await signed('GET', HUB_KITCHEN_PATH)).body as { settled: string[] }).settled).toEqual(['op-ok']);
  });

  it('never gives an order id twice, also after a restart, and lists every order it holds', async () => {
    const before = hub.control.takeOrder();
    const snapshot = (await signed('GET', HUB_KITCHEN_PATH)).body as { knownOrders: string[] };
    expect(snapshot.knownOrders).toEqual([before.id]);
    await hub.close();
    // No seed is given, so the new hub draws another one for its order ids. It also starts with an
    // empty state, which is why only the later order is listed below.
    hub = await startHubBeside(cloud, { syncMs: 3_600_000 });
    const after = hub.control.takeOrder();
    expect(after.id).not.toBe(before.id);
    expect(((await signed('GET', HUB_KITCHEN_PATH)).body as { knownOrders: string[] }).knownOrders).toEqual([after.id]);
  });

  it('tells its own clock in every answer, a refusal included', async () => {
    await hub.close();
    const sixMinutesAhead = () => Date.now() + 6 * 60_000;
    hub = await startHubBeside(cloud, { syncMs: 3_600_000, clock: sixMinutesAhead });
    // Sent without an `Authorization` header, so it is refused whether or not the hub has learnt a
    // key.
    const refused = await fetch(`${hub.url}${HUB_KITCHEN_PATH}`);
    expect(refused.status).toBe(401);
    // The header carries whole seconds, so it can lag the clock by almost 1000 ms before any
    // delay; the limit of 2000 leaves room for both. A missing header parses to NaN and fails the
    // comparison.
    expect(Math.abs(Date.parse(refused.headers.get('date') ?? '') - sixMinutesAhead())).toBeLessThan(2000);
  });
});

