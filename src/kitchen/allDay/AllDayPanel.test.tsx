/*
 * Drives the all-day counts through the whole kitchen screen, from the header button and panel
 * lines to the marks on the cards. A test puts its orders into the harness, renders the screen,
 * starts the board, and then changes `cloud.orders` and moves the clock by one poll to bring news.
 * What is checked is the page itself, the stored flag, and a tally of how often cards and lines
 * were drawn. The open flag outlives a rendered screen, so it is closed again after each test. The
 * last group loads a fresh copy of the store instead, to see how it reads a stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import type * as CardModel from '../card/cardModel';
import type { KitchenOrder, KitchenOrderItem } from '../../board/orderModel';
import { ORDERS_POLL_MS, TICK_MS } from '../kitchenBoard';
import { CONFIG, T0, order, useKitchenHarness, type KitchenHarness } from '../kitchenFixture';
import { KitchenScreen } from '../KitchenScreen';
import { renderKitchen } from '../kitchenTestRender';
import type * as Count from './allDayCount';
import { setAllDayOpen } from './allDayStore';
import { SWIPE_CLOSE_PX } from './useSwipeDown';

// Every drawing of a card derives its values once, and every drawing of a line its texts once,
// so counting those counts the drawings.
const drawn = vi.hoisted(() => ({ cards: 0, lines: [] as string[] }));
// The factory runs before the file's ordinary imports are ready, so it loads its helper by itself
// and can only touch `drawn` because that was made with `vi.hoisted`.
vi.mock('../card/cardModel', async (importOriginal) =>
  (await import('../callCounting')).countingCalls(await importOriginal<typeof CardModel>(), { describeOrderCard: () => void (drawn.cards += 1) }),
);
vi.mock('./allDayCount', async (importOriginal) =>
  (await import('../callCounting')).countingCalls(await importOriginal<typeof Count>(), {
    // The name is recorded rather than a number, so that a test can tell which line was drawn and
    // not just how many.
    describeAllDayLine: (line) => void drawn.lines.push(line.name),
  }),
);
/**
 * Assigns into the same object, because the mocks above hold on to `drawn` itself; a new object
 * would leave them counting into the old one.
 */
const resetCounts = () => Object.assign(drawn, { cards: 0, lines: [] });

const SESSION: DeviceSession = { deviceToken: 't', restaurantId: 7, restaurantName: 'Diner', userId: 3, userName: 'Olga', permissions: { kitchen: true } };
const ACCEPTED = '2026-05-01T11:51:00.000Z';

/**
 * `over` is spread last, so a test can replace any default. With `preparedAt` null a dish counts
 * as still to cook.
 */
const dish = (id: string, name: string, quantity = 1, over: Partial<KitchenOrderItem> = {}): KitchenOrderItem => ({
  id,
  menuItemId: `menu-${name}`,
  menuItem: { name },
  menuItemName: name,
  quantity,
  preparedAt: null,
  acceptedAt: ACCEPTED,
  ...over,
});

/** Three orders with fries, one of them with soup too, a takeaway with a burger. */
const BOARD: readonly KitchenOrder[] = [
  order('a', { status: 'cooking', createdAt: '2026-05-01T11:50:00.000Z', items: [dish('a1', 'Fries', 2), dish('a2', 'Soup', 1, { comment: 'no salt' })] }),
  order('b', { status: 'cooking', createdAt: '2026-05-01T11:51:00.000Z', items: [dish('b1', 'Fries', 3)] }),
  order('c', { status: 'cooking', createdAt: '2026-05-01T11:52:00.000Z', items: [dish('c1', 'Fries', 1), dish('c2', 'Soup', 2)] }),
  order('d', { status: 'cooking', type: 'takeaway', createdAt: '2026-05-01T11:53:00.000Z', items: [dish('d1', 'Burger', 1)] }),
];

const kitchen = useKitchenHarness();
afterEach(() => {
  // The flag lives in the store and not in the screen, so without this the next test's first click
  // on the header button would hide the panel instead of showing it.
  act(() => setAllDayOpen(false));
  vi.unstubAllGlobals();
});

