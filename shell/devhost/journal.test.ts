import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStorageJournal, JOURNAL_FILE } from './journal';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'kds-journal-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('storage journal', () => {
  it('keeps the last of overlapping writes', async () => {
    const journal = createStorageJournal(dir);
    await Promise.all([1, 2, 3, 4, 5].map((n) => journal.write({ kovra_kds_outbox: `[${n}]` })));
    expect(await journal.read()).toEqual({ kovra_kds_outbox: '[5]' });
    expect(JSON.parse(await readFile(join(dir, JOURNAL_FILE), 'utf8'))).toEqual({ kovra_kds_outbox: '[5]' });
  });

  it.each(['', '{', '[]', '{"kovra_kds_outbox":5}'])('reads a missing or damaged journal (%j) as empty', async (text) => {
    await writeFile(join(dir, JOURNAL_FILE), text);
    expect(await createStorageJournal(dir).read()).toEqual({});
    expect(await createStorageJournal(join(dir, 'none')).read()).toEqual({});
  });

  it('records a removed key as null', async () => {
    const journal = createStorageJournal(dir);
    await journal.write({ kovra_kds_outbox: null });
    expect(await journal.read()).toEqual({ kovra_kds_outbox: null });
  });
});
