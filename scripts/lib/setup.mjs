// Set-up shared by the two commands of a fresh clone (`npm start`, `npm test`): it must run on
// plain Node before any dependency exists, so it uses nothing but Node's own modules.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const ROOT = new URL('../..', import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function mustRun(label, command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the locked dependencies when node_modules is missing or older than the lock. */
export function ensureDependencies() {
  const lock = join(ROOT, 'package-lock.json');
  const installed = join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)…');
  // Electron's own installer would fetch its binary; the package is needed for its types only.
  mustRun('npm ci', 'npm', ['ci', '--no-audit', '--no-fund'], {
    env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' },
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: KOVRA_CHROMIUM when set, else the first known name on PATH. */
export function findChromium() {
  if (process.env.KOVRA_CHROMIUM && existsSync(process.env.KOVRA_CHROMIUM)) return process.env.KOVRA_CHROMIUM;
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/**
 * Installs Debian's chromium when none is present and this machine can install it. Without one,
 * a run that needs it stops; one that can do without (the demo serves the page for a browser)
 * goes on.
 */
export function ensureChromium({ required = true } = {}) {
  if (findChromium()) return;
  const root = process.getuid?.() === 0;
  if (!root || !onPath('apt-get')) {
    console.error('No Chromium found: install one (Debian: apt-get install chromium) or set KOVRA_CHROMIUM.');
    if (required) process.exit(1);
    return;
  }
  console.log('Installing Debian chromium…');
  mustRun('apt-get update', 'apt-get', ['update', '-qq']);
  mustRun('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}
