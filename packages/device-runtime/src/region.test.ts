/*
 * Checks how the device's region is read from localStorage, changed by a restaurant record,
 * announced through a window event and shown by a React hook. The module under test holds the
 * current region in one module variable, so the order is the same throughout: configure the
 * runtime, drop the cached value, seed the store, then read. Seeding after the first read has no
 * effect on that test.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDeviceRuntime } from './config';
import {
  applyRestaurantRegion,
  FALLBACK,
  getDeviceLocale,
  getDeviceRegion,
  resetRegionForTests,
  subscribe,
  useDeviceRegion,
} from './region';
import { TEST_RUNTIME_CONFIG } from './runtimeFixture';

const KEY = 'kovra_kds_region';
/**
 * Must equal the name built from the fixture's event prefix: "kds" gives "kovra-kds-locale".
 */
const EVENT = 'kovra-kds-locale';

/**
 * Texts go in unquoted, so a case can seed broken JSON such as "{locale"; other values are
 * serialised first.
 */
function store(value: unknown): void {
  localStorage.setItem(KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

// The storage key and the event name are formed from the configuration, and the reset makes the
// next read go to the store instead of the preceding test's region.
beforeEach(() => {
  configureDeviceRuntime(TEST_RUNTIME_CONFIG);
  resetRegionForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored region', () => {
  // The two members fall back independently: "de" with Europe/Berlin gives "ru" but keeps Berlin,
  // while a refused zone leaves the locale alone.
  it.each([
    ['nothing stored', null, FALLBACK],
    ['an empty text', '', FALLBACK],
    ['a text that is not JSON', '{locale', FALLBACK],
    ['JSON null', 'null', FALLBACK],
    ['a JSON number', '7', FALLBACK],
    ['a JSON array', '[]', FALLBACK],
    ['en-GB without a time zone', { locale: 'en-GB' }, { locale: 'en', timeZone: 'Europe/Moscow' }],
    ['an unsupported locale', { locale: 'de', timeZone: 'Europe/Berlin' }, { locale: 'ru', timeZone: 'Europe/Berlin' }],
    ['an empty time zone', { locale: 'en', timeZone: '' }, { locale: 'en', timeZone: 'Europe/Moscow' }],
    ['a time zone that is not a text', { locale: 'en', timeZone: 3 }, { locale: 'en', timeZone: 'Europe/Moscow' }],
    ['a full record', { locale: 'en', timeZone: 'Asia/Dubai' }, { locale: 'en', timeZone: 'Asia/Dubai' }],
    ['a time zone that is no IANA zone', { locale: 'en', timeZone: 'Mars/Olympus' }, { locale: 'en', timeZone: 'Europe/Moscow' }],
  ])('%s reads as the expected region', (_case, stored, expected) => {
    // The Mars/Olympus row makes the reader warn; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (stored !== null) store(stored);
    expect(getDeviceRegion()).toEqual(expected);
  });

  it('falls back when the store cannot be read', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    // Identity, not equality: with nothing readable the shared frozen fallback itself is returned.
    expect(getDeviceRegion()).toBe(FALLBACK);
  });

  it('reads the store once and keeps the same record', () => {
    store({ locale: 'en', timeZone: 'Asia/Dubai' });
    const first = getDeviceRegion();
    // This write bypasses applyRestaurantRegion, so the cached record stays. The stable identity
    // matters to useSyncExternalStore, which compares snapshots by reference.
    store({ locale: 'ru', timeZone: 'Europe/Moscow' });
    expect(getDeviceRegion()).toBe(first);
    expect(getDeviceLocale()).toBe('en');
  });
});

describe('applyRestaurantRegion', () => {
  // Listeners sit on window, which outlives a test, so callers run stop when they are done.
  function listen(): { count: () => number; stop: () => void } {
    let calls = 0;
    const stop = subscribe(() => {
      calls += 1;
    });
    return { count: () => calls, stop };
  }

  it('switches an English device to Russian for an unsupported locale, and persists it', () => {
    store({ locale: 'en', timeZone: 'Europe/London' });
    const events = listen();
    // "de" is present though unsupported, so it resolves to the default "ru"; an absent locale
    // would have kept "en".
    applyRestaurantRegion({ locale: 'de' });
    expect(getDeviceRegion()).toEqual({ locale: 'ru', timeZone: 'Europe/London' });
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toEqual({ locale: 'ru', timeZone: 'Europe/London' });
    expect(events.count()).toBe(1);
    events.stop();
  });

  // Each row resolves to the values already in force, so the call returns before it replaces the
  // record, writes or dispatches.
  it.each([
    ['no fields', {}],
    ['empty fields', { locale: '', timezone: '' }],
    ['fields that are not texts', { locale: 5, timezone: {} }],
    ['no record at all', null],
    ['a record that is not an object', 'en'],
    ['the current values', { locale: 'ru', timezone: 'Europe/Moscow' }],
  ])('changes nothing and raises no event for %s', (_case, restaurant) => {
    const events = listen();
    const before = getDeviceRegion();
    applyRestaurantRegion(restaurant);
    applyRestaurantRegion(restaurant);
    expect(getDeviceRegion()).toBe(before);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(events.count()).toBe(0);
    events.stop();
  });

  // The offset is refused by its leading sign, before the date formatter is tried; the other texts
  // are refused by the formatter.
  it.each(['Moscow Time', 'by 1798664615533', '+03:00', 'Europe/Moscow\u0000'])(
    'keeps the device’s zone, with a line in the console, for the time zone %j',
    (timezone) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const events = listen();
      applyRestaurantRegion({ locale: 'en', timezone });
      expect(getDeviceRegion()).toEqual({ locale: 'en', timeZone: 'Europe/Moscow' });
      // The one event comes from the locale going from "ru" to "en"; the refused zone does not
      // block it.
      expect(events.count()).toBe(1);
      expect(warn).toHaveBeenCalledTimes(1);
      events.stop();
    },
  );

  it('raises the event once for a new time zone, keeps the locale, and not again for the same record', () => {
    const events = listen();
    applyRestaurantRegion({ timezone: 'Asia/Almaty' });
    applyRestaurantRegion({ timezone: 'Asia/Almaty' });
    applyRestaurantRegion({ locale: 'ru', timezone: 'Asia/Almaty' });
    expect(getDeviceRegion()).toEqual({ locale: 'ru', timeZone: 'Asia/Almaty' });
    expect(events.count()).toBe(1);
    events.stop();
  });

  it('normalises a region tag and reads the new record from inside the listener', () => {
    const seen: unknown[] = [];
    // Dispatch is synchronous and follows the assignment of the new region, so the listener
    // already reads the new record.
    const stop = subscribe(() => seen.push(getDeviceRegion()));
    applyRestaurantRegion({ locale: 'EN_us', timezone: 'America/New_York' });
    expect(seen).toEqual([{ locale: 'en', timeZone: 'America/New_York' }]);
    stop();
  });

  it('follows the new region in memory when the write fails', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    const events = listen();
    applyRestaurantRegion({ locale: 'en' });
    expect(getDeviceLocale()).toBe('en');
    expect(events.count()).toBe(1);
    events.stop();
  });

  it('stops calling a listener once it is removed', () => {
    const events = listen();
    events.stop();
    // Sent by hand, because a region change is not needed to show that the listener is gone.
    window.dispatchEvent(new Event(EVENT));
    expect(events.count()).toBe(0);
  });
});

describe('useDeviceRegion', () => {
  function Probe(): React.JSX.Element {
    const region = useDeviceRegion();
    return createElement('span', null, `${region.locale} ${region.timeZone}`);
  }

  it('renders again with the new region', () => {
    render(createElement(Probe));
    expect(screen.getByText('ru Europe/Moscow')).toBeTruthy();
    // The region event triggers the render from outside React, and act flushes it before the next
    // assertion.
    act(() => applyRestaurantRegion({ locale: 'en', timezone: 'Europe/London' }));
    expect(screen.getByText('en Europe/London')).toBeTruthy();
  });
});
