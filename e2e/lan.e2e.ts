import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startHubBeside, type HubSim } from '../sim/hub/server';
import type { DevHost } from '../shell/devhost';
import { startTestDevHost, signInToKitchen, tapWhenStill } from './harness';

const TEXT = {
  lanChip: 'Без интернета · локальная сеть',
  lanBanner: 'Заказы с касс и действия поваров идут через локальную сеть и уйдут в облако, когда вернётся интернет',
  accept: '✓ Принять в работу',
  acceptNew: '✓ Принять новые',
  online: 'Онлайн',
};
// The hub's first address: nothing listens there, so the connection is refused.
const REFUSING = '127.0.0.2';
const HUB_ADDRESSES = [REFUSING, '127.0.0.1'];

let cloud: CloudSim;
let hub: HubSim;
let host: DevHost | null;
let dataDir: string;
let blockers: Server[];

beforeEach(async () => {
  cloud = await startCloudSim({ port: 0 });
  hub = await startHubBeside(cloud, { addresses: HUB_ADDRESSES, syncMs: 500 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-lan-e2e-'));
  host = null;
  blockers = [];
});

afterEach(async () => {
  await host?.close();
  for (const server of blockers) server.close();
  await hub.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startHost(): Promise<DevHost> {
  const started = await startTestDevHost(cloud.url, dataDir);
  host = started;
  return started;
}

/** Counts the connections made to an address and drops them: proof that nobody asks there. */
async function listenAt(address: string, port: number): Promise<{ connections: number }> {
  const seen = { connections: 0 };
  const server = createServer((socket) => {
    seen.connections += 1;
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, address, resolve));
  blockers.push(server);
  return seen;
}

const kitchenReads = () => hub.control.requests().filter((r) => r.method === 'GET' && r.status === 200);
const actionsFor = (orderId: string) =>
  hub.control.requests().filter((r) => r.method === 'POST' && (r.body as { orderId?: string } | null)?.orderId === orderId);
const card = (page: Page, number: number | string) => page.getByRole('article', { name: `#${number}`, exact: true });

describe('the kitchen on the restaurant’s LAN hub, through the desktop shell', () => {
  it('falls back to the hub when the internet is cut, hands it the cook’s actions, and drains to the cloud when it is back', { timeout: 180_000 }, async () => {
    const { page } = await startHost();
    await signInToKitchen(page);
    // The hub settings arrive with the kitchen page; the key stays out of the page's store.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kovra_kds_lan')), { timeout: 10_000 }).toContain(hub.hubId);
    expect(await page.evaluate(() => localStorage.getItem('kovra_kds_lan'))).not.toContain(cloud.control.lanSettings().actionKey);

    // The page again, on a clock the test can move; the session comes back from the secure store.
    await page.clock.install();
    await page.reload();
    await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
    // An order in the works with one dish still to accept: accept it, then move it on.
    const cloudOrder = cloud.control.orders().find((o) => o.status === 'cooking' && o.items.some((i) => i.acceptedAt === null));
    if (!cloudOrder) throw new Error('the demo board has no order in the works with a new dish');
    await card(page, cloudOrder.displayNumber).waitFor({ timeout: 10_000 });

    // Cut just after a connectivity probe, so that the device stays online for the next two polls
    // and only the failed fetches decide the fall-back.
    await page.waitForResponse((r) => r.url().includes('/api/health'), { timeout: 20_000 });
    const failedFetches: number[] = [];
    page.on('requestfailed', (r) => {
      if (r.url().includes('/api/admin/orders?')) failedFetches.push(Date.now());
    });
    cloud.control.cutOff('refuse');
    const taken = hub.control.takeOrder();

    await expect.poll(() => failedFetches.length, { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(1000);
    expect(await page.getByText(TEXT.lanChip).count()).toBe(0);
    await expect.poll(() => failedFetches.length, { timeout: 10_000 }).toBe(2);
    await page.getByText(TEXT.lanChip).waitFor({ timeout: 5_000 });
    await page.getByText(TEXT.lanBanner).waitFor();
    await card(page, taken.displayNumber).waitFor();
    // The first address refused; the hub was reached at the second, which is asked first from now on.
    const first = await listenAt(REFUSING, hub.port);

    // A cook accepts the hub's order and the cloud's new dish: each reaches the hub at once, signed.
    await tapWhenStill(card(page, taken.displayNumber).getByRole('button', { name: TEXT.accept }));
    await expect.poll(() => actionsFor(taken.id).length, { timeout: 1_500 }).toBeGreaterThanOrEqual(1);
    const [handed] = actionsFor(taken.id);
    expect(handed).toMatchObject({ status: 200, body: { orderId: taken.id, type: 'accept' } });
    expect(handed?.headers.authorization).toMatch(/^KovraLan v=1,dev=[0-9a-f-]{36},ts=\d+,sig=[0-9a-f]{64}$/);
    expect(handed?.headers['x-kovra-pending']).toBe('1');
    await tapWhenStill(card(page, cloudOrder.displayNumber).getByRole('button', { name: TEXT.acceptNew }));
    await expect.poll(() => actionsFor(cloudOrder.id).length, { timeout: 1_500 }).toBeGreaterThanOrEqual(1);
    // And moves the cloud's order on: a second action on the same order, queued behind the first.
    await tapWhenStill(card(page, cloudOrder.displayNumber).getByRole('button', { name: /^→ / }));

    // The same pending action goes to the hub again on the next poll, then not before a minute has passed.
    await expect.poll(() => actionsFor(taken.id).length, { timeout: 7_000 }).toBe(2);
    await page.waitForTimeout(8_000);
    expect(actionsFor(taken.id)).toHaveLength(2);
    await page.clock.fastForward(60_000);
    await expect.poll(() => actionsFor(taken.id).length, { timeout: 5_000 }).toBe(3);
    // The hub recorded it once however often it came, and marks the accept on its board.
    expect(hub.control.actions().filter((a) => a.orderId === taken.id)).toHaveLength(1);
    expect(first.connections).toBe(0);

    // The internet is back: the hub uploads its order and forwards the actions it took, which the
    // screen then takes out of its outbox unsent; each is applied once, in the order of the taps.
    const readsBefore = kitchenReads().length;
    cloud.control.restore();
    await page.getByText(TEXT.online).waitFor({ timeout: 30_000 });
    const applied = () => cloud.control.appliedActions().map((a) => `${a.action} ${a.orderId}`);
    await expect.poll(() => applied().length, { timeout: 30_000 }).toBe(3);
    expect(applied()).toContain(`accept ${taken.id}`);
    expect(applied().filter((a) => a.endsWith(cloudOrder.id))).toEqual([`accept ${cloudOrder.id}`, expect.stringMatching(new RegExp(` ${cloudOrder.id}$`))]);
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]').length), { timeout: 20_000 }).toBe(0);
    expect(applied()).toHaveLength(3);
    const uploaded = cloud.control.orders().find((o) => o.id === taken.id);
    expect(uploaded?.status).toBe('cooking');

    // The board kept asking the hub until its snapshot was empty, and then left it alone.
    await expect.poll(() => hub.control.snapshot(), { timeout: 30_000 }).toMatchObject({ orders: [], marks: [], additions: [] });
    expect(kitchenReads().length).toBeGreaterThan(readsBefore);
    await page.waitForTimeout(6_000);
    const settled = kitchenReads().length;
    await page.waitForTimeout(6_000);
    expect(kitchenReads().length).toBe(settled);
    await card(page, taken.displayNumber).waitFor();
  });

  it('keeps the display awake while the board is open and lets it sleep once the kitchen page has closed', async () => {
    const started = await startHost();
    const held = () => started.events.reduce((n, e) => (e.kind === 'display-sleep' ? n + (e.blocked ? 1 : -1) : n), 0);
    await signInToKitchen(started.page);
    await expect.poll(held).toBe(1);
    // The device is signed out elsewhere: the next request ends the session and the kitchen page.
    cloud.control.revokeDevice();
    await started.page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 15_000 });
    await expect.poll(held).toBe(0);
  });
});
