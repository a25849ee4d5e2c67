/*
 * Checks how orders are summed into all-day lines, without drawing anything. The table runs each
 * set of orders through the board's own type filter and then the count, and compares the lines as
 * short texts, so that names, modifiers, totals, comments and order are all covered by one list.
 * The last test turns to the stateful counter, where it matters whether a list or record is the
 * very same object, because the panel skips drawing on that ground.
 */
import { describe, expect, it } from 'vitest';
import type { KitchenOrder, KitchenOrderItem } from '../../board/orderModel';
import { shownOrders, type TypeFilter } from '../boardView';
import { order } from '../kitchenFixture';
import { countAllDay, createAllDayCounter, type AllDayLine } from './allDayCount';

/**
 * Counting only asks whether a time is set, so its value does not matter.
 */
const PREPARED = '2026-05-01T11:58:00.000Z';

/** An order line as the board holds it; `options` is the stored modifiers text. */
const dish = (name: string, quantity: unknown = 1, over: Partial<KitchenOrderItem> & { options?: unknown } = {}): KitchenOrderItem => {
  // `options` is no field of an order line, so it is taken out before the rest is spread and goes
  // in as `selectedOptions`, which is left out altogether when not given.
  const { options, ...rest } = over;
  // The casts let a test pass values the types forbid, such as the text "3" for a quantity or a
  // number for a name.
  return {
    id: `${name}-${Math.random()}`,
    menuItem: null,
    menuItemName: name,
    quantity: quantity as number,
    preparedAt: null,
    acceptedAt: null,
    ...(options === undefined ? {} : { selectedOptions: options as string }),
    ...rest,
  };
};

/**
 * The type is what the filter goes by; the random id merely keeps orders apart, and no expectation
 * reads it.
 */
const orderOf = (type: string, ...items: KitchenOrderItem[]): KitchenOrder =>
  order(`o-${Math.random()}`, { type, items });

/** A line as a cook reads it: name, modifiers, total and the portions with a comment. */
const read = (line: AllDayLine) =>
  `${line.name || '?'}${line.modifiers.length ? ` + ${line.modifiers.join(', ')}` : ''} ${line.total}${line.withComment ? ` 💬${line.withComment}` : ''}`;

