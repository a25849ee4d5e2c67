/*
 * Checks how the text of an orders answer becomes the board's list: parsing in slices, reuse of
 * the last answer, and the limit on kept orders. `readOrdersText` remembers one answer and its
 * order count at module level, so state carries over from one test to the next. Tests that need a
 * fresh read therefore use a new text or clear that memory first. Slices are injected with a
 * callback that counts or times the pauses, which makes the yielding observable.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableAnswerError } from '@kovrakds/device-runtime/api';
import { createSlices, parseWithListInSlices } from './answerSlices';
import { clearCache } from './boardData';
import { MAX_BOARD_ORDERS } from './boardLimits';
import { forgetOrdersAnswer, ordersSent, readOrdersText } from './ordersAnswer';

/**
 * The dish count sets the size of the record, which the test of a very large answer raises to
 * eight.
 */
const order = (id: string, createdAt: string, dishes = 2) => ({
  id,
  status: 'new',
  type: 'dine_in',
  createdAt,
  items: Array.from({ length: dishes }, (_, index) => ({ id: `${id}-${index}`, menuItemName: 'Борщ', quantity: 1 })),
});

describe('parsing a list in slices', () => {
  // Each text is judged as JSON.parse judges it: the same value, or a refusal.
  it.each([
    '{"orders":[]}',
    ' \n{ "orders" : [ {"id":"a"} , {"id":"b","x":[1,[2,{"y":"]}"}]]} ] , "n": 1.5e3, "t": true, "f": false, "z": null } \t',
    '{"orders":[{"s":"a\\\\"},{"s":"quote \\" inside, {not [a] list}"},{"s":"\\\\\\""}]}',
    '{"orders":["text",7,-0.5,null,[],{}]}',
    '{"orders":[{"id":1}],"orders":[{"id":2}]}',
    '{"orders":[{"id":1}],"orders":null}',
    '{"__proto__":{"polluted":1},"orders":[{"__proto__":{"x":1}}]}',
    '{"other":{"orders":[1,2]}}',
    '{"orders":{"a":1}}',
    '{}',
    '{"orders":[1,]}',
    '{"orders":[1 2]}',
    '{"orders":[1],}',
    '{"orders":[1]} x',
    '{"orders":[1]',
    '{"orders":["open]}',
    '{"orders":[{"a":1}}]}',
    '{"orders":[tru]}',
    '{"a":}',
    '{"a" 1}',
    '{,}',
    '{"a":1,,"b":2}',
    '{"orders":[01]}',
  ])('%s', async (text) => {
    let expected: unknown;
    // `JSON.parse` serves as the reference, so the rows need no expected values. Wrapping a
    // success in an object keeps it distinct from the "refused" marker.
    try {
      expected = { value: JSON.parse(text) as unknown };
    } catch {
      expected = 'refused';
    }
    // An error of another class is handed on as it is and matches neither outcome, so a crash
    // inside the parser cannot pass for a refusal.
    const sliced = await parseWithListInSlices(text, 'orders', createSlices(async () => undefined, 0)).then(
      (value) => ({ value }),
      (error: unknown) => (error instanceof UnreadableAnswerError ? 'refused' : error),
    );
    expect(sliced).toEqual(expected);
    // `toEqual` does not compare prototypes. A "__proto__" key assigned in the ordinary way would
    // replace the prototype instead of becoming an own property, as it does with `JSON.parse`.
    if (typeof sliced === 'object' && sliced !== null && 'value' in sliced) expect(Object.getPrototypeOf(sliced.value)).toBe(Object.prototype);
  });

  it('gives the page back between entries once a slice has run its time', async () => {
    let pauses = 0;
    const text = JSON.stringify({ orders: Array.from({ length: 50 }, (_, index) => order(`o${index}`, '2026-05-01T11:00:00.000Z')) });
    const slices = createSlices(async () => {
      pauses += 1;
    }, 0);
    // A threshold of 0 sends even this short text through the sliced path, and a slice time of 0
    // makes every chance to pause a real pause: 50 entries parsed plus 50 read.
    await readOrdersText(text, { largeFrom: 0, slices });
    // Once after each entry parsed and each entry read.
    expect(pauses).toBe(100);
  });
});

