import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startHubBeside, type HubSim } from '../sim/hub/server';
import { SETTLE_MS } from '../sim/hub/hubState';
import type { DevHost } from '../shell/devhost';
import { startTestDevHost, signInToKitchen, tapWhenStill } from './harness';

const TEXT = {
  lanChip: 'Без интернета · локальная сеть',
  online: 'Онлайн',
  accept: '✓ Принять в работу',
  clockFast: 'Часы этого экрана спешат на 30 мин – проверьте дату и время компьютера',
};
const SAMPLE_MS = 100;
const THIRTY_MINUTES_MS = 30 * 60_000;

let cloud: CloudSim;
let hub: HubSim;
let host: DevHost | null;
let dataDir: string;

beforeEach(async () => {
  cloud = await startCloudSim({ port: 0 });
  hub = await startHubBeside(cloud, { syncMs: 500 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-lan-outage-e2e-'));
  host = null;
});

afterEach(async () => {
  await host?.close();
  await hub.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function startHost(): Promise<DevHost> {
  const started = await startTestDevHost(cloud.url, dataDir);
  host = started;
  return started;
}

const card = (page: Page, number: number) => page.getByRole('article', { name: `#${number}`, exact: true });

/**
 * Looks at the board every 100 ms and notes each moment a card that was drawn is not: the cooks'
 * view of "the card left and came back", whatever the cause.
 */
function watchCards(page: Page, numbers: readonly number[]) {
  const labels = new Set(numbers.map((n) => `#${n}`));
  const seen = new Set<string>();
  const missing: string[] = [];
  let samples = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const started = Date.now();
      const drawn = await page
        .evaluate(() => [...document.querySelectorAll('article')].map((el) => el.getAttribute('aria-label')))
        .catch(() => null);
      if (drawn) {
        samples += 1;
        const now = new Set(drawn);
        for (const label of labels) {
          if (now.has(label)) seen.add(label);
          else if (seen.has(label)) missing.push(`${label} at sample ${samples}`);
        }
      }
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, SAMPLE_MS - (Date.now() - started))));
    }
  })();
  return {
    seen,
    missing,
    samples: () => samples,
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

/** The actions the cloud applied, by action id: each must be there once, whichever road brought it. */
function appliedById(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const entry of cloud.control.appliedActions()) if (entry.key) counts.set(entry.key, (counts.get(entry.key) ?? 0) + 1);
  return counts;
}

/** Waits for a connectivity probe of the screen to fail: its next one is 15 s away. */
const failedProbe = (page: Page) =>
  page.waitForEvent('requestfailed', { predicate: (request) => request.url().includes('/api/health'), timeout: 30_000 });

const outboxLength = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]') as unknown[]).length);
const outboxIds = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]') as { id: string }[]).map((op) => op.id));

async function outageAndBack(page: Page, clockFast: boolean): Promise<void> {
  await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kovra_kds_lan')), { timeout: 10_000 }).toContain(hub.hubId);
  const fresh = cloud.control.orders().filter((o) => o.status === 'new' && o.paymentStatus === 'paid').slice(0, 2);
  if (fresh.length < 2) throw new Error('the demo board has no two paid new orders');
  for (const order of fresh) await card(page, order.displayNumber).waitFor({ timeout: 10_000 });

  // The internet goes: for the screen and the hub alike. Guests pay at the cashier meanwhile.
  cloud.control.cutOff('refuse');
  const taken = [hub.control.takeOrder(), hub.control.takeOrder(), hub.control.takeOrder()];
  await page.getByText(TEXT.lanChip).waitFor({ timeout: 30_000 });
  for (const order of taken) await card(page, order.displayNumber).waitFor({ timeout: 10_000 });
  const watch = watchCards(page, taken.map((order) => order.displayNumber));
  if (clockFast) {
    await page.getByText(TEXT.clockFast).waitFor();
    // Taken a moment ago by the hub's clock, and shown so: not as half an hour old.
    await card(page, taken[0]!.displayNumber).getByText(/^(только что|[0-4] мин)$/).waitFor();
  }

  // Ten taps: each cashier order accepted and moved on, two of the cloud's accepted and moved on.
  const ids = new Set<string>();
  const tap = async (number: number, name: string | RegExp) => {
    await tapWhenStill(card(page, number).getByRole('button', { name }));
    for (const id of await outboxIds(page)) ids.add(id);
  };
  for (const order of [...taken, ...fresh]) await tap(order.displayNumber, TEXT.accept);
  for (const order of [...taken, ...fresh.slice(0, 1)]) await tap(order.displayNumber, /^→ /);
  expect(ids.size).toBe(9);
  await tap(fresh[1]!.displayNumber, /^→ /);
  expect(ids.size).toBe(10);
  // Every one reached the hub, which recorded each once.
  await expect.poll(() => hub.control.actions().length, { timeout: 20_000 }).toBe(10);

  // The internet comes back just after the screen's probe failed, so the screen learns of it only
  // at its next probe, 15 s on; the hub uploads its orders and forwards the actions at once, and
  // stops listing the orders 10 s after. Then the internet goes again, before the screen saw the
  // cloud list them, for longer than the hub goes on listing; then it is back for good.
  await failedProbe(page);
  cloud.control.restore();
  await expect.poll(() => taken.every((order) => cloud.control.orders().some((o) => o.id === order.id)), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => appliedById().size, { timeout: 5_000 }).toBe(10);
  cloud.control.cutOff('refuse');
  // The hub says the cloud applied what it forwarded: the screen takes those out of its outbox
  // unsent, though it has not reached the cloud itself.
  await expect.poll(() => outboxLength(page), { timeout: 15_000 }).toBe(0);
  await page.waitForTimeout(SETTLE_MS + 10_000);
  cloud.control.restore();
  await page.getByText(TEXT.online).waitFor({ timeout: 30_000 });
  await expect.poll(() => outboxLength(page), { timeout: 30_000 }).toBe(0);
  await page.waitForTimeout(2 * 5_000);
  await watch.stop();

  expect(watch.samples()).toBeGreaterThan(200);
  expect([...watch.seen].sort()).toEqual(taken.map((order) => `#${order.displayNumber}`).sort());
  expect(watch.missing).toEqual([]);
  const applied = appliedById();
  expect([...applied.keys()].sort()).toEqual([...ids].sort());
  expect([...applied.values()].every((count) => count === 1)).toBe(true);
  // Each order took its actions in the order they were tapped.
  for (const order of [...taken, ...fresh]) {
    const actions = cloud.control.appliedActions().filter((entry) => entry.orderId === order.id).map((entry) => entry.action);
    expect(actions[0]).toBe('accept');
    expect(actions).toHaveLength(2);
  }
}

describe('an outage on the LAN hub, end to end on the development host', () => {
  it('applies every action once at the cloud, by whichever road, and never loses a cashier card through a return and a second outage', { timeout: 240_000 }, async () => {
    const { page } = await startHost();
    await signInToKitchen(page);
    await outageAndBack(page, false);
  });

  it('does the same with the screen’s clock 30 minutes fast, says that the clock is off, and times the orders on the cloud’s clock', { timeout: 240_000 }, async () => {
    const { page } = await startHost();
    await signInToKitchen(page);
    await page.clock.install({ time: Date.now() + THIRTY_MINUTES_MS });
    await page.reload();
    await outageAndBack(page, true);
  });
});
