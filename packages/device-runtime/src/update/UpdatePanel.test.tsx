/*
 * Exercises the update panel, and the hook behind it, against a fake desktop shell whose answers
 * the tests change as they go. Showing the panel reads the status and starts a check; after that,
 * moving the fake clock on by a second brings the next poll. Tests hold back a check or an install
 * by giving the mock a promise they settle later or not at all, which exposes what the panel shows
 * in the meantime. Fake timers must be running before the panel is rendered, or its polling would
 * follow real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UpdateAnswer } from '../desktopContract';
import { freshRuntime } from '../runtimeFixture';
import { CHECK_EVERY_MS } from './desktopUpdate';

const KEY = (key: string) => `device.update.${key}`;
// The texts with values are given, so that the values can be read; the others show their ids.
const MESSAGES = {
  [KEY('current')]: 'Installed {version}',
  [KEY('downloading')]: 'Downloading {version} – {percent}%',
  [KEY('ready')]: 'Version {version} is ready',
};

const state = (change: Partial<UpdateAnswer> = {}): UpdateAnswer => ({
  status: 'idle',
  current: '0.1.12',
  version: null,
  percent: null,
  supported: true,
  ...change,
});

/** A shell whose update service answers what the test sets. */
function fakeShell(initial: UpdateAnswer) {
  // The mocks read these fields at the moment of each call, so a test can change `answer` or
  // `failing` between two polls. While `checkAnswer` is null, a check gives the same answer as a
  // status read.
  const shell = {
    answer: initial,
    checkAnswer: null as UpdateAnswer | null,
    failing: false,
    updateStatus: vi.fn(async () => {
      if (shell.failing) throw new Error('bridge gone');
      return shell.answer;
    }),
    updateCheck: vi.fn(async () => shell.checkAnswer ?? shell.answer),
    updateInstall: vi.fn(async () => true),
  };
  // The global gets the very mocks kept in `shell`, so call counts and implementations replaced
  // later apply to what the panel calls. The control fields stay out of the panel's sight.
  vi.stubGlobal('kovraDesktop', { platform: 'win32', updateStatus: shell.updateStatus, updateCheck: shell.updateCheck, updateInstall: shell.updateInstall });
  return shell;
}

