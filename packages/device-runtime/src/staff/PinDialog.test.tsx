/*
 * Drives the dialog through its rendered page, from pointer and key presses down to the request
 * body and the session that results. Tests queue replies in `answers`, which the stubbed fetch
 * takes in order while noting each request in `sent`; renderPin then mounts the dialog, and the
 * dots, texts and callbacks are read back. The first suite covers the outcomes of a single PIN on
 * the real clock. The second fakes the date and the timeouts to play runs of wrong PINs through
 * the persisted wait.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

// Without messages the provider shows each key's id (with its values), so texts read as their keys.
const KEY = (key: string) => `device.pin.${key}`;

// The one text with a value that the tests read; every other text reads as its key.
const MESSAGES = { 'device.pin.locked': 'wait {seconds} s' };

const SESSION = {
  deviceToken: 'tok-1',
  restaurantId: 7,
  restaurantName: 'Kovra Bistro',
  userId: 'u1',
  userName: 'Анна',
  permissions: { kitchen: true, settings: true },
};

/**
 * An Error makes fetch reject, and 'hang' holds the reply back until `release` is called.
 */
type Answer = { status: number; body: unknown } | Error | 'hang';

let answers: Answer[];
let sent: { url: string; body: unknown; auth: string | null }[];
/**
 * Set only once a hanging request has started to wait, and null before that.
 */
let release: (() => void) | null;

beforeEach(async () => {
  // renderPin imports the modules after this call; a static import at the top of the file would
  // load them before it.
  await freshRuntime();
  localStorage.clear();
  sent = [];
  answers = [];
  release = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Noted before the answer is picked, so that a request which hangs or is refused counts too.
      sent.push({ url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get('Authorization') });
      // A request beyond the queued answers gets a 500 with an empty body.
      const next = answers.shift() ?? { status: 500, body: '' };
      // Once released, the hanging request is answered with 200 and no user, which the dialog
      // reads as a wrong PIN.
      if (next === 'hang') await new Promise<void>((resolve) => (release = resolve));
      if (next instanceof Error) throw next;
      const answer = next === 'hang' ? { status: 200, body: { user: null } } : next;
      // A string goes out as it is: '"yes"' is valid JSON for a plain string, while the HTML page
      // is not JSON at all.
      return new Response(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body), { status: answer.status });
    }),
  );
});

/**
 * The session has to be set before the dialog renders, because the dialog reads the user's name
 * during render.
 */
async function renderPin(session: typeof SESSION | null = SESSION) {
  const sessions = await import('../session');
  const network = await import('../network');
  if (session) sessions.setSession(session);
  const { PinDialog } = await import('./PinDialog');
  const onClose = vi.fn();
  // The check runs at the moment of the call, which is what proves that onSwitched comes before
  // onClose; call counts alone would not show the order.
  const onSwitched = vi.fn(() => expect(onClose).not.toHaveBeenCalled());
  const view = (open: boolean) => (
    <IntlProvider locale="ru-RU" messages={MESSAGES} onError={() => undefined}>
      <PinDialog open={open} onClose={onClose} onSwitched={onSwitched} />
    </IntlProvider>
  );
  const { rerender } = render(view(true));
  // Closes and opens the same mounted dialog, so its state survives in between and has to be
  // emptied by the dialog itself.
  return { onClose, onSwitched, sessions, network, reopen: () => (rerender(view(false)), rerender(view(true))) };
}

/**
 * The dialog's pad acts on the press, not on the click, and only for button 0.
 */
const press = (name: string) => fireEvent.pointerDown(screen.getByRole('button', { name }), { button: 0 });
/**
 * Searches the whole document, since a MUI dialog renders in a portal outside the test's
 * container.
 */
const filled = () => document.querySelectorAll('[data-filled="true"]').length;

/**
 * Does not wait for the request that the fourth digit starts; the caller waits with findBy,
 * waitFor or settle.
 */
