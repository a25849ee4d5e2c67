import { startTransition, useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import { MAX_BOARD_ORDERS } from '../board/boardLimits';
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
  /** The all-day counts stand at the grid's right: a wide screen has a column less. */
  readonly besidePanel?: boolean;
}


/**
 * Tells the tap guard which cards were drawn at another place of the page since the last
 * drawing, a first drawing included (a new order takes the place another card had). Runs after
 * every drawing of the grid, which the page draws again on every change of the board, banners
 * above it included. The places are read once the frame has been laid out, so that reading them
 * never forces a layout of its own; a move is known a frame late, long before any click of a
 * press that began with it.
 */
function useCardMoves(grid: React.RefObject<HTMLDivElement | null>, guard: TapGuard): void {
  const places = useRef<Map<string, string> | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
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
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });
}

/** Cards the grid draws at once, more than fill a large screen; more new ones follow in slices as large. */
export const FIRST_CARDS = 12;

/**
 * The orders to draw: every order whose card is drawn already, and at most `FIRST_CARDS` more in
 * each frame, in a transition, so that no single task lays out a hundred new cards: the grid's
 * first drawing of a large board, or an answer that suddenly brings hundreds. A card, once drawn,
 * stays drawn while its order is on the board; the cards keep the orders' order.
 */
function useDrawnOrders(orders: readonly KitchenOrder[]): readonly KitchenOrder[] {
  const [drawn, setDrawn] = useState<ReadonlySet<string>>(() => new Set());
  const fresh = orders.filter((order) => !drawn.has(order.id));
  const now = fresh.length <= FIRST_CARDS ? fresh : fresh.slice(0, FIRST_CARDS);
  const waiting = fresh.length - now.length;
  const key = now.map((order) => order.id).join(' ');
  useEffect(() => {
    if (key === '') return undefined;
    const add = () => {
      // Cards of orders that have left the board are forgotten; the ones just drawn are kept.
      setDrawn((before) => new Set([...orders.map((order) => order.id).filter((id) => before.has(id)), ...key.split(' ')]));
    };
    if (waiting === 0) {
      add();
      return undefined;
    }
    const frame = requestAnimationFrame(() => startTransition(add));
    return () => cancelAnimationFrame(frame);
  }, [key, waiting, orders]);
  if (waiting === 0) return orders;
  const shown = new Set(now.map((order) => order.id));
  return orders.filter((order) => drawn.has(order.id) || shown.has(order.id));
}

/**
 * The order cards, one column on phones up to four on large screens, in the orders' order; at
 * most `MAX_BOARD_ORDERS` of them (the screen says so above the grid when there are more).
 */
export function BoardGrid(props: BoardGridProps) {
  const { ordersWithActions, offlineOrLan } = props;
  const orders = props.orders.length > MAX_BOARD_ORDERS ? props.orders.slice(0, MAX_BOARD_ORDERS) : props.orders;
  const grid = useRef<HTMLDivElement>(null);
  const [guard] = useState(createTapGuard);
  useCardMoves(grid, guard);
  const drawn = useDrawnOrders(orders);
  const wideColumns = props.besidePanel ? 3 : 4;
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
            gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))', md: 'repeat(3, minmax(0, 1fr))', lg: `repeat(${wideColumns}, minmax(0, 1fr))` },
            alignItems: 'stretch',
          }}
        >
          {drawn.map((order) => {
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
