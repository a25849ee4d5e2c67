import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';

export interface EmptyBoardProps {
  readonly statusesEnabled: boolean;
  /** How many statuses the restaurant has configured, and how many of them are of the kitchen. */
  readonly statusCount: number;
  readonly kitchenStatusCount: number;
}

/** What the board says when no order is shown, and why it may stay empty. */
export function EmptyBoard({ statusesEnabled, statusCount, kitchenStatusCount }: EmptyBoardProps) {
  const t = useDeviceT('kds.empty');
  const key = !statusesEnabled ? 'statusesDisabled' : statusCount > 0 && kitchenStatusCount === 0 ? 'noStatuses' : 'queueEmpty';
  return (
    <Card sx={{ p: { xs: 3, sm: 6 }, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <RestaurantIcon sx={{ fontSize: 96, color: 'text.disabled' }} />
      <Typography color="textSecondary" sx={{ fontSize: '1.25rem', maxWidth: 640 }}>
        {t(key)}
      </Typography>
    </Card>
  );
}
