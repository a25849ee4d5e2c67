/*
 * Checks that the device id is created once and then read back from storage, and that a fixed id
 * stands in when storage fails.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.restoreAllMocks();
});

it('makes a UUID at first use and keeps it, also across page loads', async () => {
  await freshRuntime();
  const { lanDeviceId } = await import('./lanDevice');
  const id = lanDeviceId();
  expect(id).toMatch(UUID_V4);
  expect(localStorage.getItem('kovra_kds_lan_device')).toBe(id);
  await freshRuntime();
  expect((await import('./lanDevice')).lanDeviceId()).toBe(id);
});

it('says "device" when the store refuses to keep one, rather than a new id at every request', async () => {
  await freshRuntime();
  // With writes refused, returning the fresh UUID would give two different ids here; the equal
  // pair shows the fallback is used on both calls.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('quota', 'QuotaExceededError');
  });
  const { lanDeviceId } = await import('./lanDevice');
  expect([lanDeviceId(), lanDeviceId()]).toEqual(['device', 'device']);
});
