import { getDesktop, isDesktop } from '../desktop';
import type { DesktopBridge, UpdateAnswer } from '../desktopContract';

/** How often the update view asks the shell for its state while the dialog is open. */
export const POLL_MS = 1000;
/** The page starts at most one update check a minute; each one is a request to the update feed. */
export const CHECK_EVERY_MS = 60_000;

let checkInFlight: Promise<UpdateAnswer> | null = null;
let lastCheckAt = Number.NEGATIVE_INFINITY;

/** Whether a check asked for now would reach the feed, rather than join one or read the state. */
export function checkDue(): boolean {
  return checkInFlight === null && Date.now() - lastCheckAt >= CHECK_EVERY_MS;
}

/**
 * An update check, at most one at a time and one a minute however often the view asks (each
 * opening of the dialog, each tap of its retry): a call meanwhile joins the check in flight, or
 * reads the shell's state.
 */
export function checkForUpdate(desktop: Pick<DesktopBridge, 'updateCheck' | 'updateStatus'>): Promise<UpdateAnswer> {
  if (checkInFlight) return checkInFlight;
  if (!checkDue()) return desktop.updateStatus();
  lastCheckAt = Date.now();
  const running = desktop.updateCheck().finally(() => {
    if (checkInFlight === running) checkInFlight = null;
  });
  checkInFlight = running;
  return running;
}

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
