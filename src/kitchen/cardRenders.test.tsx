import { describe, expect, it, vi } from 'vitest';
import type * as CardModel from './card/cardModel';
import type * as ClockParts from './card/CardClockParts';
import { act, screen } from '@testing-library/react';
import { ORDERS_POLL_MS, TICK_MS } from './kitchenBoard';
import { CONFIG, T0, item, order, useKitchenHarness } from './kitchenFixture';
import { FIRST_CARDS } from './BoardGrid';
import { KitchenScreen } from './KitchenScreen';
import { renderKitchen } from './kitchenTestRender';

// Every drawing of a card derives its values once, so counting the derivations counts the drawings.
// The parts of a card that read the clock are counted by themselves.
const drawn = vi.hoisted(() => ({ cards: 0, timers: 0, frames: 0 }));
vi.mock('./card/cardModel', async (importOriginal) =>
  (await import('./callCounting')).countingCalls(await importOriginal<typeof CardModel>(), { describeOrderCard: () => void (drawn.cards += 1) }),
);
vi.mock('./card/CardClockParts', async (importOriginal) =>
  (await import('./callCounting')).countingCalls(await importOriginal<typeof ClockParts>(), {
    CardTimer: () => void (drawn.timers += 1),
    CardFrame: () => void (drawn.frames += 1),
  }),
);
// The board's limit, smaller here so that a board past it is quick to draw.
vi.mock('../board/boardLimits', () => ({ MAX_BOARD_ORDERS: 100 }));
/** A few frames: enough for a tick's slices to reach every timer of these boards. */
const TICK_FRAMES_MS = 100;
const resetCounts = () => Object.assign(drawn, { cards: 0, timers: 0, frames: 0 });

/** Draws a board and lets the grid draw all its cards, a slice a frame. */
async function renderBoard(harness: ReturnType<typeof kitchen.setup>, cards: number): Promise<void> {
  renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
  for (let frame = 0; frame < cards / FIRST_CARDS; frame += 1) await act(() => vi.advanceTimersByTimeAsync(20));
  expect(screen.getAllByRole('article')).toHaveLength(cards);
}

const SESSION = { deviceToken: 't', restaurantId: 1, restaurantName: 'Diner', userId: 2, userName: 'Olga', permissions: {} };
const ORDERS = Array.from({ length: 20 }, (_, index) =>
  order(`o${index}`, { status: index % 2 ? 'cooking' : 'new', items: [item(`o${index}-1`), item(`o${index}-2`, '2026-05-01T11:40:00.000Z')] }),
);

const kitchen = useKitchenHarness();