beforeEach(async () => {
  vi.useFakeTimers();
  await freshRuntime();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function showPanel(active = true) {
  const { UpdatePanel } = await import('./UpdatePanel');
  // Most texts have no message here. The library then reports an error and shows the id instead;
  // the empty `onError` keeps those expected reports quiet.
  const ui = (on: boolean) => (
    <IntlProvider locale="en" messages={MESSAGES} onError={() => undefined}>
      <UpdatePanel active={on} />
    </IntlProvider>
  );
  const view = render(ui(active));
  // Advancing by zero lets the answers that are already due arrive and be rendered, so a test
  // starts from the panel's first settled state.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // Rendering the same tree again keeps the mounted panel and its state; only `active` changes.
  return { setActive: (on: boolean) => view.rerender(ui(on)) };
}

const poll = () => act(() => vi.advanceTimersByTimeAsync(1000));
const text = () => document.body.textContent ?? '';

describe('UpdatePanel', () => {
  // The last column is the progress bar: null for none, "indeterminate" for a bar without a value,
  // otherwise its percent. A download with neither version nor percent shows an empty version and
  // 0%.
  it.each([
    ['idle', state(), ['Installed 0.1.12', KEY('checking'), KEY('nightHint')], 'indeterminate'],
    ['checking', state({ status: 'checking' }), ['Installed 0.1.12', KEY('checking'), KEY('nightHint')], 'indeterminate'],
    ['latest', state({ status: 'latest' }), ['Installed 0.1.12', KEY('latest'), KEY('nightHint')], null],
    ['downloading', state({ status: 'downloading', version: '0.2.0', percent: 42 }), ['Downloading 0.2.0 – 42%', KEY('nightHint')], '42'],
    ['downloading without a version', state({ status: 'downloading' }), ['Downloading  – 0%'], '0'],
    ['downloaded', state({ status: 'downloaded', version: '0.2.0', percent: 100 }), ['Version 0.2.0 is ready', KEY('restartHint'), KEY('nightHint')], null],
    ['installing', state({ status: 'installing', version: '0.2.0' }), ['Installed 0.1.12', KEY('installing')], 'indeterminate'],
    ['error', state({ status: 'error' }), ['Installed 0.1.12', KEY('error'), KEY('retry'), KEY('nightHint')], null],
  ])('shows %s', async (_case, answer, texts, progress) => {
    fakeShell(answer);
    await showPanel();
    for (const part of texts) expect(text()).toContain(part);
    if (answer.status === 'installing') expect(text()).not.toContain(KEY('nightHint'));
    const bar = screen.queryByRole('progressbar');
    if (progress === null) expect(bar).toBeNull();
    else expect(bar?.getAttribute('aria-valuenow') ?? 'indeterminate').toBe(progress);
    expect(screen.queryByRole('button', { name: KEY('install') }) !== null).toBe(answer.status === 'downloaded');
  });

  it('shows only the unsupported text where the build cannot update itself', async () => {
    fakeShell(state({ supported: false, status: 'idle' }));
    await showPanel();
    expect(text()).toBe(KEY('unsupported'));
  });

  it('starts from a bare progress bar and stays on it without the update operations', async () => {
    // This shell has no update operations at all, so no status can ever arrive and the panel has
    // nothing to name.
    vi.stubGlobal('kovraDesktop', { platform: 'win32' });
    await showPanel();
    await poll();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(text()).toBe('');
  });

  it('reads the status and starts a check at once, then polls every second while active, and drops late answers', async () => {
    const shell = fakeShell(state({ status: 'checking' }));
    // The status read says "checking" while the check already answers with a download at 0%. The
    // text expected below shows that the check's answer is the one left on show.
    shell.checkAnswer = state({ status: 'downloading', version: '0.2.0', percent: 0 });
    const { setActive } = await showPanel();
    expect(shell.updateStatus).toHaveBeenCalledTimes(1);
    expect(shell.updateCheck).toHaveBeenCalledTimes(1);
    expect(text()).toContain('Downloading 0.2.0 – 0%');

    shell.answer = state({ status: 'downloading', version: '0.2.0', percent: 63 });
    await poll();
    expect(text()).toContain('Downloading 0.2.0 – 63%');
    // A rejected poll must leave the last known state in place and must not stop the polling.
    shell.failing = true;
    await poll();
    expect(text()).toContain('Downloading 0.2.0 – 63%');

    shell.failing = false;
    setActive(false);
    shell.answer = state({ status: 'downloaded', version: '0.2.0' });
    await poll();
    await poll();
    // The three reads are the opening, the successful poll and the failed one. The two seconds
    // spent inactive add none, so the "downloaded" answer is never seen.
    expect(shell.updateStatus).toHaveBeenCalledTimes(3);
    expect(text()).toContain('Downloading 0.2.0 – 63%');
  });

  it('retries a failed check showing "checking" at once, and installs showing "installing" without waiting', async () => {
    const shell = fakeShell(state({ status: 'error' }));
    await showPanel();
    // The check of the opening was a moment ago; the page starts one a minute at the most.
    await act(() => vi.advanceTimersByTimeAsync(CHECK_EVERY_MS));
    let finishCheck: (answer: UpdateAnswer) => void = () => undefined;
    // The check stays open until the test calls `finishCheck`, which leaves time to see what the
    // click alone shows.
    shell.updateCheck.mockImplementationOnce(() => new Promise((resolve) => (finishCheck = resolve)));
    fireEvent.click(screen.getByRole('button', { name: KEY('retry') }));
    expect(text()).toContain(KEY('checking'));
    shell.answer = state({ status: 'downloaded', version: '0.2.0', percent: 100 });
    await act(async () => finishCheck(shell.answer));
    expect(text()).toContain('Version 0.2.0 is ready');

    // This install never settles, so "installing" can only come from the click itself.
    shell.updateInstall.mockImplementationOnce(() => new Promise(() => undefined));
    fireEvent.click(screen.getByRole('button', { name: KEY('install') }));
    expect(shell.updateInstall).toHaveBeenCalledTimes(1);
    expect(text()).toContain(KEY('installing'));
    expect(text()).not.toContain(KEY('nightHint'));
    // A refused install (nothing downloaded after all) comes back with the next poll.
    shell.answer = state({ status: 'latest' });
    await poll();
    expect(text()).toContain(KEY('latest'));
  });

  it.each([
    ['the last check found nothing', state({ status: 'latest' })],
    ['the last check failed', state({ status: 'error' })],
  ])('shows "checking", not the stale outcome, while the opening\'s check runs when %s', async (_case, stale) => {
    // The status read returns the stale outcome at once while the check is still pending, so the
    // panel has to hold that outcome back until the check ends.
    const shell = fakeShell(stale);
    let finishCheck: (answer: UpdateAnswer) => void = () => undefined;
    shell.updateCheck.mockImplementationOnce(() => new Promise((resolve) => (finishCheck = resolve)));
    await showPanel();
    expect(text()).toContain(KEY('checking'));
    expect(text()).not.toContain(KEY(stale.status));
    await act(async () => finishCheck(state({ status: 'latest' })));
    expect(text()).toContain(KEY('latest'));
  });

  it('draws the first download frame on a bar of its own at the percent it names', async () => {
    const shell = fakeShell(state({ status: 'checking' }));
    shell.updateCheck.mockImplementationOnce(() => new Promise(() => undefined));
    await showPanel();
    const checkingBar = screen.getByRole('progressbar');
    shell.answer = state({ status: 'downloading', version: '0.2.0', percent: 0 });
    await poll();
    const bar = screen.getByRole('progressbar');
    // A new element is required, not the checking bar given a value: the old bar would carry its
    // running animation into the first download frame.
    expect(bar).not.toBe(checkingBar);
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    const fill = bar.querySelector<HTMLElement>('.MuiLinearProgress-bar');
    // The fill is shifted left by what is still missing, so 0% means a shift of -100%. With no
    // transition it stands there from the first frame.
    expect(fill?.style.transform).toBe('translateX(-100%)');
    expect(getComputedStyle(fill as HTMLElement).transitionProperty === 'none' || getComputedStyle(fill as HTMLElement).transition === 'none').toBe(true);
  });

  // A page that asks in a loop (a stuck retry, a dialog opened again and again) must not turn
  // into a request to the update feed each time.
  it.each([
    ['50 retries in a burst', 50, 0, 1],
    ['a retry a second for two minutes', 120, 1000, 2],
  ])('%s start at most one check a minute, one at a time', async (_name, taps, gapMs, checks) => {
    const shell = fakeShell(state({ status: 'error' }));
    let finishCheck: () => void = () => undefined;
    shell.updateCheck.mockImplementation(() => new Promise((resolve) => (finishCheck = () => resolve(shell.answer))));
    await showPanel();
    // The opening's own check shows "checking" until it ends; then the retry is on show.
    await act(async () => finishCheck());
    for (let n = 0; n < taps; n++) {
      fireEvent.click(screen.getByRole('button', { name: KEY('retry') }));
      // Every seventh tap ends the check in flight, so some taps land while one is running and
      // others after it has ended. With no check open, the call settles nothing new.
      if (n % 7 === 0) await act(async () => finishCheck());
      await act(() => vi.advanceTimersByTimeAsync(gapMs));
    }
    expect(shell.updateCheck).toHaveBeenCalledTimes(checks);
  });

  it('keeps a download on show when a retry is asked for while it runs', async () => {
    fakeShell(state({ status: 'downloading', version: '0.2.0', percent: 10 }));
    const { useDesktopUpdate } = await import('./useDesktopUpdate');
    let check: () => void = () => undefined;
    let seen: UpdateAnswer | null = null;
    // The probe hands the hook's `check` and latest state to the test, so a retry can be asked for
    // during a download without needing a button for it.
    function Probe() {
      const update = useDesktopUpdate(true);
      check = update.check;
      seen = update.state;
      return null;
    }
    render(<Probe />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    act(() => check());
    expect(seen).toMatchObject({ status: 'downloading', percent: 10 });
  });
});

describe('desktopUpdateAvailable', () => {
  // All three operations are needed: a shell that can report and check but not install counts as
  // unavailable.
  it.each([
    ['a shell with the three update operations', { platform: 'win32', updateStatus() {}, updateCheck() {}, updateInstall() {} }, true],
    ['a shell without the install operation', { platform: 'win32', updateStatus() {}, updateCheck() {} }, false],
    ['no shell', undefined, false],
  ])('%s', async (_case, desktop, available) => {
    if (desktop) vi.stubGlobal('kovraDesktop', desktop);
    const { desktopUpdateAvailable } = await import('./desktopUpdate');
    expect(desktopUpdateAvailable()).toBe(available);
  });
});