/** Makes the screen as wide as a wall screen (1200 px and more) or leaves it phone-narrow. */
function screenWidth(px: number) {
  // Only a `min-width` query can match: at 1280 the 1200 px query does, at 390 it does not, and a
  // query without a minimum is false. Call it before rendering, since the screen asks for its
  // width as it draws.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*([\d.]+)px/.exec(query);
    return {
      matches: min ? px >= Number(min[1]) : false,
      media: query,
      // The width stays fixed for a whole test, so there is never a change to report to a
      // listener.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
  });
}

async function showBoard(orders: readonly KitchenOrder[] = BOARD): Promise<KitchenHarness> {
  // The starting snapshot and the cloud get the same orders, so the first fetch brings no
  // different board.
  const harness = kitchen.setup({ orders, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
  harness.cloud.orders = orders;
  renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
  // Advancing by zero moves no time but lets the promises begun by `start` settle inside `act`, so
  // the board is drawn before the test goes on.
  await act(async () => {
    harness.board.start();
    await vi.advanceTimersByTimeAsync(0);
  });
  return harness;
}

const toggle = () => within(screen.getByRole('banner')).getByRole('button', { name: 'All-day counts' });
/**
 * Throws when the panel is hidden, so tests for its absence use `queryByRole` instead.
 */
const panel = () => screen.getByRole('region', { name: 'All-day counts' });
/**
 * The texts of a line run together without spaces: "Soupwith a comment: 13" is the name, one
 * portion with a comment, and a total of 3. An empty panel gives an empty list.
 */
const lineTexts = () => within(panel()).queryAllByRole('button').map((line) => line.textContent);
/**
 * Matched by its beginning only, because the button's name also holds the comment count and the
 * total, which change.
 */
const line = (name: string) => within(panel()).getByRole('button', { name: new RegExp(`^${name}`) });
const card = (id: string) => screen.getByRole('article', { name: `#${id.toUpperCase()}` });
const markedDishes = () => document.querySelectorAll('[data-allday-mark]').length;
/**
 * Looks up all four cards and throws if one is gone, so it also proves that they are still on the
 * board.
 */
const cardMarks = () => Object.fromEntries(['a', 'b', 'c', 'd'].map((id) => [id, card(id).getAttribute('data-allday')]));

describe('the all-day counts', () => {
  it('shows and hides from the header, kept for the device, and counts what the board shows', async () => {
    await showBoard();
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByRole('region', { name: 'All-day counts' })).toBeNull();
    fireEvent.click(toggle());
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(localStorage.getItem('kovra_kds_all_day')).toBe('true');
    // Fries are 2 + 3 + 1 = 6 and soup 1 + 2 = 3, one of them with a comment; the largest total
    // comes first.
    expect(lineTexts()).toEqual(['Fries6', 'Soupwith a comment: 13', 'Burger1']);
    // The type filter narrows the orders counted.
    fireEvent.click(screen.getByRole('button', { name: /Takeout/ }));
    expect(lineTexts()).toEqual(['Burger1']);
    fireEvent.click(toggle());
    expect(screen.queryByRole('region', { name: 'All-day counts' })).toBeNull();
    expect(localStorage.getItem('kovra_kds_all_day')).toBe('false');
  });

  it('marks a dish on every card holding it and dims the others; again, or another line, changes it', async () => {
    await showBoard();
    fireEvent.click(toggle());
    expect(cardMarks()).toEqual({ a: null, b: null, c: null, d: null });
    fireEvent.click(line('Fries'));
    expect(line('Fries').getAttribute('aria-pressed')).toBe('true');
    // `holds` and `other` appear only while a dish is marked; with no mark the attribute is absent
    // and reads as null.
    expect(cardMarks()).toEqual({ a: 'holds', b: 'holds', c: 'holds', d: 'other' });
    expect(within(card('a')).getByText('Fries').closest('[data-allday-mark]')).not.toBeNull();
    expect(within(card('a')).getByText('Soup').closest('[data-allday-mark]')).toBeNull();
    expect(markedDishes()).toBe(3);
    // There is one mark at a time, so soup replaces fries. Its rows on cards a and c count as one
    // dish although only one has a comment, since a comment is not part of the key.
    fireEvent.click(line('Soup'));
    expect(cardMarks()).toEqual({ a: 'holds', b: 'other', c: 'holds', d: 'other' });
    expect(markedDishes()).toBe(2);
    fireEvent.click(line('Soup'));
    expect(cardMarks()).toEqual({ a: null, b: null, c: null, d: null });
    expect(markedDishes()).toBe(0);
  });

  it('lowers a total when a dish is prepared, and a marked dish that left the board is marked nowhere', async () => {
    const h = await showBoard();
    fireEvent.click(toggle());
    fireEvent.click(line('Burger'));
    expect(cardMarks().d).toBe('holds');
    // Orders b and d become wholly prepared, which takes away three fries and the only burger, the
    // marked dish.
    h.cloud.orders = BOARD.map((entry) =>
      entry.id === 'b' || entry.id === 'd' ? { ...entry, items: entry.items.map((item) => ({ ...item, preparedAt: '2026-05-01T11:59:00.000Z' })) } : entry,
    );
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(lineTexts()).toEqual(['Fries3', 'Soupwith a comment: 13']);
    // With the burger line gone the panel drops the mark; otherwise every card would stay dimmed
    // for a dish no line shows.
    expect(cardMarks()).toEqual({ a: null, b: null, c: null, d: null });
    // Nothing left to cook.
    h.cloud.orders = [];
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(within(panel()).getByText('Nothing left to cook')).toBeTruthy();
  });

  it('draws no line and no card for an identical poll or a tick, and only the changed line for a changed order', async () => {
    const h = await showBoard();
    fireEvent.click(toggle());
    fireEvent.click(line('Fries'));
    // Opening the panel and marking a line draw too, so counting starts only after both.
    resetCounts();
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    // The two steps add up to one `TICK_MS`, so both a poll and a tick have passed before the
    // counts are read.
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS - ORDERS_POLL_MS));
    expect(drawn).toEqual({ cards: 0, lines: [] });
    // Another portion of soup on order c: its card and the soup line.
    h.cloud.orders = BOARD.map((entry) => (entry.id === 'c' ? { ...entry, items: [entry.items[0]!, { ...entry.items[1]!, quantity: 3 }] } : entry));
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(lineTexts()).toEqual(['Fries6', 'Soupwith a comment: 14', 'Burger1']);
    // Fries still total 6 and burgers 1, so those lines keep their records and are not drawn,
    // though the list was counted anew.
    expect(drawn).toEqual({ cards: 1, lines: ['Soup'] });
  });

  it('stands at the grid’s right on a wall screen, staying in view while the board scrolls', async () => {
    screenWidth(1280);
    await showBoard();
    fireEvent.click(toggle());
    expect(getComputedStyle(panel()).position).toBe('sticky');
    expect(getComputedStyle(panel()).width).toBe('320px');
    // The grid is the element just before the panel in a flex row, which places the panel at its
    // right.
    expect(panel().previousElementSibling?.contains(card('a'))).toBe(true);
  });

  it('is a sheet on a narrow screen that a pull down its top closes, and a short pull does not', async () => {
    screenWidth(390);
    await showBoard();
    fireEvent.click(toggle());
    expect(getComputedStyle(panel()).position).toBe('fixed');
    // The heading sits inside the sheet's handle, so pointer events fired on it bubble up to the
    // swipe handlers.
    const grip = within(panel()).getByRole('heading', { name: 'All-day counts' });
    const pull = (by: number) => {
      fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientY: 500 });
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 500 + by });
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: 500 + by });
    };
    // Ten pixels either side of the threshold; the sheet is the same one for both pulls, so the
    // short one must leave it open.
    pull(SWIPE_CLOSE_PX - 10);
    expect(panel()).toBeTruthy();
    pull(SWIPE_CLOSE_PX + 10);
    expect(screen.queryByRole('region', { name: 'All-day counts' })).toBeNull();
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the stored flag', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    ['1', false],
    ['{"open":true}', false],
    ['{not json', false],
    [null, false],
  ])('%s reads as shown: %s', async (stored, open) => {
    // The store imported at the top already holds a flag in memory. The reset makes the import
    // below give a new copy, so the stored text has to be in place before it.
    vi.resetModules();
    const { configureDeviceRuntime } = await import('@kovrakds/device-runtime/config');
    const { TEST_RUNTIME_CONFIG } = await import('@kovrakds/device-runtime/runtimeFixture');
    configureDeviceRuntime(TEST_RUNTIME_CONFIG);
    if (stored !== null) localStorage.setItem('kovra_kds_all_day', stored);
    const store = await import('./allDayStore');
    // Only the exact text `true` opens the panel; other JSON, broken JSON and no entry at all read
    // as closed.
    expect(store.isAllDayOpen()).toBe(open);
  });
});
