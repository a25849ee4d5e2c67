/**
 * Whether the page's own on-screen keyboard may run on this host, and its two device-local
 * settings: the mode (when it opens) and the last keyboard language chosen with its language key.
 * The keys do not carry the application's storage prefix: the setting belongs to the screen,
 * whichever device application runs on it.
 */
import { writeDurable } from '../durableRecords';
import { currentHost } from '../host';
import { readText } from '../storage';

export const SCREEN_KEYBOARD_MODES = ['auto', 'always', 'off'] as const;
export type ScreenKeyboardMode = (typeof SCREEN_KEYBOARD_MODES)[number];
export type KeyboardLanguage = 'ru' | 'en';

export const MODE_KEY = 'kovra_screen_keyboard';
export const LANG_KEY = 'kovra_screen_keyboard_lang';
/** Raised, without payload, after every store of the mode; listeners read the mode again. */
export const MODE_EVENT = 'kovra-screen-keyboard-mode';

/**
 * False without a page window, on the mobile host (it has a system keyboard of its own) and on
 * phones and tablets, including an iPad that presents itself as a Macintosh with touch points.
 */
export function screenKeyboardSupported(): boolean {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
  if (currentHost() === 'mobile') return false;
  const agent = navigator.userAgent ?? '';
  if (/android|iphone|ipad|ipod/i.test(agent)) return false;
  if (/macintosh/i.test(agent) && (navigator.maxTouchPoints ?? 0) > 1) return false;
  return true;
}

export function getScreenKeyboardMode(): ScreenKeyboardMode {
  const stored = readText(MODE_KEY);
  return stored === 'always' || stored === 'off' ? stored : 'auto';
}

/** Stores the mode and announces it even when the write failed, so the running page follows it. */
export function setScreenKeyboardMode(mode: ScreenKeyboardMode): void {
  writeDurable(MODE_KEY, mode);
  window.dispatchEvent(new Event(MODE_EVENT));
}

export function onScreenKeyboardModeChange(listener: () => void): () => void {
  window.addEventListener(MODE_EVENT, listener);
  return () => window.removeEventListener(MODE_EVENT, listener);
}

export function getScreenKeyboardLang(fallback: KeyboardLanguage): KeyboardLanguage {
  const stored = readText(LANG_KEY);
  return stored === 'ru' || stored === 'en' ? stored : fallback;
}

export function setScreenKeyboardLang(language: KeyboardLanguage): void {
  writeDurable(LANG_KEY, language);
}
