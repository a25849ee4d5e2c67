import type { Translator } from '@kovrakds/device-runtime/config';
import { LOCALE_META, type Locale } from '@kovrakds/device-runtime/locales';
import { getDeviceLocale } from '@kovrakds/device-runtime/region';
import { IntlMessageFormat } from 'intl-messageformat';
import { messageText } from './catalog';

// Parsed messages, one per locale and text; the catalogs are fixed, so this stays small.
const parsed = new Map<string, IntlMessageFormat>();

function formatterFor(locale: Locale, text: string): IntlMessageFormat {
  const cacheKey = `${locale}\u0000${text}`;
  let formatter = parsed.get(cacheKey);
  if (!formatter) {
    formatter = new IntlMessageFormat(text, LOCALE_META[locale].tag);
    parsed.set(cacheKey, formatter);
  }
  return formatter;
}

/**
 * A translator of the namespace in the device locale of this moment. It keeps that locale, so
 * code outside views makes a fresh one where it needs a text. A missing key or a message that
 * cannot be formatted yields the dotted key itself, never an error.
 */
export function getKdsTranslator(namespace: string): Translator {
  const locale = getDeviceLocale();
  return (key, values) => {
    const path = `${namespace}.${key}`;
    const text = messageText(locale, path);
    if (text === undefined) return path;
    try {
      const out = formatterFor(locale, text).format<string>(values);
      return Array.isArray(out) ? out.join('') : out;
    } catch {
      return path;
    }
  };
}
