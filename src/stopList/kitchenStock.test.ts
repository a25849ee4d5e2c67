/*
 * Exercises the kitchen stock store through its public calls, with the server, the toasts and the
 * translations replaced by fakes. Each test builds its own store, decides how and when a fetch or
 * a change ends, and then reads the snapshot and the recorded toasts. The cases follow the held
 * copy through failed and overlapping loads, the toast and reload after a change, and the dialog
 * opened for a card's dish. Where timing matters, a fetch promise is left open and settled by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@kovrakds/device-runtime/api';
import type { KitchenOrderItem } from '../board/orderModel';
import { createKitchenStock, type KitchenStockDeps } from './kitchenStock';
import type { StopListView } from './stockRecords';
import { VIEW } from './stopListFixture';

const TEXTS: Record<string, string> = { loadFailed: 'load failed', saved: 'saved', failed: 'failed' };

/**
 * Without overrides every load gives VIEW and every change succeeds. The returned deps hold the
 * fakes in use after the overrides, so a test can count calls on them.
 */
function setup(over: Partial<KitchenStockDeps> = {}) {
  const toasts: [string, string][] = [];
  const deps: KitchenStockDeps = {
    fetchStopList: vi.fn(() => Promise.resolve(VIEW)),
    applyStockOp: vi.fn(() => Promise.resolve()),
    showToast: (message, severity) => toasts.push([message, severity]),
    // Texts come only under the namespace the store should ask for; under another one the bare key
    // comes back, so 'loadFailed' would show instead of 'load failed'.
    translate: (namespace) => (key) => (namespace === 'kds.stopList' ? (TEXTS[key] ?? key) : key),
    ...over,
  };
  return { stock: createKitchenStock(deps), deps, toasts };
}

/**
 * Id 4 is a dish of VIEW. Its two names here differ from each other and from the one in VIEW, so
 * an expected name tells which source the row was filled from.
 */
const dish = (over: Partial<KitchenOrderItem> = {}): KitchenOrderItem => ({
  id: 'line-1',
  menuItemId: 4,
  menuItem: { name: 'Свёкла' },
  menuItemName: 'Свекла (в заказе)',
  quantity: 1,
  preparedAt: null,
  acceptedAt: null,
  ...over,
});

describe('the held copy', () => {
  it('is replaced by each load and kept through a failed one, which says so', async () => {
    // Must differ in content from VIEW: the store keeps its held object when a load brings back
    // the same list.
    const second: StopListView = { items: [], options: [] };
    const fetchStopList = vi.fn<() => Promise<StopListView>>().mockResolvedValueOnce(VIEW).mockRejectedValueOnce(new ApiError(0, 'offline')).mockResolvedValueOnce(second);
    const { stock, toasts } = setup({ fetchStopList });
    expect(stock.getSnapshot()).toMatchObject({ view: null, load: 'idle' });
    expect(await stock.reload()).toBe(VIEW);
    expect(await stock.reload()).toBeNull();
    expect(stock.getSnapshot()).toMatchObject({ view: VIEW, load: 'failed' });
    expect(toasts).toEqual([['load failed', 'error']]);
    await stock.reload();
    expect(stock.getSnapshot()).toMatchObject({ view: second, load: 'loaded' });
  });

  it('says how the latest load went when an earlier one ends after it', async () => {
    // Replaced as soon as reload is called, since the store calls the fetch before its first wait.
    let failFirst: (error: Error) => void = () => undefined;
    const fetchStopList = vi
      .fn<() => Promise<StopListView>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)))
      .mockResolvedValueOnce(VIEW);
    const { stock, toasts } = setup({ fetchStopList });
    const first = stock.reload();
    await stock.reload();
    // The first load fails after the second has succeeded. It is no longer the latest one started,
    // so it may change neither the load state nor show a toast.
    failFirst(new ApiError(0, 'timeout'));
    await first;
    expect(stock.getSnapshot()).toMatchObject({ view: VIEW, load: 'loaded' });
    expect(toasts).toEqual([]);
  });
});

