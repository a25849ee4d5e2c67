/**
 * The restaurant's order statuses as the kitchen sees them: the fixed system statuses with their
 * stages and progress ranks, the normalisation of configured statuses, and the rule that gives
 * the next status the kitchen may set.
 */

import { idOf, isRecord } from '@kovrakds/device-runtime/records';

/** Which station works on orders in a configured status. */
export type StatusStage = 'intake' | 'kitchen' | 'delivery' | 'final';

/** Stage of a system status; "system" belongs only to system statuses, never to configured ones. */
export type SystemStage = 'intake' | 'final' | 'system';

export type StatusColor = 'default' | 'secondary' | 'info' | 'success' | 'warning' | 'error';

/** One status configured by the restaurant, as normalised from the restaurant record. */
export interface OrderStatusDef {
  readonly id: string | number;
  /** The value stored in an order's `status`. */
  readonly key: string;
  /** Shown on status chips and on the advance button. */
  readonly name: string;
  readonly color: StatusColor;
  readonly stage: StatusStage;
  /** Place in the restaurant's workflow, ascending. */
  readonly sortOrder: number;
}

/** Where the kitchen may move an order next, with the name and colour its button shows. */
export interface NextStatusTarget {
  readonly key: string;
  readonly name: string;
  readonly color: StatusColor;
  readonly stage: StatusStage;
}

export const VALID_STAGES: readonly StatusStage[] = ['intake', 'kitchen', 'delivery', 'final'];

export const VALID_COLORS: readonly StatusColor[] = ['default', 'secondary', 'info', 'success', 'warning', 'error'];

/**
 * Stages of the system statuses. "cooking", "ready" and "delivering" have none: their stage comes
 * only from a configured status with that key. A Map, so that keys such as "constructor" are unknown.
 */
export const SYSTEM_STATUS_STAGES: ReadonlyMap<string, SystemStage> = new Map<string, SystemStage>([
  ['draft', 'system'],
  ['awaiting_payment', 'final'],
  ['new', 'intake'],
  ['confirmed', 'intake'],
  ['completed', 'final'],
  ['cancelled', 'system'],
  ['refunded', 'system'],
  ['partial_refund', 'system'],
]);

/** Progress ranks of the system statuses; the LAN hub never moves an order to a lower rank. */
export const STATUS_PROGRESS: ReadonlyMap<string, number> = new Map([
  ['draft', 0],
  ['awaiting_payment', 0],
  ['new', 1],
  ['confirmed', 2],
  ['cooking', 3],
  ['ready', 4],
  ['delivering', 5],
  ['completed', 6],
  ['cancelled', 6],
  ['refunded', 6],
  ['partial_refund', 6],
]);

/** Statuses whose orders never appear on the kitchen board. */
export const KDS_HIDDEN_STATUSES: ReadonlySet<string> = new Set([
  'draft',
  'awaiting_payment',
  'completed',
  'cancelled',
  'refunded',
  'partial_refund',
]);

/** The system status that closes an order; the last configured status is reached through it. */
const COMPLETED = 'completed';

export function normalizeStage(value: unknown): StatusStage {
  return (VALID_STAGES as readonly unknown[]).includes(value) ? (value as StatusStage) : 'kitchen';
}

export function normalizeColor(value: unknown): StatusColor {
  if (typeof value !== 'string') return 'default';
  if (value === 'primary') return 'info';
  return (VALID_COLORS as readonly string[]).includes(value) ? (value as StatusColor) : 'default';
}

export function statusProgress(status: string): number {
  return STATUS_PROGRESS.get(status) ?? 0;
}

/** Configured statuses by key; for a duplicated key the later entry wins. */
export function statusesByKey(statuses: readonly OrderStatusDef[]): ReadonlyMap<string, OrderStatusDef> {
  return new Map(statuses.map((status) => [status.key, status]));
}

/** The stage of a status: the configured one if the key is configured, else the system stage, else none. */
export function resolveStatusStage(
  status: string,
  byKey: ReadonlyMap<string, OrderStatusDef>,
): StatusStage | SystemStage | null {
  return byKey.get(status)?.stage ?? SYSTEM_STATUS_STAGES.get(status) ?? null;
}

/** Delivery-stage statuses exist only for delivery orders. */
export function filterStatusesForOrderType(statuses: readonly OrderStatusDef[], type: string): readonly OrderStatusDef[] {
  return type === 'delivery' ? statuses : statuses.filter((status) => status.stage !== 'delivery');
}

const targetOf = (status: OrderStatusDef, key = status.key): NextStatusTarget => ({
  key,
  name: status.name,
  color: status.color,
  stage: status.stage,
});

/**
 * The status the kitchen may move an order to next, or null. The last configured status is always
 * reached by setting "completed" while showing that status's name and colour; an order in a
 * delivery-stage status is never advanced by the kitchen.
 */
export function getNextStatusTarget(
  current: string,
  statuses: readonly OrderStatusDef[],
  type: string,
): NextStatusTarget | null {
  const applicable = filterStatusesForOrderType(statuses, type);
  if (applicable.length === 0) return null;
  // Array.prototype.sort is stable, so equal sortOrder keeps the configured order.
  const list = [...applicable].sort((a, b) => a.sortOrder - b.sortOrder);
  const first = list[0]!;
  const last = list[list.length - 1]!;
  const systemStage = SYSTEM_STATUS_STAGES.get(current);
  if (systemStage === 'intake') return list.length === 1 ? targetOf(last, COMPLETED) : targetOf(first);
  if (systemStage === 'final' || systemStage === 'system') return null;
  const index = list.findIndex((status) => status.key === current);
  if (index < 0 || index === list.length - 1 || list[index]!.stage === 'delivery') return null;
  const next = list[index + 1]!;
  return index + 1 === list.length - 1 ? targetOf(next, COMPLETED) : targetOf(next);
}

/**
 * Reads the restaurant's configured statuses, in the server's order; not a list reads as empty.
 * Entries that are not records or have no usable key are left out; a missing `sortOrder` is the
 * entry's place in the list, so the workflow keeps the order the restaurant gave.
 */
export function normalizeStatuses(raw: unknown): OrderStatusDef[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((entry: unknown, index): OrderStatusDef[] => {
    if (!isRecord(entry)) return [];
    const { id, key, name, color, stage, sortOrder } = entry;
    const statusKey = idOf(key);
    if (statusKey === undefined) return [];
    return [
      {
        id: idOf(id) ?? String(statusKey),
        key: String(statusKey),
        name: String(idOf(name) ?? ''),
        color: normalizeColor(color),
        stage: normalizeStage(stage),
        sortOrder: typeof sortOrder === 'number' && Number.isFinite(sortOrder) ? sortOrder : index,
      },
    ];
  });
}
