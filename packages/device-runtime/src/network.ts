import { registerPlugin } from '@capacitor/core';
import { buildUrl } from './cloudUrl';
import { currentHost } from './host';

/** Consecutive failed probes that make the device offline. */
export const PROBE_FAILURES_OFFLINE = 2;
/** Delay of the quick retry after a first failed probe. */
export const PROBE_RETRY_MS = 3000;
/** Longest wait for the health endpoint. */
export const PROBE_TIMEOUT_MS = 5000;
/** Period of the regular probe. */
export const PROBE_INTERVAL_MS = 15000;
/** Longest wait for any cloud request. */
export const CLOUD_TIMEOUT_MS = 10000;

/** Raised on window whenever the online flag changes; listeners read `isOnline()`. */
export const NETWORK_CHANGED_EVENT = 'network-changed';

/** What the mobile host's network plugin reports. */
export interface HostNetworkStatus {
  readonly connected: boolean;
}

/** The part of the mobile host's network plugin that the monitor uses. */
export interface HostNetworkPlugin {
  getStatus(): Promise<HostNetworkStatus>;
  addListener(event: 'networkStatusChange', handler: (status: HostNetworkStatus) => void): Promise<unknown>;
}

/** The host's own network flag; true where the host has none. */
function hostFlag(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' || navigator.onLine;
}

let online = hostFlag();
let started = false;
let failures = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;

/** Whether the cloud server is believed reachable. */
export function isOnline(): boolean {
  return online;
}

/** Sets the online flag; a change (and only a change) raises "network-changed". */
export function setOnline(flag: boolean): void {
  if (flag === online) return;
  online = flag;
  window.dispatchEvent(new Event(NETWORK_CHANGED_EVENT));
}

async function reachHealth(): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error('probe timeout')), PROBE_TIMEOUT_MS);
  try {
    await fetch(buildUrl(`/api/health?_=${Date.now()}`), { cache: 'no-store', signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  retryTimer = setTimeout(() => {
    retryTimer = null;
    void probeConnectivity();
  }, PROBE_RETRY_MS);
}

/**
 * One probe of the health endpoint. Any HTTP answer, whatever its status, means the server is
 * reachable. One failure while online only schedules a quick retry, so a single lost request
 * does not flip the board into its offline mode. Never fails.
 */
export async function probeConnectivity(): Promise<void> {
  if (currentHost() !== 'mobile' && !hostFlag()) {
    setOnline(false);
    return;
  }
  try {
    await reachHealth();
  } catch {
    failures += 1;
    if (failures >= PROBE_FAILURES_OFFLINE || !online) setOnline(false);
    else scheduleRetry();
    return;
  }
  failures = 0;
  setOnline(true);
}

function probeWhenVisible(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void probeConnectivity();
  });
}

function onHostStatus(status: unknown): void {
  const connected = typeof status === 'object' && status !== null ? (status as HostNetworkStatus).connected : undefined;
  if (connected === false) {
    failures = PROBE_FAILURES_OFFLINE;
    setOnline(false);
  } else {
    void probeConnectivity();
  }
}

function startMobile(): void {
  const plugin = registerPlugin<HostNetworkPlugin>('Network');
  Promise.resolve()
    .then(() => plugin.getStatus())
    .then(onHostStatus, () => probeConnectivity());
  Promise.resolve()
    .then(() => plugin.addListener('networkStatusChange', onHostStatus))
    .catch(() => undefined);
}

function startBrowser(): void {
  setOnline(hostFlag());
  window.addEventListener('offline', () => setOnline(false));
  // The browser's "online" only means a network interface came up, not that the cloud answers.
  window.addEventListener('online', () => void probeConnectivity());
}

/** Starts the connectivity monitor for the page's life; later calls do nothing. */
export function initNetwork(): void {
  if (started) return;
  started = true;
  if (currentHost() === 'mobile') {
    startMobile();
    probeWhenVisible();
  } else {
    startBrowser();
    probeWhenVisible();
    void probeConnectivity();
  }
  setInterval(() => void probeConnectivity(), PROBE_INTERVAL_MS);
}
