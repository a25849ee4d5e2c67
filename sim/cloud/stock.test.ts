/*
 * Checks the stock book through its public calls, with the clock passed in as a function so that a
 * test decides what time it is. Time cases compare exact UTC texts for a local midnight, book
 * cases apply changes and then read the state back, and refusals are told apart by the status of
 * the thrown error. Every case creates its own book, so no stop or count carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_MENUS, DEMO_RESTAURANT_ID } from './demoData';
import { createStockBook, endOfLocalDay } from './stock';

describe('endOfLocalDay', () => {
  // Moscow is three hours ahead of UTC, so 20:30Z is 23:30 local and the day ends at 21:00Z. An
  // hour later it is already 00:30 on 2 May, and the answer moves on by a full day.
  it.each([
    ['late evening in Moscow', '2026-05-01T20:30:00.000Z', 'Europe/Moscow', '2026-05-01T21:00:00.000Z'],
    ['just after midnight in Moscow', '2026-05-01T21:30:00.000Z', 'Europe/Moscow', '2026-05-02T21:00:00.000Z'],
    ['Yekaterinburg, a day ahead of UTC', '2026-05-01T20:00:00.000Z', 'Asia/Yekaterinburg', '2026-05-02T19:00:00.000Z'],
    ['London in summer time', '2026-07-01T12:00:00.000Z', 'Europe/London', '2026-07-01T23:00:00.000Z'],
  ])('%s', (_name, now, timeZone, expected) => {
    expect(endOfLocalDay(Date.parse(now), timeZone)).toBe(expected);
  });
});

describe('stock book', () => {
  const menu = DEMO_MENUS[DEMO_RESTAURANT_ID]!;

  it('ends a stop for the day at the restaurant midnight and keeps a manual stop', () => {
    // The book reads this variable through its clock function, so assigning it later moves time
    // forward without timers.
    let now = Date.parse('2026-05-01T18:00:00.000Z');
    const book = createStockBook(() => now, () => 'Europe/Moscow');
    book.apply(DEMO_RESTAURANT_ID, menu, { target: 'item', id: 'mi-borscht', action: 'stop', duration: 'day' }, 'Europe/Moscow');
    book.apply(DEMO_RESTAURANT_ID, menu, { target: 'option', id: 'opt-bacon', action: 'stop', duration: 'manual' }, 'Europe/Moscow');
    expect(book.stateOf(DEMO_RESTAURANT_ID, 'mi-borscht')).toMatchObject({ stopped: true, stoppedUntil: '2026-05-01T21:00:00.000Z' });
    // One second past the stored end. The stop is lifted by the next read, while the manual stop
    // has no end time to pass.
    now = Date.parse('2026-05-01T21:00:01.000Z');
    expect(book.stateOf(DEMO_RESTAURANT_ID, 'mi-borscht')).toMatchObject({ stopped: false, stoppedUntil: null });
    expect(book.stateOf(DEMO_RESTAURANT_ID, 'opt-bacon')).toMatchObject({ stopped: true, stoppedUntil: null });
  });

  it('stops a counted dish for the day when its last portion is ordered', () => {
    const book = createStockBook(() => Date.parse('2026-05-01T10:00:00.000Z'), () => 'Europe/Moscow');
    book.apply(DEMO_RESTAURANT_ID, menu, { target: 'item', id: 'mi-burger', action: 'count', count: 2 }, 'Europe/Moscow');
    book.consume(DEMO_RESTAURANT_ID, 'mi-burger', 1);
    expect(book.stateOf(DEMO_RESTAURANT_ID, 'mi-burger')).toMatchObject({ stopped: false, left: 1 });
    // More than the one portion left: the count ends at 0, not at -2.
    book.consume(DEMO_RESTAURANT_ID, 'mi-burger', 3);
    expect(book.stateOf(DEMO_RESTAURANT_ID, 'mi-burger')).toMatchObject({ stopped: true, left: 0, stoppedUntil: '2026-05-01T21:00:00.000Z' });
  });

  // The first four bodies fail on their shape, 10000 being one above the maximum. The last is well
  // formed, but a dish id is looked up among the options and not found, hence 404.
  it.each([
    [{ target: 'item', id: 'mi-burger', action: 'count', count: 10000 }, 400],
    [{ target: 'item', id: 'mi-burger', action: 'count', count: 1.5 }, 400],
    [{ target: 'item', id: 'mi-burger', action: 'stop' }, 400],
    [{ target: 'dish', id: 'mi-burger', action: 'resume' }, 400],
    [{ target: 'option', id: 'mi-burger', action: 'resume' }, 404],
  ])('refuses %j with %i', (body, status) => {
    const book = createStockBook(() => Date.now(), () => 'Europe/Moscow');
    expect(() => book.apply(DEMO_RESTAURANT_ID, menu, body, 'Europe/Moscow')).toThrow(expect.objectContaining({ status }));
  });
});
