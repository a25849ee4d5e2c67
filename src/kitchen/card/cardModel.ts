import {
  getNextStatusTarget,
  type NextStatusTarget,
  type OrderStatusDef,
} from '../../board/orderStatus';
import { isAwaitingStaffConfirmation, type KitchenOrder, type KitchenOrderItem } from '../../board/orderModel';

/** What the card shows below the dishes when it offers no button. */
export type WaitingFor = 'confirmation' | 'intake' | 'delivery' | 'final';

/**
 * Everything an order card draws that is not the order's own text, derived at each drawing.
 * What depends on the clock (the wait and its tone) is read by the card's clock parts instead.
 */
export interface OrderCardModel {
  /** The configured status the order is in, if it is configured. */
  readonly currentStatus: OrderStatusDef | undefined;
  readonly nextTarget: NextStatusTarget | null;
  /** The kitchen's next step, when it is the kitchen's to take. */
  readonly advanceTarget: NextStatusTarget | null;
  /** Some dish still waits for the kitchen to accept it. */
  readonly needsAccept: boolean;
  /** Dishes were added to an order the kitchen had already accepted. */
  readonly mixed: boolean;
  readonly addOn: boolean;
  /** The order this one adds to, as the cashier wrote it after the marker. */
  readonly addOnRef: string | null;
  /** The order's next step belongs to pickup or delivery. */
  readonly dimmed: boolean;
  /** Whom the order waits for, when the card offers no button. */
  readonly waitingFor: WaitingFor;
  /** The order's note and comment worth showing, the note first. */
  readonly notes: readonly string[];
  readonly items: readonly KitchenOrderItem[];
}

export interface OrderCardInput {
  readonly order: KitchenOrder;
  readonly statusByKey: ReadonlyMap<string, OrderStatusDef>;
  readonly allCustomSorted: readonly OrderStatusDef[];
  readonly orderStatusesEnabled: boolean;
}

const ADD_ON_MARKER = 'Доп. к #';
const ADD_ON_REF = /Доп\. к #([A-Z0-9]+)/;
/** Comments the register writes on its own orders say nothing to the kitchen. */
const REGISTER_COMMENT = 'Создан на кассе';

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

function waitingFor(awaitingStaff: boolean, next: NextStatusTarget | null): WaitingFor {
  if (awaitingStaff) return 'confirmation';
  if (next?.stage === 'intake') return 'intake';
  if (next?.stage === 'delivery') return 'delivery';
  return 'final';
}

/**
 * The card's derived values. The order may come half-filled from the cloud, the cache or the
 * hub, so every member is read as possibly missing.
 */
export function describeOrderCard(input: OrderCardInput): OrderCardModel {
  const { order, statusByKey, allCustomSorted, orderStatusesEnabled } = input;
  const items = Array.isArray(order.items) ? order.items : [];
  const status = textOr(order.status);
  const comment = textOr(order.comment);
  const nextTarget = getNextStatusTarget(status, allCustomSorted, textOr(order.type));
  const awaitingStaff = isAwaitingStaffConfirmation(order);
  const needsAccept = orderStatusesEnabled && items.some((item) => !item.acceptedAt);
  const addOn = comment.includes(ADD_ON_MARKER);
  const showComment = comment !== '' && !addOn && !comment.startsWith(REGISTER_COMMENT);
  return {
    currentStatus: statusByKey.get(status),
    nextTarget,
    advanceTarget: !awaitingStaff && nextTarget?.stage === 'kitchen' ? nextTarget : null,
    needsAccept,
    mixed: needsAccept && items.some((item) => Boolean(item.acceptedAt)),
    addOn,
    addOnRef: ADD_ON_REF.exec(comment)?.[1] ?? null,
    dimmed: nextTarget?.stage === 'final' || nextTarget?.stage === 'delivery',
    waitingFor: waitingFor(awaitingStaff, nextTarget),
    notes: [textOr(order.note), showComment ? comment : ''].filter((text) => text !== ''),
    items,
  };
}
