/** How many parts hear of a new time in one frame: a tick may change a hundred timers at once. */
export const PARTS_PER_FRAME = 20;

/** Runs work before the next frame is drawn; it gives back a way to call that off. */
export type FrameScheduler = (work: () => void) => () => void;

const animationFrame: FrameScheduler = (work) => {
  const frame = requestAnimationFrame(work);
  return () => cancelAnimationFrame(frame);
};

export interface CardClockStore {
  readonly now: () => number;
  readonly subscribe: (listener: () => void) => () => void;
  /** Takes the new time; parts drawn from now on read it. */
  readonly advance: (next: number) => void;
  /**
   * Tells the parts already drawn of the new time, once per new time, a slice of them a frame, so
   * that no single frame restyles and lays out every timer of the board. A part added meanwhile
   * was drawn with the new time already; a part removed meanwhile is not told. A new time while
   * the slices run starts them over with it, so that every part ends on the newest time.
   */
  readonly tell: () => void;
  /** Calls off the slices still to come. */
  readonly stop: () => void;
}

export function createCardClockStore(initial: number, nextFrame: FrameScheduler = animationFrame): CardClockStore {
  let now = initial;
  let told = initial;
  const listeners = new Set<() => void>();
  let waiting: (() => void)[] = [];
  let cancel: (() => void) | null = null;

  const slice = () => {
    cancel = null;
    for (const listener of waiting.splice(0, PARTS_PER_FRAME)) if (listeners.has(listener)) listener();
    if (waiting.length > 0) cancel = nextFrame(slice);
  };

  return {
    now: () => now,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    advance: (next) => {
      now = next;
    },
    tell: () => {
      if (told === now) return;
      told = now;
      waiting = [...listeners];
      cancel ??= nextFrame(slice);
    },
    stop: () => {
      cancel?.();
      cancel = null;
      waiting = [];
    },
  };
}
