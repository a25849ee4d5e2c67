/*
 * Drives the rendered sign-in screen as a user would, then checks what was sent, shown and stored.
 * The stubbed fetch takes its replies in order from a shared queue and records each parsed request
 * body. A test therefore fills the queue with answerWith, renders, acts, and reads the recorded
 * bodies last. The screen and the session module are imported only after beforeEach has called
 * freshRuntime, so a test reads the same session the screen writes.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '../runtimeFixture';

// Without messages the provider shows each key's id, so the screen's texts read as their keys.
const KEY = (key: string) => `device.login.${key}`;

/**
 * An Error makes fetch reject, as a transport failure does; the other form becomes a response with
 * that status.
 */
type Answer = { status: number; body: unknown } | Error;

let answers: Answer[];
let sent: unknown[];

function answerWith(...list: Answer[]) {
  answers = list;
}

beforeEach(async () => {
  await freshRuntime();
  sent = [];
  answers = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      sent.push(JSON.parse(String(init.body)));
      // A request beyond the scripted ones gets an empty 500, so it surfaces as a failed sign-in
      // instead of hanging the test.
      const next = answers.shift() ?? { status: 500, body: '' };
      if (next instanceof Error) throw next;
      // A string goes out raw, which lets a case send a body that is not JSON, such as an HTML
      // page.
      const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
      return new Response(text, { status: next.status });
    }),
  );
});

/**
 * The missing messages are reported through onError, which is silenced here because the tests rely
 * on keys being shown.
 */
async function renderLogin() {
  const { LoginScreen } = await import('./LoginScreen');
  const session = await import('../session');
  const onSuccess = vi.fn();
  render(
    <IntlProvider locale="ru-RU" messages={{}} onError={() => undefined}>
      <LoginScreen onSuccess={onSuccess} />
    </IntlProvider>,
  );
  return { onSuccess, session, user: userEvent.setup() };
}

/**
 * Typing adds to what a field already holds, so this expects a freshly rendered, empty form.
 */
async function submit(user: ReturnType<typeof userEvent.setup>, email = 'cook@kovra.test', password = 'secret') {
  await user.type(screen.getByLabelText('Email'), email);
  await user.type(screen.getByLabelText(KEY('password')), password);
  await user.click(screen.getByRole('button', { name: KEY('submit') }));
}

/**
 * An answer that passes the token, restaurant and permission checks; the failure cases spread it
 * and spoil one member to reach one particular check.
 */
const SIGNED_IN = {
  token: 'tok-1',
  restaurant: { id: 7, name: 'Kovra Bistro' },
  user: { id: 'u1', name: 'Анна' },
  permissions: { kitchen: true },
};

