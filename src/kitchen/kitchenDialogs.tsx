/**
 * The dialogs of the kitchen page, each its own lazily loaded chunk.
 *
 * To add one, declare it on one line at the end of this file:
 *
 *     export const SoundDialog = lazyDialog(() => import('@kovrakds/device-runtime/SoundDialog').then((m) => m.SoundDialog));
 *
 * then import it in KitchenScreen from here instead of from its own module and draw it there with
 * the props the dialog takes (`open`, `onClose` and its own). Git merges this file by keeping the
 * lines of both sides (`.gitattributes`), so dialogs declared on different branches never
 * conflict; keep each declaration on its one line.
 */
import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { chunk } from '../boot/chunks';
import { useChunkState, useLoadWhen } from '../boot/lazyViews';

/** What every dialog of the kitchen page takes from its caller. */
export interface KitchenDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
}

/**
 * A kitchen-page dialog loaded as its own chunk, prefetched after the first screen. Until it has
 * loaded, a closed dialog draws nothing and an open one a spinner in a dialog frame; when the load
 * fails, the open dialog says so with a retry and a close button. Once loaded, the dialog itself
 * is drawn, open or not, so that its closing transition plays.
 */
export function lazyDialog<P extends KitchenDialogProps>(loader: () => Promise<ComponentType<P>>): ComponentType<P> {
  const declared = chunk(loader);
  function LazyDialog(props: P) {
    const state = useChunkState(declared);
    useLoadWhen(declared, props.open);
    if (state.status === 'ready') {
      const Loaded = state.value;
      return <Loaded {...props} />;
    }
    if (!props.open) return null;
    return <DialogPlaceholder failed={state.status === 'failed'} onClose={props.onClose} onRetry={() => declared.load().catch(() => undefined)} />;
  }
  return LazyDialog;
}

function DialogPlaceholder({ failed, onClose, onRetry }: { readonly failed: boolean; readonly onClose: () => void; readonly onRetry: () => void }) {
  const t = useDeviceT('kds');
  const actions = useDeviceT('common.actions');
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-busy={!failed}>
      <DialogContent>
        {failed ? (
          <Box role="alert">{t('app.loadFailed')}</Box>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label={actions('loading')} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{actions('close')}</Button>
        {failed && (
          <Button variant="contained" onClick={onRetry}>
            {actions('retry')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

// The dialogs, one declaration a line:
export const ScreenKeyboardDialog = lazyDialog(() => import('@kovrakds/device-runtime/keyboard/ScreenKeyboardDialog').then((m) => m.ScreenKeyboardDialog));
export const SoundDialog = lazyDialog(() => import('@kovrakds/device-runtime/SoundDialog').then((m) => m.SoundDialog));
export const PinDialog = lazyDialog(() => import('@kovrakds/device-runtime/staff/PinDialog').then((m) => m.PinDialog));
export const LogoutDialog = lazyDialog(() => import('@kovrakds/device-runtime/staff/LogoutDialog').then((m) => m.LogoutDialog));
export const StopListDialog = lazyDialog(() => import('../stopList/StopListDialog').then((m) => m.StopListDialog));
export const CardStockDialog = lazyDialog(() => import('../stopList/StockActionDialog').then((m) => m.CardStockDialog));
export const SupportDialog = lazyDialog(() => import('@kovrakds/device-runtime/support/SupportDialog').then((m) => m.SupportDialog));
export const UpdateDialog = lazyDialog(() => import('@kovrakds/device-runtime/update/UpdateDialog').then((m) => m.UpdateDialog));
export const RecentOrdersDialog = lazyDialog(() => import('./recall/RecentOrdersDialog').then((m) => m.RecentOrdersDialog));
