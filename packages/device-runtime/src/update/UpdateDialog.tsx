import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import DownloadIcon from '@mui/icons-material/Download';
import { useDeviceT } from '../useDeviceT';
import { UpdatePanel } from './UpdatePanel';

export interface UpdateDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * The shell's update service on the page: the installed version, what the service is doing, a
 * retry and an install button. The panel lives only while the dialog is open, so it polls only
 * then.
 */
export function UpdateDialog({ open, onClose }: UpdateDialogProps) {
  const t = useDeviceT('device.update');
  const actions = useDeviceT('common.actions');
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DownloadIcon color="primary" />
        {t('title')}
      </DialogTitle>
      <DialogContent>{open && <UpdatePanel />}</DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose}>
          {actions('close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
