import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * The one card that the keys work on, by its order. Each card listens for its own order only, so
 * that a new selection draws two cards again (the one that had the ring and the one that gets
 * it), and a poll or a tick, which leaves the selection as it is, draws none for it.
 */
export interface CardSelection {
  /** The selected order, or null. */
  readonly selected: () => string | null;
  /** Where the selected order stood in the shown order when last seen. */
  readonly index: () => number;
  readonly select: (orderId: string | null, index?: number) => void;
  /**
   * Follows the shown orders: the selected order keeps the selection wherever it moved; when it
   * has left, the card now at its place takes it, and none when no card is left.
   */
  readonly follow: (orderIds: readonly string[]) => void;
  /** Runs the listener whenever this order gets or loses the selection; gives its removal. */
  readonly subscribeTo: (orderId: string, listener: () => void) => () => void;
}

export function createCardSelection(): CardSelection {
  let selected: string | null = null;
  let index = -1;
  const listeners = new Map<string, Set<() => void>>();
  const tell = (orderId: string | null) => {
    if (orderId === null) return;
    for (const listener of [...(listeners.get(orderId) ?? [])]) listener();
  };
  const select = (orderId: string | null, at = -1) => {
    index = orderId === null ? -1 : at;
    if (orderId === selected) return;
    const before = selected;
    selected = orderId;
    tell(before);
    tell(orderId);
  };
  return {
    selected: () => selected,
    index: () => index,
    select,
    follow(orderIds) {
      if (selected === null) return;
      const at = orderIds.indexOf(selected);
      if (at >= 0) {
        index = at;
        return;
      }
      if (orderIds.length === 0) {
        select(null);
        return;
      }
      const place = Math.min(Math.max(index, 0), orderIds.length - 1);
      select(orderIds[place] ?? null, place);
    },
    subscribeTo(orderId, listener) {
      const own = listeners.get(orderId) ?? new Set<() => void>();
      own.add(listener);
      listeners.set(orderId, own);
      return () => {
        own.delete(listener);
        if (own.size === 0 && listeners.get(orderId) === own) listeners.delete(orderId);
      };
    },
  };
}

/** The board's selection; cards drawn outside a kitchen screen are never selected. */
export const CardSelectionContext = createContext<CardSelection | null>(null);

const never = () => () => undefined;

/** Whether this order's card is the selected one; the card draws again only when that changes. */
export function useCardSelected(orderId: string): boolean {
  const selection = useContext(CardSelectionContext);
  const subscribe = useCallback(
    (listener: () => void) => (selection ? selection.subscribeTo(orderId, listener) : never()),
    [selection, orderId],
  );
  return useSyncExternalStore(subscribe, () => selection?.selected() === orderId);
}
