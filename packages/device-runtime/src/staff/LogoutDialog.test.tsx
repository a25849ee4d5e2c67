/*
 * Renders the sign-out dialog over a stubbed fetch and checks when it confirms, stays open or asks
 * again. Before each test the request log and the list of planned answers are reset; a test then
 * fills the answers, renders through renderLogout and clicks submit. The stub logs each request
 * and takes the next answer, so assertions can compare what went out with which callback fired.
 * Tests with queued actions add a sendPending stub and feed the queue's length back through
 * setPending, as the page would.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

const KEY = (key: string) => `device.logout.${key}`;
const CANCEL = 'common.actions.cancel';

/**
 * Consumed from the front, one entry per request: a response to give, an error to throw as a
 * failed transport, or 'hang' to keep the request open until release is called.
 */
let answers: ({ status: number; body: unknown } | Error | 'hang')[];
let sent: { url: string; body: unknown }[];
let release: (() => void) | null;

beforeEach(async () => {
  await freshRuntime();
  localStorage.clear();
  sent = [];
  answers = [];
  release = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      // A request no test planned for gets a 500, which the dialog takes as a failed sign-out, so
      // it cannot pass for a success.
      const next = answers.shift() ?? { status: 500, body: '' };
      if (next === 'hang') {
        await new Promise<void>((resolve) => (release = resolve));
        return new Response('{}', { status: 200 });
      }
      if (next instanceof Error) throw next;
      return new Response(JSON.stringify(next.body), { status: next.status });
    }),
  );
});

// Texts that show the counts; every other key shows as itself.
const MESSAGES = {
  [KEY('pending')]: 'not in the cloud yet: {count}',
  [KEY('notSent')]: 'could not send: {count}',
  [KEY('dropSubmit')]: 'sign out without {count}',
};

async function renderLogout(queue?: { pending: number; sendPending: () => Promise<number> }) {
  // The modules are imported here rather than at the top of the file, so that they are requested
  // only after beforeEach has prepared the runtime.
  const sessions = await import('../session');
  const network = await import('../network');
  sessions.setSession({ deviceToken: 'tok', restaurantId: 1, restaurantName: 'R', userId: 'u', userName: 'U' });
  const { LogoutDialog } = await import('./LogoutDialog');
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  let pending = queue?.pending ?? 0;
  // Reads pending at each call, so a rerender picks up the latest count. The empty onError keeps
  // react-intl quiet about the keys that MESSAGES leaves out.
  const view = (open: boolean) => (
    <IntlProvider locale="ru-RU" messages={MESSAGES} onError={() => undefined}>
      <LogoutDialog open={open} onClose={onClose} onConfirm={onConfirm} pendingActions={pending} sendPending={queue?.sendPending} />
    </IntlProvider>
  );
  const { rerender } = render(view(true));
  return {
    onClose,
    onConfirm,
    sessions,
    network,
    rerender: (open: boolean) => rerender(view(open)),
    /** The queue's length as the page passes it on after a change. */
    setPending: (count: number) => {
      pending = count;
      rerender(view(true));
    },
  };
}

