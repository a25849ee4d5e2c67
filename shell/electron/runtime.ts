/**
 * The production binding of the desktop runtime, on Electron. Each member maps onto one Electron
 * service; all decisions stay in the shell's logic.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  app,
  BrowserWindow,
  globalShortcut,
  ipcMain,
  Menu,
  Notification,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  session,
  type IpcMainInvokeEvent,
} from 'electron';
import electronUpdater from 'electron-updater';
import { KIOSK_SWITCH } from '@kovrakds/device-runtime/desktopContract';
import type { DesktopRuntime, SenderInfo, ShellWindow, StringEncryption, WindowSpec } from '../runtime';
import { APP_ORIGIN, APP_SCHEME, PRODUCT_NAME, readUpdateFeed } from '../settings';
import type { UpdateClient } from '../updateClient';
import { namesPublisher, NO_PUBLISHER, UPDATE_CONFIG_FILE } from '../updateSignature';
import { markWiped, removeWipedStorage } from '../storageWipe';
import { lockDownSession, lockDownWebContents } from './security';

export interface ElectronRuntimeOptions {
  readonly pageDir: string;
  /** The bundled bridge script. */
  readonly preload: string;
  /** The environment, which may override the feed built into the installer. */
  readonly env: Readonly<Record<string, string | undefined>>;
}

const encryption: StringEncryption = {
  async available() {
    if (!(await safeStorage.isAsyncEncryptionAvailable())) return false;
    // Linux without a keyring falls back to a key built into Chromium: no protection at all, so
    // the page is told the service is missing and keeps its fall-back.
    return process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text';
  },
  encrypt: (plain) => safeStorage.encryptStringAsync(plain),
  decrypt: async (sealed) => (await safeStorage.decryptStringAsync(Buffer.from(sealed))).result,
};

function createUpdateClient(env: ElectronRuntimeOptions['env']): UpdateClient {
  const { autoUpdater } = electronUpdater;
  const feed = readUpdateFeed(env, app.isPackaged);
  if (feed.kind === 'refused') console.warn(`[updater] ${feed.reason}; the feed built into the installer is used`);
  // The download under way, which a stalled download is cancelled through: taken from the check
  // that started it, never replaced by a later check's token.
  let download: { cancel(): void } | null = null;
  // The client skips the signature check of a downloaded installer when the build names no
  // publisher; such a build does not update at all.
  let signed: Promise<boolean> | null = null;
  // The update service writes its own "[updater]" lines; the client's chatter would double them.
  autoUpdater.logger = null;
  if (feed.kind === 'feed') autoUpdater.setFeedURL({ provider: 'generic', url: feed.url });
  return {
    configure(options) {
      autoUpdater.autoDownload = options.autoDownload;
      autoUpdater.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
    },
    on(event, listener) {
      autoUpdater.on(event, listener as (...args: unknown[]) => void);
    },
    async checkForUpdates() {
      signed ??= readFile(join(process.resourcesPath, UPDATE_CONFIG_FILE), 'utf8').then(namesPublisher, () => false);
      if (!(await signed)) throw new Error(NO_PUBLISHER);
      const result = await autoUpdater.checkForUpdates();
      const running = result?.downloadPromise;
      const token = result?.cancellationToken;
      if (running && token) {
        download = token;
        const settle = () => {
          if (download === token) download = null;
        };
        // A failed download is reported through the "error" event; its promise must not also
        // surface as an unhandled rejection.
        running.then(settle, settle);
      }
    },
    cancelDownload: () => download?.cancel(),
    quitAndInstallSilently: () => autoUpdater.quitAndInstall(true, true),
  };
}

/** A blank document of the app origin, where the records a wipe kept are put back before the page loads. */
const RESTORE_PATH = '/.kovra-shell-restore';

