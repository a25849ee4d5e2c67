import { describe, expect, it, vi } from 'vitest';
import type * as CardModel from './card/cardModel';
import { act, screen } from '@testing-library/react';
import { ORDERS_POLL_MS, TICK_MS } from './kitchenBoard';
import { CONFIG, T0, item, order, useKitchenHarness } from './kitchenFixture';
import { KitchenScreen } from './KitchenScreen';
import { renderKitchen } from './kitchenTestRender';

// Every drawing of a card derives its values once, so counting the derivations counts the drawings.
const drawn = vi.hoisted(() => ({ cards: 0 }));
vi.mock('./card/cardModel', async (importOriginal) => {
  const original = await importOriginal<typeof CardModel>();
  return {
    ...original,
    describeOrderCard: (...args: Parameters<typeof original.describeOrderCard>) => {
      drawn.cards += 1;
      return original.describeOrderCard(...args);
    },
  };
});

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
    renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
    expect(screen.getAllByRole('article')).toHaveLength(20);
    drawn.cards = 0;
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(harness.board.getSnapshot().board.fetchedAt).toBe(new Date(T0).toISOString());
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS - ORDERS_POLL_MS));
    expect(harness.deps.fetchOrders).toHaveBeenCalledTimes(6);
    expect(drawn.cards).toBe(0);
  });

  it('the clock redraws every card; a configuration load that changes nothing redraws none; a change redraws only its own card', async () => {
    const harness = kitchen.setup({ orders: ORDERS, config: CONFIG, fetchedAt: new Date(T0).toISOString() });
    harness.cloud.orders = ORDERS;
    renderKitchen(<KitchenScreen board={harness.board} session={SESSION} />);
    await act(async () => {
      harness.board.start();
      await vi.advanceTimersByTimeAsync(0);
    });
    drawn.cards = 0;
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
    expect(drawn.cards).toBe(20);
    // The minute's configuration load brings the same statuses: only the clock redraws.
    drawn.cards = 0;
    await act(() => vi.advanceTimersByTimeAsync(TICK_MS));
    expect(harness.deps.fetchConfig).toHaveBeenCalledTimes(2);
    expect(drawn.cards).toBe(20);
    drawn.cards = 0;
    harness.cloud.orders = ORDERS.map((o, index) => (index === 3 ? { ...o, status: 'ready' } : o));
    await act(() => vi.advanceTimersByTimeAsync(ORDERS_POLL_MS));
    expect(drawn.cards).toBe(1);
  });
});
