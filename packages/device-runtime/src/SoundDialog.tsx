/*
 * Shows and edits the device's alert settings and runs a test alert whose outcome stays visible.
 * Settings live in the alerts module: a control writes one member there, and the change listener
 * brings the new record back into the component. The test outcome lives in a module variable with
 * its own listener set, read through useSyncExternalStore, so it does not depend on the dialog
 * being mounted. A test runs through testAlert, which turns the played flag and the earlier unlock
 * state into one of three results.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { REPEAT_CHOICES_SEC, repeatSecondsOf } from './alertRepeat';
import { alertNow, getAlertSettings, isAudioUnlocked, onAlertSettingsChange, setAlertSettings, type AlertSettings } from './alerts';
import { useDeviceT } from './useDeviceT';

/** What the last test of the alert gave: the chime played; it could not, though the output had been unlocked; or not yet unlocked. */
export type SoundTestResult = 'sent' | 'sentLocked' | 'failed';

// The last result outlives the dialog: it shows again when the dialog is opened again, until
// the cook clears it or tests once more.
let lastResult: SoundTestResult | null = null;
const resultListeners = new Set<() => void>();

/**
 * The value is stored before the listeners run, since React reads the snapshot again inside them.
 * They are called from a copy of the set, so one that unsubscribes or subscribes meanwhile does
 * not disturb the pass.
 */
function setResult(result: SoundTestResult | null): void {
  lastResult = result;
  for (const listener of [...resultListeners]) listener();
}

function onResultChange(listener: () => void): () => void {
  resultListeners.add(listener);
  return () => {
    resultListeners.delete(listener);
  };
}

/** Runs the alert once as a new order would and tells what came of it. */
export async function testAlert(message: string): Promise<SoundTestResult> {
  // Read before the attempt, because awaiting the alert leaves time for the output to be unlocked;
  // the verdict describes the state the test started from. For example, unlocked but with the
  // sound off gives failed.
  const unlocked = isAudioUnlocked();
  const played = await alertNow({ message });
  if (played) return 'sent';
  return unlocked ? 'failed' : 'sentLocked';
}

/** The alert settings, following changes made elsewhere (the kitchen header's sound toggle). */
function useAlertSettings(): AlertSettings {
  const [settings, setSettings] = useState(getAlertSettings);
  useEffect(() => {
    // Read again on mount: a change made between the first render and this subscription would
    // otherwise be missed. The function returned below it is the unsubscribe, which React runs on
    // unmount.
    setSettings(getAlertSettings());
    return onAlertSettingsChange(() => setSettings(getAlertSettings()));
  }, []);
  return settings;
}

/**
 * The slider works in percent while the settings hold a fraction: 35 is saved as 0.35 and shown as
 * 35 again, rounded because the multiplication may miss the whole number.
 */
const VOLUME_MIN = 10;
const VOLUME_MAX = 100;
const VOLUME_STEP = 5;

/**
 * Keyed by the repeat choices in seconds; a choice added to REPEAT_CHOICES_SEC needs its label key
 * here as well.
 */
const REPEAT_LABELS = { 0: 'repeatOff', 30: 'repeat30', 60: 'repeat60', 120: 'repeat120' } as const;
// Each choice is a whole row a wet finger can hit.
const REPEAT_ROW = { minHeight: 48, mr: 0 } as const;

/**
 * The parent owns the open state: the dialog never closes itself, it only calls onClose.
 */
export interface SoundDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The device's order alerts: sound on or off, volume, vibration, and a test. Every change is saved at once. */
export function SoundDialog({ open, onClose }: SoundDialogProps) {
  const t = useDeviceT('device.sound');
  const tc = useDeviceT('common');
  const settings = useAlertSettings();
  // The subscribe function is defined at module level, so its identity is stable and React does
  // not resubscribe at each render.
  const result = useSyncExternalStore(onResultChange, () => lastResult);
  const [testing, setTesting] = useState(false);

  // The button is disabled while a test runs, so two tests cannot overlap, and finally enables it
  // again even if the alert throws. A test that ends after the dialog was closed still records its
  // result for the next opening.
  const runTest = async () => {
    setTesting(true);
    try {
      setResult(await testAlert(t('testMessage')));
    } finally {
      setTesting(false);
    }
  };

  // Volume and repeat are disabled while the sound is off, but vibration and the test button stay
  // usable. Radio values are strings, so a choice of "60" goes through Number and repeatSecondsOf
  // before it is saved as 60.
  return (
    <Dialog open={open} onClose={onClose} maxWidth="xs" fullWidth>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VolumeUpIcon color="primary" />
        {t('title')}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography color="textSecondary">{t('description')}</Typography>
        <FormControlLabel
          control={<Switch checked={settings.sound} onChange={(_event, checked) => setAlertSettings({ sound: checked })} />}
          label={t('sound')}
        />
        <div>
          <Typography id="sound-volume-label" variant="caption" color="textSecondary">
            {t('volume')}
          </Typography>
          <Slider
            aria-labelledby="sound-volume-label"
            value={Math.round(settings.volume * 100)}
            min={VOLUME_MIN}
            max={VOLUME_MAX}
            step={VOLUME_STEP}
            valueLabelDisplay="auto"
            disabled={!settings.sound}
            onChange={(_event, value) => setAlertSettings({ volume: (value as number) / 100 })}
            sx={{ mx: 1, width: 'calc(100% - 16px)' }}
          />
        </div>
        <FormControlLabel
          control={<Switch checked={settings.vibrate} onChange={(_event, checked) => setAlertSettings({ vibrate: checked })} />}
          label={t('vibrate')}
        />
        <FormControl disabled={!settings.sound}>
          <FormLabel id="sound-repeat-label" focused={false}>
            {t('repeat')}
          </FormLabel>
          <RadioGroup
            aria-labelledby="sound-repeat-label"
            value={String(settings.repeatSeconds)}
            onChange={(_event, value) => setAlertSettings({ repeatSeconds: repeatSecondsOf(Number(value)) })}
          >
            {REPEAT_CHOICES_SEC.map((seconds) => (
              <FormControlLabel key={seconds} value={String(seconds)} control={<Radio />} label={t(REPEAT_LABELS[seconds])} sx={REPEAT_ROW} />
            ))}
          </RadioGroup>
        </FormControl>
        {result && (
          <Alert severity={result === 'failed' ? 'warning' : 'success'} onClose={() => setResult(null)}>
            {t(result)}
          </Alert>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="outlined" size="large" disabled={testing} onClick={() => void runTest()}>
          {t('test')}
        </Button>
        <Button variant="contained" size="large" onClick={onClose}>
          {tc('actions.close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
