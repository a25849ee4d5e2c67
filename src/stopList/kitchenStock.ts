// The kitchen page's side of the stop list: the copy it holds while it is shown, the reload and
// the change that both dialogs run, and the stock action dialog opened for a dish of a card.
import { ApiError } from '@kovrakds/device-runtime/api';
import type { Translator } from '@kovrakds/device-runtime/config';
import { isRecord } from '@kovrakds/device-runtime/records';
import type { KitchenOrderItem } from '../board/orderModel';
import type { StockOp, StockRow, StopListView } from './stockRecords';

export type StockToastSeverity = 'success' | 'error';

export interface KitchenStockDeps {
  readonly fetchStopList: () => Promise<StopListView>;
  readonly applyStockOp: (op: StockOp) => Promise<void>;
  /** The kitchen page's one notice; a later toast replaces an earlier one. */
  readonly showToast: (message: string, severity: StockToastSeverity) => void;
  readonly translate: (namespace: string) => Translator;
}

export interface KitchenStockSnapshot {
  /** The last stop list loaded; none until the first load succeeds. Never persisted. */
  readonly view: StopListView | null;
  /** The row whose stock action dialog the page has open for a dish of a card. */
  readonly selected: StockRow | null;
}

export interface KitchenStock {
  getSnapshot(): KitchenStockSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the stop list and holds it; on failure says so in a toast and gives none. Never fails. */
  reload(): Promise<StopListView | null>;
  /** Sends one change, says how it went, then reloads. Never fails. */
  change(op: StockOp): Promise<void>;
  /** Opens the stock action dialog for a dish tapped on an order card. */
  openForItem(item: KitchenOrderItem): Promise<void>;
  closeSelected(): void;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

// The server's own words where it gave some; the catalog's when nothing answered.
function failureText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError) || error.status === 0) return fallback;
  const text = isRecord(error.body) && typeof error.body.error === 'string' ? error.body.error.trim() : '';
  return text !== '' ? text : fallback;
}

export function createKitchenStock(deps: KitchenStockDeps): KitchenStock {
  const t = deps.translate('kds.stopList');
  let snapshot: KitchenStockSnapshot = { view: null, selected: null };
  const listeners = new Set<() => void>();
  const set = (change: Partial<KitchenStockSnapshot>) => {
    snapshot = { ...snapshot, ...change };
    for (const listener of listeners) listener();
  };

  const reload = async (): Promise<StopListView | null> => {
    try {
      const view = await deps.fetchStopList();
      set({ view });
      return view;
    } catch {
      deps.showToast(t('loadFailed'), 'error');
      return null;
    }
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload,
    async change(op) {
      try {
        await deps.applyStockOp(op);
        deps.showToast(t('saved'), 'success');
      } catch (error) {
        deps.showToast(failureText(error, t('failed')), 'error');
      }
      await reload();
    },
    async openForItem(item) {
      const id = item.menuItemId;
      if (id === undefined || id === null) return;
      // A card tap shows the state of the last load or change made here; it loads only the first time.
      const view = snapshot.view ?? (await reload());
      const stock = view?.items.find((entry) => entry.id === id);
      set({
        selected: {
          target: 'item',
          id,
          name: stock?.name || textOr(item.menuItem?.name) || textOr(item.menuItemName),
          stopped: stock?.stopped ?? false,
          byStock: stock?.byStock ?? false,
          ...(stock?.stoppedUntil !== undefined ? { stoppedUntil: stock.stoppedUntil } : {}),
          ...(stock?.left !== undefined ? { left: stock.left } : {}),
        },
      });
    },
    closeSelected: () => set({ selected: null }),
  };
}