describe('the same answer again', () => {
  it('gives the very list of the last answer without reading it again; another answer, or a cleared board, is read afresh', async () => {
    const text = JSON.stringify({ orders: [order('a', '2026-05-01T11:00:00.000Z')] });
    const first = await readOrdersText(text);
    let pauses = 0;
    const counting = createSlices(async () => {
      pauses += 1;
    }, 0);
    // Identity matters here, not equality. The stored text is compared before any parsing, so even
    // with the sliced path forced the counting callback is never reached.
    expect(await readOrdersText(text, { largeFrom: 0, slices: counting })).toBe(first);
    expect(pauses).toBe(0);
    // The pattern includes both quotes, so it hits the order id and leaves item ids such as "a-0"
    // alone. One changed character is enough to make it another answer.
    const other = await readOrdersText(text.replace('"a"', '"b"'));
    expect(other.map((o) => o.id)).toEqual(['b']);
    clearCache();
    const again = await readOrdersText(text);
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });
});

describe('an answer with more orders than the board keeps', () => {
  it('keeps the newest, in the answer’s order, and tells how many came', async () => {
    // Forty orders too many: the one with the unreadable time counts as oldest and goes first,
    // then the 39 oldest, o0 to o38. That leaves o39 up to o(count - 2), exactly the limit.
    const count = MAX_BOARD_ORDERS + 40;
    // Oldest first; one of them without a readable time, and one id sent twice.
    const raw = Array.from({ length: count }, (_, index) => order(`o${index}`, new Date(Date.UTC(2026, 4, 1, 8, 0, index)).toISOString()));
    raw[count - 1] = order(`o${count - 1}`, 'yesterday');
    // Carries a later time than the first o5. The first of two equal ids is kept, so this one
    // neither saves o5 from being dropped nor adds to the count sent.
    raw.push(order('o5', '2026-05-01T12:00:00.000Z'));
    const text = JSON.stringify({ orders: raw });
    // Infinity takes the plain `JSON.parse` path and 0 the sliced one; both must keep the same
    // orders.
    for (const largeFrom of [Infinity, 0]) {
      // Without this the second round would get the stored list back and never reach the sliced
      // path.
      forgetOrdersAnswer();
      const kept = await readOrdersText(text, { largeFrom });
      expect(kept).toHaveLength(MAX_BOARD_ORDERS);
      expect(kept[0]?.id).toBe('o39');
      expect(kept.at(-1)?.id).toBe(`o${count - 2}`);
      expect(ordersSent()).toBe(count);
    }
    clearCache();
    expect(ordersSent()).toBe(0);
  });

  it('reads ten thousand orders of eight dishes, twenty megabytes, never holding the page for long', async () => {
    // Created one second apart in ascending order, so the newest are simply the tail of the list.
    const raw = Array.from({ length: 10_000 }, (_, index) => order(`o${index}`, new Date(Date.UTC(2026, 4, 1, 0, 0, index)).toISOString(), 8));
    const text = JSON.stringify({ orders: raw, total: 10_000 });
    let last = performance.now();
    let longest = 0;
    const slices = createSlices(async () => {
      // Measures the stretch of work since the page last had its turn. The clock restarts after
      // the timeout below, so the waiting itself is not counted.
      longest = Math.max(longest, performance.now() - last);
      await new Promise((resolve) => setTimeout(resolve, 0));
      last = performance.now();
    });
    const kept = await readOrdersText(text, { slices });
    // The work after the last pause, choosing the newest orders included, ends without another
    // callback and has to be measured here.
    longest = Math.max(longest, performance.now() - last);
    expect(kept.map((o) => o.id)).toEqual(raw.slice(-MAX_BOARD_ORDERS).map((o) => o.id));
    expect(ordersSent()).toBe(10_000);
    // The slices are 12 ms; choosing the newest of ten thousand takes a few more. A loaded test
    // machine stretches them, so the bound here is loose: the benchmark gives the real figure.
    expect(longest).toBeLessThan(250);
  });
});
