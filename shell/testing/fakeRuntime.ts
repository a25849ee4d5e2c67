/**
 * A desktop runtime made of plain records, for tests: it logs every call in order, lets the test
 * play the platform's side (page requests, focus, second starts) and stands in for the update client.
 */
import type {
  ChannelHandler,
  DesktopRuntime,
  NotificationSpec,
  SenderInfo,
  ShellWindow,
  StringEncryption,
  WindowSpec,
} from '../runtime';
import type { UpdateClient, UpdateClientEvents } from '../updateClient';
import { createTestEncryption } from './testEncryption';

/**
 * A test steers the window through `focused`, `minimized` and `png`, plays its events with the
 * emit methods, and reads what the shell did from `loaded`, `flashes` and the runtime's `calls`.
 */
export interface FakeWindow extends ShellWindow {
  readonly spec: WindowSpec;
  focused: boolean;
  minimized: boolean;
  readonly loaded: string[];
  readonly flashes: boolean[];
  /** What a capture of the window gives. */
  png: Uint8Array;
  /**
   * Puts the URL to the guard the shell installed; before one is installed every URL is allowed.
   */
  allowNavigation(url: string): boolean;
  opensWindows(): boolean;
  emitReady(): void;
  emitFocus(): void;
  emitClosed(): void;
}

export interface FakeUpdateClient extends UpdateClient {
  /**
   * One copy per configure call, so an empty list shows that the client was never configured.
   */
  readonly options: { autoDownload: boolean; autoInstallOnAppQuit: boolean }[];
  checks: number;
  installs: number;
  cancels: number;
  /** What the next installs do; by default nothing, as when the install never starts. */
  nextInstall: () => void;
  /** What the next checks do; by default they settle at once. */
  nextCheck: () => Promise<void>;
  /**
   * Runs the listeners synchronously in the order they were added; an event nobody listens to does
   * nothing.
   */
  emit<E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>): void;
}

export interface FakeRuntime extends DesktopRuntime {
  /**
   * Calls in the order they came, some with their argument after a space, such as "setOpenAtLogin
   * true". Notifications, frame flashes, display blockers and log lines have records of their own
   * and don't appear here.
   */
  readonly calls: string[];
  readonly windows: FakeWindow[];
  readonly notifications: { spec: NotificationSpec; click: () => void }[];
  /**
   * Ids handed out by blockDisplaySleep and not yet released; empty means the display may sleep.
   */
  readonly heldBlockers: Set<number>;
  /** The page's key-value store as the runtime holds it. */
  readonly pageStorage: Map<string, string>;
  readonly logs: string[];
  readonly updateClient: FakeUpdateClient;
  /**
   * Read when the shell asks for the lock, so a test must change it before then.
   */
  lockGranted: boolean;
  idleSeconds: number;
  /** The handler the shell installed for the app scheme, once it did. */
  appScheme: ((request: Request) => Promise<Response>) | null;
  notificationSupport: boolean;
  /** Sends a request from a page frame over a channel, as the bridge script would. */
  invoke(channel: string, arg?: unknown, sender?: SenderInfo): Promise<unknown>;
  secondInstance(): void;
  allWindowsClosed(): void;
  pressShortcut(accelerator: string): void;
}

export interface FakeRuntimeOptions {
  readonly packaged?: boolean;
  readonly platform?: string;
  readonly userDataDir?: string;
  readonly pageDir?: string;
  readonly encryption?: StringEncryption;
  readonly commandLine?: readonly string[];
}

/**
 * `calls` is the runtime's own list, not a copy, so window calls and runtime calls share one
 * order.
 */
function createFakeWindow(spec: WindowSpec, calls: string[]): FakeWindow {
  const focusListeners: (() => void)[] = [];
  // Ready, closed and navigation have one slot each: a later registration replaces the earlier
  // one. Focus listeners queue up instead.
  let ready: () => void = () => undefined;
  let closed: () => void = () => undefined;
  let navigation: (url: string) => boolean = () => true;
  let newWindows = true;
  const win: FakeWindow = {
    spec,
    focused: true,
    minimized: false,
    loaded: [],
    flashes: [],
    png: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    hideMenuBar: () => calls.push('window.hideMenuBar'),
    show: () => calls.push('window.show'),
    loadURL: async (url) => {
      // Only records the address. Loading doesn't make the window ready; the test has to call
      // emitReady itself.
      calls.push(`window.load ${url}`);
      win.loaded.push(url);
    },
    openDevTools: () => calls.push('window.devTools'),
    isFocused: async () => win.focused,
    isMinimized: async () => win.minimized,
    restore: () => {
      calls.push('window.restore');
      win.minimized = false;
    },
    focus: () => {
      // The focus event is played inside the call, so listeners waiting for focus have run before
      // focus() returns.
      calls.push('window.focus');
      win.emitFocus();
    },
    flashFrame: (on) => win.flashes.push(on),
    onceFocused: (listener) => focusListeners.push(listener),
    onReadyToShow: (listener) => {
      ready = listener;
    },
    onClosed: (listener) => {
      closed = listener;
    },
    guardNavigation: (allow) => {
      navigation = allow;
    },
    refuseNewWindows: () => {
      newWindows = false;
    },
    capturePng: async () => win.png,
    allowNavigation: (url) => navigation(url),
    opensWindows: () => newWindows,
    emitReady: () => ready(),
    emitFocus: () => {
      win.focused = true;
      // splice(0) empties the queue before the first listener runs. Each listener therefore fires
      // once, and one that registers again from inside its callback waits for the next focus.
      focusListeners.splice(0).forEach((listener) => listener());
    },
    emitClosed: () => closed(),
  };
  return win;
}

