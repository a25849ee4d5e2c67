/*
 * Checks the functions that pick, order and count what the kitchen screen shows, without rendering
 * anything. The clock, the lead time and the status table are plain arguments, so the tests need
 * no fake timers and share only constants. The alert tests follow the path of the data:
 * kitchenOrders narrows the list, alertItems maps its dishes to their orders, and ordersOf counts
 * the orders behind a set of dishes.
 */
import { describe, expect, it } from 'vitest';
import type { KitchenOrder, KitchenOrderItem } from '../board/orderModel';
import { statusesByKey, type OrderStatusDef } from '../board/orderStatus';
import { alertItems, belongsOnBoard, kitchenOrders, ordersOf, shownOrders } from './boardView';

const STATUSES: readonly OrderStatusDef[] = [
  { id: 1, key: 'cashier', name: 'At the register', color: 'info', stage: 'intake', sortOrder: 0 },
  { id: 2, key: 'cooking', name: 'Cooking', color: 'warning', stage: 'kitchen', sortOrder: 1 },
  { id: 3, key: 'courier', name: 'Courier', color: 'info', stage: 'delivery', sortOrder: 2 },
  { id: 4, key: 'handed', name: 'Handed', color: 'success', stage: 'final', sortOrder: 3 },
];
const BY_KEY = statusesByKey(STATUSES);
const CLOCK = Date.parse('2026-05-01T17:30:00.000Z');

const item = (id: string, acceptedAt: string | null = null): KitchenOrderItem => ({
  id,
  menuItem: null,
  menuItemName: id,
  quantity: 1,
  preparedAt: null,
  acceptedAt,
});

/**
 * The defaults pass belongsOnBoard: a kitchen-stage status and no due time, which parses to NaN
 * and skips the window check. A false result therefore comes from the overridden field.
 */
const order = (id: string, over: Partial<KitchenOrder> = {}): KitchenOrder => ({
  id,
  status: 'cooking',
  type: 'dine_in',
  createdAt: '2026-05-01T17:00:00.000Z',
  items: [item(`${id}-1`)],
  ...over,
});

describe('belongsOnBoard', () => {
  it.each([
    ['a kitchen status', { status: 'cooking' }, true],
    ['a configured intake status', { status: 'cashier' }, true],
    ['the system intake status "new"', { status: 'new' }, true],
    ['the system intake status "confirmed"', { status: 'confirmed' }, true],
    ['a delivery status', { status: 'courier' }, false],
    ['a final status', { status: 'handed' }, false],
    ['a hidden system status', { status: 'completed' }, false],
    ['a draft', { status: 'draft' }, false],
    ['an unknown status', { status: 'ready' }, false],
    ['a pre-order whose window opens now', { scheduledAt: '2026-05-01T18:00:00.000Z' }, true],
    ['a pre-order whose window opens in a minute', { scheduledAt: '2026-05-01T18:01:00.000Z' }, false],
    ['a pre-order long past due', { scheduledAt: '2026-05-01T09:00:00.000Z' }, true],
    ['an unreadable due time', { scheduledAt: 'tonight' }, true],
  ])('%s: %s', (_name, over, expected) => {
    // With a lead of 30 minutes, an order due at 18:00 opens at 17:30, exactly CLOCK, and is let
    // in because the comparison is strict; one due at 18:01 opens at 17:31 and is held back.
    expect(belongsOnBoard(order('a', over), BY_KEY, 30, CLOCK)).toBe(expected);
  });

  it('opens a pre-order’s window by the restaurant’s lead', () => {
    // Due at 18:30: a lead of 30 opens the window at 18:00, still ahead of 17:30, while a lead of
    // 60 opens it at 17:30 sharp.
    const preorder = order('a', { scheduledAt: '2026-05-01T18:30:00.000Z' });
    expect(belongsOnBoard(preorder, BY_KEY, 30, CLOCK)).toBe(false);
    expect(belongsOnBoard(preorder, BY_KEY, 60, CLOCK)).toBe(true);
  });
});

describe('shownOrders', () => {
  // The twins share a creation time, so only the stable sort keeps twin-1 first. The unreadable
  // "soon" becomes negative infinity and lands after "old".
  const orders = [
    order('old', { createdAt: '2026-05-01T16:00:00.000Z', type: 'takeaway' }),
    order('new', { createdAt: '2026-05-01T17:10:00.000Z' }),
    order('twin-1', { createdAt: '2026-05-01T16:30:00.000Z', type: 'delivery' }),
    order('broken', { createdAt: 'soon' }),
    order('twin-2', { createdAt: '2026-05-01T16:30:00.000Z', type: 'takeaway' }),
  ];
  it.each([
    ['all', ['new', 'twin-1', 'twin-2', 'old', 'broken']],
    ['takeaway', ['twin-2', 'old']],
    ['dine_in', ['new', 'broken']],
    ['delivery', ['twin-1']],
  ] as const)('%s, newest first, equal times in the board’s order', (filter, ids) => {
    expect(shownOrders(orders, filter).map((o) => o.id)).toEqual(ids);
  });
});

describe('alertItems', () => {
  // The completed order drops out here, in kitchenOrders; alertItems does not look at statuses
  // itself.
  const candidates = kitchenOrders(
    [
      order('a', { items: [item('a-1', '2026-05-01T17:01:00.000Z'), item('a-2')] }),
      order('b', { type: 'takeaway', items: [item('b-1'), item('b-2')] }),
      order('gone', { status: 'completed', items: [item('gone-1')] }),
    ],
    BY_KEY,
    30,
    CLOCK,
  );

  it('takes the unaccepted dishes of every kitchen order where statuses are used', () => {
    // Spreading the map yields pairs in insertion order, so this also fixes the order of the
    // dishes.
    expect([...alertItems(candidates, true)]).toEqual([
      ['a-2', 'a'],
      ['b-1', 'b'],
      ['b-2', 'b'],
    ]);
  });

  it('takes every dish where statuses are not used', () => {
    expect([...alertItems(candidates, false).keys()]).toEqual(['a-1', 'a-2', 'b-1', 'b-2']);
  });

  it('counts the distinct orders among new dishes', () => {
    const items = alertItems(candidates, false);
    // Both dishes map to order b and collapse into one entry of the set; adding a-2 brings in
    // order a.
    expect(ordersOf(['b-1', 'b-2'], items)).toBe(1);
    expect(ordersOf(['a-2', 'b-1', 'b-2'], items)).toBe(2);
  });
});
