/*
 * Gathers functions from separate modules into the one object through which the kitchen board
 * reaches them: cached and fetched orders, the outbox, alerts, the hub on the local network,
 * translation and time. The object holds references only, so the state stays in the modules they
 * come from. Some go under the name the board uses for them, such as cloudNow as now, and those
 * for the local network are grouped under lan.
 */
import {
  getAlertSettings,
  onAlertSettingsChange,
  setAlertSettings,
  updatePending,
} from '@kovrakds/device-runtime/alerts';
import { cloudNow, onClockOffsetChange } from '@kovrakds/device-runtime/clockOffset';
import { deviceT } from '@kovrakds/device-runtime/config';
import { setKeepAwake } from '@kovrakds/device-runtime/keepAwake';
import { isOnline } from '@kovrakds/device-runtime/network';
import { fetchConfig, fetchOrders, readCache, takeOrders, writeCache } from '../board/boardData';
import { drain, enqueue, flush, getOutbox, onOutboxChange, remove } from '../board/kitchenOutbox';
import { kdsLanConfigured, refreshKdsLan } from '../board/kdsLan';
import { fetchLanKitchen, resendPendingToLan, sendLanKitchenAction, takenByLanHub } from '../board/lanClient';
import { forgetLanOnlyOrders, readLanOnlyOrders, setLanOnlyOrders } from '../board/lanOnlyOrders';
import { boardOrders } from '../board/pipeline';
import { onRestaurantDataCleared } from '../board/restaurantData';
import type { KitchenBoardDeps } from './kitchenBoard';

/** The kitchen board wired to the page's own stores, cloud client, outbox and alerts. */
export const kitchenBoardDeps: KitchenBoardDeps = {
  readCache,
  writeCache,
  fetchOrders,
  fetchConfig,
  takeOrders,
  boardOrders,
  getOutbox,
  onOutboxChange,
  // The arrow passes on the action alone, so an extra argument from the caller cannot reach the
  // outbox.
  enqueue: (action) => enqueue(action),
  remove,
  drain,
  flush,
  isOnline,
  updatePending,
  getAlertSettings,
  setAlertSettings,
  onAlertSettingsChange,
  setKeepAwake,
  refreshLanSettings: refreshKdsLan,
  lan: {
    configured: kdsLanConfigured,
    fetchKitchen: fetchLanKitchen,
    setLanOnlyOrders,
    forgetLanOnlyOrders,
    lanOnlyOrders: readLanOnlyOrders,
    takenByHub: takenByLanHub,
    resendPending: resendPendingToLan,
    sendAction: sendLanKitchenAction,
  },
  onStoredDataCleared: onRestaurantDataCleared,
  translate: deviceT,
  now: cloudNow,
  onClockCorrected: onClockOffsetChange,
};
