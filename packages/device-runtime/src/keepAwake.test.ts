/*
 * Checks that switching keep-awake on and off reaches the right means on each host and that a
 * failing host never makes the call reject. The host decision and the Capacitor plugin are mocked
 * before each import, while the browser's wake lock and the desktop bridge are stubbed as globals.
 * Page visibility is a variable that the tests change, sending the event along with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

/**
 * One pair of mocks serves every load, so their calls are cleared after each test.
 */
const plugin = { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) };

async function load(host: 'desktop' | 'mobile' | 'browser') {
  await freshRuntime();
  vi.doMock('./host', () => ({ currentHost: () => host }));
  // Another plugin name yields null; the error that follows would be swallowed, and the missing
  // calls would show it.
  vi.doMock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'KeepAwake' ? plugin : null) }));
  return import('./keepAwake');
}

/** A screen wake lock as a browser gives it: released by the browser when the page is hidden. */
function fakeWakeLock() {
  const held: EventTarget[] = [];
  const api = {
    request: vi.fn(async (_type: string) => {
      // The runtime listens for "release" on the lock, so the fake has to be a real event target.
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        release: vi.fn(async () => {
          sentinel.released = true;
          sentinel.dispatchEvent(new Event('release'));
        }),
      });
      held.push(sentinel);
      return sentinel;
    }),
  };
  // Inherits from the real navigator and adds only the wake lock, so other properties can still be
  // read.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { wakeLock: api }));
  return { api, held };
}

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
// Installed once for the file; the getter reads the variable at each access, so changing the
// variable is enough.
vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.doUnmock('./host');
  vi.doUnmock('@capacitor/core');
  vi.clearAllMocks();
  visibility = 'visible';
});

describe('setKeepAwake', () => {
  it('in a browser holds one screen lock, asks again when the page is shown after the browser dropped it, and not after off', async () => {
    const { api, held } = fakeWakeLock();
    const { setKeepAwake } = await load('browser');
    await setKeepAwake(true);
    // The second call finds the lock held and must not request another.
    await setKeepAwake(true);
    expect(api.request).toHaveBeenCalledTimes(1);
    expect(api.request).toHaveBeenCalledWith('screen');

    // Minimised: the browser releases the lock by itself; restored: the page asks again.
    setVisibility('hidden');
    // Without this event the runtime would still count the first lock as held and would not ask
    // again when the page is shown.
    await held[0]?.dispatchEvent(new Event('release'));
    setVisibility('visible');
    await vi.waitFor(() => expect(api.request).toHaveBeenCalledTimes(2));

    await setKeepAwake(false);
    // The second lock is the one held now, so it is the one that must be released.
    expect((held[1] as unknown as { released: boolean }).released).toBe(true);
    // The visibility listener stays in place after off; the wanted flag alone keeps it from asking
    // again.
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it('in a browser without a wake lock, or with a refused one, does nothing and never fails', async () => {
    const { api } = fakeWakeLock();
    // Refuses one request only; the rejection must end inside `setKeepAwake`.
    api.request.mockRejectedValueOnce(new DOMException('not allowed', 'NotAllowedError'));
    const { setKeepAwake } = await load('browser');
    await expect(setKeepAwake(true)).resolves.toBeUndefined();
    vi.stubGlobal('navigator', Object.create(navigator) as Navigator);
    await expect(setKeepAwake(true)).resolves.toBeUndefined();
  });

  it('on the desktop reaches the bridge once per call, and a bridge without keepAwake is no error', async () => {
    const keepAwake = vi.fn(async () => {});
    vi.stubGlobal('kovraDesktop', { platform: 'win32', keepAwake });
    const { setKeepAwake } = await load('desktop');
    await setKeepAwake(true);
    await setKeepAwake(false);
    expect(keepAwake.mock.calls).toEqual([[true], [false]]);
    vi.stubGlobal('kovraDesktop', { platform: 'win32' });
    await expect(setKeepAwake(true)).resolves.toBeUndefined();
  });

  it('on the mobile host keeps the screen on and allows sleep through its plugin, whatever the plugin does', async () => {
    const { setKeepAwake } = await load('mobile');
    await setKeepAwake(true);
    // The refusal happens after the plugin was reached, so the call still counts below.
    plugin.allowSleep.mockRejectedValueOnce(new Error('not implemented'));
    await expect(setKeepAwake(false)).resolves.toBeUndefined();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });
});
