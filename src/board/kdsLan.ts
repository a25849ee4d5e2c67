/**
 * The kitchen's settings of the restaurant's LAN hub, as the cloud hands them out: which hub, and
 * the restaurant's action key that signs every request to it. Where the desktop shell's secure
 * store works, the key lives there and in memory, never in the page's own store.
 */

import { api, ApiError } from '@kovrakds/device-runtime/api';
import { storageKey } from '@kovrakds/device-runtime/config';
import { getDesktop, isDesktop } from '@kovrakds/device-runtime/desktop';
import type { DesktopBridge } from '@kovrakds/device-runtime/desktopContract';
import { isRecord } from '@kovrakds/device-runtime/records';
import { readJson, removeKey, writeJson } from '@kovrakds/device-runtime/storage';
import { LAN_ONLY_KEY } from './lanOnlyOrders';
import { lanClientAvailable } from './lanTransport';

/** Key of the stored hub settings; fixed, not derived from the storage prefix. */
export const STAFF_KEY = 'kovra_kds_lan';

export interface LanHubInfo {
  /** The hub's own LAN device id. */
  readonly hubId: string;
  /** Its IPv4 addresses, tried in this order. */
  readonly addresses: readonly string[];
  readonly port: number;
}

export interface LanSettings {
  readonly enabled: boolean;
  readonly hub: LanHubInfo | null;
  readonly keyVersion: number;
  /** The restaurant's shared secret that signs LAN requests; handed out by the cloud at run time. */
  readonly actionKey: string;
}

type StoredLan = Omit<LanSettings, 'actionKey'> & { readonly actionKey?: string };

function readHub(raw: unknown): LanHubInfo | null | undefined {
  if (raw === null || raw === undefined) return null;
  if (!isRecord(raw)) return undefined;
  const { hubId, addresses, port } = raw;
  if (typeof hubId !== 'string' || !Array.isArray(addresses) || !addresses.every((a) => typeof a === 'string')) return undefined;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65_535) return undefined;
  return { hubId, addresses: addresses as string[], port };
}

/**
 * The settings in a record from the cloud or the store, or null when a member is missing or of
 * the wrong type: nothing half-valid is taken. `keyOptional`: the stored record may lack the key.
 */
function readSettings(raw: unknown, keyOptional: boolean): StoredLan | null {
  if (!isRecord(raw)) return null;
  const { enabled, keyVersion, actionKey } = raw;
  const hub = readHub(raw.hub);
  if (typeof enabled !== 'boolean' || hub === undefined) return null;
  if (typeof keyVersion !== 'number' || !Number.isFinite(keyVersion)) return null;
  if (typeof actionKey !== 'string' && !(keyOptional && actionKey === undefined)) return null;
  return { enabled, hub, keyVersion, ...(typeof actionKey === 'string' ? { actionKey } : {}) };
}

type SecureStore = Pick<DesktopBridge, 'secureGet' | 'secureSet' | 'secureDelete'>;

function secureStore(): SecureStore | null {
  if (!isDesktop()) return null;
  const bridge = getDesktop();
  const complete =
    typeof bridge.secureGet === 'function' && typeof bridge.secureSet === 'function' && typeof bridge.secureDelete === 'function';
  return complete ? bridge : null;
}

const secureKey = () => storageKey('lan_action_key');

// The key from the secure store: undefined until loaded, null when there is none.
let keyCopy: string | null | undefined;
let keyLoad: Promise<void> | null = null;
// Cleared for the page's life once the secure store refused: the key then stays in the page's record.
let secureUsable = true;
// Bumped by every change of the settings, so that a client built from older ones is dropped and a
// refresh that was under way when the hub was cleared stores nothing.
let generation = 0;

/** Changes whenever the stored settings were replaced or removed. */
export function lanSettingsGeneration(): number {
  return generation;
}

