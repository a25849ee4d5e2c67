/**
 * The sign-out wipe of the page's storage, past what the browser's own clear-data call does. That
 * call removes the page's records, yet Chromium keeps the old values in its storage log files on
 * disk until it compacts them, which may be never: the board's guests would stay readable in the
 * profile. So the wipe is marked, with the screen's records that it keeps, and the page's storage
 * folders are removed while no browser has them open: by the development host when it quits, and
 * at the next start by either host, after which the kept records are put back before the page's
 * code runs. A sign-in after the wipe drops the mark: the new session's data must stay.
 */
import { readFileSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicFile';

export const WIPE_MARK_FILE = 'page-storage-wiped';

/** The folders of a browser profile that hold what pages store, whatever the kind, and what was fetched. */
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

function isTextRecord(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string');
}

export function markWiped(userDataDir: string, keep: Readonly<Record<string, string>>): Promise<void> {
  return writeFileAtomic(join(userDataDir, WIPE_MARK_FILE), JSON.stringify({ keep }));
}

/** A session began after the wipe: its data must not be removed. */
export function dropWipeMark(userDataDir: string): Promise<void> {
  return rm(join(userDataDir, WIPE_MARK_FILE), { force: true });
}

/**
 * Removes the page storage folders of a wiped profile and gives the records to put back, or null
 * when nothing was wiped. Synchronous, so that Electron can run it before the browser is ready
 * and opens them; only while no browser runs on the profile.
 */
export function removeWipedStorage(userDataDir: string, storageDir: string): Record<string, string> | null {
  const mark = join(userDataDir, WIPE_MARK_FILE);
  let text: string;
  try {
    text = readFileSync(mark, 'utf8');
  } catch {
    return null;
  }
  for (const name of PAGE_STORAGE_FOLDERS) rmSync(join(storageDir, name), { recursive: true, force: true });
  rmSync(mark, { force: true });
  try {
    const { keep } = JSON.parse(text) as { keep?: unknown };
    return isTextRecord(keep) ? keep : {};
  } catch {
    return {};
  }
}
