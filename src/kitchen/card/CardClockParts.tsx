import type { ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import type { Translator } from '@kovrakds/device-runtime/config';
import { useKdsDateFormatter, type DateFormatter } from '../../i18n/useKdsDateFormatter';
import { useCardSelected } from '../recall/cardSelection';
import { useClockSelect } from './cardClock';
import { CARD } from './cardStyles';
import { ORDER_ID_ATTRIBUTE } from './tapGuard';
import { elapsedMinutes, timeTone } from './timeTone';

// The toolkit's chip text is too small to read from across the kitchen.
export const INFO_CHIP = { fontSize: '1rem', fontWeight: 700, height: 34 } as const;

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

export interface CardFrameProps {
  readonly orderId: string;
  readonly label: string;
  readonly createdAt: unknown;
  readonly needsAccept: boolean;
  readonly dimmed: boolean;
  /** How the card stands to the dish marked in the all-day counts; none without a mark. */
  readonly allDay?: 'holds' | 'other';
  readonly children: ReactNode;
}

/**
 * The card itself, its top edge in the tone of the order's wait. It reads the clock, so it draws
 * again when the tone changes; its content is handed in and is not drawn again with it.
 */
export function CardFrame({ orderId, label, createdAt, needsAccept, dimmed, allDay, children }: CardFrameProps) {
  const tone = useClockSelect((now) => timeTone(elapsedMinutes(createdAt, now)));
  // The card the keys work on holds the focus and shows the ring; any card can take the focus.
  const selected = useCardSelected(orderId);
  return (
    <article
      className={CARD.root}
      aria-label={label}
      {...{ [ORDER_ID_ATTRIBUTE]: orderId }}
      tabIndex={selected ? 0 : -1}
      data-selected={selected ? '' : undefined}
      data-tone={tone}
      data-accept={needsAccept ? '' : undefined}
      data-dimmed={dimmed ? '' : undefined}
      data-allday={allDay}
    >
      {children}
    </article>
  );
}

/**
 * How long the order has waited, in its tone; it draws again only when its text changes. It looks
 * like the toolkit's outlined chip with the clock icon, drawn as three plain elements: at a tick a
 * hundred of them may change at once.
 */
export function CardTimer({ createdAt, t }: { readonly createdAt: unknown; readonly t: Translator }) {
  const minutes = useClockSelect((now) => elapsedMinutes(createdAt, now));
  return (
    <span className={CARD.timer} data-tone={timeTone(minutes)}>
      <svg viewBox="0 0 24 24" focusable="false" aria-hidden="true">
        <path d={CLOCK_FACE} />
        <path d={CLOCK_HANDS} />
      </svg>
      <span>{elapsedText(minutes, t)}</span>
    </span>
  );
}

// The toolkit's clock icon ("access time"), as the other chips of the card show it.
const CLOCK_FACE = 'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8';
const CLOCK_HANDS = 'M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67z';

/** A pre-order's due time; it reads the clock only to tell today from another day. */
export function ScheduledChip({ scheduledAt, t }: { readonly scheduledAt: string; readonly t: Translator }) {
  const formatDate = useKdsDateFormatter();
  const text = useClockSelect((now) => scheduledText(scheduledAt, now, formatDate));
  if (text === null) return null;
  return <Chip variant="outlined" color="info" icon={<AccessTimeIcon />} label={t('scheduledFor', { time: text })} sx={INFO_CHIP} />;
}
