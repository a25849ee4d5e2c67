/*
 * Checks that shareOrders gives back held records and lists by identity where the content is
 * unchanged, and that sameJson tells equal JSON values from near misses. Identity is asserted with
 * toBe, since an equal copy would pass toEqual.
 */
import { describe, expect, it } from 'vitest';
import { normalizeOrders } from './orderModel';
import { sameJson, shareOrders } from './shareOrders';

/**
 * The JSON round trip gives each call its own input objects, as two separate polls would.
 */
const parse = (raw: unknown) => normalizeOrders(JSON.parse(JSON.stringify(raw)));
const order = (id: string, status = 'new') => ({ id, status, type: 'dine_in', createdAt: '', items: [{ id: `${id}-1` }] });

describe('shareOrders', () => {
  const held = parse([order('a'), order('b'), order('c')]);

  it('gives the held list for a poll with the same content', () => {
    expect(shareOrders(held, parse([order('a'), order('b'), order('c')]))).toBe(held);
  });

  it('keeps the held records of unchanged orders when one changes, moves or goes', () => {
    // Here c moves from index 2 to 0, a changes and b goes: records are matched by id, not by
    // position.
    const changed = shareOrders(held, parse([order('c'), order('a', 'cooking')]));
    expect(changed).not.toBe(held);
    expect(changed[0]).toBe(held[2]);
    expect(changed[1]).not.toBe(held[0]);
    expect(changed[1]?.status).toBe('cooking');
  });
});

describe('shareOrders on the same fetched list again', () => {
  it('gives back the list it made from it, and compares afresh over any other held list', () => {
    const held = parse([order('a'), order('b')]);
    const fetched = parse([order('a', 'cooking'), order('b')]);
    const shared = shareOrders(held, fetched);
    // Answered from the remembered pair of fetched and shared list, without comparing records.
    expect(shareOrders(shared, fetched)).toBe(shared);
    const other = parse([order('a'), order('b', 'ready')]);
    const fromOther = shareOrders(other, fetched);
    // Over another held list the remembered result must not be used; b is 'new' as fetched, not
    // 'ready' as held.
    expect(fromOther.map((o) => o.status)).toEqual(['cooking', 'new']);
    expect(fromOther[0]).toBe(fetched[0]);
  });
});

describe('sameJson', () => {
  it.each([
    [{ a: 1, b: [1, { c: null }] }, { a: 1, b: [1, { c: null }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, false],
    [{ a: [1] }, { a: { 0: 1 } }, false],
    [{ a: null }, {}, false],
    [[1, 2], [1, 2, 3], false],
    ['1', 1, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameJson(a, b)).toBe(expected);
  });
});