function createFakeUpdateClient(): FakeUpdateClient {
  // Listeners of all events share one map although their arguments differ; `never[]` lets each be
  // stored, and emit casts back before calling.
  const listeners = new Map<string, ((...args: never[]) => void)[]>();
  const client: FakeUpdateClient = {
    options: [],
    checks: 0,
    installs: 0,
    cancels: 0,
    nextCheck: async () => undefined,
    nextInstall: () => undefined,
    configure: (options) => client.options.push({ ...options }),
    on: (event, listener) => listeners.set(event, [...(listeners.get(event) ?? []), listener as (...args: never[]) => void]),
    checkForUpdates: () => {
      // Counted before nextCheck runs, so a check that throws or never settles is counted as well.
      client.checks += 1;
      return client.nextCheck();
    },
    cancelDownload: () => {
      client.cancels += 1;
    },
    quitAndInstallSilently: () => {
      client.installs += 1;
      client.nextInstall();
    },
    emit: (event, ...args) => (listeners.get(event) ?? []).forEach((listener) => (listener as (...a: unknown[]) => void)(...args)),
  };
  return client;
}

/**
 * The sender that invoke uses by default: the main frame of the shell's window, on the app origin.
 * Pass another one to test how a channel treats a foreign sender.
 */
export const PAGE_SENDER: SenderInfo = { url: 'app://kds/kitchen', mainFrameOfShellWindow: true };

export function createFakeRuntime(options: FakeRuntimeOptions = {}): FakeRuntime {
  const calls: string[] = [];
  const handlers = new Map<string, ChannelHandler>();
  const shortcuts = new Map<string, () => void>();
  let secondInstance: () => void = () => undefined;
  let allClosed: () => void = () => undefined;
  // Ids start at 1, so no blocker has an id that reads as false.
  let nextBlocker = 1;

  // The methods read their state through `runtime`, not from captured values, so a field that a
  // test changes later takes effect at the next call.
  const runtime: FakeRuntime = {
    facts: {
      packaged: options.packaged ?? false,
      platform: options.platform ?? 'linux',
      version: '0.1.12',
      userDataDir: options.userDataDir ?? '/nonexistent/kovra-kds',
      pageDir: options.pageDir ?? '/nonexistent/dist',
      appOrigin: 'app://kds',
      commandLine: options.commandLine ?? [],
    },
    calls,
    windows: [],
    notifications: [],
    heldBlockers: new Set(),
    pageStorage: new Map(),
    logs: [],
    lockGranted: true,
    idleSeconds: 0,
    appScheme: null,
    notificationSupport: true,
    encryption: options.encryption ?? createTestEncryption(),
    updateClient: createFakeUpdateClient(),
    log: {
      info: (message) => runtime.logs.push(`info ${message}`),
      warn: (message) => runtime.logs.push(`warn ${message}`),
    },
    registerAppScheme: () => calls.push('registerAppScheme'),
    requestSingleInstanceLock: async () => {
      calls.push('requestSingleInstanceLock');
      return runtime.lockGranted;
    },
    onSecondInstance: (listener) => {
      secondInstance = listener;
    },
    setAppUserModelId: (id) => calls.push(`setAppUserModelId ${id}`),
    whenReady: async () => {
      calls.push('whenReady');
    },
    onWindowAllClosed: (listener) => {
      allClosed = listener;
    },
    quit: () => calls.push('quit'),
    setOpenAtLogin: (open) => calls.push(`setOpenAtLogin ${open}`),
    registerGlobalShortcut: (accelerator, listener) => {
      calls.push(`registerGlobalShortcut ${accelerator}`);
      shortcuts.set(accelerator, listener);
      return true;
    },
    handleAppScheme: (handler) => {
      calls.push('handleAppScheme');
      runtime.appScheme = handler;
    },
    handleChannel: (channel, handler) => {
      calls.push(`handleChannel ${channel}`);
      // A second handler for the same channel replaces the first without an error.
      handlers.set(channel, handler);
    },
    createWindow: (spec) => {
      calls.push('createWindow');
      const win = createFakeWindow(spec, calls);
      runtime.windows.push(win);
      return win;
    },
    notificationsSupported: () => runtime.notificationSupport,
    showNotification: (spec, click) => runtime.notifications.push({ spec, click }),
    blockDisplaySleep: () => {
      const id = nextBlocker++;
      runtime.heldBlockers.add(id);
      return id;
    },
    releaseDisplaySleep: (id) => {
      runtime.heldBlockers.delete(id);
    },
    systemIdleSeconds: () => runtime.idleSeconds,
    flushPageStorage: async () => {
      calls.push('flushPageStorage');
    },
    refuseDownloads: () => calls.push('refuseDownloads'),
    clearPageStorage: async (keep) => {
      calls.push('clearPageStorage');
      // Everything goes first, then the kept records are put back, so a key missing from `keep` is
      // gone and an empty `keep` leaves the store empty.
      runtime.pageStorage.clear();
      for (const [key, value] of Object.entries(keep)) runtime.pageStorage.set(key, value);
    },
    invoke: async (channel, arg, sender = PAGE_SENDER) => {
      const handler = handlers.get(channel);
      // Since invoke is async, an unregistered channel shows up as a rejected promise and not as a
      // throw at the call.
      if (!handler) throw new Error(`No handler registered for '${channel}'`);
      return handler(sender, arg);
    },
    // The wrapper looks the listener up when it is called. Handing over the variable itself would
    // fix it to the empty function it holds at this point, before the shell registers its own.
    secondInstance: () => secondInstance(),
    allWindowsClosed: () => allClosed(),
    pressShortcut: (accelerator) => shortcuts.get(accelerator)?.(),
  };
  return runtime;
}
