/*
 * Checks the record of device facts that goes out with a support ticket: the order of its keys,
 * the exact text of its values, and what it holds when little is known. The helper puts a host in
 * place, sets up the runtime and only then loads the module; session, clock and screen values are
 * set after that, before the record is collected. The time zone cases skip the runtime, because
 * that text depends only on a date and the process's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DiagnosticsInfo } from '../config';
import type { OutboxError } from '../outboxTypes';
import { freshRuntime, TEST_RUNTIME_CONFIG } from '../runtimeFixture';

const SESSION = {
  deviceToken: 'tok-secret-1',
  restaurantId: 7,
  restaurantName: 'Kovra Bistro',
  userId: 'u1',
  userName: 'Игорь Волков',
  permissions: { kitchen: true },
};

/**
 * The seconds and milliseconds are there to be cut off: `failure(5)` is stamped 09:05:41.123Z and
 * must read "2026-03-01 09:05".
 */
const failure = (minute: number, status = 503): OutboxError => ({
  at: `2026-03-01T09:${String(minute).padStart(2, '0')}:41.123Z`,
  type: 'accept',
  status,
  error: 'Service unavailable',
});

async function diagnosticsWith(diagnostics?: () => DiagnosticsInfo, host?: object) {
  if (host) vi.stubGlobal('kovraDesktop', host);
  // Without a source the key is left out instead of being set to undefined, which would overwrite
  // whatever the test configuration holds under it.
  await freshRuntime({ ...TEST_RUNTIME_CONFIG, ...(diagnostics ? { diagnostics } : {}) });
  return import('./diagnostics');
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('collectDiagnostics', () => {
  it('reports the device in the fixed order, with the outbox failures as lines', async () => {
    const { collectDiagnostics } = await diagnosticsWith(() => ({ pendingOps: 2, recentErrors: [failure(5), failure(15, 0)] }));
    const { setSession } = await import('../session');
    setSession(SESSION);
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(1280);
    vi.spyOn(window.screen, 'height', 'get').mockReturnValue(800);
    vi.stubGlobal('devicePixelRatio', 1.5);

    const record = collectDiagnostics('2026-03-01T09:20:00.000Z');
    // `toEqual` ignores the order of keys, so the order needs this check of its own. It also
    // proves that no clock key is present while no clock answer has been noted.
    expect(Object.keys(record)).toEqual([
      'app', 'appVersion', 'platform', 'userAgent', 'screen', 'online', 'pendingOps', 'recentErrors',
      'lastFetchedAt', 'user', 'deviceTime', 'apiBase',
    ]);
    expect(record).toEqual({
      app: 'kds',
      appVersion: '0.1.12',
      platform: 'web',
      userAgent: navigator.userAgent,
      screen: '1280×800 @1.5',
      online: true,
      pendingOps: 2,
      recentErrors: ['2026-03-01 09:05 accept [503]: Service unavailable', '2026-03-01 09:15 accept [0]: Service unavailable'],
      lastFetchedAt: '2026-03-01T09:20:00.000Z',
      user: 'Игорь Волков',
      deviceTime: expect.stringMatching(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4} \(.+\)$/),
      apiBase: 'same-origin',
    });
    expect(JSON.stringify(record)).not.toContain(SESSION.deviceToken);
  });

  it.each([
    ['a Russian browser', 'Sun Mar 01 2026 12:15:00 GMT+0300 (Москва, стандартное время)'],
    ['a German browser', 'Sun Mar 01 2026 12:15:00 GMT+0300 (Moskauer Normalzeit)'],
    ['a browser that names no zone', 'Sun Mar 01 2026 12:15:00 GMT+0300'],
  ])('names the time zone in English on %s', async (_case, shown) => {
    const { deviceTimeText } = await import('./diagnostics');
    const date = new Date('2026-03-01T09:15:00.000Z');
    // Only the text of this one date is replaced. `Intl` works from the date's time value, so the
    // English zone name still comes from 09:15 UTC in the zone set below.
    vi.spyOn(date, 'toString').mockReturnValue(shown);
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Moscow';
    try {
      expect(deviceTimeText(date)).toBe('Sun Mar 01 2026 12:15:00 GMT+0300 (Moscow Standard Time)');
    } finally {
      process.env.TZ = zone;
      // Assigning undefined to an environment variable stores the string "undefined", so a
      // variable that was not set before has to be deleted.
      if (zone === undefined) delete process.env.TZ;
    }
  });

  it('without a session, a fetch or a diagnostics source gives nulls, zero and no lines', async () => {
    const { collectDiagnostics } = await diagnosticsWith();
    expect(collectDiagnostics(null)).toMatchObject({ pendingOps: 0, recentErrors: [], lastFetchedAt: null, user: null });
  });

  it('names the desktop host, and adds the extra members last, over those of the same name', async () => {
    const { collectDiagnostics, DESKTOP_PLATFORM } = await diagnosticsWith(
      () => ({ pendingOps: 0, recentErrors: [], extra: { apiBase: 'lan', hub: 'pos-1' } }),
      { platform: 'win32' },
    );
    const record = collectDiagnostics(null);
    expect(record.platform).toBe(DESKTOP_PLATFORM);
    // Spreading over an existing key keeps that key's place. `apiBase` is already the last fixed
    // key, so it is overwritten where it stands and `hub` is appended after it.
    expect(Object.keys(record).slice(-2)).toEqual(['apiBase', 'hub']);
    expect(record).toMatchObject({ apiBase: 'lan', hub: 'pos-1' });
  });

  // A positive offset means the other clock is ahead of the screen. The expected values lie one
  // second above the plain difference from noon: 12:06:00 is 360 seconds ahead and gives 361,
  // 11:30:00 is 1800 behind and gives -1799.
  it.each([
    ['the hub 6 minutes ahead, the cloud not heard from', null, 'Fri, 01 May 2026 12:06:00 GMT', { cloud: null, hub: 361 }],
    ['the screen 30 minutes fast on both', 'Fri, 01 May 2026 11:30:00 GMT', 'Fri, 01 May 2026 11:30:01 GMT', { cloud: -1799, hub: -1798 }],
    ['both within 2 minutes', 'Fri, 01 May 2026 12:01:00 GMT', 'Fri, 01 May 2026 11:59:00 GMT', undefined],
  ])('carries the clock offsets only when one is beyond 2 minutes: %s', async (_name, cloudDate, hubDate, expected) => {
    const { collectDiagnostics } = await diagnosticsWith();
    const { noteCloudAnswer, noteHubAnswer } = await import('../clockOffset');
    // Months count from zero in `Date.UTC`, so 4 is May.
    const noon = Date.UTC(2026, 4, 1, 12, 0, 0);
    noteCloudAnswer(cloudDate, noon, noon);
    noteHubAnswer(hubDate, noon, noon);
    expect(collectDiagnostics(null).clockOffsetSeconds).toEqual(expected);
  });
});
