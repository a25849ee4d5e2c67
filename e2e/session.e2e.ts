/*
 * Drives the kitchen page in a plain browser against the simulated cloud that comes with each
 * KitchenScreen, and checks what a session keeps and what it gives up. A test signs in, steers the
 * cloud through screen.cloud.control by failing a path, adding an order or reading the request
 * log, and then reads the page by role and visible text. Tests that depend on the page's timers
 * open it with a fake clock and move it with tick. After a browser kill, screen.open() gives a new
 * page, so locators have to be built again from that one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen, tapWhenStill } from './harness';

/**
 * The strings must match what the page shows. The pending and notSent texts spell out the number
 * 1, so they fit a queue of exactly one action.
 */
const TEXT = {
  accept: '✓ Принять в работу',
  menu: 'Меню кухни',
  signOut: 'Выйти',
  cancel: 'Отмена',
  logoutTitle: 'Выйти с этого экрана',
  pending: '1 действие ещё не дошло до облака – перед выходом экран отправит его.',
  notSent: 'Не удалось отправить 1 действие. Если выйти сейчас, оно пропадёт.',
  serverChip: 'Сбой сервера',
  offline: 'Нет связи',
  emptyBoard: 'Заказов на кухне нет',
  sound: 'Звук',
};
const ORDERS_PATH = '/api/admin/orders?status=active';

/**
 * Without exact, Playwright matches names by substring, and a search for #1 would also find #12.
 */
const card = (page: Page, number: number): Locator => page.getByRole('article', { name: `#${number}`, exact: true });
const signInButton = (page: Page) => page.getByRole('button', { name: 'Войти' });

/** Moves the page's clock on and lets the requests that its timers started settle. */
async function tick(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
  // This wait runs in real time on the test's side, so the page's fake clock does not shorten it.
  await page.waitForTimeout(200);
}

describe('the session of a plain browser', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('signs out only once the queued action is sent, after telling the cook it could not be', async () => {
    let page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    const control = screen.cloud.control;
    const order = control.addOrder('dineIn');
    await tick(page, 5_500);
    // The cloud fails every accept for now: the cook's tap waits in the queue.
    control.failPath('/api/admin/orders/', 503, { error: 'Сервис недоступен' }, { method: 'POST' });
    await tapWhenStill(card(page, order.displayNumber).getByRole('button', { name: TEXT.accept }));
    // At least one accept must have reached the failing path before the dialog opens. The exact
    // number is left open because the page may retry.
    await expect.poll(() => control.requests().filter((r) => r.path.endsWith('/accept')).length).toBeGreaterThan(0);

    // Resolves once the dialog reports one pending action, so the second call also proves that the
    // failed sign-out and the cancel did not drop it.
    const openDialog = async () => {
      await page.getByRole('button', { name: TEXT.menu }).click();
      await page.getByRole('menuitem', { name: TEXT.signOut }).click();
      const dialog = page.getByRole('dialog', { name: TEXT.logoutTitle });
      await dialog.getByText(TEXT.pending).waitFor();
      return dialog;
    };
    let dialog = await openDialog();
    await dialog.getByRole('button', { name: TEXT.signOut }).click();
    await dialog.getByText(TEXT.notSent).waitFor();
    expect(control.requests().filter((r) => r.path === '/api/auth/sign-out-device')).toEqual([]);
    await dialog.getByRole('button', { name: TEXT.cancel }).click();

    control.clearFailures();
    // Empties the request log, or the refused accepts from above would satisfy the order check
    // below.
    control.clearRequests();
    dialog = await openDialog();
    await dialog.getByRole('button', { name: TEXT.signOut }).click();
    await signInButton(page).waitFor();
    expect(control.requests().map((r) => r.path)).toEqual(
      expect.arrayContaining([`/api/admin/orders/${order.id}/accept`, '/api/auth/sign-out-device']),
    );
    const paths = control.requests().map((r) => r.path);
    // indexOf gives -1 for a missing path, which would pass as "earlier"; the arrayContaining
    // check before it rules that out.
    expect(paths.indexOf(`/api/admin/orders/${order.id}/accept`)).toBeLessThan(paths.indexOf('/api/auth/sign-out-device'));
    // One element in the whole list means the accept took effect once, however often it was sent.
    expect(control.appliedActions()).toEqual([expect.objectContaining({ orderId: order.id, action: 'accept' })]);

    // A power cut right after the sign-out does not bring the session back.
    await screen.killBrowser();
    page = await screen.open();
    await signInButton(page).waitFor({ timeout: 15_000 });
  });

  it('keeps the sign-in and a changed chime setting through a power cut right after them', async () => {
    let page = await screen.open();
    await signInToKitchen(page);
    const sound = page.getByRole('button', { name: TEXT.sound, exact: true });
    await sound.click();
    expect(await sound.getAttribute('aria-pressed')).toBe('false');
    await page.waitForTimeout(300);
    await screen.killBrowser();

    page = await screen.open();
    await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor({ timeout: 15_000 });
    // count() does not wait, so it is read after the heading has shown that the page is up.
    expect(await signInButton(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: TEXT.sound, exact: true }).getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps the board and its cache on an orders answer without orders, saying the server has a problem', async () => {
    const page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    const control = screen.cloud.control;
    const order = control.addOrder('dineIn');
    await tick(page, 5_500);
    await card(page, order.displayNumber).waitFor();
    const cards = await page.getByRole('article').count();

    // Status 200 with a body that has no orders list is neither a failed request nor an empty
    // board.
    control.failPath(ORDERS_PATH, 200, {}, { method: 'GET' });
    await tick(page, 5_500);
    // Two jumps instead of one of 11 s: fastForward fires a due timer at most once, so each jump
    // gives the page another turn to ask.
    await tick(page, 5_500);
    await page.getByText(TEXT.serverChip, { exact: true }).waitFor();
    expect(await page.getByText(TEXT.offline).count()).toBe(0);
    expect(await page.getByRole('article').count()).toBe(cards);
    const cached = await page.evaluate(() => JSON.parse(localStorage.getItem('kovra_kds_board') ?? '{}').orders?.length);
    expect(cached).toBeGreaterThanOrEqual(cards);

    // An empty list is an empty board.
    control.failPath(ORDERS_PATH, 200, { orders: [] }, { method: 'GET' });
    await tick(page, 5_500);
    await page.getByText(TEXT.emptyBoard).first().waitFor();
    expect(await page.getByRole('article').count()).toBe(0);
    expect(await page.getByText(TEXT.serverChip, { exact: true }).count()).toBe(0);
  });
});
