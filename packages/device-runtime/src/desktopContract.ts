/**
 * The contract between the page and the desktop shell: the object that the shell's bridge script
 * places into the page as `kovraDesktop`, its channel names and its request and result records.
 * The shell's bridge script, its handlers and the page's accessor all use this one module, so the
 * two sides cannot drift apart.
 */

/** Request of a plain-HTTP call to the restaurant's LAN hub. */
export interface LanFetchRequest {
  readonly url: string;
  readonly method?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

/** Answer of a LAN call: every HTTP status is an answer; 0 when there was none. */
export interface LanFetchResult {
  readonly status: number;
  readonly body: string;
  /** The answer's `Date` header, when it had one: the hub's clock, which checks the signature's time. */
  readonly date?: string;
}

export interface AttentionOptions {
  readonly title?: string;
  readonly message?: string;
}

export type UpdateStatus = 'idle' | 'checking' | 'latest' | 'downloading' | 'downloaded' | 'installing' | 'error';

/** The auto-update state that the shell keeps; the page receives copies. */
export interface UpdateState {
  readonly status: UpdateStatus;
  /** The running application version. */
  readonly current: string;
  /** The version being downloaded or downloaded; null until a new version is found. */
  readonly version: string | null;
  /** Download progress 0–100; null until a download starts. */
  readonly percent: number | null;
}

/** What each update channel answers: the state plus whether updates work in this run. */
export interface UpdateAnswer extends UpdateState {
  readonly supported: boolean;
}

export interface DesktopBridge {
  readonly platform: string;
  /**
   * The window is the kitchen's kiosk: nothing may lead out of it to the system, such as the
   * file chooser. Absent in older shells.
   */
  readonly kiosk?: boolean;
  updateStatus(): Promise<UpdateAnswer>;
  updateCheck(): Promise<UpdateAnswer>;
  updateInstall(): Promise<boolean>;
  secureGet(key: string): Promise<string | null>;
  secureSet(key: string, value: string): Promise<void>;
  secureDelete(key: string): Promise<void>;
  attention(options?: AttentionOptions): Promise<void>;
  keepAwake(on: boolean): Promise<void>;
  lanFetch(options: LanFetchRequest): Promise<LanFetchResult>;
  /**
   * Sign-out: removes from disk everything the page and the shell stored for the session (the
   * page's storage of every kind, the secure store), then puts back `keep`, the screen's own
   * records, into the page's key-value store.
   */
  clearStoredData(keep: Readonly<Record<string, string>>): Promise<void>;
  /** A PNG of the app window as it is on screen, as base64. */
  captureScreen(): Promise<string>;
}

/** The switch by which the shell tells the bridge script that its window is the kiosk. */
export const KIOSK_SWITCH = '--kovra-kiosk';

/** The global name under which the bridge appears in the page. */
export const DESKTOP_GLOBAL = 'kovraDesktop';

export const CHANNELS = {
  updateStatus: 'update:status',
  updateCheck: 'update:check',
  updateInstall: 'update:install',
  secureGet: 'secure:get',
  secureSet: 'secure:set',
  secureDelete: 'secure:delete',
  attention: 'window:attention',
  keepAwake: 'power:keepAwake',
  lanFetch: 'lan:fetch',
  clearStoredData: 'storage:clear',
  captureScreen: 'window:capture',
} as const;

export type Channel = (typeof CHANNELS)[keyof typeof CHANNELS];
