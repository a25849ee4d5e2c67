// The brand mark drawn once on the primary colour that the entry document already shows, so the
// page's first paint runs straight into the animation. The animation's first frame is that colour
// alone (the mark fades in from nothing), so the splash draws it at once and the player, a chunk
// of its own, joins as soon as it has loaded.
import { useCallback, useEffect, useRef } from 'react';
import { BRAND_TOKENS } from '@kovrakds/design/tokens';
import { chunk } from './chunks';
import { useChunkState, useLoadWhen } from './lazyViews';

const PLAYER = chunk(() => import('./SplashPlayer').then((m) => m.SplashPlayer));

/**
 * The longest the splash holds the screen. The animation lasts 1.5 s; past this bound a player
 * that stalled (a throttled background window, a renderer that never reports) no longer keeps
 * the kitchen from its board.
 */
export const SPLASH_MAX_MS = 2500;

const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Plays the splash once and calls `onDone` exactly once: at its end, on a failure, or at the bound. */
export function SplashAnimation({ onDone }: { readonly onDone: () => void }) {
  const onDoneRef = useRef(onDone);
  const doneRef = useRef(false);
  const player = useChunkState(PLAYER);
  useLoadWhen(PLAYER, true);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    if (doneRef.current) return;
    doneRef.current = true;
    onDoneRef.current();
  }, []);

  useEffect(() => {
    // The player does not start on its own when the system asks for reduced motion, and an
    // unplayed trim path shows nothing: skip the splash rather than hold an empty screen.
    if (prefersReducedMotion()) {
      finish();
      return undefined;
    }
    const bound = setTimeout(finish, SPLASH_MAX_MS);
    return () => clearTimeout(bound);
  }, [finish]);

  // Without its player the splash has nothing to play: the page goes on.
  useEffect(() => {
    if (player.status === 'failed') finish();
  }, [player.status, finish]);

  return (
    <div
      role="img"
      aria-label="Kovra KDS"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: BRAND_TOKENS.primary.main,
      }}
    >
      {player.status === 'ready' && <player.value onEnd={finish} />}
    </div>
  );
}
