/*
 * Checks the outbox by running real instances against scripted senders, a frozen clock and the
 * page's localStorage, then comparing what was sent, what is still queued and what is stored. A
 * second instance built on the same storage key plays the part of a reload, since it starts from
 * whatever the first one persisted. Network state, session and runtime configuration live in
 * shared modules, so they are set again before each test. The later groups add an in-memory
 * IndexedDB to see which of the two stored copies wins after a simulated power cut. The closing
 * group needs none of this, as it calls the duplicate check directly on a fixed list.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UnreadableAnswerError } from './api';
import { configureDeviceRuntime } from './config';
import { setOnline } from './network';
import {
  createOutbox,
  isDuplicateAction,
  OUTBOX_HOLD_BACK_ATTEMPTS,
  OutboxWriteError,
  type Outbox,
  type OutboxConfig,
  type OutboxOp,
} from './outbox';
import { committed, lazy } from './powerCutFixture';
import { TEST_RUNTIME_CONFIG } from './runtimeFixture';
import { clearSession, getDeviceToken, setSession } from './session';

/**
 * Shared by the outboxes built here, so that a later make() reads the list an earlier one wrote,
 * as a page does after a reload.
 */
const KEY = 'test_outbox';
const EVENT = 'test-outbox-changed';

type Send = OutboxConfig['send'];

/**
 * The default sender succeeds at once. Without a retry rule the key is left out of the
 * configuration, and a failure that is not retryable then leads straight to rejection.
 */
const make = (send: Send = async () => undefined, retryLater?: OutboxConfig['retryLater']) =>
  createOutbox({ storageKey: KEY, event: EVENT, send, ...(retryLater ? { retryLater } : {}) });

/**
 * A missing key becomes the text 'null' and so parses to null, which lets a test tell "nothing was
 * ever written" (null) from "an empty queue was written" ([]).
 */
const stored = (): unknown => JSON.parse(localStorage.getItem(KEY) ?? 'null');

/** A send that fails for the listed order ids (first failure per id) and succeeds otherwise. */
const failingFor = (failures: Record<string, unknown>) => {
  const seen: string[] = [];
  const send = vi.fn(async (op: OutboxOp) => {
    // Noted before the failure is thrown, so the list shows attempted sends, including those that
    // failed.
    seen.push(`${op.orderId}:${op.type === 'status' ? op.status : 'accept'}`);
    // The action's own id is looked up before its order id, so one action of an order can fail
    // while the next one succeeds. The map is read at each send: a failure added after enqueue
    // still counts, and it is thrown again on later sends while it stays listed.
    const failure = failures[op.id] ?? failures[op.orderId];
    if (failure !== undefined) throw failure;
  });
  return { send, seen };
};

const SESSION = { deviceToken: 'tok-1', restaurantId: 'r1', restaurantName: 'Kovra Bistro', userId: 'u1', userName: 'Анна' };

