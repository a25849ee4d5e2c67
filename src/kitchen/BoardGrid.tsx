import Box from '@mui/material/Box';
import type { KitchenOrder, KitchenOrderItem } from '../board/orderModel';
import type { OrderStatusDef } from '../board/orderStatus';
import { OrderCard } from './card/OrderCard';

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

/** The order cards, one column on phones up to four on large screens. */
export function BoardGrid(props: BoardGridProps) {
  const { orders, ordersWithActions, offlineOrLan } = props;
  return (
    <Box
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
            now={props.now}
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
  );
}
