/*
 * Lets the user choose when the page's own keyboard opens. The mode lives in the keyboard settings
 * store and not in component state: a choice is written there, the store announces it, and the
 * subscribed radio group renders again with the new value. The options form a component of their
 * own, which the dialog wraps with a title, a description and a close button.
 */
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import { useDeviceT } from '../useDeviceT';
import {
  getScreenKeyboardMode,
  onScreenKeyboardModeChange,
  SCREEN_KEYBOARD_MODES,
  setScreenKeyboardMode,
  type ScreenKeyboardMode,
} from './keyboardSettings';

/** The stored mode, following changes made anywhere on the page. */
export function useScreenKeyboardMode(): ScreenKeyboardMode {
  // React calls the getter again after each announcement and compares the results by identity. The
  // mode is a plain string, so an unchanged mode causes no new render; a getter that built a new
  // object each time would render without end.
  return useSyncExternalStore(onScreenKeyboardModeChange, getScreenKeyboardMode);
}

/** One radio choice per mode, each with its hint; a choice is stored at once. */
export function ScreenKeyboardModeOptions() {
  // Message keys are built from the mode: "always" reads "always" and "alwaysHint". A new mode
  // therefore needs both messages.
  const t = useDeviceT('device.keyboard.settings');
  // The group is controlled by this value alone, so a click moves the mark only once the store
  // gives the new mode back.
  const mode = useScreenKeyboardMode();
  return (
    <RadioGroup
      value={mode}
      onChange={(event) => setScreenKeyboardMode(event.target.value as ScreenKeyboardMode)}
      aria-label={t('title')}
    >
      {SCREEN_KEYBOARD_MODES.map((option) => (
        <FormControlLabel
          key={option}
          value={option}
          control={<Radio />}
          sx={{ alignItems: 'flex-start', py: 0.75, '& .MuiRadio-root': { mt: -0.75 } }}
          label={
            <span>
              <Typography component="span" variant="body1" sx={{ display: 'block', fontWeight: 600 }}>
                {t(option)}
              </Typography>
              <Typography component="span" variant="body2" color="textSecondary" sx={{ display: 'block' }}>
                {t(`${option}Hint`)}
              </Typography>
            </span>
          }
        />
      ))}
    </RadioGroup>
  );
}

export interface ScreenKeyboardDialogProps {
  /**
   * The parent owns this; the dialog never closes itself.
   */
  readonly open: boolean;
  /**
   * Called by the close button and also by the dialog's own closing, such as Escape or a click
   * outside. Both mean the same, as there is nothing left to save or undo.
   */
  readonly onClose: () => void;
}

/** The keyboard settings: when the page's own keyboard opens. */
export function ScreenKeyboardDialog({ open, onClose }: ScreenKeyboardDialogProps) {
  const t = useDeviceT('device.keyboard.settings');
  // A second translator, because the close caption is shared and lies outside the settings keys.
  const common = useDeviceT('common');
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <KeyboardIcon />
          <span>{t('title')}</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" color="textSecondary" sx={{ mb: 2 }}>
          {t('description')}
        </Typography>
        <ScreenKeyboardModeOptions />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} size="large">
          {common('actions.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
