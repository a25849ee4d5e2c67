/**
 * How far this device's clock is from the cloud's and from the LAN hub's, learnt from the `Date`
 * header of their answers. A kitchen computer's clock drifts, or was set by hand to the wrong
 * zone: the hub refuses a signature whose time stamp is minutes off, and an order's timer counts
 * from the cloud's time stamps. Whoever checks or stamps time with another party reads the
 * corrected time from here. Held in memory: every page load learns it again from the first answer.
 */

import { useSyncExternalStore } from 'react';

/**
 * A `Date` header names a whole second: two answers of the same clock may differ by this much,
 * so a new estimate closer than this to the one held changes nothing.
 */
export const DATE_RESOLUTION_MS = 1000;
/** Beyond this the screen says its clock is off, and support sees the offset. */
export const CLOCK_OFF_WARN_MS = 2 * 60_000;

// The form every HTTP server sends ("Sun, 06 Nov 1994 08:49:37 GMT"). Date.parse alone would take
// "1" for the year 2001.
const IMF_FIXDATE = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4} \d{2}:\d{2}:\d{2} GMT$/;

/** The moment a `Date` header names, in milliseconds since the epoch; null for a missing or unreadable one. */
export function parseHttpDate(header: string | null | undefined): number | null {
  if (typeof header !== 'string') return null;
  const text = header.trim();
  if (!IMF_FIXDATE.test(text)) return null;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : null;
}

/**
 * The other clock minus this device's, as one answer shows it: the header's second is taken at
 * its middle, and compared with the middle of the exchange (the server stamps its answer while
 * the request is under way). Null when the header tells nothing.
 */
export function offsetFromAnswer(header: string | null | undefined, sentAt: number, receivedAt: number): number | null {
  const at = parseHttpDate(header);
  if (at === null) return null;
  return Math.round(at + DATE_RESOLUTION_MS / 2 - (sentAt + receivedAt) / 2);
}

/** The offset to hold after an estimate: the one held, unless the estimate lies beyond the header's resolution from it. */
export function nextOffset(held: number | null, estimate: number | null): number | null {
  if (estimate === null) return held;
  if (held !== null && Math.abs(estimate - held) < DATE_RESOLUTION_MS) return held;
  return estimate;
}

/** The offsets known, in milliseconds (the other clock minus this device's); null until an answer told. */
export interface ClockOffsets {
  readonly cloudMs: number | null;
  readonly hubMs: number | null;
}

let offsets: ClockOffsets = { cloudMs: null, hubMs: null };
const listeners = new Set<() => void>();

function take(next: ClockOffsets): boolean {
  if (next.cloudMs === offsets.cloudMs && next.hubMs === offsets.hubMs) return false;
  offsets = next;
  for (const listener of [...listeners]) listener();
  return true;
}

/** Learns from one cloud answer; gives whether the offset moved. */
export function noteCloudAnswer(header: string | null | undefined, sentAt: number, receivedAt: number): boolean {
  return take({ ...offsets, cloudMs: nextOffset(offsets.cloudMs, offsetFromAnswer(header, sentAt, receivedAt)) });
}

/** Learns from one hub answer, a refusal included; gives whether the offset moved. */
export function noteHubAnswer(header: string | null | undefined, sentAt: number, receivedAt: number): boolean {
  return take({ ...offsets, hubMs: nextOffset(offsets.hubMs, offsetFromAnswer(header, sentAt, receivedAt)) });
}

export function clockOffsets(): ClockOffsets {
  return offsets;
}

/** The hub's offset, or the cloud's until the hub has answered: a hub keeps the time of the same internet. */
export function hubOffsetMs(): number {
  return offsets.hubMs ?? offsets.cloudMs ?? 0;
}

/** The cloud's time now, or the hub's until the cloud has answered: what the board's clock and the orders' timers read. */
export function cloudNow(): number {
  return Date.now() + (offsets.cloudMs ?? offsets.hubMs ?? 0);
}

/** The hub's time now: what the signature of a hub request carries. */
export function hubNow(): number {
  return Date.now() + hubOffsetMs();
}

/** The offset the screen warns about: the hub's when it answered, else the cloud's; 0 while none is far. */
export function clockOffWarningMs(): number {
  const offset = offsets.hubMs ?? offsets.cloudMs ?? 0;
  return Math.abs(offset) > CLOCK_OFF_WARN_MS ? offset : 0;
}

/**
 * What support reads of the clocks: the offsets in whole seconds (the other clock minus this
 * screen's; null where that party has not answered), only while one is beyond the warning.
 */
export function clockDiagnostics(): { readonly clockOffsetSeconds?: { readonly cloud: number | null; readonly hub: number | null } } {
  const far = [offsets.cloudMs, offsets.hubMs].some((offset) => offset !== null && Math.abs(offset) > CLOCK_OFF_WARN_MS);
  if (!far) return {};
  const seconds = (offset: number | null) => (offset === null ? null : Math.round(offset / 1000));
  return { clockOffsetSeconds: { cloud: seconds(offsets.cloudMs), hub: seconds(offsets.hubMs) } };
}

export function onClockOffsetChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For a view: the offset to warn about, redrawn only when it changes. */
export function useClockOffWarning(): number {
  return useSyncExternalStore(onClockOffsetChange, clockOffWarningMs, clockOffWarningMs);
}

/** Forgets what was learnt; for tests. */
export function resetClockOffsets(): void {
  take({ cloudMs: null, hubMs: null });
}
