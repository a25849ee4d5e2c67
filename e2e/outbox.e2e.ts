/*
 * Drives the kitchen screen against a simulated cloud to show that taps made without a connection,
 * or with a stalled one, are kept, sent in order and applied once. The tests cut the cloud off,
 * revoke the device, hold a request or kill the browser, then read the cloud's request log and
 * applied actions as the evidence. Most pages run on a fake clock, so time passes for their timers
 * only when tick moves it; polls therefore call tick in each round. Every test starts its own
 * screen and cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen } from './harness';

const TEXT = {
  accept: '✓ Принять в работу',
  queuedChip: 'Ждёт отправки',
  offlineBanner: 'Нет связи – показаны последние известные заказы',
  signIn: 'Войти',
};

const card = (page: Page, number: number): Locator => page.getByRole('article', { name: `#${number}`, exact: true });

/** Moves the page's clock on and lets the requests that its timers started settle. */
async function tick(page: Page, ms: number): Promise<void> {
  // A fast-forward fires a due timer at most once, however long the jump, so repeating work needs
  // several ticks. The pause that follows is real time, because network replies do not follow the
  // page's clock.
  await page.clock.fastForward(ms);
  await page.waitForTimeout(200);
}

/** Cuts the cloud off and waits until the page says it is offline. */
async function goOffline(screen: KitchenScreen, page: Page): Promise<void> {
  screen.cloud.control.cutOff('refuse');
  // Each round moves the page 4 s on, while the 20 s limit is real time: three rounds give the
  // page 12 s but take little more than half a second of waiting.
  await expect.poll(() => tick(page, 4_000).then(() => page.getByText(TEXT.offlineBanner).count()), { timeout: 20_000 }).toBeGreaterThan(0);
}

describe('the outbox against the cloud', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('keeps the actions queued offline through a revoked device and sends every one, in order, after the next sign-in', async () => {
    const page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    const orders = [screen.cloud.control.addOrder('dineIn'), screen.cloud.control.addOrder('takeaway'), screen.cloud.control.addOrder('delivery')];
    await tick(page, 5_500);
    await card(page, orders[2]!.displayNumber).waitFor();

    await goOffline(screen, page);
    // Waiting for the chip after each tap means one action is queued before the next is tapped,
    // which fixes the order that the final comparison expects.
    for (const order of orders) {
      await card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }).click();
      await card(page, order.displayNumber).getByText(TEXT.queuedChip).waitFor();
    }

    // The device is signed out on the cloud while it is offline; the first send meets a 401.
    screen.cloud.control.revokeDevice();
    // The log is emptied before the cloud returns, so the count below covers only what the page
    // sends after the outage.
    screen.cloud.control.clearRequests();
    screen.cloud.control.restore();
    await expect.poll(() => tick(page, 4_000).then(() => page.getByRole('button', { name: TEXT.signIn }).count()), { timeout: 20_000 }).toBe(1);
    // Ten more seconds pass on the sign-in screen, so that a retry made without a session would
    // show up in the count.
    await tick(page, 10_000);

    const sends = () => screen.cloud.control.requests().filter((r) => r.path.endsWith('/accept'));
    // One send for three queued actions: the refusal of the first stops the other two from being
    // tried, and nothing has been applied yet.
    expect(sends()).toHaveLength(1);
    expect(sends().every((r) => typeof r.headers.authorization === 'string')).toBe(true);
    expect(screen.cloud.control.appliedActions()).toEqual([]);

    await signInToKitchen(page);
    await expect.poll(() => tick(page, 1_000).then(() => screen.cloud.control.appliedActions().length), { timeout: 20_000 }).toBe(3);
    // Comparing whole lists of pairs proves three things at once: no action is lost, none is
    // applied twice, and they arrive in the order of the taps.
    expect(screen.cloud.control.appliedActions().map((a) => [a.orderId, a.action])).toEqual(orders.map((o) => [o.id, 'accept']));
    expect(sends().every((r) => typeof r.headers.authorization === 'string')).toBe(true);
  });

  it('ends on the later status when an earlier one, held by the network past the time limit, lands last', async () => {
    const page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    const order = screen.cloud.control.addOrder('dineIn');
    await tick(page, 5_500);
    await card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }).click();
    await expect.poll(() => screen.cloud.control.orders().find((o) => o.id === order.id)?.status).toBe('cooking');
    // The front of house moves it back a step, so the cook has two steps left to tap.
    screen.cloud.control.setOrderStatus(order.id, 'accepted');
    await tick(page, 5_500);

    const advance = card(page, order.displayNumber).getByRole('button', { name: /^→ / });
    // Only one PATCH is held, so the repeat of the same action gets through while the first is
    // still stuck.
    screen.cloud.control.hold('/api/admin/orders', { method: 'PATCH', times: 1 });
    await advance.click();
    await expect.poll(() => screen.cloud.control.requests().filter((r) => r.method === 'PATCH').length).toBe(1);
    // Past the time limit the send is aborted and goes again with the next drain.
    await tick(page, 10_500);
    await expect.poll(() => tick(page, 1_000).then(() => screen.cloud.control.orders().find((o) => o.id === order.id)?.status), { timeout: 20_000 }).toBe(
      'cooking',
    );

    // The button has to offer the next step before it is tapped again; the cloud's status can
    // change before the card does.
    await expect.poll(() => tick(page, 1_000).then(() => advance.textContent()), { timeout: 20_000 }).toMatch(/Готов/);
    await advance.click();
    await expect.poll(() => screen.cloud.control.orders().find((o) => o.id === order.id)?.status).toBe('ready');

    // The held request finally lands: the same action, applied once already.
    expect(screen.cloud.control.releaseHeld()).toBe(1);
    // The late "cooking" must not pull the order back from "ready", and the list below holds
    // "cooking" once although two requests carried it.
    expect(screen.cloud.control.orders().find((o) => o.id === order.id)?.status).toBe('ready');
    expect(screen.cloud.control.appliedActions().map((a) => a.action)).toEqual(['accept', 'cooking', 'ready']);
  });

  it('keeps an offline tap through a power cut half a second later and delivers it once', async () => {
    let page = await screen.open();
    await signInToKitchen(page);
    const order = screen.cloud.control.addOrder('dineIn');
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    // A kiosk restart made long ago: the session and the board are on disk.
    await screen.stopBrowser();
    // The fake clock is needed from here because goOffline advances the page through tick.
    page = await screen.open('/', { fakeClock: true });
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    await goOffline(screen, page);

    await card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }).click();
    await page.waitForTimeout(500);
    await screen.killBrowser();

    // This page runs on real time, and the cloud is still cut off, so the chip can only come from
    // what the browser had stored before it was killed.
    page = await screen.open();
    await card(page, order.displayNumber).getByText(TEXT.queuedChip).waitFor({ timeout: 15_000 });
    screen.cloud.control.restore();
    await expect.poll(() => screen.cloud.control.appliedActions().length, { timeout: 30_000 }).toBe(1);
    await card(page, order.displayNumber).getByRole('button', { name: /^→ / }).waitFor({ timeout: 15_000 });
    // Six more seconds leave room for a second delivery to appear before the applied actions are
    // compared with exactly one.
    await page.waitForTimeout(6_000);
    expect(screen.cloud.control.appliedActions()).toEqual([expect.objectContaining({ orderId: order.id, action: 'accept' })]);
    expect(await page.evaluate(() => localStorage.getItem('kovra_kds_outbox'))).toBe('[]');
  });
});
