/*
 * Runs the kitchen's runtime configuration through the device runtime, board and outbox modules,
 * with fetch and the desktop bridge replaced by stubs. A page load is imitated by resetting the
 * module registry and importing again, so state in memory starts empty while localStorage carries
 * over. The first group follows refused sends into the diagnostics; the second ends a session with
 * a 401 and compares what leaves storage with what stays. Modules under test are imported after
 * the reset, since a static import would hold instances from before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh page load: every module anew, configured as the kitchen's boot does. */
async function loadPage() {
  vi.resetModules();
  const { KDS_RUNTIME_CONFIG } = await import('./runtimeConfig');
  const { configureDeviceRuntime } = await import('@kovrakds/device-runtime/config');
  // The configuration has to be in force before the session is stored, because storing one runs
  // its `beforeSessionStored` hook.
  configureDeviceRuntime(KDS_RUNTIME_CONFIG);
  const { setSession } = await import('@kovrakds/device-runtime/session');
  // Restaurant 7 is also the owner that `signedInDesktop` records for the stored data, so this
  // sign-in is no change of restaurant and the seeded records survive it.
  setSession({ deviceToken: 'tok-1', restaurantId: 7, restaurantName: 'Kovra Bistro', userId: 'u1', userName: 'Игорь', permissions: { kitchen: true } });
  const { outbox } = await import('../board/kitchenOutbox');
  const { collectDiagnostics } = await import('@kovrakds/device-runtime/support/diagnostics');
  return { outbox, collectDiagnostics };
}

afterEach(() => {
  // This puts back the stubbed globals but leaves localStorage as the test left it, which is why
  // `signedInDesktop` clears it before seeding.
  vi.unstubAllGlobals();
});

describe('the kitchen diagnostics', () => {
  it('report the queue and the newest five send failures, oldest first, and forget them on reload', async () => {
    let refusal = 0;
    // Each call builds a new Response, because a body can be read once. The counter numbers the
    // answers, so an error text tells which send it belongs to: the third one, for o3, reads
    // "refused 3".
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ error: `refused ${++refusal}` }), { status: 409 })));
    const page = await loadPage();
    // Seven failures are two more than the diagnostics report, so the cut to the newest five has
    // to drop "refused 1" and "refused 2".
    for (let i = 1; i <= 7; i += 1) page.outbox.enqueue({ type: 'accept', orderId: `o${i}` });
    await page.outbox.drain();
    // Nothing is awaited between this and the reading below, so no answer for o8 can have arrived
    // and it counts as the one pending action.
    page.outbox.enqueue({ type: 'accept', orderId: 'o8' });

    const { pendingOps, recentErrors } = page.collectDiagnostics(null);
    expect(pendingOps).toBe(1);
    // The pattern strips the first two space-separated words of each line, leaving the action
    // type, the status and the text to compare.
    expect(recentErrors.map((line) => line.replace(/^\S+ \S+ /, ''))).toEqual([
      'accept [409]: refused 3',
      'accept [409]: refused 4',
      'accept [409]: refused 5',
      'accept [409]: refused 6',
      'accept [409]: refused 7',
    ]);

    // The queue is stored, so o8 is pending again after the reload; the failure lines were held in
    // memory and start empty.
    const reloaded = await loadPage();
    expect(reloaded.collectDiagnostics(null)).toMatchObject({ pendingOps: 1, recentErrors: [] });
  });
});

