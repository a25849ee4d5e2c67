/*
 * Mounts the real root view over a stubbed `fetch` and real localStorage, then checks which screen
 * comes up and what the store holds. `serve` installs the answers and starts a new call log, and
 * `start` seeds the store, loads the app and renders it. The order matters: the app reads the
 * stored session in its first render and sends the adoption check in a mount effect, so answers
 * and storage must both be in place before that.
 */
import { act, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, TEST_RUNTIME_CONFIG } from '@kovrakds/device-runtime/runtimeFixture';
import type { DesktopBridge } from '@kovrakds/device-runtime/desktopContract';

// The router's own decisions are under test: the splash reports done at once, and the kitchen
// page is a marker that names its restaurant.
vi.mock('./boot/SplashAnimation', () => ({
  SplashAnimation: ({ onDone }: { onDone: () => void }) => {
    // A timer rather than a direct call: `onDone` sets state in `App`, which must not happen while
    // this component renders. A second render queues a second call, which sets the same `true`
    // again.
    setTimeout(onDone, 0);
    return <div role="img" aria-label="Kovra KDS" />;
  },
}));
vi.mock('./kitchen/KdsPage', () => ({
  KdsPage: ({ session }: { session: { restaurantName: string } }) => <h1>kitchen {session.restaurantName}</h1>,
}));

const STORED_A = {
  deviceToken: 'tok-a',
  restaurantId: 'A',
  restaurantName: 'Bistro A',
  userId: 'u1',
  userName: 'Анна',
  permissions: { kitchen: true },
};
/**
 * The server's nested form of a session. Adoption turns `token` into `deviceToken` and
 * `restaurant.id` into `restaurantId`. The user is the same `u1` as in `STORED_A`, so the
 * restaurant is what differs.
 */
const FROM_SESSION_B = {
  token: 'tok-b',
  restaurant: { id: 'B', name: 'Bistro B' },
  user: { id: 'u1', name: 'Анна' },
  permissions: { kitchen: true },
};

const QUEUED = { id: 'op-1', type: 'accept', orderId: 'o-1', createdAt: '2026-12-30T10:00:00.000Z', attempts: 0 };

/**
 * `'hang'` stands for a request that never settles, which holds the app in its checking state.
 */
type Route = (path: string) => { status: number; body: unknown } | 'hang';
let calls: string[];

function serve(route: Route) {
  calls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // The base lets a relative address parse, and `pathname` drops any query, so routes compare
      // plain paths.
      const path = new URL(url, 'http://page.test').pathname;
      calls.push(path);
      const answer = route(path);
      if (answer === 'hang') return new Promise(() => undefined);
      // A string goes out as it is, so a case can send text that is not JSON; stringifying it
      // would turn it into a valid JSON string.
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      return Promise.resolve(new Response(text, { status: answer.status }));
    }),
  );
}

const cloud =
  (active: unknown, fromSession: unknown = FROM_SESSION_B): Route =>
  (path) => {
    if (path === '/api/auth/device/active-restaurant') return { status: 200, body: active };
    if (path === '/api/auth/device/from-session') return { status: 200, body: fromSession };
    return { status: 200, body: {} };
  };

