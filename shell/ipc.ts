/**
 * The bridge handlers. Every channel is registered through one function that answers only the
 * page's own top-level frame and hands the handler its argument as unknown, to be parsed there.
 */
import { CHANNELS } from '@kovrakds/device-runtime/desktopContract';
import { FLUSH_STORAGE_CHANNEL } from './channels';
import { lanFetch } from './lanClient';
import { isPageDocument } from './navigation';
import type { DesktopRuntime, ShellWindow } from './runtime';
import type { SecureStore } from './secureStore';
import { PRODUCT_NAME } from './settings';
import { dropWipeMark } from './storageWipe';
import { bringToFront } from './window';

export const SENDER_REFUSED = 'ipc: sender refused';

export type ChannelRegistrar = (channel: string, handler: (arg: unknown) => unknown) => void;

/** `pageBase` is where the page lives: the app origin, or the development URL. */
export function createChannelRegistrar(runtime: Pick<DesktopRuntime, 'handleChannel'>, pageBase: string): ChannelRegistrar {
  return (channel, handler) =>
    runtime.handleChannel(channel, async (sender, arg) => {
      if (!sender.mainFrameOfShellWindow || sender.url === null || !isPageDocument(sender.url, pageBase)) {
        throw new Error(SENDER_REFUSED);
      }
      return handler(arg);
    });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Windows whose flashing already waits for the focus to stop: every new order while the window
// is behind others must not add one more listener, which would pile up over a whole shift.
const flashingUntilFocus = new WeakSet<ShellWindow>();

/** Flashes the taskbar button and shows a notification, unless the window is already in front. */
export async function windowAttention(
  runtime: Pick<DesktopRuntime, 'notificationsSupported' | 'showNotification'>,
  getWindow: () => ShellWindow | null,
  arg: unknown,
): Promise<void> {
  const win = getWindow();
  if (!win) return;
  if ((await win.isFocused()) && !(await win.isMinimized())) return;
  try {
    win.flashFrame(true);
    if (!flashingUntilFocus.has(win)) {
      flashingUntilFocus.add(win);
      win.onceFocused(() => {
        flashingUntilFocus.delete(win);
        try {
          win.flashFrame(false);
        } catch {
          // Not every window system can flash; the attention is still given by the notification.
        }
      });
    }
  } catch {
    // As above.
  }
  const options = typeof arg === 'object' && arg !== null ? (arg as { title?: unknown; message?: unknown }) : {};
  const message = text(options.message);
  if (message === '' || !runtime.notificationsSupported()) return;
  runtime.showNotification({ title: text(options.title) || PRODUCT_NAME, body: message }, () => {
    const current = getWindow();
    if (current) void bringToFront(current);
  });
}

/** At most one display-sleep blocker, so repeated calls never stack blockers. */
export function createKeepAwake(runtime: Pick<DesktopRuntime, 'blockDisplaySleep' | 'releaseDisplaySleep'>): (on: unknown) => void {
  let blocker: number | null = null;
  return (on) => {
    if (on === true && blocker === null) blocker = runtime.blockDisplaySleep();
    else if (on !== true && blocker !== null) {
      runtime.releaseDisplaySleep(blocker);
      blocker = null;
    }
  };
}

export const CAPTURE_NO_WINDOW = 'capture: no window';
/** More than the screen's own records ever hold; anything beyond is no such record. */
const KEEP_MAX_RECORDS = 32;
const KEEP_MAX_TEXT = 64 * 1024;

/** The records the page asks to keep through a wipe: texts under text keys, within bounds. */
export function parseKeptRecords(arg: unknown): Record<string, string> {
  const kept: Record<string, string> = {};
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) return kept;
  for (const [key, value] of Object.entries(arg).slice(0, KEEP_MAX_RECORDS)) {
    if (typeof value === 'string' && value.length <= KEEP_MAX_TEXT && key.length <= 256) kept[key] = value;
  }
  return kept;
}

/** The app window as a PNG, base64 for the page. */
export async function captureWindow(getWindow: () => ShellWindow | null): Promise<string> {
  const win = getWindow();
  if (!win) throw new Error(CAPTURE_NO_WINDOW);
  return Buffer.from(await win.capturePng()).toString('base64');
}

export interface IpcDeps {
  readonly runtime: DesktopRuntime;
  readonly register: ChannelRegistrar;
  readonly getWindow: () => ShellWindow | null;
  readonly secureStore: SecureStore;
}

/** Installs every handler but the update channels, which the update service installs. */
export function registerIpc({ runtime, register, getWindow, secureStore }: IpcDeps): void {
  const keepAwake = createKeepAwake(runtime);
  register(CHANNELS.attention, (arg) => windowAttention(runtime, getWindow, arg));
  register(CHANNELS.keepAwake, (arg) => keepAwake(arg));
  register(CHANNELS.lanFetch, (arg) => lanFetch(arg, { packaged: runtime.facts.packaged }));
  register(CHANNELS.secureGet, (key) => secureStore.get(key));
  register(CHANNELS.secureSet, async (arg) => {
    // Only a sign-in stores a secret after a sign-out: its session's data must stay.
    await dropWipeMark(runtime.facts.userDataDir);
    return secureStore.set(arg);
  });
  register(CHANNELS.secureDelete, (key) => secureStore.delete(key));
  register(FLUSH_STORAGE_CHANNEL, () => runtime.flushPageStorage());
  register(CHANNELS.clearStoredData, async (arg) => {
    // After the page's own deletes of the token and the key, which run in this same order.
    await secureStore.clear();
    await runtime.clearPageStorage(parseKeptRecords(arg));
  });
  register(CHANNELS.captureScreen, () => captureWindow(getWindow));
}
