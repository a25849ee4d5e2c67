/*
 * Runs the kitchen board against a fake cloud, an outbox and a driven clock, and checks what it
 * fetches, sends, stores, shows and alerts for. A test usually fills `cloud`, starts the board,
 * lets promises settle, then moves the clock by poll or tick periods and reads the snapshot or the
 * cloud's call log. `cloud.hold` keeps an orders request open and `cloud.ordersFail` makes it
 * fail, so a poll can be made to overlap an action or a stop. What the opening fetch should find
 * has to be in place before that fetch is answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError, UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { setOnline } from '@kovrakds/device-runtime/network';
import { CONFIG_POLL_MS, LAN_REFRESH_MS, ORDERS_POLL_MS, TICK_MS } from './kitchenBoard';
import type { KitchenOrder } from '../board/orderModel';
import { CONFIG, T0, item, order, useKitchenHarness } from './kitchenFixture';

/** Lets every settled promise run its continuations, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

const kitchen = useKitchenHarness();
const { setup } = kitchen;

describe('the loops', () => {
  it('opens with the configuration, then a drain, then the orders, and keeps the screen awake', async () => {
    const { board, cloud, deps } = setup();
    board.start();
    await settle();
    // The drain comes before the orders so that the first answer already reflects actions left in
    // the queue.
    expect(cloud.log).toEqual(['config', 'drain', 'orders']);
    expect(deps.setKeepAwake).toHaveBeenCalledWith(true);
    expect(board.getSnapshot().board.config).toEqual(CONFIG);
    expect(deps.writeCache).toHaveBeenLastCalledWith(board.getSnapshot().board);
  });

  it('drains and refreshes every 5 seconds and reloads the configuration every minute', async () => {
    const { board, cloud } = setup();
    board.start();
    await settle();
    // Drops the opening calls, so the counts below are those of the timers alone.
    cloud.log.length = 0;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(cloud.log).toEqual(['drain', 'orders']);
    await vi.advanceTimersByTimeAsync(CONFIG_POLL_MS - ORDERS_POLL_MS);
    // The log is not emptied after the first poll, so this is the whole minute: 60 s at one poll
    // per 5 s makes 12.
    expect(cloud.log.filter((call) => call === 'orders')).toHaveLength(12);
    expect(cloud.log.filter((call) => call === 'drain')).toHaveLength(12);
    expect(cloud.log.filter((call) => call === 'config')).toHaveLength(1);
  });

  it('moves its clock every 30 seconds', async () => {
    const { board } = setup();
    board.start();
    // One millisecond short of the tick the snapshot must still carry the opening time; the clock
    // moves in steps, not with each poll.
    await vi.advanceTimersByTimeAsync(TICK_MS - 1);
    expect(board.getSnapshot().clock).toBe(T0);
    await vi.advanceTimersByTimeAsync(1);
    expect(board.getSnapshot().clock).toBe(T0 + TICK_MS);
  });

  it('drops an orders refresh while one runs, and refreshes again once it has ended', async () => {
    const { board, cloud, deps } = setup();
    let release = () => {};
    // The opening refresh stays open across the polls at 5, 10 and 15 s, which are dropped. They
    // are not made up for later either: after the release the next poll brings the count to
    // exactly two.
    cloud.hold = new Promise((resolve) => (release = resolve));
    board.start();
    await vi.advanceTimersByTimeAsync(3 * ORDERS_POLL_MS);
    expect(deps.fetchOrders).toHaveBeenCalledTimes(1);
    cloud.hold = null;
    release();
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(deps.fetchOrders).toHaveBeenCalledTimes(2);
  });

  it('survives failing ticks and keeps polling', async () => {
    const { board, cloud, deps } = setup();
    const unhandled = vi.fn();
    // The timers start work whose promise no caller awaits, so a rejection that escapes a loop
    // shows up only here. The listener is removed in `finally` because the process is shared with
    // the other tests.
    process.on('unhandledRejection', unhandled);
    try {
      cloud.ordersFail = new Error('socket hang up');
      cloud.configFail = new ApiError(500, 'HTTP 500');
      deps.drain.mockRejectedValue(new Error('storage exploded'));
      board.start();
      await vi.advanceTimersByTimeAsync(CONFIG_POLL_MS);
      expect(deps.fetchOrders.mock.calls.length).toBeGreaterThanOrEqual(12);
      expect(deps.fetchConfig).toHaveBeenCalledTimes(2);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('releases every timer and listener when stopped, and ignores answers that arrive later', async () => {
    const { board, cloud, deps, outbox } = setup();
    let release = () => {};
    // An orders request is under way when the board stops; its answer, holding the order "late",
    // is released only afterwards.
    cloud.hold = new Promise((resolve) => (release = resolve));
    cloud.orders = [order('late')];
    const listener = vi.fn();
    board.subscribe(listener);
    board.start();
    await settle();
    // The opening may already have written the configuration, so the writes are counted from here.
    deps.writeCache.mockClear();
    board.stop();
    expect(vi.getTimerCount()).toBe(0);
    expect(deps.setKeepAwake).toHaveBeenLastCalledWith(false);
    listener.mockClear();
    release();
    await settle();
    // Each of these steps tries one subscription the board held: the network state, then the
    // outbox, then the timers. Any left in place would reach the listener or write the cache.
    setOnline(false);
    setOnline(true);
    outbox.enqueue({ type: 'accept', orderId: 'x' });
    await vi.advanceTimersByTimeAsync(CONFIG_POLL_MS);
    expect(deps.writeCache).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(board.getSnapshot().board.orders).toEqual([]);
  });

  it('stops for good when the stored data are cleared for another restaurant: a late answer is not written, a tap not queued', async () => {
    // Stands in for the source of the cleared event. The board's unsubscribe removes its entry, so
    // an empty set below shows that it let go of the event as well.
    const clearedListeners = new Set<() => void>();
    const { board, cloud, deps } = setup(undefined, {
      onStoredDataCleared: (listener) => {
        clearedListeners.add(listener);
        return () => clearedListeners.delete(listener);
      },
    });
    let release = () => {};
    cloud.hold = new Promise((resolve) => (release = resolve));
    cloud.orders = [order('first-restaurant')];
    board.start();
    await settle();
    deps.writeCache.mockClear();
    // The clear comes while an orders request is open. Its answer belongs to the first restaurant
    // and must not land in storage that now serves another.
    for (const listener of clearedListeners) listener();
    expect(clearedListeners.size).toBe(0);
    release();
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    board.accept('first-restaurant');
    expect(deps.writeCache).not.toHaveBeenCalled();
    expect(deps.enqueue).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refreshes the hub settings at opening and every two minutes, where it has them to refresh', async () => {
    // Fails at each call, which must not end the loop: over four minutes it is called at 0, 2 and
    // 4 minutes.
    const refreshLanSettings = vi.fn(async () => {
      throw new Error('lan: timeout');
    });
    const { board } = setup(undefined, { refreshLanSettings });
    board.start();
    await vi.advanceTimersByTimeAsync(2 * LAN_REFRESH_MS);
    expect(refreshLanSettings).toHaveBeenCalledTimes(3);
    board.stop();
    await vi.advanceTimersByTimeAsync(LAN_REFRESH_MS);
    expect(refreshLanSettings).toHaveBeenCalledTimes(3);
  });

  it('starts again after a stop with what changed meanwhile', async () => {
    const { board, outbox } = setup();
    board.start();
    board.stop();
    // These changes reach no listener, as the board is stopped. `start` has to read the outbox and
    // the network state again, and does so at once: the checks below run without waiting.
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    setOnline(false);
    board.start();
    expect(board.getSnapshot().outbox).toHaveLength(1);
    expect(board.getSnapshot().online).toBe(false);
  });
});

describe('the connection', () => {
  // The columns are the orders answers in turn, whether the device is online, and whether the
  // board falls back to the hub. The offline row shows that one failure is then enough, while
  // online it takes two in a row.
  it.each([
    ['one failure while online', ['fail'], true, false],
    ['two failures in a row', ['fail', 'fail'], true, true],
    ['a failure while offline', ['fail'], false, true],
    ['a success after two failures', ['fail', 'fail', 'ok'], true, false],
  ])('%s decides the fall-back to the hub', async (_name, answers, online, fallback) => {
    const { board, cloud } = setup();
    if (!online) setOnline(false);
    const answer = (result: string) => {
      cloud.ordersFail = result === 'fail' ? new ApiError(0, online ? 'timeout' : 'offline') : null;
    };
    // The first answer must be set before the start, because the opening refresh takes it; each
    // later one is taken by a poll of its own.
    const [first = 'ok', ...later] = answers;
    answer(first);
    board.start();
    await settle();
    for (const result of later) {
      answer(result);
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    }
    expect(board.getSnapshot().lanFallback).toBe(fallback);
    expect(board.getSnapshot().offlineOrLan).toBe(!online || fallback);
  });

  // The kind of the latest failure decides, once two have come in a row while online. A timeout
  // followed by an unreadable answer counts as a server problem, so both kinds add to the same
  // run; in the reverse order the timeout is the latest and it does not.
  it.each<[string, Error[], boolean, boolean]>([
    ['two unreadable answers', [new UnreadableAnswerError('HTTP 200 answer is not JSON'), new UnreadableAnswerError('no order list')], true, true],
    ['a timeout, then an unreadable answer', [new ApiError(0, 'timeout'), new UnreadableAnswerError('no order list')], true, true],
    ['an unreadable answer, then a timeout', [new UnreadableAnswerError('no order list'), new ApiError(0, 'timeout')], true, false],
    ['one unreadable answer', [new UnreadableAnswerError('no order list')], true, false],
    ['an unreadable answer while the device is offline', [new UnreadableAnswerError('no order list')], false, false],
  ])('%s: a server problem is %s', async (_name, failures, online, expected) => {
    const { board, cloud } = setup();
    if (!online) setOnline(false);
    const [first, ...later] = failures;
    cloud.ordersFail = first ?? null;
    board.start();
    await settle();
    for (const failure of later) {
      cloud.ordersFail = failure;
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    }
    expect(board.getSnapshot().serverProblem).toBe(expected);
    // One good answer ends the run of failures and clears both flags.
    cloud.ordersFail = null;
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(board.getSnapshot()).toMatchObject({ serverProblem: false, lanFallback: false });
  });

  it('on coming back online drains, then refreshes, and reloads the configuration', async () => {
    setOnline(false);
    const { board, cloud } = setup();
    board.start();
    await settle();
    cloud.log.length = 0;
    setOnline(true);
    // The flag turns at once, before any request has been answered.
    expect(board.getSnapshot().online).toBe(true);
    await settle();
    // The orders are fetched after the drain, so that their answer includes the actions queued
    // while offline.
    expect(cloud.log).toEqual(['drain', 'config', 'orders']);
  });

  it('on going offline only says so', async () => {
    const { board, cloud } = setup();
    board.start();
    await settle();
    cloud.log.length = 0;
    // Polls and drains would be pointless now, so the change alone must cause no call.
    setOnline(false);
    await settle();
    expect(board.getSnapshot()).toMatchObject({ online: false, offlineOrLan: true, cloudOnline: false });
    expect(cloud.log).toEqual([]);
  });

  it('reports the data stale two minutes after the last fetch while the cloud is reachable', async () => {
    const { board, cloud } = setup();
    board.start();
    await settle();
    // The last good fetch is the opening one, at T0. A single failure is below the two that switch
    // to the hub, and the next request hangs instead of failing, so the cloud still counts as
    // reachable.
    cloud.ordersFail = new Error('reset');
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    cloud.ordersFail = null;
    cloud.hold = new Promise(() => {});
    await vi.advanceTimersByTimeAsync(4 * TICK_MS - ORDERS_POLL_MS);
    // Exactly 120 s after the fetch is not yet stale. At the next tick, after 150 s, the whole
    // minutes are still 2 but the limit is passed, so staleness cannot be derived from
    // `minutesSinceFetch`.
    expect(board.getSnapshot()).toMatchObject({ minutesSinceFetch: 2, stale: false });
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(board.getSnapshot()).toMatchObject({ minutesSinceFetch: 2, stale: true });
  });
});

describe('an identical poll', () => {
  it('changes nothing the page draws and writes nothing', async () => {
    const { board, cloud, deps } = setup();
    cloud.orders = [order('o1')];
    board.start();
    await settle();
    const listener = vi.fn();
    board.subscribe(listener);
    deps.writeCache.mockClear();
    // A new array with equal content, as a fresh answer would be: the board has to compare
    // contents, not references.
    cloud.orders = [order('o1')];
    // Four polls take 20 s and so end before the first clock tick at 30 s, which would call the
    // listener by itself.
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS * 4);
    expect(listener).not.toHaveBeenCalled();
    expect(deps.writeCache).not.toHaveBeenCalled();
  });
});

describe('a cook’s action', () => {
  it('online: queued, shown at once, sent and followed by a refresh', async () => {
    const { board, cloud, sent } = setup();
    cloud.orders = [order('o1')];
    board.start();
    await settle();
    let release = () => {};
    // Holds the send open, so the checks before `release` see the state in which the action is
    // queued but not delivered.
    const slow = new Promise<void>((resolve) => (release = resolve));
    kitchen.current.io.send = async (op) => {
      await slow;
      sent.push(op);
    };
    cloud.log.length = 0;
    board.accept('o1');
    expect(board.getSnapshot().ordersWithActions.has('o1')).toBe(true);
    // No notice while online: the toast about a queued action belongs to the cases where the cloud
    // is out of reach.
    expect(board.getSnapshot().toast.open).toBe(false);
    release();
    await settle();
    expect(sent.map((op) => [op.type, op.orderId])).toEqual([['accept', 'o1']]);
    expect(cloud.log).toEqual(['drain', 'orders']);
    expect(board.getSnapshot().outbox).toEqual([]);
  });

  it('refreshes once more when an action was sent while a refresh was already on its way', async () => {
    const { board, cloud, deps, sent } = setup();
    cloud.orders = [order('o1')];
    board.start();
    await settle();
    let release = () => {};
    cloud.hold = new Promise((resolve) => (release = resolve));
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    // Taken after the poll left, so the open request is already counted and the final +1 is the
    // extra refresh alone.
    const before = deps.fetchOrders.mock.calls.length;

    board.accept('o1');
    await settle();
    expect(sent.map((op) => op.orderId)).toEqual(['o1']);
    cloud.hold = null;
    release();
    await settle();
    // The refresh that left before the send, then one that sees the server after it.
    expect(deps.fetchOrders.mock.calls.length).toBe(before + 1);
  });

  describe('after a send', () => {
    const ACCEPTED = '2026-05-01T11:51:00.000Z';
    const cooking = () => order('o1', { status: 'cooking', items: [item('o1-1', ACCEPTED)] });

    /** A cloud whose orders answers are taken when asked and handed over when the test says. */
    function gatedCloud() {
      const server = { orders: [cooking()] as KitchenOrder[], answers: [] as (() => void)[] };
      const h = setup(undefined, {
        fetchOrders: async () => {
          // The answer is copied when it is asked for. A later change to `server.orders` therefore
          // does not show in a request already under way, which is what makes an outdated answer
          // possible.
          const answer = structuredClone(server.orders);
          await new Promise<void>((resolve) => server.answers.push(resolve));
          return answer;
        },
      });
      const answerNext = async () => {
        // Hands over the oldest open answer first, so answers arrive in the order they were asked
        // for.
        server.answers.shift()?.();
        await settle();
      };
      // Reads `boardOrders`, where the cook's actions are laid over the orders; `board.orders`
      // holds what the server last sent. The tests compare the two.
      const shown = () => h.board.getSnapshot().boardOrders.find((o) => o.id === 'o1')?.status;
      return { ...h, server, answerNext, shown };
    }

    it('keeps the action on its card until an orders answer asked for after its success arrives', async () => {
      const { board, deps, sent, io, server, answerNext, shown } = gatedCloud();
      board.start();
      await settle();
      await answerNext();
      expect(shown()).toBe('cooking');
      // A poll leaves before the send and comes back with the order as it was.
      await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
      // The server takes the new status during the send, so only answers asked for from then on
      // carry it.
      io.send = async (op) => {
        sent.push(op);
        if (op.type === 'status') server.orders = [{ ...cooking(), status: op.status }];
      };
      board.advance('o1', 'ready');
      await settle();
      expect(sent).toHaveLength(1);
      // The action has left the queue, yet the card must keep showing it: without the `delivered`
      // list it would fall back to "cooking" here.
      expect(board.getSnapshot().outbox).toEqual([]);
      expect(shown()).toBe('ready');

      // Delivers the poll that left before the send. Its old status goes into `board.orders`, as
      // the check two lines down shows, but must not undo the card.
      await answerNext();
      expect(shown()).toBe('ready');
      expect(board.getSnapshot().board.orders[0]?.status).toBe('cooking');
      // The old button is gone from the card, and a tap that still reaches it sends nothing.
      board.advance('o1', 'ready');
      expect(deps.enqueue).toHaveBeenCalledTimes(1);

      // The refresh that the send asked for left after it, and brings the server's state.
      await answerNext();
      expect(board.getSnapshot().board.orders[0]?.status).toBe('ready');
      expect(shown()).toBe('ready');
      // An answer asked for after the success has arrived, so the delivered action has served its
      // purpose and is dropped.
      expect(board.getSnapshot().delivered).toEqual([]);
    });

    it('drops a refused action at once, without waiting for an answer', async () => {
      const { board, io, answerNext, shown } = gatedCloud();
      board.start();
      await settle();
      await answerNext();
      // The 409 is a final refusal, not a lost connection: the action leaves the queue, the card
      // returns to the server's status and the cook is told the reason.
      io.send = async () => {
        throw new ApiError(409, 'order closed');
      };
      board.advance('o1', 'ready');
      await settle();
      expect(board.getSnapshot().toast).toMatchObject({ severity: 'error', message: 'kds.toast.rejected {"reason":"order closed"}' });
      expect(shown()).toBe('cooking');
      expect(board.getSnapshot().delivered).toEqual([]);
    });
  });

  // The second column is a function because `kitchen.current` exists only once a test has called
  // `setup`, later than this table is built.
  it.each([
    ['offline', () => setOnline(false)],
    ['on the hub', () => kitchen.current.cloud.ordersFail = new ApiError(0, 'timeout')],
  ])('%s: queued once however often it is tapped, with one notice', async (_name, cutOff) => {
    const { board, deps } = setup();
    board.start();
    await settle();
    cutOff();
    // Two polls give the two failures in a row that the hub case needs; the offline case needs no
    // wait.
    await vi.advanceTimersByTimeAsync(2 * ORDERS_POLL_MS);
    // The send fails for want of a connection, so the action stays queued and the second tap finds
    // it there.
    kitchen.current.io.send = async () => {
      throw new ApiError(0, 'timeout');
    };
    board.accept('o1');
    board.accept('o1');
    expect(deps.enqueue).toHaveBeenCalledTimes(1);
    expect(board.getSnapshot().outbox).toHaveLength(1);
    expect(board.getSnapshot().toast).toMatchObject({ open: true, severity: 'info', message: 'kds.toast.queued' });
  });

  it('suppresses a second identical status change but queues a different one', async () => {
    // Offline, so nothing leaves the queue and the comparison sees all earlier actions.
    setOnline(false);
    const { board } = setup();
    board.start();
    board.advance('o1', 'ready');
    board.advance('o1', 'ready');
    // A repeat is judged by type, order and target status together: "completed" after "ready" is a
    // new action, and so is an accept of the same order.
    board.advance('o1', 'completed');
    board.accept('o1');
    expect(board.getSnapshot().outbox.map((op) => [op.type, op.type === 'status' ? op.status : ''])).toEqual([
      ['status', 'ready'],
      ['status', 'completed'],
      ['accept', ''],
    ]);
  });

  it('reports a drain that rejects two actions with one toast naming the first reason, and refreshes', async () => {
    setOnline(false);
    const { board, cloud, outbox } = setup();
    board.start();
    board.accept('o1');
    board.advance('o2', 'ready');
    // Both actions are refused in one drain, o1 first as it was queued first, so its reason is the
    // one in the toast.
    kitchen.current.io.send = async (op) => {
      throw new ApiError(409, op.orderId === 'o1' ? 'already accepted' : 'order closed');
    };
    cloud.log.length = 0;
    setOnline(true);
    await settle();
    // Refused actions are removed, not kept for another try.
    expect(outbox.getOutbox()).toEqual([]);
    expect(board.getSnapshot().toast).toMatchObject({
      open: true,
      severity: 'error',
      message: 'kds.toast.rejected {"reason":"already accepted"}',
    });
    expect(cloud.log.filter((call) => call === 'orders').length).toBeGreaterThanOrEqual(1);
  });

  it('keeps going when the queue cannot be stored', async () => {
    const { board, deps } = setup();
    board.start();
    await settle();
    // Only the next call throws. The error has to end inside `accept` instead of reaching whoever
    // called it.
    deps.enqueue.mockImplementationOnce(() => {
      throw new Error('outbox: the action could not be saved on this device');
    });
    expect(() => board.accept('o1')).not.toThrow();
    expect(deps.drain).toHaveBeenCalled();
  });

  it('toggles the sound setting and follows it', () => {
    const { board, deps } = setup();
    board.start();
    board.toggleSound();
    // Only the changed field is passed, so the call says nothing about the other alert settings.
    expect(deps.setAlertSettings).toHaveBeenCalledWith({ sound: false });
    expect(board.getSnapshot().soundOn).toBe(false);
  });
});

