/**
 * The records of the screen itself, as opposed to a session's: its id on the restaurant's
 * network, its sound and keyboard settings, its language and time zone. None holds a secret or a
 * guest's data. At a sign-out on the desktop the shell removes from disk everything stored for
 * the session (the browser keeps deleted values in its storage log long after the page removed
 * them) and puts these back.
 */
import { deviceConfig, storageKey } from './config';
import { getDesktop, isDesktop } from './desktop';
import { LANG_KEY, MODE_KEY } from './keyboard/keyboardSettings';
import { readText } from './storage';

/** The keys of the screen's own records in the page's key-value store. */
export function deviceRecordKeys(): string[] {
  const own = (deviceConfig().deviceRecords ?? []).map(storageKey);
  return [storageKey('lan_device'), storageKey('alerts'), storageKey('region'), MODE_KEY, LANG_KEY, ...own];
}

/**
 * Has the desktop shell wipe what is stored of the ended session, keeping the screen's records.
 * Elsewhere, and with a shell that cannot, nothing happens. Never fails.
 */
export async function wipeSessionStorage(): Promise<void> {
  if (!isDesktop()) return;
  const desktop = getDesktop();
  if (typeof desktop.clearStoredData !== 'function') return;
  const keep: Record<string, string> = {};
  for (const key of deviceRecordKeys()) {
    const text = readText(key);
    if (text !== null) keep[key] = text;
  }
  await desktop.clearStoredData(keep).catch(() => undefined);
}
