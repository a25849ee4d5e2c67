/*
 * Checks how stored moves are read and filtered, and how the store keeps, marks and drops them in
 * page storage. The first group passes plain values and the fixed time T0 to pure functions, so it
 * needs neither storage nor the current time. The second works on module state and localStorage,
 * so it configures the runtime and empties the store before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { configureDeviceRuntime } from '@kovrakds/device-runtime/config';
import { freshRuntime, TEST_RUNTIME_CONFIG } from '@kovrakds/device-runtime/runtimeFixture';
import { statusesByKey } from '../../board/orderStatus';
import { CONFIG, T0 } from '../kitchenFixture';
import {
  actionsRefused,
  clearRecentMoves,
  getRecentMoves,
  listedMoves,
  markMovedBack,
  readRecentMoves,
  RECENT_MOVES_MAX,
  recentMovesKey,
  recordMove,
  type RecentMove,
} from './recentMoves';

const BY_KEY = statusesByKey(CONFIG.statuses);
const at = (minutesAgo: number) => new Date(T0 - minutesAgo * 60_000).toISOString();
const move = (id: string, over: Partial<RecentMove> = {}): RecentMove => ({
  id,
  orderId: `order-${id}`,
  number: id.toUpperCase(),
  from: 'cooking',
  to: 'ready',
  toName: 'Ready',
  at: at(1),
  userName: 'Анна',
  ...over,
});

describe('the stored moves, as read', () => {
  const good = move('a');
  // The bad entries stand in front of a good one, so that an exception or an early stop at a bad
  // entry would lose `a` and fail the row.
  it.each<[string, unknown, readonly string[]]>([
    ['not a list', { a: good }, []],
    ['a text', 'a,b', []],
    ['a good entry', [good], ['a']],
    ['entries that are not records', [null, 7, 'a', [good], good], ['a']],
    ['a member missing', [{ ...good, id: 'b', orderId: undefined }, good], ['a']],
    ['a number where a text belongs', [{ ...good, id: 'b', from: 3 }, good], ['a']],
    ['an empty order id', [{ ...good, id: 'b', orderId: '' }, good], ['a']],
    ['a time that is no time', [{ ...good, id: 'b', at: 'yesterday' }, good], ['a']],
    ['a time in the future', [{ ...good, id: 'b', at: new Date(T0 + 60_000).toISOString() }, good], ['a']],
    ['a move older than 30 minutes', [{ ...good, id: 'b', at: at(31) }, good], ['a']],
    ['a moved-back mark of another type', [{ ...good, id: 'b', back: 1 }, good], ['a']],
    ['the same move twice', [good, good], ['a']],
    ['newest first whatever the stored order', [move('old', { at: at(20) }), move('new', { at: at(2) })], ['new', 'old']],
  ])('%s', (_name, stored, ids) => {
    expect(readRecentMoves(stored, T0).map((entry) => entry.id)).toEqual(ids);
  });

  it('holds at most 50 moves, the newest', () => {
    // The moves are one second apart, so all 60 lie inside the 30-minute window and only the cap
    // removes any: m0 is the newest, and m0 to m49 stay.
    const many = Array.from({ length: 60 }, (_, index) => move(`m${index}`, { at: new Date(T0 - index * 1000).toISOString() }));
    const read = readRecentMoves(many, T0);
    expect(read).toHaveLength(RECENT_MOVES_MAX);
    expect(read.at(-1)?.id).toBe('m49');
  });

  it('lists neither a move taken back nor one between statuses the restaurant no longer has', () => {
    const moves = [
      move('shown'),
      move('intake', { from: 'new', to: 'cooking' }),
      move('taken back', { back: 'op-2' }),
      move('gone from', { from: 'grilling' }),
      move('gone to', { to: 'plating' }),
    ];
    // `grilling` is unknown as a source and `plating` as a target, so each end of a move is
    // checked by itself.
    expect(listedMoves(moves, T0, BY_KEY).map((entry) => entry.id)).toEqual(['shown', 'intake']);
  });
});

describe('the store', () => {
  beforeEach(() => {
    configureDeviceRuntime(TEST_RUNTIME_CONFIG);
    clearRecentMoves();
  });

  it.each(['{not json', '{"id":"a"}', '[{"id":"a"}, 5]'])('starts a page with no moves from the stored text %s', async (text) => {
    localStorage.setItem(recentMovesKey(), text);
    await freshRuntime();
    // The store reads localStorage once per module instance, and the clearing before the test has
    // already given the instance imported above an empty list. Only a new import reads the stored
    // text.
    const fresh = await import('./recentMoves');
    expect(fresh.getRecentMoves()).toEqual([]);
    expect(fresh.listedMoves(fresh.getRecentMoves(), Date.now(), BY_KEY)).toEqual([]);
  });

  it('keeps a move, marks it taken back, lists it again when the move back is refused, and drops a refused move', () => {
    // `recordMove` measures the window from the current time, not from T0, so these moves carry
    // the current time.
    recordMove(move('a', { at: new Date().toISOString() }));
    recordMove(move('b', { at: new Date().toISOString() }));
    const stored = () => JSON.parse(localStorage.getItem(recentMovesKey()) ?? 'null') as RecentMove[];
    expect(stored().map((entry) => entry.id)).toEqual(['b', 'a']);
    const snapshot = getRecentMoves();
    // `useSyncExternalStore` compares snapshots by identity; a new array on each call would make
    // it draw without end.
    expect(getRecentMoves()).toBe(snapshot);

    markMovedBack('a', 'op-back');
    expect(stored().find((entry) => entry.id === 'a')?.back).toBe('op-back');
    // `op-back` is the id of the move back, so only the mark goes; further down, `b` is a move's
    // own id, so the whole entry goes.
    actionsRefused(new Set(['op-back']));
    expect(stored().find((entry) => entry.id === 'a')).not.toHaveProperty('back');
    actionsRefused(new Set(['b']));
    expect(stored().map((entry) => entry.id)).toEqual(['a']);

    clearRecentMoves();
    expect(localStorage.getItem(recentMovesKey())).toBeNull();
    expect(getRecentMoves()).toEqual([]);
  });
});
