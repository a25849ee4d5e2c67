/**
 * Durable copies of chosen keys of the page's key-value store, for the development host.
 * Chromium writes that store to disk lazily (seconds to a minute after a change), so a host killed
 * by a power cut loses the cook's latest queued actions. Whenever the page announces an outbox
 * change, the host copies those keys into this journal, forced to disk; at the next start, before
 * the page's code runs, the journal's values are put back. The journal is written on every change
 * of the keys it holds, so it is never older than what Chromium kept.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomic } from '../atomicFile';

export const JOURNAL_FILE = 'page-storage-journal.json';

/** Key → stored text, or null for a key the page removed. */
export type JournalEntries = Readonly<Record<string, string | null>>;

export interface StorageJournal {
  read(): Promise<JournalEntries>;
  write(entries: JournalEntries): Promise<void>;
}

function isEntries(value: unknown): value is JournalEntries {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => v === null || typeof v === 'string')
  );
}

export function createStorageJournal(userDataDir: string): StorageJournal {
  const file = join(userDataDir, JOURNAL_FILE);
  let tail: Promise<unknown> = Promise.resolve();
  return {
    async read() {
      try {
        const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
        return isEntries(parsed) ? parsed : {};
      } catch {
        return {};
      }
    },
    write(entries) {
      // In arrival order, so an older copy never lands over a newer one.
      const run = tail.then(() => writeFileAtomic(file, JSON.stringify(entries)));
      tail = run.catch(() => undefined);
      return run;
    },
  };
}
