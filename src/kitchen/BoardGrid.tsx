import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import type { KitchenOrder, KitchenOrderItem } from '../board/orderModel';
import type { OrderStatusDef } from '../board/orderStatus';
import { CardClockProvider } from './card/cardClock';
import { OrderCardStyles } from './card/cardStyles';
import { OrderCard } from './card/OrderCard';
import { createTapGuard, ORDER_ID_ATTRIBUTE as ORDER_ID, TapGuardContext, type TapGuard } from './card/tapGuard';

export interface BoardGridProps {
  readonly orders: readonly KitchenOrder[];
  readonly now: number;
  readonly statusByKey: ReadonlyMap<string, OrderStatusDef>;
  readonly statusesSorted: readonly OrderStatusDef[];
  readonly statusesEnabled: boolean;
  /** Orders for which an action waits in the outbox. */
  readonly ordersWithActions: ReadonlySet<string>;
  /** The device is offline or on the hub: waiting actions show as queued, not as being sent. */
  readonly offlineOrLan: boolean;
  readonly onAccept: (orderId: string) => void;
  readonly onNext: (orderId: string, statusKey: string) => void;
  readonly onItemStock?: (item: KitchenOrderItem) => void;
}


/**
 * Tells the tap guard which cards were drawn at another place of the page since the last
 * drawing, a first drawing included (a new order takes the place another card had). Runs after
 * every drawing of the grid, which the page draws again on every change of the board, banners
 * above it included.
 */
function useCardMoves(grid: React.RefObject<HTMLDivElement | null>, guard: TapGuard): void {
  const places = useRef<Map<string, string> | null>(null);
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const first = places.current === null;
    const previous = places.current ?? new Map<string, string>();
    const next = new Map<string, string>();
    for (const child of element.children) {
      const id = child.getAttribute(ORDER_ID);
      if (id === null || !(child instanceof HTMLElement)) continue;
      const place = `${child.offsetLeft},${child.offsetTop}`;
      next.set(id, place);
      if (!first && previous.get(id) !== place) guard.moved(id);
    }
    for (const id of previous.keys()) if (!next.has(id)) guard.forget(id);
    places.current = next;
  });
}

/** The order cards, one column on phones up to four on large screens. */
export function BoardGrid(props: BoardGridProps) {
  const { orders, ordersWithActions, offlineOrLan } = props;
  const grid = useRef<HTMLDivElement>(null);
  const [guard] = useState(createTapGuard);
  useCardMoves(grid, guard);
  const onPointerDown = (event: PointerEvent) => {
    const card = event.target instanceof Element ? event.target.closest(`[${ORDER_ID}]`) : null;
    guard.pressed(card?.getAttribute(ORDER_ID) ?? null);
  };
  return (
    <TapGuardContext.Provider value={guard}>
      <CardClockProvider now={props.now}>
        <OrderCardStyles />
        <Box
          ref={grid}
          onPointerDownCapture={onPointerDown}
          sx={{
            display: 'grid',
            gap: { xs: 1.5, sm: 2 },
            gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))', md: 'repeat(3, minmax(0, 1fr))', lg: 'repeat(4, minmax(0, 1fr))' },
            alignItems: 'stretch',
          }}
        >
          {orders.map((order) => {
            const waiting = ordersWithActions.has(order.id);
            return (
              <OrderCard
                key={order.id}
                order={order}
                statusByKey={props.statusByKey}
                allCustomSorted={props.statusesSorted}
                orderStatusesEnabled={props.statusesEnabled}
                pending={waiting && !offlineOrLan}
                queued={waiting && offlineOrLan}
                onAccept={props.onAccept}
                onNext={props.onNext}
                onItemStock={props.onItemStock}
              />
            );
          })}
        </Box>
      </CardClockProvider>
    </TapGuardContext.Provider>
  );
}