describe('LoginScreen', () => {
  it('goes on from the e-mail to the password on Enter, and signs in from the e-mail once both are given', async () => {
    answerWith({ status: 200, body: SIGNED_IN });
    const { user, onSuccess } = await renderLogin();
    await user.type(screen.getByLabelText('Email'), 'cook@kovra.test{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText(KEY('password')));
    // The password is still empty, so Enter only moved the focus and the form's own submission was
    // prevented.
    expect(sent).toEqual([]);
    await user.type(screen.getByLabelText(KEY('password')), 'secret');
    // With both fields filled the key handler lets Enter through, and the form submits as usual.
    await user.type(screen.getByLabelText('Email'), '{Enter}');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(sent).toEqual([expect.objectContaining({ email: 'cook@kovra.test', password: 'secret' })]);
  });

  it('stores the session and reports success; the request carries the device fields', async () => {
    answerWith({ status: 200, body: SIGNED_IN });
    const { onSuccess, session, user } = await renderLogin();
    await submit(user, 'Cook@Kovra.test', ' pw ');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    expect(session.getSession()).toMatchObject({
      deviceToken: 'tok-1',
      restaurantId: 7,
      restaurantName: 'Kovra Bistro',
      userId: 'u1',
      userName: 'Анна',
    });
    // What was typed goes out unchanged: no trimming, no case folding.
    expect(sent).toEqual([{ email: 'Cook@Kovra.test', password: ' pw ', deviceLabel: 'kds-client', app: 'kds', chooseRestaurant: true }]);
  });

  // The checks run in the order token, restaurant, permission, and the first to fail picks the
  // text. With token 5 and restaurant 'x' both unusable, the token decides and the fixed failure
  // text is shown.
  it.each<[string, Answer, string]>([
    ['a refusal shows the server’s text', { status: 401, body: { error: 'Неверный e-mail или пароль' } }, 'Неверный e-mail или пароль'],
    ['an error without text shows the fixed text', { status: 502, body: '' }, KEY('failed')],
    ['an empty error text shows the fixed text', { status: 400, body: { error: '' } }, KEY('failed')],
    ['an error that is not a text shows the fixed text', { status: 400, body: { error: { code: 7 } } }, KEY('failed')],
    ['an answer without a token', { status: 200, body: { ...SIGNED_IN, token: '' } }, KEY('failed')],
    ['an account without a restaurant', { status: 200, body: { ...SIGNED_IN, restaurant: null } }, KEY('noRestaurant')],
    ['an account without the kitchen', { status: 200, body: { ...SIGNED_IN, permissions: { kitchen: false } } }, KEY('noPermission')],
    ['a captive portal’s page shows the connection text', { status: 200, body: '<html>Wi-Fi sign-in</html>' }, 'common.state.networkError'],
    ['members of the wrong kinds', { status: 200, body: { token: 5, restaurant: 'x', user: [], permissions: 'all' } }, KEY('failed')],
    ['a token with a restaurant of the wrong kind', { status: 200, body: { ...SIGNED_IN, restaurant: 'x' } }, KEY('noRestaurant')],
    ['a transport failure shows the connection text', new TypeError('Failed to fetch'), 'common.state.networkError'],
  ])('%s', async (_name, answer, text) => {
    answerWith(answer);
    const { onSuccess, session, user } = await renderLogin();
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', text);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(session.getSession()).toBeNull();
    // The button works again only if busy was cleared after the failure and both fields kept their
    // values.
    expect(screen.getByRole('button', { name: KEY('submit') })).toHaveProperty('disabled', false);
  });

  it('shows the fixed failure text when offline, without sending', async () => {
    const { setOnline } = await import('../network');
    // The flag belongs to the module loaded for this test, and it has to be down before the form
    // is submitted.
    setOnline(false);
    const { user } = await renderLogin();
    await submit(user);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', KEY('failed'));
    expect(sent).toEqual([]);
  });

  it('offers the restaurants, signs in with the chosen one and keeps the rows after a refused pick', async () => {
    const restaurants = [
      { id: 'a', name: 'Kovra Bistro', branchName: 'Патриаршие', address: 'Малая Бронная, 24' },
      { id: 'b', name: 'Kovra Coffee' },
    ];
    // One answer per attempt: the first opens the picker although chooseRestaurant is false,
    // because the key's presence decides; the second fails the permission check; the third signs
    // in.
    answerWith(
      { status: 200, body: { chooseRestaurant: false, restaurants } },
      { status: 200, body: { ...SIGNED_IN, permissions: {} } },
      { status: 200, body: SIGNED_IN },
    );
    const { onSuccess, user } = await renderLogin();
    await submit(user);

    // A pattern is needed because the row's accessible name also takes in the address line; the
    // other row has neither branch nor address, so its exact name matches.
    const bistro = await screen.findByRole('button', { name: /Kovra Bistro · Патриаршие/ });
    expect(bistro.textContent).toContain('Малая Бронная, 24');
    const coffee = screen.getByRole('button', { name: 'Kovra Coffee' });

    await user.click(coffee);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', KEY('noPermission'));
    // The row is not a native button, so its disabled state shows in aria-disabled rather than in
    // a disabled property.
    expect(screen.getByRole('button', { name: 'Kovra Coffee' }).getAttribute('aria-disabled')).not.toBe('true');

    await user.click(screen.getByRole('button', { name: /Kovra Bistro/ }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The form's request has no restaurantId; each pick then sends its own row's id, the refused
    // one included.
    expect(sent.map((body) => (body as { restaurantId?: string }).restaurantId)).toEqual([undefined, 'b', 'a']);
  });

  it('goes back to the form with what was typed and no banner', async () => {
    // An empty list still opens the picker. The second answer stays in the queue, since going back
    // sends nothing; a stray request would receive it and raise an alert.
    answerWith({ status: 200, body: { chooseRestaurant: true, restaurants: [] } }, { status: 500, body: { error: 'boom' } });
    const { user } = await renderLogin();
    await submit(user, 'chef@kovra.test', 'pw');
    await user.click(await screen.findByRole('button', { name: KEY('back') }));
    // The typed values live in the screen's state, not in the form, so they survive while the
    // picker replaces it.
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'chef@kovra.test');
    expect(screen.getByLabelText(KEY('password'))).toHaveProperty('value', 'pw');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
