/**
 * Where an outbox keeps its list. The key-value record under the outbox's key is the form that
 * every version of the page reads: the whole list as a JSON array. A browser writes that store to
 * disk lazily, seconds after a change, so a power cut of a plain browser or a mobile host lost
 * the cook's last taps and brought back actions already delivered. There every change also goes,
 * as it happens, into an IndexedDB database committed with strict durability, one record per
 * action, so that queueing one action costs the same however long the queue is. Both copies carry
 * a revision; at start the newer one wins. The desktop shell flushes the key-value store itself
 * and keeps only that record.
 */

import { hasDurableCopy } from './durableRecords';
import { readJson, readText, writeText, writeTextOrThrow } from './storage';

/** What one change did to the list, so that the durable copy writes only that. */
export type OutboxChange<T> =
  | { readonly kind: 'put'; readonly id: string; readonly entry: T }
  | { readonly kind: 'delete'; readonly id: string }
  /** The whole list is written again (a clear, or the list taken over at start). */
  | { readonly kind: 'reset' };

export interface OutboxStore<T extends { readonly id: string }> {
  /** The key-value record as it was at start: its parsed JSON, null when absent or unreadable. */
  readonly initial: unknown;
  /**
   * The durable copy's entries, in queue order, when it is newer than the key-value record was at
   * start; null when it is not. Never fails. The owner then hands the list it settles on to
   * `settle`; until then, changes go to the key-value record only. Null where there is no
   * durable copy to wait for.
   */
  readonly newer: Promise<readonly unknown[] | null> | null;
  /** Stores the list settled on at start in both copies, which brings them in line. */
  settle(list: readonly T[]): void;
  /**
   * Stores the list after a change: the key-value record at once (its failure is thrown), the
   * durable copy in the background (its failure is ignored: the record still holds the list).
   */
  save(list: readonly T[], change: OutboxChange<T>): void;
}

const OPS = 'ops';
const META = 'meta';
const REVISION = 'revision';

interface StoredEntry {
  readonly seq: number;
  readonly entry: unknown;
}

function request<R>(req: IDBRequest<R>): Promise<R> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb transaction aborted'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(OPS, { keyPath: 'seq' });
      req.result.createObjectStore(META);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('indexeddb open failed'));
    req.onblocked = () => reject(new Error('indexeddb open blocked'));
  });
}

function revisionOf(text: string | null): number {
  const value = text === null ? 0 : Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export function createOutboxStore<T extends { readonly id: string }>(key: string): OutboxStore<T> {
  const initial = readJson(key);
  // JSON texts of the entries, so that a change serialises one entry, not the whole list.
  const texts = new WeakMap<T, string>();
  const textOf = (entry: T): string => {
    let text = texts.get(entry);
    if (text === undefined) {
      text = JSON.stringify(entry);
      texts.set(entry, text);
    }
    return text;
  };
  const writeRecord = (list: readonly T[]): void => {
    writeTextOrThrow(key, `[${list.map(textOf).join(',')}]`);
  };

  if (!hasDurableCopy()) {
    return { initial, newer: null, settle: () => undefined, save: (list) => writeRecord(list) };
  }

  const revisionKey = `${key}_revision`;
  const startRevision = revisionOf(readText(revisionKey));
  let revision = startRevision;
  // Queue order of the durable records: an action keeps its sequence number while it waits.
  const seqOf = new Map<string, number>();
  let lastSeq = 0;
  let inLine = false;
  const database = openDatabase(key).catch(() => null);

  const newer = database
    .then(async (db) => {
      if (!db) return null;
      const tx = db.transaction([OPS, META], 'readonly');
      const [stored, entries] = await Promise.all([
        request(tx.objectStore(META).get(REVISION) as IDBRequest<unknown>),
        request(tx.objectStore(OPS).getAll() as IDBRequest<StoredEntry[]>),
      ]);
      const durableRevision = typeof stored === 'number' ? stored : 0;
      revision = Math.max(revision, durableRevision);
      for (const { seq } of entries) lastSeq = Math.max(lastSeq, seq);
      return durableRevision > startRevision ? entries.map((e) => e.entry) : null;
    })
    .catch(() => null);

  // Group commit: one transaction at a time, carrying every change made while the one before it
  // was committing, so that a burst (a drain sending a long queue) never piles up transactions
  // that a power cut would lose together.
  let unwritten: { readonly list: readonly T[]; readonly change: OutboxChange<T>; readonly at: number }[] = [];
  let writing = false;

  const apply = (ops: IDBObjectStore, list: readonly T[], change: OutboxChange<T>): void => {
    if (change.kind === 'reset') {
      ops.clear();
      seqOf.clear();
      for (const entry of list) {
        lastSeq += 1;
        seqOf.set(entry.id, lastSeq);
        ops.put({ seq: lastSeq, entry });
      }
    } else if (change.kind === 'put') {
      let seq = seqOf.get(change.id);
      if (seq === undefined) {
        lastSeq += 1;
        seq = lastSeq;
        seqOf.set(change.id, seq);
      }
      ops.put({ seq, entry: change.entry });
    } else {
      const seq = seqOf.get(change.id);
      seqOf.delete(change.id);
      if (seq !== undefined) ops.delete(seq);
    }
  };

  const writeDurable = async (): Promise<void> => {
    if (writing) return;
    writing = true;
    try {
      const db = await database;
      while (db && unwritten.length > 0) {
        const batch = unwritten;
        unwritten = [];
        // Everything before the last reset is overwritten by it.
        const from = batch.map((item) => item.change.kind).lastIndexOf('reset');
        const tx = db.transaction([OPS, META], 'readwrite', { durability: 'strict' });
        const ops = tx.objectStore(OPS);
        for (const { list, change } of batch.slice(Math.max(from, 0))) apply(ops, list, change);
        tx.objectStore(META).put(batch[batch.length - 1]!.at, REVISION);
        await committed(tx).catch(() => undefined);
      }
      unwritten = [];
    } finally {
      writing = false;
    }
  };

  const save = (list: readonly T[], change: OutboxChange<T>): void => {
    revision += 1;
    const at = revision;
    if (change.kind === 'reset') inLine = true;
    try {
      writeRecord(list);
    } finally {
      writeText(revisionKey, String(at));
      if (inLine) {
        unwritten.push({ list, change, at });
        // A connection that closed under the page leaves the rest for the next change to retry.
        writeDurable().catch(() => undefined);
      }
    }
  };

  const settle = (list: readonly T[]): void => {
    try {
      save(list, { kind: 'reset' });
    } catch {
      // The durable copy holds the list; the key-value record catches up with the next change.
    }
  };

  return { initial, newer, settle, save };
}
