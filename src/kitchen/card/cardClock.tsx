import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createCardClockStore } from './cardClockStore';


/**
 * The page's clock as the order cards read it. Cards do not take the clock as a prop: a tick
 * would draw every card again. The parts of a card that read the clock (its timer, its tone,
 * a pre-order's due time) select what they show from it and draw again only when that changes.
 */
const CardClockContext = createContext(createCardClockStore(0));

/** Gives the cards below it the clock `now`; a new value redraws only what shows something else. */
export function CardClockProvider({ now, children }: { readonly now: number; readonly children?: ReactNode }) {
  const [clock] = useState(() => createCardClockStore(now));
  // Cards mounted in this same drawing read the new time at once; the others hear of it below.
  clock.advance(now);
  useLayoutEffect(() => clock.tell(), [clock, now]);
  useEffect(() => clock.stop, [clock]);
  return <CardClockContext.Provider value={clock}>{children}</CardClockContext.Provider>;
}

/**
 * What a part shows of the clock. A new time reaches the parts a slice a frame (the clock's
 * `tell`), so that a tick that changes a hundred timers is drawn over a few frames rather than
 * in one long task; a part whose selected value is the same does not draw at all.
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
        if (next !== latest.current.value) setShown(next);
      }),
    [clock],
  );
  return value;
}
