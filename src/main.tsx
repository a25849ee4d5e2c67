import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { isDesktop } from '@kovrakds/device-runtime/desktop';
import { initNetwork } from '@kovrakds/device-runtime/network';
import { getDeviceLocale } from '@kovrakds/device-runtime/region';
import { loadSession } from '@kovrakds/device-runtime/session';
import { App } from './App';
import { KDS_RUNTIME_CONFIG } from './boot/runtimeConfig';
import { loadCatalog } from './i18n/catalog';
import { KdsIntlProvider } from './i18n/KdsIntlProvider';
import { KdsThemeRoot } from './theme/KdsThemeRoot';

async function boot(): Promise<void> {
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  initNetwork();
  // On the desktop the device token lives in the shell's secure store; reads of the session
  // are synchronous, so the token is joined into the session before anything is drawn. The
  // texts of the device's language come at the same time; without them (a failed load) the
  // page still starts, and the message provider tries again.
  await Promise.all([isDesktop() ? loadSession() : undefined, loadCatalog(getDeviceLocale()).catch(() => undefined)]);
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no root element');
  createRoot(root).render(
    <StrictMode>
      <KdsThemeRoot>
        <KdsIntlProvider>
          <App />
        </KdsIntlProvider>
      </KdsThemeRoot>
    </StrictMode>,
  );
}

void boot();
