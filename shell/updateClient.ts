/** The auto-update client that reads the update feed, as the update service sees it. */
export interface UpdateClientEvents {
  error: (error: Error) => void;
  'update-available': (info: { readonly version?: string }) => void;
  'update-not-available': () => void;
  'download-progress': (progress: { readonly percent?: number }) => void;
  'update-downloaded': (info: { readonly version?: string }) => void;
}

export interface UpdateClient {
  /**
   * A stand-in client of a development run that plays the update states without a feed; the
   * service then offers updates as an installed build would.
   */
  readonly simulated?: boolean;
  /** A found update downloads at once, and a downloaded one installs when the application quits. */
  configure(options: { readonly autoDownload: boolean; readonly autoInstallOnAppQuit: boolean }): void;
  on<E extends keyof UpdateClientEvents>(event: E, listener: UpdateClientEvents[E]): void;
  /** Asks the feed; settles when the check (not the download) has finished. */
  checkForUpdates(): Promise<void>;
  /** Gives up the download under way, if any; the next check starts it again. */
  cancelDownload(): void;
  /** Quits the application, installs without installer windows and starts it again. */
  quitAndInstallSilently(): void;
}
