/*
 * Checks the rules that give an order's next kitchen status, and the normalisation and lookups
 * they rest on. Status definitions come either from a small builder, already in normalised form,
 * or as raw records passed through `normalizeStatuses`. The target tests feed a flow, a current
 * status and an order type to `getNextStatusTarget`, which filters by type, sorts, and then picks
 * by position. Nothing is shared between tests except constant data, so they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  getNextStatusTarget,
  normalizeColor,
  normalizeStage,
  normalizeStatuses,
  resolveStatusStage,
  statusesByKey,
  statusProgress,
  type OrderStatusDef,
  type StatusColor,
  type StatusStage,
} from './orderStatus';

/**
 * The id repeats the key, and the name is derived from it, so an expected name shows which
 * definition a target was taken from even when its key has become "completed".
 */
const status = (key: string, sortOrder: number, stage: StatusStage, color: StatusColor = 'info'): OrderStatusDef => ({
  id: key,
  key,
  name: `Name ${key}`,
  color,
  stage,
  sortOrder,
});

describe('getNextStatusTarget', () => {
  // "handed" sorts last, so it is reached as "completed": from "ready" at index 1 the next index,
  // 2, is the end of the list, and the target keeps the name and stage of "handed" but not its
  // key.
  const kitchenFlow = [status('cooking', 1, 'kitchen'), status('ready', 2, 'kitchen'), status('handed', 3, 'final')];

  it.each([
    ['new', { key: 'cooking', name: 'Name cooking' }],
    ['confirmed', { key: 'cooking', name: 'Name cooking' }],
    ['cooking', { key: 'ready', name: 'Name ready' }],
    ['ready', { key: 'completed', name: 'Name handed', stage: 'final' }],
    ['handed', null],
    ['completed', null],
    ['cancelled', null],
    ['awaiting_payment', null],
    ['unknown', null],
  ])('in a kitchen flow, %s targets %j', (current, expected) => {
    const target = getNextStatusTarget(current, kitchenFlow, 'dine_in');
    // A partial match, so a row lists just the fields that matter to it and the colour may be left
    // out.
    if (expected === null) expect(target).toBeNull();
    else expect(target).toMatchObject(expected);
  });

  it('sorts by sortOrder and keeps the configured order for equal values', () => {
    // Sorted, this is a2, a1, b, z. The two entries with sortOrder 1 stand in reverse alphabetical
    // order, so a tie broken by key instead of by configured place would fail here.
    const shuffled = [status('b', 2, 'kitchen'), status('a2', 1, 'kitchen'), status('a1', 1, 'kitchen'), status('z', 9, 'final')];
    expect(getNextStatusTarget('new', shuffled, 'dine_in')?.key).toBe('a2');
    expect(getNextStatusTarget('a2', shuffled, 'dine_in')?.key).toBe('a1');
    expect(getNextStatusTarget('a1', shuffled, 'dine_in')?.key).toBe('b');
  });

  it('with a single configured status, intake targets completed shown as that status', () => {
    // The one status is both first and last. The intake branch must then prefer the "completed"
    // key, or the order would be given "x" as its stored status.
    const only = [status('x', 5, 'kitchen', 'warning')];
    expect(getNextStatusTarget('confirmed', only, 'takeaway')).toEqual({
      key: 'completed',
      name: 'Name x',
      color: 'warning',
      stage: 'kitchen',
    });
  });

  it('skips delivery statuses for other order types and never advances out of a delivery status', () => {
    const flow = [status('cooking', 1, 'kitchen'), status('courier', 2, 'delivery'), status('done', 3, 'final')];
    // Without "courier" the list is cooking, done, so "done" is the last entry and its key gives
    // way to "completed". For a delivery order "courier" sits in the middle and keeps its own key.
    expect(getNextStatusTarget('cooking', flow, 'takeaway')).toMatchObject({ key: 'completed', name: 'Name done' });
    expect(getNextStatusTarget('cooking', flow, 'delivery')).toMatchObject({ key: 'courier', stage: 'delivery' });
    // "done" still follows "courier" here; it is the delivery stage that stops the advance, not
    // the end of the list.
    expect(getNextStatusTarget('courier', flow, 'delivery')).toBeNull();
  });

  it('gives nothing without configured statuses or when only delivery statuses exist for a dine-in order', () => {
    expect(getNextStatusTarget('new', [], 'dine_in')).toBeNull();
    // The list becomes empty after filtering, so the emptiness check has to come after the filter;
    // "new" would otherwise take its target from a first entry that does not exist.
    expect(getNextStatusTarget('new', [status('courier', 1, 'delivery')], 'dine_in')).toBeNull();
  });
});

