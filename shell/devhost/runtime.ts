/**
 * The development binding of the desktop runtime: Debian's Chromium driven through Playwright, for
 * machines without Electron. The page is served by the shell's own scheme handler on the secure
 * origin http://kds.localhost through request routing (no server listens), and the bridge script
 * is the same one Electron loads, its channel calls carried by a Playwright binding to the same
 * handlers. What Chromium cannot offer (OS string encryption, taskbar flashing, display-sleep
 * blocking, idle time, updates) is reported as absent or recorded, never faked as done.
 */
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import { bundleDevBridge } from '../build/bundle';
import type {
  ChannelHandler,
  DesktopRuntime,
  NotificationSpec,
  ShellLog,
  ShellWindow,
  StringEncryption,
} from '../runtime';
import type { UpdateClient } from '../updateClient';
import { WINDOW_BACKGROUND } from '../settings';
import { DEV_BINDING } from './binding';
import { createFakeUpdateClient, type FakeUpdatePlan } from './fakeUpdateClient';
import { createStorageJournal, type StoreSnapshot } from './journal';
import { applyKioskPreferences } from './kioskPreferences';
import { acquireInstanceLock, type InstanceLock } from './lock';
import { MAX_REDIRECTS, redirectStep } from './redirects';
import { markWiped, removeWipedStorage } from '../storageWipe';

export const DEV_APP_ORIGIN = 'http://kds.localhost';
/** How often the store is copied to the journal when nothing announced a change. */
export const JOURNAL_EVERY_MS = 2000;

const RESTORE_PATH = '/.kovra-shell-restore';
// Given as text: a function would be serialised from transpiled code that may call helpers the
// page does not have.
const REFUSE_WINDOW_OPEN =
  "Object.defineProperty(window, 'open', { value: function open() { return null; }, writable: false, configurable: false });";

/** A native service call that the development host can only record. */
export type DevHostEvent =
  | { readonly kind: 'flash'; readonly on: boolean }
  | { readonly kind: 'notification'; readonly title: string; readonly body: string }
  | { readonly kind: 'display-sleep'; readonly blocked: boolean };

export interface DevRuntimeOptions {
  readonly pageDir: string;
  readonly userDataDir: string;
  readonly chromiumPath: string;
  readonly headless: boolean;
  readonly version: string;
  /** Chromium's own kiosk mode: full screen with no browser interface. */
  readonly kiosk?: boolean;
  /** Stands in for the OS string encryption; without it the secure store reports it unavailable. */
  readonly encryption?: StringEncryption;
  /** Plays update states with a stand-in client; without it the host has nothing to update. */
  readonly updates?: FakeUpdatePlan | null;
  readonly log?: ShellLog;
}

export interface DevRuntime extends DesktopRuntime {
  readonly events: readonly DevHostEvent[];
  /** Clicks the latest notification, as a person would. */
  clickNotification(): void;
  page(): Page;
  context(): BrowserContext;
  /** Settles when the window has first loaded its start URL. */
  readonly loaded: Promise<void>;
  /** Settles when the host has quit. */
  readonly quitted: Promise<void>;
}

const NO_ENCRYPTION: StringEncryption = {
  available: async () => false,
  encrypt: async () => {
    throw new Error('OS string encryption is not available');
  },
  decrypt: async () => {
    throw new Error('OS string encryption is not available');
  },
};

/** The development host does not update by default: it is no installed build. */
const INERT_UPDATE_CLIENT: UpdateClient = {
  configure: () => undefined,
  on: () => undefined,
  checkForUpdates: async () => undefined,
  cancelDownload: () => undefined,
  quitAndInstallSilently: () => undefined,
};

/**
 * Flags that make the development browser look like the kiosk it stands for: an app window with
 * no tabs, address bar or info bars (Chromium's kiosk mode on request). Translation, password and
 * autofill offers are kept off by the profile's preferences and the page's own "notranslate"
 * mark; a `--disable-features` here would replace Playwright's own list rather than add to it.
 */
