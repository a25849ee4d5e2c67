/** The shell's one window and its rules: hidden until painted, no other windows, no leaving home. */
import { isPageDocument } from './navigation';
import type { DesktopRuntime, ShellWindow } from './runtime';
import { WINDOW_BACKGROUND, WINDOW_HEIGHT, WINDOW_WIDTH } from './settings';

export interface WindowOptions {
  readonly startUrl: string;
  /** Navigation is allowed only to the page's own documents under this URL: the app origin or the development URL. */
  readonly navigationBase: string;
  readonly kiosk: boolean;
  /** Whether the developer tools exist in the window; never in an installed build. */
  readonly allowDevTools: boolean;
  /** Opens them at start (development URL runs). */
  readonly devTools: boolean;
  readonly onClosed: () => void;
}

/** Restores a minimised window and focuses it; a window that went away meanwhile is left alone. */
export async function bringToFront(win: ShellWindow): Promise<void> {
  try {
    if (await win.isMinimized()) win.restore();
    win.focus();
  } catch {
    // Closed while the state was asked for: nothing to bring back.
  }
}

export function createWindow(runtime: Pick<DesktopRuntime, 'createWindow' | 'log'>, options: WindowOptions): ShellWindow {
  const win = runtime.createWindow({
    width: WINDOW_WIDTH,
    height: WINDOW_HEIGHT,
    backgroundColor: WINDOW_BACKGROUND,
    fullscreen: options.kiosk,
    kiosk: options.kiosk,
    devTools: options.allowDevTools,
  });
  win.hideMenuBar();
  win.refuseNewWindows();
  win.guardNavigation((url) => isPageDocument(url, options.navigationBase));
  win.onReadyToShow(() => win.show());
  win.onClosed(options.onClosed);
  win.loadURL(options.startUrl).catch((error: unknown) => {
    runtime.log.warn(`[window] cannot load ${options.startUrl}: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (options.devTools && options.allowDevTools) win.openDevTools();
  return win;
}
