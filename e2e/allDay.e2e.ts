// The all-day counts on the demo board in Chromium, checked against the orders the cloud
// simulator holds: the panel beside the grid on a wall screen, its mark on the cards, a dish
// prepared elsewhere, and the sheet of a phone that a pull down closes.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { OrderRecord } from '../sim/cloud/records';
import { KitchenScreen, signInToKitchen } from './harness';

const TEXT = { toggle: 'Всего по блюдам', region: 'Всего по блюдам' };

interface Line {
  readonly name: string;
  readonly modifiers: string;
  readonly total: number;
}

/** The dish and modifiers of a line of an order, as the cards and the panel show them. */
function dishOf(item: OrderRecord['items'][number]): { name: string; modifiers: string; key: string } {
  const name = item.menuItem?.name ?? item.menuItemName;
  // The stand-in writes its modifiers as a list of names or of records with a name.
  const parsed = JSON.parse(item.selectedOptions ?? '[]') as unknown[];
  const modifiers = parsed.map((entry) => (typeof entry === 'string' ? entry : String((entry as { name?: unknown }).name ?? '')));
  return { name, modifiers: modifiers.length > 0 ? `+ ${modifiers.join(', ')}` : '', key: `${name}|${[...modifiers].sort().join('|')}` };
}

const toggle = (page: Page) => page.getByRole('banner').getByRole('button', { name: TEXT.toggle });
const region = (page: Page) => page.getByRole('region', { name: TEXT.region });

/** The panel's lines as a cook reads them. */
const linesOf = (panel: Locator): Promise<Line[]> =>
  panel.getByRole('button').evaluateAll((buttons) =>
    buttons.map((button) => {
      const [texts, total] = [...button.children] as HTMLElement[];
      const [name, extra] = [...(texts?.children ?? [])].map((child) => child.textContent ?? '');
      return { name: name ?? '', modifiers: extra?.startsWith('+ ') ? extra : '', total: Number(total?.textContent) };
    }),
  );

/** The numbers of the cards drawn, once the board has stood still. */
async function shownNumbers(page: Page): Promise<number[]> {
  let last = '';
  await expect
    .poll(async () => {
      const now = (await page.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).join(',');
      const still = now === last && now !== '';
      last = now;
      return still;
    }, { interval: 400, timeout: 10_000 })
    .toBe(true);
  return last.split(',').map((label) => Number(label.slice(1)));
}

/** A dish still to cook on exactly three of the shown orders, with those orders. */
function dishOnThreeOrders(orders: readonly OrderRecord[]) {
  const byDish = new Map<string, { name: string; modifiers: string; key: string; orders: Set<OrderRecord>; total: number }>();
  for (const order of orders) {
    for (const item of order.items) {
      if (item.preparedAt) continue;
      const dish = dishOf(item);
      const entry = byDish.get(dish.key) ?? { ...dish, orders: new Set<OrderRecord>(), total: 0 };
      entry.orders.add(order);
      entry.total += item.quantity;
      byDish.set(dish.key, entry);
    }
  }
  const found = [...byDish.values()].find((entry) => entry.orders.size === 3);
  if (!found) throw new Error('the demo board has no dish on exactly three orders');
  return found;
}

/** The first row of the grid: how many cards share the top of the first one. */
const firstRow = (page: Page) =>
  page.getByRole('article').evaluateAll((cards) => cards.filter((card) => card.getBoundingClientRect().top === cards[0]?.getBoundingClientRect().top).length);

