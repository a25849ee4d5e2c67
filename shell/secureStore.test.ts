/*
 * Runs the secure store against a real temporary folder, so that what is checked is the bytes on
 * disk as well as the answers. Two parts are steered from here: `readFile` fails with the codes
 * queued in `readFailures`, and the clock stands still at `NOW`. Log lines are collected in
 * `logs`, with the level in front, and compared whole. A second store made on the same folder
 * plays a restart of the application; it must get the same encryption object to read what the
 * first one sealed.
 */
import * as fsPromises from 'node:fs/promises';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShellLog, StringEncryption } from './runtime';
import {
  createSecureStore as createStore,
  SECURE_NOT_STRING,
  SECURE_STORE_FILE,
  SECURE_UNAVAILABLE,
  SECURE_UNREADABLE,
} from './secureStore';
import { createTestEncryption } from './testing/testEncryption';

// Reads fail as a test says, the way a file held open by another program fails on Windows.
const readFailures = vi.hoisted(() => ({ codes: [] as string[] }));
// `vi.mock` is moved above the imports, so the queue it reads has to come from `vi.hoisted`. The
// replacement also serves the `readFile` calls of the tests themselves: a code still queued would
// fail those too.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof fsPromises>();
  return {
    ...actual,
    readFile: (...args: Parameters<typeof actual.readFile>) => {
      // One code is used up per call; with the queue empty, `shift` gives undefined and the real
      // file is read.
      const code = readFailures.codes.shift();
      if (code) return Promise.reject(Object.assign(new Error(`${code}: resource busy or locked`), { code }));
      return actual.readFile(...args);
    },
  };
});

let dir: string;
let logs: string[];
const fileIn = (folder: string) => join(folder, SECURE_STORE_FILE);
const log: ShellLog = { info: (m) => logs.push(`info ${m}`), warn: (m) => logs.push(`warn ${m}`) };
/**
 * The name of a file kept aside is built from this moment, with ":" and "." turned into "-":
 * 22:15:00.123Z becomes 22-15-00-123Z. Windows allows no ":" in a file name.
 */
