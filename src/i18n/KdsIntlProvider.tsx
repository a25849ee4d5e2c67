import { LOCALE_META, type Locale } from '@kovrakds/device-runtime/locales';
import { useDeviceRegion } from '@kovrakds/device-runtime/region';
import { useEffect, useRef, type ReactNode } from 'react';
import { IntlProvider, ReactIntlErrorCode, type IntlConfig } from 'react-intl';
import { useChunkState, useLoadWhen } from '../boot/lazyViews';
import { catalogChunk, type FlatMessages } from './catalog';

// A missing key already shows as its id on screen; the console report adds only noise.
const reportIntlError: NonNullable<IntlConfig['onError']> = (error) => {
  if (error.code === ReactIntlErrorCode.MISSING_TRANSLATION) return;
  console.error(error);
};

const NO_MESSAGES: FlatMessages = Object.freeze({});

/**
 * Gives every view below it the messages, locale tag and time zone of the device region, and
 * renders the tree again in the new language when the region changes. The boot loads the
 * region's catalog before the first drawing; after a change of locale the screen stays in the
 * language it shows until the new catalog has arrived.
 */
export function KdsIntlProvider({ children }: { readonly children?: ReactNode }): React.JSX.Element {
  const region = useDeviceRegion();
  const wanted = catalogChunk(region.locale);
  const state = useChunkState(wanted);
  useLoadWhen(wanted, true);
  const shown = useRef<{ readonly locale: Locale; readonly messages: FlatMessages } | null>(null);
  if (state.status === 'ready') shown.current = { locale: region.locale, messages: state.value };
  const { locale, messages } = shown.current ?? { locale: region.locale, messages: NO_MESSAGES };
  // The document says which language it is in, for screen readers, fonts and the browser.
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);
  return (
    <IntlProvider
      locale={LOCALE_META[locale].tag}
      defaultLocale={LOCALE_META.ru.tag}
      timeZone={region.timeZone}
      messages={messages}
      onError={reportIntlError}
    >
      {children}
    </IntlProvider>
  );
}
