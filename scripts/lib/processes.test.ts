/*
 * Checks the port probe and the forwarding runner against real sockets and real processes. The
 * port tests hold loopback ports in this process and ask about them, directly or through the start
 * script. The process tests build a chain of three Node processes, stop one of them and wait until
 * the runner and its child are gone. Servers and children are noted in two shared lists, which are
 * emptied after each test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoRunsLine, portTaken } from './processes.mjs';
import { ROOT } from './setup.mjs';

const PROCESSES = join(ROOT, 'scripts/lib/processes.mjs');

let servers: Server[] = [];
let started: ChildProcess[] = [];

afterEach(async () => {
  // Both codes are null while a child still runs, as in the test that stops the runner and leaves
  // the outer process up.
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  started = [];
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  servers = [];
});

async function holdPort(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; the call throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A process tree as `npm start` makes it: `outer` (npm) starts `runner` (start.mjs), which runs a
 * long-lived `demo` child through runForwarding. Gives the pids once the demo is up.
 */
async function tree(): Promise<{ outer: ChildProcess; runner: number; demo: number }> {
  const demo = `setInterval(() => undefined, 1000)`;
  // Each layer's source is quoted with JSON.stringify, so it lands as a string literal inside the
  // next one. The demo's own output is ignored, which leaves the pipe to the pid printed by the
  // outer process.
  const runner = `const { runForwarding } = await import(${JSON.stringify(PROCESSES)});
    process.exit(await runForwarding(process.execPath, ['-e', ${JSON.stringify(demo)}], { stdio: ['ignore', 'ignore', 'inherit'] }));`;
  const outer = `const { spawn } = await import('node:child_process');
    const child = spawn(process.execPath, ['--input-type=module', '-e', ${JSON.stringify(runner)}], { stdio: 'inherit' });
    console.log(child.pid); setInterval(() => undefined, 1000);`;
  const proc = spawn(process.execPath, ['--input-type=module', '-e', outer], { stdio: ['ignore', 'pipe', 'inherit'] });
  started.push(proc);
  const runnerPid = await new Promise<number>((resolve) => proc.stdout!.once('data', (data: Buffer) => resolve(Number(String(data).trim()))));
  let demoPid = 0;
  await until(() => {
    // With no child yet the output is empty, `Number('')` gives 0, and the polling goes on.
    const found = spawnSync('pgrep', ['-P', String(runnerPid)], { encoding: 'utf8' }).stdout.trim();
    demoPid = Number(found.split('\n')[0]);
    return demoPid > 0;
  });
  return { outer: proc, runner: runnerPid, demo: demoPid };
}

describe('the demo’s ports', () => {
  it('tells a port another program listens on from a free one', async () => {
    const held = await holdPort();
    const free = await holdPort();
    // The port was just held and let go, so it is very likely free; `pop` keeps the clean-up from
    // closing that server again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect([await portTaken(held), await portTaken(free)]).toEqual([true, false]);
  });

  it('`npm start` over a running demo says so in one line, builds nothing and starts nothing', async () => {
    const port = await holdPort();
    const result = spawnSync(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, KOVRA_SIM_PORT: String(port) },
      timeout: 15_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr.trim()).toBe(demoRunsLine(port));
    expect(result.stdout).toBe('');
  });
});

describe('a demo started by a command', () => {
  it.each([
    ['the runner gets SIGTERM, as npm passes it on', 'runner'],
    ['the outer command is killed outright, with no signal passed on', 'outer'],
  ] as const)('stops when %s', async (_case, killed) => {
    const { outer, runner, demo } = await tree();
    expect(alive(demo)).toBe(true);
    if (killed === 'runner') process.kill(runner, 'SIGTERM');
    else outer.kill('SIGKILL');
    // After a SIGKILL of the outer process the runner notices its new parent at its next
    // one-second check, well inside the ten seconds allowed here.
    await until(() => !alive(demo) && !alive(runner));
  });
});
