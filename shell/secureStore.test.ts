import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StringEncryption } from './runtime';
import { createSecureStore, SECURE_NOT_STRING, SECURE_STORE_FILE, SECURE_UNAVAILABLE } from './secureStore';
import { createTestEncryption } from './testing/testEncryption';

let dir: string;
const fileIn = (folder: string) => join(folder, SECURE_STORE_FILE);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-secure-'));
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
    expect(parsed.lan_key).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('persists both keys of two overlapping sets', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    await Promise.all([store.set({ key: 'a', value: '1' }), store.set({ key: 'b', value: '2' }), store.delete('c')]);
    expect(Object.keys(JSON.parse(await readFile(fileIn(dir), 'utf8')) as object).sort()).toEqual(['a', 'b']);
    expect(await Promise.all([store.get('a'), store.get('b')])).toEqual(['1', '2']);
  });

  it.each(['{not json', '[1,2]', 'null', '"text"', ''])('reads a corrupted file (%j) as empty and writes a new one', async (text) => {
    await writeFile(fileIn(dir), text);
    const store = createSecureStore(dir, createTestEncryption());
    expect(await store.get('device_token')).toBeNull();
    await store.set({ key: 'device_token', value: 't' });
    expect(await store.get('device_token')).toBe('t');
  });

  it('gives none for a member that is not text', async () => {
    await writeFile(fileIn(dir), JSON.stringify({ device_token: 42 }));
    expect(await createSecureStore(dir, createTestEncryption()).get('device_token')).toBeNull();
  });

  it('treats "__proto__" as an ordinary key', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    await store.set({ key: '__proto__', value: 'p' });
    await store.set({ key: 'x', value: 'y' });
    expect(await store.get('__proto__')).toBe('p');
    expect(await store.get('x')).toBe('y');
  });

  it('fails with the fixed texts', async () => {
    const store = createSecureStore(dir, createTestEncryption());
    await expect(store.set({ key: 'k', value: 5 })).rejects.toThrow(SECURE_NOT_STRING);
    await expect(store.set(undefined)).rejects.toThrow(SECURE_NOT_STRING);
    const unavailable: StringEncryption = { ...createTestEncryption(), available: async () => false };
    const without = createSecureStore(dir, unavailable);
    await expect(without.get('k')).rejects.toThrow(SECURE_UNAVAILABLE);
    await expect(without.set({ key: 'k', value: 'v' })).rejects.toThrow(SECURE_UNAVAILABLE);
    await expect(without.delete('k')).resolves.toBeUndefined();
  });

  it('fails a read that another key (another user) cannot decrypt, and keeps serving after it', async () => {
    await createSecureStore(dir, createTestEncryption()).set({ key: 'k', value: 'v' });
    const other = createSecureStore(dir, createTestEncryption());
    await expect(other.get('k')).rejects.toThrow();
    await other.set({ key: 'j', value: 'w' });
    expect(await other.get('j')).toBe('w');
  });

  it('reports a failed write to the caller', async () => {
    await writeFile(join(dir, 'blocker'), 'a file where the folder should be');
    const store = createSecureStore(join(dir, 'blocker', 'sub'), createTestEncryption());
    await expect(store.set({ key: 'k', value: 'v' })).rejects.toThrow();
  });
});
