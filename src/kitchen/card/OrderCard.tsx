import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DeliveryDiningIcon from '@mui/icons-material/DeliveryDining';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import TakeoutDiningIcon from '@mui/icons-material/TakeoutDining';
import { useDeviceT } from '@kovrakds/device-runtime/useDeviceT';
import type { Translator } from '@kovrakds/device-runtime/config';
import { formatOrderNumber, type KitchenOrder, type KitchenOrderItem } from '../../board/orderModel';
import type { OrderStatusDef } from '../../board/orderStatus';
import { useKdsDateFormatter, type DateFormatter } from '../../i18n/useKdsDateFormatter';
import { describeOrderCard, type OrderCardModel } from './cardModel';
import { DishRow } from './DishRow';
import { statusColorSx } from './statusColor';

export interface OrderCardProps {
  /** The order as the board shows it: merged, reduced to the kitchen's view and overlaid. */
  readonly order: KitchenOrder;
  /** The page's clock in milliseconds. */
  readonly now: number;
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

const SAME_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: '2-digit', day: '2-digit' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const DAY_AND_TIME: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', ...TIME };

function elapsedText(minutes: number, t: Translator): string {
  if (minutes < 1) return t('elapsed.now');
  if (minutes < 60) return t('elapsed.minutes', { mins: minutes });
  return t('elapsed.hours', { h: Math.floor(minutes / 60), m: minutes % 60 });
}

/** The due time of a pre-order: the time alone today, with the day otherwise, in the restaurant's zone. */
function scheduledText(scheduledAt: string, now: number, formatDate: DateFormatter): string | null {
  const at = Date.parse(scheduledAt);
  if (!Number.isFinite(at)) return null;
  const today = formatDate(at, SAME_DAY) === formatDate(now, SAME_DAY);
  return formatDate(at, today ? TIME : DAY_AND_TIME);
}

function TypeIcon({ type }: { readonly type: string }) {
  const sx = { fontSize: 34 };
  if (type === 'dine_in') return <TableRestaurantIcon sx={sx} />;
  if (type === 'delivery') return <DeliveryDiningIcon sx={sx} />;
  return <TakeoutDiningIcon sx={sx} />;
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

interface ActionAreaProps {
  readonly order: KitchenOrder;
  readonly model: OrderCardModel;
  readonly pending: boolean;
  readonly onAccept: (orderId: string) => void;
  readonly onNext: (orderId: string, statusKey: string) => void;
  readonly t: Translator;
}

// The toolkit's chip text is too small to read from across the kitchen.
const INFO_CHIP = { fontSize: '1rem', fontWeight: 700, height: 34 } as const;

/** The card's one action, big enough for a wet hand; while it is being sent it says so and waits. */
function BigActionButton({ pending, label, onClick }: { pending: boolean; label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      color="primary"
      size="large"
      fullWidth
      disabled={pending}
      startIcon={pending ? <Spinner /> : undefined}
      onClick={onClick}
      sx={{ minHeight: 64, fontSize: '1.2rem', fontWeight: 700 }}
    >
      {label}
    </Button>
  );
}

function ActionArea({ order, model, pending, onAccept, onNext, t }: ActionAreaProps) {
  if (model.needsAccept) {
    return (
      <BigActionButton
        pending={pending}
        label={pending ? t('pending') : t(model.mixed ? 'acceptNew' : 'acceptWork')}
        onClick={() => onAccept(order.id)}
      />
    );
  }
  const target = model.advanceTarget;
  const status = model.currentStatus;
  const chipLabel = status?.name ?? (order.status === 'new' ? t('statusNew') : order.status === 'confirmed' ? t('statusConfirmed') : order.status);
  return (
    <Stack spacing={1.25} sx={{ alignItems: 'center' }}>
      <Chip label={chipLabel} sx={{ fontSize: '1rem', fontWeight: 600, ...statusColorSx(status ? status.color : 'info') }} />
      {pending && !target && (
        <Chip variant="outlined" color="info" size="small" icon={<Spinner />} label={t('pending')} />
      )}
      {target ? (
        <BigActionButton
          pending={pending}
          label={pending ? t('pending') : t('nextStatus', { name: target.name })}
          onClick={() => onNext(order.id, target.key)}
        />
      ) : (
        <Typography sx={{ fontStyle: 'italic', textAlign: 'center' }} color="text.secondary">
          {t(`waiting.${model.waitingFor}`)}
        </Typography>
      )}
    </Stack>
  );
}

function OrderCardView(props: OrderCardProps) {
  const { order, now, pending, queued = false, onAccept, onNext, onItemStock } = props;
  const t = useDeviceT('kds.card');
  const formatDate = useKdsDateFormatter();
  const model = describeOrderCard(props);
  const info = infoLine(order, t);
  const scheduled = typeof order.scheduledAt === 'string' ? scheduledText(order.scheduledAt, now, formatDate) : null;
  const createdBy = typeof order.createdByName === 'string' ? order.createdByName : '';
  const callName = typeof order.callName === 'string' ? order.callName : '';
  return (
    <Card
      component="article"
      aria-label={`#${formatOrderNumber(order)}`}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        borderTop: 6,
        borderTopColor: `${model.tone}.main`,
        // An outline, not a shadow: the theme gives cards their own shadow in each scheme.
        ...(model.needsAccept ? { outlineWidth: '2px', outlineStyle: 'solid', outlineColor: 'warning.main', outlineOffset: '-2px' } : {}),
        opacity: model.dimmed ? 0.65 : 1,
      }}
    >
      <Box sx={{ p: { xs: 1.5, sm: 2 }, pb: 1, display: 'flex', flexDirection: 'column', gap: 1, flex: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.75 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: '1 1 0', minWidth: 'min-content' }}>
            <TypeIcon type={order.type} />
            <Typography component="h2" sx={{ fontSize: '2rem', fontWeight: 800, lineHeight: 1.1, whiteSpace: 'nowrap' }}>
              {`#${formatOrderNumber(order)}`}
            </Typography>
            {callName !== '' && (
              <Typography
                noWrap
                sx={{ fontSize: '1.2rem', fontWeight: 600, flex: '1 1 0', width: 0, minWidth: callNameFloor(callName) }}
              >
                {callName}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, ml: 'auto', flexShrink: 0 }}>
            {queued && (
              <Chip variant="outlined" color="warning" label={t('queued')} sx={{ ...INFO_CHIP, height: 38, borderWidth: 2 }} />
            )}
            <Chip
              variant="outlined"
              color={model.tone}
              icon={<AccessTimeIcon />}
              label={elapsedText(model.elapsedMinutes, t)}
              sx={{ fontWeight: 800, fontSize: '1.1rem', height: 38, borderWidth: 2 }}
            />
          </Box>
        </Box>
        {(info || createdBy || scheduled || model.addOnRef) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            {info && <Typography sx={{ fontSize: '1.05rem', fontWeight: 600 }}>{info}</Typography>}
            {createdBy !== '' && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
                <PersonOutlinedIcon fontSize="small" />
                <Typography noWrap>{createdBy}</Typography>
              </Box>
            )}
            {scheduled && (
              <Chip
                variant="outlined"
                color="info"
                icon={<AccessTimeIcon />}
                label={t('scheduledFor', { time: scheduled })}
                sx={INFO_CHIP}
              />
            )}
            {model.addOnRef && <Chip variant="outlined" label={t('addonTo', { id: model.addOnRef })} sx={INFO_CHIP} />}
          </Box>
        )}
        <Box sx={{ bgcolor: 'background.muted', borderRadius: 2, px: 1.5, py: 0.5 }}>
          {model.items.map((item) => (
            <DishRow key={item.id} item={item} markNew={model.mixed && !item.acceptedAt} onItemStock={onItemStock} />
          ))}
        </Box>
        {model.notes.map((text, index) => (
          <Typography
            key={index}
            sx={{ fontStyle: 'italic', fontSize: '1.05rem', bgcolor: 'background.muted', borderRadius: 2, px: 1.5, py: 1 }}
          >
            {t('quotedComment', { text })}
          </Typography>
        ))}
      </Box>
      <Box sx={{ p: { xs: 1.5, sm: 2 }, pt: 1 }}>
        <ActionArea order={order} model={model} pending={pending} onAccept={onAccept} onNext={onNext} t={t} />
      </Box>
    </Card>
  );
}

/**
 * One order of the kitchen board. Memoised: the board keeps an unchanged order's record across
 * polls, so a poll that brings nothing new redraws no card.
 */
export const OrderCard = memo(OrderCardView);
