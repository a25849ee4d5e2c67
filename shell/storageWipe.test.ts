/*
 * Builds a browser profile in a fresh temporary folder, brings it into one of several sign-out
 * states, then runs removeWipedStorage as the next start would and compares both the returned
 * records and the folder listing.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropWipeMark, markWiped, removeWipedStorage, WIPE_MARK_FILE } from './storageWipe';

let dir: string;

/** A profile as Electron keeps it in the data folder, beside the shell's own files. */
async function profile(): Promise<void> {
  // GPUCache is not in PAGE_STORAGE_FOLDERS, so it must survive every row; the folders with
  // content below them show that the removal is recursive.
  for (const folder of ['Local Storage/leveldb', 'IndexedDB/app_kds_0.indexeddb.leveldb', 'Session Storage', 'Cache/Cache_Data', 'GPUCache']) {
    await mkdir(join(dir, folder), { recursive: true });
  }
  await writeFile(join(dir, 'Local Storage', 'leveldb', '000003.log'), 'kovra_kds_board … Иван Петров');
  await writeFile(join(dir, 'Preferences'), '{}');
  await writeFile(join(dir, 'secure-store.json'), '{}');
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-wipe-'));
  await profile();
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the wipe of the page storage folders', () => {
  // Columns: name, what happens before the start, records given back, entries left. A mark that
  // can't be parsed still wipes the folders and gives {}, whereas a missing mark gives null and
  // removes nothing.
  it.each([
    ['no sign-out', async () => undefined, null, ['Cache', 'GPUCache', 'IndexedDB', 'Local Storage', 'Preferences', 'Session Storage', 'secure-store.json']],
    ['a sign-out', () => markWiped(dir, { kovra_screen_keyboard: 'always' }), { kovra_screen_keyboard: 'always' }, ['GPUCache', 'Preferences', 'secure-store.json']],
    ['a sign-out, then a sign-in', async () => {
      await markWiped(dir, { kovra_screen_keyboard: 'always' });
      await dropWipeMark(dir);
    }, null, ['Cache', 'GPUCache', 'IndexedDB', 'Local Storage', 'Preferences', 'Session Storage', 'secure-store.json']],
    ['a damaged mark', () => writeFile(join(dir, WIPE_MARK_FILE), '{"keep":'), {}, ['GPUCache', 'Preferences', 'secure-store.json']],
    ['a mark with records that are no texts', () => writeFile(join(dir, WIPE_MARK_FILE), '{"keep":{"a":1}}'), {}, ['GPUCache', 'Preferences', 'secure-store.json']],
  ])('after %s, the next start gives %j back and leaves %j', async (_name, before, kept, left) => {
    await before();
    expect(removeWipedStorage(dir, dir)).toEqual(kept);
    // The default sort goes by character code, so capitals come before "secure-store.json". The
    // mark's own file is in no expected list, as it must be gone too.
    expect((await readdir(dir)).sort()).toEqual(left);
    // Done once: a later start removes nothing.
    expect(removeWipedStorage(dir, dir)).toBeNull();
  });
});
