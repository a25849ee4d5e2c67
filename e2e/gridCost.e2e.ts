/*
 * Measures what a board of over a hundred cards costs the browser, and checks that the savings
 * don't break scrolling or taps. The first group shares one screen and one page: beforeAll fills
 * the simulator before signing in, and its tests add orders to the same board, so they compare
 * with a state read at their own start and put the scroll position back. The second group starts a
 * screen of its own, whose orders request is answered with a fixed list of more than ten thousand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen } from './harness';
import { restyledElements, traceOf } from './trace';

const ORDERS = 100;
const DISHES = 8;
const ACCEPT = '✓ Принять в работу';

/** Resolves once the page has drawn two more frames. */
const frames = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('a full board draws only what changes', () => {
  let screen: KitchenScreen;
  let page: Page;
  const addOrder = () => {
    const order = screen.cloud.control.addOrder('dineIn');
    // Fills an order up to DISHES: one that comes with 3 dishes gets 5 more, one with 8 or more
    // gets none. The count lives in the loop's own variable, so the loop ends even if the order
    // object doesn't change.
    for (let dish = order.items.length; dish < DISHES; dish += 1) screen.cloud.control.appendDish(order.id);
    return order;
  };
  const cards = () => page.getByRole('article');
  const cardOf = (number: number) => page.getByRole('article', { name: `#${number}`, exact: true });

  beforeAll(async () => {
    screen = await KitchenScreen.start();
    for (let index = 0; index < ORDERS; index += 1) addOrder();
    page = await screen.open();
    await signInToKitchen(page);
    // Positions count from 0, so this waits for the hundredth card.
    await cards().nth(ORDERS - 1).waitFor({ timeout: 30_000 });
  });
  afterAll(async () => {
    await screen.close();
  });

  it('a new order restyles its own card and leaves the hundred others alone', async () => {
    let number = 0;
    const events = await traceOf(
      page,
      async () => {
        // Set while the trace runs; the next callback needs the number to find the card.
        number = addOrder().displayNumber;
      },
      async () => {
        await cardOf(number).waitFor({ timeout: 10_000 });
        // Two more frames, so that the style work for the new card is done before the trace ends.
        await frames(page);
      },
    );
    // The card's descendants and the card itself.
    const ownElements = await cardOf(number).evaluate((card) => card.querySelectorAll('*').length + 1);
    // The header's count and the new card; a sibling rule on the grid made it every card (over 6000 elements).
    expect(restyledElements(events)).toBeGreaterThanOrEqual(ownElements);
    // For a card of 60 elements the count must lie from 60 to 119: room for the header, but not
    // for a second card of the same size.
    expect(restyledElements(events)).toBeLessThan(ownElements * 2);
  });

  it('a card far out of sight is not drawn; one near the screen already is, so that scrolling never shows an empty card', async () => {
    // A card's content is what the browser skips while the card is out of sight.
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('article')].map((card) => ({
          top: card.getBoundingClientRect().top,
          drawn: card.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        })),
      );
    const viewport = page.viewportSize()!.height;
    const atTop = await drawn();
    // On a screen 800 high, cards whose top is above 1120 must be drawn and those starting below
    // 2400 must not. Between the two either is allowed, as the browser chooses its own margin.
    expect(atTop.filter((card) => card.top < viewport * 1.4).every((card) => card.drawn)).toBe(true);
    expect(atTop.filter((card) => card.top > viewport * 3).some((card) => card.drawn)).toBe(false);
    await cards()
      .nth(ORDERS - 1)
      .evaluate((card) => card.scrollIntoView({ block: 'end' }));
    await frames(page);
    const atBottom = await drawn();
    expect(atBottom.filter((card) => card.top > -viewport * 0.4 && card.top < viewport).every((card) => card.drawn)).toBe(true);
    expect(atBottom.filter((card) => card.top < -viewport * 3).some((card) => card.drawn)).toBe(false);
    // The page is shared, so the next test should begin at the top again.
    await page.evaluate(() => window.scrollTo(0, 0));
  });

  it('the tap guard knows that a card out of sight moved: a tap right after scrolling to it is ignored, a later one acts', async () => {
    // The id is the last part but one of /api/admin/orders/<id>/accept.
    const accepted = () =>
      screen.cloud.control
        .requests()
        .filter((request) => request.method === 'POST' && request.path.endsWith('/accept'))
        .map((request) => request.path.split('/').at(-2));
    // The record is shared with the other tests, so only requests after this point count.
    const before = accepted().length;
    const newest = addOrder();
    await cardOf(newest.displayNumber).waitFor({ timeout: 10_000 });
    // Every card moved one place, the far ones while they were not drawn.
    const far = cards().nth(ORDERS - 10);
    // The locator finds its card by position each time it is used; the id pins down which order
    // the later tap has to accept.
    const farId = await far.getAttribute('data-order-id');
    await far.getByRole('button', { name: ACCEPT }).click();
    await page.waitForTimeout(1_000);
    expect(accepted().length).toBe(before);
    await far.getByRole('button', { name: ACCEPT }).click();
    await expect.poll(() => accepted().slice(before), { timeout: 5_000 }).toEqual([farId]);
  });
});

describe('a server that sends ten thousand orders', () => {
  let screen: KitchenScreen;
  afterAll(async () => {
    await screen.close();
  });

  it('draws the newest 300, says how many came, and the screen goes on taking taps', async () => {
    screen = await KitchenScreen.start();
    for (let index = 0; index < 10_000; index += 1) screen.cloud.control.addOrder('dineIn');
    const all = screen.cloud.control.orders();
    // Every poll now gets this same full list, so the load on the page comes back again and again.
    screen.cloud.control.failPath('/api/admin/orders', 200, { orders: all });
    const page = await screen.open();
    await signInToKitchen(page);
    // The demo restaurant's own orders come on top of the ten thousand.
    const count = new Intl.NumberFormat('ru-RU').format(all.length);
    await page.getByText(`Сервер прислал ${count} заказов – больше, чем помещается на экране. Показаны 300 самых новых.`).waitFor({ timeout: 30_000 });
    await page.getByRole('article').nth(299).waitFor({ timeout: 30_000 });
    // The wait before this shows that there are at least 300 cards; the count rules out one more.
    expect(await page.getByRole('article').count()).toBe(300);
    expect(await page.getByRole('article').first().getAttribute('aria-label')).toBe(`#${all[0]!.displayNumber}`);
    // The answer comes again at every poll; the menu still opens meanwhile.
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Стоп-лист' }).waitFor({ timeout: 5_000 });
  });
});
