import type { Locale } from '@kovrakds/device-runtime/locales';
import { flattenCatalog, type KdsCatalog } from './catalog';
import { EN_MESSAGES } from './en';
import { RU_MESSAGES } from './ru';

/** Both catalogs at once, for tests and tools; the page loads them as chunks (`loadCatalog`). */
export const KDS_MESSAGES: Readonly<Record<Locale, KdsCatalog>> = { ru: RU_MESSAGES, en: EN_MESSAGES };

/** Both catalogs in the provider's flat form. */
export const KDS_FLAT_MESSAGES: Readonly<Record<Locale, Readonly<Record<string, string>>>> = {
  ru: Object.fromEntries(flattenCatalog(RU_MESSAGES)),
  en: Object.fromEntries(flattenCatalog(EN_MESSAGES)),
};
