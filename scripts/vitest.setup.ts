import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { LOCALES } from '@kovrakds/device-runtime/locales';
import { loadCatalog } from '../src/i18n/catalog';

// The page loads its catalogs as chunks before it draws; tests switch languages at will.
await Promise.all(LOCALES.map(loadCatalog));

afterEach(() => {
  cleanup();
  localStorage.clear();
});
