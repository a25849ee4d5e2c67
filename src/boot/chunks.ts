/**
 * The page's lazily loaded chunks: the sign-in screen, the kitchen page, the splash player and
 * every dialog of the kitchen menu are code that the first frame does not need.
 *
 * A chunk is declared once, at module level, with `chunk(() => import('./Module').then((m) => m.X))`.
 * Declaring registers it for the prefetch: once the first screen is drawn, `startPrefetch` loads
 * every declared chunk one after another, so that a chunk needed later is already in memory even
 * when the page's origin can no longer be reached (the plain browser loads the page from the cloud's
 * origin). Chunks declared by a chunk that the prefetch has loaded join the prefetch by themselves.
 *
 * A failed load is kept as failed until someone asks again (`load`), which tries the loader anew;
 * the views that draw a chunk show the failure with a retry instead of an empty screen.
 */

export type ChunkState<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export interface Chunk<T> {
  /** The current state; the same record until the state changes. */
  readonly state: () => ChunkState<T>;
  /** Starts the load unless it runs or has succeeded; a failed load is tried again. */
  readonly load: () => Promise<T>;
  readonly subscribe: (listener: () => void) => () => void;
}

const IDLE: ChunkState<never> = Object.freeze({ status: 'idle' });
const LOADING: ChunkState<never> = Object.freeze({ status: 'loading' });

const declared: (() => Promise<unknown>)[] = [];
let prefetching = false;
let queue: Promise<unknown> = Promise.resolve();

function enqueue(load: () => Promise<unknown>): void {
  // One at a time, so that the prefetch never stacks many module evaluations into one long task;
  // a failed load does not stop the ones behind it.
  queue = queue.then(() => load().catch(() => undefined));
}

/** Declares a lazily loaded chunk and registers it for the prefetch. */
export function chunk<T>(loader: () => Promise<T>): Chunk<T> {
  let state: ChunkState<T> = IDLE;
  let pending: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: ChunkState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const load = (): Promise<T> => {
    if (state.status === 'ready') return Promise.resolve(state.value);
    if (pending) return pending;
    set(LOADING);
    pending = loader().then(
      (value) => {
        pending = null;
        set(Object.freeze({ status: 'ready', value }));
        return value;
      },
      (error: unknown) => {
        pending = null;
        set(Object.freeze({ status: 'failed', error }));
        throw error;
      },
    );
    return pending;
  };
  const declaredChunk: Chunk<T> = {
    state: () => state,
    load,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  declared.push(load);
  if (prefetching) enqueue(load);
  return declaredChunk;
}

/**
 * Loads every declared chunk, one after another, and every chunk declared from now on. Called
 * once the first screen is on the glass; later calls change nothing.
 */
export function startPrefetch(): Promise<void> {
  if (!prefetching) {
    prefetching = true;
    for (const load of declared) enqueue(load);
  }
  return queue.then(() => undefined);
}
