/**
 * A durable copy of the page's key-value store, for the development host. Chromium writes that
 * store to disk lazily (up to about a minute after a change), so a host killed by a power cut
 * loses what the page wrote last: the cook's queued actions, even the session of a sign-in made
 * moments before. The host copies the whole store into this journal, forced to disk, whenever
 * the page announces an outbox change, every few seconds while anything else changed, and when it
 * quits; at the next start the journal replaces the store before the page's code runs. So the
 * journal is never more than a moment behind the page, and never behind what Chromium kept.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { removeStaleTemps, writeFileAtomic } from '../atomicFile';

export const JOURNAL_FILE = 'page-storage-journal.json';

/** The store of one origin: key → text. */
export interface StoreSnapshot {
  readonly origin: string;
  readonly entries: Readonly<Record<string, string>>;
}

export interface StorageJournal {
  /** The last snapshot written, or null when there is none or it cannot be read. */
  read(): Promise<StoreSnapshot | null>;
  /** Writes the snapshot unless it equals the last one written. */
  write(snapshot: StoreSnapshot): Promise<void>;
}

function isSnapshot(value: unknown): value is StoreSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { origin, entries } = value as { origin?: unknown; entries?: unknown };
  return (
    typeof origin === 'string' &&
    typeof entries === 'object' &&
    entries !== null &&
    !Array.isArray(entries) &&
    Object.values(entries).every((v) => typeof v === 'string')
  );
}

export function createStorageJournal(userDataDir: string): StorageJournal {
  const file = join(userDataDir, JOURNAL_FILE);
  // What a crash left half-written goes before the journal is first read or written.
  let tail: Promise<unknown> = removeStaleTemps(file);
  let lastWritten: string | null = null;
  return {
    async read() {
      await tail;
      try {
        const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
        return isSnapshot(parsed) ? parsed : null;
      } catch {
        return null;
      }
    },
    write(snapshot) {
      // In arrival order, so an older copy never lands over a newer one.
      const run = tail.then(async () => {
        const text = JSON.stringify(snapshot);
        if (text === lastWritten) return;
        await writeFileAtomic(file, text);
        lastWritten = text;
      });
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
