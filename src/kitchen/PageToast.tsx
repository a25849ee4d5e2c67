import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { PANEL_ROOM } from '@kovrakds/device-runtime/keyboard/keyboardRoom';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { ToastState } from './kitchenBoard';

const TOAST_MS = 4000;

// Above the on-screen keyboard while it is shown, at the toolkit's own distance from the edge.
const ABOVE_KEYBOARD = { bottom: { xs: `calc(${PANEL_ROOM} + 8px)`, sm: `calc(${PANEL_ROOM} + 24px)` } } as const;

export interface PageToastProps {
  readonly toast: ToastState;
  readonly onClose: () => void;
}

/**
 * The page's one notice. A new toast replaces the one on screen and gets its own 4 seconds, or
 * the time it asks for. A toast with a button (the undo of a move) stays through taps elsewhere
 * on the board and through Escape, which clears the board's selection: the cook goes on working
 * while it is offered.
 */
export function PageToast({ toast, onClose }: PageToastProps) {
  const actions = useDeviceT('common.actions');
  const { action } = toast;
  const onSnackbarClose = (_event: unknown, reason: SnackbarCloseReason) => {
    if (reason === 'timeout' || !action) onClose();
  };
  return (
    <Snackbar
      key={toast.id}
      open={toast.open}
      autoHideDuration={toast.durationMs ?? TOAST_MS}
      onClose={onSnackbarClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={ABOVE_KEYBOARD}
    >
      <Alert
        severity={toast.severity}
        variant="filled"
        onClose={onClose}
        action={
          action && (
            <>
              <Button
                color="inherit"
                variant="outlined"
                size="large"
                onClick={action.run}
                sx={{ minHeight: 48, fontWeight: 700, borderWidth: 2 }}
              >
                {action.label}
              </Button>
              <IconButton color="inherit" aria-label={actions('close')} onClick={onClose} sx={{ width: 48, height: 48, ml: 1 }}>
                <CloseIcon />
              </IconButton>
            </>
          )
        }
        sx={{ width: '100%', fontSize: '1rem', alignItems: 'center' }}
      >
        {toast.message}
      </Alert>
    </Snackbar>
  );
}
