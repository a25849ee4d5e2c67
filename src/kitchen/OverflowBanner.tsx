import Alert from '@mui/material/Alert';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { MAX_BOARD_ORDERS } from '../board/boardLimits';

export interface OverflowBannerProps {
  /** How many orders there are to show, whether or not the board keeps them all. */
  readonly total: number;
}

/** Says that more orders came than the board draws, and which of them it shows; nothing otherwise. */
export function OverflowBanner({ total }: OverflowBannerProps) {
  const t = useDeviceT('kds.overflow');
  if (total <= MAX_BOARD_ORDERS) return null;
  return (
    <Alert severity="warning" sx={{ fontSize: '1rem', alignItems: 'center' }}>
      {t('banner', { total, shown: MAX_BOARD_ORDERS })}
    </Alert>
  );
}