beforeEach(() => {
  // The frozen clock makes createdAt, the time part of an id and the times of recorded errors
  // exact values that can be compared.
  vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z') });
  // A drain sends only when the device is online and has a device token. Some tests go offline or
  // end the session, so both are put back here; otherwise the next test's drain would return an
  // empty result.
  setOnline(true);
  configureDeviceRuntime(TEST_RUNTIME_CONFIG);
  setSession(SESSION);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('enqueue and persistence', () => {
  // The listener reads localStorage while the event is being delivered, so each snapshot shows
  // what was already stored at the announcement. Announcing before saving would make the first
  // snapshot null instead of [op].
  it('stamps the action, writes the whole list before announcing it, and survives a reload', () => {
    const outbox = make();
    const seenInStore: unknown[] = [];
    outbox.onOutboxChange(() => seenInStore.push(stored()));

    const op = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    // The id begins with the enqueue time in milliseconds written in base 36: 1767225600000 gives
    // mjuohs00. The six characters after the dash are random, hence a pattern instead of a fixed
    // value.
    expect(op).toEqual({
      type: 'status',
      orderId: 'o1',
      status: 'ready',
      id: expect.stringMatching(/^mjuohs00-[0-9a-z]{6}$/),
      createdAt: '2026-01-01T00:00:00.000Z',
      attempts: 0,
    });
    const accept = outbox.enqueue({ type: 'accept', orderId: 'o2' }, { notBefore: Date.now() + 60_000 });
    expect(accept.notBefore).toBe('2026-01-01T00:01:00.000Z');
    // Looks at the keys themselves, because toEqual treats a key holding undefined like an absent
    // one and would not notice a stray status on an accept.
    expect(Object.keys(accept)).not.toContain('status');

    expect(seenInStore).toEqual([[op], [op, accept]]);
    expect(make().getOutbox()).toEqual([op, accept]);
  });

  it('keeps an action it could not store and says so instead of reporting success', () => {
    const outbox = make();
    const events = vi.fn();
    outbox.onOutboxChange(events);
    // Makes the write fail as a full store does. The list in memory is changed before it is saved,
    // so the action still counts as pending and the change is still announced once, although
    // enqueue throws.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });

    expect(() => outbox.enqueue({ type: 'accept', orderId: 'o1' })).toThrow(OutboxWriteError);
    expect(outbox.pendingCount()).toBe(1);
    expect(events).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();

    // Once writing works again, the next save stores the complete list and not just the new
    // action, so o1 reaches the store together with o2.
    setItem.mockRestore();
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    expect((stored() as OutboxOp[]).map((op) => op.orderId)).toEqual(['o1', 'o2']);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a JSON object', '{"0":{"id":"a"}}'],
    ['JSON null', 'null'],
  ])('starts empty from %s', (_, text) => {
    // The three texts take different paths: the first does not parse, while the other two parse to
    // something that is not an array. The object has a "0" key like a list's first entry and must
    // still not be read as a list.
    localStorage.setItem(KEY, text);
    expect(make().getOutbox()).toEqual([]);
  });

  it('keeps the sendable entries of a damaged stored list', () => {
    localStorage.setItem(
      KEY,
      JSON.stringify([
        null,
        { id: 'a', orderId: 'o1', type: 'accept', createdAt: '2026-01-01T00:00:00.000Z', attempts: 2 },
        { id: 'b', orderId: 'o1', type: 'status' },
        { id: 'c', orderId: 'o1', type: 'refund' },
        { id: 'd', orderId: 7, type: 'accept' },
        { id: 'e', orderId: 'o2', type: 'status', status: 'ready', attempts: -1, notBefore: 5 },
      ]),
    );
    // Only a and e can be sent: b is a status action without a status, c has an unknown type and d
    // a numeric order id. Entry e is repaired instead of dropped: its missing createdAt becomes
    // the load time, its attempts of -1 becomes 0, and its numeric notBefore is left out, which
    // makes it due at once.
    expect(make().getOutbox()).toEqual([
      { id: 'a', orderId: 'o1', type: 'accept', createdAt: '2026-01-01T00:00:00.000Z', attempts: 2 },
      { id: 'e', orderId: 'o2', type: 'status', status: 'ready', createdAt: '2026-01-01T00:00:00.000Z', attempts: 0 },
    ]);
  });

  it('removes by id and clears, announcing only real changes and always a clear', () => {
    const outbox = make();
    const op = outbox.enqueue({ type: 'accept', orderId: 'o1' });
    const events = vi.fn();
    outbox.onOutboxChange(events);

    // An unknown id returns before anything is replaced, so there is neither a write nor an event.
    expect(outbox.remove('nope')).toBe(false);
    expect(events).not.toHaveBeenCalled();
    expect(outbox.isOrderPending('o1')).toBe(true);
    expect(outbox.remove(op.id)).toBe(true);
    expect(outbox.isOrderPending('o1')).toBe(false);
    expect(events).toHaveBeenCalledTimes(1);

    // The queue is already empty here, yet clearing still stores an empty list and raises an
    // event, which takes the count from 1 to 2.
    outbox.clearOutbox();
    expect(events).toHaveBeenCalledTimes(2);
    expect(stored()).toEqual([]);
  });

  // Each change builds a new array, so a list handed out earlier keeps its length of 1. A caller
  // may hold on to it, but must ask again to see later actions.
  it('hands out snapshots that later changes leave alone', () => {
    const outbox = make();
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    const before = outbox.getOutbox();
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    expect(before).toHaveLength(1);
    expect(outbox.getOutbox()).toHaveLength(2);
  });
});

describe('drain', () => {
  it('sends in queue order and removes what was sent', async () => {
    const { send, seen } = failingFor({});
    const outbox = make(send);
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });

    expect(await outbox.drain()).toEqual({ sent: 3, rejected: [] });
    expect(seen).toEqual(['o1:accept', 'o1:ready', 'o2:accept']);
    expect(outbox.getOutbox()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it.each([
    ['a 503', new ApiError(503, 'HTTP 503'), 503],
    ['a timeout', new ApiError(0, 'timeout'), 0],
    ['a transport failure', new TypeError('Failed to fetch'), 0],
  ])('ends at %s: one error entry, one attempt counted, nothing after it tried', async (_, failure, status) => {
    const { send, seen } = failingFor({ o1: failure });
    const outbox = make(send);
    const [first, second, third] = ['o1', 'o2', 'o3'].map((orderId) => outbox.enqueue({ type: 'accept', orderId }));

    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [] });
    expect(seen).toEqual(['o1:accept']);
    // The drain stops at the first retryable failure while the action's count is below the
    // hold-back limit: o1 goes from 0 to 1, and o2 and o3 are not touched. A failure that is not
    // an ApiError, such as the TypeError, is recorded with status 0.
    expect(outbox.getOutbox()).toEqual([{ ...first, attempts: 1 }, second, third]);
    expect(stored()).toEqual(outbox.getOutbox());
    expect(outbox.recentErrors()).toEqual([
      { at: '2026-01-01T00:00:00.000Z', type: 'accept', status, error: (failure as Error).message },
    ]);
  });

  it('rejects a 4xx with the server message and goes on with the same order', async () => {
    const failures: Record<string, unknown> = {};
    const { send, seen } = failingFor(failures);
    const outbox = make(send);
    const first = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    outbox.enqueue({ type: 'status', orderId: 'o1', status: 'completed' });
    // Keyed by the action's id, which exists only after enqueue. Keyed by o1, the failure would
    // hit both actions of the order and the second could not show that the drain goes on.
    failures[first.id] = new ApiError(409, 'Order already closed', { error: 'Order already closed' });

    // The rejected action is reported exactly as it was queued, with attempts still 0, because
    // only actions that stay in the queue have an attempt counted.
    expect(await outbox.drain()).toEqual({ sent: 1, rejected: [{ op: first, reason: 'Order already closed' }] });
    expect(seen).toEqual(['o1:ready', 'o1:completed']);
    expect(stored()).toEqual([]);
  });

  it('keeps an action the retry rule holds back, and every later action of its order, but not other orders', async () => {
    const notYet = new ApiError(404, 'Order not found');
    const { send, seen } = failingFor({ o1: notYet });
    const retryLater = vi.fn((error: unknown) => error instanceof ApiError && error.status === 404);
    const outbox = make(send, retryLater);
    const a = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'cooking' });
    const b = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });

    expect(await outbox.drain()).toEqual({ sent: 1, rejected: [] });
    expect(seen).toEqual(['o1:cooking', 'o2:accept']);
    // The rule receives the action as it was before this failure was counted. Counting makes a new
    // record, so the one passed here still equals a, with 0 attempts.
    expect(retryLater).toHaveBeenCalledWith(notYet, a);
    // Only the action that was really sent gains an attempt. The second one was skipped because
    // its order was already blocked, so it stays at 0 and in its place behind the first.
    expect(outbox.getOutbox()).toEqual([{ ...a, attempts: 1 }, b]);
  });

  it('rejects a 404 when the retry rule does not hold', async () => {
    const { send } = failingFor({ o1: new ApiError(404, 'Order not found') });
    const outbox = make(send, () => false);
    const op = outbox.enqueue({ type: 'accept', orderId: 'o1' });
    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [{ op, reason: 'Order not found' }] });
    expect(outbox.getOutbox()).toEqual([]);
  });

  it('holds back an action that is not yet due together with the later actions of its order', async () => {
    const { send, seen } = failingFor({});
    const outbox = make(send);
    const early = outbox.enqueue({ type: 'accept', orderId: 'o1' }, { notBefore: Date.now() + 60_000 });
    const later = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });

    expect(await outbox.drain()).toEqual({ sent: 1, rejected: [] });
    expect(seen).toEqual(['o2:accept']);
    // Waiting costs no attempt: both records are unchanged. The later action is due by itself, but
    // sending it first would let the server see the order's steps out of order.
    expect(outbox.getOutbox()).toEqual([early, later]);

    // One millisecond past the due time. The drain reads the clock once when it starts, and both
    // actions of the order then go out in the same run.
    vi.advanceTimersByTime(60_001);
    expect(await outbox.drain()).toEqual({ sent: 2, rejected: [] });
  });

  it('holds back an action another road delivers, with the later actions of its order, for as long as it says so', async () => {
    const { send, seen } = failingFor({});
    const elsewhere = new Set<string>();
    const outbox = createOutbox({ storageKey: KEY, event: EVENT, send, holdBack: (op) => elsewhere.has(op.id) });
    const first = outbox.enqueue({ type: 'accept', orderId: 'o1' });
    const later = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    // The hold can be set after enqueue because the drain asks holdBack about an action when it
    // reaches it, and asks again in the next drain.
    elsewhere.add(first.id);

    expect(await outbox.drain()).toEqual({ sent: 1, rejected: [] });
    expect(seen).toEqual(['o2:accept']);
    expect(outbox.getOutbox()).toEqual([first, later]);

    elsewhere.clear();
    expect(await outbox.drain()).toEqual({ sent: 2, rejected: [] });
    expect(seen).toEqual(['o2:accept', 'o1:accept', 'o1:ready']);
  });

  it('runs one drain at a time and sends nothing while offline', async () => {
    let release: () => void = () => undefined;
    // This send stays open until release() is called, which keeps the first drain under way while
    // the second one is tried.
    const send = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const outbox = make(send);
    outbox.enqueue({ type: 'accept', orderId: 'o1' });

    const first = outbox.drain();
    // Returns at once instead of joining the first drain; a second run over the same list would
    // send o1 twice.
    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [] });
    expect(send).toHaveBeenCalledTimes(1);
    release();
    expect(await first).toEqual({ sent: 1, rejected: [] });

    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    setOnline(false);
    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [] });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('stops before the next action when the device goes offline during a send', async () => {
    // The send itself succeeds, so o1 counts as sent and leaves the queue. The connection is
    // tested again before o2, which therefore stays with no attempt counted.
    const send = vi.fn(async () => setOnline(false));
    const outbox = make(send);
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    const waiting = outbox.enqueue({ type: 'accept', orderId: 'o2' });

    expect(await outbox.drain()).toEqual({ sent: 1, rejected: [] });
    expect(outbox.getOutbox()).toEqual([waiting]);
  });

  it('reaches actions queued during a send and ends when the list is cleared meanwhile', async () => {
    const growing: Outbox = make(async (op) => {
      if (op.orderId === 'o1') growing.enqueue({ type: 'accept', orderId: 'o2' });
    });
    growing.enqueue({ type: 'accept', orderId: 'o1' });
    // The drain looks up the next action afresh after each send, so o2, queued while o1 was being
    // sent, belongs to the same run and the count is 2.
    expect(await growing.drain()).toEqual({ sent: 2, rejected: [] });

    growing.clearOutbox();
    const clearing: Outbox = make(async () => {
      clearing.clearOutbox();
    });
    clearing.enqueue({ type: 'accept', orderId: 'o1' });
    clearing.enqueue({ type: 'accept', orderId: 'o2' });
    // The action under way still counts as sent although the list was emptied beneath it; removing
    // its id from an empty list changes nothing, and the run ends as no next action is found.
    expect(await clearing.drain()).toEqual({ sent: 1, rejected: [] });
    expect(clearing.getOutbox()).toEqual([]);
  });

  it('does not skip an action when one before it is removed during a send', async () => {
    const seen: string[] = [];
    const outbox: Outbox = make(async (op) => {
      seen.push(op.orderId);
      // Removing the held o1 shifts the list while o2 is being sent. With o1, o2 and o3 at
      // positions 0, 1 and 2, a walk by position would look at 2 next, but o3 has by then moved to
      // 0 and would be missed. Lookup by id finds it.
      if (op.orderId === 'o2') outbox.remove(held.id);
    });
    const held = outbox.enqueue({ type: 'accept', orderId: 'o1' }, { notBefore: Date.now() + 60_000 });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    outbox.enqueue({ type: 'accept', orderId: 'o3' });

    expect(await outbox.drain()).toEqual({ sent: 2, rejected: [] });
    expect(seen).toEqual(['o2', 'o3']);
  });

  it('is free for the next drain after the retry rule itself fails', async () => {
    const outbox = make(
      async () => {
        throw new ApiError(404, 'Order not found');
      },
      () => {
        throw new Error('rule broke');
      },
    );
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    await expect(outbox.drain()).rejects.toThrow('rule broke');
    // The second call shows that the drain flag was released: had it stayed set, this drain would
    // resolve with an empty result instead of reaching the rule and failing again.
    await expect(outbox.drain()).rejects.toThrow('rule broke');
  });
});

