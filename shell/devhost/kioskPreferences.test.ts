/*
 * Runs applyKioskPreferences on real files in a temporary profile folder, made anew for each case
 * and removed after it. A case may first store a Preferences file; it then applies the kiosk's set
 * and parses what is on disk.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyKioskPreferences, KIOSK_PREFERENCES } from './kioskPreferences';

let dir: string;
const prefsFile = () => join(dir, 'Default', 'Preferences');
const stored = async () => JSON.parse(await readFile(prefsFile(), 'utf8')) as Record<string, unknown>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-prefs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('applyKioskPreferences', () => {
  it('starts a new profile with the kiosk’s preferences', async () => {
    await applyKioskPreferences(dir);
    expect(await stored()).toEqual(KIOSK_PREFERENCES);
  });

  it('keeps what the browser stored, nested members included, and turns its offers off', async () => {
    await mkdir(join(dir, 'Default'));
    await writeFile(prefsFile(), JSON.stringify({ intl: { accept_languages: 'ru' }, profile: { name: 'x', password_manager_enabled: true } }));
    await applyKioskPreferences(dir);
    // The nested merge keeps name 'x' while password_manager_enabled goes from true to false. The
    // autofill member is added too, which toMatchObject lets pass unlisted.
    expect(await stored()).toMatchObject({
      intl: { accept_languages: 'ru' },
      profile: { name: 'x', password_manager_enabled: false },
      credentials_enable_service: false,
      translate: { enabled: false },
    });
  });

  // '{broken' makes JSON.parse throw; '[1]' parses but is an array, which isObject turns down.
  // Either way the merge starts from an empty object.
  it.each(['{broken', '[1]'])('replaces a preferences file it cannot read (%j)', async (text) => {
    await mkdir(join(dir, 'Default'));
    await writeFile(prefsFile(), text);
    await applyKioskPreferences(dir);
    expect(await stored()).toEqual(KIOSK_PREFERENCES);
  });
});
