import { deviceConfig, eventName, storageKey, type Permissions } from './config';
import { getDesktop, isDesktop } from './desktop';
import type { DesktopBridge } from './desktopContract';
import { removeDurable, writeDurableOrThrow } from './durableRecords';
import { idOf, isRecord } from './records';
import { readJson, writeText, writeTextOrThrow } from './storage';

/** An identifier kept exactly as the server sent it and compared only for equality. */
export type Identifier = string | number;

/** The signed-in device: its bearer token, its restaurant and the staff user active on the screen. */
export interface DeviceSession {
  readonly deviceToken: string;
  readonly restaurantId: Identifier;
  readonly restaurantName: string;
  readonly userId: Identifier;
  readonly userName: string;
  /** Absent in sessions written by sign-in or adoption without permissions. */
  readonly permissions?: Permissions;
}

/** The user members that a PIN switch replaces. */
export interface ActiveUser {
  readonly userId: Identifier;
  readonly userName: string;
  readonly permissions?: Permissions | null;
}

type StoredRecord = Omit<DeviceSession, 'deviceToken'> & { readonly deviceToken?: string };

// undefined: not loaded yet; null: loaded, no session.
let cache: DeviceSession | null | undefined;
// Bumped by every change so that a slower first load never overwrites a newer session.
let generation = 0;
let desktopLoad: Promise<void> | null = null;
// Cleared for the rest of the page's life once the shell's secure store has refused a write.
let secureUsable = true;

function sessionKey(): string {
  return storageKey('session');
}

function tokenKey(): string {
  return storageKey('device_token');
}


/** The stored record as far as it has the session's shape; anything else is no record. */
function readStoredRecord(): StoredRecord | null {
  return recordOf(readJson(sessionKey()));
}

function recordOf(value: unknown): StoredRecord | null {
  if (!isRecord(value)) return null;
  const { deviceToken, restaurantName, userName, permissions } = value;
  const restaurantId = idOf(value.restaurantId);
  const userId = idOf(value.userId);
  if (deviceToken !== undefined && typeof deviceToken !== 'string') return null;
  if (restaurantId === undefined || userId === undefined) return null;
  if (typeof restaurantName !== 'string' || typeof userName !== 'string') return null;
  if (permissions !== undefined && permissions !== null && !isRecord(permissions)) return null;
  return {
    ...(deviceToken ? { deviceToken } : {}),
    restaurantId,
    restaurantName,
    userId,
    userName,
    ...(isRecord(permissions) ? { permissions } : {}),
  };
}

function withToken(record: StoredRecord, token: string): DeviceSession {
  return Object.freeze({ ...record, deviceToken: token });
}

function withoutToken(session: DeviceSession): StoredRecord {
  const { deviceToken: _token, ...rest } = session;
  return rest;
}

type SecureStore = Pick<DesktopBridge, 'secureGet' | 'secureSet' | 'secureDelete'>;

/**
 * What the secure store holds: the whole session, token included, written in one piece, so that a
 * crash between two writes can never pair one session's record with another session's token.
 * Older pages kept the bare token there; that still reads, joined into the page store's record.
 */
function secureValue(session: DeviceSession): string {
  return JSON.stringify(session);
}

function sessionFromSecure(value: unknown, record: StoredRecord): DeviceSession | null {
  if (typeof value !== 'string' || value === '') return null;
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(value) as unknown;
  } catch {
    // A bare token, as older pages stored it.
  }
  if (!isRecord(parsed)) return withToken(record, value);
  const whole = recordOf(parsed);
  return whole?.deviceToken ? withToken(whole, whole.deviceToken) : null;
}

/** Longest wait of the boot for the secure store; after it the page starts signed out. */
export const SECURE_STORE_WAIT_MS = 5000;

/** The desktop bridge when it offers the secure store; an older shell without it has none. */
function secureStore(): SecureStore | null {
  if (!isDesktop()) return null;
  const bridge = getDesktop();
  const complete =
    typeof bridge.secureGet === 'function' &&
    typeof bridge.secureSet === 'function' &&
    typeof bridge.secureDelete === 'function';
  return complete ? bridge : null;
}

/** Keeps the token in the page's store from now on, as on hosts without a secure store. */
function fallBackToPageStore(): void {
  secureUsable = false;
  if (cache) writeText(sessionKey(), JSON.stringify(cache));
}

