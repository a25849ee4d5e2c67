import { LOCALE_META } from '@kovrakds/device-runtime/locales';
import { useDeviceRegion } from '@kovrakds/device-runtime/region';
import { useEffect, type ReactNode } from 'react';
import { IntlProvider, ReactIntlErrorCode, type IntlConfig } from 'react-intl';
import { KDS_FLAT_MESSAGES } from './catalog';

// A missing key already shows as its id on screen; the console report adds only noise.
const reportIntlError: NonNullable<IntlConfig['onError']> = (error) => {
  if (error.code === ReactIntlErrorCode.MISSING_TRANSLATION) return;
  console.error(error);
};

/**
 * Gives every view below it the messages, locale tag and time zone of the device region, and
 * renders the tree again in the new language when the region changes.
 */
export function KdsIntlProvider({ children }: { readonly children?: ReactNode }): React.JSX.Element {
  const region = useDeviceRegion();
  const tag = LOCALE_META[region.locale].tag;
  // The document says which language it is in, for screen readers, fonts and the browser.
  useEffect(() => {
    document.documentElement.lang = region.locale;
  }, [region.locale]);
  return (
    <IntlProvider
      locale={tag}
      defaultLocale={LOCALE_META.ru.tag}
      timeZone={region.timeZone}
      messages={KDS_FLAT_MESSAGES[region.locale]}
      onError={reportIntlError}
    >
      {children}
    </IntlProvider>
  );
}
