/*
 * Drives the update service through its page channels with a fake runtime and a clock moved by
 * hand, and reads the outcome from the answers, the client's counters, the log and the timers.
 * Time passes in three separate ways: `advance` fires the timers that fall due, `flush` lets
 * settled promises run on, and `runDeferred` runs tasks the service put off. A test has to use the
 * right one before it looks at the state, as none of them does the work of the others.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateAnswer } from '@kovrakds/device-runtime/desktopContract';
import { createChannelRegistrar } from './ipc';
import { createFakeRuntime, type FakeRuntime } from './testing/fakeRuntime';
import {
  CHECK_INTERVAL_MS,
  CHECK_TIMEOUT_MS,
  DOWNLOAD_STALL_MS,
  initAutoUpdater,
  INSTALL_GRACE_MS,
  NIGHT_TICK_MS,
  PAGE_CHECK_INTERVAL_MS,
  type Clock,
} from './updater';

/** Local time that only moves when the test says so, with the intervals that fall due meanwhile. */
function fakeClock(start: string) {
  // The start has no zone suffix, so it is read as local time and 14:00 means 14:00 on whatever
  // machine runs the tests.
  let now = new Date(start).getTime();
  // `every` 0: a one-shot timer.
  const timers: { every: number; next: number; task: () => void }[] = [];
  // Kept apart from the timers: moving the clock doesn't run these, which lets a test look at the
  // state before the put-off work happens.
  const deferred: (() => void)[] = [];
  const add = (every: number, ms: number, task: () => void) => {
    const timer = { every, next: now + ms, task };
    timers.push(timer);
    return () => {
      // A one-shot timer that has fired is no longer in the list. Without the check indexOf would
      // give -1, and splice(-1, 1) would remove the last timer, which belongs to someone else.
      if (timers.includes(timer)) timers.splice(timers.indexOf(timer), 1);
    };
  };
  const clock: Clock = {
    now: () => new Date(now),
    every: (ms, task) => add(ms, ms, task),
    after: (ms, task) => add(0, ms, task),
    defer: (task) => deferred.push(task),
  };
  return {
    clock,
    timers,
    runDeferred: () => deferred.splice(0).forEach((task) => task()),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Looked up afresh each round because a task may add or stop timers. filter makes a copy,
        // so sorting leaves `timers` in order, and timers due at the same moment run in the order
        // they were added.
        const due = timers.filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
        if (!due) break;
        // The clock stands at the timer's own due time while its task runs, not at the end of the
        // jump. With a 10 ms interval, advance(25) runs the task at 10 and 20, keeps 30 for later
        // and ends at 25.
        now = due.next;
        // Taken off or moved on before the task runs, so the task sees the list as it will stay
        // and may stop its own timer.
        if (due.every === 0) timers.splice(timers.indexOf(due), 1);
        else due.next += due.every;
        due.task();
      }
      now = end;
    },
  };
}

/**
 * A real zero-length timeout, independent of the fake clock: promise callbacks that are already
 * queued, and those they queue in turn, run before it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: { packaged?: boolean; platform?: string; start?: string } = {}) {
  const runtime = createFakeRuntime({ packaged: options.packaged ?? true, platform: options.platform ?? 'win32' });
  const time = fakeClock(options.start ?? '2026-03-02T14:00:00');
  // The service starts its first check within this call, so `client.checks` is already 1 when
  // setUp returns. Tests that count or replace later checks flush first to let that one finish.
  const service = initAutoUpdater({ runtime, register: createChannelRegistrar(runtime, 'app://kds'), clock: time.clock });
  const status = async () => (await runtime.invoke('update:status')) as UpdateAnswer;
  return { runtime, time, service, status, client: runtime.updateClient };
}

/**
 * Takes the client through a whole download by its events alone; no feed check is made, so
 * `client.checks` stays as it was.
 */
async function downloaded(runtime: FakeRuntime, version = '0.2.0') {
  runtime.updateClient.emit('update-available', { version });
  runtime.updateClient.emit('download-progress', { percent: 41.6 });
  runtime.updateClient.emit('update-downloaded', { version });
  await flush();
}