describe('card drawings', () => {
  it('an identical poll draws no card, also when it moves the time of the last fetch', async () => {
    // The snapshot is old enough that the first identical fetch replaces its time.
    const harness = kitchen.setup({ orders: ORDERS, config: CONFIG, fetchedAt: new Date(T0 - 40_000).toISOString() });
    harness.cloud.orders = ORDERS;
    await renderBoard(harness, 20);
    drawn.cards = 0;
    const startedAt = Date.now();
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(harness.board.getSnapshot().board.fetchedAt).toBe(new Date(startedAt).toISOString());
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS - ORDERS_POLL_MS));
    expect(harness.deps.fetchOrders).toHaveBeenCalledTimes(6);
    expect(drawn.cards).toBe(0);
  });

  it('a tick redraws only the timers whose text changes; a configuration load that changes nothing redraws none; a change redraws only its own card', async () => {
    // Half the orders turn a minute older at the first tick, the other half at the second.
    const orders = ORDERS.map((o, index) => ({ ...o, createdAt: index % 2 ? '2026-05-01T11:49:20.000Z' : '2026-05-01T11:50:00.000Z' }));
    const harness = kitchen.setup({ orders, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = orders;
    await renderBoard(harness, 20);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    for (const tick of [1, 2]) {
      resetCounts();
      // The minute's configuration load at the second tick brings the same statuses.
      await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
      // The timers hear of the new time in the frames after the tick.
      await act(() => vi.advanceTimersByTimeAsync(TICK_FRAMES_MS));
      expect(drawn, `tick ${tick}`).toEqual({ cards: 0, timers: 10, frames: 0 });
    }
    expect(harness.deps.fetchConfig).toHaveBeenCalledTimes(2);
    expect(screen.getAllByText('11 min')).toHaveLength(20);

    // Past a quarter of an hour the cards' edges change their tone, and only the edges draw.
    resetCounts();
    await act(() => vi.advanceTimersByTimeAsync(8 * TICK_MS));
    expect(drawn.cards).toBe(0);
    expect(drawn.frames).toBe(20);

    resetCounts();
    harness.cloud.orders = orders.map((o, index) => (index === 3 ? { ...o, status: 'ready' } : o));
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(drawn.cards).toBe(1);
  });

  it('a new order draws one card and no other', async () => {
    const harness = kitchen.setup({ orders: ORDERS, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = ORDERS;
    await renderBoard(harness, 20);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    resetCounts();
    harness.cloud.orders = [order('fresh', { createdAt: new Date(T0).toISOString() }), ...ORDERS];
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(screen.getAllByRole('article')).toHaveLength(21);
    expect(screen.getAllByRole('article')[0]?.getAttribute('aria-label')).toBe('#FRESH');
    expect(drawn).toEqual({ cards: 1, timers: 1, frames: 1 });
  });

  it('past the limit the newest orders are drawn and the screen says how many came; a new order there draws one card', async () => {
    // Newest first: order p0 is the newest.
    const at = (index: number) => new Date(T0 - index * 60_000).toISOString();
    const many = Array.from({ length: 104 }, (_, index) => order(`p${index}`, { createdAt: at(index) }));
    const harness = kitchen.setup({ orders: many, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = many;
    await renderBoard(harness, 100);
    const labels = () => screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));
    expect(labels()[0]).toBe('#P0');
    expect(labels()).not.toContain('#P100');
    screen.getByText('The server sent 104 orders, more than the screen can hold. The newest 100 are shown.');
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    resetCounts();
    harness.cloud.orders = [order('fresh', { createdAt: new Date(T0 + 1000).toISOString() }), ...many];
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(labels()).toHaveLength(100);
    expect(labels()[0]).toBe('#FRESH');
    expect(labels()).not.toContain('#P99');
    expect(drawn).toEqual({ cards: 1, timers: 1, frames: 1 });
    screen.getByText('The server sent 105 orders, more than the screen can hold. The newest 100 are shown.');
  });

  it('an answer that suddenly brings many orders draws the new cards in slices, the cards on the board staying', async () => {
    const harness = kitchen.setup({ orders: ORDERS, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = ORDERS;
    await renderBoard(harness, 20);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    resetCounts();
    const flood = Array.from({ length: 50 }, (_, index) => order(`f${index}`, { createdAt: new Date(T0 + 1000 + index).toISOString() }));
    harness.cloud.orders = [...flood, ...ORDERS];
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    const labels = () => screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'));
    // The newest first, the board's own orders in their places below them.
    expect(labels()).toHaveLength(20 + FIRST_CARDS);
    expect(labels().slice(FIRST_CARDS)).toEqual(ORDERS.map((o) => `#${o.id.toUpperCase()}`));
    for (let frame = 0; frame < 50 / FIRST_CARDS; frame += 1) await act(() => vi.advanceTimersByTimeAsync(20));
    expect(labels()).toHaveLength(70);
    expect(labels()[0]).toBe('#F49');
    expect(drawn.cards).toBe(50);
  });

  it('a large board draws its first screenful at once and the rest in slices, never one card twice', async () => {
    const many = Array.from({ length: 60 }, (_, index) => order(`m${index}`));
    const harness = kitchen.setup({ orders: many, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    resetCounts();
    renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
    expect(screen.getAllByRole('article')).toHaveLength(FIRST_CARDS);
    for (let frame = 0; frame < 60 / FIRST_CARDS; frame += 1) await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getAllByRole('article')).toHaveLength(60);
    expect(drawn.cards).toBe(60);
  });
});
