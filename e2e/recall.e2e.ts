/*
 * Tests working the board from the keyboard and reversing a move by the toast's undo or the recent
 * orders list. One browser session and one set of orders serve all the tests, so they run in
 * sequence and each inherits the board left by the one before. A test picks a card by its place,
 * looks up which order stands there before moving it, and then follows that order by id, since
 * places can shift. Outcomes are read from the cloud: its request log shows what was sent, its
 * orders show the resulting status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import type { OrderRecord } from '../sim/cloud/records';
import { fillSignIn, KitchenScreen, signInToKitchen } from './harness';

const TEXT = {
  menu: 'Меню кухни',
  recent: 'Недавние заказы',
  recall: 'Вернуть',
  undo: 'Отменить',
  empty: 'За последние 30 минут с этого экрана заказы не двигали',
  logout: 'Выйти',
  signIn: 'Войти',
  close: 'Закрыть',
};

const ORDERS = 12;

/** The board's cards in the order shown, by their labels. */
const labels = (page: Page) => page.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
/** The label of the card with the ring; null when none has it. */
const ringed = (page: Page) =>
  page.evaluate(() => {
    // More than one ring gives "several", which equals no card label, so a doubled selection fails
    // the comparison instead of passing on the first match.
    const cards = [...document.querySelectorAll('article[data-selected]')];
    return cards.length === 1 ? cards[0]!.getAttribute('aria-label') : cards.length === 0 ? null : 'several';
  });

