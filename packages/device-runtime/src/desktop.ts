import { deviceT } from './config';
import { DESKTOP_GLOBAL, type DesktopBridge } from './desktopContract';

function bridge(): DesktopBridge | null {
  const value = (globalThis as Record<string, unknown>)[DESKTOP_GLOBAL];
  return typeof value === 'object' && value !== null ? (value as DesktopBridge) : null;
}

/** True when the desktop shell has placed its bridge into the page. */
export function isDesktop(): boolean {
  return bridge() !== null;
}

/**
 * The desktop bridge. Callers test for the member they use before calling it, so that an older
 * shell without that member degrades quietly.
 */
export function getDesktop(): DesktopBridge {
  const found = bridge();
  if (!found) throw new Error(deviceT('device.errors')('noDesktopBridge'));
  return found;
}
