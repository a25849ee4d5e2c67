/*
 * Counts how often card bodies and card frames draw while the whole kitchen screen runs with 20
 * orders on a simulated clock. The two mocks wrap the real modules and raise the counters in
 * `drawn`; the test zeroes them just before each step it measures. The screen has to settle before
 * that, or its first drawings would be counted with the step.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import type * as CardModel from '../card/cardModel';
import type * as ClockParts from '../card/CardClockParts';
import { ORDERS_POLL_MS, TICK_MS } from '../kitchenBoard';
import { CONFIG, T0, item, order, useKitchenHarness } from '../kitchenFixture';
import { KitchenScreen } from '../KitchenScreen';
import { renderKitchen } from '../kitchenTestRender';

// A card's body derives its values once a drawing; its frame (the element with the ring) is counted by itself.
const drawn = vi.hoisted(() => ({ cards: 0, frames: 0 }));
// Vitest moves `vi.mock` above the imports, so the factory loads its helper with a dynamic import
// and reaches `drawn` through `vi.hoisted`.
vi.mock('../card/cardModel', async (importOriginal) =>
  (await import('../callCounting')).countingCalls(await importOriginal<typeof CardModel>(), { describeOrderCard: () => void (drawn.cards += 1) }),
);
vi.mock('../card/CardClockParts', async (importOriginal) =>
  (await import('../callCounting')).countingCalls(await importOriginal<typeof ClockParts>(), { CardFrame: () => void (drawn.frames += 1) }),
);

const SESSION = { deviceToken: 't', restaurantId: 1, restaurantName: 'Diner', userId: 2, userName: 'Olga', permissions: {} };
const ORDERS = Array.from({ length: 20 }, (_, index) =>
  order(`o${index}`, { displayNumber: index + 1, status: index % 2 ? 'cooking' : 'new', items: [item(`o${index}-1`, '2026-05-01T11:40:00.000Z')] }),
);
const kitchen = useKitchenHarness();
const press = (key: string) =>
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
  });

describe('the selection and card drawings', () => {
  it('a new selection draws the two frames whose ring changes and no card body; a poll or a tick with a card selected draws no card', async () => {
    const harness = kitchen.setup({ orders: ORDERS, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    // Polls get the same orders the board started with, so nothing a poll brings can be a reason
    // to draw.
    harness.cloud.orders = ORDERS;
    renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
    for (let frame = 0; frame < 2; frame += 1) await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getAllByRole('article')).toHaveLength(20);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });

    press('5');
    Object.assign(drawn, { cards: 0, frames: 0 });
    // The ring moves from #5 to #6: one frame loses it and one gains it, which makes the two.
    press('ArrowRight');
    expect(screen.getByRole('article', { name: '#6' }).hasAttribute('data-selected')).toBe(true);
    expect(drawn).toEqual({ cards: 0, frames: 2 });

    // The orders turn a minute older and are polled again, identical: nothing of a card draws.
    Object.assign(drawn, { cards: 0, frames: 0 });
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    // The fetch count shows that the polls really ran; without it, zero drawings could also mean a
    // board that stood still.
    expect(harness.deps.fetchOrders.mock.calls.length).toBeGreaterThan(6);
    expect(drawn).toEqual({ cards: 0, frames: 0 });
    expect(screen.getByRole('article', { name: '#6' }).hasAttribute('data-selected')).toBe(true);
  });
});
