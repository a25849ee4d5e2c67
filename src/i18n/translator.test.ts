/*
 * Checks translator lookups in both languages: plural forms, argument filling, fallbacks and the
 * moment at which the locale is fixed. The region is module state shared by the tests, so it is
 * set up afresh before each one; a test that wants English applies a region first and only then
 * makes its translator.
 */
import { applyRestaurantRegion } from '@kovrakds/device-runtime/region';
import { beforeEach, describe, expect, it } from 'vitest';
import { startRegion } from './regionFixture';
import { getKdsTranslator } from './translator';

// Called without a stored region. The cases that apply no region of their own expect Russian texts
// after this set-up.
beforeEach(() => startRegion());

describe('getKdsTranslator', () => {
  // The last two digits choose the Russian form: 1 and 21 share one, 2 and 22 another, while 11
  // ends in 1 yet goes with 5 and 0.
  it.each([
    [1, '1 заказ'],
    [2, '2 заказа'],
    [5, '5 заказов'],
    [11, '11 заказов'],
    [21, '21 заказ'],
    [22, '22 заказа'],
    [0, '0 заказов'],
  ])('Russian orders plural for %i: %s', (count, text) => {
    expect(getKdsTranslator('common.plural')('orders', { count })).toBe(text);
  });

  it.each([
    [1, '1 order'],
    [0, '0 orders'],
  ])('English orders plural for %i: %s', (count, text) => {
    // Must come before the translator is made, because the locale is read then and not when a text
    // is asked for.
    applyRestaurantRegion({ locale: 'en' });
    expect(getKdsTranslator('common.plural')('orders', { count })).toBe(text);
  });

  it.each([
    ['ru', 'kds.header', 'activeCount', { count: 3 }, '3 заказа в работе'],
    ['en', 'kds.header', 'activeCount', { count: 3 }, '3 orders in progress'],
    ['ru', 'kds.net', 'offlineQueued', { count: 14 }, 'Нет связи · 14 действий в очереди'],
    ['ru', 'kds.stopList.status', 'left', { count: 2 }, 'Осталось 2 порции'],
    ['en', 'kds.stopList.status', 'left', { count: 1 }, '1 portion left'],
    ['ru', 'kds.card', 'addonTo', { id: 'A1B2C3' }, 'Доп. к #A1B2C3'],
    ['ru', 'kds.card', 'waiting.intake', undefined, 'Ожидает приёма кассиром'],
    ['ru', 'kds.card', 'elapsed.hours', { h: 1, m: 5 }, '1 ч 5 мин'],
    ['en', 'kds.card', 'quotedComment', { text: 'no onion' }, '“no onion”'],
    ['en', 'common', 'actions.close', undefined, 'Close'],
    ['en', 'common.errors', 'forbidden', undefined, "You don't have permission"],
    ['en', 'kds.net', 'lanHint', undefined, "Orders from the registers and cooks' actions go over the local network and will reach the cloud once the internet is back"],
    ['ru', 'common.table', 'displayedRows', { from: 1, to: 10, count: 42 }, '1–10 из 42'],
    ['en', 'device.keyboard', 'enter.next', undefined, 'Next'],
  ] as const)('%s %s.%s', (locale, namespace, key, values, text) => {
    applyRestaurantRegion({ locale });
    expect(getKdsTranslator(namespace)(key, values)).toBe(text);
  });

  it('yields the dotted key for a missing key, an inner node or a message without its argument', () => {
    const t = getKdsTranslator('kds.card');
    // Three ways to fail give the same kind of answer: `nothing` is absent, `waiting` only holds
    // deeper keys such as `waiting.intake`, and `user` lacks its `name`, so formatting throws and
    // the path comes back.
    expect(t('nothing')).toBe('kds.card.nothing');
    expect(t('waiting')).toBe('kds.card.waiting');
    expect(getKdsTranslator('kds.header')('user')).toBe('kds.header.user');
    expect(getKdsTranslator('nowhere')('at.all')).toBe('nowhere.at.all');
  });

  it('still yields a text for a plural argument that is not a number', () => {
    // Only the end of the text is checked; what stands in place of the number is left open.
    expect(getKdsTranslator('kds.header')('activeCount', { count: 'many' })).toMatch(/в работе$/);
  });

  it('keeps the locale it was made with after a switch to English', () => {
    // Made while the locale is still Russian, so it answers in Russian even after the switch.
    const before = getKdsTranslator('device.push');
    applyRestaurantRegion({ locale: 'en' });
    expect(before('channelName')).toBe('Заказы');
    expect(getKdsTranslator('device.push')('channelName')).toBe('Orders');
  });

  it('names the application in the device locale', () => {
    expect(getKdsTranslator('kds.app')('name')).toBe('Kovra Кухня');
    // A regional tag is enough to reach the English catalog.
    applyRestaurantRegion({ locale: 'en-GB' });
    expect(getKdsTranslator('kds.app')('name')).toBe('Kovra Kitchen');
  });
});
