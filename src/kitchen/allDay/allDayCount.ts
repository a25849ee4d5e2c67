/**
 * The kitchen's all-day counts: every dish still to cook over the orders shown, as one line per
 * dish and modifiers, so that a cook drops fourteen portions of fries at once instead of reading
 * nine cards.
 */
import type { KitchenOrder, KitchenOrderItem } from '../../board/orderModel';
import { dishCommentOf, dishNameOf, dishQuantityOf } from '../card/dishText';
import { parseSelectedOptions } from '../card/selectedOptions';

/** One dish with its modifiers, as the cards show it, and what is left to cook of it. */
export interface AllDayLine {
  /** Tells the dish and modifiers apart from every other line; a card's dish row is marked by it. */
  readonly key: string;
  /** As the card shows it; empty when the order line has no name. */
  readonly name: string;
  readonly modifiers: readonly string[];
  /** Portions not yet prepared. */
  readonly total: number;
  /** Of them, the portions whose order line carries a comment of its own. */
  readonly withComment: number;
}

interface Dish {
  readonly key: string;
  readonly name: string;
  readonly modifiers: readonly string[];
  /** The name and the modifiers as they sort. */
  readonly nameOrder: string;
  readonly modifiersOrder: string;
}

/**
 * A text as it sorts alphabetically in Russian and English: without case, "ё" with "е", and
 * numbers by their value ("Пицца 9" before "Пицца 12"). Made once per dish, so that sorting a
 * board of hundreds of lines compares plain texts, several times cheaper than a collator.
 */
function sortOrderOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\d+/g, (digits) => digits.padStart(10, '0'));
}

// The board keeps an unchanged order line's record from poll to poll, so its name and modifiers
// are read once, not at every count.
const dishes = new WeakMap<KitchenOrderItem, Dish>();

function dishOf(item: KitchenOrderItem): Dish {
  let dish = dishes.get(item);
  if (dish === undefined) {
    const name = dishNameOf(item);
    const modifiers = parseSelectedOptions(item.selectedOptions);
    // The same modifiers in another order are the same dish to a cook. Neither a name nor a
    // modifier holds these separators as it is typed.
    dish = {
      key: `${name}\u0001${[...modifiers].sort().join('\u0002')}`,
      name,
      modifiers,
      nameOrder: sortOrderOf(name),
      modifiersOrder: sortOrderOf(modifiers.join(', ')),
    };
    dishes.set(item, dish);
  }
  return dish;
}

/** The all-day line an order line counts in. */
export const dishKeyOf = (item: KitchenOrderItem): string => dishOf(item).key;

interface Tally {
  readonly dish: Dish;
  total: number;
  withComment: number;
}

/**
 * The lines of the given orders: the portions of every dish not yet prepared, by name and
 * modifiers, the largest total first, then by name (a dish without one under `unnamed`, the
 * card's own text for it) and by modifiers.
 */
export function countAllDay(orders: readonly KitchenOrder[], unnamed = ''): readonly AllDayLine[] {
  const tallies = new Map<string, Tally>();
  for (const order of orders) {
    const items = Array.isArray(order.items) ? order.items : [];
    for (const item of items) {
      if (item.preparedAt) continue;
      const dish = dishOf(item);
      const quantity = dishQuantityOf(item);
      let tally = tallies.get(dish.key);
      if (tally === undefined) {
        tally = { dish, total: 0, withComment: 0 };
        tallies.set(dish.key, tally);
      }
      tally.total += quantity;
      if (dishCommentOf(item) !== '') tally.withComment += quantity;
    }
  }
  const unnamedOrder = sortOrderOf(unnamed);
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  return [...tallies.values()]
    .sort(
      ({ dish: a, total: aTotal }, { dish: b, total: bTotal }) =>
        bTotal - aTotal ||
        byText(a.name === '' ? unnamedOrder : a.nameOrder, b.name === '' ? unnamedOrder : b.nameOrder) ||
        byText(a.modifiersOrder, b.modifiersOrder) ||
        byText(a.key, b.key),
    )
    .map(({ dish, total, withComment }) => ({ key: dish.key, name: dish.name, modifiers: dish.modifiers, total, withComment }));
}

const sameLine = (a: AllDayLine, b: AllDayLine) =>
  a.key === b.key && a.total === b.total && a.withComment === b.withComment && a.name === b.name;

/**
 * Counts like `countAllDay`, keeping what did not change: the same orders give the same list, a
 * line whose dish and totals are unchanged keeps its record, and a count that changes nothing
 * (a tick, a poll that brought no news) gives the previous list. Views that draw a line per
 * record then draw only the lines whose totals changed.
 */
export function createAllDayCounter(): (orders: readonly KitchenOrder[], unnamed: string) => readonly AllDayLine[] {
  let last: { orders: readonly KitchenOrder[]; unnamed: string; lines: readonly AllDayLine[] } | null = null;
  return (orders, unnamed) => {
    if (last && last.orders === orders && last.unnamed === unnamed) return last.lines;
    const previous = new Map((last?.lines ?? []).map((line) => [line.key, line]));
    const counted = countAllDay(orders, unnamed).map((line) => {
      const before = previous.get(line.key);
      return before && sameLine(before, line) ? before : line;
    });
    const kept = last !== null && last.lines.length === counted.length && counted.every((line, index) => line === last?.lines[index]);
    const lines = kept && last ? last.lines : counted;
    last = { orders, unnamed, lines };
    return lines;
  };
}

/** A line's texts as the panel draws them: the card's text for a dish without a name, and the card's "+ " before the modifiers. */
export function describeAllDayLine(line: AllDayLine, unnamed: string): { readonly name: string; readonly modifiers: string } {
  return { name: line.name || unnamed, modifiers: line.modifiers.length > 0 ? `+ ${line.modifiers.join(', ')}` : '' };
}
