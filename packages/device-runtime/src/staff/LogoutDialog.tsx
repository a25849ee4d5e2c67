import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { signOutDevice } from '../api';
import { useDeviceT } from '../useDeviceT';

export interface LogoutDialogProps {
  readonly open: boolean;
  /** The user gives up; the caller closes the dialog. */
  readonly onClose: () => void;
  /** The server has signed the device out: the caller wipes the local data and shows the sign-in. */
  readonly onConfirm: () => void;
}

/**
 * Asks once before the screen is unbound from its restaurant. The server is told first; only a
 * successful sign-out there hands over to the local wipe, so a screen that cannot reach the cloud
 * stays signed in with its data.
 */
export function LogoutDialog({ open, onClose, onConfirm }: LogoutDialogProps) {
  const t = useDeviceT('device.logout');
  const tc = useDeviceT('common');
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const runningNow = useRef(false);

  useEffect(() => {
    if (!open) setFailed(false);
  }, [open]);

  const close = () => {
    if (runningNow.current) return;
    setFailed(false);
    onClose();
  };

  const confirm = async () => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    setFailed(false);
    let signedOut = false;
    try {
      await signOutDevice();
      signedOut = true;
    } catch {
      setFailed(true);
    } finally {
      runningNow.current = false;
      setRunning(false);
    }
    if (signedOut) onConfirm();
  };

  return (
    <Dialog open={open} onClose={close} maxWidth="xs" fullWidth>
      <DialogTitle>{t('title')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{t('text')}</Typography>
        {failed && <Alert severity="error">{t('requiresOnline')}</Alert>}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} disabled={running} size="large" color="inherit">
          {tc('actions.cancel')}
        </Button>
        <Button onClick={() => void confirm()} disabled={running} size="large" variant="contained" color="error">
          {t('submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