describe('a change', () => {
  // A null failure stands for success. Only a 4xx whose body carries an error text shows that
  // text; the 500 case has words too, yet gets the catalog's text, and an ApiError's own message,
  // such as 'HTTP 422', is not shown.
  it.each<[string, unknown, string, string]>([
    ['succeeds', null, 'saved', 'success'],
    ['is refused with the server’s words', new ApiError(403, 'Нет права менять стоп-лист', { error: 'Нет права менять стоп-лист' }), 'Нет права менять стоп-лист', 'error'],
    ['fails offline', new ApiError(0, 'offline'), 'failed', 'error'],
    ['times out', new ApiError(0, 'timeout'), 'failed', 'error'],
    ['is refused without words', new ApiError(422, 'HTTP 422', ''), 'failed', 'error'],
    ['meets a server fault without words', new ApiError(502, 'HTTP 502', 'Bad gateway'), 'failed', 'error'],
    ['meets a server fault with its own words', new ApiError(500, 'Internal error', { error: 'Internal error' }), 'failed', 'error'],
    ['meets a transport failure', new TypeError('Failed to fetch'), 'failed', 'error'],
  ])('%s: its toast, then a reload', async (_case, failure, message, severity) => {
    const applyStockOp = vi.fn(() => (failure ? Promise.reject(failure) : Promise.resolve()));
    const { stock, deps, toasts } = setup({ applyStockOp });
    await expect(stock.change({ target: 'item', id: 1, action: 'resume' })).resolves.toBeUndefined();
    expect(applyStockOp).toHaveBeenCalledWith({ target: 'item', id: 1, action: 'resume' });
    // Exactly one toast: the reload that follows succeeds here and adds none.
    expect(toasts).toEqual([[message, severity]]);
    expect(deps.fetchStopList).toHaveBeenCalledTimes(1);
    expect(stock.getSnapshot().view).toBe(VIEW);
  });

  it('keeps its own failure on show when the reload after it fails too, and the list says the load failed', async () => {
    const { stock, toasts } = setup({
      applyStockOp: () => Promise.reject(new TypeError('Failed to fetch')),
      fetchStopList: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    await stock.change({ target: 'item', id: 1, action: 'stop', duration: 'day' });
    // The reload after a failed change is quiet, so its own failure reaches the load state but not
    // the toasts.
    expect(toasts).toEqual([['failed', 'error']]);
    expect(stock.getSnapshot().load).toBe('failed');
  });

  it('leaves the load failure on show when the reload after a saved change fails', async () => {
    const { stock, toasts } = setup({ fetchStopList: () => Promise.reject(new ApiError(500, 'boom')) });
    await stock.change({ target: 'item', id: 1, action: 'resume' });
    // Only the last toast is read: 'saved' comes first, and the reload, not quiet after a success,
    // then reports its failure.
    expect(toasts.at(-1)).toEqual(['load failed', 'error']);
  });
});

describe('a dish tapped on a card', () => {
  it('loads the stop list afresh for every tap, showing the loading state meanwhile', async () => {
    // Each fetch puts its own resolver here, so a call to finish ends the latest load.
    let finish: (view: StopListView) => void = () => undefined;
    const fetchStopList = vi.fn(() => new Promise<StopListView>((resolve) => (finish = resolve)));
    const { stock } = setup({ fetchStopList });
    const earlier = stock.reload();
    finish({ ...VIEW, items: VIEW.items.map((entry) => (entry.id === 4 ? { ...entry, stopped: false, byStock: false } : entry)) });
    await earlier;
    // A held copy from earlier, where the dish was on sale: the cashier has stopped it since.
    const opened = stock.openForItem(dish());
    // Read before the load ends: the row has the card's name and counts as on sale, whatever the
    // held copy says.
    expect(stock.getSnapshot()).toMatchObject({ selected: { id: 4, name: 'Свёкла', stopped: false }, selectedLoad: 'loading' });
    finish(VIEW);
    await opened;
    expect(stock.getSnapshot().selected).toEqual({ target: 'item', id: 4, name: 'Печёная свёкла', stopped: true, byStock: true });
    expect(stock.getSnapshot().selectedLoad).toBe('ready');
    stock.closeSelected();
    expect(stock.getSnapshot().selected).toBeNull();
    const second = stock.openForItem(dish({ menuItemId: 5 }));
    finish(VIEW);
    await second;
    expect(stock.getSnapshot().selected).toEqual({ target: 'item', id: 5, name: 'Цезарь', stopped: false, byStock: false, left: 3 });
    // One reload at the start and one load for each of the two taps.
    expect(fetchStopList).toHaveBeenCalledTimes(3);
  });

  it('compares ids as sent: the number 4 is not the text "4"', async () => {
    const { stock } = setup();
    await stock.openForItem(dish({ menuItemId: '4' }));
    // No entry matches the text id, so the row falls back to the card's name and reads as on sale,
    // although dish 4 is stopped in VIEW.
    expect(stock.getSnapshot().selected).toEqual({ target: 'item', id: '4', name: 'Свёкла', stopped: false, byStock: false });
  });

  it.each<[string, Partial<KitchenOrderItem>, string]>([
    ['its menu position’s name', {}, 'Свёкла'],
    ['the name stored with the order', { menuItem: null }, 'Свекла (в заказе)'],
  ])('reads as on sale without a limit when the stop list has no such dish, named by %s', async (_case, over, name) => {
    const { stock } = setup();
    await stock.openForItem(dish({ menuItemId: 'unknown', ...over }));
    expect(stock.getSnapshot().selected).toEqual({ target: 'item', id: 'unknown', name, stopped: false, byStock: false });
  });

  it('says a failed load in its dialog and loads again on retry; a dish without a menu position opens nothing', async () => {
    const fetchStopList = vi.fn<() => Promise<StopListView>>().mockRejectedValueOnce(new ApiError(0, 'offline')).mockResolvedValueOnce(VIEW);
    const { stock, toasts } = setup({ fetchStopList });
    // Returns before any load, so the queued rejection is still there for the next dish.
    await stock.openForItem(dish({ menuItemId: undefined }));
    expect(stock.getSnapshot().selected).toBeNull();
    await stock.openForItem(dish());
    expect(stock.getSnapshot()).toMatchObject({ selected: { id: 4, name: 'Свёкла' }, selectedLoad: 'failed' });
    // The dialog shows this failure itself, so its load is quiet.
    expect(toasts).toEqual([]);
    await stock.retrySelected();
    expect(stock.getSnapshot()).toMatchObject({ selected: { id: 4, stopped: true, byStock: true }, selectedLoad: 'ready' });
  });

  it('opens nothing for a load that ends after the dialog was closed or another dish tapped', async () => {
    // Resolvers in the order the loads began: 0 for the closed dialog, 1 and 2 for the two taps
    // after it.
    const finishes: ((view: StopListView) => void)[] = [];
    const { stock } = setup({ fetchStopList: () => new Promise<StopListView>((resolve) => finishes.push(resolve)) });
    const closed = stock.openForItem(dish());
    stock.closeSelected();
    finishes[0]?.(VIEW);
    await closed;
    expect(stock.getSnapshot().selected).toBeNull();

    const first = stock.openForItem(dish());
    const second = stock.openForItem(dish({ menuItemId: 5 }));
    // The later tap is answered first. The answer to the earlier one then belongs to an opening
    // that is no longer current and must not replace dish 5.
    finishes[2]?.(VIEW);
    await second;
    finishes[1]?.(VIEW);
    await first;
    expect(stock.getSnapshot().selected).toMatchObject({ id: 5, name: 'Цезарь' });
  });
});
