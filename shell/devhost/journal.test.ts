/*
 * Exercises the storage journal against real files: what a write leaves on disk, and what a read
 * gives back when the file is missing, damaged or accompanied by leftovers. Each test works in its
 * own temporary directory, removed afterwards, so no snapshot carries over to the next.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStorageJournal, JOURNAL_FILE } from './journal';

let dir: string;
const origin = 'http://kds.localhost';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-journal-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('storage journal', () => {
  it('keeps the last of overlapping writes', async () => {
    const journal = createStorageJournal(dir);
    // The five writes start without waiting for each other; both the journal's answer and the file
    // itself must end at `[5]`.
    await Promise.all([1, 2, 3, 4, 5].map((n) => journal.write({ origin, entries: { kovra_kds_outbox: `[${n}]` } })));
    expect(await journal.read()).toEqual({ origin, entries: { kovra_kds_outbox: '[5]' } });
    expect(JSON.parse(await readFile(join(dir, JOURNAL_FILE), 'utf8'))).toEqual({ origin, entries: { kovra_kds_outbox: '[5]' } });
  });

  it('does not rewrite an unchanged snapshot', async () => {
    const journal = createStorageJournal(dir);
    const snapshot = { origin, entries: { a: '1' } };
    await journal.write(snapshot);
    const first = await stat(join(dir, JOURNAL_FILE));
    // Leaves time between the writes, so that a second one would show as a later modification
    // time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An equal but separate object, so the journal has to compare contents rather than identity.
    await journal.write({ origin, entries: { a: '1' } });
    expect((await stat(join(dir, JOURNAL_FILE))).mtimeMs).toBe(first.mtimeMs);
  });

  // In turn: empty, cut off, not an object with the fields, an entry that is no string, and no
  // origin.
  it.each(['', '{', '[]', '{"origin":"x","entries":{"a":5}}', '{"entries":{}}'])(
    'reads a damaged journal (%j) as none',
    async (text) => {
      await writeFile(join(dir, JOURNAL_FILE), text);
      expect(await createStorageJournal(dir).read()).toBeNull();
    },
  );

  it('removes the temporary files a crash left behind before it is first read', async () => {
    await writeFile(join(dir, `${JOURNAL_FILE}.999.deadbeef.tmp`), '{"origin"');
    expect(await createStorageJournal(dir).read()).toBeNull();
    expect(await readdir(dir)).toEqual([]);
  });

  it('reads a missing journal as none', async () => {
    expect(await createStorageJournal(join(dir, 'absent')).read()).toBeNull();
  });
});
