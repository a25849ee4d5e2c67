/*
 * Checks how the host is decided from the desktop bridge and Capacitor's answer, and that the
 * answer, once given, no longer changes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

async function loadHost(native: boolean) {
  await freshRuntime();
  // `doMock` affects only later imports, so the host module is imported after it.
  vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native } }));
  return import('./host');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
});

// With the bridge present, Capacitor's answer makes no difference.
it.each([
  ['desktop', true, true],
  ['desktop', true, false],
  ['mobile', false, true],
  ['browser', false, false],
])('decides %s (bridge %s, native platform %s)', async (expected, bridge, native) => {
  if (bridge) vi.stubGlobal('kovraDesktop', { platform: 'win32' });
  const { currentHost } = await loadHost(native);
  expect(currentHost()).toBe(expected);
});

it('keeps its first decision for the page life', async () => {
  const { currentHost } = await loadHost(false);
  expect(currentHost()).toBe('browser');
  // A bridge that appears after the first call comes too late.
  vi.stubGlobal('kovraDesktop', { platform: 'win32' });
  expect(currentHost()).toBe('browser');
});
