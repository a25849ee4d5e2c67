/*
 * Checks the kitchen's view of an order, its shown number, the intake test and the reading of
 * malformed records. The first two groups patch a small valid order from the `item` and `order`
 * builders, while the last feeds raw records to the normalizers.
 */
import { describe, expect, it } from 'vitest';
import {
  formatOrderNumber,
  isIntake,
  kitchenViewOf,
  normalizeOrder,
  normalizeOrders,
  type KitchenOrder,
  type KitchenOrderItem,
} from './orderModel';

const item = (id: string, acceptedAt: string | null = null): KitchenOrderItem => ({
  id,
  menuItem: null,
  menuItemName: `Dish ${id}`,
  quantity: 1,
  preparedAt: null,
  acceptedAt,
});

/**
 * Has no source and no payment status, so unpatched it neither awaits staff nor stands at intake.
 * The patch is shallow: `items` in it replaces both dishes.
 */
const order = (patch: Partial<KitchenOrder> = {}): KitchenOrder => ({
  id: 'ord-1',
  status: 'new',
  type: 'dine_in',
  createdAt: '2026-05-01T12:00:00.000Z',
  items: [item('a'), item('b')],
  ...patch,
});

describe('kitchenViewOf', () => {
  it('keeps an unconfirmed guest online order off the board until a dish is accepted, and whole once paid', () => {
    const guest = order({ source: 'qr', paymentStatus: 'unpaid' });
    expect(kitchenViewOf(guest)).toBeNull();

    // Without a payment status the order counts as unpaid, so only the accepted dish "a" is shown;
    // the order itself must keep both.
    const addOn = order({ source: 'qr', items: [item('a', '2026-05-01T12:01:00.000Z'), item('b')] });
    expect(kitchenViewOf(addOn)?.items.map((i) => i.id)).toEqual(['a']);
    expect(addOn.items).toHaveLength(2);

    const paid = order({ source: 'qr', paymentStatus: 'paid' });
    expect(kitchenViewOf(paid)).toBe(paid);
  });

  // Each row fails a different part of the waiting test: "pos" is not a guest source, a missing
  // source matches none, and "confirmed" is not "new".
  it.each([
    ['a staff order', order({ source: 'pos' })],
    ['an order without source', order()],
    ['a confirmed guest order', order({ source: 'site', status: 'confirmed' })],
  ])('gives %s back as the same record', (_, o) => {
    // `toBe` asks for the same record, not an equal copy.
    expect(kitchenViewOf(o)).toBe(o);
  });
});

describe('order numbers and intake', () => {
  // Zero is a real number to show, since only null and undefined fall back to the id. The fallback
  // takes the last six characters in upper case, or the whole id when it is shorter, as with "x9".
  it.each([
    [{ displayNumber: 0 }, '0'],
    [{ displayNumber: 'A-12' }, 'A-12'],
    [{ displayNumber: null, id: 'zz-00a1b2c3' }, 'A1B2C3'],
    [{ id: 'x9' }, 'X9'],
  ])('%j is shown as %s', (patch, text) => {
    expect(formatOrderNumber(order(patch))).toBe(text);
  });

  // Payment counts only while the status is "new"; a paid order already cooking has left intake.
  it.each([
    [{ status: 'confirmed' }, true],
    [{ status: 'new', paymentStatus: 'paid' }, true],
    [{ status: 'new' }, false],
    [{ status: 'cooking', paymentStatus: 'paid' }, false],
  ])('%j at intake: %s', (patch, expected) => {
    expect(isIntake(order(patch))).toBe(expected);
  });
});

describe('normalizeOrder', () => {
  it('keeps a well-formed server record member for member, dropping unknown members', () => {
    const raw = {
      id: 'o1',
      displayNumber: 12,
      status: 'cooking',
      type: 'delivery',
      tableNumber: '5',
      customerName: 'Ann',
      callName: null,
      comment: 'fast',
      note: 'ring twice',
      createdAt: '2026-05-01T12:00:00.000Z',
      scheduledAt: null,
      paymentStatus: 'paid',
      source: 'qr',
      createdByName: 'Bob',
      total: 990,
      items: [
        {
          id: 'i1',
          menuItemId: 'm1',
          menuItem: { name: 'Soup', recipe: 'Boil', price: 3 },
          menuItemName: 'Soup (old)',
          quantity: 2,
          selectedOptions: '["Big"]',
          comment: 'no salt',
          preparedAt: null,
          acceptedAt: '2026-05-01T12:01:00.000Z',
        },
      ],
    };
    // Only `total` and the menu position's `price` are unknown members here; the null `callName`
    // and `scheduledAt` must survive as null.
    const { total: _total, ...expected } = raw;
    expect(normalizeOrder(raw)).toEqual({
      ...expected,
      items: [{ ...raw.items[0], menuItem: { name: 'Soup', recipe: 'Boil' } }],
    });
  });

  it('reads mistyped and missing members as defaults instead of failing', () => {
    // The dish is third in the raw list, so its derived id is "42-2": the index counts the dropped
    // entries before it. The quantity "2" is a text, not a number, and reads as 1.
    const read = normalizeOrder({
      id: 42,
      displayNumber: { n: 1 },
      status: 3,
      tableNumber: { t: 1 },
      callName: 5,
      createdAt: null,
      scheduledAt: 17,
      items: [null, 'soup', { menuItem: 'Soup', quantity: '2', acceptedAt: 1, comment: ['x'] }],
    });
    expect(read).toEqual({
      id: '42',
      status: '',
      type: '',
      createdAt: '',
      items: [{ id: '42-2', menuItem: null, menuItemName: '', quantity: 1, preparedAt: null, acceptedAt: null }],
    });
    // The malformed display number was left out, so the number comes from the id.
    expect(formatOrderNumber(read!)).toBe('42');
    // An empty status is not "new", so the order is not held back.
    expect(kitchenViewOf(read!)).toBe(read);
  });

  it('drops what is not an order and later records of an id, and reads a non-list as empty', () => {
    // Only the last entry has a usable id; its `items` is not a list and reads as empty.
    expect(normalizeOrders([null, 7, [], { status: 'new' }, { id: 'ok', items: 'x' }]).map((o) => [o.id, o.items])).toEqual([
      ['ok', []],
    ]);
    // The first record wins even when a later one is further along.
    expect(normalizeOrders([{ id: 'a', status: 'new' }, { id: 'a', status: 'cooking' }]).map((o) => o.status)).toEqual(['new']);
    expect(normalizeOrders({ orders: [] })).toEqual([]);
    expect(normalizeOrders(undefined)).toEqual([]);
  });
});
