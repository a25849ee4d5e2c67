import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

const KEY = (key: string) => `device.logout.${key}`;
const CANCEL = 'common.actions.cancel';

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

async function renderLogout() {
  const sessions = await import('../session');
  const network = await import('../network');
  sessions.setSession({ deviceToken: 'tok', restaurantId: 1, restaurantName: 'R', userId: 'u', userName: 'U' });
  const { LogoutDialog } = await import('./LogoutDialog');
  const onClose = vi.fn();
  const onConfirm = vi.fn();
  const view = (open: boolean) => (
    <IntlProvider locale="ru-RU" messages={{}} onError={() => undefined}>
      <LogoutDialog open={open} onClose={onClose} onConfirm={onConfirm} />
    </IntlProvider>
  );
  const { rerender } = render(view(true));
  return { onClose, onConfirm, sessions, network, rerender: (open: boolean) => rerender(view(open)) };
}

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
    rerender(false);
    rerender(true);
    expect(screen.queryByText(KEY('requiresOnline'))).toBeNull();
  });

  it('sends nothing while offline', async () => {
    const { onConfirm, network } = await renderLogout();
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
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release?.());
    await waitFor(() => expect(onConfirm).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: CANCEL }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
