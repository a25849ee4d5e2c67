import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import type { Translator } from './config';

/**
 * A translator of one message namespace for views, bound to the message provider at the root of
 * the tree, so that a change of the device region re-renders the view in the new language.
 */
export function useDeviceT(namespace: string): Translator {
  const intl = useIntl();
  return useCallback(
    (key: string, values?: Record<string, string | number>) =>
      intl.formatMessage({ id: `${namespace}.${key}` }, values),
    [intl, namespace],
  );
}
