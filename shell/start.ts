/**
 * The shell's start: one instance per OS user, the app scheme, the bridge, the one window and the
 * update service, in the order the platform requires.
 */
import { debugSwitch } from './debugSwitches';
import { createChannelRegistrar, registerIpc } from './ipc';
import { registerAppProtocol } from './protocol';
import type { DesktopRuntime, ShellWindow } from './runtime';
import { createSecureStore } from './secureStore';
import { APP_USER_MODEL_ID, QUIT_SHORTCUT, readSettings, type ShellSettings } from './settings';
import { initAutoUpdater, systemClock, type Clock, type UpdateService } from './updater';
import { bringToFront, createWindow } from './window';

export interface RunningShell {
  readonly settings: ShellSettings;
  getWindow(): ShellWindow | null;
  readonly updates: UpdateService;
}

export interface StartOptions {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly clock?: Clock;
}

/** Gives null when another instance holds the lock; this one has then been told to quit. */
export async function startShell(runtime: DesktopRuntime, { env, clock = systemClock }: StartOptions): Promise<RunningShell | null> {
  const { facts } = runtime;
  const settings = readSettings(env, facts.packaged);
  for (const reason of settings.refused) runtime.log.warn(`[settings] ${reason}`);
  const debugging = facts.packaged ? debugSwitch(facts.commandLine, facts.platform) : null;
  if (debugging) {
    runtime.log.warn(`[shell] started with ${debugging}, which opens the program to a debugger: quitting`);
    runtime.quit();
    return null;
  }
  // The scheme's privileges can only be declared before the platform is ready.
  runtime.registerAppScheme();
  if (!(await runtime.requestSingleInstanceLock())) {
    runtime.quit();
    return null;
  }
  runtime.setAppUserModelId(APP_USER_MODEL_ID);

  let win: ShellWindow | null = null;
  runtime.onSecondInstance(() => {
    if (win) void bringToFront(win);
  });
  runtime.onWindowAllClosed(() => runtime.quit());

  await runtime.whenReady();
  const pageBase = settings.devUrl ?? facts.appOrigin;
  if (!settings.devUrl) {
    registerAppProtocol(runtime, { pageDir: facts.pageDir, apiBase: settings.apiBase, origin: facts.appOrigin, proxy: { strictTls: facts.packaged } });
  }
  const register = createChannelRegistrar(runtime, pageBase);
  registerIpc({ runtime, register, getWindow: () => win, secureStore: createSecureStore(facts.userDataDir, runtime.encryption, { log: runtime.log }) });
  // The page never downloads; only the update client does, on its own connections.
  runtime.refuseDownloads();
  if (facts.packaged && facts.platform === 'win32') runtime.setOpenAtLogin(true);
  if (settings.kiosk && !runtime.registerGlobalShortcut(QUIT_SHORTCUT, () => runtime.quit())) {
    runtime.log.warn(`[shell] the quit shortcut ${QUIT_SHORTCUT} is taken by another program`);
  }
  win = createWindow(runtime, {
    startUrl: settings.devUrl ?? `${facts.appOrigin}/`,
    navigationBase: pageBase,
    kiosk: settings.kiosk,
    allowDevTools: !facts.packaged,
    devTools: settings.devUrl !== null,
    onClosed: () => {
      win = null;
    },
  });
  const updates = initAutoUpdater({ runtime, register, clock });
  return { settings, getWindow: () => win, updates };
}
