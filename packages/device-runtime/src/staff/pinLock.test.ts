/*
 * Checks the length, the count and the persistence of the wait by handing the clock in as an
 * argument, so no timers are faked. State passes between calls, and across a reload, through the
 * record in local storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

const T0 = Date.parse('2026-05-01T12:00:00.000Z');

async function load() {
  await freshRuntime();
  return import('./pinLock');
}

beforeEach(() => {
  localStorage.clear();
});

describe('the PIN pad’s wait', () => {
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 300_000],
    [40, 300_000],
  ])('after %i wrong PINs in a row is %i ms', async (failures, wait) => {
    const lock = await load();
    expect(lock.pinLockDurationMs(failures)).toBe(wait);
    let started = 0;
    // Keeps the wait of the last wrong PIN; with no failures the loop is skipped and it stays 0.
    for (let n = 0; n < failures; n += 1) started = lock.noteWrongPin(T0);
    expect(started).toBe(wait);
    expect(lock.pinLockRemainingMs(T0)).toBe(wait);
    // A page loaded anew keeps the count and the wait.
    const reloaded = await load();
    expect(reloaded.pinLockRemainingMs(T0 + 1000)).toBe(Math.max(0, wait - 1000));
  });

  it('ends with its length even when the clock was set back meanwhile', async () => {
    const lock = await load();
    for (let n = 0; n < 5; n += 1) lock.noteWrongPin(T0);
    const setBack = T0 - 3_600_000;
    // The stored end lies 3,630,000 ms ahead, more than the wait's 30,000, so this call moves it
    // to 30,000 from the new time and the next lines count down from there.
    expect(lock.pinLockRemainingMs(setBack)).toBe(30_000);
    expect(lock.pinLockRemainingMs(setBack + 29_000)).toBe(1000);
    expect(lock.pinLockRemainingMs(setBack + 30_000)).toBe(0);
  });

  it.each([
    ['not JSON', '{'],
    ['a negative count', '{"failures":-3,"until":99999999999999}'],
    ['a count that is no number', '{"failures":"9","until":99999999999999}'],
  ])('reads a damaged record (%s) as an open pad', async (_name, text) => {
    localStorage.setItem('kovra_kds_pin_lock', text);
    const lock = await load();
    expect(lock.pinLockRemainingMs(T0)).toBe(0);
  });

  it('starts the count again after a right PIN', async () => {
    const lock = await load();
    for (let n = 0; n < 4; n += 1) lock.noteWrongPin(T0);
    lock.clearPinLock();
    // Without the clearing this would be the fifth in a row and give 30,000.
    expect(lock.noteWrongPin(T0)).toBe(0);
  });
});