describe('update service', () => {
  it.each([
    ['a development run', false, 'win32'],
    ['macOS', true, 'darwin'],
  ])('in %s: every channel answers unsupported and idle, install gives false, no timers', async (_n, packaged, platform) => {
    const { runtime, time, client, status } = setUp({ packaged, platform });
    expect(await status()).toEqual({ status: 'idle', current: '0.1.12', version: null, percent: null, supported: false });
    expect(await runtime.invoke('update:check')).toMatchObject({ status: 'idle', supported: false });
    expect(await runtime.invoke('update:install')).toBe(false);
    // Unsupported means the client is left alone altogether: not configured, not asked, and no
    // timer waiting.
    expect(client.checks).toBe(0);
    expect(client.options).toEqual([]);
    expect(time.timers).toEqual([]);
  });

  it('checks at start with automatic download and install on quit, then says latest', async () => {
    const { client, status } = setUp();
    expect(client.options).toEqual([{ autoDownload: true, autoInstallOnAppQuit: true }]);
    expect(client.checks).toBe(1);
    await flush();
    expect(await status()).toMatchObject({ status: 'latest', supported: true });
  });

  it('joins two checks made at the same moment into one feed check; both answer after it', async () => {
    const { runtime, client } = setUp();
    await flush();
    let finish: () => void = () => undefined;
    // Holds the check open until the test calls finish(), so the state in between can be read.
    client.nextCheck = () => new Promise<void>((resolve) => (finish = resolve));
    const answers = Promise.all([runtime.invoke('update:check'), runtime.invoke('update:check')]);
    await flush();
    // One from the start plus one for both page calls.
    expect(client.checks).toBe(2);
    expect((await runtime.invoke('update:status')) as UpdateAnswer).toMatchObject({ status: 'checking' });
    finish();
    expect(((await answers) as UpdateAnswer[]).map((a) => a.status)).toEqual(['latest', 'latest']);
  });

  it('goes to error without internet, logs once, and back to checking at the next check', async () => {
    const { runtime, client, time, status } = setUp({});
    await flush();
    const offline = new Error('net::ERR_INTERNET_DISCONNECTED');
    // Reports the failure twice, as an event and as a rejection with the same error; the log must
    // still have a single warning.
    client.nextCheck = async () => {
      client.emit('error', offline);
      throw offline;
    };
    await runtime.invoke('update:check');
    expect(await status()).toMatchObject({ status: 'error' });
    expect(runtime.logs.filter((l) => l.startsWith('warn'))).toEqual(['warn [updater] net::ERR_INTERNET_DISCONNECTED']);
    let finish: () => void = () => undefined;
    client.nextCheck = () => new Promise<void>((resolve) => (finish = resolve));
    // This check comes from the service's own interval; the page doesn't ask for it.
    time.advance(CHECK_INTERVAL_MS);
    expect(await status()).toMatchObject({ status: 'checking' });
    finish();
  });

  it('follows a download to downloaded, and no later check hides it', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    client.emit('update-available', { version: '0.2.0' });
    expect(await status()).toMatchObject({ status: 'downloading', version: '0.2.0', percent: 0 });
    // Percentages are brought into 0 to 100: 141 becomes 100, and an event without a number counts
    // as 0.
    client.emit('download-progress', { percent: 141 });
    expect(await status()).toMatchObject({ percent: 100 });
    client.emit('download-progress', {});
    expect(await status()).toMatchObject({ percent: 0 });
    client.emit('update-downloaded', { version: '0.2.0' });
    expect(await status()).toMatchObject({ status: 'downloaded', version: '0.2.0', percent: 100 });
    expect(runtime.logs).toContain('info [updater] версия 0.2.0 скачана – установится при выходе, ночью или кнопкой «Обновить»');

    // Announces the version that is already downloaded and then says there is none; neither may
    // take the state back from downloaded.
    client.nextCheck = async () => {
      client.emit('update-available', { version: '0.2.0' });
      client.emit('update-not-available');
    };
    expect(await runtime.invoke('update:check')).toMatchObject({ status: 'downloaded', version: '0.2.0' });

    // The check just above used up the page's allowance, so the interval has to pass before
    // another one reaches the client. This one finds a newer version, which does replace the
    // downloaded one.
    time.advance(PAGE_CHECK_INTERVAL_MS);
    client.nextCheck = async () => client.emit('update-available', { version: '0.3.0' });
    expect(await runtime.invoke('update:check')).toMatchObject({ status: 'downloading', version: '0.3.0', percent: 0 });
  });

  it('an error during the download shows as error', async () => {
    const { client, status } = setUp();
    await flush();
    client.emit('update-available', { version: '0.2.0' });
    client.emit('error', new Error('sha512 checksum mismatch'));
    expect(await status()).toMatchObject({ status: 'error' });
  });

  it('installs on request only once downloaded, after the answer has gone out', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    expect(await runtime.invoke('update:install')).toBe(false);
    expect(await status()).toMatchObject({ status: 'latest' });
    await downloaded(runtime);
    expect(await runtime.invoke('update:install')).toBe(true);
    // The page has its answer while the install is still only deferred. Were it started within the
    // request, the application could quit before the answer went out.
    expect(client.installs).toBe(0);
    expect(await status()).toMatchObject({ status: 'installing' });
    expect(runtime.logs).toContain('info [updater] установка 0.2.0 (manual)');
    time.runDeferred();
    expect(client.installs).toBe(1);
    // Refused because an install is already under way.
    expect(await runtime.invoke('update:install')).toBe(false);
  });

  it('installs at night only between 03:00 and 05:00 after 30 minutes without input', async () => {
    const { runtime, client, time } = setUp({ start: '2026-03-02T14:00:00' });
    await downloaded(runtime);
    // Two hours is well over the idle limit, so up to 02:50 only the time of day holds the install
    // back.
    runtime.idleSeconds = 7200;
    time.advance(12 * 3_600_000 + 50 * 60_000); // to 02:50, idle all along
    expect(runtime.logs.some((l) => l.includes('(night)'))).toBe(false);

    // The fake idle time doesn't grow with the clock. 1500 seconds is 25 minutes, short of the 30
    // needed, so the ticks inside the night window do nothing.
    runtime.idleSeconds = 1500; // someone touched the screen at 02:55
    time.advance(10 * 60_000); // 03:00
    time.advance(NIGHT_TICK_MS * 2); // 03:20
    expect(runtime.logs.some((l) => l.includes('(night)'))).toBe(false);

    // Exactly 30 minutes: the limit itself is enough.
    runtime.idleSeconds = 1800;
    time.advance(NIGHT_TICK_MS); // 03:30
    expect(runtime.logs).toContain('info [updater] установка 0.2.0 (night)');
    time.runDeferred();
    expect(client.installs).toBe(1);
  });

  it.each([
    ['05:00', '2026-03-03T04:55:00'],
    ['the day', '2026-03-03T11:55:00'],
  ])('does not install at %s however long the screen was idle', async (_n, start) => {
    const { runtime, client, time } = setUp({ start });
    await downloaded(runtime);
    // Over 27 hours, so the idle condition is met and only the hour can prevent the install.
    // Deferred tasks are run below so that a wrongly started install would show in the count.
    runtime.idleSeconds = 100_000;
    time.advance(NIGHT_TICK_MS * 3);
    time.runDeferred();
    expect(client.installs).toBe(0);
  });

  it('falls back to downloaded when the install never starts, so the button and the night try again', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    await downloaded(runtime);
    expect(await runtime.invoke('update:install')).toBe(true);
    // nextInstall does nothing by default, which plays an installer that never takes over. The
    // application is then still running, and the grace period has to bring the state back.
    time.runDeferred();
    expect(client.installs).toBe(1);
    // One millisecond short of the grace period the state still holds; the next one ends it.
    time.advance(INSTALL_GRACE_MS - 1);
    expect(await status()).toMatchObject({ status: 'installing' });
    time.advance(1);
    expect(await status()).toMatchObject({ status: 'downloaded', version: '0.2.0' });
    expect(runtime.logs).toContain('warn [updater] install did not start');
    expect(await runtime.invoke('update:install')).toBe(true);
    time.runDeferred();
    expect(client.installs).toBe(2);
  });

  it('falls back to error when the install fails, and the next check runs', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    await downloaded(runtime);
    // Thrown from inside the deferred task, after the page was told true, so the failure can only
    // reach the page through the status.
    client.nextInstall = () => {
      throw new Error('installer missing');
    };
    await runtime.invoke('update:install');
    time.runDeferred();
    expect(await status()).toMatchObject({ status: 'error' });
    expect(runtime.logs).toContain('warn [updater] installer missing');
    const before = client.checks;
    await runtime.invoke('update:check');
    expect(client.checks).toBe(before + 1);
  });

  it('gives up a feed check that never settles, and the next check still runs', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    client.nextCheck = () => new Promise<void>(() => undefined);
    // Not awaited here, since it can't settle before the clock reaches the timeout.
    const answer = runtime.invoke('update:check');
    await flush();
    expect(await status()).toMatchObject({ status: 'checking' });
    time.advance(CHECK_TIMEOUT_MS);
    expect(await answer).toMatchObject({ status: 'error' });
    expect(runtime.logs).toContain('warn [updater] update check timed out');

    client.nextCheck = async () => undefined;
    const before = client.checks;
    expect(await runtime.invoke('update:check')).toMatchObject({ status: 'latest' });
    expect(client.checks).toBe(before + 1);
  });

  it('gives up a download that makes no progress, and the next check downloads again', async () => {
    const { runtime, client, time, status } = setUp();
    await flush();
    client.emit('update-available', { version: '0.2.0' });
    time.advance(DOWNLOAD_STALL_MS - 1000);
    // Progress starts the stall period anew. By the next status read almost two periods have
    // passed since the download began, yet less than one since this event, so it is still
    // downloading.
    client.emit('download-progress', { percent: 30 });
    time.advance(DOWNLOAD_STALL_MS - 1000);
    expect(await status()).toMatchObject({ status: 'downloading', percent: 30 });
    time.advance(1000);
    expect(await status()).toMatchObject({ status: 'error' });
    expect(client.cancels).toBe(1);
    expect(runtime.logs).toContain('warn [updater] download stalled');

    client.nextCheck = async () => client.emit('update-available', { version: '0.2.0' });
    expect(await runtime.invoke('update:check')).toMatchObject({ status: 'downloading', percent: 0 });
    client.emit('update-downloaded', { version: '0.2.0' });
    // A full stall period after the end of the download: the watch must be off by now, or it would
    // cancel a finished download and raise the count to 2.
    time.advance(DOWNLOAD_STALL_MS);
    expect(await status()).toMatchObject({ status: 'downloaded' });
    expect(client.cancels).toBe(1);
  });

  // The page (or anything driving it) asks for checks while a download runs: each one used to
  // put the progress back to 0 and re-arm the stall watch, so a stalled download never ended.
  it.each([
    ['one check', 1, 1],
    ['fifty checks in a burst', 50, 1],
    ['a check a second for three minutes', 180, 1000],
  ])('%s during a download change nothing; the stall watch still ends it', async (_name, checks, gapMs) => {
    const { runtime, client, time, status } = setUp();
    await flush();
    client.emit('update-available', { version: '0.2.0' });
    client.emit('download-progress', { percent: 40 });
    const feedChecks = client.checks;
    // What the client does on a check: it announces the version again.
    client.nextCheck = async () => client.emit('update-available', { version: '0.2.0' });
    const answers: UpdateAnswer[] = [];
    for (let n = 0; n < checks; n++) {
      answers.push((await runtime.invoke('update:check')) as UpdateAnswer);
      time.advance(gapMs);
    }
    // None of the page's checks reached the client, so its repeated announcement never came to
    // reset the progress.
    expect(client.checks).toBe(feedChecks);
    expect(new Set(answers.map((a) => `${a.status} ${a.percent}`))).toEqual(new Set(['downloading 40']));
    // The loop has already used checks * gapMs of the period, 180 seconds in the last row. Waiting
    // only for the rest puts the end exactly one period after the last progress, which fails if
    // any check had re-armed the watch.
    time.advance(DOWNLOAD_STALL_MS - checks * gapMs);
    expect(await status()).toMatchObject({ status: 'error' });
    expect(client.cancels).toBe(1);
  });

  it('takes at most one check a minute from the page, joining the one in flight', async () => {
    const { runtime, client, time } = setUp();
    await flush();
    let finish: () => void = () => undefined;
    client.nextCheck = () => new Promise<void>((resolve) => (finish = resolve));
    const first = runtime.invoke('update:check');
    const joined = runtime.invoke('update:check');
    await flush();
    finish();
    expect(((await Promise.all([first, joined])) as UpdateAnswer[]).map((a) => a.status)).toEqual(['latest', 'latest']);
    client.nextCheck = async () => undefined;
    // The clock stands still, so all fifty fall within the same interval and are answered without
    // asking the feed.
    for (let n = 0; n < 50; n++) await runtime.invoke('update:check');
    time.advance(PAGE_CHECK_INTERVAL_MS - 1);
    await runtime.invoke('update:check');
    // One from the start and one for the joined pair; a millisecond before the interval is up
    // nothing more has gone out.
    expect(client.checks).toBe(2);
    time.advance(1);
    await runtime.invoke('update:check');
    expect(client.checks).toBe(3);
  });

  it('stop ends the timers', async () => {
    const { service, time } = setUp();
    // There is no flush before this, so the first check is still in flight, and the empty list has
    // to cover its timeout as well as the repeating timers.
    service.stop();
    expect(time.timers).toEqual([]);
  });
});
