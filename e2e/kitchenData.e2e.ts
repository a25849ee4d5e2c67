/*
 * Checks the board against the simulator's own record: which cards are drawn, which queued actions
 * are sent, and what the cook is told. Two tests share a path in which accepts are queued offline
 * and the session is then lost; they part at the next sign-in, at the same restaurant or the other
 * one. Those two install the page's fake clock and move it with `tick`, while the slow-link test
 * runs in real time. Each test has its own `screen`, whose `cloud.control` both steers the
 * simulator and reports what reached it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS, DEMO_RESTAURANT_ID, SECOND_RESTAURANT_ID } from '../sim/cloud/demoData';
import { fillSignIn, KitchenScreen, tapWhenStill } from './harness';

const OUTBOX_KEY = 'kovra_kds_outbox';
const TEXT = {
  accept: '✓ Принять в работу',
  sending: 'Отправляется…',
  queuedChip: 'Ждёт отправки',
  offlineBanner: 'Нет связи – показаны последние известные заказы',
  bistro: 'Kovra Bistro',
  coffee: 'Kovra Coffee',
  dropped: 'Экран вошёл в другое заведение: 2 действия для «Kovra Bistro» не дошли до облака и удалены',
};

/**
 * Exact, because a name given as a string otherwise matches as a substring: "#1" would also find
 * "#12".
 */
const card = (page: Page, number: number): Locator => page.getByRole('article', { name: `#${number}`, exact: true });
/**
 * The page keeps its unsent actions as a JSON array in localStorage; a missing entry counts as 0.
 */
const queued = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]').length, OUTBOX_KEY);

/** Moves the page's clock on and lets the requests that its timers started settle. */
async function tick(page: Page, ms: number): Promise<void> {
  // Needs a page opened with `fakeClock`. The jump fires timers that are due, but their requests
  // still travel in real time, hence the real 200 ms pause after it.
  await page.clock.fastForward(ms);
  await page.waitForTimeout(200);
}

/** Signs in with the two-restaurant account and picks the restaurant whose name begins so. */
async function signInAt(page: Page, restaurant: string): Promise<void> {
  await fillSignIn(page, DEMO_ACCOUNTS.multi.email, DEMO_ACCOUNTS.multi.password);
  await page.getByRole('button', { name: new RegExp(`^${restaurant}`) }).click();
  await page.getByRole('heading', { level: 1, name: new RegExp(restaurant) }).waitFor();
}

