/*
 * Checks that the splash reports its end exactly once, whether the player completes, fails, cannot
 * be loaded or stays silent, and not at all after an unmount. The Lottie player is replaced by a
 * stub that keeps its last props, so a test can fire the subscriptions itself, and fake timers
 * drive the time bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { LottieSubscriptions } from 'lottie-react';
import splash from '../../assets/splash.json';
import { SPLASH_MAX_MS, SplashAnimation } from './SplashAnimation';

interface PlayerProps {
  readonly src: unknown;
  readonly loop?: boolean;
  readonly autoplay?: boolean;
  readonly subscriptions?: Partial<LottieSubscriptions>;
}

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const player = vi.hoisted(() => ({ props: null as PlayerProps | null }));

vi.mock('lottie-react', () => ({
  LottieLight: (props: PlayerProps) => {
    player.props = props;
    return <div data-testid="player" />;
  },
}));

function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
    media: query,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}

beforeEach(() => {
  vi.useFakeTimers();
  reducedMotion(false);
  // Props kept from an earlier test would let report() call the callbacks of a splash already
  // gone.
  player.props = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Lets the player's chunk arrive. */
const playerLoaded = () => act(() => vi.dynamicImportSettled());

/**
 * Does nothing while no player has rendered, so a test that relies on a report waits for
 * playerLoaded() first.
 */
const report = (event: 'complete' | 'error') =>
  act(() => {
    if (event === 'complete') player.props?.subscriptions?.complete?.();
    else player.props?.subscriptions?.error?.({ error: new Error('broken') });
  });

describe('SplashAnimation', () => {
  it('draws its first frame, the primary colour, before the player is there, then plays the splash once', async () => {
    render(<SplashAnimation onDone={() => undefined} />);
    expect(screen.getByRole('img', { name: 'Kovra KDS' }).style.backgroundColor).toBe('rgb(237, 183, 34)');
    // A chunk loads once and stays ready in its module, so this holds only while no earlier test
    // here has rendered the splash.
    expect(screen.queryByTestId('player')).toBeNull();
    await playerLoaded();
    expect(player.props).toMatchObject({ src: splash, loop: false, autoplay: true });
    expect(screen.getByTestId('player').parentElement?.style.backgroundColor).toBe('rgb(237, 183, 34)');
  });

  it('goes on at once when its player cannot be loaded', async () => {
    // The module imported at the top may already hold a loaded player. A fresh copy starts idle
    // and meets the throwing mock, which doMock applies to later imports only.
    vi.resetModules();
    vi.doMock('./SplashPlayer', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const fresh = await import('./SplashAnimation');
    const onDone = vi.fn();
    render(<fresh.SplashAnimation onDone={onDone} />);
    await playerLoaded();
    expect(onDone).toHaveBeenCalledTimes(1);
    vi.doUnmock('./SplashPlayer');
  });

  it.each(['complete', 'error'] as const)('is done once when the player reports %s, whatever follows', async (event) => {
    const onDone = vi.fn();
    render(<SplashAnimation onDone={onDone} />);
    await playerLoaded();
    await report(event);
    expect(onDone).toHaveBeenCalledTimes(1);
    await report('complete');
    await report('error');
    // The bound's timer is still armed after a report, as only an unmount clears it. It fires
    // within this span and must find the splash already done.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MAX_MS * 2));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('is done at the bound when the player never reports', async () => {
    const onDone = vi.fn();
    render(<SplashAnimation onDone={onDone} />);
    // With the bound at 2500 ms, nothing may happen at 2499 and the next millisecond must end it.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MAX_MS - 1));
    expect(onDone).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(onDone).toHaveBeenCalledTimes(1);
    await report('complete');
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('calls the latest callback it was given', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<SplashAnimation onDone={first} />);
    rerender(<SplashAnimation onDone={second} />);
    await playerLoaded();
    // The player's callback stays the same across renders and looks up the current onDone when it
    // fires, so only the second one is called.
    await report('complete');
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  it('skips the splash at once when the system asks for reduced motion', () => {
    reducedMotion(true);
    const onDone = vi.fn();
    render(<SplashAnimation onDone={onDone} />);
    // No timer is advanced and nothing awaited: the effect run by render() has to finish the
    // splash by itself.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports nothing after it was taken off the screen', async () => {
    const onDone = vi.fn();
    const { unmount } = render(<SplashAnimation onDone={onDone} />);
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MAX_MS * 2));
    expect(onDone).not.toHaveBeenCalled();
  });
});
