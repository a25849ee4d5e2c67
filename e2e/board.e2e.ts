/*
 * Each test changes orders in the cloud simulator through screen.cloud.control, waits until the
 * board shows the change, acts on a card, and then compares the outcome with the simulator's
 * orders, its recorded requests or the queue in localStorage. Every test has a KitchenScreen of
 * its own, so orders, cut connections and forced answers don't carry over to the next one. Sign-in
 * has to come before any card is looked up. What the simulator changes reaches the board with a
 * poll, which is why the waits for a new card allow 7 s, more than one interval.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen, tapWhenStill } from './harness';

const OUTBOX_KEY = 'kovra_kds_outbox';
const TEXT = {
  accept: '✓ Принять в работу',
  sending: 'Отправляется…',
  queuedChip: 'Ждёт отправки',
  queuedToast: 'Нет связи – действие выполнится, когда связь вернётся',
  offlineBanner: 'Нет связи – показаны последние известные заказы',
  online: 'Онлайн',
};

/**
 * The match is exact because Playwright otherwise accepts a part of the name: #12 would also find
 * #123.
 */
const card = (page: Page, number: number): Locator => page.getByRole('article', { name: `#${number}`, exact: true });
/** Moves the page's clock on and lets the requests that its timers started settle. */
async function tick(page: Page, ms: number): Promise<void> {
  // A jump fires a due timer at most once however far it goes, so callers repeat short ticks
  // inside expect.poll instead of making one long jump. The pause after it runs in real time,
  // which the requests to the simulator need.
  await page.clock.fastForward(ms);
  await page.waitForTimeout(200);
}

/**
 * Counts what is stored, not what the cards show. A key that was never written counts as an empty
 * queue, 0.
 */
const queued = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, OUTBOX_KEY);

