import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { toggleAllDay, useAllDayOpen } from './allDayStore';

// Pressed, the button is filled, so that it reads as on from across the kitchen.
const PRESSED = {
  '&[aria-pressed="true"]': { bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.main' } },
} as const;

/** The header's button that shows or hides the all-day counts. */
export function AllDayToggle() {
  const t = useDeviceT('kds.allDay');
  const open = useAllDayOpen();
  return (
    <Tooltip title={t('toggle')}>
      <IconButton aria-label={t('toggle')} aria-pressed={open} onClick={toggleAllDay} size="large" sx={PRESSED}>
        <ListAltIcon />
      </IconButton>
    </Tooltip>
  );
}
