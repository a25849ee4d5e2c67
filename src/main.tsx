import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { isDesktop } from '@kovrakds/device-runtime/desktop';
import { DURABLE_RESTORE_WAIT_MS, restoreDurableRecords } from '@kovrakds/device-runtime/durableRecords';
import { ScreenKeyboard } from '@kovrakds/device-runtime/keyboard/ScreenKeyboard';
import { initNetwork } from '@kovrakds/device-runtime/network';
import { getDeviceLocale } from '@kovrakds/device-runtime/region';
import { loadSession, SECURE_STORE_WAIT_MS } from '@kovrakds/device-runtime/session';
import { App } from './App';
import { KDS_RUNTIME_CONFIG } from './boot/runtimeConfig';
import { loadCatalog } from './i18n/catalog';
import { KdsIntlProvider } from './i18n/KdsIntlProvider';
import { KdsThemeRoot } from './theme/KdsThemeRoot';

async function boot(): Promise<void> {
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  initNetwork();
  // On the desktop the device token lives in the shell's secure store; reads of the session
  // are synchronous, so the token is joined into the session before anything is drawn. A shell
  // that never answers must not keep the kitchen on a blank screen: the page starts signed out.
  // The texts of the device's language come at the same time; without them (a failed load) the
  // page still starts, and the message provider tries again.
  const catalog = loadCatalog(getDeviceLocale()).catch(() => undefined);
  // Where the page's store is written lazily, the session and the settings that a power cut took
  // back come from their durable copies, before anything reads them.
  if (!(await restoreDurableRecords(DURABLE_RESTORE_WAIT_MS))) {
    console.warn(`[boot] the durable copies did not answer within ${DURABLE_RESTORE_WAIT_MS} ms; starting on the page's store as it is`);
  }
  if (isDesktop() && !(await loadSession(SECURE_STORE_WAIT_MS))) {
    console.warn(`[boot] the secure store did not answer within ${SECURE_STORE_WAIT_MS} ms; starting signed out, the stored session is kept`);
  }
  await catalog;
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no root element');
  createRoot(root).render(
    <StrictMode>
      <KdsThemeRoot>
        <KdsIntlProvider>
          <App />
          <ScreenKeyboard />
        </KdsIntlProvider>
      </KdsThemeRoot>
    </StrictMode>,
  );
}

void boot();
