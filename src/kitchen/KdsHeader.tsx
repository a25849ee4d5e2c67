import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

export interface KdsHeaderProps {
  /** The restaurant's name, when one is known. */
  readonly restaurantName: string;
  readonly userName: string;
  /** Orders shown on the board, after the type filter. */
  readonly shownCount: number;
  readonly soundOn: boolean;
  readonly onToggleSound: () => void;
  /** The connection chip. */
  readonly chip: ReactNode;
  /** The all-day counts' button, beside the sound toggle. */
  readonly allDay?: ReactNode;
  /** The menu button with its menu. */
  readonly menu: ReactNode;
}

/** The kitchen page's header: restaurant, order count and active user, then chip, all-day counts, sound and menu. */
export function KdsHeader({ restaurantName, userName, shownCount, soundOn, onToggleSound, chip, allDay, menu }: KdsHeaderProps) {
  const t = useDeviceT('kds.header');
  const tSound = useDeviceT('device.sound');
  const count = shownCount === 0 ? t('emptyDescription') : t('activeCount', { count: shownCount });
  return (
    <Box component="header" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, py: 1.5 }}>
      <RestaurantIcon sx={{ fontSize: 40 }} />
      <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
        <Typography component="h1" variant="h4" noWrap>
          {restaurantName ? `${t('title')} · ${restaurantName}` : t('title')}
        </Typography>
        <Typography color="textSecondary" sx={{ fontSize: '1.05rem' }}>
          {userName ? `${count} · ${t('user', { name: userName })}` : count}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto', minWidth: 0 }}>
        {chip}
        {allDay}
        <Tooltip title={tSound('sound')}>
          <IconButton aria-label={tSound('sound')} aria-pressed={soundOn} onClick={onToggleSound} size="large">
            {soundOn ? <VolumeUpIcon color="primary" /> : <VolumeOffIcon />}
          </IconButton>
        </Tooltip>
        {menu}
      </Box>
    </Box>
  );
}
