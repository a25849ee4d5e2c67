/**
 * The shell's fixed values and the settings it reads from the environment at start. An installed
 * build takes only the settings meant for it: a development start URL would hand the bridge to
 * whatever it names, and the cloud base and the update feed must come over https.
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
/** Asks the development host for Chromium's kiosk mode ("1"); installed builds are kiosks unless "0". */
export const DEV_KIOSK_ON = '1';

export interface ShellSettings {
  /** A development server of the page to load instead of the app origin, or null; never in an installed build. */
  readonly devUrl: string | null;
  readonly kiosk: boolean;
  /** The cloud base of the "/api/" proxy, without a trailing "/". */
  readonly apiBase: string;
  /** Why a value of the environment was not taken, for the log; never the value itself. */
  readonly refused: readonly string[];
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The cloud base named by the environment, or the reason it is refused. The sign-in's password
 * and the device token go there, so an installed build takes only https; a development run,
 * which talks to the simulator on loopback, takes http too.
 */
function readApiBase(value: string | undefined, packaged: boolean): { readonly base: string } | { readonly refused: string } {
  const text = value?.trim();
  if (!text) return { base: DEFAULT_API_BASE };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: `${ENV_API_BASE} is not a URL` };
  }
  const allowed = packaged ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) return { refused: `${ENV_API_BASE} must be an ${packaged ? 'https' : 'http or https'} URL` };
  return { base: text.replace(/\/+$/, '') };
}

export function readSettings(env: Env, packaged: boolean): ShellSettings {
  const devUrl = packaged ? null : env[ENV_DEV_URL]?.trim() || null;
  const api = readApiBase(env[ENV_API_BASE], packaged);
  const refused = 'refused' in api ? [`${api.refused}; the built-in cloud base is used`] : [];
  return { devUrl, kiosk: packaged && env[ENV_KIOSK] !== '0', apiBase: 'base' in api ? api.base : DEFAULT_API_BASE, refused };
}

export type FeedOverride =
  | { readonly kind: 'none' }
  | { readonly kind: 'feed'; readonly url: string }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * The update feed override. Installers are fetched from the feed and run, so an installed build
 * takes one only over https; a development run, which never installs, takes http too.
 */
export function readUpdateFeed(env: Env, packaged: boolean): FeedOverride {
  const value = env[ENV_UPDATE_FEED]?.trim();
  if (!value) return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { kind: 'refused', reason: `${ENV_UPDATE_FEED} is not a URL` };
  }
  const allowed = packaged ? ['https:'] : ['https:', 'http:'];
  if (!allowed.includes(url.protocol)) {
    return { kind: 'refused', reason: `${ENV_UPDATE_FEED} must be an ${packaged ? 'https' : 'http or https'} URL` };
  }
  return { kind: 'feed', url: url.href };
}