async function loadKey(secure: SecureStore): Promise<void> {
  const started = generation;
  const record = readSettings(readJson(STAFF_KEY), true);
  if (record?.actionKey !== undefined) {
    // An older record still carries the key: move it into the secure store.
    try {
      await secure.secureSet(secureKey(), record.actionKey);
    } catch {
      secureUsable = false;
      return;
    }
    if (generation !== started) return;
    keyCopy = record.actionKey;
    const { actionKey: _moved, ...rest } = record;
    writeJson(STAFF_KEY, rest);
    return;
  }
  let key: string | null = null;
  try {
    key = await secure.secureGet(secureKey());
  } catch {
    secureUsable = false;
  }
  if (generation === started) keyCopy = typeof key === 'string' ? key : null;
}

/** Loads the key kept in the secure store, once per page life; elsewhere there is nothing to load. */
function ensureKey(): Promise<void> {
  const secure = secureUsable ? secureStore() : null;
  if (!secure) return Promise.resolve();
  keyLoad ??= loadKey(secure).finally(() => {
    keyCopy ??= null;
  });
  return keyLoad;
}

/** The stored settings, or null when there are none or they cannot be read; also before the key has loaded. */
export function readLan(): LanSettings | null {
  const record = readSettings(readJson(STAFF_KEY), true);
  if (!record) return null;
  if (record.actionKey !== undefined) return { ...record, actionKey: record.actionKey };
  void ensureKey();
  return typeof keyCopy === 'string' ? { ...record, actionKey: keyCopy } : null;
}

/** The hub is set up for this restaurant and this host can reach it. */
export function kdsLanConfigured(): boolean {
  const record = readSettings(readJson(STAFF_KEY), true);
  return record !== null && record.enabled && record.hub !== null && lanClientAvailable();
}

/** The same settings as those stored, key included: a refresh that brings them changes nothing. */
function isStored(settings: LanSettings): boolean {
  const stored = readLan();
  return stored !== null && JSON.stringify(stored) === JSON.stringify(settings);
}

async function store(settings: LanSettings, started: number): Promise<void> {
  if (isStored(settings)) return;
  const secure = secureUsable ? secureStore() : null;
  const { actionKey, ...rest } = settings;
  if (secure) {
    try {
      await secure.secureSet(secureKey(), actionKey);
      if (generation !== started) return;
      keyCopy = actionKey;
      generation += 1;
      writeJson(STAFF_KEY, rest);
      return;
    } catch {
      secureUsable = false;
    }
  }
  if (generation !== started) return;
  generation += 1;
  writeJson(STAFF_KEY, settings);
}

/**
 * Fetches the hub settings from the cloud and stores them. A 403 means this device may not use a
 * hub: everything about it is forgotten. Any other failure, and an answer with a member missing,
 * keeps the stored settings. Never fails.
 */
export async function refreshKdsLan(): Promise<void> {
  if (!lanClientAvailable()) return;
  const started = generation;
  await ensureKey();
  let answer: unknown;
  try {
    answer = await api.get('/api/admin/lan');
  } catch (error) {
    if (error instanceof ApiError && error.status === 403 && generation === started) clearKdsLan();
    return;
  }
  const settings = readSettings(answer, false);
  if (!settings || generation !== started) return;
  await store({ ...settings, actionKey: settings.actionKey ?? '' }, started);
}

/** Forgets the hub: its settings, its key and the list of orders known only from it. */
export function clearKdsLan(): void {
  clearLanSettings();
  removeKey(LAN_ONLY_KEY);
}

/**
 * Forgets the hub's settings and the action key, in the page's store and in the secure store;
 * the list of orders known only from the hub stays, for the queued actions that wait for them.
 */
export function clearLanSettings(): void {
  generation += 1;
  keyCopy = null;
  removeKey(STAFF_KEY);
  // Also after a refused write: the key may sit in the secure store from an earlier run.
  try {
    secureStore()
      ?.secureDelete(secureKey())
      .catch(() => undefined);
  } catch {
    // No bridge to delete from.
  }
}
