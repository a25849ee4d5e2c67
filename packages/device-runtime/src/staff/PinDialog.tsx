/*
 * Collects a PIN from the on-screen pad and the keyboard, sends it as soon as the last digit is
 * in, and turns the outcome into callbacks, a message or a wait. Digits, busy and the wait are
 * held twice: as React state for drawing, and in the `live` ref for handlers that may run before
 * the next render. They must therefore change only through setEntered, setBusyFlag and setWait,
 * which write both. The wait itself belongs to pinLock; the dialog keeps a copy that it reads
 * again on opening and at each tick.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { getSession } from '../session';
import { useDeviceT } from '../useDeviceT';
import { Numpad } from './Numpad';
import { pinLockRemainingMs, switchUserUnderLock } from './pinLock';
import { PIN_LENGTH } from './pinSwitch';

export interface PinDialogProps {
  readonly open: boolean;
  /**
   * Asked for after a switch, by Cancel, and by Escape or a click outside unless a request runs.
   * The parent has to set `open` to false; a revoked device does not trigger it.
   */
  readonly onClose: () => void;
  /** Called once the active user has been replaced, before `onClose`. */
  readonly onSwitched: () => void;
}

/** A digit key of the main rows or of the numeric keypad, whatever its lock. */
function digitOfKey(event: KeyboardEvent): number | null {
  if (/^[0-9]$/.test(event.key)) return Number(event.key);
  // With the keypad's lock off, 1 arrives as the key 'End' with the code 'Numpad1' and still gives
  // 1; 'NumpadEnter' gives null.
  const pad = /^Numpad([0-9])$/.exec(event.code);
  return pad ? Number(pad[1]) : null;
}

