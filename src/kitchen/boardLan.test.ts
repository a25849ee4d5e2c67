import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@kovrakds/device-runtime/api';
import type { LanKitchenSnapshot } from '../board/lanSnapshot';
import { CLOUD_SEEN_MS, createBoardLan, type BoardLanDeps } from './boardLan';
import { ORDERS_POLL_MS } from './kitchenBoard';
import { order, useKitchenHarness } from './kitchenFixture';

const settle = () => vi.advanceTimersByTimeAsync(0);
const kitchen = useKitchenHarness();

const EMPTY: LanKitchenSnapshot = { orders: [], marks: [], additions: [] };

/** A hub behind the board's LAN interface, whose snapshot a test sets. */
function fakeHub() {
  const answers = { snapshot: EMPTY, fail: null as Error | null, configured: true };
  const deps = {
    configured: () => answers.configured,
    fetchKitchen: vi.fn(async () => {
      if (answers.fail) throw answers.fail;
      return structuredClone(answers.snapshot);
    }),
    setLanOnlyOrders: vi.fn(),
    resendPending: vi.fn(),
    sendAction: vi.fn(),
  } satisfies BoardLanDeps;
  return Object.assign(answers, { deps });
}

/** A board whose cloud is up, then cut off for two polls. */
async function cutOff(hub = fakeHub()) {
  const h = kitchen.setup(undefined, { lan: hub.deps });
  h.cloud.orders = [order('c1')];
  h.board.start();
  await settle();
  h.cloud.ordersFail = new ApiError(502, 'HTTP 502');
  await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
  return { ...h, hub };
}

