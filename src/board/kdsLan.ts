/** The kitchen's local state about the restaurant's LAN hub. */

import { removeKey } from '@kovrakds/device-runtime/storage';
import { LAN_ONLY_KEY } from './lanOnlyOrders';

/** Key of the stored hub settings; fixed, not derived from the storage prefix. */
export const STAFF_KEY = 'kovra_kds_lan';

/** Forgets the hub: its stored settings and the list of orders known only from it. */
export function clearKdsLan(): void {
  removeKey(STAFF_KEY);
  removeKey(LAN_ONLY_KEY);
}
