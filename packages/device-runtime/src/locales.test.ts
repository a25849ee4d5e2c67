/*
 * Checks the strict locale test against the lenient conversion, which accepts tags and falls back.
 */
import { describe, expect, it } from 'vitest';
import { isLocale, toLocale } from './locales';

describe('locales', () => {
  it.each([
    ['ru', true],
    ['en', true],
    ['EN', false],
    ['en-GB', false],
    ['de', false],
    [undefined, false],
    [1, false],
  ])('isLocale(%j) is %s', (value, expected) => {
    expect(isLocale(value)).toBe(expected);
  });

  // "EN_us" is lower-cased and cut at the underscore to "en"; "-en" has an empty part before its
  // hyphen, so it gets the default.
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['EN_us', 'en'],
    ['EN', 'en'],
    ['ru_RU', 'ru'],
    ['de', 'ru'],
    ['', 'ru'],
    ['-en', 'ru'],
    [null, 'ru'],
    [42, 'ru'],
  ])('toLocale(%j) is %s', (value, expected) => {
    expect(toLocale(value)).toBe(expected);
  });

  it('falls back to the default the caller names', () => {
    expect(toLocale('fr', 'en')).toBe('en');
  });
});