describe('the board on the LAN hub', () => {
  it('asks the hub from the second failed fetch on, and draws its orders, marks and chip', async () => {
    const hub = fakeHub();
    hub.snapshot = { orders: [order('h1'), order('c1')], marks: [{ orderId: 'c1', acceptedAt: '2026-05-01T11:59:00.000Z' }], additions: [] };
    const { board } = await cutOff(hub);
    expect(hub.deps.fetchKitchen).not.toHaveBeenCalled();
    expect(board.getSnapshot().lanMode).toBe(false);

    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(hub.deps.fetchKitchen).toHaveBeenCalledTimes(1);
    const snapshot = board.getSnapshot();
    expect(snapshot).toMatchObject({ lanFallback: true, lanActive: true, lanMode: true, offlineOrLan: true });
    // The cloud's own listing of c1 wins; h1 is known only from the hub.
    expect(snapshot.boardOrders.map((o) => o.id)).toEqual(['c1', 'h1']);
    expect(snapshot.boardOrders[0]?.items[0]?.acceptedAt).toBe('2026-05-01T11:59:00.000Z');
    expect(hub.deps.setLanOnlyOrders).toHaveBeenLastCalledWith(['h1']);
  });

  it('hands a cook’s action to the hub at once and the whole outbox again on every poll', async () => {
    const { board, hub, io } = await cutOff();
    io.send = async () => {
      throw new ApiError(0, 'timeout');
    };
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    board.accept('c1');
    expect(hub.deps.sendAction).toHaveBeenCalledWith(
      expect.objectContaining({ orderId: 'c1', type: 'accept', opId: board.getSnapshot().outbox[0]?.id }),
      expect.any(Function),
    );
    const pending = hub.deps.sendAction.mock.calls[0]?.[1] as () => number;
    expect(pending()).toBe(1);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(hub.deps.resendPending).toHaveBeenLastCalledWith([expect.objectContaining({ orderId: 'c1' })], expect.any(Function));
  });

  it.each([
    ['the hub answers', null, 'kds.toast.queuedLan'],
    ['the hub is out of reach too', new Error('lan: timeout'), 'kds.toast.queued'],
  ])('tells the cook where a tap went when %s', async (_case, hubFailure, message) => {
    const hub = fakeHub();
    hub.fail = hubFailure;
    const { board, io } = await cutOff(hub);
    io.send = async () => {
      throw new ApiError(0, 'timeout');
    };
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    board.accept('c1');
    expect(board.getSnapshot().toast).toMatchObject({ open: true, severity: 'info', message });
  });

  it('keeps the last hub data while both fail, and shows offline; a good cloud fetch then drops it', async () => {
    const hub = fakeHub();
    hub.snapshot = { ...EMPTY, orders: [order('h1')] };
    const { board, cloud } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    hub.fail = new Error('lan: timeout');
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(board.getSnapshot()).toMatchObject({ lanMode: false, lanActive: false });
    expect(board.getSnapshot().boardOrders.map((o) => o.id)).toEqual(['c1', 'h1']);

    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(board.getSnapshot().boardOrders.map((o) => o.id)).toEqual(['c1']);
    expect(board.getSnapshot().lanSnapshot).toBeNull();
  });

  it('with the cloud back, asks the hub each poll until its snapshot holds no orders and no marks', async () => {
    const hub = fakeHub();
    hub.snapshot = { ...EMPTY, marks: [{ orderId: 'c1', status: 'ready' }] };
    const { board, cloud } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    expect(hub.deps.fetchKitchen).toHaveBeenCalledTimes(3);
    expect(board.getSnapshot()).toMatchObject({ lanMode: false, cloudOnline: true });
    expect(board.getSnapshot().boardOrders[0]?.status).toBe('ready');
    // The hub has forwarded everything: one more read finds it empty, and then it is left alone.
    hub.snapshot = EMPTY;
    await vi.advanceTimersByTimeAsync(3 * ORDERS_POLL_MS);
    expect(hub.deps.fetchKitchen).toHaveBeenCalledTimes(4);
    expect(hub.deps.resendPending).toHaveBeenCalledTimes(1);
  });

  it('never asks a hub that is not set up, and an identical hub snapshot changes nothing drawn', async () => {
    const unset = fakeHub();
    unset.configured = false;
    const first = await cutOff(unset);
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    expect(unset.deps.fetchKitchen).not.toHaveBeenCalled();
    expect(first.board.getSnapshot().lanMode).toBe(false);
    first.board.stop();

    const hub = fakeHub();
    hub.snapshot = { ...EMPTY, orders: [order('h1')] };
    const { board } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    const listener = vi.fn();
    board.subscribe(listener);
    const drawn = board.getSnapshot().boardOrders;
    await vi.advanceTimersByTimeAsync(3 * ORDERS_POLL_MS);
    expect(board.getSnapshot().boardOrders).toBe(drawn);
    expect(listener).not.toHaveBeenCalled();
  });

  it('forgets an order an hour after the cloud last listed it, unless the hub still holds it', async () => {
    const hub = fakeHub();
    const lan = createBoardLan(hub.deps, () => []);
    const hubShows = async () => (await lan.refresh(false, true)).shown?.orders.map((o) => o.id);
    const t0 = Date.parse('2026-05-01T12:00:00.000Z');
    lan.sawCloudOrders([order('c1'), order('c2')], t0);
    lan.sawCloudOrders([order('c2')], t0 + CLOUD_SEEN_MS - 1);

    // c1 has left the cloud's list (handed out); a hub that still holds it does not bring it back.
    hub.snapshot = { ...EMPTY, orders: [order('c1'), order('h1')] };
    expect(await hubShows()).toEqual(['h1']);
    lan.sawCloudOrders([order('c2')], t0 + CLOUD_SEEN_MS);
    expect(await hubShows()).toEqual(['h1']);

    // Once the hub has let it go, the hour is up and c1 is forgotten: a hub listing it later shows it.
    hub.snapshot = { ...EMPTY, orders: [order('h1')] };
    await hubShows();
    lan.sawCloudOrders([], t0 + CLOUD_SEEN_MS + 1);
    hub.snapshot = { ...EMPTY, orders: [order('c1'), order('c2')] };
    expect(await hubShows()).toEqual(['c1']);
  });
});
