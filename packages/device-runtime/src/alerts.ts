import { storageKey } from './config';
import { readJson, writeJson } from './storage';

/** The device's alert settings, edited by the sound dialog and the kitchen header's toggle. */
export interface AlertSettings {
  readonly sound: boolean;
  /** Loudness of the chime, 0 to 1. */
  readonly volume: number;
  readonly vibrate: boolean;
}

/** What `updatePending` is told besides the ids. */
export interface PendingOptions {
  /** Take the new ids as known without alerting for them. */
  readonly silent?: boolean;
  /** The text of the alert for the new ids. */
  readonly message?: (newIds: readonly string[]) => string;
}

const DEFAULTS: AlertSettings = { sound: true, volume: 0.7, vibrate: true };

let settings: AlertSettings | null = null;
const listeners = new Set<() => void>();
const alerted = new Set<string>();

function readSettings(): AlertSettings {
  const stored = readJson(storageKey('alerts'));
  if (typeof stored !== 'object' || stored === null) return DEFAULTS;
  const { sound, volume, vibrate } = stored as Record<string, unknown>;
  return {
    sound: typeof sound === 'boolean' ? sound : DEFAULTS.sound,
    volume: typeof volume === 'number' && Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : DEFAULTS.volume,
    vibrate: typeof vibrate === 'boolean' ? vibrate : DEFAULTS.vibrate,
  };
}

function current(): AlertSettings {
  settings ??= readSettings();
  return settings;
}

export function getAlertSettings(): AlertSettings {
  return { ...current() };
}

/** Merges the given members into the settings, persists them and tells every listener. */
export function setAlertSettings(change: Partial<AlertSettings>): AlertSettings {
  settings = { ...current(), ...change };
  // A refused write keeps the new settings for this page load only.
  writeJson(storageKey('alerts'), settings);
  for (const listener of [...listeners]) listener();
  return { ...settings };
}

export function onAlertSettingsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Takes the ids of the dishes the kitchen should know of and gives those not seen before in this
 * page load, marking them seen whatever happens next, so that polling the same board again stays
 * quiet. This build gives no chime, vibration or window attention for them yet.
 */
export function updatePending(ids: readonly string[], _options: PendingOptions = {}): readonly string[] {
  const fresh: string[] = [];
  for (const id of ids) {
    if (alerted.has(id)) continue;
    alerted.add(id);
    fresh.push(id);
  }
  return fresh;
}

/** These dishes count as already alerted: a push notification announced them. */
export function markAlerted(itemIds: readonly string[]): void {
  for (const id of itemIds) alerted.add(id);
}

/**
 * While set, the mobile host's push notifications announce new dishes instead of the page; this
 * build gives no alert of its own yet, so there is nothing to hold back.
 */
export function setAlertsCoveredByPush(_flag: boolean): void {}

/** Forgets every dish seen, so that the next sign-in alerts for the board again. */
export function resetAlerts(): void {
  alerted.clear();
}

/** Prepares the page's audio output at the first gesture; this build has no audio output to unlock. */
export function installAudioUnlock(): void {}
