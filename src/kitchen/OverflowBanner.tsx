import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { MAX_BOARD_ORDERS } from '../board/boardLimits';
import { ordersSent, subscribeOrdersSent } from '../board/ordersAnswer';

export interface OverflowBannerProps {
  /** How many orders the board has to show. */
  readonly shown: number;
}

/**
 * Says that more orders came than the board draws, and which of them it shows: the last orders
 * answer held more than the board keeps, or the board has more to show than it draws (the hub's
 * orders beside the cloud's). Nothing otherwise.
 */
export function OverflowBanner({ shown }: OverflowBannerProps) {
  const t = useDeviceT('kds.overflow');
  const total = Math.max(useSyncExternalStore(subscribeOrdersSent, ordersSent), shown);
  if (total <= MAX_BOARD_ORDERS) return null;
  return (
    <Alert severity="warning" sx={{ fontSize: '1rem', alignItems: 'center' }}>
      {t('banner', { total, shown: MAX_BOARD_ORDERS })}
    </Alert>
  );
}
