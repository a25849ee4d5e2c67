import { memo, useContext, type MouseEvent } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { Translator } from '@kovrakds/device-runtime/config';
import { formatOrderNumber, type KitchenOrder, type KitchenOrderItem } from '../../board/orderModel';
import type { OrderStatusDef } from '../../board/orderStatus';
import { useCardMark } from '../allDay/allDayMark';
import { CardFrame, CardTimer, INFO_CHIP, ScheduledChip } from './CardClockParts';
import { describeOrderCard, type OrderCardModel } from './cardModel';
import { CARD } from './cardStyles';
import { dishTaps, DishRow } from './DishRow';
import { statusColorSx } from './statusColor';
import { TapGuardContext } from './tapGuard';

export interface OrderCardProps {
  /** The order as the board shows it: merged, reduced to the kitchen's view and overlaid. */
  readonly order: KitchenOrder;
  readonly statusByKey: ReadonlyMap<string, OrderStatusDef>;
  /** The configured statuses sorted by `sortOrder`. */
  readonly allCustomSorted: readonly OrderStatusDef[];
  readonly orderStatusesEnabled: boolean;
  /** An action for this order waits in the outbox while the cloud is reachable. */
  readonly pending: boolean;
  /** An action for this order waits in the outbox while the device is offline or on the hub. */
  readonly queued?: boolean;
  readonly onAccept: (orderId: string) => void;
  readonly onNext: (orderId: string, statusKey: string) => void;
  readonly onItemStock?: (item: KitchenOrderItem) => void;
}

const TYPE_ICON = { fontSize: 34 } as const;

function TypeIcon({ type }: { readonly type: string }) {
  if (type === 'dine_in') return <TableRestaurantIcon sx={TYPE_ICON} />;
  if (type === 'delivery') return <DeliveryDiningIcon sx={TYPE_ICON} />;
  return <TakeoutDiningIcon sx={TYPE_ICON} />;
}

function infoLine(order: KitchenOrder, t: Translator): string | null {
  if (order.type === 'dine_in' && order.tableNumber !== undefined && order.tableNumber !== null && order.tableNumber !== '') {
    return t('table', { number: String(order.tableNumber) });
  }
  if (order.type === 'takeaway') return t('typeTakeaway');
  if (order.type === 'delivery') return t('typeDelivery');
  return null;
}

// The name the guest is called by gives way to the header's chips only down to a few letters,
// about 0.7 em each in this weight; below that the chips move to a second line.
const callNameFloor = (name: string) => `${Math.min(5, [...name].length * 0.7)}em`;

const Spinner = () => <CircularProgress size={18} color="inherit" />;
const BIG_BUTTON = { minHeight: 64, fontSize: '1.2rem', fontWeight: 700 } as const;

/** The card's one action, big enough for a wet hand; while it is being sent it says so and waits. */
function BigActionButton({ orderId, pending, label, onAct }: { orderId: string; pending: boolean; label: string; onAct: () => void }) {
  const guard = useContext(TapGuardContext);
  // A tap acts only on the order whose card was under the finger when it went down and had
  // stood still for a moment: the grid may move as new orders arrive.
  const onClick = (event: MouseEvent) => {
    if (guard === null || guard.allows(orderId, event.detail > 0)) onAct();
  };
  return (
    <Button
      variant="contained"
      color="primary"
      size="large"
      fullWidth
      disabled={pending}
      startIcon={pending ? <Spinner /> : undefined}
      onClick={onClick}
      sx={BIG_BUTTON}
    >
      {label}
    </Button>
  );
}

interface ActionAreaProps {
  readonly order: KitchenOrder;
  readonly model: OrderCardModel;
  readonly pending: boolean;
  readonly onAccept: (orderId: string) => void;
  readonly onNext: (orderId: string, statusKey: string) => void;
  readonly t: Translator;
}

