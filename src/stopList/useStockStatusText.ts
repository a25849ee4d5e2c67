import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { StockRow } from './stockRecords';

/** The status line of a stop-list row: why it is sold out, how many portions are left, or on sale. */
export function useStockStatusText(row: StockRow): string {
  const t = useDeviceT('kds');
  if (row.stopped && row.byStock) return t('stopList.status.byStock');
  if (row.stopped && row.stoppedUntil !== undefined) return t('stopList.status.untilDay');
  if (row.stopped) return t('stopList.status.manual');
  if (row.left !== undefined) return t('stopList.status.left', { count: row.left });
  return t('stopList.status.onSale');
}
