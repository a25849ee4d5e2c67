import { useState, useSyncExternalStore } from 'react';
import { deviceT } from '@kovrakds/device-runtime/config';
import { createKitchenStock, type KitchenStock, type KitchenStockDeps, type KitchenStockSnapshot } from './kitchenStock';
import { applyStockOp, fetchStopList } from './stopListApi';

/** The cloud calls of the stop list; tests hand in their own. */
export type StockCalls = Pick<KitchenStockDeps, 'fetchStopList' | 'applyStockOp'>;

const CLOUD_CALLS: StockCalls = { fetchStopList, applyStockOp };

/** The stop list of one kitchen page, made at mount, telling its outcomes in the page's toast. */
export function useKitchenStock(showToast: KitchenStockDeps['showToast'], calls: StockCalls = CLOUD_CALLS): KitchenStock {
  const [stock] = useState(() => createKitchenStock({ ...calls, showToast, translate: deviceT }));
  return stock;
}

/** What the page draws of its stop list. */
export function useKitchenStockSnapshot(stock: KitchenStock): KitchenStockSnapshot {
  return useSyncExternalStore(stock.subscribe, stock.getSnapshot);
}
