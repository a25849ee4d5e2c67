import { LOCALES, type Locale } from '@kovrakds/device-runtime/locales';
import { EN_MESSAGES } from './en';
import { RU_MESSAGES } from './ru';

/** A tree of namespaces whose leaves are ICU message texts. */
export interface MessageCatalog {
  readonly [name: string]: string | MessageCatalog;
}

/** The shape every catalog has: the Russian one's. */
export type KdsCatalog = typeof RU_MESSAGES;

function deepFreeze<T extends object>(tree: T): T {
  for (const child of Object.values(tree)) {
    if (typeof child === 'object' && child !== null) deepFreeze(child);
  }
  return Object.freeze(tree);
}

/** Both catalogs by locale; they never change while the page lives. */
export const KDS_MESSAGES: Readonly<Record<Locale, KdsCatalog>> = deepFreeze({
  ru: RU_MESSAGES,
  en: EN_MESSAGES,
});

/** The catalog as a list of dotted keys and their texts, in the catalog's order. */
export function flattenCatalog(catalog: MessageCatalog, prefix = ''): [key: string, text: string][] {
  return Object.entries(catalog).flatMap(([name, node]): [string, string][] => {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    return typeof node === 'string' ? [[key, node]] : flattenCatalog(node, key);
  });
}

function byLocale<T>(make: (catalog: KdsCatalog) => T): Readonly<Record<Locale, T>> {
  return Object.freeze(Object.fromEntries(LOCALES.map((locale) => [locale, make(KDS_MESSAGES[locale])])) as Record<Locale, T>);
}

/**
 * The flat form that the message provider takes. Built once, so the provider sees the same
 * object on every render and keeps its formatters.
 */
export const KDS_FLAT_MESSAGES: Readonly<Record<Locale, Readonly<Record<string, string>>>> = byLocale((catalog) =>
  Object.freeze(Object.fromEntries(flattenCatalog(catalog))),
);

const TEXTS = byLocale((catalog) => new Map(flattenCatalog(catalog)));

/** The text under a dotted key, or undefined when the catalog has none there. */
export function messageText(locale: Locale, key: string): string | undefined {
  return TEXTS[locale].get(key);
}
