// The demo's processes, on plain Node (`npm start` runs before anything is built): its ports,
// whether another demo holds them, and a child that lives and dies with the command that started it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { constants } from 'node:os';

const LOOPBACK = '127.0.0.1';

/** The demo's ports, each with the setting that moves it. */
export function demoPorts(env = process.env) {
  return {
    sim: { port: Number(env.KOVRA_SIM_PORT ?? 4780), setting: 'KOVRA_SIM_PORT' },
    hub: { port: Number(env.KOVRA_HUB_PORT ?? 4781), setting: 'KOVRA_HUB_PORT' },
    page: { port: Number(env.KOVRA_PAGE_PORT ?? 4700), setting: 'KOVRA_PAGE_PORT' },
  };
}

/** Whether something already listens on the loopback port. */
export function portTaken(port, host = LOOPBACK) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(true) : reject(error)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The one line that says a demo already runs, and how to start another beside it. */
export function demoRunsLine(port) {
  return `A demo already runs on ${LOOPBACK}:${port}. Stop it, or start this one on other ports with KOVRA_SIM_PORT, KOVRA_HUB_PORT and KOVRA_PAGE_PORT.`;
}

const FORWARDED = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const PARENT_WATCH_MS = 1000;

/**
 * Calls `onOrphaned` once when the process that started this one has gone (killed without a
 * chance to pass a signal on): the process is then handed to another parent.
 */
export function watchParent(onOrphaned, everyMs = PARENT_WATCH_MS) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    onOrphaned();
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Runs a child with this process's terminal and gives its exit code. A signal that stops this
 * process is passed on to the child, and the child is stopped when this process's own parent
 * goes, so that killing the outermost command (npm) stops everything below it.
 */
export function runForwarding(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options });
  const pass = (signal) => () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  };
  const handlers = FORWARDED.map((signal) => [signal, pass(signal)]);
  for (const [signal, handler] of handlers) process.on(signal, handler);
  const unwatch = watchParent(pass('SIGTERM'));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      unwatch();
      for (const [name, handler] of handlers) process.off(name, handler);
      // A child ended by a signal exits as a shell reports it: 128 and the signal's number.
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}
