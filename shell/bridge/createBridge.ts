/**
 * The bridge script's whole content, written once for both hosts: the `kovraDesktop` object, whose
 * members only forward to their channels, and the watch that has the page's storage written to
 * disk whenever the outbox of cooks' actions changes.
 */
import {
  CHANNELS,
  type AttentionOptions,
  type DesktopBridge,
  type LanFetchRequest,
  type LanFetchResult,
  type UpdateAnswer,
} from '@kovrakds/device-runtime/desktopContract';
import { FLUSH_STORAGE_CHANNEL, OUTBOX_CHANGED_EVENT } from '../channels';

export type Invoke = (channel: string, arg?: unknown) => Promise<unknown>;

export function createBridge(invoke: Invoke, platform: string, kiosk = false): DesktopBridge {
  return Object.freeze({
    platform,
    kiosk,
    updateStatus: () => invoke(CHANNELS.updateStatus) as Promise<UpdateAnswer>,
    updateCheck: () => invoke(CHANNELS.updateCheck) as Promise<UpdateAnswer>,
    updateInstall: () => invoke(CHANNELS.updateInstall) as Promise<boolean>,
    secureGet: (key: string) => invoke(CHANNELS.secureGet, key) as Promise<string | null>,
    secureSet: async (key: string, value: string) => {
      await invoke(CHANNELS.secureSet, { key, value });
    },
    secureDelete: async (key: string) => {
      await invoke(CHANNELS.secureDelete, key);
    },
    attention: async (options?: AttentionOptions) => {
      await invoke(CHANNELS.attention, options ?? {});
    },
    keepAwake: async (on: boolean) => {
      await invoke(CHANNELS.keepAwake, Boolean(on));
    },
    lanFetch: (options: LanFetchRequest) => invoke(CHANNELS.lanFetch, options) as Promise<LanFetchResult>,
    clearStoredData: async (keep: Readonly<Record<string, string>>) => {
      await invoke(CHANNELS.clearStoredData, keep);
    },
    captureScreen: () => invoke(CHANNELS.captureScreen) as Promise<string>,
  });
}

/**
 * Each change of the outbox asks the shell to flush the page's storage. A burst of changes costs
 * at most one flush in progress and one more after it, which covers the last change.
 */
export function flushOnOutboxChange(target: Pick<EventTarget, 'addEventListener'>, invoke: Invoke): void {
  let running = false;
  let again = false;
  const run = (): void => {
    running = true;
    again = false;
    invoke(FLUSH_STORAGE_CHANNEL)
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again) run();
      });
  };
  target.addEventListener(OUTBOX_CHANGED_EVENT, () => {
    if (running) again = true;
    else run();
  });
}
