/**
 * A busy evening's board: 100 active orders of 8 dishes each, of every type and state the
 * kitchen meets, as the server would send them, and the restaurant that goes with them.
 */

import type { OutboxOp } from '@kovrakds/device-runtime/outbox';
import { configFromRestaurant } from '../src/board/boardData';

export const BOARD_NOW = Date.parse('2026-05-01T19:00:00.000Z');

export const RESTAURANT = {
  name: 'Bench Bistro',
  orderStatuses: [
    { id: 1, key: 'accepted', name: 'Accepted', color: 'secondary', stage: 'intake', sortOrder: 1 },
    { id: 2, key: 'cooking', name: 'Cooking', color: 'warning', stage: 'kitchen', sortOrder: 2 },
    { id: 3, key: 'ready', name: 'Ready', color: 'success', stage: 'kitchen', sortOrder: 3 },
    { id: 4, key: 'delivering', name: 'Courier', color: 'info', stage: 'delivery', sortOrder: 4 },
    { id: 5, key: 'handed', name: 'Handed', color: 'default', stage: 'final', sortOrder: 5 },
  ],
  preorderLeadMinutes: 30,
};

export const CONFIG = configFromRestaurant(RESTAURANT);

const TYPES = ['dine_in', 'takeaway', 'delivery'] as const;
const STATUSES = ['new', 'confirmed', 'cooking', 'ready', 'delivering', 'completed'] as const;

const iso = (ms: number) => new Date(ms).toISOString();

function rawItem(orderIndex: number, itemIndex: number, accepted: boolean) {
  return {
    id: `item-${orderIndex}-${itemIndex}`,
    menuItemId: `menu-${itemIndex}`,
    menuItem: { name: `Dish ${itemIndex}`, recipe: 'Plate and serve.' },
    menuItemName: `Dish ${itemIndex}`,
    quantity: 1 + (itemIndex % 3),
    selectedOptions: JSON.stringify(itemIndex % 2 ? ['Large', { name: 'No onion' }] : []),
    comment: itemIndex === 0 ? 'Allergy: nuts' : '',
    preparedAt: null,
    acceptedAt: accepted ? iso(BOARD_NOW - 60_000) : null,
  };
}

/** The server's answer body: every tenth order a guest QR order, some pre-orders, some closed. */
export function rawOrders(count = 100, itemsPerOrder = 8) {
  return Array.from({ length: count }, (_, i) => {
    const status = STATUSES[i % STATUSES.length]!;
    return {
      id: `order-${String(i).padStart(4, '0')}-a1b2c3`,
      displayNumber: 100 + i,
      status,
      type: TYPES[i % TYPES.length]!,
      tableNumber: String(1 + (i % 20)),
      customerName: `Guest ${i}`,
      callName: i % 4 === 0 ? `Call ${i}` : null,
      comment: i % 5 === 0 ? 'Add-on to the order' : '',
      note: '',
      createdAt: iso(BOARD_NOW - (i * 37_000) % 3_600_000),
      scheduledAt: i % 17 === 0 ? iso(BOARD_NOW + 3_600_000) : null,
      paymentStatus: i % 3 === 0 ? 'paid' : 'unpaid',
      source: i % 10 === 0 ? 'qr' : 'pos',
      createdByName: 'Cashier',
      items: Array.from({ length: itemsPerOrder }, (_, j) => rawItem(i, j, status !== 'new' || j < 2)),
    };
  });
}

/** The server's answer as the text a poll receives. */
export const ordersAnswerText = (count = 100, itemsPerOrder = 8): string =>
  JSON.stringify({ orders: rawOrders(count, itemsPerOrder) });

/** Ten queued actions on the board's orders: five accepts and five status changes. */
export function pendingOps(): readonly OutboxOp[] {
  return Array.from({ length: 10 }, (_, i): OutboxOp => {
    const base = { id: `op-${i}`, orderId: `order-${String(i * 6).padStart(4, '0')}-a1b2c3`, createdAt: iso(BOARD_NOW), attempts: 0 };
    return i % 2 === 0 ? { ...base, type: 'accept' } : { ...base, type: 'status', status: 'ready' };
  });
}