/** `restore` gives the records to put back into the page's store before its first load, once. */
function wrapWindow(win: BrowserWindow, restore: () => Record<string, string> | null): ShellWindow {
  const contents = win.webContents;
  return {
    hideMenuBar: () => win.setMenuBarVisibility(false),
    show: () => win.show(),
    async loadURL(url) {
      const kept = url.startsWith(`${APP_ORIGIN}/`) ? restore() : null;
      if (kept) {
        try {
          await win.loadURL(`${APP_ORIGIN}${RESTORE_PATH}`);
          await contents.executeJavaScript(storeScript(kept));
        } catch (error) {
          console.warn(`[shell] the records kept by the sign-out could not be put back: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      await win.loadURL(url);
    },
    openDevTools: () => contents.openDevTools({ mode: 'detach' }),
    isFocused: async () => !win.isDestroyed() && win.isFocused(),
    isMinimized: async () => !win.isDestroyed() && win.isMinimized(),
    restore: () => win.restore(),
    focus: () => win.focus(),
    flashFrame: (on) => win.flashFrame(on),
    onceFocused: (listener) => void win.once('focus', listener),
    onReadyToShow: (listener) => void win.once('ready-to-show', listener),
    onClosed: (listener) => void win.on('closed', listener),
    guardNavigation(allow) {
      contents.on('will-navigate', (event) => {
        if (!allow(event.url)) event.preventDefault();
      });
      contents.on('will-frame-navigate', (event) => {
        if (!allow(event.url)) event.preventDefault();
      });
      contents.on('will-redirect', (event) => {
        if (!allow(event.url)) event.preventDefault();
      });
    },
    refuseNewWindows: () => contents.setWindowOpenHandler(() => ({ action: 'deny' })),
    capturePng: async () => (await contents.capturePage()).toPNG(),
  };
}

/** Puts records into the page's key-value store; as JSON, which is also a script expression, no text of them runs as code. */
function storeScript(records: Readonly<Record<string, string>>): string {
  return `for (const [k, v] of Object.entries(${JSON.stringify(records)})) localStorage.setItem(k, v);`;
}

export function createElectronRuntime(options: ElectronRuntimeOptions): DesktopRuntime {
  // The folder's name is what ties a device to its local data; it must not follow whatever name
  // the package happens to carry.
  app.setPath('userData', join(app.getPath('appData'), PRODUCT_NAME));
  const userDataDir = app.getPath('userData');
  // Before the browser is ready, while it has none of the page's storage open.
  let restore: Record<string, string> | null = null;
  try {
    restore = removeWipedStorage(userDataDir, userDataDir);
  } catch (error) {
    console.warn(`[shell] the wiped page storage could not be removed: ${error instanceof Error ? error.message : String(error)}`);
  }
  const takeRestore = () => {
    const kept = restore;
    restore = null;
    return kept;
  };
  const shellWindows = new Set<number>();
  const notifications = new Set<Notification>();

  const senderOf = (event: IpcMainInvokeEvent): SenderInfo => {
    const frame = event.senderFrame;
    return {
      url: frame?.url ?? null,
      mainFrameOfShellWindow: frame !== null && frame.parent === null && shellWindows.has(event.sender.id),
    };
  };

  return {
    facts: {
      packaged: app.isPackaged,
      platform: process.platform,
      version: app.getVersion(),
      userDataDir,
      pageDir: options.pageDir,
      appOrigin: APP_ORIGIN,
      commandLine: process.argv.slice(1),
    },
    log: { info: (m) => console.info(m), warn: (m) => console.warn(m) },
    encryption,
    updateClient: createUpdateClient(options.env),

    registerAppScheme: () =>
      protocol.registerSchemesAsPrivileged([
        { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, corsEnabled: true, stream: true } },
      ]),
    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),
    onSecondInstance: (listener) => void app.on('second-instance', () => listener()),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    async whenReady() {
      await app.whenReady();
      // The default menu's shortcuts (reload, developer tools) work even with the bar hidden; on
      // a kitchen wall they would let anyone with a keyboard into the page.
      if (app.isPackaged) Menu.setApplicationMenu(null);
      lockDownSession(session.defaultSession);
      lockDownWebContents(app);
      app.on('will-quit', () => globalShortcut.unregisterAll());
    },
    onWindowAllClosed: (listener) => void app.on('window-all-closed', listener),
    quit: () => app.quit(),
    setOpenAtLogin: (open) => app.setLoginItemSettings({ openAtLogin: open }),
    registerGlobalShortcut: (accelerator, listener) => globalShortcut.register(accelerator, listener),

    handleAppScheme: (handler) =>
      protocol.handle(APP_SCHEME, (request) =>
        new URL(request.url).pathname === RESTORE_PATH
          ? Promise.resolve(new Response('<!doctype html>', { headers: { 'content-type': 'text/html; charset=utf-8' } }))
          : handler(request),
      ),
    handleChannel: (channel, handler) => ipcMain.handle(channel, (event, arg: unknown) => handler(senderOf(event), arg)),
    createWindow(spec: WindowSpec) {
      const win = new BrowserWindow({
        width: spec.width,
        height: spec.height,
        backgroundColor: spec.backgroundColor,
        fullscreen: spec.fullscreen,
        kiosk: spec.kiosk,
        show: false,
        autoHideMenuBar: true,
        webPreferences: {
          preload: options.preload,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          nodeIntegrationInWorker: false,
          nodeIntegrationInSubFrames: false,
          webSecurity: true,
          allowRunningInsecureContent: false,
          experimentalFeatures: false,
          webviewTag: false,
          navigateOnDragDrop: false,
          spellcheck: false,
          devTools: spec.devTools,
          // A middle click on a link would ask for a new window; the page has no use for it.
          disableBlinkFeatures: 'Auxclick',
          // The new-order chime plays from polling, with no tap before it.
          autoplayPolicy: 'no-user-gesture-required',
          // Read by the bridge script: a kiosk window offers nothing that leads out to the system.
          additionalArguments: spec.kiosk ? [KIOSK_SWITCH] : [],
        },
      });
      const id = win.webContents.id;
      shellWindows.add(id);
      win.on('closed', () => shellWindows.delete(id));
      return wrapWindow(win, takeRestore);
    },

    notificationsSupported: () => Notification.isSupported(),
    showNotification(spec, onClick) {
      const notice = new Notification({ title: spec.title, body: spec.body, silent: false });
      // Held until it is done with, or a click after garbage collection would go nowhere.
      notifications.add(notice);
      notice.on('click', () => {
        notifications.delete(notice);
        onClick();
      });
      notice.on('close', () => notifications.delete(notice));
      notice.show();
    },
    blockDisplaySleep: () => powerSaveBlocker.start('prevent-display-sleep'),
    releaseDisplaySleep: (id) => powerSaveBlocker.stop(id),
    systemIdleSeconds: () => powerMonitor.getSystemIdleTime(),
    flushPageStorage: async () => session.defaultSession.flushStorageData(),
    refuseDownloads: () => void session.defaultSession.on('will-download', (event) => event.preventDefault()),
    async clearPageStorage(keep) {
      // First, so that whatever stops the wipe half-way, the next start finishes it.
      await markWiped(userDataDir, keep);
      const target = session.defaultSession;
      const page = BrowserWindow.getAllWindows().find((win) => shellWindows.has(win.webContents.id))?.webContents;
      // Written out: the URL parser gives an origin of "null" for the app scheme.
      const shown = page ? new URL(page.getURL()) : null;
      const origin = shown ? `${shown.protocol}//${shown.host}` : APP_ORIGIN;
      await target.clearStorageData({ origin });
      await target.clearCache();
      if (page) await page.executeJavaScript(storeScript(keep));
      // Chromium's log still holds the old values: the folders go at the next start.
      await target.flushStorageData();
    },
  };
}