async function typePin(pin: string) {
  for (const digit of pin) press(digit);
}

describe('PinDialog', () => {
  it('sends the fourth digit at once and puts the new user with their permissions on the screen', async () => {
    answers = [{ status: 200, body: { user: { id: 'u2', name: 'Игорь' }, permissions: { kitchen: true } } }];
    const { onClose, onSwitched, sessions } = await renderPin();
    expect(screen.getByText(`${KEY('switchUser')}`)).toBeTruthy();
    await typePin('1234');
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onSwitched).toHaveBeenCalledTimes(1);
    // Comparing the whole list also proves that there was exactly one request.
    expect(sent).toEqual([{ url: '/api/auth/device/switch-user', body: { pin: '1234' }, auth: 'Bearer tok-1' }]);
    expect(sessions.getSession()).toMatchObject({ deviceToken: 'tok-1', restaurantId: 7, userId: 'u2', userName: 'Игорь', permissions: { kitchen: true } });
  });

  // The rows fall into three groups: a 200 with JSON but no usable user is a wrong PIN, a refusal
  // keeps the server's text or its status, and a cloud that cannot be reached reads as offline,
  // even when a proxy or a portal page answered.
  it.each([
    ['no user', { status: 200, body: { user: null } }, KEY('wrong')],
    ['a user without an id', { status: 200, body: { user: { name: 'X' } } }, KEY('wrong')],
    ['an answer that is no object', { status: 200, body: '"yes"' }, KEY('wrong')],
    ['a refusal with a status', { status: 429, body: { error: 'Слишком много попыток' } }, 'Слишком много попыток'],
    ['a 401 for the PIN alone', { status: 401, body: { error: 'PIN не подошёл', code: 'badPin' } }, 'PIN не подошёл'],
    ['a refusal without a text', { status: 503, body: '' }, 'HTTP 503'],
    ['a refused connection', new TypeError('Failed to fetch'), KEY('offline')],
    ["the shell's proxy giving up", { status: 504, body: { error: 'timeout' } }, KEY('offline')],
    ['a captive portal page', { status: 200, body: '<html>Wi-Fi login</html>' }, KEY('offline')],
  ])('shows the failure for %s, empties the dots and keeps the device signed in', async (_name, answer, text) => {
    answers = [answer as Answer];
    const { onClose, onSwitched, sessions } = await renderPin();
    await typePin('9999');
    // The spinner hides the message while the request runs, so once the text is visible the dialog
    // is no longer busy.
    await screen.findByText(text);
    expect(filled()).toBe(0);
    expect(onSwitched).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(sessions.getSession()?.userName).toBe('Анна');
    // The next digit removes the message.
    press('1');
    expect(screen.queryByText(text)).toBeNull();
    expect(filled()).toBe(1);
  });

  it('gives a user without a name or permissions an empty name and no rights', async () => {
    // The id alone is enough for a switch, and a numeric one stays a number.
    answers = [{ status: 200, body: { user: { id: 5 } } }];
    const { onClose, sessions } = await renderPin();
    await typePin('1111');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sessions.getSession()).toMatchObject({ userId: 5, userName: '', permissions: {} });
  });

  it('says so and sends nothing while offline', async () => {
    const { network } = await renderPin();
    // The PIN can still be typed; the switch gives up before it posts anything, so `sent` stays
    // empty.
    network.setOnline(false);
    await typePin('1111');
    await screen.findByText(KEY('offline'));
    expect(filled()).toBe(0);
    expect(sent).toEqual([]);
  });

  it('ends the session without a word when the server says the device was revoked', async () => {
    // The code makes the difference: the 401 with 'badPin' above leaves the session alone.
    answers = [{ status: 401, body: { error: 'Устройство отключено', code: 'deviceRevoked' } }];
    const lost = vi.fn();
    window.addEventListener('kds-session-lost', lost);
    const { onClose, sessions } = await renderPin();
    await typePin('1111');
    await waitFor(() => expect(lost).toHaveBeenCalledTimes(1));
    window.removeEventListener('kds-session-lost', lost);
    expect(sessions.getSession()).toBeNull();
    expect(localStorage.getItem('kovra_kds_session')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('is inert while the request runs: no fifth digit, no backspace, no cancel, no Escape', async () => {
    answers = ['hang'];
    const { onClose } = await renderPin();
    await typePin('1234');
    // The spinner proves that the request is running before the presses below try to disturb it.
    await screen.findByRole('progressbar');
    expect(filled()).toBe(4);
    press('5');
    fireEvent.keyDown(window, { key: '6' });
    fireEvent.keyDown(window, { key: 'Backspace' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('button', { name: KEY('cancel') }).hasAttribute('disabled')).toBe(true);
    expect(filled()).toBe(4);
    expect(sent).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
    // Released inside act, so that the state changes following the answer are applied before the
    // text is looked for.
    await act(async () => release?.());
    await screen.findByText(KEY('wrong'));
  });

  it('takes digits from the main rows and the numeric keypad, and Backspace, and ignores other buttons of the pointer', async () => {
    answers = [{ status: 200, body: { user: null } }];
    await renderPin();
    expect(screen.getByRole('button', { name: KEY('backspace') }).hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(window, { key: '1' });
    // With its lock off the keypad's 1 reports the key 'End', and only the code still names the
    // digit.
    fireEvent.keyDown(window, { key: 'End', code: 'Numpad1' });
    expect(filled()).toBe(2);
    fireEvent.keyDown(window, { key: 'Backspace' });
    expect(filled()).toBe(1);
    fireEvent.pointerDown(screen.getByRole('button', { name: '7' }), { button: 2 });
    fireEvent.keyDown(window, { key: 'a' });
    fireEvent.keyDown(window, { key: '3', ctrlKey: true });
    expect(filled()).toBe(1);
    // A key press on a focused key is a click without a pointer: it counts once.
    fireEvent.click(screen.getByRole('button', { name: '2' }), { detail: 0 });
    fireEvent.pointerDown(screen.getByRole('button', { name: '3' }), { button: 0 });
    fireEvent.click(screen.getByRole('button', { name: '3' }), { detail: 1 });
    // One digit left after Backspace, plus 2 from the click without a pointer, plus 3 from the
    // press; the click with detail 1 adds nothing.
    expect(filled()).toBe(3);
    expect(sent).toEqual([]);
  });

  it('shows the screen sign-in for a session without a user name, and empty dots without a message when opened again', async () => {
    answers = [{ status: 200, body: { user: null } }];
    const { reopen } = await renderPin({ ...SESSION, userName: '' });
    expect(screen.getByText(KEY('deviceLogin'))).toBeTruthy();
    await typePin('1111');
    await screen.findByText(KEY('wrong'));
    // Leaves a digit behind for the next opening to clear.
    press('4');
    reopen();
    expect(filled()).toBe(0);
    expect(screen.queryByText(KEY('wrong'))).toBeNull();
  });
});

describe('a brute-forced PIN pad', () => {
  // One object can be queued many times, as the stub builds a new Response for each request.
  const wrong = { status: 200, body: { user: null } };
  /** Lets the answers of the fake cloud arrive; the timers stay where the test put them. */
  async function settle() {
    // setImmediate is not among the faked timers, so these turns really pass and pending promises
    // move on while the fake clock stands still.
    for (let turn = 0; turn < 20; turn += 1) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  /** Moves the clock a second at a time, as the dialog sees it tick. */
  async function advance(ms: number) {
    // Each step has its own act, so the dialog has rendered and set its next timeout before the
    // clock moves again; 1500 ms goes as 1000 and then 500.
    for (let left = ms; left > 0; left -= 1000) await act(() => vi.advanceTimersByTimeAsync(Math.min(1000, left)));
  }
  /** Jumps the wall clock on without firing timers, as for a screen that slept. */
  function jump(ms: number) {
    vi.setSystemTime(Date.now() + ms);
  }
  const padLocked = () => screen.getByRole('button', { name: '5' }).hasAttribute('disabled');

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00.000Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Vitest runs a function returned from beforeEach after the test, which brings the real clock
    // back.
    return () => vi.useRealTimers();
  });

  it('waits 30 s after the fifth wrong PIN in a row, twice as long after each next one up to 5 minutes, and sends nothing meanwhile', async () => {
    answers = Array.from({ length: 12 }, () => wrong);
    await renderPin();
    for (let n = 1; n <= 4; n += 1) {
      await typePin('9999');
      await settle();
      expect(screen.getByText(KEY('wrong'))).toBeTruthy();
    }
    // These are failures 5 to 10: 30 s doubles to 240, and the next step of 480 is cut to 300.
    for (const seconds of [30, 60, 120, 240, 300, 300]) {
      await typePin('9999');
      await settle();
      expect(screen.getByText(`wait ${seconds} s`)).toBeTruthy();
      expect(padLocked()).toBe(true);
      const before = sent.length;
      // The attacker goes on typing, on the pad and on the keyboard: nothing is taken, nothing sent.
      await typePin('1234');
      fireEvent.keyDown(window, { key: '1' });
      expect(filled()).toBe(0);
      const started = Date.now();
      await advance(1000);
      expect(screen.getByText(`wait ${seconds - 1} s`)).toBeTruthy();
      // Most of the wait passes at once, as for a screen that slept; the seconds follow the clock.
      vi.setSystemTime(started + seconds * 1000 - 1500);
      // The clock stood 1.5 s before the end; the pending one-second timeout leaves 500 ms, which
      // rounds up to 1 s.
      await advance(1000);
      expect(screen.getByText('wait 1 s')).toBeTruthy();
      expect(sent).toHaveLength(before);
      // The last timeout is set for just the 500 ms left, so the pad opens on time and not half a
      // second late.
      await advance(500);
      expect(screen.queryByText(/^wait/)).toBeNull();
      expect(padLocked()).toBe(false);
    }
    // Four free tries and six that started a wait; the digits typed during the waits added none.
    expect(sent).toHaveLength(10);
  });

  it('keeps the wait and the count across a reload, and a right PIN starts the count again', async () => {
    answers = Array.from({ length: 6 }, () => wrong);
    const first = await renderPin();
    for (let n = 1; n <= 6; n += 1) {
      await typePin('9999');
      await settle();
      if (n === 5) {
        // With the second that follows this makes 30.5 s, just past the first wait, so the sixth
        // PIN is taken.
        jump(29_500);
        await advance(1000);
      }
    }
    expect(screen.getByText('wait 60 s')).toBeTruthy();
    jump(20_000);
    first.onClose.mockClear();
    // Unmounts the dialog but leaves local storage alone, which is where the count and the wait
    // live on.
    cleanup();

    // The page is loaded again: the wait goes on where it was.
    await freshRuntime();
    answers = [{ status: 200, body: { user: { id: 'u2', name: 'Игорь' } } }, wrong];
    const reloaded = await renderPin();
    // 60 s less the 20 s that passed before the page was loaded again.
    expect(screen.getByText('wait 40 s')).toBeTruthy();
    await typePin('1111');
    // Still the six wrong PINs from before the reload: this one fell into the wait.
    expect(sent).toHaveLength(6);
    jump(39_500);
    await advance(1000);
    await typePin('1111');
    await settle();
    expect(reloaded.onSwitched).toHaveBeenCalledTimes(1);

    cleanup();
    await renderPin();
    await typePin('9999');
    await settle();
    // Had the count gone on, this would be the seventh wrong PIN and show a wait of 120 s.
    expect(screen.getByText(KEY('wrong'))).toBeTruthy();
  });
});