function ActionArea({ order, model, pending, onAccept, onNext, t }: ActionAreaProps) {
  if (model.needsAccept) {
    return (
      <BigActionButton
        orderId={order.id}
        pending={pending}
        label={pending ? t('pending') : t(model.mixed ? 'acceptNew' : 'acceptWork')}
        onAct={() => onAccept(order.id)}
      />
    );
  }
  const target = model.advanceTarget;
  const status = model.currentStatus;
  const chipLabel = status?.name ?? (order.status === 'new' ? t('statusNew') : order.status === 'confirmed' ? t('statusConfirmed') : order.status);
  return (
    <div className={CARD.action}>
      <Chip label={chipLabel} sx={{ fontSize: '1rem', fontWeight: 600, ...statusColorSx(status ? status.color : 'info') }} />
      {pending && !target && <Chip variant="outlined" color="info" size="small" icon={<Spinner />} label={t('pending')} />}
      {target ? (
        <BigActionButton
          orderId={order.id}
          pending={pending}
          label={pending ? t('pending') : t('nextStatus', { name: target.name })}
          onAct={() => onNext(order.id, target.key)}
        />
      ) : (
        <p className={CARD.waiting}>{t(`waiting.${model.waitingFor}`)}</p>
      )}
    </div>
  );
}

const isDueTime = (value: unknown): value is string => typeof value === 'string' && Number.isFinite(Date.parse(value));

function OrderCardView(props: OrderCardProps) {
  const { order, pending, queued = false, onAccept, onNext, onItemStock } = props;
  const t = useDeviceT('kds.card');
  const model = describeOrderCard(props);
  const mark = useCardMark(model.items);
  const info = infoLine(order, t);
  const scheduledAt = isDueTime(order.scheduledAt) ? order.scheduledAt : null;
  const createdBy = typeof order.createdByName === 'string' ? order.createdByName : '';
  const callName = typeof order.callName === 'string' ? order.callName : '';
  const number = `#${formatOrderNumber(order)}`;
  return (
    <CardFrame
      orderId={order.id}
      label={number}
      createdAt={order.createdAt}
      needsAccept={model.needsAccept}
      dimmed={model.dimmed}
      allDay={mark.card}
    >
      <div className={CARD.body}>
        <div className={CARD.head}>
          <div className={CARD.title}>
            <TypeIcon type={order.type} />
            <h2 className={CARD.number}>{number}</h2>
            {callName !== '' && (
              <span className={CARD.callName} style={{ minWidth: callNameFloor(callName) }}>
                {callName}
              </span>
            )}
          </div>
          <div className={CARD.chips}>
            {queued && <Chip variant="outlined" color="warning" label={t('queued')} sx={{ ...INFO_CHIP, height: 38, borderWidth: 2 }} />}
            <CardTimer createdAt={order.createdAt} t={t} />
          </div>
        </div>
        {(info || createdBy || scheduledAt || model.addOnRef) && (
          <div className={CARD.info}>
            {info && <span className={CARD.infoText}>{info}</span>}
            {createdBy !== '' && (
              <span className={CARD.person}>
                <PersonOutlinedIcon fontSize="small" />
                <span>{createdBy}</span>
              </span>
            )}
            {scheduledAt && <ScheduledChip scheduledAt={scheduledAt} t={t} />}
            {model.addOnRef && <Chip variant="outlined" label={t('addonTo', { id: model.addOnRef })} sx={INFO_CHIP} />}
          </div>
        )}
        <div className={CARD.dishes} {...dishTaps(model.items, onItemStock)}>
          {model.items.map((item, index) => (
            <DishRow
              key={item.id}
              item={item}
              markNew={model.mixed && !item.acceptedAt}
              marked={mark.rows.has(index)}
              onItemStock={onItemStock}
            />
          ))}
        </div>
        {model.notes.map((text, index) => (
          <p key={index} className={CARD.note}>
            {t('quotedComment', { text })}
          </p>
        ))}
      </div>
      <div className={CARD.foot}>
        <ActionArea order={order} model={model} pending={pending} onAccept={onAccept} onNext={onNext} t={t} />
      </div>
    </CardFrame>
  );
}

/**
 * One order of the kitchen board. Memoised: the board keeps an unchanged order's record across
 * polls, so a poll that brings nothing new redraws no card, and the clock reaches only the parts
 * that show it (`CardClockProvider`).
 */
export const OrderCard = memo(OrderCardView);
