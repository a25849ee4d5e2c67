/*
 * Works the stop list dialog of the kitchen page and compares what it shows with the stock that
 * the simulated cloud holds. Changes go in through the page, by a switch, a dish's own dialog or
 * the resume button, and are then read back from the simulator with simItems and simItem. The page
 * runs on the real clock here, so its own polling brings new orders to the board. Each test starts
 * with a fresh KitchenScreen, so no stop carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen } from './harness';

const TEXT = {
  menu: 'Меню кухни',
  entry: 'Стоп-лист',
  search: 'Найти блюдо или категорию',
  saved: 'Стоп-лист обновлён',
  loadFailed: 'Не удалось загрузить стоп-лист – проверьте интернет',
  untilDay: 'До конца дня',
  portions: 'Осталось на сегодня',
  save: 'Сохранить',
  close: 'Закрыть стоп-лист',
};

/**
 * The shape the tests expect of a simulator stock entry. simItems casts to it, so the compiler
 * does not notice if the simulator's entries differ.
 */
interface SimStockEntry {
  readonly id: string;
  readonly name: string;
  readonly stopped: boolean;
  readonly byStock?: boolean;
  readonly stoppedUntil: string | null;
  readonly left?: number | null;
}

/**
 * Returns a locator without waiting for the dialog; Playwright looks it up when it is used, and
 * the caller's first action waits for it.
 */
async function openStopList(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: TEXT.menu }).click();
  await page.getByRole('menuitem', { name: TEXT.entry }).click();
  return page.getByRole('dialog', { name: TEXT.entry });
}

/**
 * A switch that is on means the dish is on sale, so stopping a dish turns it off.
 */
const onSale = (list: Locator, name: string) => list.getByRole('switch', { name: `«${name}» в продаже` });

describe('the stop list against the cloud', () => {
  let screen: KitchenScreen;
  // Reads the stock anew at each call, so a check after a change sees the current state.
  const simItems = () => screen.cloud.control.stock().items as SimStockEntry[];
  const simItem = (id: string) => simItems().find((entry) => entry.id === id);

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('finds a dish, stops it for the day, sets portions from a card and resumes all', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    // Drops the requests made during the sign-in, which leaves the log to what the stop list
    // sends.
    screen.cloud.control.clearRequests();

    const list = await openStopList(page);
    // The text is typed in capitals, with Ё and a trailing space, while the dish is written in
    // lower case with «е». The search has to overlook all three differences.
    await list.getByRole('searchbox', { name: TEXT.search }).pressSequentially('САЛАТ С СЁМГОЙ ');
    const salmon = onSale(list, 'Салат с семгой и авокадо');
    await salmon.waitFor();
    expect(await list.getByRole('switch').count()).toBe(1);

    await salmon.click();
    await page.getByText(TEXT.saved).waitFor();
    await expect.poll(() => salmon.isChecked()).toBe(false);
    await list.getByRole('button', { name: /Салат с семгой/ }).filter({ hasText: TEXT.untilDay }).waitFor();
    // The end of the stop depends on the day of the run, so any string is accepted.
    expect(simItem('mi-salmon-salad')).toMatchObject({ stopped: true, stoppedUntil: expect.any(String) });
    // The id goes back exactly as the stop list gave it.
    const sent = screen.cloud.control.requests().filter((request) => request.method === 'POST' && request.path === '/api/admin/menu/stock');
    // The list has one element, so one tap must send one request.
    expect(sent.map((request) => request.body)).toEqual([
      { target: 'item', id: 'mi-salmon-salad', action: 'stop', duration: 'day', source: 'kds' },
    ]);

    await list.getByRole('button', { name: TEXT.close }).click();
    // The dialog has to be gone before a card on the board behind it is tapped.
    await list.waitFor({ state: 'detached' });

    // A dish tapped on a card gets its portions for today.
    const order = screen.cloud.control.addOrder('dineIn');
    const dish = order.items[0]!;
    const card = page.getByRole('article', { name: `#${order.displayNumber}`, exact: true });
    await card.waitFor({ timeout: 7_000 });
    await card.getByRole('button', { name: new RegExp(dish.menuItemName) }).first().click();
    const stock = page.getByRole('dialog', { name: dish.menuItemName });
    await stock.getByRole('textbox', { name: TEXT.portions }).fill('3');
    await stock.getByRole('button', { name: TEXT.save }).click();
    await stock.waitFor({ state: 'detached' });
    expect(simItem(dish.menuItemId!)).toMatchObject({ left: 3 });

    // Everything stopped by hand comes back; the inventory's stop stays.
    const again = await openStopList(page);
    const resume = again.getByRole('button', { name: /^Вернуть всё · \d+$/ });
    await resume.click();
    // The button goes away once no stop made by hand is left, which also tells that the request
    // has been answered.
    await resume.waitFor({ state: 'detached' });
    // The whole stock is filtered: a dish left stopped by mistake fails here, and so does an
    // inventory stop that was lifted.
    expect(simItems().filter((entry) => entry.stopped).map((entry) => entry.id)).toEqual(['mi-tom-yum']);
    await again.getByRole('button', { name: /Том ям/ }).filter({ hasText: 'Нет на складе' }).waitFor();
  });

  it('says so at the first opening while the cloud is cut off, with no counts, and retries on request', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    // The cut comes after the sign-in but before the first opening, so the dialog has no earlier
    // list to fall back on.
    screen.cloud.control.cutOff('refuse');
    const list = await openStopList(page);
    await list.getByText(TEXT.loadFailed).waitFor();
    // Nothing is counted before a list has loaded.
    expect(await list.getByText('Всё в продаже').count()).toBe(0);
    expect(await list.getByRole('button', { name: /^На стопе · / }).count()).toBe(0);

    screen.cloud.control.restore();
    await list.getByRole('button', { name: 'Повторить' }).click();
    await onSale(list, 'Борщ с говядиной').waitFor();
    // The count returns together with the loaded list, the counterpart of the two zero checks
    // above.
    await list.getByText(/^На стопе: /).waitFor();
  });
});