describe('drain cases', () => {
  // The client's own answers, as the fake sender gives them: a 401 also ends the session there.
  const UNAUTHORIZED = Symbol('401');
  const HTML_200 = new UnreadableAnswerError('HTTP 200 answer is not JSON');
  const SERVER_FAULT = new ApiError(500, 'HTTP 500');
  const TIMED_OUT = new ApiError(0, 'timeout');

  /** A sender that answers by order id, every time; it notes the token each request would carry. */
  const scripted = (answers: Record<string, unknown>) => {
    const sent: string[] = [];
    const send = async (op: OutboxOp) => {
      // A request made after the session ended would read "o1 without a token" and break the
      // comparison with the expected sends.
      sent.push(`${op.orderId}${getDeviceToken() === null ? ' without a token' : ''}`);
      const answer = answers[op.orderId];
      if (answer === UNAUTHORIZED) {
        // Ending the session before throwing is what keeps the following drain silent: with no
        // token it returns before it looks at the queue.
        clearSession();
        throw new ApiError(401, 'unauthorized');
      }
      if (answer !== undefined) throw answer;
    };
    return { send, sent };
  };

  // Queued: o1, o2, o3, o1 again (a later status of the first order).
  it.each<[string, Record<string, unknown>, number, string[], string[]]>([
    ['a 401 at the head: the rest kept, nothing more sent', { o1: UNAUTHORIZED }, 2, ['o1'], ['o1', 'o2', 'o3', 'o1']],
    ['a 401 in the middle: it and the rest kept', { o2: UNAUTHORIZED }, 2, ['o1', 'o2'], ['o2', 'o3', 'o1']],
    [
      'an action the server always fails: after a few tries only its order waits',
      { o1: SERVER_FAULT },
      OUTBOX_HOLD_BACK_ATTEMPTS,
      [...Array<string>(OUTBOX_HOLD_BACK_ATTEMPTS).fill('o1'), 'o2', 'o3'],
      ['o1', 'o1'],
    ],
    ['an HTML page with 200: kept and tried again', { o2: HTML_200 }, 2, ['o1', 'o2', 'o2'], ['o2', 'o3', 'o1']],
    ['a send aborted at the time limit: kept and tried again', { o1: TIMED_OUT }, 2, ['o1', 'o1'], ['o1', 'o2', 'o3', 'o1']],
  ])('%s', async (_case, answers, drains, expectedSent, expectedLeft) => {
    const { send, sent } = scripted(answers);
    const outbox = make(send);
    for (const [orderId, status] of [['o1', 'cooking'], ['o2', 'ready'], ['o3', 'ready'], ['o1', 'ready']] as const) {
      outbox.enqueue({ type: 'status', orderId, status });
    }
    // In the server-fault case the first two drains stop at o1, with attempts 1 and 2. The third
    // brings it to 3, the hold-back limit, so that drain passes over o1, sends o2 and o3, and
    // skips the later o1 because its order is blocked. That gives o1, o1, o1, o2, o3.
    for (let i = 0; i < drains; i += 1) await outbox.drain();

    expect(sent).toEqual(expectedSent);
    expect(outbox.getOutbox().map((op) => op.orderId)).toEqual(expectedLeft);
    expect(stored()).toEqual(outbox.getOutbox());
  });

  it('sends the kept queue after the next sign-in, in order', async () => {
    const { send, sent } = scripted({});
    const outbox = make(send);
    clearSession();
    // Queuing needs no session; only sending does. The actions wait with their order kept until a
    // token is there again.
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [] });
    expect(sent).toEqual([]);

    setSession({ ...SESSION, deviceToken: 'tok-2' });
    expect(await outbox.drain()).toEqual({ sent: 2, rejected: [] });
    expect(sent).toEqual(['o1', 'o2']);
  });
});

