import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startPageServer, type PageServer } from '../scripts/lib/pageServer';
import { MOVED_TAP_IGNORE_MS } from '../src/kitchen/card/tapGuard';
import { findChromium, ROOT } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost } from '../shell/devhost';
import { createTestEncryption } from '../shell/testing/testEncryption';

export const DIST = join(ROOT, 'dist');

export interface BrowserOptions {
  readonly colorScheme?: 'light' | 'dark';
  readonly viewport?: { width: number; height: number };
  /** A touch screen: taps arrive as finger presses. */
  readonly hasTouch?: boolean;
  /** The simulator's largest support upload, in bytes. */
  readonly uploadMaxBytes?: number;
  /** The simulator's demo seed; false: the restaurant starts with no orders. */
  readonly seed?: number | false;
}

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  return path;
}

/**
 * The shell's development host, headless, over the built page against a cloud, with its profile
 * and shell files in `userDataDir` and a test cipher standing in for the system's encryption.
 */
export async function startTestDevHost(apiBase: string, userDataDir: string): Promise<DevHost> {
  const started = await startDevHost({
    pageDir: DIST,
    apiBase,
    userDataDir,
    chromiumPath: chromiumPath(),
    headless: true,
    secureStoreCipher: createTestEncryption(randomBytes(32)),
  });
  if (!started) throw new Error('the development host did not get the instance lock');
  return started;
}

/**
 * One kitchen screen in a plain browser: the cloud simulator, the page server in front of the
 * built page, and a Chromium with its own profile folder, so that a restart of the browser keeps
 * the page's storage exactly as a restart of the kiosk would.
 */
export class KitchenScreen {
  private context: BrowserContext | null = null;
  private profile = mkdtempSync(join(tmpdir(), 'kds-e2e-'));

  private constructor(
    readonly cloud: CloudSim,
    readonly server: PageServer,
    private readonly options: BrowserOptions,
  ) {}

  static async start(options: BrowserOptions = {}): Promise<KitchenScreen> {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
    const cloud = await startCloudSim({ port: 0, uploadMaxBytes: options.uploadMaxBytes, seed: options.seed });
    const server = await startPageServer({ pageDir: DIST, apiBase: cloud.url });
    return new KitchenScreen(cloud, server, options);
  }

  /** Starts the browser (or starts it again after `stopBrowser`) and opens the page. */
  async open(path = '/', options: { fakeClock?: boolean; beforeLoad?: (page: Page) => Promise<void> } = {}): Promise<Page> {
    this.context ??= await chromium.launchPersistentContext(this.profile, {
      executablePath: chromiumPath(),
      headless: true,
      colorScheme: this.options.colorScheme ?? 'light',
      viewport: this.options.viewport ?? { width: 1280, height: 800 },
      hasTouch: this.options.hasTouch ?? false,
      locale: 'ru-RU',
    });
    const page = this.context.pages()[0] ?? (await this.context.newPage());
    // Playwright's clock runs in step with real time until a test moves it forward.
    if (options.fakeClock) await page.clock.install();
    await options.beforeLoad?.(page);
    await page.goto(this.server.url + path);
    return page;
  }

  /** Closes the browser gracefully, as a kiosk restart does; the profile stays. */
  async stopBrowser(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  /**
   * Kills every process of the browser at once, as a power cut would: nothing is closed or
   * flushed. The profile stays for the next `open`.
   */
  async killBrowser(): Promise<void> {
    const context = this.context;
    if (!context) return;
    const closed = new Promise((resolve) => context.once('close', resolve));
    const pids = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes(`--user-data-dir=${this.profile}`))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    await closed;
    this.context = null;
  }

  async close(): Promise<void> {
    await this.stopBrowser();
    await this.server.close();
    await this.cloud.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export type { Browser, Page };

const SIGN_IN_LABELS = {
  ru: { password: 'Пароль', submit: 'Войти' },
  en: { password: 'Password', submit: 'Sign in' },
} as const;

/** Fills the sign-in form as staff would and submits it. */
export async function fillSignIn(
  page: Page,
  email: string,
  password: string,
  locale: keyof typeof SIGN_IN_LABELS = 'ru',
): Promise<void> {
  const labels = SIGN_IN_LABELS[locale];
  await page.getByLabel('Email').fill(email);
  await page.getByLabel(labels.password).fill(password);
  await page.getByRole('button', { name: labels.submit }).click();
}

/** Signs in with the one-restaurant demo account and waits for its kitchen page. */
export async function signInToKitchen(page: Page): Promise<void> {
  await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
  await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
}

/**
 * Taps an order card's action as a cook does: once the grid has stood still. A card that has just
 * moved (a new order, a banner above the grid) ignores taps for a moment, so that a tap never
 * lands on an order it was not aimed at.
 */
export async function tapWhenStill(button: Locator): Promise<void> {
  await button.waitFor();
  await button.page().waitForTimeout(MOVED_TAP_IGNORE_MS + 100);
  await button.click();
}
