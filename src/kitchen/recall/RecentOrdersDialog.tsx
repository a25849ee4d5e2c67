/*
 * Shows the order moves made on this screen as a list with a recall button for each. The stored
 * moves come from a hook, listedMoves picks those to show from the current time and statuses, and
 * a tap hands the chosen move to the caller. The dialog changes nothing itself: a recalled row
 * goes when the stored moves change, and the dialog stays open until onClose makes the caller set
 * open to false.
 */
import { useMemo } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import HistoryIcon from '@mui/icons-material/History';
import UndoIcon from '@mui/icons-material/Undo';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { OrderStatusDef } from '../../board/orderStatus';
import { useKdsDateFormatter } from '../../i18n/useKdsDateFormatter';
import { listedMoves, useRecentMoves, type RecentMove } from './recentMoves';

export interface RecentOrdersDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** The restaurant's statuses now: a move to or from a status it no longer has is not listed. */
  readonly statusByKey: ReadonlyMap<string, OrderStatusDef>;
  /** Moves the order back to the status it had before this move. */
  readonly onRecall: (move: RecentMove) => void;
}

/**
 * Time of day only, without a date, which is enough for moves of the last half hour.
 */
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };

/** The moves this screen made in the last 30 minutes, newest first, each with its recall. */
export function RecentOrdersDialog({ open, onClose, statusByKey, onRecall }: RecentOrdersDialogProps) {
  const t = useDeviceT('kds.recall');
  const actions = useDeviceT('common.actions');
  const formatDate = useKdsDateFormatter();
  const theme = useTheme();
  // Below the theme's sm breakpoint the dialog fills the whole screen.
  const phone = useMediaQuery(theme.breakpoints.down('sm'));
  // Kept apart from the filtered list, so that a change of the stored moves recomputes it. While
  // the dialog is closed the list is empty and listedMoves is not called.
  const stored = useRecentMoves();
  // The window is read when the list is drawn: when it opens and after every change of the moves.
  const moves = useMemo(() => (open ? listedMoves(stored, Date.now(), statusByKey) : []), [open, stored, statusByKey]);
  // Each row names the order and the status it was moved to, such as "#8 → Cooking", with the time
  // and the user's name below. An empty user name is filtered out before joining, so no separator
  // is left hanging after the time. The wide right padding keeps long text from running under the
  // button, which ListItem places over the row's end.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" fullScreen={phone} aria-labelledby="kds-recent-orders-title">
      <DialogTitle id="kds-recent-orders-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HistoryIcon />
        {t('title')}
      </DialogTitle>
      <DialogContent dividers>
        {moves.length === 0 ? (
          <Typography color="textSecondary" sx={{ py: 2 }}>
            {t('empty')}
          </Typography>
        ) : (
          <List disablePadding>
            {moves.map((move) => (
              <ListItem
                key={move.id}
                divider
                disableGutters
                secondaryAction={
                  <Button variant="outlined" size="large" startIcon={<UndoIcon />} onClick={() => onRecall(move)} sx={{ minHeight: 48 }}>
                    {t('back')}
                  </Button>
                }
                sx={{ py: 1, pr: 18 }}
              >
                <ListItemText
                  primary={`#${move.number} → ${move.toName}`}
                  secondary={[formatDate(Date.parse(move.at), TIME), move.userName].filter((part) => part !== '').join(' · ')}
                  slotProps={{ primary: { sx: { fontSize: '1.2rem', fontWeight: 700 } }, secondary: { sx: { fontSize: '1rem' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button size="large" onClick={onClose} sx={{ minHeight: 48 }}>
          {actions('close')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
