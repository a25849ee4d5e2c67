import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import type { DeviceSession } from '@kovrakds/device-runtime/session';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

export interface KdsPageProps {
  /** The signed-in device; the root view passes a new record after a PIN switch. */
  readonly session: DeviceSession;
  /** Runs the logout reset chain once the device has been signed out. */
  readonly onLogout: () => void;
  /** Re-reads the stored session after a PIN switch. */
  readonly onUserChanged: () => void;
}

/** The kitchen board: the screen a signed-in device shows. */
export function KdsPage({ session }: KdsPageProps) {
  const t = useDeviceT('kds.header');
  const title = session.restaurantName ? `${t('title')} · ${session.restaurantName}` : t('title');
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', px: 2, py: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <RestaurantIcon fontSize="large" />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t('emptyDescription')}
            {session.userName ? ` · ${t('user', { name: session.userName })}` : ''}
          </Typography>
        </Box>
      </Stack>
    </Box>
  );
}
