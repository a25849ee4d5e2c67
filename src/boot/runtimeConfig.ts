import type { DeviceRuntimeConfig } from '@kovrakds/device-runtime/config';
import { outbox } from '../board/kitchenOutbox';
import { forgetLostSession, keepDataFor } from '../board/restaurantData';
import { getKdsTranslator } from '../i18n/translator';
import { ALL_DAY_SUFFIX } from '../kitchen/allDay/allDayStore';

/** Diagnostics report the last few send failures; the ring holds more for the outbox itself. */
const DIAGNOSTIC_ERRORS = 5;

/** The kitchen application as the shared device code sees it. */
export const KDS_RUNTIME_CONFIG: DeviceRuntimeConfig = {
  app: 'kds',
  storagePrefix: 'kovra_kds',
  eventPrefix: 'kds',
  hasAccess: (permissions) => permissions != null && permissions.kitchen === true,
  appName: () => getKdsTranslator('kds.app')('name'),
  translator: getKdsTranslator,
  diagnostics: () => ({
    pendingOps: outbox.pendingCount(),
    recentErrors: outbox.recentErrors().slice(-DIAGNOSTIC_ERRORS),
  }),
  // Whatever path stores a session, another restaurant's data are gone before it is in force.
  beforeSessionStored: (session) => keepDataFor(session.restaurantId, session.restaurantName),
  onSessionLost: forgetLostSession,
  // Whether the all-day counts are shown belongs to the screen, not to a session.
  deviceRecords: [ALL_DAY_SUFFIX],
};
