/*
 * Renders the update dialog's body from the latest answer that useDesktopUpdate holds. UpdatePanel
 * deals with the cases that have no status to show (no answer yet, updates unsupported), then
 * passes the answer to StatusView, which picks the view by status. Button presses go back through
 * the hook's check and install, which change the shared state, so the panel keeps no state of its
 * own.
 */
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import ReplayIcon from '@mui/icons-material/Replay';
import type { UpdateAnswer } from '../desktopContract';
import { useDeviceT } from '../useDeviceT';
import { useDesktopUpdate } from './useDesktopUpdate';

export interface UpdatePanelProps {
  /** Polls the shell while true. */
  readonly active?: boolean;
}

/** A percent as the progress bar takes it: 0 to 100, 0 when unknown. */
function percentOf(state: UpdateAnswer): number {
  const { percent } = state;
  // The finite test has to come first, since NaN would pass through round, max and min unchanged
  // and reach the bar. So 41.6 gives 42, 130 gives 100, -5 gives 0, and a missing percent gives 0.
  return typeof percent === 'number' && Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
}

/**
 * Install can be pressed only in the downloaded state and check only in the fallback branch; the
 * other states just report progress or the result.
 */
function StatusView({ state, onCheck, onInstall }: { state: UpdateAnswer; onCheck: () => void; onInstall: () => void }) {
  const t = useDeviceT('device.update');
  const version = state.version ?? '';
  switch (state.status) {
    // Idle looks the same as checking because the hook asks for a check as soon as it is
    // activated.
    case 'idle':
    case 'checking':
      return (
        <>
          <Typography color="textSecondary">{t('checking')}</Typography>
          <LinearProgress key="checking" aria-label={t('checking')} />
        </>
      );
    case 'latest':
      return <Alert severity="success">{t('latest')}</Alert>;
    case 'downloading': {
      const percent = percentOf(state);
      const text = t('downloading', { version, percent });
      return (
        <>
          <Typography>{text}</Typography>
          {/* A bar of its own, not the checking one's, whose running animation would carry over;
              drawn without the easing, so that the bar and the number beside it agree. */}
          <LinearProgress
            key="downloading"
            variant="determinate"
            value={percent}
            aria-label={text}
            sx={{ '& .MuiLinearProgress-bar': { transition: 'none' } }}
          />
        </>
      );
    }
    case 'downloaded':
      return (
        <>
          <Typography sx={{ fontWeight: 700 }}>{t('ready', { version })}</Typography>
          <Typography color="textSecondary">{t('restartHint')}</Typography>
          <Button variant="contained" size="large" startIcon={<DownloadIcon />} onClick={onInstall}>
            {t('install')}
          </Button>
        </>
      );
    case 'installing':
      return (
        <>
          <Typography color="textSecondary">{t('installing')}</Typography>
          <LinearProgress key="installing" aria-label={t('installing')} />
        </>
      );
    // Takes the error status and any status without a case above. A retry within a minute of the
    // last check's start only joins that check or reads the shell's state again.
    default:
      return (
        <Alert
          severity="warning"
          action={
            <Button variant="outlined" color="inherit" size="small" startIcon={<ReplayIcon />} onClick={onCheck}>
              {t('retry')}
            </Button>
          }
        >
          {t('error')}
        </Alert>
      );
  }
}

/** What the shell's update service is doing, with its retry and install actions. */
export function UpdatePanel({ active = true }: UpdatePanelProps) {
  const t = useDeviceT('device.update');
  const { state, check, install } = useDesktopUpdate(active);
  // The hook makes no calls while inactive, so a panel first mounted with active false stays on
  // this bar.
  if (!state) return <LinearProgress />;
  // An answer that lacks the flag counts as unsupported too.
  if (state.supported !== true) {
    return <Typography color="textSecondary">{t('unsupported')}</Typography>;
  }
  return (
    <Stack spacing={1.5}>
      <Typography>{t('current', { version: String(state.current ?? '') })}</Typography>
      <StatusView state={state} onCheck={check} onInstall={install} />
      {state.status !== 'installing' && (
        <Typography variant="caption" color="textSecondary">
          {t('nightHint')}
        </Typography>
      )}
    </Stack>
  );
}
