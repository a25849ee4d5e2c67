/*
 * Checks which stored keys wipeSessionStorage hands to the desktop shell to keep. A test starts
 * from a store filled with STORED, stubs the kovraDesktop global where it needs a bridge, and
 * reads the argument given to the clearStoredData mock. That mock deletes nothing, so a key that
 * "goes" is one missing from the argument, not one gone from localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime, TEST_RUNTIME_CONFIG } from './runtimeFixture';

/** What a kitchen screen holds in its page store at sign-out. */
const STORED: Record<string, string> = {
  kovra_kds_session: '{"restaurantId":1,"restaurantName":"Kovra Bistro","userId":7,"userName":"Анна"}',
  kovra_kds_board: '{"orders":[{"guestName":"Иван Петров"}]}',
  kovra_kds_lan: '{"enabled":true,"keyVersion":3,"actionKey":"a2V5"}',
  kovra_kds_outbox: '[]',
  kovra_kds_data_restaurant: '{"restaurantId":1}',
  kovra_kds_lan_device: '0b7d3e9c-1f7a-4c1e-9a55-2f4c8d7e6b10',
  kovra_kds_alerts: '{"sound":true,"volume":0.4,"vibrate":false}',
  kovra_kds_region: '{"locale":"en","timeZone":"Europe/Moscow"}',
  kovra_screen_keyboard: 'always',
  kovra_screen_keyboard_lang: 'en',
};

beforeEach(async () => {
  await freshRuntime();
  localStorage.clear();
  for (const [key, value] of Object.entries(STORED)) localStorage.setItem(key, value);
});

afterEach(() => {
  // Takes the stubbed bridge away, or isDesktop would still find it in the next test.
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('wipeSessionStorage', () => {
  it.each([
    ['kovra_kds_session', 'goes'],
    ['kovra_kds_board', 'goes'],
    ['kovra_kds_lan', 'goes'],
    ['kovra_kds_outbox', 'goes'],
    ['kovra_kds_data_restaurant', 'goes'],
    ['kovra_kds_lan_device', 'stays'],
    ['kovra_kds_alerts', 'stays'],
    ['kovra_kds_region', 'stays'],
    ['kovra_screen_keyboard', 'stays'],
    ['kovra_screen_keyboard_lang', 'stays'],
  ])('on the desktop, %s %s through the shell’s wipe', async (key, fate) => {
    const clearStoredData = vi.fn(async (_keep: Readonly<Record<string, string>>) => undefined);
    vi.stubGlobal('kovraDesktop', { platform: 'win32', clearStoredData });
    const { wipeSessionStorage } = await import('./deviceRecords');
    await wipeSessionStorage();
    expect(clearStoredData).toHaveBeenCalledTimes(1);
    const kept = clearStoredData.mock.calls[0]?.[0] ?? {};
    // A kept record must arrive with its stored text unchanged; any other key must be absent.
    expect(kept[key]).toBe(fate === 'stays' ? STORED[key] : undefined);
  });

  it('keeps the records the application names as its screen’s own', async () => {
    // storageKey puts the storage prefix before the suffix, which gives kovra_kds_all_day, and the
    // application's records join the shared ones instead of replacing them.
    await freshRuntime({ ...TEST_RUNTIME_CONFIG, deviceRecords: ['all_day'] });
    localStorage.setItem('kovra_kds_all_day', 'true');
    const clearStoredData = vi.fn(async (_keep: Readonly<Record<string, string>>) => undefined);
    vi.stubGlobal('kovraDesktop', { platform: 'win32', clearStoredData });
    const { wipeSessionStorage } = await import('./deviceRecords');
    await wipeSessionStorage();
    expect(clearStoredData.mock.calls[0]?.[0]).toMatchObject({ kovra_kds_all_day: 'true', kovra_kds_alerts: STORED.kovra_kds_alerts });
  });

  // Each case leaves by a different way: no bridge makes isDesktop false, a bridge without
  // clearStoredData fails the function check, and a rejected wipe is swallowed by the catch.
  it.each([
    ['a plain browser', undefined],
    ['a shell without the wipe', { platform: 'win32' }],
    ['a shell whose wipe fails', { platform: 'win32', clearStoredData: async () => Promise.reject(new Error('ipc: sender refused')) }],
  ])('does nothing and never fails on %s', async (_name, bridge) => {
    if (bridge) vi.stubGlobal('kovraDesktop', bridge);
    const { wipeSessionStorage } = await import('./deviceRecords');
    await expect(wipeSessionStorage()).resolves.toBeUndefined();
    expect(localStorage.getItem('kovra_kds_lan_device')).toBe(STORED.kovra_kds_lan_device);
  });
});
