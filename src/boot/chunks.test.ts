/*
 * Checks the life of a declared chunk from idle to ready or failed, and the prefetch that walks
 * through the declared chunks. Loaders are either settled by hand, to observe the states between,
 * or log their calls, to show the order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Chunks from './chunks';

// The prefetch switch is module state: every test takes a fresh copy of the module.
let chunks: typeof Chunks;
beforeEach(async () => {
  vi.resetModules();
  chunks = await import('./chunks');
});

/** A loader that settles when the test says so, and counts its calls. */
function controlled<T>() {
  // One entry for each call of the loader, so its length counts the loads and calls[1] settles the
  // second attempt.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const loader = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { loader, calls };
}

describe('lazily loaded chunks', () => {
  it('load once, report each state, and try a failed load anew when asked again', async () => {
    const { loader, calls } = controlled<string>();
    const declared = chunks.chunk(loader);
    const seen: string[] = [];
    declared.subscribe(() => seen.push(declared.state().status));
    expect(declared.state().status).toBe('idle');

    const first = declared.load();
    // A request made while loading shares the same promise instead of fetching again.
    expect(declared.load()).toBe(first);
    expect(calls).toHaveLength(1);
    calls[0]?.reject(new Error('chunk fetch failed'));
    await expect(first).rejects.toThrow('chunk fetch failed');
    expect(declared.state()).toMatchObject({ status: 'failed' });

    const again = declared.load();
    expect(calls).toHaveLength(2);
    calls[1]?.resolve('view');
    await expect(again).resolves.toBe('view');
    expect(declared.state()).toEqual({ status: 'ready', value: 'view' });
    await declared.load();
    // Once ready, a further load() does not call the loader.
    expect(calls).toHaveLength(2);
    expect(seen).toEqual(['loading', 'failed', 'loading', 'ready']);
  });

  it('prefetch one after another, past a failure, including the chunks declared by a loaded chunk', async () => {
    const order: string[] = [];
    const later = () => {
      order.push('later');
      return Promise.resolve('later');
    };
    const a = chunks.chunk(() => {
      order.push('a');
      return Promise.reject(new Error('offline'));
    });
    const b = chunks.chunk(async () => {
      // Declares its chunk only while being loaded, so 'later' is unknown when the prefetch starts
      // and must still be picked up.
      order.push('b');
      // A loaded chunk's own module declares its chunks as it is evaluated.
      chunks.chunk(later);
      return 'b';
    });
    // Declaring a chunk fetches nothing by itself.
    expect(order).toEqual([]);
    await chunks.startPrefetch();
    // A second start must not load anything twice: the expected order names each chunk once.
    await chunks.startPrefetch();
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'later']));
    // The failure of the first chunk is kept in its state and does not stop the ones after it.
    expect(a.state().status).toBe('failed');
    expect(b.state().status).toBe('ready');
  });
});
