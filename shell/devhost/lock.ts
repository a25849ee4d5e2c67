/**
 * A real single-instance lock for the development host: a local socket named after the data
 * folder. The holder listens on it; a second start connects, which is the holder's notice to
 * come to the front, and then gives up.
 */
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface InstanceLock {
  release(): Promise<void>;
}

export function lockAddress(userDataDir: string): string {
  const id = createHash('sha256').update(resolve(userDataDir)).digest('hex').slice(0, 16);
  // Socket paths are short on POSIX (about 100 bytes), so the address lives in the temp folder.
  return process.platform === 'win32' ? `\\\\.\\pipe\\kovra-kds-${id}` : join(tmpdir(), `kovra-kds-${id}.sock`);
}

function listen(server: Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((done) => {
    const onError = (error: NodeJS.ErrnoException) => done(error);
    server.once('error', onError);
    server.listen(address, () => {
      server.off('error', onError);
      done(null);
    });
  });
}

function holderAnswers(address: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.end();
      done(true);
    });
    socket.once('error', () => done(false));
  });
}

/** Gives the lock, or null when a running instance holds it (that instance has been notified). */
export async function acquireInstanceLock(userDataDir: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  const address = lockAddress(userDataDir);
  const server = createServer((socket) => {
    socket.resume();
    socket.end();
    onSecondInstance();
  });
  let failure = await listen(server, address);
  if (failure?.code === 'EADDRINUSE') {
    if (await holderAnswers(address)) return null;
    // A socket file left by a host that died: nobody listens on it any more.
    await rm(address, { force: true });
    failure = await listen(server, address);
  }
  if (failure) throw failure;
  return { release: () => new Promise<void>((done) => server.close(() => done())) };
}