describe('what the board shows and sends', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  /** Two accepts queued at Bistro while the cloud is away, and the device revoked meanwhile: the sign-in screen. */
  async function queueThenLoseSession(page: Page) {
    // The sign-in comes first, since the orders have to reach a board that is already open and
    // polling.
    await signInAt(page, TEXT.bistro);
    const control = screen.cloud.control;
    const first = control.addOrder('dineIn', DEMO_RESTAURANT_ID);
    const second = control.addOrder('takeaway', DEMO_RESTAURANT_ID);
    await tick(page, 5_500);
    await card(page, second.displayNumber).waitFor();

    control.cutOff('refuse');
    // Each try moves the page's clock on by 4 s, so the board's own timers bring it to the offline
    // state; the 20 s timeout is real time.
    await expect.poll(() => tick(page, 4_000).then(() => page.getByText(TEXT.offlineBanner).count()), { timeout: 20_000 }).toBe(2);
    // Waiting for the chip before the next tap fixes the order of the queue: first, then second.
    // The tests rely on that order.
    for (const order of [first, second]) {
      await tapWhenStill(card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }));
      await card(page, order.displayNumber).getByText(TEXT.queuedChip).waitFor();
    }
    expect(await queued(page)).toBe(2);

    // The device is revoked while the cloud is away: the first answer after it is a 401.
    control.revokeDevice();
    // Restoring has to come after the revocation; the other way round, the queued accepts could go
    // out under the old session.
    control.restore();
    await expect.poll(() => tick(page, 4_000).then(() => page.getByLabel('Email').count()), { timeout: 30_000 }).toBe(1);
    return [first, second] as const;
  }

  it('after a lost session, a sign-in at the same restaurant sends the queued actions, in order', async () => {
    const page = await screen.open('/', { fakeClock: true });
    const [first, second] = await queueThenLoseSession(page);
    expect(await queued(page)).toBe(2);
    const control = screen.cloud.control;
    // Empties the log, so that `sent` below holds only the accepts posted from the new sign-in on.
    control.clearRequests();
    await signInAt(page, TEXT.bistro);
    await expect.poll(() => tick(page, 5_000).then(() => queued(page)), { timeout: 20_000 }).toBe(0);
    const sent = control.requests().filter((request) => request.method === 'POST' && request.path.endsWith('/accept'));
    expect(sent.map((request) => request.path)).toEqual([`/api/admin/orders/${first.id}/accept`, `/api/admin/orders/${second.id}/accept`]);
    // Both accepts must carry the token of the new sign-in, not the revoked one they were queued
    // under.
    const token = control.devices().find((device) => !device.revoked)?.token;
    expect(sent.map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`]);
  });

  it('after a lost session, a sign-in at the other restaurant shows and sends nothing of the first one, and says what it dropped', async () => {
    const page = await screen.open('/', { fakeClock: true });
    const [first, second] = await queueThenLoseSession(page);
    const control = screen.cloud.control;

    // From the moment of the new sign-in, every card drawn is recorded.
    await page.evaluate(() => {
      // A set filled on each DOM change also keeps cards that are gone again by the time the test
      // looks.
      const seen = new Set<string>();
      (window as unknown as { seenCards: Set<string> }).seenCards = seen;
      new MutationObserver(() => {
        for (const article of document.querySelectorAll('article')) seen.add(article.getAttribute('aria-label') ?? '');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    control.clearRequests();
    await signInAt(page, TEXT.coffee);
    await expect.poll(() => tick(page, 5_000).then(() => page.getByRole('article').count()), { timeout: 20_000 }).toBeGreaterThan(0);
    // Two more rounds give a late poll or a delayed send the chance to show itself before the
    // checks.
    await tick(page, 5_000);
    await tick(page, 5_000);

    const coffeeNumbers = new Set(control.orders(SECOND_RESTAURANT_ID).map((order) => `#${order.displayNumber}`));
    const seen = await page.evaluate(() => [...(window as unknown as { seenCards: Set<string> }).seenCards]);
    // Without this, an empty record would pass the next check for nothing.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((label) => !coffeeNumbers.has(label))).toEqual([]);
    for (const order of [first, second]) expect(seen).not.toContain(`#${order.displayNumber}`);
    expect(await queued(page)).toBe(0);

    // Actions reach the cloud in two forms: a PATCH for a status change and a POST ending in
    // "/accept".
    const actions = control
      .requests()
      .filter((request) => request.method === 'PATCH' || (request.method === 'POST' && request.path.endsWith('/accept')));
    expect(actions).toEqual([]);
    const bistroOrders = control.orders(DEMO_RESTAURANT_ID).filter((order) => order.id === first.id || order.id === second.id);
    // The simulator's own state agrees: no dish of either order was accepted.
    expect(bistroOrders.map((order) => order.items.every((item) => item.acceptedAt === null))).toEqual([true, true]);

    // The cook is told, until the notice is closed; support sees each dropped action.
    const notice = page.getByRole('alert').filter({ hasText: TEXT.dropped });
    await notice.waitFor();
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Сообщить о проблеме' }).click();
    const support = page.getByRole('dialog', { name: 'Сообщить о проблеме' });
    await support.getByLabel('Что случилось – коротко').fill('Пропали действия');
    await support.getByLabel('Подробнее').fill('После входа в Kovra Coffee');
    await support.getByRole('button', { name: 'Отправить' }).click();
    // The receipt has a title of its own.
    await page.getByRole('dialog').getByText('Техподдержка получила обращение').waitFor();
    const [ticket] = control.supportTickets();
    // One line for each dropped action, in the order of the taps, naming the restaurant it was
    // meant for and the order's id.
    expect((ticket?.diagnostics as { recentErrors?: string[] }).recentErrors?.filter((line) => line.includes('dropped'))).toEqual(
      [first, second].map((order) => expect.stringMatching(new RegExp(`accept \\[0\\]: dropped at a sign-in to another restaurant: Kovra Bistro \\(order ${order.id}\\)$`))),
    );
    await page.getByRole('dialog').getByRole('button', { name: 'Готово' }).click();
    await notice.getByRole('button', { name: 'Закрыть' }).click();
    // Another round of polling must not bring the closed notice back.
    await tick(page, 5_000);
    expect(await notice.count()).toBe(0);
  });

  it('on a slow link keeps a sent status on the card until the board has fetched it back', async () => {
    const page = await screen.open();
    await signInAt(page, TEXT.bistro);
    const control = screen.cloud.control;
    const order = control.addOrder('dineIn', DEMO_RESTAURANT_ID);
    const shown = card(page, order.displayNumber);
    await tapWhenStill(shown.getByRole('button', { name: TEXT.accept }));
    await shown.getByRole('button', { name: '→ Готово' }).waitFor();

    // Every text the card shows from here on, in order.
    await shown.evaluate((article) => {
      const texts: string[] = [];
      (window as unknown as { cardTexts: string[] }).cardTexts = texts;
      const note = () => {
        const text = (article as HTMLElement).innerText;
        // Stores a text only when it differs from the last one, so renders reading A, A, B leave
        // A, B.
        if (texts[texts.length - 1] !== text) texts.push(text);
      };
      // Records the text before the tap, so the "sending" text can't be at index 0.
      note();
      new MutationObserver(note).observe(article, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    control.clearRequests();
    // Every answer takes longer than half a poll: a poll is always under way when the send ends.
    control.slow(3_000);
    await shown.getByRole('button', { name: '→ Готово' }).click();
    await shown.getByText(TEXT.sending).waitFor();
    // Asks the simulator directly: the status can be stored there while the slowed answer is still
    // on its way to the page.
    await expect.poll(() => control.orders().find((o) => o.id === order.id)?.status, { timeout: 10_000 }).toBe('ready');
    // Two more polls, each slower than the send.
    await page.waitForTimeout(12_000);
    control.slow(0);

    const texts = await page.evaluate(() => (window as unknown as { cardTexts: string[] }).cardTexts);
    const sendingAt = texts.findIndex((text) => text.includes(TEXT.sending));
    // Above 0 rules out both -1, where the text never appeared, and a recording that began too
    // late.
    expect(sendingAt).toBeGreaterThan(0);
    // Once sending has begun, the button must not come back, not even briefly from a poll that
    // carries the old status.
    expect(texts.slice(sendingAt).filter((text) => text.includes('→ Готово'))).toEqual([]);
    // The button's caption also contains this word, but the check above has excluded it, so here
    // it can only be the new status.
    expect(texts[texts.length - 1]).toContain('Готово');
    const sends = control.requests().filter((request) => request.method === 'PATCH');
    // Exactly one PATCH: the slow answer must not lead to a second send.
    expect(sends.map((request) => request.body)).toEqual([{ orderId: order.id, status: 'ready' }]);
  });
});