const NOW = new Date('2026-12-30T22:15:00.123Z');
const createSecureStore = (folder: string, encryption: StringEncryption) => createStore(folder, encryption, { log, now: () => NOW });

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-secure-'));
  logs = [];
  // Codes left by a failed test would otherwise break the reads of the next one.
  readFailures.codes = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('secure store', () => {
  it('gives none for a key never set, the value after set, none again after delete', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    expect(await store.get('device_token')).toBeNull();
    await store.set({ key: 'device_token', value: 'tok-Ω-1' });
    expect(await store.get('device_token')).toBe('tok-Ω-1');
    await store.delete('device_token');
    expect(await store.get('device_token')).toBeNull();
  });

  it('keeps only sealed values on disk, base64 per key, and creates the folder', async () => {
    const nested = join(dir, 'Kovra KDS');
    const store = createSecureStore(nested, createTestEncryption());
    await store.set({ key: 'lan_key', value: 'super-secret-key' });
    const text = await readFile(fileIn(nested), 'utf8');
    expect(text).not.toContain('super-secret-key');
    const parsed = JSON.parse(text) as Record<string, string>;
    expect(Object.keys(parsed)).toEqual(['lan_key']);
    // A sealed value is a bare string in the JSON; one kept without encryption is an object with a
    // `text` member, as a later test shows.
    expect(parsed.lan_key).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('persists both keys of two overlapping sets', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    // The calls start without waiting for each other. If each read the file, changed it and wrote
    // it back on its own, the last write could drop the other's key. Deleting a key that does not
    // exist must resolve as well.
    await Promise.all([store.set({ key: 'a', value: '1' }), store.set({ key: 'b', value: '2' }), store.delete('c')]);
    expect(Object.keys(JSON.parse(await readFile(fileIn(dir), 'utf8')) as object).sort()).toEqual(['a', 'b']);
    expect(await Promise.all([store.get('a'), store.get('b')])).toEqual(['1', '2']);
  });

  // The middle three are valid JSON but not objects, and the empty file does not parse at all;
  // they share one outcome and one log text.
  it.each(['{not json', '[1,2]', 'null', '"text"', ''])(
    'keeps an unparsable file (%j) aside, byte for byte, before the first write, and logs it without its content',
    async (text) => {
      await writeFile(fileIn(dir), text);
      const store = createSecureStore(dir, createTestEncryption());
      expect(await store.get('device_token')).toBeNull();
      await store.set({ key: 'device_token', value: 't' });
      expect(await store.get('device_token')).toBe('t');
      const aside = join(dir, 'secure-store.json.unreadable-2026-12-30T22-15-00-123Z');
      expect(await readFile(aside, 'utf8')).toBe(text);
      // Exact equality also proves that two reads and a write report the file once.
      expect(logs).toEqual([
        'warn [secure] secure-store.json cannot be read (not a JSON object): kept as secure-store.json.unreadable-2026-12-30T22-15-00-123Z, the store starts empty',
      ]);
    },
  );

  it('reads a file that begins with a byte-order mark: no key is lost', async () => {
    const key = createTestEncryption();
    await createSecureStore(dir, key).set({ key: 'device_token', value: 'tok' });
    // `JSON.parse` rejects a leading U+FEFF, and reading as utf8 leaves it in the text. Unless the
    // store drops it, a sound file would count as unreadable and "tok" would be gone.
    await writeFile(fileIn(dir), `\uFEFF${await readFile(fileIn(dir), 'utf8')}`);
    const store = createSecureStore(dir, key);
    await store.set({ key: 'lan_action_key', value: 'lan' });
    expect(await Promise.all([store.get('device_token'), store.get('lan_action_key')])).toEqual(['tok', 'lan']);
    expect(logs).toEqual([]);
  });

  it('tries a transient read error again: no key is lost', async () => {
    const key = createTestEncryption();
    await createSecureStore(dir, key).set({ key: 'device_token', value: 'tok' });
    // Two reads fail and the third succeeds. The empty queue below proves that both failures were
    // met, and the empty log that a recovered read is not reported.
    readFailures.codes = ['EBUSY', 'EBUSY'];
    const store = createSecureStore(dir, key);
    await store.set({ key: 'lan_action_key', value: 'lan' });
    expect(await Promise.all([store.get('device_token'), store.get('lan_action_key')])).toEqual(['tok', 'lan']);
    expect(readFailures.codes).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('keeps a file that stays unreadable aside with every key in it, and writes the new key beside it', async () => {
    const key = createTestEncryption();
    await createSecureStore(dir, key).set({ key: 'device_token', value: 'tok' });
    const before = await readFile(fileIn(dir), 'utf8');
    // The count matters: a fifth attempt would succeed and find the old key, while a code left
    // over would fail this test's own `readFile` of the kept file below. `before` is read ahead of
    // this line for the same reason.
    readFailures.codes = ['EIO', 'EIO', 'EIO', 'EIO'];
    const store = createSecureStore(dir, key);
    await store.set({ key: 'lan_action_key', value: 'lan' });
    expect(await store.get('lan_action_key')).toBe('lan');
    expect(await store.get('device_token')).toBeNull();
    expect(await readFile(join(dir, 'secure-store.json.unreadable-2026-12-30T22-15-00-123Z'), 'utf8')).toBe(before);
    expect(logs).toEqual([expect.stringMatching(/^warn \[secure\] secure-store\.json cannot be read \(EIO\): kept as /)]);
  });

  it('writes nothing over a file it can neither read nor move aside', async () => {
    // A folder where the file should be: it cannot be read, and here it cannot be renamed either.
    await mkdir(join(fileIn(dir), 'x'), { recursive: true });
    const rename = vi.spyOn(fsPromises, 'rename');
    // Only the first rename is refused, which is the attempt to move the folder aside. The set
    // must then reject instead of going on with an empty store.
    rename.mockRejectedValueOnce(Object.assign(new Error('EPERM'), { code: 'EPERM' }));
    try {
      const store = createSecureStore(dir, createTestEncryption());
      await expect(store.set({ key: 'k', value: 'v' })).rejects.toThrow(SECURE_UNREADABLE);
      expect(await readdir(fileIn(dir))).toEqual(['x']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the spy in place for later
      // tests.
      rename.mockRestore();
    }
  });

  it('removes the temporary files a crash left behind, at start and before the first call', async () => {
    const stale = ['secure-store.json.4242.0a1b2c3d.tmp', 'secure-store.json.77.ffffffff.tmp'];
    for (const name of stale) await writeFile(join(dir, name), 'x'.repeat(1000));
    // The ending looks alike but the beginning differs: the clean-up must match the store's own
    // file name, not just ".tmp".
    await writeFile(join(dir, 'other.json.1.2.tmp'), 'not ours');
    const store = createSecureStore(dir, createTestEncryption());
    await store.set({ key: 'k', value: 'v' });
    expect((await readdir(dir)).sort()).toEqual(['other.json.1.2.tmp', 'secure-store.json']);
    expect(logs).toEqual([`info [secure] removed stale temporary files: ${stale.join(', ')}`]);
  });

  it('gives none for a member that is not text', async () => {
    // Valid JSON, yet 42 is neither a sealed string nor an object with `text`; it counts as absent
    // and does not make the read fail.
    await writeFile(fileIn(dir), JSON.stringify({ device_token: 42 }));
    expect(await createSecureStore(dir, createTestEncryption()).get('device_token')).toBeNull();
  });

  it('treats "__proto__" as an ordinary key', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    await store.set({ key: '__proto__', value: 'p' });
    // On a plain object, assigning a string to "__proto__" is silently ignored, so the value would
    // vanish. The second set checks that the key also survives a later write.
    await store.set({ key: 'x', value: 'y' });
    expect(await store.get('__proto__')).toBe('p');
    expect(await store.get('x')).toBe('y');
  });

  it('fails with the fixed texts', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    await expect(store.set({ key: 'k', value: 5 })).rejects.toThrow(SECURE_NOT_STRING);
    // The argument is of unknown type, so a missing one must end in the same fixed text and not in
    // a TypeError from taking it apart.
    await expect(store.set(undefined)).rejects.toThrow(SECURE_NOT_STRING);
  });

  // Linux without a keyring, the development host: the secrets must still stay out of the
  // page's storage, in a file no other user of the machine can read.
  it('keeps values unsealed in an owner-only file where the OS has no encryption, and says so once', async () => {
    const sealing = createTestEncryption();
    await createSecureStore(dir, sealing).set({ key: 'sealed', value: 'from a run with a keyring' });
    // Only `available` is replaced and `decrypt` would still work, so the refusal to read "sealed"
    // comes from the availability check.
    const without = createSecureStore(dir, { ...sealing, available: async () => false });
    await without.set({ key: 'kovra_kds_device_token', value: 'tok-1' });
    await without.set({ key: 'kovra_kds_lan_action_key', value: 'key-1' });
    expect(await without.get('kovra_kds_device_token')).toBe('tok-1');
    // A key that is absent still gives null; only one that exists in sealed form rejects.
    expect(await without.get('never')).toBeNull();
    await expect(without.get('sealed')).rejects.toThrow(SECURE_UNAVAILABLE);
    expect(JSON.parse(await readFile(fileIn(dir), 'utf8'))).toMatchObject({ kovra_kds_device_token: { text: 'tok-1' } });
    // The mask drops the file type bits from the mode, leaving the permissions: read and write for
    // the owner, nothing for others. Windows does not keep such bits.
    if (process.platform !== 'win32') expect((await stat(fileIn(dir))).mode & 0o777).toBe(0o600);
    expect(logs).toEqual(['warn [secure] no OS string encryption: secrets are kept in secure-store.json, readable by this user only']);
    // A keyring that appears later still reads what was kept without it.
    expect(await createSecureStore(dir, sealing).get('kovra_kds_lan_action_key')).toBe('key-1');
  });

  it('clears every key, the file and the files kept aside at sign-out', async () => {
    // One closing brace is missing, so the first set moves this file aside with a readable token
    // in it. Sign-out has to remove that copy too, or the token would outlive it.
    await writeFile(fileIn(dir), '{"kovra_kds_device_token": {"text": "tok-1"}');
    const store = createSecureStore(dir, createTestEncryption());
    await store.set({ key: 'kovra_kds_lan_action_key', value: 'key-1' });
    // This file shares the folder but is not the store's, so `clear` must pick files by name and
    // not empty the folder.
    await writeFile(join(dir, 'page-storage-journal.json'), '{}');
    expect((await readdir(dir)).some((name) => name.startsWith('secure-store.json.unreadable-'))).toBe(true);
    await store.clear();
    expect(await readdir(dir)).toEqual(['page-storage-journal.json']);
    expect(await store.get('kovra_kds_lan_action_key')).toBeNull();
  });

  it('fails a read that another key (another user) cannot decrypt, and keeps serving after it', async () => {
    await createSecureStore(dir, createTestEncryption()).set({ key: 'k', value: 'v' });
    // Each call of `createTestEncryption` has its own key, so this store finds "k" but cannot open
    // it. Setting "j" afterwards must not depend on decrypting the entries already there.
    const other = createSecureStore(dir, createTestEncryption());
    await expect(other.get('k')).rejects.toThrow();
    await other.set({ key: 'j', value: 'w' });
    expect(await other.get('j')).toBe('w');
  });

  it('reports a failed write to the caller', async () => {
    await writeFile(join(dir, 'blocker'), 'a file where the folder should be');
    // A folder cannot be created below a plain file, so the write fails without relying on
    // permissions, which a privileged user would bypass.
    const store = createSecureStore(join(dir, 'blocker', 'sub'), createTestEncryption());
    await expect(store.set({ key: 'k', value: 'v' })).rejects.toThrow();
  });
});