/** The next member of staff takes over the screen with their four-digit PIN. */
export function PinDialog({ open, onClose, onSwitched }: PinDialogProps) {
  const t = useDeviceT('device.pin');
  const [digits, setDigits] = useState('');
  // Text ready to show, from the translations or the server; empty when there is none.
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // How long the pad still waits after too many wrong PINs; it takes no digit meanwhile.
  const [waitMs, setWaitMs] = useState(0);
  // Read by the key handlers between renders, so that a fast fifth key never slips past busy.
  const live = useRef({ digits: '', busy: false, locked: false });
  // Lets submit call the parent's latest callbacks after its await without depending on them;
  // otherwise new functions from the parent would rebuild submit and digit and re-attach the key
  // listener.
  const callbacks = useRef({ onClose, onSwitched });
  callbacks.current = { onClose, onSwitched };

  const setEntered = useCallback((next: string) => {
    // The ref goes first: the state only changes with the next render, and a second key may come
    // before it.
    live.current.digits = next;
    setDigits(next);
  }, []);

  const setBusyFlag = useCallback((flag: boolean) => {
    live.current.busy = flag;
    setBusy(flag);
  }, []);

  const setWait = useCallback((ms: number) => {
    live.current.locked = ms > 0;
    setWaitMs(ms);
  }, []);

  // The dialog can stay mounted while closed, so each opening drops old digits and messages. The
  // wait is read anew because no timer follows it while the dialog is closed.
  useEffect(() => {
    if (!open) return;
    setEntered('');
    setError('');
    setWait(pinLockRemainingMs());
  }, [open, setEntered, setWait]);

  // The seconds left move on when they change, and the pad opens again when the wait is over.
  useEffect(() => {
    if (!open || waitMs <= 0) return undefined;
    // Aims at the next whole second: 29,500 ms left waits 500 ms, then 29,000 waits a full 1000.
    // The time left is read from the clock and not counted down, so a screen that slept catches up
    // at once.
    const timer = setTimeout(() => setWait(pinLockRemainingMs()), waitMs % 1000 || 1000);
    return () => clearTimeout(timer);
  }, [open, waitMs, setWait]);

  const submit = useCallback(
    async (pin: string) => {
      // Takes effect in the ref before the first await, so no further digit can start a second
      // request.
      setBusyFlag(true);
      setError('');
      try {
        const outcome = await switchUserUnderLock(pin);
        if (outcome.kind === 'switched') {
          callbacks.current.onSwitched();
          callbacks.current.onClose();
          return;
        }
        // A revoked device leaves for the sign-in screen: nothing to say here.
        if (outcome.kind === 'revoked') return;
        // A wait has its own message, counted down from waitMs, so no error text is set. For
        // 'wrong' and 'offline' the kind is itself the translation key.
        if (outcome.kind === 'locked') setWait(outcome.waitMs);
        else setError(outcome.kind === 'refused' ? outcome.message : t(outcome.kind));
        // Emptied only now, so that the four dots stay filled while the request runs.
        setEntered('');
      } finally {
        // Also runs after the early returns and when something throws, so the pad never stays
        // busy.
        setBusyFlag(false);
      }
    },
    [setBusyFlag, setEntered, setWait, t],
  );

  const digit = useCallback(
    (value: number) => {
      const { digits: entered, busy: running, locked } = live.current;
      // After a switch busy ends while four digits are still entered; the length check then
      // refuses a fifth.
      if (running || locked || entered.length >= PIN_LENGTH) return;
      setError('');
      const next = entered + String(value);
      setEntered(next);
      // The PIN is handed over directly, as the `digits` state still holds the value of the last
      // render.
      if (next.length === PIN_LENGTH) void submit(next);
    },
    [setEntered, submit],
  );

  const backspace = useCallback(() => {
    // The wait needs no check here: the pad is empty while it lasts, and cutting an empty string
    // leaves it empty.
    if (live.current.busy) return;
    setError('');
    setEntered(live.current.digits.slice(0, -1));
  }, [setEntered]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // Leaves shortcuts such as Ctrl+3 to the browser.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const value = digitOfKey(event);
      if (value !== null) {
        event.preventDefault();
        digit(value);
      } else if (event.key === 'Backspace') {
        event.preventDefault();
        backspace();
      }
    };
    // Listens on the window, so typing works wherever the focus is.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, digit, backspace]);

  // No session and an empty name both lead to the sign-in text.
  const userName = getSession()?.userName ?? '';
  return (
    <Dialog
      open={open}
      onClose={() => {
        // Closing stays possible during a wait, which goes on in the store.
        if (!live.current.busy) onClose();
      }}
      maxWidth="xs"
      fullWidth
      aria-labelledby="pin-dialog-title"
      slotProps={{ paper: { sx: { maxWidth: 360 } } }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3 }}>
        <LockOutlinedIcon color="secondary" sx={{ fontSize: 40 }} />
        <Typography id="pin-dialog-title" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t('enter')}
        </Typography>
        <Typography color="textSecondary" sx={{ textAlign: 'center' }}>
          {userName ? t('switchUser', { name: userName }) : t('deviceLogin')}
        </Typography>
        <Box role="status" aria-label={`${digits.length}/${PIN_LENGTH}`} sx={{ display: 'flex', gap: 1.5, my: 1 }}>
          {Array.from({ length: PIN_LENGTH }, (_, index) => (
            <Box
              key={index}
              data-filled={index < digits.length}
              sx={{
                width: 16,
                height: 16,
                borderRadius: '50%',
                border: 2,
                borderColor: index < digits.length ? 'primary.main' : 'divider',
                bgcolor: index < digits.length ? 'primary.main' : 'transparent',
              }}
            />
          ))}
        </Box>
        <Box sx={{ minHeight: 48, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {busy ? (
            <CircularProgress size={28} />
          ) : waitMs > 0 ? (
            // Without its icon: the wait's longer text stays on one line, or two centred ones on a phone.
            <Alert severity="warning" icon={false} sx={{ py: 0, width: '100%', justifyContent: 'center', textAlign: 'center' }}>
              {t('locked', { seconds: Math.ceil(waitMs / 1000) })}
            </Alert>
          ) : error ? (
            <Alert severity="error" sx={{ py: 0, width: '100%' }}>
              {error}
            </Alert>
          ) : null}
        </Box>
        <Box sx={{ width: '100%' }}>
          <Numpad
            onDigit={digit}
            onBackspace={backspace}
            backspaceLabel={t('backspace')}
            disabled={busy || waitMs > 0}
            backspaceDisabled={digits.length === 0}
            size="large"
            trigger="pointerdown"
          />
        </Box>
        <Button startIcon={<CloseIcon />} onClick={onClose} disabled={busy} size="large">
          {t('cancel')}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
