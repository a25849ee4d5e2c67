import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { PANEL_ROOM } from '@kovrakds/device-runtime/keyboard/keyboardRoom';
import type { ToastState } from './kitchenBoard';

const TOAST_MS = 4000;

// Above the on-screen keyboard while it is shown, at the toolkit's own distance from the edge.
const ABOVE_KEYBOARD = { bottom: { xs: `calc(${PANEL_ROOM} + 8px)`, sm: `calc(${PANEL_ROOM} + 24px)` } } as const;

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
      sx={ABOVE_KEYBOARD}
    >
      <Alert severity={toast.severity} variant="filled" onClose={onClose} sx={{ width: '100%', fontSize: '1rem', alignItems: 'center' }}>
        {toast.message}
      </Alert>
    </Snackbar>
  );
}
