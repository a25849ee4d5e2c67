/*
 * Exercises the storage helpers against the test environment's own localStorage, breaking it at
 * two different depths: a store whose setItem throws, and an origin where reading the localStorage
 * property throws. The spies are restored after each test, so one test's broken store does not
 * reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readJson, readText, removeKey, writeJson, writeText, writeTextOrThrow } from './storage';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('page key-value store', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{oops', null],
    ['JSON', '{"a":[1]}', { a: [1] }],
  ])('reads an %s value as JSON', (_case, text, expected) => {
    if (text !== null) localStorage.setItem('k', text);
    expect(readJson('k')).toEqual(expected);
  });

  it('reports failed writes only where asked to', () => {
    // Patched on the prototype, where setItem lives; the store is still found and only the write
    // fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    expect(writeText('k', 'v')).toBe(false);
    expect(writeJson('k', { a: 1 })).toBe(false);
    expect(() => writeTextOrThrow('k', 'v')).toThrow('quota');
  });

  it('treats a value that cannot be serialised as a failed write', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on the cycle before setItem is reached, so nothing is stored.
    cyclic.self = cyclic;
    expect(writeJson('k', cyclic)).toBe(false);
    expect(localStorage.getItem('k')).toBeNull();
  });

  it('reads as empty and fails writes quietly when the origin has no storage', () => {
    localStorage.setItem('k', '"v"');
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(readText('k')).toBeNull();
    expect(readJson('k')).toBeNull();
    expect(writeText('k', 'v')).toBe(false);
    expect(removeKey('k')).toBe(false);
    // With no store found, the helper throws its own error.
    expect(() => writeTextOrThrow('k', 'v')).toThrow();
  });
});
