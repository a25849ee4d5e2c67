import type { KitchenOrderItem } from '../../board/orderModel';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The dish's name as the menu gives it, else as the order line was written; empty when neither has one. */
export function dishNameOf(item: KitchenOrderItem): string {
  return textOr(item.menuItem?.name) || textOr(item.menuItemName);
}

/** The portions of an order line: a positive number as given; anything else is one portion. */
export function dishQuantityOf(item: KitchenOrderItem): number {
  const { quantity } = item;
  return typeof quantity === 'number' && quantity > 0 && Number.isFinite(quantity) ? quantity : 1;
}

/** The line's own comment, empty without one. */
export function dishCommentOf(item: KitchenOrderItem): string {
  return textOr(item.comment);
}
