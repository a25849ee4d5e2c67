/*
 * Takes the lock over real local sockets, with the holder and the second start both in this
 * process.
 */
import { writeFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress } from './lock';

const dir = `/tmp/kds-lock-test-${process.pid}`;

describe('acquireInstanceLock', () => {
  it('grants one holder, refuses a second start and tells the holder; free again after release', async () => {
    let notices = 0;
    const first = await acquireInstanceLock(dir, () => notices++);
    expect(first).not.toBeNull();
    expect(await acquireInstanceLock(dir, () => undefined)).toBeNull();
    // The holder's callback runs on its server's own connection event, possibly after the second
    // call has returned null, hence the poll.
    await expect.poll(() => notices).toBe(1);
    await first?.release();
    const again = await acquireInstanceLock(dir, () => undefined);
    expect(again).not.toBeNull();
    await again?.release();
  });

  it('takes over a socket file that nobody listens on', async () => {
    if (process.platform === 'win32') return;
    // A plain file here fails both listen and connect, so the lock removes it and listens again.
    await writeFile(lockAddress(`${dir}-stale`), '');
    const lock = await acquireInstanceLock(`${dir}-stale`, () => undefined);
    expect(lock).not.toBeNull();
    await lock?.release();
  });
});