describe('all-day counts on a wall screen', () => {
  let screen: KitchenScreen;
  afterEach(async () => {
    await screen.close();
  });

  it('totals a dish over three orders as the cloud holds them, marks its cards, and lowers it when one is prepared', async () => {
    screen = await KitchenScreen.start();
    const page = await screen.open();
    await signInToKitchen(page);
    const numbers = await shownNumbers(page);
    expect(await firstRow(page)).toBe(4);

    await toggle(page).click();
    expect(await toggle(page).getAttribute('aria-pressed')).toBe('true');
    const panel = region(page);
    await panel.waitFor();
    // Beside the grid, which has a column less.
    const [panelBox, gridBox] = [await panel.boundingBox(), await page.getByRole('article').first().boundingBox()];
    expect(panelBox!.x).toBeGreaterThan(gridBox!.x + gridBox!.width);
    expect(Math.round(panelBox!.width)).toBe(320);
    expect(await firstRow(page)).toBe(3);

    const shown = screen.cloud.control.orders().filter((order) => numbers.includes(order.displayNumber));
    const dish = dishOnThreeOrders(shown);
    const lineOf = async () => (await linesOf(panel)).find((line) => line.name === dish.name && line.modifiers === dish.modifiers);
    expect(await lineOf()).toEqual({ name: dish.name, modifiers: dish.modifiers, total: dish.total });
    // Largest first.
    const totals = (await linesOf(panel)).map((line) => line.total);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));

    // A tap marks the dish on those three cards, and only there.
    const at = (await linesOf(panel)).findIndex((entry) => entry.name === dish.name && entry.modifiers === dish.modifiers);
    const line = panel.getByRole('button').nth(at);
    await line.click();
    expect(await line.getAttribute('aria-pressed')).toBe('true');
    const holding = [...dish.orders].map((order) => `#${order.displayNumber}`).sort();
    const marks = () =>
      page.getByRole('article').evaluateAll((cards) =>
        cards.map((card) => [card.getAttribute('aria-label'), card.getAttribute('data-allday'), card.querySelectorAll('[data-allday-mark]').length] as const),
      );
    const marked = await marks();
    expect(marked.filter(([, mark]) => mark === 'holds').map(([label]) => label).sort()).toEqual(holding);
    expect(marked.filter(([, mark]) => mark !== 'holds').every(([, mark, rows]) => mark === 'other' && rows === 0)).toBe(true);
    for (const [label, , rows] of marked.filter(([, mark]) => mark === 'holds')) expect(rows, label ?? '').toBeGreaterThan(0);
    expect(await page.locator('[data-allday="other"]').first().evaluate((card) => getComputedStyle(card).opacity)).toBe('0.75');

    // Another station prepares the dish on one of the orders: the next poll lowers the total.
    const order = [...dish.orders][0]!;
    const item = order.items.find((entry) => !entry.preparedAt && dishOf(entry).key === dish.key)!;
    screen.cloud.control.prepareDish(order.id, item.id);
    await expect.poll(async () => (await lineOf())?.total, { timeout: 7_000 }).toBe(dish.total - item.quantity);
    expect(await page.getByRole('article', { name: `#${order.displayNumber}`, exact: true }).getAttribute('data-allday')).toBe('other');
  });
});

describe('all-day counts on a phone', () => {
  let screen: KitchenScreen;
  afterEach(async () => {
    await screen.close();
  });

  it('is a sheet over the bottom half, closed by a pull down, and kept shown across a restart', async () => {
    screen = await KitchenScreen.start({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await screen.open();
    await signInToKitchen(page);
    await toggle(page).tap();
    const panel = region(page);
    await panel.waitFor();
    const box = (await panel.boundingBox())!;
    expect(Math.round(box.y + box.height)).toBe(844);
    expect(Math.round(box.height)).toBe(422);
    expect(box.width).toBe(390);

    await page.reload();
    await region(page).waitFor();
    expect(await toggle(page).getAttribute('aria-pressed')).toBe('true');

    // Pulled down by its title.
    const title = region(page).getByRole('heading', { name: TEXT.region });
    const start = (await title.boundingBox())!;
    await page.mouse.move(start.x + 40, start.y + 10);
    await page.mouse.down();
    for (let step = 1; step <= 6; step += 1) await page.mouse.move(start.x + 40, start.y + 10 + step * 30);
    await page.mouse.up();
    await region(page).waitFor({ state: 'detached' });
    expect(await toggle(page).getAttribute('aria-pressed')).toBe('false');
    expect(await page.evaluate(() => localStorage.getItem('kovra_kds_all_day'))).toBe('false');
  });
});
