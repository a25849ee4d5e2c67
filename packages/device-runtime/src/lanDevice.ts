import { storageKey } from './config';
import { readText, writeText } from './storage';

/** The id used when none can be kept: the store refuses reads or writes. */
export const FALLBACK_LAN_DEVICE_ID = 'device';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * This screen's id on the restaurant's network: a random UUID made at first use and kept for
 * good, also across sign-outs, so the hub keeps knowing the screen.
 */
export function lanDeviceId(): string {
  const key = storageKey('lan_device');
  const stored = readText(key);
  if (stored !== null && UUID.test(stored)) return stored;
  let id: string;
  try {
    id = crypto.randomUUID();
  } catch {
    return FALLBACK_LAN_DEVICE_ID;
  }
  return writeText(key, id) && readText(key) === id ? id : FALLBACK_LAN_DEVICE_ID;
}
