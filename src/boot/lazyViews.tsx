import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import { chunk, type Chunk, type ChunkState } from './chunks';

/** The state of a chunk, for views: they draw again when it changes. */
export function useChunkState<T>(declared: Chunk<T>): ChunkState<T> {
  return useSyncExternalStore(declared.subscribe, declared.state);
}

/** Starts the load of a chunk that a view needs now: not loaded yet, or failed before (prefetch). */
export function useLoadWhen<T>(declared: Chunk<T>, needed: boolean): void {
  useEffect(() => {
    const { status } = declared.state();
    if (needed && (status === 'idle' || status === 'failed')) declared.load().catch(() => undefined);
  }, [declared, needed]);
}

/** The text of a chunk that could not be loaded, with a retry; never an empty screen. */
export function ChunkFailure({ onRetry }: { readonly onRetry: () => void }) {
  const t = useDeviceT('kds');
  const actions = useDeviceT('common.actions');
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography variant="h6" component="p">
        {t('app.loadFailed')}
      </Typography>
      <Button variant="contained" size="large" onClick={onRetry}>
        {actions('retry')}
      </Button>
    </Box>
  );
}

/**
 * A whole screen from its own chunk (the sign-in screen, the kitchen page): a spinner while it
 * loads, the failure text with a retry when it cannot.
 */
export function lazyScreen<P extends object>(loader: () => Promise<ComponentType<P>>): ComponentType<P> {
  const declared = chunk(loader);
  function LazyScreen(props: P) {
    const state = useChunkState(declared);
    useLoadWhen(declared, true);
    if (state.status === 'ready') {
      const Screen = state.value;
      return <Screen {...props} />;
    }
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {state.status === 'failed' ? (
          <ChunkFailure onRetry={() => declared.load().catch(() => undefined)} />
        ) : (
          <CircularProgress />
        )}
      </Box>
    );
  }
  return LazyScreen;
}
