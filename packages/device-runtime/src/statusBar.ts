/** On the mobile host, colours the status bar to match the page's light or dark scheme. */
import { StatusBar, Style } from '@capacitor/status-bar';
import { BRAND_TOKENS, DARK_TOKENS } from '@kovrakds/design/tokens';
import { currentHost } from './host';

/** The status bar in the light scheme: the light tokens' subtle background. */
export const LIGHT_BG = BRAND_TOKENS.background.subtle;
/** The status bar in the dark scheme: the dark tokens' subtle background. */
export const DARK_BG = DARK_TOKENS.background.subtle;

const DARK_QUERY = '(prefers-color-scheme: dark)';

function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A plugin missing from the host fails before it gives a promise.
  }
}

function applyScheme(dark: boolean): void {
  // Style.Dark is the bar meant for dark backgrounds: light content.
  quietly(() => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }));
  quietly(() => StatusBar.setBackgroundColor({ color: dark ? DARK_BG : LIGHT_BG }));
  quietly(() => StatusBar.setOverlaysWebView({ overlay: false }));
}

let started = false;

/** Colours the bar now and on every change of the system's colour scheme; once per page. */
export function initStatusBar(): void {
  if (started || currentHost() !== 'mobile') return;
  started = true;
  let query: MediaQueryList | null = null;
  try {
    query = window.matchMedia(DARK_QUERY);
  } catch {
    // No media queries: the light scheme.
  }
  applyScheme(query?.matches ?? false);
  query?.addEventListener('change', (event) => applyScheme(event.matches));
}
