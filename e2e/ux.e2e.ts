// What a cook meets in an outage and under the on-screen keyboard: the texts of an outage, the
// room the panel leaves, toasts above it, and a card's stock dialog read from a fresh stop list.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { findChromium } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost } from '../shell/devhost';
import { DIST, KitchenScreen, signInToKitchen, type BrowserOptions } from './harness';

/**
 * Evaluated at each use, so a count of zero means that the panel is closed at that moment.
 */
const panelOf = (page: Page) => page.locator('[data-kv-kb-panel]');
/**
 * The caption has to match in full, and its special characters are escaped. Without that, the dot
 * of an e-mail address would match any key with a single character.
 */
const keyOf = (page: Page, caption: string) =>
  panelOf(page).locator('button').filter({ hasText: new RegExp(`^${caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
/**
 * Without a panel the result is `Infinity`, so anything counts as above it. A test that depends on
 * the panel has to make sure it is open.
 */
const panelTop = (page: Page) => page.evaluate(() => document.querySelector('[data-kv-kb-panel]')?.getBoundingClientRect().top ?? Infinity);
/**
 * The lower edge in page pixels: a box at y 300 with a height of 48 ends at 348. An invisible
 * element has no box and makes this throw.
 */
const bottomOf = async (locator: Locator) => (await locator.boundingBox())!.y + (await locator.boundingBox())!.height;

/**
 * Returns without waiting for the dialog; the callers' first action on the locator does that.
 */
async function openStopList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню кухни' }).click();
  await page.getByRole('menuitem', { name: 'Стоп-лист' }).click();
  return page.getByRole('dialog', { name: 'Стоп-лист' });
}

let screens: KitchenScreen[] = [];
async function screenOf(options: BrowserOptions = {}): Promise<KitchenScreen> {
  const screen = await KitchenScreen.start(options);
  screens.push(screen);
  return screen;
}

afterEach(async () => {
  for (const screen of screens) await screen.close();
  screens = [];
});

describe('an outage on the desktop shell', () => {
  let cloud: CloudSim | null = null;
  let host: DevHost | null = null;
  let dataDir = '';

  afterEach(async () => {
    // The host is closed before the cloud it talks to, and the directory goes last because the
    // host uses it until then.
    await host?.close();
    await cloud?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    host = null;
    cloud = null;
  });

  it('answers a right PIN with the outage text, not "wrong", the moment the internet is cut', async () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('No Chromium found');
    cloud = await startCloudSim({ port: 0 });
    dataDir = mkdtempSync(join(tmpdir(), 'kds-ux-e2e-'));
    host = await startDevHost({ pageDir: DIST, apiBase: cloud.url, userDataDir: dataDir, chromiumPath, headless: true });
    if (!host) throw new Error('the development host did not get the instance lock');
    const page = host.page;
    await signInToKitchen(page);
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Сменить сотрудника' }).click();
    const pin = page.getByRole('dialog', { name: 'Введите PIN' });
    await pin.waitFor();
    // The connectivity monitor still says online: only the switch call itself meets the cut.
    cloud.control.cutOff('refuse');
    // The four digits are all that is pressed: the dialog sends the PIN by itself, without a
    // confirming key.
    for (const digit of '1111') await page.keyboard.press(digit);
    await pin.getByText('Смена сотрудника требует связи с сервером').waitFor();
    // Read after the outage text has appeared, so the answer is already in and a zero is final.
    expect(await pin.getByText('Неверный PIN').count()).toBe(0);
  });
});

describe('the on-screen keyboard', () => {
  it('leaves at least four result rows of the stop list above the panel on a 1024×600 screen', async () => {
    const screen = await screenOf({ hasTouch: true, viewport: { width: 1024, height: 600 } });
    const page = await screen.open();
    await signInToKitchen(page);
    const list = await openStopList(page);
    const search = list.getByRole('searchbox');
    // The list has to be loaded before typing, as the rows are counted later.
    await list.getByRole('switch').first().waitFor();
    await search.tap();
    await panelOf(page).waitFor();
    // Types through the panel and not with `fill`, so the value checked next shows that the key
    // reached the field.
    await keyOf(page, 'с').tap();
    expect(await search.inputValue()).toBe('с');
    // Counts the rows that lie wholly between the top of the screen and the panel. With the
    // panel's top at 340, a row from 290 to 338 counts and one from 300 to 348 does not.
    const rowsInSight = () =>
      page.evaluate(() => {
        const top = document.querySelector('[data-kv-kb-panel]')!.getBoundingClientRect().top;
        return Array.from(document.querySelectorAll('[role="dialog"] input[role="switch"]')).filter((input) => {
          // The row is taken as the parent of the nearest `div` around the switch, so a change in
          // the row's markup has to be followed here.
          const row = input.closest('div')!.parentElement!.getBoundingClientRect();
          return row.height > 0 && row.top >= 0 && row.bottom <= top;
        }).length;
      });
    // Polled, since the list and the layout may still be adapting to the query and the panel.
    await expect.poll(rowsInSight).toBeGreaterThanOrEqual(4);
    // The tabs fold away while typing, and come back with the panel gone.
    expect(await list.getByRole('tab').first().isVisible()).toBe(false);
    await panelOf(page).locator('button[aria-label="Скрыть клавиатуру"]').tap();
    await expect.poll(() => panelOf(page).count()).toBe(0);
    await list.getByRole('tab').first().waitFor();
  });

  it('goes from the e-mail to the password on its Enter, and keeps "Войти" above the panel', async () => {
    const screen = await screenOf({ hasTouch: true });
    const page = await screen.open();
    const email = page.getByLabel('Email');
    await email.tap();
    await panelOf(page).waitFor();
    // One tap per character. `keyOf` doesn't change layouts, so each character must be on the keys
    // shown at that moment.
    for (const char of DEMO_ACCOUNTS.single.email) await keyOf(page, char).tap();
    await keyOf(page, 'Далее').tap();
    const password = page.getByLabel('Пароль');
    // The keys type into the focused field, so the password must wait until the focus has really
    // moved.
    await expect.poll(() => password.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await email.inputValue()).toBe(DEMO_ACCOUNTS.single.email);
    const submit = page.getByRole('button', { name: 'Войти' });
    // The page may take a moment to make room, so both edges are read again on each try. Touching
    // edges are accepted.
    await expect.poll(async () => (await bottomOf(submit)) <= (await panelTop(page))).toBe(true);
    for (const char of DEMO_ACCOUNTS.single.password) await keyOf(page, char).tap();
    // This key alone signs in: the heading is awaited without a click on the button.
    await keyOf(page, 'Готово').tap();
    await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
  });

  it('shows a toast that comes while the panel is open above the panel', async () => {
    const screen = await screenOf({ hasTouch: true });
    const page = await screen.open();
    await signInToKitchen(page);
    const list = await openStopList(page);
    await list.getByRole('searchbox').tap();
    await panelOf(page).waitFor();
    // A change that does not take the focus from the search, so the panel stays.
    await list.getByRole('switch', { name: '«Борщ с говядиной» в продаже' }).evaluate((input) => (input as HTMLInputElement).click());
    // The toast lies outside the modal dialog, which hides the rest of the page from roles.
    const toast = page.getByText('Стоп-лист обновлён');
    await toast.waitFor();
    // If the panel had closed, `panelTop` would give `Infinity` and the next check would hold for
    // any toast.
    expect(await panelOf(page).count()).toBe(1);
    expect(await bottomOf(toast)).toBeLessThanOrEqual(await panelTop(page));
  });
});

describe('a card’s stock dialog', () => {
  it('loads the stop list again at each tap, so a dish the cashier stopped meanwhile reads stopped', async () => {
    const screen = await screenOf();
    const page = await screen.open();
    await signInToKitchen(page);
    const order = screen.cloud.control.addOrder('dineIn');
    const dish = order.items[0]!;
    // The exact name keeps the card of order #1 from matching #12 as well.
    const card = page.getByRole('article', { name: `#${order.displayNumber}`, exact: true });
    await card.waitFor({ timeout: 7_000 });
    const tapDish = () => card.getByRole('button', { name: new RegExp(dish.menuItemName) }).first().click();
    const dialog = page.getByRole('dialog', { name: dish.menuItemName });

    // The first opening shows the dish on sale. That is the old state which the second opening
    // must not repeat.
    await tapDish();
    await dialog.getByText('В продаже').waitFor();
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The cashier stops the dish at the station.
    const login = await fetch(`${screen.cloud.url}/api/auth/device/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_ACCOUNTS.single.email, password: DEMO_ACCOUNTS.single.password, app: 'pos' }),
    });
    // A session of its own for the till, so the stop is made behind the kitchen page's back and
    // not through one of its own actions.
    const { token } = (await login.json()) as { token: string };
    const stop = await fetch(`${screen.cloud.url}/api/admin/menu/stock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ target: 'item', id: dish.menuItemId, action: 'stop', duration: 'manual' }),
    });
    // A refused stop fails here, with its status, and not later as a missing text in the dialog.
    expect(stop.status).toBeLessThan(300);

    // Has to be set before the tap. Holding just the GET keeps the dialog in its loading state for
    // as long as the test needs to look at it.
    screen.cloud.control.hold('/api/admin/menu/stock', { method: 'GET' });
    await tapDish();
    await dialog.getByRole('progressbar').waitFor();
    // While the answer is held back, the earlier state must not show: the cook sees progress, not
    // a stale "on sale".
    expect(await dialog.getByText('В продаже').count()).toBe(0);
    screen.cloud.control.releaseHeld();
    await dialog.getByText('Закончилось, пока не вернут').waitFor();
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await dialog.waitFor({ state: 'detached' });

    // With the cloud gone, the dialog says the load failed and retries on request.
    screen.cloud.control.cutOff('refuse');
    await tapDish();
    await dialog.getByText('Не удалось загрузить стоп-лист – проверьте интернет').waitFor();
    // The connection has to be back before the retry is pressed, or the second load would fail
    // like the first.
    screen.cloud.control.restore();
    await dialog.getByRole('button', { name: 'Повторить' }).click();
    // The cloud still has the dish stopped, so this text proves that the retry brought a real
    // answer.
    await dialog.getByText('Закончилось, пока не вернут').waitFor();
  });
});