/**
 * Finds the button by its ordinary label. Once the dialog asks about dropping actions the label
 * changes to the dropSubmit text, and a test has to look that up itself.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: KEY('submit') }));

describe('LogoutDialog', () => {
  it.each([
    ['signed out', { status: 200, body: { ok: true } }],
    ['already revoked (401)', { status: 401, body: { error: 'revoked', code: 'deviceRevoked' } }],
  ])('tells the server first and confirms once it has %s', async (_name, answer) => {
    answers = [answer];
    const { onConfirm, onClose } = await renderLogout();
    submit();
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([{ url: '/api/auth/sign-out-device', body: {} }]);
    // The dialog does not close itself after a sign-out; that is left to the caller's onConfirm.
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['a server error', { status: 500, body: { error: 'Внутренняя ошибка' } }],
    ['a failed transport', new TypeError('Failed to fetch')],
  ])('stays signed in with the online banner after %s, and a new opening shows no banner', async (_name, answer) => {
    answers = [answer];
    const { onConfirm, sessions, rerender } = await renderLogout();
    submit();
    await screen.findByText(KEY('requiresOnline'));
    expect(screen.queryByText('Внутренняя ошибка')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(sessions.getSession()?.deviceToken).toBe('tok');
    // Closes through the open prop, not the Cancel button, so it is the dialog's effect on open
    // that has to clear the failure.
    rerender(false);
    rerender(true);
    expect(screen.queryByText(KEY('requiresOnline'))).toBeNull();
  });

  it('sends nothing while offline', async () => {
    const { onConfirm, network } = await renderLogout();
    // Going offline after the render is enough, because the dialog reads the network state at the
    // click.
    network.setOnline(false);
    submit();
    await screen.findByText(KEY('requiresOnline'));
    expect(sent).toEqual([]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cannot be closed while the request runs', async () => {
    answers = ['hang'];
    const { onClose, onConfirm } = await renderLogout();
    submit();
    expect(screen.getByRole('button', { name: CANCEL }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: KEY('submit') }).hasAttribute('disabled')).toBe(true);
    // Escape and the backdrop bypass the disabled buttons and reach the dialog's close handler,
    // which returns early while a request is running.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release?.());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    // The mocked onConfirm leaves the dialog open, so Cancel can show that closing works again
    // once the request has ended.
    fireEvent.click(screen.getByRole('button', { name: CANCEL }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('LogoutDialog with actions that have not reached the cloud', () => {
  const SIGN_OUT = { url: '/api/auth/sign-out-device', body: {} };

  // In the second row 3 actions are queued and the send leaves 1: the stub passes 1 on as the new
  // length and returns it, so the dialog stops before the sign-out and warns of 1, not 3. The
  // offline row needs no send results, as the dialog fails before it reaches sendPending.
  it.each<[string, number, number[], boolean, string | null, typeof SIGN_OUT[]]>([
    // name, queued at opening, left after each send, online, what the cook is told afterwards, what goes out
    ['all sent: signs out without asking', 3, [0], true, null, [SIGN_OUT]],
    ['one left: asks before dropping it and sends no sign-out', 3, [1], true, 'could not send: 1', []],
    ['nothing sent: asks before dropping them', 2, [2], true, 'could not send: 2', []],
    ['one action: tells of it and sends it first', 1, [0], true, null, [SIGN_OUT]],
    ['offline: neither sends nor asks', 2, [], false, KEY('requiresOnline'), []],
  ])('%s', async (_name, queued, left, online, told, requests) => {
    // Planned even for rows that expect no request, so a sign-out sent by mistake would succeed
    // and show up in both onConfirm and sent.
    answers = [{ status: 200, body: { ok: true } }];
    // The page passes the queue's new length on as the send changes it.
    let passOn: (count: number) => void = () => undefined;
    const sendPending = vi.fn(async () => {
      const count = left.shift() ?? 0;
      passOn(count);
      return count;
    });
    const { onConfirm, network, setPending } = await renderLogout({ pending: queued, sendPending });
    passOn = setPending;
    network.setOnline(online);
    expect(screen.getByText(`not in the cloud yet: ${queued}`)).toBeTruthy();
    submit();
    if (told === null) {
      await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    } else {
      await screen.findByText(told);
      expect(onConfirm).not.toHaveBeenCalled();
    }
    expect(sendPending).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(sent).toEqual(requests);
  });

  it('signs out only once the cook confirms dropping what is left, without sending again', async () => {
    answers = [{ status: 200, body: { ok: true } }];
    const sendPending = vi.fn(async () => 2);
    const { onConfirm, setPending } = await renderLogout({ pending: 3, sendPending });
    submit();
    // The warning counts pendingActions, not the number sendPending returned: it still says 3
    // although the send gave 2, until the page passes the new length on.
    await screen.findByText('could not send: 3');
    // The page passes on the queue's new length.
    setPending(2);
    expect(screen.getByText('could not send: 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'sign out without 2' }));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    expect(sendPending).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([SIGN_OUT]);
  });

  it('asks no more once a later drain has sent what was left, and a new opening asks afresh', async () => {
    const sendPending = vi.fn(async () => 1);
    const { rerender, setPending } = await renderLogout({ pending: 1, sendPending });
    submit();
    await screen.findByText('could not send: 1');
    // The warning needs both a failed send and a non-empty queue, so a length of 0 hides it and
    // brings the ordinary label back.
    setPending(0);
    expect(screen.queryByText(/could not send/)).toBeNull();
    expect(screen.getByRole('button', { name: KEY('submit') })).toBeTruthy();
    // The failed send is still remembered here, so only the closing that follows makes the dialog
    // forget it and show the plain count for the same single action.
    setPending(1);
    rerender(false);
    rerender(true);
    expect(screen.queryByText(/could not send/)).toBeNull();
    expect(screen.getByText('not in the cloud yet: 1')).toBeTruthy();
  });

  it('cannot be closed while the actions are being sent', async () => {
    let finish: (left: number) => void = () => undefined;
    const sendPending = () => new Promise<number>((resolve) => (finish = resolve));
    const { onClose } = await renderLogout({ pending: 1, sendPending });
    submit();
    expect(await screen.findByText(KEY('sendingPending'))).toBeTruthy();
    expect(screen.getByRole('button', { name: CANCEL }).hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    // Resolving with 1 left ends the run without a sign-out and turns the progress text into the
    // warning.
    await act(async () => finish(1));
    await screen.findByText('could not send: 1');
  });
});
