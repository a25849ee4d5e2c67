import { useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { signOutDevice } from '../api';
import { isOnline } from '../network';
import { useDeviceT } from '../useDeviceT';

export interface LogoutDialogProps {
  readonly open: boolean;
  /** The user gives up; the caller closes the dialog. */
  readonly onClose: () => void;
  /** The server has signed the device out: the caller wipes the local data and shows the sign-in. */
  readonly onConfirm: () => void;
  /** Actions of this screen that have not reached the cloud yet; the sign-out would drop them. */
  readonly pendingActions?: number;
  /** Sends the queued actions now; gives how many are still queued afterwards. */
  readonly sendPending?: () => Promise<number>;
}

/**
 * Asks once before the screen is unbound from its restaurant. The server is told first; only a
 * successful sign-out there hands over to the local wipe, so a screen that cannot reach the cloud
 * stays signed in with its data. Actions still queued are sent before that; those that cannot be
 * sent are dropped only when the user confirms it, having been told how many they are.
 */
export function LogoutDialog({ open, onClose, onConfirm, pendingActions = 0, sendPending }: LogoutDialogProps) {
  const t = useDeviceT('device.logout');
  const tc = useDeviceT('common');
  const [running, setRunning] = useState(false);
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  // The last attempt could not send every queued action: signing out now would drop them.
  const [notSent, setNotSent] = useState(false);
  const runningNow = useRef(false);

  useEffect(() => {
    if (open) return;
    setFailed(false);
    setNotSent(false);
  }, [open]);

  const close = () => {
    if (runningNow.current) return;
    setFailed(false);
    setNotSent(false);
    onClose();
  };

  const dropping = notSent && pendingActions > 0;

  const confirm = async () => {
    if (runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    setFailed(false);
    let signedOut = false;
    try {
      // Without the cloud neither the actions nor the sign-out can go: nothing to ask.
      if (!isOnline()) throw new Error('offline');
      if (!dropping && pendingActions > 0 && sendPending) {
        setSending(true);
        const left = await sendPending().finally(() => setSending(false));
        if (left > 0) {
          setNotSent(true);
          return;
        }
      }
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
        {pendingActions > 0 && !dropping && (
          <Alert severity="info">{sending ? t('sendingPending') : t('pending', { count: pendingActions })}</Alert>
        )}
        {dropping && <Alert severity="warning">{t('notSent', { count: pendingActions })}</Alert>}
        {failed && <Alert severity="error">{t('requiresOnline')}</Alert>}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} disabled={running} size="large" color="inherit">
          {tc('actions.cancel')}
        </Button>
        <Button onClick={() => void confirm()} disabled={running} size="large" variant="contained" color="error">
          {dropping ? t('dropSubmit', { count: pendingActions }) : t('submit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
