/*
 * Drives a kitchen board through cloud outages beside a fake LAN hub and checks what the board
 * draws, queues and tells the cook. A test shapes the hub through its snapshot or failure, cuts
 * the cloud off with cutOff, then moves the clock on poll by poll; a poll tries the cloud and,
 * when the board needs it, the hub. The hub is first asked on the second failed fetch, so a test
 * needs one more poll after cutOff before the fallback runs. The last test leaves the board out
 * and calls createBoardLan directly with times of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@kovrakds/device-runtime/api';
import type { LanKitchenSnapshot } from '../board/lanSnapshot';
import { CLOUD_SEEN_MS, createBoardLan, type BoardLanDeps } from './boardLan';
import { ORDERS_POLL_MS } from './kitchenBoard';
import { order, useKitchenHarness } from './kitchenFixture';

/**
 * Moves the clock by nothing, but lets timers already due and pending promises run, so the first
 * fetch can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const kitchen = useKitchenHarness();

const EMPTY: LanKitchenSnapshot = { orders: [], marks: [], additions: [] };

/** A hub behind the board's LAN interface, whose snapshot a test sets. */
function fakeHub() {
  const answers = { snapshot: EMPTY, fail: null as Error | null, configured: true, lanOnly: [] as string[], taken: new Set<string>() };
  const deps = {
    configured: () => answers.configured,
    fetchKitchen: vi.fn(async () => {
      if (answers.fail) throw answers.fail;
      // A fresh copy per read, as a network answer would be: the board cannot pass the
      // unchanged-snapshot test by comparing references.
      return structuredClone(answers.snapshot);
    }),
    setLanOnlyOrders: vi.fn((ids: readonly string[]) => {
      // Adds to the list instead of replacing it, so an id leaves only through
      // forgetLanOnlyOrders; tests read lanOnly to see that the board let an order go.
      answers.lanOnly = [...new Set([...answers.lanOnly, ...ids])];
    }),
    forgetLanOnlyOrders: vi.fn((ids: readonly string[]) => {
      answers.lanOnly = answers.lanOnly.filter((id) => !ids.includes(id));
    }),
    lanOnlyOrders: () => answers.lanOnly,
    takenByHub: (opId: string) => answers.taken.has(opId),
    resendPending: vi.fn(),
    sendAction: vi.fn(),
  } satisfies BoardLanDeps;
  // Object.assign returns the same answers object the closures above read, so setting hub.snapshot
  // or hub.fail in a test takes effect on the next call.
  return Object.assign(answers, { deps });
}

