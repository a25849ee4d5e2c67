/**
 * The auto-update service: silent checks at start and every 4 hours, background downloads, and an
 * install on quit, on an administrator's request, or at night while nobody touches the screen.
 * Failed checks are normal for a kitchen without internet: they become the status "error" and a
 * log line, never a message of their own.
 */
import { CHANNELS, type UpdateAnswer, type UpdateState } from '@kovrakds/device-runtime/desktopContract';
import type { ChannelRegistrar } from './ipc';
import type { DesktopRuntime } from './runtime';

export const CHECK_INTERVAL_MS = 14_400_000;
export const NIGHT_FROM_HOUR = 3;
export const NIGHT_TO_HOUR = 5;
export const NIGHT_IDLE_SEC = 1800;
export const NIGHT_TICK_MS = 600_000;
/** A feed check that has not finished by then counts as failed, so it never blocks the next one. */
export const CHECK_TIMEOUT_MS = 120_000;
/** A download that reports no progress for this long is given up; the next check starts it again. */
export const DOWNLOAD_STALL_MS = 600_000;
/** How long the process may live on after it was told to quit and install before that counts as failed. */
export const INSTALL_GRACE_MS = 60_000;
/**
 * The page asks for a check at most this often: each one is a request to the feed, and a page
 * that asks in a loop must not turn the kitchen's computer against it. A request within it joins
 * the check in flight, or is answered with the state as it is.
 */
export const PAGE_CHECK_INTERVAL_MS = 60_000;

export const CHECK_TIMED_OUT = 'update check timed out';
export const DOWNLOAD_STALLED = 'download stalled';
export const INSTALL_DID_NOT_START = 'install did not start';

export type InstallReason = 'manual' | 'night';

/** Time as the service sees it, so tests can move it. */
export interface Clock {
  now(): Date;
  /** Runs `task` every `ms`; gives the function that stops it. */
  every(ms: number, task: () => void): () => void;
  /** Runs `task` once after `ms`; gives the function that cancels it. */
  after(ms: number, task: () => void): () => void;
  /** Runs `task` on a later turn of the event loop. */
  defer(task: () => void): void;
}

