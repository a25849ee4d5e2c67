/**
 * The development host's sign-out wipe, past what Chromium's own clear-data call does. That call
 * removes the page's records, yet Chromium's storage keeps the old values in its log files on
 * disk until it compacts them, which may be never: the token and the board's guests would stay
 * readable in the profile. The host therefore marks the wipe, and removes the page's storage
 * folders from the profile once the browser is closed: when it quits, or at the next start after
 * a power cut. The storage journal, written right after the wipe, brings back the records the
 * wipe kept.
 */
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomicFile';

export const WIPE_MARK_FILE = 'page-storage-wiped';

/** The profile's folders that hold what pages store, whatever the kind, and what was fetched. */
export const PAGE_STORAGE_FOLDERS = [
  'Local Storage',
  'Session Storage',
  'IndexedDB',
  'Service Worker',
  'File System',
  'WebStorage',
  'blob_storage',
  'Cache',
  'Code Cache',
  'Shared Dictionary',
];

export function markWiped(userDataDir: string): Promise<void> {
  return writeFileAtomic(join(userDataDir, WIPE_MARK_FILE), new Date().toISOString());
}

/** Removes the page storage folders of a profile whose storage was wiped; only while no browser runs on it. */
export async function removeWipedStorage(userDataDir: string, profileDir: string): Promise<boolean> {
  const mark = join(userDataDir, WIPE_MARK_FILE);
  if (!(await stat(mark).then(() => true, () => false))) return false;
  const profile = join(profileDir, 'Default');
  await Promise.all(PAGE_STORAGE_FOLDERS.map((name) => rm(join(profile, name), { recursive: true, force: true })));
  await rm(mark, { force: true });
  return true;
}