function chromiumFlags(kiosk: boolean): string[] {
  return [
    '--window-size=1280,800',
    '--window-position=0,0',
    // An app window: the page without the browser's interface. It opens blank in the window's
    // colour and the shell loads the page into it, as it does into Electron's window.
    `--app=data:text/html,<html style="background:${encodeURIComponent(WINDOW_BACKGROUND)}">`,
    // Playwright runs Chromium without its sandbox (it cannot be had as root), and Chromium says so
    // in an info bar; this flag is what keeps such warnings out of a browser under automation.
    '--test-type',
    // The new-order chime plays from polling, with no tap before it.
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--no-default-browser-check',
    '--noerrdialogs',
    '--disable-session-crashed-bubble',
    '--disable-pinch',
    '--overscroll-history-navigation=0',
    '--password-store=basic',
    ...(kiosk ? ['--kiosk'] : []),
  ];
}

async function fulfillFrom(route: Route, handler: (request: Request) => Promise<Response>): Promise<void> {
  const source = route.request();
  const method = source.method();
  const posted = method === 'GET' || method === 'HEAD' ? null : source.postDataBuffer();
  // Routed requests lack the fetch metadata a browser sends; the scheme handler tells a document
  // load by its destination, so the host says which requests load a document.
  const headers = source.headers();
  const kind = source.resourceType();
  if (kind === 'document' || kind === 'script') headers['sec-fetch-dest'] ??= kind;
  let response: Response;
  let body: Buffer;
  try {
    let asked = { url: source.url(), method, body: posted ? new Uint8Array(posted) : undefined };
    for (let hops = 0; ; hops++) {
      response = await handler(new Request(asked.url, { method: asked.method, headers, body: asked.body }));
      const step = redirectStep(asked, response.status, response.headers.get('location'), DEV_APP_ORIGIN);
      if (step.kind === 'answer') break;
      await response.body?.cancel();
      if (step.kind === 'refuse' || hops >= MAX_REDIRECTS) throw new Error('devhost: redirect refused');
      asked = { url: step.url, method: step.method, body: step.keepBody ? asked.body : undefined };
      if (!step.keepBody) delete headers['content-type'];
    }
    // Playwright fulfils with a whole body: the answer is read to its end first.
    body = Buffer.from(await response.arrayBuffer());
  } catch {
    // What the page sees as a network error, as under Electron when the handler fails.
    await route.abort('failed').catch(() => undefined);
    return;
  }
  const answerHeaders: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    answerHeaders[name] = name in answerHeaders ? `${answerHeaders[name]}\n${value}` : value;
  });
  await route.fulfill({ status: response.status, headers: answerHeaders, body }).catch(() => undefined);
}

