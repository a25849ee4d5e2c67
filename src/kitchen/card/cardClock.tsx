import { createContext, startTransition, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The page's clock as the order cards read it. Cards do not take the clock as a prop: a tick
 * would draw every card again. The parts of a card that read the clock (its timer, its tone,
 * a pre-order's due time) select what they show from it and draw again only when that changes.
 */
interface CardClock {
  readonly now: () => number;
  readonly subscribe: (listener: () => void) => () => void;
}

function createCardClock(initial: number) {
  let now = initial;
  let told = initial;
  const listeners = new Set<() => void>();
  return {
    now: () => now,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /** Takes the new time; parts drawn from now on read it. */
    advance(next: number) {
      now = next;
    },
    /** Tells the parts already drawn, once per new time. */
    tell() {
      if (told === now) return;
      told = now;
      for (const listener of [...listeners]) listener();
    },
  };
}

const CardClockContext = createContext<CardClock>(createCardClock(0));

/** Gives the cards below it the clock `now`; a new value redraws only what shows something else. */
export function CardClockProvider({ now, children }: { readonly now: number; readonly children?: ReactNode }) {
  const [clock] = useState(() => createCardClock(now));
  // Cards mounted in this same drawing read the new time at once; the others hear of it below.
  clock.advance(now);
  useLayoutEffect(() => clock.tell(), [clock, now]);
  return <CardClockContext.Provider value={clock}>{children}</CardClockContext.Provider>;
}

/**
 * What a part shows of the clock. A new time reaches each part as a transition, so that a tick
 * that changes a hundred timers is drawn in slices between frames rather than in one long task;
 * a part whose selected value is the same does not draw at all.
 */
export function useClockSelect<T extends string | number | null>(select: (now: number) => T): T {
  const clock = useContext(CardClockContext);
  const value = select(clock.now());
  const [, setShown] = useState(value);
  const latest = useRef({ select, value });
  useLayoutEffect(() => {
    latest.current = { select, value };
  });
  useEffect(
    () =>
      clock.subscribe(() => {
        const next = latest.current.select(clock.now());
        if (next !== latest.current.value) startTransition(() => setShown(next));
      }),
    [clock],
  );
  return value;
}
