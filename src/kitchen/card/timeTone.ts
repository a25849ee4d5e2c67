/** Urgency of an order by how long it has waited; the names are the theme's palette roles. */
export type TimeTone = 'success' | 'info' | 'warning' | 'error';

const MINUTE_MS = 60_000;

export function timeTone(minutes: number): TimeTone {
  if (minutes >= 25) return 'error';
  if (minutes >= 15) return 'warning';
  if (minutes >= 8) return 'info';
  return 'success';
}

/**
 * Whole minutes from `createdAt` to `now`, never below 0. A time stamp that cannot be read counts
 * as just now, so a malformed order shows as fresh rather than breaking the card.
 */
export function elapsedMinutes(createdAt: unknown, now: number): number {
  const at = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.floor((now - at) / MINUTE_MS));
}
