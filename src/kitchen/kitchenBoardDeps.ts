import {
  getAlertSettings,
  onAlertSettingsChange,
  setAlertSettings,
  updatePending,
} from '@kovrakds/device-runtime/alerts';
import { deviceT } from '@kovrakds/device-runtime/config';
import { isOnline } from '@kovrakds/device-runtime/network';
import { fetchConfig, fetchOrders, readCache, takeOrders, writeCache } from '../board/boardData';
import { drain, enqueue, getOutbox, onOutboxChange } from '../board/kitchenOutbox';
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
  enqueue: (action) => enqueue(action),
  drain,
  isOnline,
  updatePending,
  getAlertSettings,
  setAlertSettings,
  onAlertSettingsChange,
  onStoredDataCleared: onRestaurantDataCleared,
  translate: deviceT,
  now: () => Date.now(),
};
