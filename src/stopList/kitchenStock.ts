// The kitchen page's side of the stop list: the copy it holds while it is shown, the reload and
// the change that both dialogs run, and the stock action dialog opened for a dish of a card.
import { ApiError } from '@kovrakds/device-runtime/api';
import type { Translator } from '@kovrakds/device-runtime/config';
import { isRecord } from '@kovrakds/device-runtime/records';
import type { KitchenOrderItem } from '../board/orderModel';
import { sameJson } from '../board/shareOrders';
import type { StockOp, StockRow, StopListView } from './stockRecords';

export type StockToastSeverity = 'success' | 'error';

export interface KitchenStockDeps {
  readonly fetchStopList: () => Promise<StopListView>;
  readonly applyStockOp: (op: StockOp) => Promise<void>;
  /** The kitchen page's one notice; a later toast replaces an earlier one. */
  readonly showToast: (message: string, severity: StockToastSeverity) => void;
  readonly translate: (namespace: string) => Translator;
}

/** Where the page's copy of the stop list stands: not asked for yet, loading, failed, or loaded. */
export type StockLoad = 'idle' | 'loading' | 'failed' | 'loaded';

/** The stock action dialog of a card's dish: its row loading, the load failed, or the row shown. */
export type SelectedLoad = 'loading' | 'failed' | 'ready';

export interface KitchenStockSnapshot {
  /** The last stop list loaded; none until the first load succeeds. Never persisted. */
  readonly view: StopListView | null;
  /** How the latest load went; a failed one keeps the copy before it. */
  readonly load: StockLoad;
  /** The row whose stock action dialog the page has open for a dish of a card. */
  readonly selected: StockRow | null;
  /** Whether that row is read from a fresh load yet; a row being loaded shows the card's name only. */
  readonly selectedLoad: SelectedLoad;
}

export interface KitchenStock {
  getSnapshot(): KitchenStockSnapshot;
  subscribe(listener: () => void): () => void;
  /** Loads the stop list and holds it; on failure says so in a toast and gives none. Never fails. */
  reload(): Promise<StopListView | null>;
  /** Sends one change, says how it went, then reloads. Never fails. */
  change(op: StockOp): Promise<void>;
  /**
   * Opens the stock action dialog for a dish tapped on an order card, from a stop list loaded
   * for it: the cashier may have stopped the dish since the last load.
   */
  openForItem(item: KitchenOrderItem): Promise<void>;
  /** Loads the open card dialog's row again after a failed load. */
  retrySelected(): Promise<void>;
  closeSelected(): void;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * What a failed change says: a refusal with the server's words (a 4xx) shows them; a fault of
 * the server (5xx), an outage or a broken transport shows the catalog's text, whose advice to
 * mark it on the POS is what helps the cook then.
 */
function failureText(error: unknown, fallback: string): string {
  if (!(error instanceof ApiError) || error.status === 0 || error.status >= 500) return fallback;
  const text = isRecord(error.body) && typeof error.body.error === 'string' ? error.body.error.trim() : '';
  return text !== '' ? text : fallback;
}

/** The dialog's row for a dish: the stop list's entry where it has one, else on sale under the card's name. */
function rowFor(item: KitchenOrderItem, id: string | number, view: StopListView | null): StockRow {
  const stock = view?.items.find((entry) => entry.id === id);
  return {
    target: 'item',
    id,
    name: stock?.name || textOr(item.menuItem?.name) || textOr(item.menuItemName),
    stopped: stock?.stopped ?? false,
    byStock: stock?.byStock ?? false,
    ...(stock?.stoppedUntil !== undefined ? { stoppedUntil: stock.stoppedUntil } : {}),
    ...(stock?.left !== undefined ? { left: stock.left } : {}),
  };
}

export function createKitchenStock(deps: KitchenStockDeps): KitchenStock {
  const t = deps.translate('kds.stopList');
  let snapshot: KitchenStockSnapshot = { view: null, load: 'idle', selected: null, selectedLoad: 'ready' };
  const listeners = new Set<() => void>();
  const set = (change: Partial<KitchenStockSnapshot>) => {
    snapshot = { ...snapshot, ...change };
    for (const listener of listeners) listener();
  };
  // Loads can overlap (an opening, a change's reload); only the latest one started says how it went.
  let loads = 0;
  // The card dish whose dialog is open, counted by opening so that a late load opens nothing.
  let tapped: { readonly item: KitchenOrderItem; readonly id: string | number; readonly opening: number } | null = null;
  let openings = 0;

  /** One load; `quiet` leaves the toast to whatever the caller has already said. */
  const load = async (quiet: boolean): Promise<StopListView | null> => {
    const mine = ++loads;
    set({ load: 'loading' });
    try {
      const view = await deps.fetchStopList();
      // A list that came back the same keeps its held copy, and with it the dialog's rows.
      if (mine === loads) set({ view: snapshot.view !== null && sameJson(snapshot.view, view) ? snapshot.view : view, load: 'loaded' });
      return view;
    } catch {
      if (mine === loads) {
        set({ load: 'failed' });
        if (!quiet) deps.showToast(t('loadFailed'), 'error');
      }
      return null;
    }
  };

  const loadSelected = async () => {
    const current = tapped;
    if (!current) return;
    set({ selected: rowFor(current.item, current.id, null), selectedLoad: 'loading' });
    const view = await load(true);
    if (tapped?.opening !== current.opening) return;
    set(view ? { selected: rowFor(current.item, current.id, view), selectedLoad: 'ready' } : { selectedLoad: 'failed' });
  };

  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload: () => load(false),
    async change(op) {
      let failed = false;
      try {
        await deps.applyStockOp(op);
        deps.showToast(t('saved'), 'success');
      } catch (error) {
        failed = true;
        deps.showToast(failureText(error, t('failed')), 'error');
      }
      // After a failed change the reload fails too, most likely: its own toast would replace the
      // change's failure at once. The dialogs show a failed load themselves.
      await load(failed);
    },
    async openForItem(item) {
      const id = item.menuItemId;
      if (id === undefined || id === null) return;
      tapped = { item, id, opening: ++openings };
      await loadSelected();
    },
    retrySelected: loadSelected,
    closeSelected: () => {
      tapped = null;
      set({ selected: null, selectedLoad: 'ready' });
    },
  };
}
