import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen } from './harness';

const ACCEPT = '✓ Принять в работу';

const card = (page: Page, number: number) => page.getByRole('article', { name: `#${number}`, exact: true });

/** The centre of an order's accept button, where a cook's finger would go. */
async function acceptPoint(page: Page, number: number): Promise<{ x: number; y: number }> {
  const box = await card(page, number).getByRole('button', { name: ACCEPT }).boundingBox();
  if (!box) throw new Error(`#${number} has no accept button on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The order whose card holds the button at a point of the screen, if a button is there. */
const buttonOwnerAt = (page: Page, point: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const element = document.elementFromPoint(x, y);
    return element?.closest('button') ? (element.closest('article')?.getAttribute('aria-label') ?? null) : null;
  }, point);

describe('taps on a grid that moves', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    // Tall enough that the first row's buttons are on the screen.
    screen = await KitchenScreen.start({ viewport: { width: 1280, height: 1300 } });
  });
  afterEach(async () => {
    await screen.close();
  });

  it('a tap aimed at one order while a new order arrives never acts on another order', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    // The aimed order is the tallest of the first row, which keeps the row's height, and so its
    // buttons' place, while the newer cards move through it.
    const aimed = screen.cloud.control.addOrder('dineIn');
    for (let dish = 0; dish < 5; dish++) screen.cloud.control.appendDish(aimed.id);
    // Drawn before the next order is made, so that the next one is the newer: two orders made in
    // the same millisecond keep the cloud's order, and the aimed one would come first.
    await card(page, aimed.displayNumber).waitFor({ timeout: 7_000 });
    const before = screen.cloud.control.addOrder('dineIn');
    await card(page, before.displayNumber).waitFor({ timeout: 7_000 });
    const accepted = () =>
      screen.cloud.control
        .requests()
        .filter((request) => request.method === 'POST' && request.path.endsWith('/accept'))
        .map((request) => request.path.split('/').at(-2));

    // The finger goes down on the aimed order's button; a new order arrives before it lifts, and
    // the grid moves the order before it under the finger.
    const point = await acceptPoint(page, aimed.displayNumber);
    await page.mouse.move(point.x, point.y);
    await page.mouse.down();
    const first = screen.cloud.control.addOrder('dineIn');
    await card(page, first.displayNumber).waitFor({ timeout: 7_000 });
    expect(await buttonOwnerAt(page, point)).toBe(`#${before.displayNumber}`);
    await page.mouse.up();

    // The grid moves again just before the finger comes down where the aimed order was.
    await page.waitForTimeout(1_000);
    const second = screen.cloud.control.addOrder('dineIn');
    await card(page, second.displayNumber).waitFor({ timeout: 7_000 });
    expect(await buttonOwnerAt(page, point)).toBe(`#${first.displayNumber}`);
    await page.mouse.click(point.x, point.y);

    await page.waitForTimeout(1_000);
    expect(accepted().filter((id) => id !== aimed.id)).toEqual([]);

    // Once the grid has stood still, the same tap acts on the order that is under it now.
    await page.mouse.click(point.x, point.y);
    await expect.poll(() => accepted().filter((id) => id !== aimed.id), { timeout: 5_000 }).toEqual([first.id]);
  });
});
