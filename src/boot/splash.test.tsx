/*
 * Checks the splash drawing twice: first as data, by reading the animation JSON, then in motion,
 * by rendering the component with the real player and timing its call of `onDone` against
 * `SPLASH_MAX_MS`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The player's engine draws a probe image on a canvas as it loads, which jsdom cannot do.
vi.hoisted(() => {
  HTMLCanvasElement.prototype.getContext = (() => ({ fillRect: () => undefined })) as never;
});

import { render, waitFor } from '@testing-library/react';
import splash from '../../assets/splash.json';
import { SPLASH_MAX_MS, SplashAnimation } from './SplashAnimation';

describe('the splash animation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is one near-black shape layer drawn up over 30 frames while it fades in on the first', () => {
    expect(splash.layers).toHaveLength(1);
    const [layer] = splash.layers;
    expect(layer?.ty).toBe(4);
    expect(layer?.ks.o.k.map((key) => [key.t, key.s[0]])).toEqual([
      [0, 0],
      [1, 100],
    ]);
    const items = layer?.shapes[0]?.it ?? [];
    const trim = items.find((item) => item.ty === 'tm');
    expect(trim?.e?.k.map((key) => [key.t, key.s[0]])).toEqual([
      [0, 0],
      [30, 100],
    ]);
    const stroke = items.find((item) => item.ty === 'st');
    // Colour channels are stored as fractions of 1, so a value near 0.098 becomes 25; anything
    // after the first three is ignored.
    const hex = (stroke?.c?.k ?? []).slice(0, 3).map((channel) => Math.round(channel * 255));
    expect(hex).toEqual([25, 25, 24]);
    expect(splash.op).toBeGreaterThan(30);
  });

  it('plays through in the real player before the bound', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {} }));
    // The player's chunk is on hand, as the prefetch leaves it; only the playing is timed.
    await import('./SplashPlayer');
    const started = performance.now();
    const onDone = vi.fn();
    render(<SplashAnimation onDone={onDone} />);
    // Waiting 500 ms past the bound lets a late `onDone` still arrive, so that the time check
    // below is the one that fails.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: SPLASH_MAX_MS + 500 });
    expect(performance.now() - started).toBeLessThan(SPLASH_MAX_MS);
  });
});
