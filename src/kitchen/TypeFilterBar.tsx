import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { TypeFilter } from './boardView';

export interface TypeFilterBarProps {
  readonly value: TypeFilter;
  readonly onChange: (value: TypeFilter) => void;
}

const ENTRIES = [
  { value: 'all', key: 'all', icon: null },
  { value: 'dine_in', key: 'dineIn', icon: <TableRestaurantIcon /> },
  { value: 'takeaway', key: 'takeaway', icon: <TakeoutDiningIcon /> },
  { value: 'delivery', key: 'delivery', icon: <DeliveryDiningIcon /> },
] as const;

/** One exclusive choice of order type; the group always keeps a selection. */
export function TypeFilterBar({ value, onChange }: TypeFilterBarProps) {
  const t = useDeviceT('kds.filter');
  return (
    <Box sx={{ overflowX: 'auto', pb: 0.5 }}>
      <ToggleButtonGroup
        exclusive
        value={value}
        onChange={(_event, next: TypeFilter | null) => {
          if (next !== null) onChange(next);
        }}
        // On a phone-wide screen the four choices share the width and drop their icons, so none
        // is cut off at the edge.
        sx={{ bgcolor: 'background.paper', width: { xs: '100%', sm: 'auto' } }}
      >
        {ENTRIES.map((entry) => (
          <ToggleButton
            key={entry.value}
            value={entry.value}
            sx={{
              gap: 1,
              px: { xs: 1, sm: 2.5 },
              flex: { xs: 1, sm: 'none' },
              minHeight: 52,
              whiteSpace: 'nowrap',
              fontSize: '1.05rem',
              fontWeight: 600,
              // The toolkit greys the choices not taken as if they were disabled; they must read
              // from across the kitchen. The chosen one keeps the theme's inverted colours.
              color: 'text.primary',
              '& .MuiSvgIcon-root': { display: { xs: 'none', sm: 'inline-block' } },
            }}
          >
            {entry.icon}
            {t(entry.key)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
