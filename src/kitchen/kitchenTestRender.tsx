import type { ReactElement, ReactNode } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { IntlProvider } from 'react-intl';
import { LOCALE_META, type Locale } from '@kovrakds/device-runtime/locales';
import { KDS_FLAT_MESSAGES } from '../i18n/catalogFixture';
import { kdsThemeFor } from '../theme/kdsTheme';

export interface KitchenRenderOptions {
  readonly locale?: Locale;
  readonly timeZone?: string;
}

/** The page's providers as the boot sequence mounts them, with a fixed locale and time zone. */
export function KitchenProviders({ locale = 'en', timeZone = 'Europe/Moscow', children }: KitchenRenderOptions & { readonly children?: ReactNode }) {
  return (
    <ThemeProvider theme={kdsThemeFor(locale)}>
      <IntlProvider locale={LOCALE_META[locale].tag} timeZone={timeZone} messages={KDS_FLAT_MESSAGES[locale]}>
        {children}
      </IntlProvider>
    </ThemeProvider>
  );
}

/** Renders a kitchen view inside the page's theme and message provider. */
export function renderKitchen(ui: ReactElement, options: KitchenRenderOptions = {}): RenderResult {
  return render(ui, { wrapper: ({ children }) => <KitchenProviders {...options}>{children}</KitchenProviders> });
}
