/*
 * Checks how the clock offsets are learnt from `Date` headers, from the pure steps up to the state
 * they feed: header to moment, moment to offset, estimate against the offset held. The later
 * groups go through `noteCloudAnswer` and `noteHubAnswer`, which write offsets shared by the whole
 * module, so each test must start from a reset. Moments are passed in or read from a frozen
 * `Date`, which makes the expected offsets exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  clockOffWarningMs,
  clockOffsets,
  cloudNow,
  hubNow,
  nextOffset,
  noteCloudAnswer,
  noteHubAnswer,
  offsetFromAnswer,
  onClockOffsetChange,
  parseHttpDate,
  resetClockOffsets,
} from './clockOffset';

// 2026-05-01T12:00:00.000Z, as a server writes it.
const NOON = Date.UTC(2026, 4, 1, 12, 0, 0);
const NOON_HEADER = 'Fri, 01 May 2026 12:00:00 GMT';
const MINUTE = 60_000;

afterEach(() => {
  // The offsets outlive a test: one left over would be kept against a new estimate less than a
  // second away, and the next case would see the wrong value.
  resetClockOffsets();
  vi.useRealTimers();
});

describe('parseHttpDate', () => {
  it.each([
    ['a server’s header', NOON_HEADER, NOON],
    ['with the blanks a proxy may leave around it', `  ${NOON_HEADER} `, NOON],
    ['missing', undefined, null],
    ['null', null, null],
    ['empty', '', null],
    ['a bare number, which Date.parse would take for a year', '1', null],
    ['an ISO text', '2026-05-01T12:00:00Z', null],
    ['another zone', 'Fri, 01 May 2026 12:00:00 +0300', null],
    ['junk', 'not a date', null],
    ['a day that does not exist', 'Fri, 99 May 2026 12:00:00 GMT', null],
  ])('%s', (_name, header, expected) => {
    // Day 99 fits the pattern's two digits and is turned away only because `Date.parse` gives NaN
    // for it.
    expect(parseHttpDate(header)).toBe(expected);
  });
});

describe('offsetFromAnswer', () => {
  // The header names a whole second, taken at its middle; the device's moment is the exchange's middle.
  it.each([
    ['the screen 30 minutes fast', NOON + 30 * MINUTE, NOON + 30 * MINUTE + 40, -30 * MINUTE + 480],
    ['the screen 6 minutes slow', NOON - 6 * MINUTE, NOON - 6 * MINUTE + 200, 6 * MINUTE + 400],
    ['in step', NOON + 100, NOON + 300, 300],
  ])('%s', (_name, sentAt, receivedAt, expected) => {
    // For the fast screen the exchange's middle is NOON + 30 min + 20 ms and the header's is NOON
    // + 500 ms, so the offset is -30 min + 480 ms.
    expect(offsetFromAnswer(NOON_HEADER, sentAt, receivedAt)).toBe(expected);
  });

  it.each([[undefined], [null], ['junk'], ['']])('tells nothing from the header %j', (header) => {
    expect(offsetFromAnswer(header, NOON, NOON)).toBeNull();
  });
});

describe('nextOffset', () => {
  it.each([
    ['nothing known, an estimate', null, 5000, 5000],
    ['nothing known, no estimate', null, null, null],
    ['an estimate within the header’s second of the one held keeps it', 5000, 5900, 5000],
    ['and the other way', 5000, 4100, 5000],
    ['a second away moves it', 5000, 6000, 6000],
    ['the clock set right meanwhile', -30 * MINUTE, 200, 200],
    ['no estimate keeps the one held', -6 * MINUTE, null, -6 * MINUTE],
  ])('%s', (_name, held, estimate, expected) => {
    // The comparison is strict: 5900 is 900 ms from 5000 and is dropped, while 6000 is exactly
    // 1000 ms away and replaces it.
    expect(nextOffset(held, estimate)).toBe(expected);
  });
});

describe('the offsets held', () => {
  it('corrects the time read by the board and the signer, in both directions, and tells its listeners once per change', () => {
    vi.useFakeTimers({ now: NOON + 30 * MINUTE, toFake: ['Date'] });
    const changes = vi.fn();
    onClockOffsetChange(changes);

    expect(noteCloudAnswer(NOON_HEADER, Date.now(), Date.now())).toBe(true);
    expect(Math.abs(cloudNow() - NOON)).toBeLessThan(1000);
    // Until the hub has answered, its time is taken to be the cloud's.
    expect(Math.abs(hubNow() - NOON)).toBeLessThan(1000);
    expect(noteCloudAnswer(NOON_HEADER, Date.now(), Date.now())).toBe(false);

    // The hub's clock is 6 minutes ahead of the cloud's; a refusal's header counts like any other.
    expect(noteHubAnswer('Fri, 01 May 2026 12:06:00 GMT', Date.now(), Date.now())).toBe(true);
    // The hub's offset is -24 min + 500 ms against this screen, so its time reads 12:06:00.500.
    expect(Math.abs(hubNow() - (NOON + 6 * MINUTE))).toBeLessThan(1000);
    expect(Math.abs(cloudNow() - NOON)).toBeLessThan(1000);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it.each([[undefined], [''], ['yesterday'], ['0']])('a header %j changes nothing', (header) => {
    vi.useFakeTimers({ now: NOON, toFake: ['Date'] });
    noteCloudAnswer('Fri, 01 May 2026 11:54:00 GMT', NOON, NOON);
    const before = clockOffsets();
    expect(noteCloudAnswer(header, NOON, NOON)).toBe(false);
    expect(noteHubAnswer(header, NOON, NOON)).toBe(false);
    // Compared by identity: an unchanged pair of offsets keeps the same object.
    expect(clockOffsets()).toBe(before);
  });

  it.each([
    ['under 2 minutes: within what the screen lets pass', 'Fri, 01 May 2026 12:01:59 GMT', 0],
    ['6 minutes ahead', 'Fri, 01 May 2026 12:06:00 GMT', 6 * MINUTE + 500],
    ['30 minutes behind', 'Fri, 01 May 2026 11:30:00 GMT', -30 * MINUTE + 500],
  ])('warns of an offset beyond 2 minutes: %s', (_name, header, expected) => {
    noteHubAnswer(header, NOON, NOON);
    // 12:01:59 gives 119,500 ms, just under the limit of 120,000, hence 0.
    expect(clockOffWarningMs()).toBe(expected);
  });
});
