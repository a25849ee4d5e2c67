/*
 * Pins the built-in country table, its order and its first row in full, then the lookup by code.
 * The order matters because getCountry falls back to row 0, whichever country stands there.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_COUNTRIES, getCountry } from './countries';

describe('countries', () => {
  it('keeps the 32 rows in order with Russia first and only Russia carrying features', () => {
    expect(BUILTIN_COUNTRIES).toHaveLength(32);
    expect(BUILTIN_COUNTRIES.map((country) => country.code).join(' ')).toBe(
      'RU KZ BY UZ AM GE AE TR US GB DE ES TH SA QA KW BH OM EG JO LB IQ MA TN DZ AZ KG TJ PK BD MY ID',
    );
    expect(BUILTIN_COUNTRIES[0]).toEqual({
      code: 'RU',
      locale: 'ru',
      currency: 'RUB',
      timezone: 'Europe/Moscow',
      phonePrefix: '+7',
      phoneLength: 10,
      features: ['fiscal_54fz', 'taxation_system', 'sbp'],
    });
    expect(BUILTIN_COUNTRIES.filter((country) => country.features.length > 0).map((c) => c.code)).toEqual(['RU']);
  });

  // 'kz' is upper-cased before the search, while the last three cases end at the first row:
  // undefined by the type check, 'XX' and '' because no row matches.
  it.each([
    ['kz', 'KZ', 'Asia/Almaty'],
    ['DE', 'DE', 'Europe/Berlin'],
    ['XX', 'RU', 'Europe/Moscow'],
    [undefined, 'RU', 'Europe/Moscow'],
    ['', 'RU', 'Europe/Moscow'],
  ])('getCountry(%j) is %s', (code, expected, timezone) => {
    const country = getCountry(code);
    expect(country.code).toBe(expected);
    expect(country.timezone).toBe(timezone);
  });
});
