/**
 * Small secrets of the page (the device token, the LAN action key) encrypted by the OS for the
 * current user and kept in one JSON file of the per-user data folder. The handlers run one after
 * another in arrival order, each finishing its read, change and write, so overlapping calls never
 * lose a change.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from './atomicFile';
import type { StringEncryption } from './runtime';

export const SECURE_STORE_FILE = 'secure-store.json';
export const SECURE_UNAVAILABLE = 'secure: OS secure storage unavailable';
export const SECURE_NOT_STRING = 'secure: value must be a string';

export interface SecureStore {
  get(key: unknown): Promise<string | null>;
  set(arg: unknown): Promise<void>;
  delete(key: unknown): Promise<void>;
}

/** Member name → base64 of the sealed value. A Map, so a key such as "__proto__" stays a key. */
type Sealed = Map<string, unknown>;

async function readStore(file: string): Promise<Sealed> {
  try {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(Object.entries(parsed));
  } catch {
    return new Map();
  }
}

function writeStore(file: string, store: Sealed): Promise<void> {
  return writeFileAtomic(file, JSON.stringify(Object.fromEntries(store)));
}

export function createSecureStore(userDataDir: string, encryption: StringEncryption): SecureStore {
  const file = join(userDataDir, SECURE_STORE_FILE);
  let tail: Promise<unknown> = Promise.resolve();

  function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  }

  async function requireEncryption(): Promise<void> {
    if (!(await encryption.available())) throw new Error(SECURE_UNAVAILABLE);
  }

  return {
    get: (key) =>
      oneAtATime(async () => {
        await requireEncryption();
        const sealed = (await readStore(file)).get(String(key));
        if (typeof sealed !== 'string') return null;
        return encryption.decrypt(Buffer.from(sealed, 'base64'));
      }),

    set: (arg) =>
      oneAtATime(async () => {
        await requireEncryption();
        const { key, value } = typeof arg === 'object' && arg !== null ? (arg as { key?: unknown; value?: unknown }) : {};
        if (typeof value !== 'string') throw new Error(SECURE_NOT_STRING);
        const sealed = Buffer.from(await encryption.encrypt(value)).toString('base64');
        const store = await readStore(file);
        store.set(String(key), sealed);
        await writeStore(file, store);
      }),

    delete: (key) =>
      oneAtATime(async () => {
        const store = await readStore(file);
        if (!store.delete(String(key))) return;
        await writeStore(file, store);
      }),
  };
}
