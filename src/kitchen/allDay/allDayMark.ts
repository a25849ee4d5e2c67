/**
 * The all-day mark as an order card reads it. Every card listens to the mark, but a card draws
 * again only when its own answer changes: a tap on a line redraws the cards that gain or lose
 * the dish's outline or the dimming, not the board.
 */
import { useSyncExternalStore } from 'react';
import type { KitchenOrderItem } from '../../board/orderModel';
import { dishKeyOf } from './allDayCount';
import { allDayMark, subscribeAllDay } from './allDayStore';

/**
 * How a card's dishes stand to the mark: null with no mark; otherwise the places of the rows
 * still to cook that hold the marked dish, joined by spaces, empty when the card holds none.
 */
export function markedRowsOf(items: readonly KitchenOrderItem[], mark: string | null): string | null {
  if (mark === null) return null;
  const rows: number[] = [];
  items.forEach((item, index) => {
    if (!item.preparedAt && dishKeyOf(item) === mark) rows.push(index);
  });
  return rows.join(' ');
}

/** How the card stands to the mark; on the card's root "holds" or "other", absent with no mark. */
export interface CardMark {
  readonly card: 'holds' | 'other' | undefined;
  /** The places of the dish rows to outline. */
  readonly rows: ReadonlySet<number>;
}

/**
 * The opacity of the cards that do not hold the marked dish: low enough to tell at a glance,
 * high enough that their texts keep a contrast of at least 3:1 in both schemes.
 */
export const ALL_DAY_DIM_OPACITY = 0.75;

const NO_ROWS: ReadonlySet<number> = new Set();

export function useCardMark(items: readonly KitchenOrderItem[]): CardMark {
  const rows = useSyncExternalStore(subscribeAllDay, () => markedRowsOf(items, allDayMark()));
  if (rows === null) return { card: undefined, rows: NO_ROWS };
  if (rows === '') return { card: 'other', rows: NO_ROWS };
  return { card: 'holds', rows: new Set(rows.split(' ').map(Number)) };
}
