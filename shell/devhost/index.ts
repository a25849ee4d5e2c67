/**
 * The development host as a function: the shell's start sequence over the Chromium runtime. Used
 * by `npm start` on machines without Electron and by the end-to-end tests.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ROOT } from '../build/bundle';
import type { BrowserContext, Page } from 'playwright-core';
import type { ShellLog, StringEncryption } from '../runtime';
import { ENV_API_BASE, ENV_DEV_URL } from '../settings';
import { startShell, type RunningShell } from '../start';
import type { FakeUpdatePlan } from './fakeUpdateClient';
import { createDevRuntime, DEV_APP_ORIGIN, type DevHostEvent } from './runtime';

export { DEV_APP_ORIGIN, type DevHostEvent } from './runtime';

export interface DevHostOptions {
  readonly pageDir: string;
  /** The cloud base of the "/api/" proxy. */
  readonly apiBase: string;
  readonly userDataDir: string;
  readonly chromiumPath: string;
  readonly headless?: boolean;
  readonly kiosk?: boolean;
  /** A development server of the page to load instead of the built page. */
  readonly devUrl?: string;
  /** An encryption that makes the secure store work, for tests; without it the store says unavailable. */
  readonly secureStoreCipher?: StringEncryption;
  /** A stand-in update client that plays these check outcomes, so the update dialog can be tried. */
  readonly updates?: FakeUpdatePlan | null;
  readonly log?: ShellLog;
}

export interface DevHost {
  /** The page's origin. */
  readonly url: string;
  readonly shell: RunningShell;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Native calls the host could only record: flashing, notifications, display-sleep blocking. */
  readonly events: readonly DevHostEvent[];
  clickNotification(): void;
  /** Settles when the host has quit, by close() or because its window was closed. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** Gives null when another host runs on the same data folder; that one comes to the front. */
export async function startDevHost(options: DevHostOptions): Promise<DevHost | null> {
  await mkdir(options.userDataDir, { recursive: true });
  const { version } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { version: string };
  const runtime = createDevRuntime({
    version,
    pageDir: options.pageDir,
    userDataDir: options.userDataDir,
    chromiumPath: options.chromiumPath,
    headless: options.headless ?? true,
    kiosk: options.kiosk,
    encryption: options.secureStoreCipher,
    updates: options.updates,
    log: options.log,
  });
  const shell = await startShell(runtime, {
    env: { [ENV_API_BASE]: options.apiBase, [ENV_DEV_URL]: options.devUrl },
  });
  if (!shell) return null;
  const page = runtime.page();
  await runtime.loaded;
  return {
    url: DEV_APP_ORIGIN,
    shell,
    page,
    context: runtime.context(),
    events: runtime.events,
    clickNotification: runtime.clickNotification,
    closed: runtime.quitted,
    async close() {
      shell.updates.stop();
      runtime.quit();
      await runtime.quitted;
    },
  };
}