/**
 * The desktop's first load, awaited before the root view is mounted: takes the session kept in
 * the shell's secure store, and moves a token still found in the page's store into the secure
 * store. Elsewhere it only loads the page's store. Gives false when the secure store has not
 * answered within `timeoutMs`: the page then runs signed out, and a late answer is ignored; the
 * stored session stays for the next start.
 */
export async function loadSession(timeoutMs = SECURE_STORE_WAIT_MS): Promise<boolean> {
  const secure = secureStore();
  if (!secure) {
    getSession();
    return true;
  }
  desktopLoad ??= loadFromDesktop(secure);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  const loaded = await Promise.race([desktopLoad.then(() => true as const), timedOut]);
  clearTimeout(timer);
  if (!loaded && cache === undefined) {
    generation += 1;
    cache = null;
  }
  return loaded;
}

async function loadFromDesktop(desktop: SecureStore): Promise<void> {
  const started = generation;
  const record = readStoredRecord();
  if (!record) {
    cache = null;
    return;
  }
  if (record.deviceToken) {
    const session = withToken(record, record.deviceToken);
    cache = session;
    try {
      await desktop.secureSet(tokenKey(), secureValue(session));
    } catch {
      secureUsable = false;
      return;
    }
    if (generation === started) writeText(sessionKey(), JSON.stringify(withoutToken(session)));
    return;
  }
  let value: unknown = null;
  try {
    value = await desktop.secureGet(tokenKey());
  } catch {
    // An unreadable token (no OS service, a store of another user) leaves the record unusable.
  }
  // The secure store's piece wins over the page store's record, which Chromium writes lazily.
  if (generation === started) cache = sessionFromSecure(value, record);
}

/** The current session, or null. The page's store is read once; later reads use the cache. */
export function getSession(): DeviceSession | null {
  if (cache === undefined) {
    const record = readStoredRecord();
    cache = record?.deviceToken ? withToken(record, record.deviceToken) : null;
  }
  return cache;
}

/**
 * Replaces the session, then persists it. A failed write of the page's store is thrown to the
 * caller; the new session stays in force for the rest of the page's life regardless.
 */
export function setSession(session: DeviceSession): void {
  deviceConfig().beforeSessionStored?.(session);
  generation += 1;
  const current = Object.freeze({ ...session });
  cache = current;
  const secure = secureUsable ? secureStore() : null;
  if (!secure) {
    // Without the shell's store, a copy that a power cut cannot take back (plain browser, mobile host).
    writeDurableOrThrow(sessionKey(), JSON.stringify(current));
    return;
  }
  writeTextOrThrow(sessionKey(), JSON.stringify(withoutToken(current)));
  secure.secureSet(tokenKey(), secureValue(current)).catch(fallBackToPageStore);
}

/** Ends the session in memory at once, then removes what is persisted; removal failures are ignored. */
export function clearSession(): void {
  generation += 1;
  cache = null;
  // The durable copy goes too: a power cut after a sign-out must not bring the session back.
  removeDurable(sessionKey());
  // Also after a refused write: the token may sit in the secure store from an earlier run.
  secureStore()
    ?.secureDelete(tokenKey())
    .catch(() => undefined);
}

/**
 * Ends the session that the cloud refused (a 401, a revoked device): clears it, lets the
 * application forget what must not outlive it, and raises the session-lost event.
 */
export function loseSession(): void {
  clearSession();
  try {
    deviceConfig().onSessionLost?.();
  } finally {
    window.dispatchEvent(new Event(eventName('session-lost')));
  }
}

/** The current session's bearer token, or null. */
export function getDeviceToken(): string | null {
  return getSession()?.deviceToken || null;
}

/**
 * Puts another staff user on the screen within the current session; does nothing without one.
 * A switch answer without permissions stores an empty map: no extra rights.
 */
export function setActiveUser(user: ActiveUser): void {
  const current = getSession();
  if (!current) return;
  setSession({
    ...current,
    userId: user.userId,
    userName: user.userName,
    permissions: user.permissions ?? {},
  });
}

/** Whether the permissions grant this application (the configured access rule). */
export function hasAppAccess(permissions: Permissions | null | undefined): boolean {
  return deviceConfig().hasAccess(permissions);
}
