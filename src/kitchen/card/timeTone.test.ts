/*
 * Checks the minute at which each tone begins together with the minute before it, and how a time
 * stamp becomes whole minutes. Part minutes are cut off, not rounded: 59.9 seconds give 0, and 7
 * minutes 59 seconds still give 7.
 */
import { describe, expect, it } from 'vitest';
import { elapsedMinutes, timeTone } from './timeTone';

describe('timeTone', () => {
  it.each([
    [0, 'success'],
    [7, 'success'],
    [8, 'info'],
    [14, 'info'],
    [15, 'warning'],
    [24, 'warning'],
    [25, 'error'],
    [600, 'error'],
  ])('%i minutes is %s', (minutes, tone) => {
    expect(timeTone(minutes)).toBe(tone);
  });
});

describe('elapsedMinutes', () => {
  // A fixed `now` keeps the cases independent of the real clock. The stamp ten minutes ahead gives
  // -10 before the clamp to 0.
  const now = Date.parse('2026-05-01T12:00:00.000Z');
  it.each([
    ['59.9 seconds ago', '2026-05-01T11:59:00.100Z', 0],
    ['exactly 7 minutes ago', '2026-05-01T11:53:00.000Z', 7],
    ['7 minutes 59 seconds ago', '2026-05-01T11:52:01.000Z', 7],
    ['61 minutes ago', '2026-05-01T10:59:00.000Z', 61],
    ['in the future', '2026-05-01T12:10:00.000Z', 0],
    ['an unreadable text', 'yesterday', 0],
    ['a number', 12, 0],
    ['absent', undefined, 0],
  ])('%s', (_name, createdAt, minutes) => {
    expect(elapsedMinutes(createdAt, now)).toBe(minutes);
  });
});
