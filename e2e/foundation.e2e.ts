/*
 * Follows a device's session from the first sign-in to its end: choosing a restaurant, a refused
 * password, a revoked token, a restart, a change of locale and a change of the account's
 * restaurant. The tests act through the page and the simulator's controls, then check the heading,
 * the session stored under SESSION_KEY and the requests that the simulator recorded. Each test
 * starts a new KitchenScreen, while stopBrowser followed by open within a test restarts the
 * browser with its storage kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS, LOGIN_REFUSED_ERROR, SECOND_RESTAURANT_ID } from '../sim/cloud/demoData';
import { fillSignIn, KitchenScreen } from './harness';

const SESSION_KEY = 'kovra_kds_session';

/**
 * The level 1 heading carries both the restaurant's name and the screen's title, so the tests read
 * it to learn which kitchen is open and in which language.
 */
const header = (page: Page) => page.getByRole('heading', { level: 1 });

describe('a kitchen screen in a plain browser', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('shows the splash on a fresh device, signs in at one of two restaurants and opens the kitchen', async () => {
    const page = await screen.open();
    await expect.poll(() => page.getByRole('img', { name: 'Kovra KDS' }).count()).toBe(1);
    await fillSignIn(page, DEMO_ACCOUNTS.multi.email, DEMO_ACCOUNTS.multi.password);

    await page.getByRole('heading', { name: 'Выберите точку' }).waitFor();
    const rows = page.getByRole('button', { name: /Kovra (Bistro|Coffee)/ });
    expect(await rows.count()).toBe(2);
    await page.getByRole('button', { name: /Kovra Coffee/ }).click();

    await expect.poll(() => header(page).textContent()).toContain('Kovra Coffee');
    await page.getByText(DEMO_ACCOUNTS.multi.name).first().waitFor();
    const login = screen.cloud.control.requests().filter((r) => r.path === '/api/auth/device/login');
    // An account with two restaurants logs in twice: first without a restaurantId, which leads to
    // the choice, then with the one tapped. The list also proves that no third login was sent.
    expect(login.map((r) => (r.body as { restaurantId?: string }).restaurantId)).toEqual([undefined, SECOND_RESTAURANT_ID]);
  });

  it('shows the server’s text for a wrong password and stays on the form', async () => {
    const page = await screen.open();
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, 'not-the-password');
    await page.getByRole('alert').filter({ hasText: LOGIN_REFUSED_ERROR }).waitFor();
    // The typed address must still be there, so that only the password has to be entered again.
    expect(await page.getByLabel('Email').inputValue()).toBe(DEMO_ACCOUNTS.single.email);
  });

  it('returns to the sign-in screen when the cloud answers 401', async () => {
    const page = await screen.open();
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await expect.poll(() => header(page).textContent()).toContain('Kovra Bistro');

    screen.cloud.control.revokeDevice();
    // The next orders poll (every 5 s) meets the revoked token.
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 15_000 });
    // The form alone isn't enough: a session left in storage would be picked up again at the next
    // start.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();
  });

  it('keeps the session across a restart of the browser', async () => {
    let page = await screen.open();
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await expect.poll(() => header(page).textContent()).toContain('Kovra Bistro');

    await screen.stopBrowser();
    page = await screen.open();
    await expect.poll(() => header(page).textContent()).toContain('Kovra Bistro');
    // count() doesn't wait, so it is asked only after the heading has shown that the kitchen is
    // open.
    expect(await page.getByRole('button', { name: 'Войти' }).count()).toBe(0);
  });

  it('turns English without a reload when the restaurant switches its locale', async () => {
    // The fake clock lets the test jump 1 min 5 s, just past the minute between two loads of the
    // configuration.
    const page = await screen.open('/', { fakeClock: true });
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await expect.poll(() => header(page).textContent()).toContain('Кухня');
    // A mark on the window object is lost when the document is loaded anew, so finding it
    // afterwards proves that the language changed in place.
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    screen.cloud.control.updateRestaurant({ locale: 'en' });
    // The configuration is loaded every minute.
    await page.clock.fastForward('01:05');
    await expect.poll(() => header(page).textContent()).toContain('Kitchen');
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('adopts the restaurant that the signed-in account works in now', async () => {
    let page = await screen.open();
    await fillSignIn(page, DEMO_ACCOUNTS.multi.email, DEMO_ACCOUNTS.multi.password);
    await page.getByRole('button', { name: /Kovra Bistro/ }).click();
    await expect.poll(() => header(page).textContent()).toContain('Kovra Bistro');
    // Kept as the raw stored text, to be compared with the session after the restart.
    const first = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);

    // Changed on the cloud's side only; the stored session still names the first restaurant when
    // the browser starts again.
    screen.cloud.control.setActiveRestaurant(SECOND_RESTAURANT_ID, DEMO_ACCOUNTS.multi.email);
    await screen.stopBrowser();
    page = await screen.open();
    await expect.poll(() => header(page).textContent()).toContain('Kovra Coffee');
    // With nothing stored, the empty object makes the restaurantId check fail with a plain
    // mismatch instead of an error on null.
    const adopted = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)) ?? '{}');
    expect(adopted.restaurantId).toBe(SECOND_RESTAURANT_ID);
    expect(JSON.stringify(adopted)).not.toBe(first);
    const paths = screen.cloud.control.requests().map((r) => r.path);
    expect(paths).toContain('/api/auth/device/from-session');
  });
});