describe('the board by keys, and taking back a move', () => {
  let screen: KitchenScreen;
  let page: Page;
  let orders: OrderRecord[];

  /** The cloud's status changes, in the order it received them: the order, the status, the key. */
  const patches = () =>
    screen.cloud.control
      .requests()
      .filter((request) => request.method === 'PATCH' && request.path === '/api/admin/orders')
      .map((request) => {
        const body = request.body as { orderId: string; status: string };
        // The key is kept so that a move and its undo can be told apart as two separate actions.
        return { orderId: body.orderId, status: body.status, key: request.headers['idempotency-key'] };
      });
  const statusOf = (id: string) => screen.cloud.control.orders().find((order) => order.id === id)?.status;
  /** The order of the card shown at this place, counted from 1. */
  const shownAt = async (place: number) => {
    // The place is looked up in the DOM at the moment of the call, so call this before a move can
    // reorder the cards. The label must belong to an order in the shared list; place 3 reads index
    // 2, and an unknown or absent card throws.
    const label = (await labels(page))[place - 1];
    const order = orders.find((candidate) => `#${candidate.displayNumber}` === label);
    if (!order) throw new Error(`no order shown at ${place}`);
    return order;
  };
  const openRecent = async () => {
    await page.getByRole('button', { name: TEXT.menu }).click();
    await page.getByRole('menuitem', { name: TEXT.recent }).click();
    return page.getByRole('dialog', { name: TEXT.recent });
  };

  beforeAll(async () => {
    // The board starts without seeded orders, because shownAt knows only those created here.
    screen = await KitchenScreen.start({ seed: false });
    // Twelve orders the kitchen has accepted, each cooking with its "→ Готово" button.
    orders = Array.from({ length: ORDERS }, () => {
      const order = screen.cloud.control.addOrder('dineIn');
      return screen.cloud.control.acceptOrder(order.id);
    });
    page = await screen.open();
    await signInToKitchen(page);
    // nth counts from zero, so waiting for index 11 means that all twelve cards are drawn.
    await page.getByRole('article').nth(ORDERS - 1).waitFor();
  });
  afterAll(async () => {
    await screen.close();
  });

  it('ArrowRight three times, then Enter, advances the third card and only it; a digit selects; Escape clears', async () => {
    expect(orders.every((order) => order.status === 'cooking')).toBe(true);
    screen.cloud.control.clearRequests();
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('ArrowRight');
    const third = await shownAt(3);
    expect(await ringed(page)).toBe(`#${third.displayNumber}`);
    // Keyboard focus has to move along with the ring; the two are checked separately because
    // either could lag behind.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`#${third.displayNumber}`);

    await page.keyboard.press('Enter');
    await expect.poll(patches).toHaveLength(1);
    // The poll stops at the first request, so this pause gives a wrongly sent second one time to
    // arrive before the exact comparison.
    await page.waitForTimeout(500);
    expect(patches()).toEqual([{ orderId: third.id, status: 'ready', key: expect.any(String) }]);
    expect(screen.cloud.control.requests().filter((request) => request.path.endsWith('/accept'))).toEqual([]);
    // Filtering all the orders, not just the third, shows that no neighbour was moved.
    expect(orders.filter((order) => statusOf(order.id) !== 'cooking').map((order) => order.id)).toEqual([third.id]);

    await page.keyboard.press('5');
    expect(await ringed(page)).toBe(`#${(await shownAt(5)).displayNumber}`);
    await page.keyboard.press('Escape');
    expect(await ringed(page)).toBeNull();

    // The toast of the move still offers its undo: one more status change, back to cooking.
    await page.getByRole('alert').getByRole('button', { name: TEXT.undo }).click();
    await expect.poll(patches).toHaveLength(2);
    expect(patches()[1]).toEqual({ orderId: third.id, status: 'cooking', key: expect.any(String) });
    // The undo needs a key of its own; under the move's key it would look like a repeat of that
    // move.
    expect(patches()[1]?.key).not.toBe(patches()[0]?.key);
    expect(statusOf(third.id)).toBe('cooking');
  });

  it('offline, the undo is queued and sent after the move, in order', async () => {
    screen.cloud.control.clearRequests();
    // This takes the browser's side offline while the cloud keeps running, so its log can still be
    // read to show that nothing arrived.
    await page.context().setOffline(true);
    await page.keyboard.press('2');
    const second = await shownAt(2);
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByRole('button', { name: TEXT.undo }).click();
    await page.getByRole('article', { name: `#${second.displayNumber}`, exact: true }).getByText('Ждёт отправки').waitFor();
    expect(patches()).toEqual([]);

    await page.context().setOffline(false);
    await expect.poll(patches, { timeout: 15_000 }).toHaveLength(2);
    // Only order and status are compared. The final status alone would not do: it is "cooking" as
    // well if neither request was ever sent.
    expect(patches().map(({ orderId, status }) => [orderId, status])).toEqual([
      [second.id, 'ready'],
      [second.id, 'cooking'],
    ]);
    expect(statusOf(second.id)).toBe('cooking');
  });

  it('Recent orders lists a move with the user’s name, and Recall moves it back', async () => {
    screen.cloud.control.clearRequests();
    await page.keyboard.press('7');
    const seventh = await shownAt(7);
    await page.keyboard.press('Enter');
    await expect.poll(() => statusOf(seventh.id)).toBe('ready');

    const dialog = await openRecent();
    const row = dialog.getByRole('listitem');
    // Exactly one row is expected although the earlier tests moved two other orders: both of those
    // moves were undone and are no longer listed.
    await expect.poll(() => row.count()).toBe(1);
    const text = await row.textContent();
    expect(text).toContain(`#${seventh.displayNumber} → Готово`);
    expect(text).toContain(DEMO_ACCOUNTS.single.name);
    await row.getByRole('button', { name: TEXT.recall }).click();
    await expect.poll(() => statusOf(seventh.id)).toBe('cooking');
    expect(patches().map(({ orderId, status }) => [orderId, status])).toEqual([
      [seventh.id, 'ready'],
      [seventh.id, 'cooking'],
    ]);
    // The recall removes the move from the list and does not add itself as a new one, so the list
    // is empty again.
    await dialog.getByText(TEXT.empty).waitFor();
    await dialog.getByRole('button', { name: TEXT.close }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a key pressed while the board moves acts on the order the ring shows', async () => {
    screen.cloud.control.clearRequests();
    await page.keyboard.press('6');
    const sixth = await shownAt(6);
    // A new order arrives on top: every card moves one place on, the ring with its order.
    const arrived = screen.cloud.control.addOrder('dineIn');
    // The arrival joins the shared list, or shownAt would throw when a later test lands on its
    // card.
    orders.push(arrived);
    await page.getByRole('article', { name: `#${arrived.displayNumber}`, exact: true }).waitFor({ timeout: 10_000 });
    // The sixth order now stands at place 7 and the ring has gone with it. Had the selection been
    // kept by place, Enter would move the order that was fifth before.
    expect(await ringed(page)).toBe(`#${sixth.displayNumber}`);
    await page.keyboard.press('Enter');
    await expect.poll(patches).toHaveLength(1);
    expect(patches()[0]).toMatchObject({ orderId: sixth.id, status: 'ready' });
  });

  it('a move, then sign-out and sign-in: the list is empty', async () => {
    await page.keyboard.press('4');
    const fourth = await shownAt(4);
    await page.keyboard.press('Enter');
    await expect.poll(() => statusOf(fourth.id)).toBe('ready');
    // Checking that the move is stored first gives the null after sign-out its meaning: there was
    // something to remove.
    expect(await page.evaluate(() => localStorage.getItem('kovra_kds_recent_moves'))).toContain(fourth.id);

    await page.getByRole('button', { name: TEXT.menu }).click();
    await page.getByRole('menuitem', { name: TEXT.logout }).click();
    await page.getByRole('dialog').getByRole('button', { name: TEXT.logout }).click();
    // The sign-in button marks the end of the sign-out; reading the storage before it appears
    // could catch the old entry.
    await page.getByRole('button', { name: TEXT.signIn }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kovra_kds_recent_moves'))).toBeNull();

    // The account is the one whose name stood in the list earlier, so the empty list cannot be put
    // down to a change of user.
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await page.getByRole('article').first().waitFor();
    const dialog = await openRecent();
    await dialog.getByText(TEXT.empty).waitFor();
  });
});