describe('the kitchen board against the cloud', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('walks one order from its arrival to its leaving the board', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    const order = screen.cloud.control.addOrder('dineIn');

    // Within one poll the order is there, as the newest card.
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    expect(await page.getByRole('article').first().getAttribute('aria-label')).toBe(`#${order.displayNumber}`);

    // Slowed before the tap, so that the sending label stays on the card long enough to be seen,
    // and set back to 0 once the next stage's button has appeared.
    screen.cloud.control.slow(1_500);
    await tapWhenStill(card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }));
    await card(page, order.displayNumber).getByText(TEXT.sending).waitFor();
    await card(page, order.displayNumber).getByRole('button', { name: /^→ / }).waitFor();
    screen.cloud.control.slow(0);
    // The card alone could run ahead of the cloud, so the status is also read from the simulator.
    const accepted = screen.cloud.control.orders().find((o) => o.id === order.id);
    expect(accepted?.status).toBe('cooking');

    // The cook advances through the kitchen stages; the last one waits for the front of house.
    const shown = card(page, order.displayNumber);
    const advance = shown.getByRole('button', { name: /^→ / });
    // Read without waiting: the button may go at any moment.
    const labels = () => advance.allTextContents();
    // Goes on until no advance button is left, when the first label is undefined. After each click
    // it waits for the label to differ from the one just clicked. With two stages A and B it
    // clicks A, waits for B, clicks B, waits for undefined and ends; without that wait it could
    // read A again and click twice.
    for (let [label] = await labels(); label !== undefined; [label] = await labels()) {
      await advance.click();
      await expect.poll(async () => (await labels())[0] !== label).toBe(true);
    }
    await shown.getByText('Готов, ожидает приёмщика').waitFor();
    expect(screen.cloud.control.orders().find((o) => o.id === order.id)?.status).toBe('ready');

    // Handed out at the counter, the order leaves the board with the next poll.
    screen.cloud.control.setOrderStatus(order.id, 'completed');
    await shown.waitFor({ state: 'detached', timeout: 7_000 });
  });

  it('queues actions while the cloud is cut off and sends them in order when it is back', async () => {
    const page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    const first = screen.cloud.control.addOrder('dineIn');
    const second = screen.cloud.control.addOrder('takeaway');
    // Just over the 5 s poll interval, so one jump brings both orders to the board.
    await page.clock.fastForward(5_500);
    await card(page, second.displayNumber).waitFor();

    screen.cloud.control.cutOff('refuse');
    // Two failed probes in a row take the device offline: the regular one, then the quick retry.
    // Both the header chip and the banner say so.
    await expect.poll(() => tick(page, 4_000).then(() => page.getByText(TEXT.offlineBanner).count()), { timeout: 20_000 }).toBe(2);

    await tapWhenStill(card(page, first.displayNumber).getByRole('button', { name: TEXT.accept }));
    await page.getByText(TEXT.queuedToast).waitFor();
    await card(page, first.displayNumber).getByText(TEXT.queuedChip).waitFor();
    await tapWhenStill(card(page, second.displayNumber).getByRole('button', { name: TEXT.accept }));
    await card(page, second.displayNumber).getByText(TEXT.queuedChip).waitFor();
    expect(await queued(page)).toBe(2);

    // The same action again while it waits adds nothing.
    const again = card(page, first.displayNumber).getByRole('button', { name: TEXT.accept });
    // The queued card may or may not still offer the button; in both cases the queue has to stay
    // at two.
    if ((await again.count()) > 0) await again.click();
    expect(await queued(page)).toBe(2);

    // A reload keeps the queue and the board says so.
    await page.reload();
    await card(page, first.displayNumber).getByText(TEXT.queuedChip).waitFor();
    expect(await queued(page)).toBe(2);

    // Cleared before the connection returns: the other way round, an accept sent at once could be
    // wiped from the record.
    screen.cloud.control.clearRequests();
    screen.cloud.control.restore();
    await expect.poll(() => tick(page, 4_000).then(() => queued(page)), { timeout: 20_000 }).toBe(0);
    await page.getByText(TEXT.online).waitFor();

    const sent = screen.cloud.control
      .requests()
      .filter((r) => r.method === 'POST' && r.path.endsWith('/accept'))
      .map((r) => r.path);
    // Compares the whole list, so a swapped order, a repeated request or a lost one fails here.
    expect(sent).toEqual([`/api/admin/orders/${first.id}/accept`, `/api/admin/orders/${second.id}/accept`]);
    await card(page, first.displayNumber).getByRole('button', { name: /^→ / }).waitFor();
    expect(await card(page, first.displayNumber).getByText(TEXT.queuedChip).count()).toBe(0);
  });

  it('shows the server’s text when it rejects an action', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    const order = screen.cloud.control.addOrder('delivery');
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    // Only this order's accept is answered with 409; the polls that keep the card on the board go
    // on as before.
    screen.cloud.control.failPath(`/api/admin/orders/${order.id}/accept`, 409, { error: 'Заказ уже отменён гостем' });

    await tapWhenStill(card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }));
    await page.getByText('Сервер отклонил действие: Заказ уже отменён гостем').waitFor();
    // A rejected action has to leave the queue, or it would be sent again and again.
    await expect.poll(() => queued(page)).toBe(0);
  });

  it('keeps the page up with junk in its storage and in the orders answer', async () => {
    let page = await screen.open();
    await signInToKitchen(page);
    await page.evaluate(() => {
      localStorage.setItem('kovra_kds_board', '{"orders": [nul');
      localStorage.setItem('kovra_kds_outbox', 'not json at all');
    });
    // The first four entries can't be drawn as orders. The last one is usable but holds broken
    // dishes beside one readable dish, so the test can tell that a bad dish costs neither its card
    // nor its neighbours.
    const junk = [
      null,
      5,
      'order',
      { id: 7, items: 'none', createdAt: 12 },
      {
        id: 'odd-1',
        displayNumber: 901,
        status: 'new',
        type: 'dine_in',
        createdAt: new Date().toISOString(),
        items: [null, { id: 'i-1', menuItemName: 42, quantity: 'two', selectedOptions: '{broken' }, { menuItem: { name: 'Борщ' }, quantity: 1 }],
      },
    ];
    screen.cloud.control.failPath('/api/admin/orders?', 200, { orders: junk });
    // The junk was written under a running page. Only a new start makes the app read it from
    // storage, and the session kept there spares a second sign-in.
    await screen.stopBrowser();
    page = await screen.open();

    await card(page, 901).waitFor({ timeout: 7_000 });
    expect(await card(page, 901).innerText()).toContain('Борщ');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toContain('Kovra Bistro');
  });
});
