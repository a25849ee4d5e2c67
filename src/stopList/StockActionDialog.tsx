import { useLayoutEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import RemoveIcon from '@mui/icons-material/Remove';
import ReplayIcon from '@mui/icons-material/Replay';
import UndoIcon from '@mui/icons-material/Undo';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { isValidCountText, parseCountText, stepCountText, typedCountText } from './countText';
import type { SelectedLoad } from './kitchenStock';
import type { StockOp, StockRow } from './stockRecords';
import { useStockStatusText } from './useStockStatusText';

export interface StockActionDialogProps {
  /** The row to act on; the dialog is open exactly while one is given. */
  readonly state: StockRow | null;
  /** Without it the dialog shows the status and the no-right banner only. */
  readonly canEdit: boolean;
  readonly onClose: () => void;
  /** Completes when the caller has sent the change, reported it and reloaded the list. */
  readonly onApply: (op: StockOp) => Promise<void>;
  /**
   * Whether the row is read from a fresh stop list yet: while it loads the dialog shows the name
   * and a spinner, after a failed load the failure with a retry; "ready" (the default) shows the row.
   */
  readonly load?: SelectedLoad;
  /** Loads the row again after a failed load. */
  readonly onRetry?: () => void;
}

export interface CardStockDialogProps extends Omit<StockActionDialogProps, 'state'> {
  readonly open: boolean;
  readonly row: StockRow | null;
}

/** The stock action dialog as the kitchen page opens it for a dish of a card: open while it has a row. */
export function CardStockDialog({ open, row, ...props }: CardStockDialogProps) {
  return <StockActionDialog state={open ? row : null} {...props} />;
}

const countTextOf = (row: StockRow | null): string => (row?.left !== undefined ? String(row.left) : '');

/** The small dialog for one dish or modifier: stop it, bring it back, or set the portions left today. */
export function StockActionDialog({ state, canEdit, onClose, onApply, load = 'ready', onRetry }: StockActionDialogProps) {
  const [given, setGiven] = useState(state);
  // The last row stays drawn while the dialog fades out.
  const [shown, setShown] = useState(state);
  const [countText, setCountText] = useState(() => countTextOf(state));
  const [busy, setBusy] = useState(false);
  if (state !== given) {
    setGiven(state);
    if (state !== null) {
      setShown(state);
      setCountText(countTextOf(state));
    }
  }
  const row = state ?? shown;
  const current = useRef(state);
  useLayoutEffect(() => {
    current.current = state;
  });

  const apply = async (op: StockOp) => {
    const appliedTo = state;
    setBusy(true);
    try {
      await onApply(op);
      // A change that ends after the cook closed the dialog and opened another row leaves that one open.
      if (current.current === appliedTo) onClose();
    } catch {
      // The callers report their own failures; the dialog stays open as it was.
    } finally {
      setBusy(false);
    }
  };

  return (
    <Dialog open={state !== null} onClose={onClose} fullWidth maxWidth="xs">
      {row && load !== 'ready' && <StockRowLoading name={row.name} failed={load === 'failed'} onRetry={onRetry} />}
      {row && load === 'ready' && (
        <StockActionContent row={row} canEdit={canEdit} busy={busy} countText={countText} onCountText={setCountText} onApply={apply} />
      )}
      <DialogActions>
        <StockCloseButton onClose={onClose} />
      </DialogActions>
    </Dialog>
  );
}

function StockCloseButton({ onClose }: { readonly onClose: () => void }) {
  const t = useDeviceT('common');
  return (
    <Button onClick={onClose} size="large">
      {t('actions.close')}
    </Button>
  );
}

/** The dish's name over a spinner while its row loads, or the failed load with a retry. */
function StockRowLoading({ name, failed, onRetry }: { readonly name: string; readonly failed: boolean; readonly onRetry?: () => void }) {
  const t = useDeviceT('kds');
  const actions = useDeviceT('common.actions');
  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{name}</DialogTitle>
      <DialogContent>
        {failed ? (
          <Alert
            severity="error"
            sx={{ alignItems: 'center' }}
            action={
              onRetry && (
                <Button color="inherit" variant="outlined" startIcon={<ReplayIcon />} onClick={onRetry} sx={{ minHeight: 48 }}>
                  {actions('retry')}
                </Button>
              )
            }
          >
            {t('stopList.loadFailed')}
          </Alert>
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 120 }}>
            <CircularProgress aria-label={actions('loading')} />
          </Box>
        )}
      </DialogContent>
    </>
  );
}

