/**
 * The desktop runtime: everything the shell needs from the platform that hosts its window. The
 * shell's logic takes this interface as a parameter, so it runs under Electron in production,
 * under the Chromium development host on machines without Electron, and under fakes in Node tests.
 */
import type { UpdateClient } from './updateClient';

/** Facts about the running application, fixed for the process's life. */
export interface AppFacts {
  /** An installed build, as opposed to a development run. */
  readonly packaged: boolean;
  /** The OS platform identifier ("win32", "darwin", "linux"). */
  readonly platform: string;
  readonly version: string;
  /** The per-user data folder; the page's key-value store and the secure store live here. */
  readonly userDataDir: string;
  /** The folder of the built page; its entry document is "index.html". */
  readonly pageDir: string;
  /** The origin under which this host serves the app scheme: "app://kds" under Electron. */
  readonly appOrigin: string;
  /** The arguments the process was started with, switches included. */
  readonly commandLine: readonly string[];
}

/** What the shell knows about the page frame that sent a channel request. */
export interface SenderInfo {
  /** The sending frame's URL, or null when the frame is gone. */
  readonly url: string | null;
  /** Whether the sender is the top-level frame of one of the shell's own windows. */
  readonly mainFrameOfShellWindow: boolean;
}

export type ChannelHandler = (sender: SenderInfo, arg: unknown) => Promise<unknown>;

export interface WindowSpec {
  readonly width: number;
  readonly height: number;
  readonly backgroundColor: string;
  readonly fullscreen: boolean;
  readonly kiosk: boolean;
  /** Whether the developer tools can be opened in the window at all. */
  readonly devTools: boolean;
}

/** The one window of the shell. Queries are asynchronous because some hosts answer them remotely. */
export interface ShellWindow {
  hideMenuBar(): void;
  show(): void;
  loadURL(url: string): Promise<void>;
  openDevTools(): void;
  isFocused(): Promise<boolean>;
  isMinimized(): Promise<boolean>;
  restore(): void;
  focus(): void;
  /** Starts or stops flashing the taskbar button; throws where the window system cannot. */
  flashFrame(on: boolean): void;
  onceFocused(listener: () => void): void;
  onReadyToShow(listener: () => void): void;
  onClosed(listener: () => void): void;
  /** `allow` decides every navigation the page starts; refused ones leave the page where it is. */
  guardNavigation(allow: (url: string) => boolean): void;
  /** Every attempt of the page to open another window is refused. */
  refuseNewWindows(): void;
  /** The window's content as it is on screen, as PNG bytes. */
  capturePng(): Promise<Uint8Array>;
}

export interface NotificationSpec {
  readonly title: string;
  readonly body: string;
}

/** The OS per-user string encryption service (DPAPI on Windows). */
export interface StringEncryption {
  available(): Promise<boolean>;
  encrypt(plain: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

export interface ShellLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface DesktopRuntime {
  readonly facts: AppFacts;
  readonly log: ShellLog;
  readonly encryption: StringEncryption;
  readonly updateClient: UpdateClient;

  /** Registers the privileged "app" scheme; only possible before the platform is ready. */
  registerAppScheme(): void;
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  setAppUserModelId(id: string): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  quit(): void;
  setOpenAtLogin(open: boolean): void;
  /** A system-wide shortcut; false when the OS refused it. */
  registerGlobalShortcut(accelerator: string, listener: () => void): boolean;

  handleAppScheme(handler: (request: Request) => Promise<Response>): void;
  handleChannel(channel: string, handler: ChannelHandler): void;
  createWindow(spec: WindowSpec): ShellWindow;

  notificationsSupported(): boolean;
  showNotification(spec: NotificationSpec, onClick: () => void): void;
  /** Starts a blocker that keeps the display awake and gives its id. */
  blockDisplaySleep(): number;
  releaseDisplaySleep(id: number): void;
  /** Seconds since the last touch, mouse or keyboard input anywhere on the system. */
  systemIdleSeconds(): number;
  /** Writes the page's key-value store to disk now rather than when the browser gets round to it. */
  flushPageStorage(): Promise<void>;
  /** Cancels every download the page would start; the update client downloads on its own. */
  refuseDownloads(): void;
  /**
   * Removes everything the page stored on its origin (key-value store, databases, caches) with
   * the browser's own clear-data call, and off the disk, then stores `keep` in the page's
   * key-value store, written to disk at once.
   */
  clearPageStorage(keep: Readonly<Record<string, string>>): Promise<void>;
}
