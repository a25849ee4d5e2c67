import Alert from '@mui/material/Alert';
import Stack from '@mui/material/Stack';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RouterIcon from '@mui/icons-material/Router';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { useClockOffWarning } from '@kovrakds/device-runtime/clockOffset';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

const BANNER = { fontSize: '1rem', alignItems: 'center' } as const;

export interface BoardBannersProps {
  readonly lanMode: boolean;
  readonly cloudOnline: boolean;
  readonly stale: boolean;
  /** Whole minutes since the orders were last taken from the cloud. */
  readonly minutesSinceFetch: number | null;
  /** The network works but the cloud's answers cannot be read. */
  readonly serverProblem?: boolean;
}

/** The state of the connection under the header; the loops never report failures in dialogs. */
export function BoardBanners({ lanMode, cloudOnline, stale, minutesSinceFetch, serverProblem = false }: BoardBannersProps) {
  const t = useDeviceT('kds.net');
  const banners = [];
  if (lanMode) {
    banners.push(
      <Alert key="lan" severity="info" icon={<RouterIcon />} sx={BANNER}>
        {t('lanHint')}
      </Alert>,
    );
  } else if (!cloudOnline && serverProblem) {
    banners.push(
      <Alert key="server" severity="error" icon={<CloudOffIcon />} sx={BANNER}>
        {t('serverProblemHint')}
      </Alert>,
    );
  } else if (!cloudOnline) {
    banners.push(
      <Alert key="offline" severity="warning" icon={<WifiOffIcon />} sx={BANNER}>
        {`${t('offline')}. ${t('reconnectHint')}`}
      </Alert>,
    );
  }
  // A screen whose clock is off is refused by the hub until it learns the hub's time: said while
  // the board depends on the hub, so that staff set the computer's clock right.
  const clockOff = useClockOffWarning();
  const clockT = useDeviceT('kds.clock');
  if (clockOff !== 0 && (lanMode || !cloudOnline)) {
    banners.push(
      <Alert key="clock" severity="warning" icon={<ScheduleIcon />} sx={BANNER}>
        {clockT(clockOff < 0 ? 'fast' : 'slow', { minutes: Math.round(Math.abs(clockOff) / 60_000) })}
      </Alert>,
    );
  }
  if (stale && !lanMode) {
    banners.push(
      <Alert key="stale" severity="info" sx={BANNER}>
        {t('stale', { minutes: minutesSinceFetch ?? 0 })}
      </Alert>,
    );
  }
  if (banners.length === 0) return null;
  return <Stack spacing={1}>{banners}</Stack>;
}
