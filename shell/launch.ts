/**
 * Starts the desktop shell for a demo: the Electron binding where Electron's binary is installed,
 * otherwise the Chromium development host in a visible window. Without a display neither can
 * show anything, and the caller serves the page for a browser instead.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { buildElectronShell, ROOT } from './build/bundle';
import { startDevHost } from './devhost';
import { readFakeUpdatePlan } from './devhost/fakeUpdateClient';
import { DEV_KIOSK_ON, ENV_API_BASE, ENV_KIOSK, PRODUCT_NAME } from './settings';

export interface DesktopLaunch {
  readonly kind: 'electron' | 'devhost';
  /** Settles when the shell has quit (its window was closed). */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

export interface LaunchOptions {
  readonly pageDir: string;
  readonly apiBase: string;
  readonly chromiumPath: string | null;
}

export function hasDisplay(): boolean {
  return process.platform !== 'linux' || Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/**
 * The Electron binary, when the package's installer could download it. Found from the package's
 * files: requiring "electron" would start a download of a missing binary.
 */
function electronBinary(): string | null {
  try {
    const pkgDir = dirname(createRequire(import.meta.url).resolve('electron/package.json'));
    const pathFile = join(pkgDir, 'path.txt');
    if (!existsSync(pathFile)) return null;
    const executable = readFileSync(pathFile, 'utf8').trim();
    const dist = process.env.ELECTRON_OVERRIDE_DIST_PATH ?? join(pkgDir, 'dist');
    const binary = join(dist, executable);
    return existsSync(binary) ? binary : null;
  } catch {
    return null;
  }
}

/** Where Electron keeps the per-user data of "Kovra KDS" on this OS; the development host uses the same. */
function userDataDir(): string {
  if (process.platform === 'win32') return join(process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), PRODUCT_NAME);
  if (process.platform === 'darwin') return join(homedir(), 'Library', 'Application Support', PRODUCT_NAME);
  return join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), PRODUCT_NAME);
}

async function launchElectron(binary: string, apiBase: string): Promise<DesktopLaunch> {
  await buildElectronShell();
  const child = spawn(binary, [join(ROOT, 'out', 'shell')], {
    stdio: 'inherit',
    env: { ...process.env, [ENV_API_BASE]: apiBase },
  });
  const closed = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    kind: 'electron',
    closed,
    async close() {
      if (child.exitCode === null) child.kill();
      await closed;
    },
  };
}

/** Gives null when there is no display to show a window on. */
export async function launchDesktop(options: LaunchOptions): Promise<DesktopLaunch | null> {
  if (!hasDisplay()) return null;
  const binary = electronBinary();
  if (binary) return launchElectron(binary, options.apiBase);
  if (!options.chromiumPath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  const host = await startDevHost({
    pageDir: options.pageDir,
    apiBase: options.apiBase,
    userDataDir: userDataDir(),
    chromiumPath: options.chromiumPath,
    headless: false,
    // A development run is no kiosk unless asked for one.
    kiosk: process.env[ENV_KIOSK] === DEV_KIOSK_ON,
    updates: readFakeUpdatePlan(process.env),
  });
  if (!host) throw new Error('Kovra KDS is already running for this user: its window was brought to the front');
  return { kind: 'devhost', closed: host.closed, close: () => host.close() };
}
