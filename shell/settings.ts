/**
 * The shell's fixed values and the three settings it reads from the environment at start.
 */

/** The page's origin. Its host must never change: the page's stored data belongs to it. */
export const APP_SCHEME = 'app';
export const APP_ORIGIN = 'app://kds';

/** Also the name of the per-user data folder, so it must stay the same in every version. */
export const PRODUCT_NAME = 'Kovra KDS';
export const APP_USER_MODEL_ID = 'app.kovra.kds';
export const QUIT_SHORTCUT = 'Control+Alt+Shift+Q';

export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 800;
/** The splash's background, so no white frame shows before the page paints. */
export const WINDOW_BACKGROUND = '#131211';

export const DEFAULT_API_BASE = 'https://cloud.kovra.app';

export const ENV_KIOSK = 'KOVRA_KIOSK';
export const ENV_API_BASE = 'KOVRA_API_BASE';
export const ENV_DEV_URL = 'KOVRA_DEV_URL';
/** Overrides the update feed built into the installer (Electron builds only). */
export const ENV_UPDATE_FEED = 'KOVRA_UPDATE_FEED';

export interface ShellSettings {
  /** A development server of the page to load instead of the app origin, or null. */
  readonly devUrl: string | null;
  readonly kiosk: boolean;
  /** The cloud base of the "/api/" proxy, without a trailing "/". */
  readonly apiBase: string;
}

type Env = Readonly<Record<string, string | undefined>>;

export function readSettings(env: Env, packaged: boolean): ShellSettings {
  const devUrl = env[ENV_DEV_URL]?.trim() || null;
  const apiBase = (env[ENV_API_BASE]?.trim() || DEFAULT_API_BASE).replace(/\/+$/, '');
  return { devUrl, kiosk: packaged && env[ENV_KIOSK] !== '0', apiBase };
}
