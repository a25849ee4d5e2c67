/**
 * Records of the page's key-value store that a power cut must not take back: the device session
 * and the device's own settings (alerts, on-screen keyboard). A plain browser and a mobile host
 * write that store to disk lazily, seconds after a change, so a power cut soon after a sign-in
 * brought the sign-in screen back, and a changed setting its old value. There every write also
 * goes into an IndexedDB copy committed with strict durability, and a removal leaves a mark there,
 * so that a sign-out stays one. Each copy carries a revision (the key-value store's beside the
 * record, under the record's key with "_revision"); at start the newer copy is put back into the
 * key-value store, before anything reads it, and every reader goes on reading that store alone.
 * The desktop shell flushes the key-value store itself and keeps no second copy.
 */

import { currentHost } from './host';
import { readText, removeKey, writeText, writeTextOrThrow } from './storage';

/** Longest wait of the boot for the durable copy; after it the page starts on the key-value store alone. */
export const DURABLE_RESTORE_WAIT_MS = 3000;

const DATABASE = 'kovra_records';
const RECORDS = 'records';

/** One record's durable copy: its text, or null where it was removed. */
interface DurableEntry {
  readonly text: string | null;
  readonly revision: number;
}

/** Whether this host keeps durable copies: the plain browser and the mobile host, where IndexedDB exists. */
export function hasDurableCopy(): boolean {
  return currentHost() !== 'desktop' && typeof indexedDB !== 'undefined';
}

const revisionKey = (key: string): string => `${key}_revision`;

function storedRevision(key: string): number {
  const value = Number(readText(revisionKey(key)));
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

let lastRevision = 0;

/** Later than any revision seen, and than the clock, so that a lost key-value store cannot bring an old one back ahead. */
function nextRevision(key: string): number {
  lastRevision = Math.max(Date.now(), lastRevision + 1, storedRevision(key) + 1);
  return lastRevision;
}

let database: Promise<IDBDatabase | null> | null = null;

function openDatabase(): Promise<IDBDatabase | null> {
  database ??= new Promise<IDBDatabase | null>((resolve) => {
    const req = indexedDB.open(DATABASE, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(RECORDS);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => resolve(null);
    req.onblocked = () => resolve(null);
  }).catch(() => null);
  return database;
}

// Group commit: one transaction at a time, carrying the newest entry of every record changed
// while the one before it was committing.
const unwritten = new Map<string, DurableEntry>();
let writing = false;

async function writeDurableCopies(): Promise<void> {
  if (writing) return;
  writing = true;
  try {
    const db = await openDatabase();
    while (db && unwritten.size > 0) {
      const batch = [...unwritten];
      unwritten.clear();
      const tx = db.transaction(RECORDS, 'readwrite', { durability: 'strict' });
      const records = tx.objectStore(RECORDS);
      for (const [key, entry] of batch) records.put(entry, key);
      await new Promise<void>((resolve) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => resolve();
        tx.onabort = () => resolve();
      });
    }
  } finally {
    unwritten.clear();
    writing = false;
  }
}

function keepDurably(key: string, text: string | null): void {
  const revision = nextRevision(key);
  writeText(revisionKey(key), String(revision));
  unwritten.set(key, { text, revision });
  writeDurableCopies().catch(() => undefined);
}

/**
 * Writes the record, failing with the key-value store's error; the durable copy is written
 * whatever that store did, so that a full store does not cost the record a power cut later.
 */
export function writeDurableOrThrow(key: string, text: string): void {
  if (!hasDurableCopy()) {
    writeTextOrThrow(key, text);
    return;
  }
  try {
    writeTextOrThrow(key, text);
  } finally {
    keepDurably(key, text);
  }
}

/** Writes the record; true when the key-value store took it. Never fails. */
export function writeDurable(key: string, text: string): boolean {
  try {
    writeDurableOrThrow(key, text);
    return true;
  } catch {
    return false;
  }
}

/** Removes the record from both copies; true when the key-value store accepted the removal. Never fails. */
export function removeDurable(key: string): boolean {
  const removed = removeKey(key);
  if (hasDurableCopy()) keepDurably(key, null);
  return removed;
}

function entryOf(value: unknown): DurableEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, revision } = value as Record<string, unknown>;
  if (typeof revision !== 'number' || !Number.isSafeInteger(revision)) return null;
  return text === null || typeof text === 'string' ? { text, revision } : null;
}

async function readDurableCopies(): Promise<readonly [string, DurableEntry][]> {
  const db = await openDatabase();
  if (!db) return [];
  const tx = db.transaction(RECORDS, 'readonly');
  const store = tx.objectStore(RECORDS);
  const read = <R,>(req: IDBRequest<R>) =>
    new Promise<R>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexeddb request failed'));
    });
  const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
  return keys.flatMap((key, index): [string, DurableEntry][] => {
    const entry = entryOf(values[index]);
    return typeof key === 'string' && entry ? [[key, entry]] : [];
  });
}

/**
 * Puts every durable copy that is newer than its key-value record back into the key-value store.
 * Awaited by the boot before the first read of a durable record. Gives false when the copies
 * could not be read within `timeoutMs`: the page then starts on the key-value store as it is,
 * and a late answer changes nothing.
 */
export async function restoreDurableRecords(timeoutMs = DURABLE_RESTORE_WAIT_MS): Promise<boolean> {
  if (!hasDurableCopy()) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  const copies = await Promise.race([readDurableCopies().catch(() => []), timedOut]);
  clearTimeout(timer);
  if (copies === null) return false;
  for (const [key, entry] of copies) {
    lastRevision = Math.max(lastRevision, entry.revision);
    if (entry.revision <= storedRevision(key)) continue;
    if (entry.text === null) removeKey(key);
    else writeText(key, entry.text);
    writeText(revisionKey(key), String(entry.revision));
  }
  return true;
}
