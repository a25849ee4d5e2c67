import { useSyncExternalStore } from 'react';
import { deviceConfig, storageKey } from './config';
import { getCountry } from './countries';
import { toLocale, type Locale } from './locales';
import { isRecord, type UnknownRecord } from './records';
import { readJson, writeJson } from './storage';

/** The language and time zone the device shows; changed only by the restaurant record. */
export interface DeviceRegion {
  readonly locale: Locale;
  /** IANA time zone name, taken as the server gives it. */
  readonly timeZone: string;
}

/** The region when nothing usable is stored. */
export const FALLBACK: DeviceRegion = Object.freeze({ locale: 'ru', timeZone: getCountry().timezone });

const STORAGE_SUFFIX = 'region';

let current: DeviceRegion | null = null;

function localeEventName(): string {
  return `kovra-${deviceConfig().eventPrefix}-locale`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Whether the text names a time zone that dates can be formatted in. A zone the formatter refuses
 * would make every time on the board throw; an offset such as "+03:00" is no IANA name either.
 */
function isTimeZone(value: string): boolean {
  if (/^[+-]/.test(value)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/** A usable time zone from outside, else null; a refused one is said in the console. */
function timeZoneOf(value: unknown, from: string): string | null {
  const text = nonEmptyText(value);
  if (text === null || isTimeZone(text)) return text;
  console.warn(`[region] ${from} names the time zone ${JSON.stringify(text.slice(0, 64))}, which is not a valid IANA zone; the device keeps its own`);
  return null;
}

function readStored(): DeviceRegion {
  try {
    const stored = readJson(storageKey(STORAGE_SUFFIX));
    if (!isRecord(stored)) return FALLBACK;
    return Object.freeze({
      locale: toLocale(stored.locale),
      timeZone: timeZoneOf(stored.timeZone, 'the stored region') ?? FALLBACK.timeZone,
    });
  } catch {
    // Read before the runtime was configured: the key cannot be formed.
    return FALLBACK;
  }
}

function region(): DeviceRegion {
  current ??= readStored();
  return current;
}

/** The current region; the same object until the region changes. */
export function getDeviceRegion(): DeviceRegion {
  return region();
}

export function getDeviceLocale(): Locale {
  return region().locale;
}

/** Calls the listener after every change of the region; yields the operation that stops it. */
export function subscribe(listener: () => void): () => void {
  const name = localeEventName();
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

/** The current region for a view, which renders again whenever the region changes. */
export function useDeviceRegion(): DeviceRegion {
  return useSyncExternalStore(subscribe, getDeviceRegion, getDeviceRegion);
}

/**
 * Adopts the locale and time zone of the restaurant record as the cloud sends it (its field is
 * "timezone"). An unsupported locale gives the default one; absent fields, and a time zone that
 * is not a valid IANA zone, keep the current values. Nothing is written or announced when the region stays the same.
 */
export function applyRestaurantRegion(restaurant: unknown): void {
  const fields: UnknownRecord = isRecord(restaurant) ? restaurant : {};
  const before = region();
  const locale = nonEmptyText(fields.locale);
  const next: DeviceRegion = Object.freeze({
    locale: locale === null ? before.locale : toLocale(locale),
    timeZone: timeZoneOf(fields.timezone, 'the restaurant record') ?? before.timeZone,
  });
  if (next.locale === before.locale && next.timeZone === before.timeZone) return;
  current = next;
  // A failed write is ignored: the running page follows the new region anyway, and the next
  // start reads what was stored before.
  writeJson(storageKey(STORAGE_SUFFIX), { locale: next.locale, timeZone: next.timeZone });
  window.dispatchEvent(new Event(localeEventName()));
}

/** Forgets the in-memory region so that the next read loads the store again (tests only). */
export function resetRegionForTests(): void {
  current = null;
}
