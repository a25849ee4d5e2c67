/**
 * Small secrets of the page (the device token, the LAN action key) encrypted by the OS for the
 * current user and kept in one JSON file of the per-user data folder. The handlers run one after
 * another in arrival order, each finishing its read, change and write, so overlapping calls never
 * lose a change.
 *
 * Where the OS has no string encryption (Linux without a keyring, the development host), a value
 * is kept as it is in the same file, which only the current user may read or write: still away
 * from the page's storage, which the browser writes into logs that keep deleted values for long.
 *
 * A file that is there but cannot be read or parsed is never written over: every write replaces
 * the whole file, so the keys it holds would be gone. A read error is tried again first (on
 * Windows another program may hold the file for a moment); a file that stays unreadable is moved
 * aside under a time-stamped name, the failure is logged, and the store starts empty beside it.
 * `clear`, at sign-out, removes the file and every file kept aside.
 */
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { removeStaleTemps, writeFileAtomic } from './atomicFile';
import type { ShellLog, StringEncryption } from './runtime';

export const SECURE_STORE_FILE = 'secure-store.json';
export const SECURE_UNAVAILABLE = 'secure: OS secure storage unavailable';
export const SECURE_NOT_STRING = 'secure: value must be a string';
/** The file can be neither read nor moved aside; nothing is written over it. */
export const SECURE_UNREADABLE = 'secure: store file unreadable';
/** Waits before each further read of a file that failed to read. */
export const READ_RETRY_DELAYS_MS: readonly number[] = [50, 200, 800];

export interface SecureStore {
  get(key: unknown): Promise<string | null>;
  set(arg: unknown): Promise<void>;
  delete(key: unknown): Promise<void>;
  /** Removes every key, the file and the files kept aside: nothing of the session stays on disk. */
  clear(): Promise<void>;
}

export interface SecureStoreOptions {
  readonly log: ShellLog;
  readonly now?: () => Date;
}

/**
 * Member name → base64 of the sealed value, or { text } where the OS cannot seal. A Map, so a key
 * such as "__proto__" stays a key.
 */
type Sealed = Map<string, unknown>;

/** The text of a value kept unsealed, or null for any other member. */
function plainText(member: unknown): string | null {
  if (typeof member !== 'object' || member === null) return null;
  const { text } = member as { text?: unknown };
  return typeof text === 'string' ? text : null;
}

const KEPT_ASIDE = `${SECURE_STORE_FILE}.unreadable-`;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function codeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : 'read error';
}

/** The file's text, or null when there is no file; other read errors are tried again before they throw. */
async function readText(file: string): Promise<string | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await readFile(file, 'utf8');
    } catch (error) {
      // No file, or no folder to hold it.
      if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return null;
      const delay = READ_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) throw error;
      await sleep(delay);
    }
  }
}

/** The store a text holds, or null when it holds none. A byte-order mark (an editor's) is no fault. */
function parseStore(text: string): Sealed | null {
  try {
    const parsed: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return new Map(Object.entries(parsed));
  } catch {
    return null;
  }
}

export function createSecureStore(userDataDir: string, encryption: StringEncryption, { log, now = () => new Date() }: SecureStoreOptions): SecureStore {
  const file = join(userDataDir, SECURE_STORE_FILE);

  // At start no write can be under way: what a crash left half-done goes before the first call.
  let tail: Promise<unknown> = removeStaleTemps(file).then((removed) => {
    if (removed.length > 0) log.info(`[secure] removed stale temporary files: ${removed.join(', ')}`);
  }).catch(() => undefined);

  function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  }

  let saidUnsealed = false;
  /** What is written for a value: sealed by the OS, or as it is where the OS cannot seal. */
  async function seal(value: string): Promise<unknown> {
    if (await encryption.available()) return Buffer.from(await encryption.encrypt(value)).toString('base64');
    if (!saidUnsealed) {
      saidUnsealed = true;
      log.warn(`[secure] no OS string encryption: secrets are kept in ${SECURE_STORE_FILE}, readable by this user only`);
    }
    return { text: value };
  }

  /** Moves the unreadable file out of the way; the reason never quotes the file's content. */
  async function keepAside(reason: string): Promise<void> {
    const aside = join(userDataDir, `${KEPT_ASIDE}${now().toISOString().replace(/[:.]/g, '-')}`);
    try {
      await rename(file, aside);
    } catch (error) {
      log.warn(`[secure] ${SECURE_STORE_FILE} cannot be read (${reason}) nor moved aside (${codeOf(error)})`);
      throw new Error(SECURE_UNREADABLE, { cause: error });
    }
    log.warn(`[secure] ${SECURE_STORE_FILE} cannot be read (${reason}): kept as ${basename(aside)}, the store starts empty`);
  }

  async function readStore(): Promise<Sealed> {
    let text: string | null;
    try {
      text = await readText(file);
    } catch (error) {
      await keepAside(codeOf(error));
      return new Map();
    }
    if (text === null) return new Map();
    const store = parseStore(text);
    if (store) return store;
    await keepAside('not a JSON object');
    return new Map();
  }

  function writeStore(store: Sealed): Promise<void> {
    return writeFileAtomic(file, JSON.stringify(Object.fromEntries(store)));
  }

  return {
    get: (key) =>
      oneAtATime(async () => {
        const member = (await readStore()).get(String(key));
        const plain = plainText(member);
        if (plain !== null) return plain;
        if (typeof member !== 'string') return null;
        // Sealed by the OS on a run that had its encryption; without it the value is out of reach.
        if (!(await encryption.available())) throw new Error(SECURE_UNAVAILABLE);
        return encryption.decrypt(Buffer.from(member, 'base64'));
      }),

    set: (arg) =>
      oneAtATime(async () => {
        const { key, value } = typeof arg === 'object' && arg !== null ? (arg as { key?: unknown; value?: unknown }) : {};
        if (typeof value !== 'string') throw new Error(SECURE_NOT_STRING);
        const sealed = await seal(value);
        const store = await readStore();
        store.set(String(key), sealed);
        await writeStore(store);
      }),

    clear: () =>
      oneAtATime(async () => {
        const names = await readdir(userDataDir).catch(() => [] as string[]);
        const aside = names.filter((name) => name.startsWith(KEPT_ASIDE));
        await Promise.all([file, ...aside.map((name) => join(userDataDir, name))].map((path) => rm(path, { force: true })));
        if (aside.length > 0) log.info(`[secure] removed the store files kept aside: ${aside.join(', ')}`);
      }),

    delete: (key) =>
      oneAtATime(async () => {
        const store = await readStore();
        if (!store.delete(String(key))) return;
        await writeStore(store);
      }),
  };
}
