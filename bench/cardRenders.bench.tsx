// @vitest-environment jsdom
// What an identical poll costs the kitchen page with 100 orders on the board, and how many order
// cards it draws, which must be none: the answer parsed afresh, the write policy with structural
// sharing, the board pipeline and the filter; then React's commit of the card grid.
import { act, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { bench, describe, vi } from 'vitest';
import type * as CardModel from '../src/kitchen/card/cardModel';
import { takeOrders, type BoardCache, type KitchenConfig } from '../src/board/boardData';
import type { KitchenOrder } from '../src/board/orderModel';
import { statusesByKey } from '../src/board/orderStatus';
import { createBoardPipeline } from '../src/board/pipeline';
import { BoardGrid } from '../src/kitchen/BoardGrid';
import { kitchenOrders, shownOrders } from '../src/kitchen/boardView';
import { KitchenProviders } from '../src/kitchen/kitchenTestRender';

// Every drawing of a card derives its values once, so counting the derivations counts the drawings.
const drawn = vi.hoisted(() => ({ cards: 0 }));
vi.mock('../src/kitchen/card/cardModel', async (importOriginal) =>
  (await import('../src/kitchen/callCounting')).countingCalls(await importOriginal<typeof CardModel>(), { describeOrderCard: () => void (drawn.cards += 1) }),
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CONFIG: KitchenConfig = {
  statuses: [
    { id: 1, key: 'cooking', name: 'Готовится', color: 'warning', stage: 'kitchen', sortOrder: 1 },
    { id: 2, key: 'ready', name: 'Готов', color: 'success', stage: 'kitchen', sortOrder: 2 },
    { id: 3, key: 'handed', name: 'Выдан', color: 'default', stage: 'final', sortOrder: 3 },
  ],
  orderStatusesEnabled: true,
  preorderLeadMinutes: 30,
  restaurantName: 'Bench',
};
const BY_KEY = statusesByKey(CONFIG.statuses);
const NO_ACTIONS: ReadonlySet<string> = new Set();
const T0 = Date.parse('2026-05-01T12:00:00.000Z');
const noop = () => {};

const ANSWER = JSON.stringify(
  Array.from({ length: 100 }, (_, index): KitchenOrder => ({
    id: `order-${index}`,
    displayNumber: 100 + index,
    status: ['new', 'cooking', 'ready'][index % 3]!,
    type: ['dine_in', 'takeaway', 'delivery'][index % 3]!,
    tableNumber: index,
    createdAt: new Date(T0 - index * 60_000).toISOString(),
    items: Array.from({ length: 3 }, (_, line) => ({
      id: `order-${index}-${line}`,
      menuItemId: line,
      menuItem: { name: `Dish ${line}`, recipe: line === 0 ? 'Sauce aside' : '' },
      menuItemName: `Dish ${line}`,
      quantity: line + 1,
      selectedOptions: '["no onion",{"name":"extra cheese"}]',
      preparedAt: null,
      acceptedAt: index % 3 === 0 ? null : new Date(T0 - 30_000).toISOString(),
    })),
  })),
);

const pipeline = createBoardPipeline();
let board: BoardCache = { orders: [], config: CONFIG, fetchedAt: null };
let polls = 0;

/** One poll's data path. Polls are half a minute apart, so the write policy moves `fetchedAt` each time. */
function poll(): readonly KitchenOrder[] {
  polls += 1;
  board = takeOrders(board, JSON.parse(ANSWER) as KitchenOrder[], T0 + polls * 31_000);
  return shownOrders(kitchenOrders(pipeline(board.orders, []), BY_KEY, 30, T0), 'all');
}

// The grid reads its orders from a store, as the page reads its board.
let shown: readonly KitchenOrder[] = [];
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function Grid() {
  const orders = useSyncExternalStore(subscribe, () => shown);
  return (
    <BoardGrid
      orders={orders}
      now={T0}
      statusByKey={BY_KEY}
      statusesSorted={CONFIG.statuses}
      statusesEnabled
      ordersWithActions={NO_ACTIONS}
      offlineOrLan={false}
      onAccept={noop}
      onNext={noop}
    />
  );
}

let root: Root | null = null;

function mountOnce(): void {
  if (root) return;
  shown = poll();
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root?.render(<KitchenProviders><Grid /></KitchenProviders>));
  console.log(`first drawing: ${drawn.cards} order cards`);
  drawn.cards = 0;
}

function commit(orders: readonly KitchenOrder[]): void {
  shown = orders;
  act(() => {
    for (const listener of listeners) listener();
  });
}

const report = (name: string) => (_task: unknown, mode: string) => {
  if (mode === 'run') console.log(`${name}: ${polls} polls so far, order cards drawn by identical polls: ${drawn.cards}`);
};

describe('kitchen page, 100 orders, identical poll', () => {
  bench('data: parse, share, pipeline, filter', () => void poll(), { setup: mountOnce, teardown: report('data') });
  bench('data and the commit of the card grid', () => commit([...poll()]), { setup: mountOnce, teardown: report('data and commit') });
});
