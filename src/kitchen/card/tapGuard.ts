import { createContext } from 'react';

/**
 * How long after a card moved on the screen a tap on its action is taken as aimed at whatever
 * was there before: a new order shifts every card of the newest-first grid by one place.
 */
export const MOVED_TAP_IGNORE_MS = 700;

/**
 * Keeps a cook's tap on the order it was aimed at. The grid tells it where each finger went down
 * and when each card last moved; an order's action asks it whether a click may act.
 */
export interface TapGuard {
  /** A finger (or the mouse) went down on the card of this order, or outside every card (null). */
  readonly pressed: (orderId: string | null) => void;
  /** The card of this order was drawn at another place, or for the first time. */
  readonly moved: (orderId: string) => void;
  /** Forgets a card that has left the board. */
  readonly forget: (orderId: string) => void;
  /**
   * Whether a click on this order's action may act. A click without a pointer press (a key)
   * always may; a pointer's only when it went down on this same card and the card had not moved
   * for `MOVED_TAP_IGNORE_MS` before that, nor since.
   */
  readonly allows: (orderId: string, byPointer: boolean) => boolean;
}

export function createTapGuard(now: () => number = () => performance.now()): TapGuard {
  const movedAt = new Map<string, number>();
  let press: { readonly orderId: string | null; readonly at: number } | null = null;
  return {
    pressed: (orderId) => {
      press = { orderId, at: now() };
    },
    moved: (orderId) => {
      movedAt.set(orderId, now());
    },
    forget: (orderId) => {
      movedAt.delete(orderId);
    },
    allows: (orderId, byPointer) => {
      if (!byPointer) return true;
      const at = press;
      press = null;
      if (at === null || at.orderId !== orderId) return false;
      const moved = movedAt.get(orderId);
      return moved === undefined || moved <= at.at - MOVED_TAP_IGNORE_MS;
    },
  };
}

/** The attribute by which every card names its order for the guard. */
export const ORDER_ID_ATTRIBUTE = 'data-order-id';

/** The grid's guard; a card drawn outside a grid acts on every click. */
export const TapGuardContext = createContext<TapGuard | null>(null);
