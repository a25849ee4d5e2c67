/**
 * Keeps the display from sleeping while the kitchen board is open, by whatever the host offers:
 * the mobile host's keep-awake plugin, the desktop bridge, or the browser's screen wake lock.
 */
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import { registerPlugin } from '@capacitor/core';
import { getDesktop } from './desktop';
import { currentHost } from './host';

// The host's native plugin by its name, without the package's own web implementation: in a
// browser the page holds the screen wake lock itself, and that implementation would be one more
// chunk that no screen of this page ever loads.
let plugin: KeepAwakePlugin | null = null;
const keepAwakePlugin = (): KeepAwakePlugin => (plugin ??= registerPlugin<KeepAwakePlugin>('KeepAwake'));

let wanted = false;
let lock: WakeLockSentinel | null = null;
let requesting = false;
let watching = false;

async function requestBrowserLock(): Promise<void> {
  const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!wakeLock || lock || requesting) return;
  requesting = true;
  try {
    const held = await wakeLock.request('screen');
    // The board may have closed while the browser was deciding.
    if (!wanted) {
      await held.release();
      return;
    }
    lock = held;
    // The browser drops the lock by itself when the page is hidden.
    held.addEventListener('release', () => {
      if (lock === held) lock = null;
    });
  } finally {
    requesting = false;
  }
}

function watchVisibility(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wanted) requestBrowserLock().catch(() => undefined);
  });
}

async function releaseBrowserLock(): Promise<void> {
  const held = lock;
  lock = null;
  await held?.release();
}

/** Asks the host to keep the screen on (true) or to allow sleep again (false). Never fails. */
export async function setKeepAwake(on: boolean): Promise<void> {
  wanted = on;
  try {
    switch (currentHost()) {
      case 'mobile':
        await (on ? keepAwakePlugin().keepAwake() : keepAwakePlugin().allowSleep());
        return;
      case 'desktop': {
        const bridge = getDesktop();
        if (typeof bridge.keepAwake === 'function') await bridge.keepAwake(on);
        return;
      }
      case 'browser':
        if (on) {
          watchVisibility();
          await requestBrowserLock();
        } else {
          await releaseBrowserLock();
        }
    }
  } catch {
    // No plugin, an older bridge, a refused lock: the host's own sleep rules apply.
  }
}
