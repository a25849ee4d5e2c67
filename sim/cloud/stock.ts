// The stop list of each restaurant: which dishes and modifiers are sold out, until when, and how
// many portions are left for today.
import { CloudError } from './cloudError';
import { DEMO_STOCK } from './demoData';
import { objectOf } from './http';
import type { Menu, StockState } from './records';

export const MAX_PORTIONS = 9999;

/**
 * The state of anything without an entry, and the one a resume or an expired stop returns to. The
 * same object is shared by many entries, so a change must build a new state and never write into
 * this one.
 */
const ON_SALE: StockState = { stopped: false, byStock: false, stoppedUntil: null, left: null };

export interface StockOpBody {
  readonly target: 'item' | 'option';
  readonly id: string;
  readonly action: 'stop' | 'resume' | 'count';
  readonly duration?: 'day' | 'manual';
  readonly count?: number;
}

/** The start of the next local day in the restaurant's time zone, as an ISO text. */
export function endOfLocalDay(nowMs: number, timeZone: string): string {
  // Formats the instant as wall-clock fields in the zone, then keys them by part type. The h23
  // cycle makes midnight hour 00; an hour of 24 would push the sum below into the next day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    }).formatToParts(new Date(nowMs)).map((part) => [part.type, part.value]),
  );
  // The local fields are read as if they were UTC, so the difference from the real instant is the
  // zone's offset. Months count from 0 in Date.UTC.
  const wallMs = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day!, +parts.hour!, +parts.minute!, +parts.second!);
  // The formatted fields carry no milliseconds, so the instant is cut to whole seconds too.
  // Otherwise a time ending in .500 would give a midnight half a second late.
  const offsetMs = wallMs - Math.floor(nowMs / 1000) * 1000;
  // A day past the end of the month rolls over: 32 May becomes 1 June.
  const nextMidnightWallMs = Date.UTC(+parts.year!, +parts.month! - 1, +parts.day! + 1);
  return new Date(nextMidnightWallMs - offsetMs).toISOString();
}

/**
 * Builds a new object from the checked fields alone, so anything else in the body is dropped. A
 * stop must say how long it lasts, and a resume needs nothing beyond its target and id.
 */
function parseStockOp(body: unknown): StockOpBody {
  const { target, id, action, duration, count } = objectOf(body);
  if (target !== 'item' && target !== 'option') throw new CloudError(400, 'Поле target должно быть "item" или "option"');
  if (typeof id !== 'string' || id === '') throw new CloudError(400, 'Не указан id позиции');
  if (action === 'stop') {
    if (duration !== 'day' && duration !== 'manual') throw new CloudError(400, 'Поле duration должно быть "day" или "manual"');
    return { target, id, action, duration };
  }
  if (action === 'resume') return { target, id, action };
  if (action === 'count') {
    if (target !== 'item') throw new CloudError(400, 'Остаток порций задаётся только для блюд');
    // Number.isInteger also turns away NaN and the infinities. 0 is accepted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_PORTIONS) {
      throw new CloudError(400, `Количество порций должно быть целым числом от 0 до ${MAX_PORTIONS}`);
    }
    return { target, id, action, count };
  }
  throw new CloudError(400, 'Поле action должно быть "stop", "resume" или "count"');
}

export interface StockBook {
  stateOf(restaurantId: string, id: string): StockState | undefined;
  view(restaurantId: string, menu: Menu): { items: unknown[]; options: unknown[] };
  /** Validates and applies one change from the screen; fails with a CloudError. */
  apply(restaurantId: string, menu: Menu, body: unknown, timeZone: string): StockState;
  /** Takes ordered portions off today's count; the dish stops when none are left. */
  consume(restaurantId: string, dishId: string, quantity: number): void;
}

/**
 * Keeps the states in memory, one map per restaurant from dish or modifier id to state. Dishes and
 * modifiers share that map, so their ids must differ.
 */