/** A board whose cloud is up, then cut off for two polls. */
async function cutOff(hub = fakeHub()) {
  const h = kitchen.setup(undefined, { lan: hub.deps });
  h.cloud.orders = [order('c1')];
  h.board.start();
  await settle();
  h.cloud.ordersFail = new ApiError(502, 'HTTP 502');
  // One failed fetch has happened when this returns. The caller's next poll brings the second,
  // which turns the fallback on.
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
    // c1 is left out because a cloud fetch has returned it; a LAN-only order is one this device
    // knows from the hub alone.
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
      [],
    );
    // The board hands over a function, not a number, so the hub client reads the outbox length at
    // the time it asks. It is called here before the second step makes it 2.
    const pending = hub.deps.sendAction.mock.calls[0]?.[1] as () => number;
    expect(pending()).toBe(1);
    // A second step on the same order goes after the first.
    board.advance('c1', 'ready');
    // The last argument names the queued actions of the same order, without the new one itself, so
    // the hub can put them in sequence.
    expect(hub.deps.sendAction).toHaveBeenLastCalledWith(expect.objectContaining({ orderId: 'c1', type: 'status' }), expect.any(Function), [
      board.getSnapshot().outbox[0]?.id,
    ]);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(hub.deps.resendPending).toHaveBeenLastCalledWith([expect.objectContaining({ orderId: 'c1' }), expect.objectContaining({ orderId: 'c1' })], expect.any(Function));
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
    // This poll settles which message a tap gets: the hub's answer makes the LAN active, its
    // failure leaves the board plainly offline.
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    board.accept('c1');
    expect(board.getSnapshot().toast).toMatchObject({ open: true, severity: 'info', message });
  });

  it('keeps the last hub data while both fail, and shows offline; a good cloud fetch then keeps only the hub’s cards', async () => {
    const hub = fakeHub();
    hub.snapshot = { orders: [order('h1')], marks: [{ orderId: 'c1', status: 'ready' }], additions: [] };
    const { board, cloud } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    hub.fail = new Error('lan: timeout');
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(board.getSnapshot()).toMatchObject({ lanMode: false, lanActive: false });
    // With both sources failing, refresh returns the snapshot it already had, so the mark on c1
    // and the card h1 both outlive the failed read.
    expect(board.getSnapshot().boardOrders.map((o) => [o.id, o.status])).toEqual([['c1', 'ready'], ['h1', 'new']]);

    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    // A good cloud fetch with a failing hub discards the hub's last answer, and its marks with it:
    // c1 falls back to the cloud's new. h1 stays from the held copies, since the cloud has not
    // listed it.
    expect(board.getSnapshot().boardOrders.map((o) => [o.id, o.status])).toEqual([['c1', 'new'], ['h1', 'new']]);
    expect(board.getSnapshot().lanSnapshot?.marks).toEqual([]);
  });

  describe('a card the hub listed', () => {
    /** Whether the hub's card h1 is on the board at every poll of `polls`. */
    async function drawnThrough(board: ReturnType<typeof kitchen.setup>['board'], polls: number): Promise<boolean[]> {
      // One entry per poll, so a card that vanishes for a single poll shows up as a false; a check
      // at the end would miss it.
      const seen: boolean[] = [];
      for (let poll = 0; poll < polls; poll += 1) {
        await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
        seen.push(board.getSnapshot().shownOrders.some((o) => o.id === 'h1'));
      }
      return seen;
    }

    it('stays drawn when the hub stops listing it, through the cloud’s return and a second outage, until the cloud lists it', async () => {
      const hub = fakeHub();
      hub.snapshot = { ...EMPTY, orders: [order('h1')], knownOrders: ['h1'] };
      const { board, cloud } = await cutOff(hub);
      expect(await drawnThrough(board, 2)).toEqual([true, true]);
      // The internet is back: the hub uploads h1 and, a few seconds later, stops listing it.
      cloud.ordersFail = null;
      // knownOrders still names h1 though orders does not. That tells "no longer listed" from
      // "lost": without the id here, the board would drop the card as lost in a restart.
      hub.snapshot = { ...EMPTY, knownOrders: ['h1'] };
      expect(await drawnThrough(board, 2)).toEqual([true, true]);
      // Cut again before this screen's fetch saw the cloud list it.
      cloud.ordersFail = new ApiError(502, 'HTTP 502');
      expect(await drawnThrough(board, 4)).toEqual([true, true, true, true]);
      cloud.ordersFail = null;
      cloud.orders = [order('c1'), order('h1', { status: 'ready' })];
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      expect(board.getSnapshot().shownOrders.filter((o) => o.id === 'h1').map((o) => o.status)).toEqual(['ready']);
      // Null, not an empty snapshot: the cloud's listing removed the held copy, and with nothing
      // left to wait for, refresh drops the hub's data without asking again.
      expect(board.getSnapshot().lanSnapshot).toBeNull();
      expect(hub.lanOnly).toEqual([]);
    });

    it.each([
      ['10 minutes after the hub last listed it', (hub: ReturnType<typeof fakeHub>) => hub.snapshot, 10 * 60_000],
      ['once the hub lists it finished', () => ({ ...EMPTY, orders: [order('h1', { status: 'completed' })] }), ORDERS_POLL_MS],
      ['once the hub marks it cancelled', () => ({ ...EMPTY, marks: [{ orderId: 'h1', status: 'cancelled' }] }), ORDERS_POLL_MS],
    ])('leaves %s', async (_name, next, after) => {
      const hub = fakeHub();
      hub.snapshot = { ...EMPTY, orders: [order('h1')] };
      const { board } = await cutOff(hub);
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      // Stops listing h1 and gives no knownOrders, so the card cannot count as lost. The first
      // case returns this very snapshot, which leaves its age as the one reason to go.
      hub.snapshot = { ...EMPTY, marks: [{ orderId: 'c1', status: 'ready' }] };
      hub.snapshot = next(hub);
      // Stops one poll short of the expected removal. In the last two cases that is an advance of
      // 0, so h1 is checked before the hub's new answer is read.
      await vi.advanceTimersByTimeAsync(after - ORDERS_POLL_MS);
      expect(board.getSnapshot().shownOrders.some((o) => o.id === 'h1')).toBe(true);
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      expect(board.getSnapshot().shownOrders.some((o) => o.id === 'h1')).toBe(false);
    });
  });

  it('takes out unsent the queued actions the cloud applied as the hub forwarded them, and asks the hub until it says so', async () => {
    const hub = fakeHub();
    const { board, cloud, io } = await cutOff(hub);
    io.send = async () => {
      throw new ApiError(0, 'timeout');
    };
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    board.accept('c1');
    const [op] = board.getSnapshot().outbox;
    // The fake sendAction does nothing, so the test itself records that the hub took the action.
    // This alone keeps the board asking once the cloud is back and the hub's snapshot is empty.
    hub.taken.add(op!.id);
    // The internet is back; the hub's snapshot has nothing left to draw, but the action it took is still queued.
    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    const reads = hub.deps.fetchKitchen.mock.calls.length;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(hub.deps.fetchKitchen.mock.calls.length).toBe(reads + 1);
    // The hub says the cloud applied it: it leaves the outbox unsent (the kitchen's outbox holds
    // back what the hub took; this one only fails to send), shown accepted until the cloud's next answer.
    hub.snapshot = { ...EMPTY, settled: [op!.id] };
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(board.getSnapshot().outbox).toEqual([]);
    expect(board.getSnapshot().boardOrders.find((o) => o.id === 'c1')?.items.every((i) => i.acceptedAt)).toBe(true);
  });

  describe('an order the hub lost in a restart', () => {
    async function actedOn(snapshotAfterRestart: LanKitchenSnapshot) {
      const hub = fakeHub();
      // Both orders must be listed before the cook acts: drawing them puts them on the LAN-only
      // list, and an order outside that list is not reported as lost.
      hub.snapshot = { ...EMPTY, orders: [order('h1', { displayNumber: 901 }), order('h2', { displayNumber: 902 })], knownOrders: ['h1', 'h2'] };
      const h = await cutOff(hub);
      h.io.send = async () => {
        throw new ApiError(0, 'timeout');
      };
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      h.board.accept('h1');
      h.board.advance('h1', 'ready');
      h.board.accept('h2');
      hub.snapshot = snapshotAfterRestart;
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      return { ...h, hub };
    }

    it('is dropped with its actions after the hub’s next full answer, and the cook is told which and how many', async () => {
      const { board, hub } = await actedOn({ ...EMPTY, orders: [order('h2', { displayNumber: 902 })], knownOrders: ['h2', 'h3'] });
      expect(board.getSnapshot().outbox.map((op) => op.orderId)).toEqual(['h2']);
      expect(board.getSnapshot().shownOrders.map((o) => o.id)).not.toContain('h1');
      // The count is the two actions queued on h1, accept and ready. The number comes from the
      // held card, which replaces the bare record built from a queued action.
      expect(board.getSnapshot().toast).toMatchObject({ open: true, severity: 'error', message: 'kds.lanLost.dropped {"number":"#901","count":2}' });
      expect(hub.lanOnly).toEqual(['h2']);
    });

    it('is kept by the answer of a hub that does not tell which orders it holds', async () => {
      const { board } = await actedOn({ ...EMPTY, orders: [order('h2', { displayNumber: 902 })] });
      // Without knownOrders the board cannot tell a lost order from one merely not listed, so it
      // keeps both h1 actions and the held card.
      expect(board.getSnapshot().outbox.map((op) => op.orderId)).toEqual(['h1', 'h1', 'h2']);
      expect(board.getSnapshot().shownOrders.map((o) => o.id)).toContain('h1');
    });
  });

  it('with the cloud back, asks the hub each poll until its snapshot holds no orders and no marks', async () => {
    const hub = fakeHub();
    hub.snapshot = { ...EMPTY, marks: [{ orderId: 'c1', status: 'ready' }] };
    const { board, cloud } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    // One read during the outage and one on each of the two polls after it, because the last
    // answer still held a mark.
    expect(hub.deps.fetchKitchen).toHaveBeenCalledTimes(3);
    expect(board.getSnapshot()).toMatchObject({ lanMode: false, cloudOnline: true });
    expect(board.getSnapshot().boardOrders[0]?.status).toBe('ready');
    // The hub has forwarded everything: one more read finds it empty, and then it is left alone.
    hub.snapshot = EMPTY;
    await vi.advanceTimersByTimeAsync(3 * ORDERS_POLL_MS);
    expect(hub.deps.fetchKitchen).toHaveBeenCalledTimes(4);
    // The outbox is resent only under the fallback, so the single call dates from the outage; the
    // later reads of the hub resend nothing.
    expect(hub.deps.resendPending).toHaveBeenCalledTimes(1);
  });

  it('never asks a hub that is not set up, and an identical hub snapshot changes nothing drawn', async () => {
    const unset = fakeHub();
    unset.configured = false;
    const first = await cutOff(unset);
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    expect(unset.deps.fetchKitchen).not.toHaveBeenCalled();
    expect(first.board.getSnapshot().lanMode).toBe(false);
    // Stops the first board so that its polling does not run on beside the second one's.
    first.board.stop();

    const hub = fakeHub();
    hub.snapshot = { ...EMPTY, orders: [order('h1')] };
    const { board } = await cutOff(hub);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    const listener = vi.fn();
    board.subscribe(listener);
    const drawn = board.getSnapshot().boardOrders;
    await vi.advanceTimersByTimeAsync(3 * ORDERS_POLL_MS);
    // Same array, not just equal content: view keeps its old record when the new answer has the
    // same JSON, and merge returns its last result when its inputs are the same references.
    expect(board.getSnapshot().boardOrders).toBe(drawn);
    expect(listener).not.toHaveBeenCalled();
  });

  it('forgets an order an hour after the cloud last listed it, unless the hub still holds it', async () => {
    const hub = fakeHub();
    const lan = createBoardLan(hub.deps, () => []);
    // Every read uses t0, so held cards do not age here and only the cloud's memory is tested. The
    // function runs after t0 below is set.
    const hubShows = async () => (await lan.refresh(false, true, t0)).shown?.orders.map((o) => o.id);
    const t0 = Date.parse('2026-05-01T12:00:00.000Z');
    lan.sawCloudOrders([order('c1'), order('c2')], t0);
    // c1 was last listed one millisecond less than the hour ago, so it is still remembered; c2 is
    // renewed and moves behind it in age.
    lan.sawCloudOrders([order('c2')], t0 + CLOUD_SEEN_MS - 1);

    // c1 has left the cloud's list (handed out); a hub that still holds it does not bring it back.
    hub.snapshot = { ...EMPTY, orders: [order('c1'), order('h1')] };
    expect(await hubShows()).toEqual(['h1']);
    // Now c1 is exactly an hour old and due to be forgotten, but the hub's last answer still holds
    // it, so it stays hidden.
    lan.sawCloudOrders([order('c2')], t0 + CLOUD_SEEN_MS);
    expect(await hubShows()).toEqual(['h1']);

    // Once the hub has let it go, the hour is up and c1 is forgotten: a hub listing it later shows
    // it (beside h1, which the hub listed a moment ago).
    hub.snapshot = { ...EMPTY, orders: [order('h1')] };
    // Called for its effect: forgetting goes by the last answer read, so the hub's new list
    // without c1 must be fetched before the next cloud fetch is recorded.
    await hubShows();
    lan.sawCloudOrders([], t0 + CLOUD_SEEN_MS + 1);
    hub.snapshot = { ...EMPTY, orders: [order('c1'), order('c2')] };
    // c2 is missing because the cloud listed it one millisecond before the last fetch; h1 comes
    // last because held copies follow the orders the hub lists.
    expect(await hubShows()).toEqual(['c1', 'h1']);
  });
});