describe('the durable copy of a plain browser', () => {
  beforeEach(() => {
    vi.useRealTimers();
    // Only the date is faked here. The in-memory IndexedDB finishes its requests through real
    // scheduling, which the outer setup's fake timers would hold up, so those are undone first.
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00.000Z'), toFake: ['Date'] });
    // A new factory means empty databases, so no durable copy carries over from one test to the
    // next.
    vi.stubGlobal('indexedDB', new IDBFactory());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A page load after the power cut: the outbox as it reads itself at start. */
  const restart = async (send?: Send) => {
    const outbox = make(send);
    // This wait comes before the drain because a drain returns without waiting for the durable
    // copy when the device is offline, and the list would then be read too early.
    await committed();
    await outbox.drain();
    return outbox;
  };

  it('brings back an action queued just before a power cut', async () => {
    const powerCut = lazy();
    const outbox = make();
    // Being offline keeps the restarted page's first drain from sending, so the recovered action
    // can be inspected in the queue before it is delivered.
    setOnline(false);
    const op = outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    await committed();
    powerCut();

    const { send, seen } = failingFor({});
    const after = await restart(send);
    expect(seen).toEqual([]);
    expect(after.getOutbox()).toEqual([op]);
    expect(stored()).toEqual([op]);
    setOnline(true);
    expect(await after.drain()).toEqual({ sent: 1, rejected: [] });
    expect(seen).toEqual(['o1:ready']);
  });

  it('does not bring back actions delivered or cleared before a power cut', async () => {
    const outbox = make();
    outbox.enqueue({ type: 'status', orderId: 'o1', status: 'plating' });
    await committed();
    const powerCut = lazy();
    await outbox.drain();
    const kept = outbox.enqueue({ type: 'accept', orderId: 'o2' });
    await committed();
    powerCut();

    // The 503 keeps o2 in the queue, where it can be compared. Were the delivered o1 brought back,
    // it would stand ahead of o2 and show up among the sends.
    const { send, seen } = failingFor({ o2: new ApiError(503, 'HTTP 503') });
    const after = await restart(send);
    expect(seen).toEqual(['o2:accept']);
    expect(after.getOutbox()).toEqual([{ ...kept, attempts: 1 }]);

    after.clearOutbox();
    await committed();
    powerCut();
    expect((await restart()).getOutbox()).toEqual([]);
  });

  it('keeps the key-value record where it is the newer copy, and changes made before the copy was read', async () => {
    const outbox = make();
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    await committed();
    // An older page without the durable copy changed the record since.
    localStorage.setItem(KEY, JSON.stringify([{ id: 'x', orderId: 'o9', type: 'accept', createdAt: '2026-01-01T00:00:00.000Z', attempts: 0 }]));
    const newest = make();
    newest.enqueue({ type: 'accept', orderId: 'o3' });
    await committed();
    // The record's o9 wins over the durable copy's o1, and o3, queued before that copy was read,
    // stays behind it.
    expect(newest.getOutbox().map((op) => op.orderId)).toEqual(['o9', 'o3']);

    const powerCut = lazy();
    newest.enqueue({ type: 'accept', orderId: 'o4' });
    await committed();
    powerCut();
    const early = make();
    early.enqueue({ type: 'accept', orderId: 'o5' });
    await committed();
    // The new page starts from a record without o4 and queues o5 at once. When the newer copy with
    // o9, o3 and o4 arrives, the early change is replayed over it, so o5 is appended to that list
    // instead of being overwritten by it.
    expect(early.getOutbox().map((op) => op.orderId)).toEqual(['o9', 'o3', 'o4', 'o5']);
  });
});

describe('recent errors', () => {
  it('keeps the newest 20 failures of this page load, oldest first, and none after a reload', async () => {
    let n = 0;
    const outbox = make(async () => {
      n += 1;
      throw new ApiError(500 + n, `failure ${n}`);
    });
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    // One send per drain gives 25 failures. The ring keeps 20, so failures 1 to 5 fall out and
    // number 6 is the oldest left. The action's own attempts have no such limit and reach 25.
    for (let i = 0; i < 25; i += 1) await outbox.drain();

    expect(outbox.recentErrors(5).map((e) => e.error)).toEqual(['failure 21', 'failure 22', 'failure 23', 'failure 24', 'failure 25']);
    expect(outbox.recentErrors().map((e) => e.status)).toEqual([521, 522, 523, 524, 525]);
    expect(outbox.recentErrors(100)).toHaveLength(20);
    expect(outbox.recentErrors(100)[0]?.error).toBe('failure 6');
    expect(outbox.getOutbox()[0]?.attempts).toBe(25);

    // Errors live only in the instance's memory, while the action that caused them is persisted
    // and is still pending.
    const reloaded = make();
    expect(reloaded.recentErrors(100)).toEqual([]);
    expect(reloaded.pendingCount()).toBe(1);
  });

  it('records failures that are not errors with status 0 and their text', async () => {
    const outbox = make(() => Promise.reject('socket closed'));
    outbox.enqueue({ type: 'status', orderId: 'o1', status: 'ready' });
    await outbox.drain();
    // The failure is recorded before the drain decides whether to keep or reject the action, so
    // this entry does not depend on that decision.
    expect(outbox.recentErrors(1)).toEqual([expect.objectContaining({ type: 'status', status: 0, error: 'socket closed' })]);
  });
});

describe('flush and dropAll', () => {
  it('flush waits for the drain under way and then sends what is left, where a drain would give up at once', async () => {
    let release = () => {};
    const sent: string[] = [];
    const outbox = make(async (op) => {
      if (op.orderId === 'o1') await new Promise<void>((resolve) => (release = resolve));
      sent.push(op.orderId);
    });
    outbox.enqueue({ type: 'accept', orderId: 'o1' });
    const running = outbox.drain();
    outbox.enqueue({ type: 'accept', orderId: 'o2' });
    expect(await outbox.drain()).toEqual({ sent: 0, rejected: [] });
    const flushed = outbox.flush();
    // The running drain looks at the list again after o1 and may reach o2 itself. Flush waits for
    // that run to end before starting its own, so both are gone once the two promises have
    // resolved.
    release();
    await running;
    await flushed;
    expect(sent).toEqual(['o1', 'o2']);
    expect(outbox.pendingCount()).toBe(0);
  });

  it('dropAll empties the queue, keeps each dropped action among the recent errors and says which they were', () => {
    const outbox = make();
    const events = vi.fn();
    outbox.onOutboxChange(events);
    const ops = [outbox.enqueue({ type: 'accept', orderId: 'o1' }), outbox.enqueue({ type: 'status', orderId: 'o2', status: 'ready' })];
    // Forgets the two events of the enqueues, so that the single call counted below is the one for
    // the whole drop, not one per action.
    events.mockClear();
    expect(outbox.dropAll('dropped for another restaurant')).toEqual(ops);
    expect(outbox.getOutbox()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(events).toHaveBeenCalledTimes(1);
    expect(outbox.recentErrors()).toEqual([
      { at: '2026-01-01T00:00:00.000Z', type: 'accept', status: 0, error: 'dropped for another restaurant (order o1)' },
      { at: '2026-01-01T00:00:00.000Z', type: 'status', status: 0, error: 'dropped for another restaurant (order o2)' },
    ]);
  });
});

describe('isDuplicateAction', () => {
  const stamp = { createdAt: '2026-01-01T00:00:00.000Z', attempts: 0 };
  const queued: OutboxOp[] = [
    { type: 'accept', orderId: 'o1', id: 'a', ...stamp },
    { type: 'status', orderId: 'o2', status: 'ready', id: 'b', ...stamp },
    // A move and its undo: the order goes back to cooking.
    { type: 'status', orderId: 'o3', status: 'ready', id: 'c', ...stamp },
    { type: 'status', orderId: 'o3', status: 'cooking', id: 'd', ...stamp },
  ];

  it.each([
    [{ type: 'accept', orderId: 'o1' } as const, true],
    [{ type: 'accept', orderId: 'o2' } as const, false],
    [{ type: 'status', orderId: 'o2', status: 'ready' } as const, true],
    [{ type: 'status', orderId: 'o2', status: 'completed' } as const, false],
    [{ type: 'status', orderId: 'o1', status: 'ready' } as const, false],
    [{ type: 'status', orderId: 'o3', status: 'cooking' } as const, true],
    [{ type: 'status', orderId: 'o3', status: 'ready' } as const, false],
  ])('%j duplicates a queued action: %s', (action, expected) => {
    // Accepts and statuses are matched separately, so o2's queued status does not make an accept
    // of o2 a duplicate. For o3 the latest status is cooking: cooking is a duplicate, while ready
    // is not, although an earlier ready is still queued.
    expect(isDuplicateAction(queued, action)).toBe(expected);
  });
});