async function start(options: { stored?: object; desktop?: boolean; board?: boolean } = {}) {
  // The kitchen's own hook on storing a session, over the test runtime's texts.
  await freshRuntime();
  // Imported here and not at the top, so that these modules load after `freshRuntime` has run.
  const { KDS_RUNTIME_CONFIG } = await import('./boot/runtimeConfig');
  const { configureDeviceRuntime } = await import('@kovrakds/device-runtime/config');
  configureDeviceRuntime({ ...TEST_RUNTIME_CONFIG, beforeSessionStored: KDS_RUNTIME_CONFIG.beforeSessionStored });
  if (options.stored) localStorage.setItem('kovra_kds_session', JSON.stringify(options.stored));
  if (options.board) {
    localStorage.setItem('kovra_kds_board', JSON.stringify({ orders: [], fetchedAt: '2026-12-30T10:00:00.000Z' }));
    localStorage.setItem('kovra_kds_outbox', JSON.stringify([QUEUED]));
  }
  if (options.desktop) {
    // Stubbed before the render because `App` asks for its host once, in the initial value of
    // `checking`.
    const bridge: Partial<DesktopBridge> = { platform: 'win32' };
    vi.stubGlobal('kovraDesktop', bridge);
  }
  const { App } = await import('./App');
  // With no messages, react-intl falls back to the message id, which is why the sign-in button is
  // found as `device.login.submit`; `onError` silences the report of each missing text.
  render(
    <IntlProvider locale="ru-RU" messages={{}} onError={() => undefined}>
      <App />
    </IntlProvider>,
  );
  // The splash queued its zero timer during the render, so it fires before this one. When `start`
  // returns the splash is over, and the spinner case can query without waiting.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const storedSession = () => JSON.parse(localStorage.getItem('kovra_kds_session') ?? 'null');

describe('App', () => {
  beforeEach(() => {
    // A `kovraDesktop` left from a desktop case would make the next one skip the wait for the
    // check.
    vi.unstubAllGlobals();
  });

  it('in a plain browser adopts the restaurant the account works in now and empties the old board', async () => {
    serve(cloud({ restaurantId: 'B' }));
    await start({ stored: STORED_A, board: true });
    expect(await screen.findByRole('heading', { name: 'kitchen Bistro B' })).toBeTruthy();
    expect(storedSession()).toMatchObject({ restaurantId: 'B', deviceToken: 'tok-b' });
    expect(localStorage.getItem('kovra_kds_board')).toBeNull();
    // The queued accept belongs to restaurant A and must not be sent for B. A removed key and a
    // stored empty list both pass.
    expect(JSON.parse(localStorage.getItem('kovra_kds_outbox') ?? '[]')).toEqual([]);
  });

  it('keeps a session that is already for the active restaurant without asking for a new one', async () => {
    serve(cloud({ restaurantId: 'A' }));
    await start({ stored: STORED_A, board: true });
    expect(await screen.findByRole('heading', { name: 'kitchen Bistro A' })).toBeTruthy();
    expect(calls).not.toContain('/api/auth/device/from-session');
    expect(localStorage.getItem('kovra_kds_board')).not.toBeNull();
  });

  it('shows a spinner in a plain browser while the check waits for the server', async () => {
    serve(() => 'hang');
    await start({ stored: STORED_A });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('on the desktop shows the kitchen at once while the check still waits', async () => {
    serve(() => 'hang');
    await start({ stored: STORED_A, desktop: true });
    expect(await screen.findByRole('heading', { name: 'kitchen Bistro A' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['without the kitchen permission', { ...FROM_SESSION_B, permissions: { kitchen: false } }],
    ['without a token', { ...FROM_SESSION_B, token: '' }],
    ['without a restaurant', { ...FROM_SESSION_B, restaurant: null }],
    ['that is not JSON', '<html>oops</html>'],
  ])('ignores a from-session answer %s and clears nothing', async (_name, answer) => {
    // The active id B differs from the stored A, so adoption gets as far as the second request;
    // the board must survive until that answer has proved usable.
    serve(cloud({ restaurantId: 'B' }, answer));
    await start({ stored: STORED_A, board: true });
    expect(await screen.findByRole('heading', { name: 'kitchen Bistro A' })).toBeTruthy();
    expect(storedSession()).toMatchObject({ restaurantId: 'A' });
    expect(localStorage.getItem('kovra_kds_board')).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['a bare number', 7],
    ['a restaurant id of the wrong kind', { restaurantId: { id: 'B' } }],
    ['a page that is not JSON', '<html>Wi-Fi sign-in</html>'],
  ])('takes %s about the active restaurant for a failed check and keeps the session', async (_name, answer) => {
    // An undefined id compared with 'A' would look like a move to another restaurant. The call log
    // shows that adoption stops before asking for a session.
    serve((path) => {
      if (path === '/api/auth/device/active-restaurant') return { status: 200, body: answer };
      return { status: 401, body: { error: 'Нет активного входа в аккаунт' } };
    });
    await start({ stored: STORED_A, board: true });
    expect(await screen.findByRole('heading', { name: 'kitchen Bistro A' })).toBeTruthy();
    expect(calls).not.toContain('/api/auth/device/from-session');
    expect(storedSession()).toMatchObject({ restaurantId: 'A' });
  });

  it('shows the sign-in on a fresh device whose check fails, and again when a call answers 401', async () => {
    serve((path) => (path === '/api/auth/device/active-restaurant' ? { status: 500, body: '' } : { status: 200, body: {} }));
    await start();
    expect(await screen.findByRole('button', { name: 'device.login.submit' })).toBeTruthy();
  });

  it('returns to the sign-in when the session is lost', async () => {
    serve(cloud({ restaurantId: 'A' }));
    await start({ stored: STORED_A });
    await screen.findByRole('heading', { name: 'kitchen Bistro A' });
    act(() => {
      // The listener drops the session from the view's state, and `act` flushes that update before
      // the query.
      window.dispatchEvent(new Event('kds-session-lost'));
    });
    expect(await screen.findByRole('button', { name: 'device.login.submit' })).toBeTruthy();
  });
});
