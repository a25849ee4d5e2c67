/*
 * Shows one warning with a line for each drop in the dropped-actions store and renders nothing
 * while that store is empty. Closing the warning clears the whole store, which notifies this
 * component and makes it disappear.
 */
import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { clearDroppedActions, getDroppedActions, onDroppedActionsChange } from '../board/droppedActions';

/** Tells the cook which restaurant's queued actions a sign-in here dropped; stays until closed. */
export function DroppedActionsNotice() {
  const t = useDeviceT('kds.dropped');
  const tc = useDeviceT('common');
  // React compares snapshots by identity, so `getDroppedActions` has to return the same array
  // until the drops change; a new array on each call would render without end.
  const drops = useSyncExternalStore(onDroppedActionsChange, getDroppedActions);
  if (drops.length === 0) return null;
  return (
    <Alert
      severity="warning"
      onClose={clearDroppedActions}
      closeText={tc('actions.close')}
      sx={{ fontSize: '1rem', alignItems: 'center', '& .MuiAlert-action': { pt: 0 }, '& .MuiIconButton-root': { width: 48, height: 48 } }}
    >
      {drops.map((drop, index) => (
        <Box key={`${drop.at}-${index}`}>{t('text', { count: drop.count, restaurant: drop.restaurantName })}</Box>
      ))}
    </Alert>
  );
}
