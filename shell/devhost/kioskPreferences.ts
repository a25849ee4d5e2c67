/**
 * Browser preferences of the development host's profile that keep Chromium's own offers off the
 * kiosk: no bubble asking to save the sign-in's password, no autofill, no translation. They are
 * merged into the profile's preferences file before the browser starts, keeping everything else
 * the browser stored there.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomicFile';

export const KIOSK_PREFERENCES = {
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
} as const;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `base` with every member of `over` set, nested objects merged rather than replaced. */
function mergePreferences(base: Json, over: Json): Json {
  const merged: Json = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const current = merged[key];
    merged[key] = isObject(value) && isObject(current) ? mergePreferences(current, value) : value;
  }
  return merged;
}

/** Writes the kiosk's preferences into the profile folder Chromium is started with. */
export async function applyKioskPreferences(profileDir: string): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences');
  let stored: Json = {};
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (isObject(parsed)) stored = parsed;
  } catch {
    // A new profile, or one Chromium will rebuild: the kiosk's preferences start it.
  }
  await mkdir(join(profileDir, 'Default'), { recursive: true });
  await writeFileAtomic(file, JSON.stringify(mergePreferences(stored, KIOSK_PREFERENCES)));
}