describe('a session that the cloud ends with a 401', () => {
  // The stored record has no action key: that one sits in the secure store, and `readLan` shows it
  // once it has been read from there.
  const LAN = { enabled: true, hub: { hubId: 'hub-1', addresses: ['10.0.0.5'], port: 8080 }, keyVersion: 2 };
  const ORDER = { id: 'o1', status: 'cooking', customerName: 'Анна Петрова', items: [] };
  const DEVICE_LEVEL = {
    kovra_kds_lan_device: '"3b241101-e2bb-4255-8caf-4136c566a962"',
    kovra_kds_alerts: '{"sound":true,"volume":0.8,"vibrate":false}',
    kovra_screen_keyboard: '"on"',
    kovra_kds_region: '{"locale":"ru","timeZone":"Europe/Moscow"}',
  };

  /** A signed-in desktop page with a hub, a board cache and a queued action, as a running kitchen leaves them. */
  async function signedInDesktop() {
    // The map is handed back to the tests, so that they can see the key being deleted from the
    // secure store.
    const secure = new Map<string, string>([['kovra_kds_lan_action_key', 'the-action-key']]);
    vi.stubGlobal('kovraDesktop', {
      platform: 'win32',
      lanFetch: vi.fn(),
      secureGet: vi.fn(async (key: string) => secure.get(key) ?? null),
      secureSet: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      secureDelete: vi.fn(async (key: string) => void secure.delete(key)),
    });
    localStorage.clear();
    for (const [key, value] of Object.entries(DEVICE_LEVEL)) localStorage.setItem(key, value);
    localStorage.setItem('kovra_kds_data_restaurant', '{"restaurantId":7}');
    localStorage.setItem('kovra_kds_lan', JSON.stringify(LAN));
    localStorage.setItem('kovra_kds_lan_orders', '["lan-901"]');
    localStorage.setItem('kovra_kds_board', JSON.stringify({ orders: [ORDER], config: null, fetchedAt: '2026-05-01T12:00:00.000Z' }));
    localStorage.setItem('kovra_kds_board_fetched_at', '"2026-05-01T12:00:05.000Z"');
    const page = await loadPage();
    page.outbox.enqueue({ type: 'accept', orderId: 'lan-901' });
    const { readLan } = await import('../board/kdsLan');
    // The key arrives through an asynchronous `secureGet`. Without this wait the 401 could come
    // before the key is in memory, and its removal would prove nothing.
    await vi.waitFor(() => expect(readLan()?.actionKey).toBe('the-action-key'));
    const { onRestaurantDataCleared } = await import('../board/restaurantData');
    const boardStopped = vi.fn();
    onRestaurantDataCleared(boardStopped);
    return { secure, boardStopped, readLan };
  }

  const refused = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body), { status: 401 }));

  it.each<[string, () => Promise<unknown>]>([
    [
      'an orders fetch',
      async () => {
        vi.stubGlobal('fetch', refused({ error: 'Устройство отключено от заведения', code: 'deviceRevoked' }));
        // No reset has happened since `loadPage`, so this import yields the same module instances
        // that hold the session and the listeners.
        const { fetchOrders } = await import('../board/boardData');
        return fetchOrders().catch(() => undefined);
      },
    ],
    [
      'a PIN switch on a revoked device',
      async () => {
        vi.stubGlobal('fetch', refused({ error: 'Устройство отключено от заведения', code: 'deviceRevoked' }));
        const { switchUserByPin } = await import('@kovrakds/device-runtime/staff/pinSwitch');
        return switchUserByPin('1111');
      },
    ],
  ])('by %s: the key and the board go at once, the queue and the device’s own settings stay', async (_name, meet401) => {
    const { secure, boardStopped, readLan } = await signedInDesktop();
    const lost = vi.fn();
    window.addEventListener('kds-session-lost', lost);
    await meet401();
    window.removeEventListener('kds-session-lost', lost);
    expect(lost).toHaveBeenCalledTimes(1);

    const gone = ['kovra_kds_session', 'kovra_kds_lan', 'kovra_kds_board', 'kovra_kds_board_fetched_at'];
    const kept = ['kovra_kds_outbox', 'kovra_kds_lan_orders', 'kovra_kds_data_restaurant', ...Object.keys(DEVICE_LEVEL)];
    // Comparing objects keyed by storage name makes a failure say which record was left behind;
    // the pairs in the next check do the same for a lost one.
    expect(Object.fromEntries(gone.map((key) => [key, localStorage.getItem(key)]))).toEqual(Object.fromEntries(gone.map((key) => [key, null])));
    for (const key of kept) expect([key, localStorage.getItem(key)]).not.toEqual([key, null]);
    expect(localStorage.getItem('kovra_kds_outbox')).toContain('lan-901');
    // Deleting from the secure store is asynchronous too, so the check is repeated until the map
    // is empty.
    await vi.waitFor(() => expect([...secure.keys()]).toEqual([]));
    expect(readLan()).toBeNull();
    // Everywhere, not only in the stores: nothing of the guest or the key is left to read.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/Анна Петрова|the-action-key/);
    expect(boardStopped).toHaveBeenCalledTimes(1);
  });

  it('keeps the queue for the next sign-in at the same restaurant, which brings the key back', async () => {
    await signedInDesktop();
    vi.stubGlobal('fetch', refused({ code: 'deviceRevoked' }));
    const { fetchOrders } = await import('../board/boardData');
    await fetchOrders().catch(() => undefined);

    // From here the cloud answers with the hub and a newer key, version 3 in place of 2, so the
    // last check cannot pass on leftovers of the old one.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ ...LAN, actionKey: 'the-next-key', keyVersion: 3 }), { status: 200 })));
    const { setSession } = await import('@kovrakds/device-runtime/session');
    // The token is new but the restaurant is still 7, so `keepDataFor` has no reason to drop the
    // queued action.
    setSession({ deviceToken: 'tok-2', restaurantId: 7, restaurantName: 'Kovra Bistro', userId: 'u1', userName: 'Игорь', permissions: { kitchen: true } });
    const { getOutbox } = await import('../board/kitchenOutbox');
    expect(getOutbox().map((op) => op.orderId)).toEqual(['lan-901']);
    const { readLan, refreshKdsLan } = await import('../board/kdsLan');
    await refreshKdsLan();
    expect(readLan()).toMatchObject({ keyVersion: 3, actionKey: 'the-next-key' });
  });
});
