import { registerPlugin } from '@capacitor/core';
import { createAlertRepeat, repeatSecondsOf, type RepeatSeconds } from './alertRepeat';
import { startChime } from './chime';
import { deviceConfig, storageKey } from './config';
import { getDesktop, isDesktop } from './desktop';
import { writeDurable } from './durableRecords';
import { currentHost } from './host';
import { isRecord } from './records';
import { readJson } from './storage';

export { installAudioUnlock, isAudioUnlocked } from './chime';

/** The device's alert settings, edited by the sound dialog and the kitchen header's toggle. */
export interface AlertSettings {
  readonly sound: boolean;
  /** Loudness of the chime, 0 to 1. */
  readonly volume: number;
  readonly vibrate: boolean;
  /** Seconds between chimes while a shown dish waits to be accepted; 0 never repeats. */
  readonly repeatSeconds: RepeatSeconds;
}

/** What `updatePending` is told besides the ids. */
export interface PendingOptions {
  /** Take the new ids as known without alerting for them. */
  readonly silent?: boolean;
  /** The text of the alert for the new ids. */
  readonly message?: (newIds: readonly string[]) => string;
  /**
   * Every dish still on the board, whether it is handed in for an alert or not (an accepted
   * one, say): those already alerted for are remembered as long as they stay there.
   */
  readonly onBoard?: Iterable<string>;
  /**
   * The ids given are dishes that wait for the kitchen to accept them: while there is one, the
   * chime repeats as the settings say. Without it nothing waits, and the repeat ends.
   */
  readonly awaitingAccept?: boolean;
}

/** On, off, on: milliseconds. */
export const ALERT_VIBRATION_MS: readonly number[] = [180, 90, 180];
/**
 * A dish alerted for is remembered while it is handed in or on the board, and for this long after
 * it was last, so that one that drops out of a poll and comes back stays quiet, while a screen
 * that runs for weeks does not keep every dish it ever rang for.
 */
export const ALERTED_RECENT_MS = 60 * 60_000;
/** The lowest volume the dialog offers; a stored volume below it reads as it, never as silence. */
export const MIN_VOLUME = 0.1;

const DEFAULTS: AlertSettings = { sound: true, volume: 0.7, vibrate: true, repeatSeconds: 0 };

let settings: AlertSettings | null = null;
const listeners = new Set<() => void>();
/** Dish id to when it was last handed in or seen on the board, oldest first. */
const alerted = new Map<string, number>();
let coveredByPush = false;
/** Some dish handed in by the last `updatePending` waits for the kitchen to accept it. */
let awaitingAccept = false;
const repeat = createAlertRepeat(() => void playChime());

function settingsKey(): string {
  return storageKey('alerts');
}

/** A volume as the chime may use it: a number clamped to the dialog's range, else the default. */
function volumeOf(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return DEFAULTS.volume;
  return Math.min(1, Math.max(MIN_VOLUME, value));
}

function settingsOf(value: unknown): AlertSettings {
  if (!isRecord(value)) return DEFAULTS;
  const { sound, volume, vibrate, repeatSeconds } = value;
  return {
    sound: typeof sound === 'boolean' ? sound : DEFAULTS.sound,
    volume: volumeOf(volume),
    vibrate: typeof vibrate === 'boolean' ? vibrate : DEFAULTS.vibrate,
    repeatSeconds: repeatSecondsOf(repeatSeconds),
  };
}

function current(): AlertSettings {
  settings ??= settingsOf(readJson(settingsKey()));
  return settings;
}

export function getAlertSettings(): AlertSettings {
  return { ...current() };
}

/** Merges the given members into the settings, persists them and tells every listener. */
export function setAlertSettings(change: Partial<AlertSettings>): AlertSettings {
  settings = settingsOf({ ...current(), ...change });
  // A refused write keeps the new settings for this page load only.
  writeDurable(settingsKey(), JSON.stringify(settings));
  syncRepeat();
  for (const listener of [...listeners]) listener();
  return { ...settings };
}

export function onAlertSettingsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the repeat what it may do now. */
function syncRepeat(): void {
  const { sound, repeatSeconds } = current();
  repeat.update({ periodMs: repeatSeconds * 1000, wanted: sound && !coveredByPush && awaitingAccept });
}

