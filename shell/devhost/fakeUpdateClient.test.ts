import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateAnswer } from '@kovrakds/device-runtime/desktopContract';
import { createChannelRegistrar } from '../ipc';
import { createFakeRuntime } from '../testing/fakeRuntime';
import { initAutoUpdater, PAGE_CHECK_INTERVAL_MS, type Clock } from '../updater';
import { createFakeUpdateClient, nextVersion, readFakeUpdatePlan, type FakeUpdatePlan } from './fakeUpdateClient';

const CHECK_MS = 100;
const STEP_MS = 10;

/** The update service of a development run over the stand-in client, driven through its channels. */
function devShell(plan: FakeUpdatePlan) {
  const base = createFakeRuntime({ packaged: false, platform: 'linux' });
  // The plan is spread last, so a plan with its own `checkMs` or `stepMs` overrides the short test
  // times.
  const runtime = { ...base, updateClient: createFakeUpdateClient({ checkMs: CHECK_MS, stepMs: STEP_MS, ...plan }, '0.1.12', base.log) };
  const clock: Clock = {
    now: () => new Date(),
    // Never runs its task: a periodic check would use up an outcome of the plan and shift the ones
    // the test expects.
    every: () => () => undefined,
    after: (ms, task) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
    defer: (task) => void setTimeout(task, 0),
  };
  const service = initAutoUpdater({ runtime, register: createChannelRegistrar(runtime, 'app://kds'), clock });
  const status = async () => (await base.invoke('update:status')) as UpdateAnswer;
  return { base, service, status };
}

beforeEach(() => {
  // Must come before `devShell`, whose service starts a check at once; a real timer started there
  // would not follow the advanced time.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the development host stand-in update client', () => {
  it('walks checking, latest, error, downloading with progress, downloaded and installing', async () => {
    const { base, status } = devShell({ checks: ['latest', 'error', 'update'] });
    // The service's own check at start.
    expect(await status()).toMatchObject({ status: 'checking', supported: true, current: '0.1.12' });
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect((await status()).status).toBe('latest');

    // Left unawaited on purpose: the check ends only when the fake time moves, so awaiting here
    // would hang.
    const failed = base.invoke('update:check');
    expect((await status()).status).toBe('checking');
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(await failed).toMatchObject({ status: 'error' });

    // The page's checks are a minute apart at the least.
    await vi.advanceTimersByTimeAsync(PAGE_CHECK_INTERVAL_MS);
    const found = base.invoke('update:check');
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    // The download starts as the check ends and its first progress event is one step away, hence 0
    // percent.
    expect(await found).toMatchObject({ status: 'downloading', version: '0.1.13', percent: 0 });
    // Four steps of 10 ms give 4 * 100 / 10 = 40 percent; the six after them complete the ten.
    await vi.advanceTimersByTimeAsync(STEP_MS * 4);
    expect(await status()).toMatchObject({ status: 'downloading', percent: 40 });
    await vi.advanceTimersByTimeAsync(STEP_MS * 6);
    expect(await status()).toMatchObject({ status: 'downloaded', version: '0.1.13', percent: 100 });

    // A later check keeps the downloaded update and its install button.
    await vi.advanceTimersByTimeAsync(PAGE_CHECK_INTERVAL_MS);
    // The plan is used up by now, so its last outcome, `update`, repeats; with the download done,
    // the client emits nothing for it.
    const again = base.invoke('update:check');
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(await again).toMatchObject({ status: 'downloaded' });

    expect(await base.invoke('update:install')).toBe(true);
    // Advancing by 0 ms runs the tasks the clock deferred with a zero delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(await status()).toMatchObject({ status: 'installing' });
    expect(base.logs.some((line) => line.includes('0.1.13 would install'))).toBe(true);
    expect(base.logs).toContain('warn [updater] update feed unreachable (stand-in)');
  });

  it.each([
    ['unset', undefined, null],
    ['empty', ' ', null],
    ['a list', 'latest, update', { checks: ['latest', 'update'] }],
  ])('reads the plan from the environment when %s', (_case, value, plan) => {
    expect(readFakeUpdatePlan({ KOVRA_DEV_UPDATES: value })).toEqual(plan);
  });

  it('refuses a plan with an outcome it does not know', () => {
    expect(() => readFakeUpdatePlan({ KOVRA_DEV_UPDATES: 'latest,crash' })).toThrow(/"crash"/);
  });

  // Only the trailing digits count up, as a whole number: 1.9 becomes 1.10, not 2.0. Without any,
  // `.1` is appended.
  it.each([
    ['0.1.12', '0.1.13'],
    ['1.9', '1.10'],
    ['dev', 'dev.1'],
  ])('takes %s to %s', (current, next) => {
    expect(nextVersion(current)).toBe(next);
  });
});