describe('status tables', () => {
  it.each([
    ['new', 1],
    ['delivering', 5],
    ['partial_refund', 6],
    ['mystery', 0],
    ['constructor', 0],
    ['__proto__', 0],
  ])('progress of %s is %i', (key, rank) => {
    // "constructor" and "__proto__" would find inherited members on a plain object; a Map lookup
    // misses them, and the fallback gives 0.
    expect(statusProgress(key)).toBe(rank);
  });

  it('resolves a configured stage before the system stage, and none for unknown keys', () => {
    // "new" is configured on purpose with a stage other than its system one, "intake", to show
    // which source wins. `getNextStatusTarget` does not follow this precedence: it consults the
    // system stage first.
    const byKey = statusesByKey([status('new', 0, 'kitchen'), status('cooking', 1, 'kitchen')]);
    expect(resolveStatusStage('new', byKey)).toBe('kitchen');
    expect(resolveStatusStage('confirmed', byKey)).toBe('intake');
    expect(resolveStatusStage('cancelled', byKey)).toBe('system');
    // "ready" has a progress rank but no system stage, so without a configured entry there is
    // nothing to resolve.
    expect(resolveStatusStage('ready', byKey)).toBeNull();
    expect(resolveStatusStage('toString', byKey)).toBeNull();
  });

  it('lets the later entry win for a duplicated key', () => {
    const byKey = statusesByKey([status('cooking', 1, 'kitchen'), status('cooking', 2, 'final')]);
    expect(byKey.get('cooking')?.stage).toBe('final');
  });
});

describe('normalisation', () => {
  it.each([
    ['kitchen', 'kitchen'],
    ['intake', 'intake'],
    ['delivery', 'delivery'],
    ['final', 'final'],
    ['Kitchen', 'kitchen'],
    ['system', 'kitchen'],
    ['cooking', 'kitchen'],
    [3, 'kitchen'],
    [null, 'kitchen'],
  ])('stage %j reads as %s', (raw, stage) => {
    // Matching is exact, so "Kitchen" passes through the fallback rather than being recognised.
    // "system" is a stage of system statuses only and is refused for a configured one.
    expect(normalizeStage(raw)).toBe(stage);
  });

  it.each([
    ['primary', 'info'],
    ['error', 'error'],
    ['secondary', 'secondary'],
    ['purple', 'default'],
    [undefined, 'default'],
    [7, 'default'],
  ])('colour %j reads as %s', (raw, color) => {
    expect(normalizeColor(raw)).toBe(color);
  });

  it('numbers statuses without sortOrder by place and normalises colour and stage', () => {
    // The second entry has a usable number and the third a numeric string, which is not converted:
    // "9" counts as missing and the entry gets its index, 2.
    const statuses = normalizeStatuses([
      { id: 1, key: 'cooking', name: 'Cooking', color: 'primary', stage: 'cooking' },
      { id: 2, key: 'ready', name: 'Ready', sortOrder: 7, stage: 'final' },
      { id: 3, key: 'done', name: 'Done', sortOrder: '9' },
    ]);
    expect(statuses).toEqual([
      { id: 1, key: 'cooking', name: 'Cooking', color: 'info', stage: 'kitchen', sortOrder: 0 },
      { id: 2, key: 'ready', name: 'Ready', color: 'default', stage: 'final', sortOrder: 7 },
      { id: 3, key: 'done', name: 'Done', color: 'default', stage: 'kitchen', sortOrder: 2 },
    ]);
  });

  it('leaves out entries that cannot be statuses, keeping the places of the others', () => {
    // The index is that of the raw list, so "ready" gets 3 although three entries before it were
    // dropped. Its missing id falls back to the key, and a name that is an object reads as empty
    // text.
    const statuses = normalizeStatuses([null, 'cooking', { name: 'No key' }, { key: 'ready', name: { ru: 'x' } }]);
    expect(statuses).toEqual([{ id: 'ready', key: 'ready', name: '', color: 'default', stage: 'kitchen', sortOrder: 3 }]);
    expect(normalizeStatuses({ cooking: {} })).toEqual([]);
  });
});
