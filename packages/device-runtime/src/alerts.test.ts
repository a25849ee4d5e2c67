import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureDeviceRuntime, type DeviceRuntimeConfig } from './config';

const CONFIG: DeviceRuntimeConfig = {
  app: 'kds',
  storagePrefix: 'kovra_kds',
  eventPrefix: 'kds',
  hasAccess: () => true,
  appName: () => 'Kovra Kitchen',
  translator: () => (key) => key,
};

async function freshAlerts() {
  vi.resetModules();
  const config = await import('./config');
  config.configureDeviceRuntime(CONFIG);
  return import('./alerts');
}

beforeEach(() => {
  configureDeviceRuntime(CONFIG);
});

describe('alert settings', () => {
  it.each([
    ['nothing stored', null, { sound: true, volume: 0.7, vibrate: true }],
    ['not JSON', '{sound', { sound: true, volume: 0.7, vibrate: true }],
    ['a list', '[1]', { sound: true, volume: 0.7, vibrate: true }],
    ['volume above 1', '{"volume":1.7}', { sound: true, volume: 1, vibrate: true }],
    ['volume as text', '{"volume":"loud","sound":false}', { sound: false, volume: 0.7, vibrate: true }],
    ['volume below 0', '{"volume":-2,"vibrate":false}', { sound: true, volume: 0, vibrate: false }],
  ])('reads %s', async (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem('kovra_kds_alerts', stored);
    const { getAlertSettings } = await freshAlerts();
    expect(getAlertSettings()).toEqual(expected);
  });

  it('persists a change, tells the listeners and hands out copies', async () => {
    const { getAlertSettings, setAlertSettings, onAlertSettingsChange } = await freshAlerts();
    const listener = vi.fn(() => expect(getAlertSettings().sound).toBe(false));
    const unsubscribe = onAlertSettingsChange(listener);
    const given = setAlertSettings({ sound: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('kovra_kds_alerts') ?? '')).toEqual({ sound: false, volume: 0.7, vibrate: true });
    (given as { sound: boolean }).sound = true;
    expect(getAlertSettings().sound).toBe(false);
    unsubscribe();
    setAlertSettings({ sound: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the new settings when the store refuses the write', async () => {
    const { getAlertSettings, setAlertSettings } = await freshAlerts();
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    try {
      setAlertSettings({ volume: 0.3 });
      expect(getAlertSettings().volume).toBe(0.3);
    } finally {
      setItem.mockRestore();
    }
  });
});

describe('updatePending', () => {
  it('gives each id once per page load, in the given order, until the alerts are reset', async () => {
    const { updatePending, resetAlerts } = await freshAlerts();
    expect(updatePending(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(updatePending(['b', 'c', 'a'], { silent: true })).toEqual(['c']);
    expect(updatePending(['a', 'b', 'c'])).toEqual([]);
    resetAlerts();
    expect(updatePending(['c', 'a'])).toEqual(['c', 'a']);
  });
});