export const systemClock: Clock = {
  now: () => new Date(),
  every(ms, task) {
    const timer = setInterval(task, ms);
    return () => clearInterval(timer);
  },
  after(ms, task) {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  defer: (task) => void setTimeout(task, 0),
};

export interface UpdateService {
  answer(): UpdateAnswer;
  check(): Promise<void>;
  install(reason: InstallReason): boolean;
  /** Stops the timers. */
  stop(): void;
}

export interface UpdaterDeps {
  readonly runtime: Pick<DesktopRuntime, 'facts' | 'log' | 'updateClient' | 'systemIdleSeconds'>;
  readonly register: ChannelRegistrar;
  readonly clock: Clock;
}

const DOWNLOADED_NOTE = 'скачана – установится при выходе, ночью или кнопкой «Обновить»';

function clampPercent(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, Math.round(value))) : 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function initAutoUpdater({ runtime, register, clock }: UpdaterDeps): UpdateService {
  const { facts, log, updateClient: client } = runtime;
  const supported = client.simulated === true || (facts.packaged && facts.platform === 'win32');
  let state: UpdateState = { status: 'idle', current: facts.version, version: null, percent: null };
  let inFlight: Promise<void> | null = null;
  let lastReported: unknown = null;
  const stops: (() => void)[] = [];
  const pending = new Set<() => void>();

  /** A one-shot timer that `stop` also ends; gives its cancel. */
  const later = (ms: number, task: () => void): (() => void) => {
    let stopTimer: () => void = () => undefined;
    const cancel = () => {
      pending.delete(cancel);
      stopTimer();
    };
    stopTimer = clock.after(ms, () => {
      pending.delete(cancel);
      task();
    });
    pending.add(cancel);
    return cancel;
  };
  let stopStallWatch: () => void = () => undefined;
  let stopInstallWatch: () => void = () => undefined;

  const patch = (change: Partial<UpdateState>) => {
    state = { ...state, ...change };
    if (state.status !== 'downloading') stopStallWatch();
    if (state.status !== 'installing') stopInstallWatch();
  };
  const answer = (): UpdateAnswer => ({ ...state, supported });
  const warn = (error: unknown) => log.warn(`[updater] ${messageOf(error)}`);

  /** Every sign of a running download moves its deadline. */
  function watchDownload(): void {
    stopStallWatch();
    stopStallWatch = later(DOWNLOAD_STALL_MS, () => {
      if (state.status !== 'downloading') return;
      warn(DOWNLOAD_STALLED);
      client.cancelDownload();
      patch({ status: 'error' });
    });
  }

  /** The client's check, failed by the time limit when it has not settled by then. */
  function feedCheck(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const cancel = later(CHECK_TIMEOUT_MS, () => reject(new Error(CHECK_TIMED_OUT)));
      client.checkForUpdates().then(
        () => {
          cancel();
          resolve();
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  function check(): Promise<void> {
    // A check while a download runs would have the client announce the same version again and
    // start over: the progress back to 0, the stall watch re-armed for ever. The download is
    // followed to its end (or its stall) instead; the next check after it looks again.
    if (!supported || state.status === 'installing' || state.status === 'downloading') return Promise.resolve();
    if (inFlight) return inFlight;
    // An update already downloaded stays visible: the install button must not vanish behind a
    // check, and a newer version simply downloads.
    if (state.status !== 'downloaded') patch({ status: 'checking' });
    inFlight = (async () => {
      try {
        await feedCheck();
        if (state.status === 'checking') patch({ status: 'latest' });
      } catch (error) {
        if (error !== lastReported) warn(error);
        if (state.status === 'checking') patch({ status: 'error' });
      } finally {
        inFlight = null;
      }
    })();
    return inFlight;
  }

  function install(reason: InstallReason): boolean {
    if (state.status !== 'downloaded') return false;
    log.info(`[updater] установка ${state.version ?? ''} (${reason})`);
    patch({ status: 'installing' });
    // The answer to "update:install" must reach the page before the application quits.
    clock.defer(() => {
      try {
        client.quitAndInstallSilently();
      } catch (error) {
        warn(error);
        patch({ status: 'error' });
        return;
      }
      // Still running long after: the install never started, and the download is still there
      // to install by the button, at night or on quit.
      stopInstallWatch = later(INSTALL_GRACE_MS, () => {
        if (state.status !== 'installing') return;
        warn(INSTALL_DID_NOT_START);
        patch({ status: 'downloaded' });
      });
    });
    return true;
  }

  function nightTick(): void {
    const hour = clock.now().getHours();
    if (state.status !== 'downloaded' || hour < NIGHT_FROM_HOUR || hour >= NIGHT_TO_HOUR) return;
    if (runtime.systemIdleSeconds() >= NIGHT_IDLE_SEC) install('night');
  }

  register(CHANNELS.updateStatus, () => answer());
  let lastPageCheck = Number.NEGATIVE_INFINITY;
  register(CHANNELS.updateCheck, async () => {
    const now = clock.now().getTime();
    if (inFlight) await inFlight;
    else if (now - lastPageCheck >= PAGE_CHECK_INTERVAL_MS) {
      lastPageCheck = now;
      await check();
    }
    return answer();
  });
  register(CHANNELS.updateInstall, () => install('manual'));

  if (supported) {
    client.configure({ autoDownload: true, autoInstallOnAppQuit: true });
    client.on('error', (error) => {
      lastReported = error;
      warn(error);
      if (state.status === 'checking' || state.status === 'downloading' || state.status === 'installing') patch({ status: 'error' });
    });
    client.on('update-available', (info) => {
      if (state.status === 'installing') return;
      const version = typeof info?.version === 'string' ? info.version : null;
      // The feed keeps announcing the version that is already downloaded or downloading; only a
      // newer one starts a new download.
      if ((state.status === 'downloaded' || state.status === 'downloading') && version !== null && version === state.version) return;
      patch({ status: 'downloading', version, percent: 0 });
      watchDownload();
    });
    client.on('update-not-available', () => {
      if (state.status === 'downloaded' || state.status === 'installing') return;
      patch({ status: 'latest' });
    });
    client.on('download-progress', (progress) => {
      if (state.status === 'installing' || state.status === 'downloaded') return;
      patch({ status: 'downloading', percent: clampPercent(progress?.percent) });
      watchDownload();
    });
    client.on('update-downloaded', (info) => {
      if (state.status === 'installing') return;
      const version = typeof info?.version === 'string' ? info.version : state.version;
      patch({ status: 'downloaded', version, percent: 100 });
      log.info(`[updater] версия ${version ?? ''} ${DOWNLOADED_NOTE}`);
    });
    void check();
    stops.push(clock.every(CHECK_INTERVAL_MS, () => void check()));
    stops.push(clock.every(NIGHT_TICK_MS, nightTick));
  }

  return {
    answer,
    check,
    install,
    stop: () => {
      stops.splice(0).forEach((stop) => stop());
      [...pending].forEach((cancel) => cancel());
    },
  };
}
