/*
 * Checks both directions of the stop list's traffic: how a server answer is read into a view, and
 * how a change is turned into a request body. Reading is lenient about single fields and rows but
 * throws when the body as a whole is no record. Writing must keep ids exactly as they came.
 */
import { describe, expect, it } from 'vitest';
import { readStopListView, stockOpBody } from './stopListApi';

describe('readStopListView', () => {
  it('reads what is sound and leaves the rest', () => {
    const view = readStopListView({
      items: [
        { id: 1, name: 'Борщ', categoryName: 'Супы', stopped: true, byStock: false, stoppedUntil: '2026-05-01T21:00:00Z', left: 12000 },
        { id: 'x', name: 42, categoryName: null, stopped: 'yes', byStock: 1, stoppedUntil: 5, left: -1 },
        { id: 1, name: 'Второй борщ' },
        { id: '1', name: 'Борщ-текст', left: 2.5 },
        { id: null, name: 'без id' },
        { id: Number.NaN, name: 'NaN' },
        'junk',
        null,
        [1, 2],
      ],
      options: [{ id: 9, name: 'Сметана', groupName: 'Добавки', stopped: true, byStock: true, left: 3 }, { id: 1, name: 'Бекон' }],
      extra: 'ignored',
    });
    // The second row with id 1 is dropped and the first kept, while the text '1' is a row of its
    // own. A name that is no text gives way to the id, and counts of -1 and 2.5 are left out;
    // 12000 stays, though it is above MAX_COUNT.
    expect(view.items).toEqual([
      { id: 1, name: 'Борщ', categoryName: 'Супы', stopped: true, byStock: false, stoppedUntil: '2026-05-01T21:00:00Z', left: 12000 },
      { id: 'x', name: 'x', categoryName: '', stopped: false, byStock: false },
      { id: '1', name: 'Борщ-текст', categoryName: '', stopped: false, byStock: false },
    ]);
    // An option shares no ids with the items and carries neither an inventory stop nor a count.
    expect(view.options).toEqual([
      { id: 9, name: 'Сметана', groupName: 'Добавки', stopped: true },
      { id: 1, name: 'Бекон', groupName: '', stopped: false },
    ]);
  });

  it.each([
    ['no lists', {}],
    ['lists of the wrong type', { items: 'many', options: { 0: {} } }],
  ])('reads %s as empty', (_case, body) => {
    expect(readStopListView(body)).toEqual({ items: [], options: [] });
  });

  // An array is refused as well, even an empty one.
  it.each([null, 'Bad gateway', [], 42])('fails on a body that is no record: %j', (body) => {
    expect(() => readStopListView(body)).toThrow();
  });

  it('reads thousands of rows', () => {
    const items = Array.from({ length: 5000 }, (_, index) => ({ id: index, name: `Блюдо ${index}`, categoryName: `К${index % 40}` }));
    expect(readStopListView({ items, options: [] }).items).toHaveLength(5000);
  });
});

describe('stockOpBody', () => {
  it.each([
    [{ target: 'item', id: 7, action: 'stop', duration: 'day' } as const, { target: 'item', id: 7, action: 'stop', duration: 'day', source: 'kds' }],
    [{ target: 'option', id: 'opt-1', action: 'resume' } as const, { target: 'option', id: 'opt-1', action: 'resume', source: 'kds' }],
    [{ target: 'item', id: 0, action: 'count', count: 0 } as const, { target: 'item', id: 0, action: 'count', count: 0, source: 'kds' }],
  ])('sends %j with the id as it came', (op, body) => {
    // Comparing the JSON text also fixes the key order and tells the id 7 from "7"; the zero id
    // and zero count must not be lost as empty values.
    expect(JSON.stringify(stockOpBody(op))).toBe(JSON.stringify(body));
  });
});