describe('the alert pass', () => {
  const accepted = '2026-05-01T11:55:00.000Z';

  it('waits for a first fetch, then gives every unaccepted dish the kitchen should know of, whatever the filter', async () => {
    const { board, cloud, alerted } = setup();
    // The filter hides the dine-in order from the screen but not from the alerts: d-1 is in the
    // call below, while `shownOrders` holds only "take".
    board.setTypeFilter('takeaway');
    cloud.orders = [
      order('dine', { items: [item('d-1'), item('d-2', accepted)] }),
      order('take', { type: 'takeaway', items: [item('t-1')] }),
      order('done', { status: 'completed', items: [item('x-1')] }),
    ];
    board.start();
    expect(alerted).toEqual([]);
    await settle();
    // Left out are d-2, already accepted, and x-1, whose order is completed.
    expect(alerted.map((call) => [call.ids, call.options?.silent])).toEqual([[['d-1', 't-1'], false]]);
    // The message is built from dish ids but counts their orders: d-1 and t-1 belong to two, t-1
    // alone gives the singular text.
    expect(alerted[0]!.options?.message?.(['d-1', 't-1'])).toBe('kds.alerts.newOrders {"count":2}');
    expect(alerted[0]!.options?.message?.(['t-1'])).toBe('kds.alerts.newOrder');
    expect(board.getSnapshot().shownOrders.map((o) => o.id)).toEqual(['take']);
  });

  it('alerts for dishes restored from the cache when the restaurant uses statuses', async () => {
    const { board, alerted } = setup({ orders: [order('o1')], config: CONFIG, fetchedAt: '2026-05-01T11:59:00.000Z' });
    board.start();
    // Checked without settling: the pass over the cached orders runs during `start`, before the
    // cloud has answered.
    expect(alerted.map((call) => [call.ids, call.options?.silent])).toEqual([[['o1-1'], false]]);
  });

  it('takes in a pre-order at the clock tick that opens its window, and rings for it then', async () => {
    // Due at 12:40 with a lead of 30 minutes: its window opens at 12:10, the twentieth tick.
    const preorder = order('pre', { scheduledAt: '2026-05-01T12:40:00.000Z', items: [item('pre-1')] });
    const { board, alerted } = setup({ orders: [preorder], config: CONFIG, fetchedAt: '2026-05-01T11:59:00.000Z' });
    // No orders answer ever arrives, so the cached pre-order stays on the board and only the clock
    // can bring it into view.
    kitchen.current.cloud.hold = new Promise(() => {});
    board.start();
    // Nineteen ticks of 30 s reach 12:09:30, half a minute before the window opens.
    await vi.advanceTimersByTimeAsync(19 * TICK_MS);
    expect(board.getSnapshot().shownOrders).toEqual([]);
    expect(alerted.flatMap((call) => call.ids)).toEqual([]);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    expect(board.getSnapshot().shownOrders.map((o) => o.id)).toEqual(['pre']);
    expect(alerted.flatMap((call) => call.ids)).toEqual(['pre-1']);
  });

  it('without statuses takes the board at opening as known and rings for later dishes', async () => {
    const config = { ...CONFIG, orderStatusesEnabled: false };
    // The dish carries an acceptance time and is still passed to the alerts below, since without
    // statuses acceptance does not decide which dishes count.
    const cache = { orders: [order('o1', { items: [item('o1-1', accepted)] })], config, fetchedAt: '2026-05-01T11:59:00.000Z' };
    const { board, cloud, alerted } = setup(cache);
    cloud.config = config;
    cloud.orders = [...cache.orders, order('o2')];
    board.start();
    await settle();
    // The first pass is silent and only makes the cached dish known. The second gives both dishes
    // aloud; o1-1 is in it again, so telling new from known is left to the receiver of the list.
    expect(alerted.map((call) => [call.ids, call.options?.silent])).toEqual([
      [['o1-1'], true],
      [['o1-1', 'o2-1'], false],
    ]);
  });
});
