/** The languages the device shows its texts in. */
export const LOCALES = ['ru', 'en'] as const;

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'ru';

export interface LocaleMeta {
  readonly code: Locale;
  readonly nativeName: string;
  readonly englishName: string;
  /** BCP 47 tag handed to message and date formatting. */
  readonly tag: string;
}

export const LOCALE_META: Readonly<Record<Locale, LocaleMeta>> = Object.freeze({
  ru: Object.freeze({ code: 'ru', nativeName: 'Русский', englishName: 'Russian', tag: 'ru-RU' }),
  en: Object.freeze({ code: 'en', nativeName: 'English', englishName: 'English', tag: 'en-US' }),
});

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

/**
 * A supported locale for any value: itself when supported, else the language part of a tag
 * such as "en-GB" or "EN_us", else the default.
 */
export function toLocale(value: unknown, fallback: Locale = DEFAULT_LOCALE): Locale {
  if (isLocale(value)) return value;
  if (typeof value === 'string') {
    const language = value.toLowerCase().split(/[-_]/, 1)[0];
    if (isLocale(language)) return language;
  }
  return fallback;
}
