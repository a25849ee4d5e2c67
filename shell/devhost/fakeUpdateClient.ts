/**
 * A stand-in update client for the development host, so that the update dialog can be seen at
 * work where there is no installed build and no feed: each check plays an outcome of a plan,
 * and a found version "downloads" in a few progress steps. Nothing is fetched or installed.
 */
import type { ShellLog } from '../runtime';
import type { UpdateClient, UpdateClientEvents } from '../updateClient';

/** What one check of the stand-in feed finds. */
export type FakeCheckOutcome = 'latest' | 'update' | 'error';

/** Selects the stand-in client on the development host: a comma list of check outcomes. */
export const ENV_DEV_UPDATES = 'KOVRA_DEV_UPDATES';

export interface FakeUpdatePlan {
  /** The outcome of each check in turn; the last one repeats. */
  readonly checks: readonly FakeCheckOutcome[];
  /** How long a check takes. */
  readonly checkMs?: number;
  /** How long each tenth of the download takes. */
  readonly stepMs?: number;
}

const OUTCOMES: readonly FakeCheckOutcome[] = ['latest', 'update', 'error'];
export const FAKE_CHECK_MS = 1500;
export const FAKE_STEP_MS = 400;
const DOWNLOAD_STEPS = 10;

/** The plan named by the environment, or null when the development host should not update. */
export function readFakeUpdatePlan(env: Readonly<Record<string, string | undefined>>): FakeUpdatePlan | null {
  const value = env[ENV_DEV_UPDATES]?.trim();
  if (!value) return null;
  const checks = value.split(',').map((part) => part.trim());
  const unknown = checks.find((part) => !(OUTCOMES as readonly string[]).includes(part));
  if (unknown !== undefined) throw new Error(`${ENV_DEV_UPDATES}: "${unknown}" is none of ${OUTCOMES.join(', ')}`);
  return { checks: checks as FakeCheckOutcome[] };
}

/** The version after `current`: its last number one higher. */
export function nextVersion(current: string): string {
  const match = /^(.*?)(\d+)$/.exec(current);
  return match ? `${match[1]}${Number(match[2]) + 1}` : `${current}.1`;
}

type Listeners = { [E in keyof UpdateClientEvents]: UpdateClientEvents[E][] };

export function createFakeUpdateClient(plan: FakeUpdatePlan, current: string, log: ShellLog): UpdateClient {
  const listeners: Listeners = {
    error: [],
    'update-available': [],
    'update-not-available': [],
    'download-progress': [],
    'update-downloaded': [],
  };
  const emit = <E extends keyof UpdateClientEvents>(event: E, ...args: Parameters<UpdateClientEvents[E]>) => {
    for (const listener of listeners[event]) (listener as (...a: Parameters<UpdateClientEvents[E]>) => void)(...args);
  };
  const checkMs = plan.checkMs ?? FAKE_CHECK_MS;
  const stepMs = plan.stepMs ?? FAKE_STEP_MS;
  const version = nextVersion(current);
  let checks = 0;
  let download: 'none' | 'running' | 'done' = 'none';
  // Tells a download from the one that replaced it after a cancel.
  let downloads = 0;
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function downloadInSteps(): Promise<void> {
    download = 'running';
    const mine = ++downloads;
    for (let step = 1; step <= DOWNLOAD_STEPS; step += 1) {
      await wait(stepMs);
      // Given up meanwhile: the next check that finds the update starts it again.
      if (download !== 'running' || downloads !== mine) return;
      emit('download-progress', { percent: (step * 100) / DOWNLOAD_STEPS });
    }
    download = 'done';
    emit('update-downloaded', { version });
  }

  return {
    simulated: true,
    configure: () => undefined,
    on(event, listener) {
      listeners[event].push(listener);
    },
    async checkForUpdates() {
      const outcome = plan.checks[Math.min(checks, plan.checks.length - 1)] ?? 'latest';
      checks += 1;
      await wait(checkMs);
      log.info(`[devhost] update feed (stand-in): check ${checks} finds ${outcome}`);
      if (outcome === 'error') {
        const error = new Error('update feed unreachable (stand-in)');
        emit('error', error);
        throw error;
      }
      if (outcome === 'latest') {
        if (download === 'none') emit('update-not-available');
        return;
      }
      if (download !== 'none') return;
      emit('update-available', { version });
      void downloadInSteps();
    },
    cancelDownload() {
      if (download === 'running') download = 'none';
    },
    quitAndInstallSilently() {
      log.info(`[devhost] update ${version} would install and restart now (stand-in: the window stays)`);
    },
  };
}
