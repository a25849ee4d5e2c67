// The stop list's two cloud calls and the reader of the server's answer.
import { api } from '@kovrakds/device-runtime/api';
import { idOf, isRecord, textOf, type UnknownRecord } from '@kovrakds/device-runtime/records';
import type { Identifier } from '@kovrakds/device-runtime/session';
import { stockKey, type StockItem, type StockOp, type StockOption, type StockTarget, type StopListView } from './stockRecords';

const STOCK_PATH = '/api/admin/menu/stock';

const flag = (value: unknown): boolean => value === true;
const moment = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const portions = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;

/**
 * The sound entries of one list, in the server's order: an entry that is not a record or has no
 * usable id is left out, and so is a second entry with an id already listed (it could be neither
 * shown nor changed apart from the first).
 */
function entriesOf<T>(list: unknown, target: StockTarget, read: (entry: UnknownRecord, id: Identifier) => T): T[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const entries: T[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry.id);
    if (id === undefined || (typeof id === 'number' && !Number.isFinite(id))) continue;
    const key = stockKey(target, id);
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push(read(entry, id));
  }
  return entries;
}

// A nameless entry shows its id, so that the cook still sees a line that can be told apart.
const nameOf = (entry: UnknownRecord, id: Identifier): string => textOf(entry.name) || String(id);

/**
 * Reads the body of the stop-list answer as far as it is sound. Missing or wrong-typed members
 * read as their defaults (on sale, no limit, no group); a body that is not a record at all is
 * no stop list and fails, so that the last good copy stays on screen.
 */
export function readStopListView(body: unknown): StopListView {
  if (!isRecord(body)) throw new Error('stop list: the answer is not a record');
  const items = entriesOf<StockItem>(body.items, 'item', (entry, id) => {
    const stoppedUntil = moment(entry.stoppedUntil);
    const left = portions(entry.left);
    return {
      id,
      name: nameOf(entry, id),
      categoryName: textOf(entry.categoryName),
      stopped: flag(entry.stopped),
      byStock: flag(entry.byStock),
      ...(stoppedUntil !== undefined ? { stoppedUntil } : {}),
      ...(left !== undefined ? { left } : {}),
    };
  });
  const options = entriesOf<StockOption>(body.options, 'option', (entry, id) => {
    const stoppedUntil = moment(entry.stoppedUntil);
    return {
      id,
      name: nameOf(entry, id),
      groupName: textOf(entry.groupName),
      stopped: flag(entry.stopped),
      ...(stoppedUntil !== undefined ? { stoppedUntil } : {}),
    };
  });
  return { items, options };
}

/** Reads the restaurant's stop list from the cloud. */
export async function fetchStopList(): Promise<StopListView> {
  return readStopListView(await api.get(STOCK_PATH));
}

/** The request body of one change: the op's own fields and the screen that made it. */
export function stockOpBody(op: StockOp): Record<string, unknown> {
  const body: Record<string, unknown> = { target: op.target, id: op.id, action: op.action };
  if (op.action === 'stop') body.duration = op.duration;
  if (op.action === 'count') body.count = op.count;
  body.source = 'kds';
  return body;
}

/** Sends one change of the stop list; any success counts as done, the answer is not read. */
export async function applyStockOp(op: StockOp): Promise<void> {
  await api.post(STOCK_PATH, stockOpBody(op));
}