interface ContentProps {
  readonly row: StockRow;
  readonly canEdit: boolean;
  readonly busy: boolean;
  readonly countText: string;
  readonly onCountText: (text: string) => void;
  readonly onApply: (op: StockOp) => void;
}

function StockActionContent({ row, canEdit, busy, countText, onCountText, onApply }: ContentProps) {
  const t = useDeviceT('kds');
  const status = useStockStatusText(row);
  const { target, id } = row;
  const big = { size: 'large', fullWidth: true, disabled: busy, sx: { minHeight: 56 } } as const;
  return (
    <>
      <DialogTitle sx={{ pb: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>{row.name}</DialogTitle>
      <DialogContent>
        <Typography color={row.stopped ? 'warning' : 'textSecondary'} sx={{ fontWeight: 600, mb: 2 }}>
          {status}
        </Typography>
        {!canEdit ? (
          <Alert severity="info">{t('stopList.noRight')}</Alert>
        ) : (
          <Stack spacing={1.5}>
            {row.stopped ? (
              <>
                {row.byStock && <Alert severity="warning">{t('stopList.byStockHint')}</Alert>}
                <Button {...big} variant="contained" startIcon={<ReplayIcon />} onClick={() => onApply({ target, id, action: 'resume' })}>
                  {t('stopList.actions.resume')}
                </Button>
              </>
            ) : (
              <>
                <Button
                  {...big}
                  variant="contained"
                  startIcon={<BlockIcon />}
                  onClick={() => onApply({ target, id, action: 'stop', duration: 'day' })}
                >
                  {t('stopList.actions.stopDay')}
                </Button>
                <Button {...big} variant="outlined" onClick={() => onApply({ target, id, action: 'stop', duration: 'manual' })}>
                  {t('stopList.actions.stopManual')}
                </Button>
              </>
            )}
            {target === 'item' && (
              <PortionCount row={row} busy={busy} countText={countText} onCountText={onCountText} onApply={onApply} />
            )}
          </Stack>
        )}
      </DialogContent>
    </>
  );
}

function PortionCount({ row, busy, countText, onCountText, onApply }: Omit<ContentProps, 'canEdit'>) {
  const t = useDeviceT('kds');
  const tc = useDeviceT('common');
  const save = () => {
    const count = parseCountText(countText);
    if (count !== undefined && isValidCountText(countText)) onApply({ target: 'item', id: row.id, action: 'count', count });
  };
  return (
    <>
      <Divider sx={{ pt: 0.5 }} />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {t('stopList.count.title')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={t('stopList.count.decrease')}
          disabled={busy}
          onClick={() => onCountText(stepCountText(countText, -1))}
          size="large"
          sx={{ border: 1, borderColor: 'divider' }}
        >
          <RemoveIcon />
        </IconButton>
        <TextField
          value={countText}
          onChange={(event) => onCountText(typedCountText(event.target.value))}
          placeholder="0"
          sx={{ width: 96, flexShrink: 0 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              'aria-label': t('stopList.count.title'),
              style: { textAlign: 'center', fontSize: '1.25rem', fontWeight: 700 },
            },
          }}
        />
        <IconButton
          aria-label={t('stopList.count.increase')}
          disabled={busy}
          onClick={() => onCountText(stepCountText(countText, 1))}
          size="large"
          sx={{ border: 1, borderColor: 'divider' }}
        >
          <AddIcon />
        </IconButton>
        <Button variant="outlined" size="large" disabled={busy || !isValidCountText(countText)} onClick={save} sx={{ ml: 'auto', minHeight: 48 }}>
          {tc('actions.save')}
        </Button>
      </Box>
      <Typography variant="body2" color="textSecondary">
        {t('stopList.count.hint')}
      </Typography>
      {row.left !== undefined && !row.stopped && (
        <Box>
          <Button startIcon={<UndoIcon />} disabled={busy} onClick={() => onApply({ target: 'item', id: row.id, action: 'resume' })}>
            {t('stopList.count.clear')}
          </Button>
        </Box>
      )}
    </>
  );
}
