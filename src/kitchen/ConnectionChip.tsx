import Chip from '@mui/material/Chip';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import RouterIcon from '@mui/icons-material/Router';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

export interface ConnectionChipProps {
  readonly lanMode: boolean;
  readonly cloudOnline: boolean;
  /** Actions waiting in the outbox. */
  readonly queued: number;
  /** The network works but the cloud's answers cannot be read: said as such, not as no connection. */
  readonly serverProblem?: boolean;
}

// On a phone the chip is narrow: a long text wraps between words instead of being cut off.
const CHIP_SX = {
  maxWidth: { xs: 220, sm: 'none' },
  height: { xs: 'auto', sm: 40 },
  minHeight: 40,
  fontSize: '1rem',
  fontWeight: 600,
  '& .MuiChip-label': { whiteSpace: { xs: 'normal', sm: 'nowrap' }, py: { xs: 0.5, sm: 0 }, lineHeight: 1.25 },
} as const;

/** The one chip that says where the board's data comes from and whether actions wait. */
export function ConnectionChip({ lanMode, cloudOnline, queued, serverProblem = false }: ConnectionChipProps) {
  const t = useDeviceT('kds.net');
  const chip = (() => {
    if (lanMode) return { variant: 'outlined', color: 'warning', icon: <RouterIcon />, label: t('lan') } as const;
    if (cloudOnline && queued > 0) {
      return { variant: 'outlined', color: 'info', icon: <CloudUploadIcon />, label: t('syncing', { count: queued }) } as const;
    }
    if (cloudOnline) return { variant: 'outlined', color: 'success', icon: <WifiIcon />, label: t('online') } as const;
    if (serverProblem) {
      const label = queued > 0 ? t('serverProblemQueued', { count: queued }) : t('serverProblem');
      return { variant: 'filled', color: 'error', icon: <CloudOffIcon />, label } as const;
    }
    const label = queued > 0 ? t('offlineQueued', { count: queued }) : t('offline');
    return { variant: 'filled', color: 'warning', icon: <WifiOffIcon />, label } as const;
  })();
  return <Chip {...chip} sx={CHIP_SX} />;
}