/** Plays one chime at the set volume; false with the sound off or when nothing could play. */
export async function playChime(): Promise<boolean> {
  const { sound, volume } = current();
  if (!sound) return false;
  // Any chime, a test's included, is the one the next repeat counts from.
  repeat.chimed();
  return startChime(volume);
}

interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

let haptics: HapticsPlugin | null = null;

/** Vibrates with the pattern (on, off, on … in ms) where the device can and the setting allows. */
export function vibrate(pattern: readonly number[]): void {
  if (!current().vibrate) return;
  try {
    if (currentHost() === 'mobile') {
      haptics ??= registerPlugin<HapticsPlugin>('Haptics');
      const plugin = haptics;
      let offset = 0;
      for (let index = 0; index < pattern.length; index += 2) {
        const on = pattern[index] ?? 0;
        setTimeout(() => {
          plugin.vibrate({ duration: on }).catch(() => undefined);
        }, offset);
        offset += on + (pattern[index + 1] ?? 0);
      }
      return;
    }
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate([...pattern]);
  } catch {
    // A device without a motor, or a refusal of the host, is no failure of the alert.
  }
}

/** Flashes the window and shows an OS notification through the desktop bridge; nothing elsewhere. */
export function desktopAttention(message: string): void {
  try {
    if (!isDesktop()) return;
    const bridge = getDesktop();
    if (typeof bridge.attention !== 'function') return;
    bridge.attention({ title: deviceConfig().appName(), message }).catch(() => undefined);
  } catch {
    // Attention is a courtesy: a failing bridge leaves the chime as the alert.
  }
}

/** Chime, vibration and, with a message, window attention; gives whether the chime played. */
export async function alertNow({ message }: { readonly message?: string } = {}): Promise<boolean> {
  const played = await playChime();
  vibrate(ALERT_VIBRATION_MS);
  if (message) desktopAttention(message);
  return played;
}

/** Marks the id as seen now, moving it to the newest end. */
function touch(id: string, now: number): void {
  alerted.delete(id);
  alerted.set(id, now);
}

/** Forgets the dishes not handed in nor seen on the board for `ALERTED_RECENT_MS`. */
function forgetOld(now: number): void {
  for (const [id, seen] of alerted) {
    if (now - seen < ALERTED_RECENT_MS) break;
    alerted.delete(id);
  }
}

/**
 * Takes the ids of the dishes the kitchen should be alerted for and gives those not alerted for
 * before, marking them alerted whatever happens next, and alerts for them (not awaited) unless
 * told to be silent or push notifications cover the alerts.
 */
export function updatePending(ids: readonly string[], options: PendingOptions = {}): readonly string[] {
  const now = Date.now();
  const fresh: string[] = [];
  const given = new Set(ids);
  for (const id of given) {
    if (!alerted.has(id)) fresh.push(id);
    touch(id, now);
  }
  for (const id of options.onBoard ?? []) if (!given.has(id) && alerted.has(id)) touch(id, now);
  forgetOld(now);
  if (fresh.length > 0 && !options.silent && !coveredByPush) {
    let message: string | undefined;
    try {
      message = options.message?.(fresh);
    } catch {
      // A failing text still leaves the chime.
    }
    void alertNow(message === undefined ? {} : { message });
  }
  awaitingAccept = options.awaitingAccept === true && given.size > 0;
  syncRepeat();
  return fresh;
}

/** Takes the dishes as alerted for without an alert: a push notification told of them. */
export function markAlerted(ids: readonly string[]): void {
  const now = Date.now();
  for (const id of ids) touch(id, now);
}

/** While set, new dishes are marked alerted without an alert: the host's push notifications alert instead. */
export function setAlertsCoveredByPush(covered: boolean): void {
  coveredByPush = covered;
  syncRepeat();
}

/** Forgets every dish alerted for, so that the next sign-in alerts for the board again. */
export function resetAlerts(): void {
  alerted.clear();
  awaitingAccept = false;
  syncRepeat();
}

/** How many dishes the alerts remember: for the diagnostics of memory over a long shift. */
export function alertedCount(): number {
  return alerted.size;
}
