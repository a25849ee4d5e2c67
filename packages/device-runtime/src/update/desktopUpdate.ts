import { getDesktop, isDesktop } from '../desktop';
import type { DesktopBridge } from '../desktopContract';

/** How often the update view asks the shell for its state while the dialog is open. */
export const POLL_MS = 1000;

/** The desktop bridge when it offers all three update operations; otherwise null. */
export function bridge(): DesktopBridge | null {
  if (!isDesktop()) return null;
  const desktop = getDesktop();
  const offersUpdates =
    typeof desktop.updateStatus === 'function' &&
    typeof desktop.updateCheck === 'function' &&
    typeof desktop.updateInstall === 'function';
  return offersUpdates ? desktop : null;
}

/** Whether this host can show the update dialog: only a desktop shell with the update operations. */
export function desktopUpdateAvailable(): boolean {
  return bridge() !== null;
}
