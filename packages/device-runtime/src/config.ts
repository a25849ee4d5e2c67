import type { OutboxError } from './outboxTypes';
import type { DeviceSession } from './session';

/** Maps a key inside a message namespace (with optional placeholder values) to a text. */
export type Translator = (key: string, values?: Record<string, string | number>) => string;

/** Permission name to flag, as the cloud sends it; may be absent on older sessions. */
export type Permissions = Readonly<Record<string, unknown>>;

/** What a device application reports into the support diagnostics. */
export interface DiagnosticsInfo {
  readonly pendingOps: number;
  readonly recentErrors: readonly OutboxError[];
  readonly extra?: Readonly<Record<string, unknown>>;
}

/**
 * Tells the shared device code which application it serves: ids and prefixes for requests,
 * storage keys and window events, the access rule, the name, the translator and diagnostics.
 * Given once at start by the application's boot sequence; the last one given wins.
 */
export interface DeviceRuntimeConfig {
  readonly app: string;
  readonly storagePrefix: string;
  readonly eventPrefix: string;
  readonly hasAccess: (permissions: Permissions | null | undefined) => boolean;
  readonly appName: () => string;
  readonly translator: (namespace: string) => Translator;
  readonly diagnostics?: () => DiagnosticsInfo;
  /**
   * Runs before every session is stored (sign-in, restaurant choice, adoption, a user switch),
   * while the one before it is still in force; a failure keeps the new session from being stored.
   */
  readonly beforeSessionStored?: (session: DeviceSession) => void;
  /**
   * Runs when the cloud ended the session (a 401), right after it was cleared and before the page
   * is told: what must not outlive the session goes here.
   */
  readonly onSessionLost?: () => void;
  /**
   * Storage suffixes of the application's own records of the screen (its settings, not a
   * session's data): a sign-out that wipes the stored session keeps them, as it keeps the
   * shared ones.
   */
  readonly deviceRecords?: readonly string[];
}

let current: DeviceRuntimeConfig | null = null;

export function configureDeviceRuntime(config: DeviceRuntimeConfig): void {
  current = config;
}

export function deviceConfig(): DeviceRuntimeConfig {
  if (!current) throw new Error('configureDeviceRuntime() was not called');
  return current;
}

/** A translator of the namespace in the current device locale; make a fresh one at each use. */
export function deviceT(namespace: string): Translator {
  return deviceConfig().translator(namespace);
}

/** The persisted key for a suffix: "kovra_kds" + "_session" and so on. */
export function storageKey(suffix: string): string {
  return `${deviceConfig().storagePrefix}_${suffix}`;
}

/** The window event name for a suffix: "kds" + "-session-lost" and so on. */
export function eventName(suffix: string): string {
  return `${deviceConfig().eventPrefix}-${suffix}`;
}
