/*
 * Checks what initStatusBar sends to a mocked status bar plugin under a stubbed colour scheme. A
 * test installs fakeScheme first, because initStatusBar queries matchMedia at once, then imports
 * the module through load so that it binds to the mocks. The shared `bar` spies record the calls,
 * and afterEach empties them between tests.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

const bar = { setStyle: vi.fn(async () => {}), setBackgroundColor: vi.fn(async () => {}), setOverlaysWebView: vi.fn(async () => {}) };

/** The system's colour scheme preference, which a test can change. */
function fakeScheme(dark: boolean) {
  const query = Object.assign(new EventTarget(), { matches: dark });
  // Every matchMedia call returns this one object, so an event dispatched below reaches whatever
  // listener the module added.
  vi.stubGlobal('matchMedia', vi.fn(() => query));
  return (next: boolean) => {
    query.matches = next;
    query.dispatchEvent(Object.assign(new Event('change'), { matches: next }));
  };
}

async function load(host: 'mobile' | 'desktop') {
  await freshRuntime();
  // doMock is not hoisted: it affects only later imports, hence the dynamic import at the end.
  vi.doMock('./host', () => ({ currentHost: () => host }));
  vi.doMock('@capacitor/status-bar', () => ({ StatusBar: bar, Style: { Dark: 'DARK', Light: 'LIGHT' } }));
  return import('./statusBar');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./host');
  vi.doUnmock('@capacitor/status-bar');
  vi.clearAllMocks();
});

it('colours the bar for the current scheme and again when the system changes it, under no page content', async () => {
  const change = fakeScheme(true);
  bar.setBackgroundColor.mockRejectedValueOnce(new Error('not on this platform'));
  const { initStatusBar } = await load('mobile');
  initStatusBar();
  // A repeat must add neither calls nor a listener; otherwise setStyle would be recorded four
  // times, not twice.
  initStatusBar();
  change(false);
  expect(bar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]]);
  expect(bar.setBackgroundColor.mock.calls).toEqual([[{ color: '#131211' }], [{ color: '#F5F4F0' }]]);
  expect(bar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
});

it('does nothing on the desktop', async () => {
  fakeScheme(false);
  const { initStatusBar } = await load('desktop');
  initStatusBar();
  expect(bar.setStyle).not.toHaveBeenCalled();
});
