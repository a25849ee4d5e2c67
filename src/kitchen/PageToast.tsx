import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import type { ToastState } from './kitchenBoard';

const TOAST_MS = 4000;

export interface PageToastProps {
  readonly toast: ToastState;
  readonly onClose: () => void;
}

/** The page's one notice. A new toast replaces the one on screen and gets its own 4 seconds. */
export function PageToast({ toast, onClose }: PageToastProps) {
  return (
    <Snackbar
      key={toast.id}
      open={toast.open}
      autoHideDuration={TOAST_MS}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity={toast.severity} variant="filled" onClose={onClose} sx={{ width: '100%', fontSize: '1rem' }}>
        {toast.message}
      </Alert>
    </Snackbar>
  );
}
