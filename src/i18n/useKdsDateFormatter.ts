import { useCallback } from 'react';
import { useIntl } from 'react-intl';

/** Formats a moment with the given fields; an invalid moment gives a text, never an error. */
export type DateFormatter = (value: Date | number, options?: Intl.DateTimeFormatOptions) => string;

/**
 * A date and time formatter in the locale tag and the time zone of the message provider, for
 * views that show moments such as the scheduled time of an order. Its identity changes only
 * when the region does.
 */
export function useKdsDateFormatter(): DateFormatter {
  const intl = useIntl();
  return useCallback((value, options) => intl.formatDate(value, options), [intl]);
}
