import { useSyncExternalStore } from 'react';
import { deviceConfig, storageKey } from './config';
import { getCountry } from './countries';
import { toLocale, type Locale } from './locales';
import { isRecord } from './records';

/** The language and time zone the device shows; changed only by the restaurant record. */
export interface DeviceRegion {
  readonly locale: Locale;
  /** IANA time zone name, taken as the server gives it. */
  readonly timeZone: string;
}

/** The region when nothing usable is stored. */
export const FALLBACK: DeviceRegion = Object.freeze({ locale: 'ru', timeZone: getCountry().timezone });

/** The fields of the restaurant record that carry its region (note the server's "timezone"). */
export interface RestaurantRegionFields {
  readonly locale?: unknown;
  readonly timezone?: unknown;
}

const STORAGE_SUFFIX = 'region';

let current: DeviceRegion | null = null;

function localeEventName(): string {
  return `kovra-${deviceConfig().eventPrefix}-locale`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function readStored(): DeviceRegion {
  try {
    const text = localStorage.getItem(storageKey(STORAGE_SUFFIX));
    if (!text) return FALLBACK;
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return FALLBACK;
    return Object.freeze({
      locale: toLocale(parsed.locale),
      timeZone: nonEmptyText(parsed.timeZone) ?? FALLBACK.timeZone,
    });
  } catch {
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
 * Adopts the locale and time zone of the restaurant record as the cloud sends it. An
 * unsupported locale gives the default one; absent fields keep the current values. Nothing is
 * written or announced when the region stays the same.
 */
export function applyRestaurantRegion(restaurant: RestaurantRegionFields | null | undefined): void {
  const before = region();
  const locale = nonEmptyText(restaurant?.locale);
  const next: DeviceRegion = Object.freeze({
    locale: locale === null ? before.locale : toLocale(locale),
    timeZone: nonEmptyText(restaurant?.timezone) ?? before.timeZone,
  });
  if (next.locale === before.locale && next.timeZone === before.timeZone) return;
  current = next;
  try {
    localStorage.setItem(storageKey(STORAGE_SUFFIX), JSON.stringify({ locale: next.locale, timeZone: next.timeZone }));
  } catch {
    // The running page follows the new region anyway; the next start reads what was stored before.
  }
  window.dispatchEvent(new Event(localeEventName()));
}

/** Forgets the in-memory region so that the next read loads the store again (tests only). */
export function resetRegionForTests(): void {
  current = null;
}