export function createStockBook(clock: () => number, timeZoneOf: (restaurantId: string) => string): StockBook {
  const books = new Map<string, Map<string, StockState>>();

  // A restaurant's map is filled from the demo stock on first use and kept from then on. A seeded
  // day stop therefore ends at the midnight following that first use, not the creation of the
  // book.
  const bookOf = (restaurantId: string): Map<string, StockState> => {
    let book = books.get(restaurantId);
    if (!book) {
      book = new Map();
      for (const [id, seed] of Object.entries(DEMO_STOCK[restaurantId] ?? {})) {
        book.set(id, {
          stopped: seed.stop !== undefined,
          byStock: seed.stop === 'byStock',
          stoppedUntil: seed.stop === 'day' ? endOfLocalDay(clock(), timeZoneOf(restaurantId)) : null,
          left: seed.left ?? null,
        });
      }
      books.set(restaurantId, book);
    }
    return book;
  };

  // A stop "for the day" ends by itself at the restaurant's midnight.
  const stateOf = (restaurantId: string, id: string): StockState | undefined => {
    const book = bookOf(restaurantId);
    const state = book.get(id);
    // Expiry happens on reading, with no timer, so every reader has to come through here and not
    // take the entry from the map. At the exact end time the stop is already over. The whole entry
    // is replaced, which clears the portion count as well.
    if (state?.stoppedUntil && Date.parse(state.stoppedUntil) <= clock()) {
      book.set(id, ON_SALE);
      return ON_SALE;
    }
    return state;
  };

  return {
    stateOf,
    view(restaurantId, menu) {
      return {
        items: menu.dishes.map((dish) => ({
          id: dish.id, name: dish.name, categoryName: dish.categoryName, ...(stateOf(restaurantId, dish.id) ?? ON_SALE),
        })),
        options: menu.options.map((opt) => {
          // Only the stop itself is passed on for a modifier, because portions are counted for
          // dishes alone.
          const { stopped, stoppedUntil } = stateOf(restaurantId, opt.id) ?? ON_SALE;
          return { id: opt.id, name: opt.name, groupName: opt.groupName, stopped, stoppedUntil };
        }),
      };
    },
    apply(restaurantId, menu, body, timeZone) {
      const op = parseStockOp(body);
      // The id is looked up only in the list its target names, so a dish id sent as an option is
      // unknown.
      const known = op.target === 'item' ? menu.dishes.some((d) => d.id === op.id) : menu.options.some((o) => o.id === op.id);
      if (!known) throw new CloudError(404, op.target === 'item' ? 'Блюдо не найдено' : 'Модификатор не найден');
      // Read through stateOf, so a stop that has just expired is not copied into the new state.
      const current = stateOf(restaurantId, op.id) ?? ON_SALE;
      // A stop keeps the portion count and a count keeps the stop fields, while a resume discards
      // both. A manual stop is stored with a null end, which the expiry check passes over.
      const next: StockState =
        op.action === 'stop'
          ? { ...current, stopped: true, byStock: false, stoppedUntil: op.duration === 'day' ? endOfLocalDay(clock(), timeZone) : null }
          : op.action === 'resume'
            ? ON_SALE
            : { ...current, left: op.count ?? null };
      bookOf(restaurantId).set(op.id, next);
      return next;
    },
    consume(restaurantId, dishId, quantity) {
      const current = stateOf(restaurantId, dishId);
      // Without a count there is nothing to take from. The test is against null and undefined,
      // because 0 is a real count.
      if (current?.left === null || current?.left === undefined) return;
      // An order may exceed what is left: 1 portion minus 3 gives 0.
      const left = Math.max(0, current.left - quantity);
      // A dish that is already stopped only has its count lowered. Its existing end stays, so a
      // manual stop does not turn into one that lifts at midnight.
      const soldOut = left === 0 && !current.stopped;
      bookOf(restaurantId).set(
        dishId,
        soldOut ? { ...current, left, stopped: true, stoppedUntil: endOfLocalDay(clock(), timeZoneOf(restaurantId)) } : { ...current, left },
      );
    },
  };
}
