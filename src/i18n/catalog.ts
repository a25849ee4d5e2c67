import { LOCALES, type Locale } from '@kovrakds/device-runtime/locales';
import { chunk, type Chunk } from '../boot/chunks';
import type { RU_MESSAGES } from './ru';

/** A tree of namespaces whose leaves are ICU message texts. */
export interface MessageCatalog {
  readonly [name: string]: string | MessageCatalog;
}

/** The shape every catalog has: the Russian one's. */
export type KdsCatalog = typeof RU_MESSAGES;

/** The flat form that the message provider takes: dotted keys and their texts. */
export type FlatMessages = Readonly<Record<string, string>>;

/** The catalog as a list of dotted keys and their texts, in the catalog's order. */
export function flattenCatalog(catalog: MessageCatalog, prefix = ''): [key: string, text: string][] {
  return Object.entries(catalog).flatMap(([name, node]): [string, string][] => {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    return typeof node === 'string' ? [[key, node]] : flattenCatalog(node, key);
  });
}

const flat = (catalog: MessageCatalog): FlatMessages => Object.freeze(Object.fromEntries(flattenCatalog(catalog)));

/**
 * Each catalog is a chunk of its own: the first frame needs only the device locale's (the boot
 * waits for it), the other is prefetched with the rest and loaded at the latest when the
 * restaurant switches the locale. Flattened once, so the provider sees the same object on every
 * render and keeps its formatters.
 */
const CATALOGS: Readonly<Record<Locale, Chunk<FlatMessages>>> = {
  ru: chunk(() => import('./ru').then((m) => flat(m.RU_MESSAGES))),
  en: chunk(() => import('./en').then((m) => flat(m.EN_MESSAGES))),
};

/** The catalog chunk of a locale, for views that wait for it. */
export function catalogChunk(locale: Locale): Chunk<FlatMessages> {
  return CATALOGS[locale];
}

/** Loads the catalog of a locale (once; a failed load is tried again). */
export function loadCatalog(locale: Locale): Promise<FlatMessages> {
  return CATALOGS[locale].load();
}

function loaded(locale: Locale): FlatMessages | undefined {
  const state = CATALOGS[locale].state();
  return state.status === 'ready' ? state.value : undefined;
}

/**
 * The text under a dotted key, or undefined when the catalog has none there. While the locale's
 * catalog is still on its way, the other one's text stands in, as the screen still shows it.
 */
export function messageText(locale: Locale, key: string): string | undefined {
  const catalog = loaded(locale) ?? LOCALES.map(loaded).find((other) => other !== undefined);
  return catalog !== undefined && Object.hasOwn(catalog, key) ? catalog[key] : undefined;
}