describe('all-day counts', () => {
  // Each row holds a title, the orders, the type filter and the expected lines in order. In the
  // tea row 0, -2, NaN, the text "3" and Infinity count as 1 each and 1.5 stays as it is, giving
  // 6.5. "Салат 9" precedes "Салат 10" because digits are padded to ten places before texts are
  // compared, and "Zander" precedes the Cyrillic names because Latin letters have lower character
  // codes.
  it.each<readonly [string, readonly KitchenOrder[], TypeFilter, readonly string[]]>([
    [
      'one dish over three orders is one line with the sum of its portions',
      [orderOf('dine_in', dish('Fries', 3)), orderOf('takeaway', dish('Fries', 2), dish('Soup')), orderOf('delivery', dish('Fries', 9))],
      'all',
      ['Fries 14', 'Soup 1'],
    ],
    [
      'the same name with other modifiers is another line; the same modifiers, written either way or in another order, are one',
      [
        orderOf('dine_in', dish('Burger', 1, { options: '["Large",{"name":"No onion"}]' }), dish('Burger', 2)),
        orderOf('dine_in', dish('Burger', 1, { options: '[{"name":"Large"},"No onion"]' }), dish('Burger', 1, { options: '["No onion","Large"]' })),
      ],
      'all',
      ['Burger + Large, No onion 3', 'Burger 2'],
    ],
    [
      'the menu position’s name is the one the card shows',
      [orderOf('dine_in', dish('burger (till)', 1, { menuItem: { name: 'Burger' } }), dish('Burger', 1))],
      'all',
      ['Burger 2'],
    ],
    [
      'prepared dishes are left out, and a line with nothing left goes',
      [orderOf('dine_in', dish('Fries', 2, { preparedAt: PREPARED }), dish('Fries', 1)), orderOf('dine_in', dish('Soup', 4, { preparedAt: PREPARED }))],
      'all',
      ['Fries 1'],
    ],
    [
      'the type filter narrows the orders counted',
      [orderOf('dine_in', dish('Fries', 3)), orderOf('takeaway', dish('Fries', 2), dish('Soup')), orderOf('delivery', dish('Fries', 9))],
      'takeaway',
      ['Fries 2', 'Soup 1'],
    ],
    [
      'a quantity that is not a positive number counts as one portion',
      [orderOf('dine_in', dish('Tea', 0), dish('Tea', -2), dish('Tea', Number.NaN), dish('Tea', '3'), dish('Tea', Infinity), dish('Tea', 1.5))],
      'all',
      ['Tea 6.5'],
    ],
    [
      'a line with a comment counts in its line and tells its portions',
      [orderOf('dine_in', dish('Steak', 2, { comment: 'medium' }), dish('Steak', 1)), orderOf('dine_in', dish('Steak', 3, { comment: 'well done' }), dish('Steak', 1, { comment: '' }))],
      'all',
      ['Steak 7 💬5'],
    ],
    [
      'the largest total first, then by name, numbers in numeric order',
      [orderOf('dine_in', dish('Салат 10'), dish('Салат 9'), dish('Борщ'), dish('Чай', 2), dish('Айран', 2), dish('Zander'))],
      'all',
      ['Айран 2', 'Чай 2', 'Zander 1', 'Борщ 1', 'Салат 9 1', 'Салат 10 1'],
    ],
    [
      'a line without a name sorts by the card’s text for it; modifiers that do not decode are none, as on the card',
      [orderOf('dine_in', dish('', 1), dish('Water', 1, { options: '{"name":"Still"}' }), dish('Water', 1, { options: '["Still"' }), dish('Bread', 1, { menuItemName: 7 as unknown as string }))],
      'all',
      ['? 2', 'Water 2'],
    ],
    [
      'names sort without case, with "ё" as "е"',
      [orderOf('dine_in', dish('Сельдь'), dish('свёкла печёная'), dish('Ёрш'), dish('Еда'), dish('banana'), dish('Apple'))],
      'all',
      ['Apple 1', 'banana 1', 'Еда 1', 'Ёрш 1', 'свёкла печёная 1', 'Сельдь 1'],
    ],
    ['no order, no line', [], 'all', []],
  ])('%s', (_name, orders, filter, expected) => {
    // `countAllDay` knows nothing of order types, so the filter has to be applied first. "Unnamed
    // dish" only decides where a nameless line sorts; the line's own name stays empty, which
    // `read` shows as "?".
    expect(countAllDay(shownOrders(orders, filter), 'Unnamed dish').map(read)).toEqual(expected);
  });

  it('keeps the list and the records of lines whose totals did not change', () => {
    // A counter remembers its last result, so each view, and this test, needs one of its own.
    const count = createAllDayCounter();
    const fries = orderOf('dine_in', dish('Fries', 3), dish('Soup'));
    const soup = orderOf('dine_in', dish('Soup', 2));
    // Soup adds up to 1 + 2 = 3 over both orders and ties with fries, so the name decides. The
    // next call passes a new array of the same orders, which gets past the shortcut for an
    // identical list and has to be recognised by comparing line by line.
    const first = count([fries, soup], '');
    expect(first.map(read)).toEqual(['Fries 3', 'Soup 3']);
    // A tick: the same orders in a list of its own.
    expect(count([fries, soup], '')).toBe(first);
    // One order changes: only the line whose total changed is a new record.
    const more = { ...fries, items: [...fries.items, dish('Fries', 1)] };
    // Fries rise to 4 while soup is counted again and comes out equal, so the counter hands back
    // the old soup record in a new list.
    const second = count([more, soup], '');
    expect(second.map(read)).toEqual(['Fries 4', 'Soup 3']);
    // `toBe` compares identity; an equal copy would pass `toEqual` yet still make a memoised line
    // draw again.
    expect(second[1]).toBe(first[1]);
    expect(second[0]).not.toBe(first[0]);
  });
});