export function createDevRuntime(options: DevRuntimeOptions): DevRuntime {
  const log = options.log ?? { info: (m: string) => console.info(m), warn: (m: string) => console.warn(m) };
  const journal = createStorageJournal(options.userDataDir);
  const profileDir = join(options.userDataDir, 'browser');
  const events: DevHostEvent[] = [];
  const notifications: (() => void)[] = [];
  const handlers = new Map<string, ChannelHandler>();
  const secondInstanceListeners: (() => void)[] = [];
  const allClosedListeners: (() => void)[] = [];
  const focusListeners: (() => void)[] = [];
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let cdp: CDPSession | null = null;
  let lock: InstanceLock | null = null;
  let schemeHandler: ((request: Request) => Promise<Response>) | null = null;
  let allowNavigation: (url: string) => boolean = () => true;
  let pageOrigin: string | null = null;
  let journalTimer: ReturnType<typeof setInterval> | undefined;
  let nextBlocker = 1;
  let quitting: Promise<void> | null = null;
  let wiping: Promise<void> = Promise.resolve();
  let wipeRunning = false;
  let markQuitted: () => void = () => undefined;
  const quitted = new Promise<void>((resolve) => (markQuitted = resolve));
  let markLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));

  const requirePage = (): Page => {
    if (!page) throw new Error('devhost: the browser is not running');
    return page;
  };

  async function windowId(): Promise<number | null> {
    if (!cdp) return null;
    try {
      return (await cdp.send('Browser.getWindowForTarget')).windowId;
    } catch {
      return null;
    }
  }

  async function route(target: Route): Promise<void> {
    const request = target.request();
    const url = request.url();
    if (request.isNavigationRequest() && !allowNavigation(url)) {
      // An aborted navigation leaves the page where it is, like a prevented one in Electron.
      await target.abort('aborted');
      return;
    }
    if (schemeHandler && new URL(url).origin === DEV_APP_ORIGIN) {
      await fulfillFrom(target, schemeHandler);
      return;
    }
    await target.continue();
  }

  /** The page's whole store, or null while the page is not on its own origin. */
  async function snapshot(): Promise<StoreSnapshot | null> {
    if (!page || !pageOrigin || new URL(page.url()).origin !== pageOrigin) return null;
    const entries = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    return { origin: pageOrigin, entries };
  }

  async function saveSnapshot(): Promise<void> {
    // While a wipe runs the page's store may still hold the session: the wipe writes the journal.
    if (wipeRunning) return;
    const current = await snapshot();
    if (current && !wipeRunning) await journal.write(current);
  }

  /** Replaces the page's store with the journal's copy before the page's code first runs. */
  async function restoreJournal(target: Page, origin: string): Promise<void> {
    const saved = await journal.read();
    if (!saved || saved.origin !== origin) return;
    const url = `${origin}${RESTORE_PATH}`;
    await target.route(url, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }));
    await target.goto(url);
    await target.evaluate((entries: Readonly<Record<string, string>>) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, saved.entries);
    await target.unroute(url);
    log.info(`[devhost] page storage restored from the journal (${Object.keys(saved.entries).length} keys)`);
  }

  /**
   * In an order that a power cut at any step cannot undo: the mark first, so the next start
   * removes the profile's storage folders; the journal next, which brings the page's store back
   * at that start, with the kept records only; then the browser's own clear-data call, and the
   * kept records back into the live page.
   */
  async function wipe(keep: Readonly<Record<string, string>>): Promise<void> {
    if (!cdp || !page || !pageOrigin) return;
    wipeRunning = true;
    try {
      await markWiped(options.userDataDir, keep);
      await journal.write({ origin: pageOrigin, entries: keep });
      await cdp.send('Storage.clearDataForOrigin', { origin: pageOrigin, storageTypes: 'all' });
      await page.evaluate((entries: Readonly<Record<string, string>>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, keep);
    } finally {
      wipeRunning = false;
    }
  }

  function wrapPage(target: Page): ShellWindow {
    // Window rules that must be in place before the first document loads.
    const setup: Promise<unknown>[] = [];
    return {
      hideMenuBar: () => undefined,
      show: () => void target.bringToFront().catch(() => undefined),
      async loadURL(url) {
        await Promise.all(setup.splice(0));
        if (!pageOrigin) {
          pageOrigin = new URL(url).origin;
          await restoreJournal(target, pageOrigin);
          journalTimer = setInterval(() => void saveSnapshot().catch(() => undefined), JOURNAL_EVERY_MS);
        }
        await target.goto(url, { waitUntil: 'domcontentloaded' });
        markLoaded();
      },
      openDevTools: () => log.info('[devhost] developer tools: Ctrl+Shift+I in the browser window'),
      isFocused: () =>
        target.evaluate(() => document.hasFocus() && document.visibilityState === 'visible').catch(() => false),
      async isMinimized() {
        const id = await windowId();
        if (id === null || !cdp) return false;
        const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId: id });
        return bounds.windowState === 'minimized';
      },
      restore() {
        void windowId().then((id) => {
          if (id !== null) return cdp?.send('Browser.setWindowBounds', { windowId: id, bounds: { windowState: 'normal' } });
          return undefined;
        }).catch(() => undefined);
        focusListeners.splice(0).forEach((listener) => listener());
      },
      focus() {
        void target.bringToFront().catch(() => undefined);
        focusListeners.splice(0).forEach((listener) => listener());
      },
      flashFrame: (on) => void events.push({ kind: 'flash', on }),
      onceFocused: (listener) => void focusListeners.push(listener),
      onReadyToShow: (listener) => void target.once('domcontentloaded', () => listener()),
      onClosed: (listener) => void target.once('close', () => listener()),
      guardNavigation(allow) {
        allowNavigation = allow;
      },
      capturePng: () => target.screenshot({ type: 'png' }),
      refuseNewWindows() {
        // Scripted opening gives null, as under Electron's refusing window-open handler; a link
        // with a target that opens a window anyway sees it closed at once, and its navigation
        // is refused by the same guard as the page's own.
        setup.push(
          target.context().addInitScript({ content: REFUSE_WINDOW_OPEN }),
        );
        target.context().on('page', (other) => {
          if (other !== target) void other.close();
        });
      },
    };
  }

  const runtime: DevRuntime = {
    facts: {
      packaged: false,
      platform: process.platform,
      version: options.version,
      userDataDir: options.userDataDir,
      pageDir: options.pageDir,
      appOrigin: DEV_APP_ORIGIN,
      commandLine: process.argv.slice(1),
    },
    log,
    encryption: options.encryption ?? NO_ENCRYPTION,
    updateClient: options.updates ? createFakeUpdateClient(options.updates, options.version, log) : INERT_UPDATE_CLIENT,
    events,
    loaded,
    quitted,

    registerAppScheme: () => undefined,
    async requestSingleInstanceLock() {
      lock = await acquireInstanceLock(options.userDataDir, () => secondInstanceListeners.forEach((listener) => listener()));
      return lock !== null;
    },
    onSecondInstance: (listener) => void secondInstanceListeners.push(listener),
    setAppUserModelId: () => undefined,
    async whenReady() {
      // A wipe that a power cut kept from being finished at the quit.
      if (removeWipedStorage(options.userDataDir, join(profileDir, 'Default'))) log.info('[devhost] page storage of the wiped session removed from the profile');
      await applyKioskPreferences(profileDir);
      const [bridgeScript, launched] = await Promise.all([
        bundleDevBridge(options.kiosk ?? false),
        chromium.launchPersistentContext(profileDir, {
          executablePath: options.chromiumPath,
          headless: options.headless,
          viewport: options.headless ? { width: 1280, height: 800 } : null,
          args: chromiumFlags(options.kiosk ?? false),
          // Without Playwright's blank tab the app window is the browser's only one.
          ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
          locale: 'ru-RU',
          acceptDownloads: false,
        }),
      ]);
      context = launched;
      await launched.exposeBinding(DEV_BINDING, async (source, channel: unknown, arg: unknown) => {
        const handler = typeof channel === 'string' ? handlers.get(channel) : undefined;
        if (!handler) throw new Error(`bridge: no handler for ${String(channel)}`);
        const frame = source.frame;
        return handler({ url: frame.url(), mainFrameOfShellWindow: source.page === page && frame === page?.mainFrame() }, arg);
      });
      await launched.addInitScript({ content: bridgeScript });
      await launched.route('**/*', route);
      page = launched.pages()[0] ?? (await launched.newPage());
      cdp = await launched.newCDPSession(page);
      launched.on('close', () => allClosedListeners.forEach((listener) => listener()));
      page.on('close', () => allClosedListeners.forEach((listener) => listener()));
    },
    onWindowAllClosed: (listener) => void allClosedListeners.push(listener),
    quit() {
      quitting ??= (async () => {
        await wiping;
        clearInterval(journalTimer);
        await saveSnapshot().catch(() => undefined);
        await context?.close().catch(() => undefined);
        try {
          removeWipedStorage(options.userDataDir, join(profileDir, 'Default'));
        } catch (error) {
          log.warn(`[devhost] the wiped page storage could not be removed: ${error instanceof Error ? error.message : String(error)}`);
        }
        await lock?.release();
        markQuitted();
      })();
    },
    setOpenAtLogin: () => undefined,
    registerGlobalShortcut: () => false,

    handleAppScheme(handler) {
      schemeHandler = handler;
    },
    handleChannel: (channel, handler) => void handlers.set(channel, handler),
    createWindow: () => wrapPage(requirePage()),

    notificationsSupported: () => true,
    showNotification(spec: NotificationSpec, onClick) {
      events.push({ kind: 'notification', title: spec.title, body: spec.body });
      notifications.push(onClick);
      log.info(`[devhost] notification: ${spec.title} — ${spec.body}`);
    },
    clickNotification: () => notifications.at(-1)?.(),
    blockDisplaySleep() {
      events.push({ kind: 'display-sleep', blocked: true });
      return nextBlocker++;
    },
    releaseDisplaySleep: () => void events.push({ kind: 'display-sleep', blocked: false }),
    systemIdleSeconds: () => 0,
    flushPageStorage: saveSnapshot,
    clearPageStorage(keep) {
      // A quit waits for a wipe under way: staff may sign out and quit at once.
      const run = wipe(keep);
      wiping = run.catch(() => undefined);
      return run;
    },
    refuseDownloads() {
      // The context is started with downloads refused; one begun anyway is cancelled.
      runtime.context().on('download', (download) => void download.cancel().catch(() => undefined));
    },
    page: requirePage,
    context() {
      if (!context) throw new Error('devhost: the browser is not running');
      return context;
    },
  };
  return runtime;
}
