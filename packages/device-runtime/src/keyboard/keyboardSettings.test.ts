/*
 * Writes raw text to localStorage and checks what the getters make of it, then checks that both
 * setters store and that the mode setter alone raises an event. The support check runs against a
 * faked navigator. Rows with a null stored value write nothing, so they need an empty store when
 * they start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getScreenKeyboardLang,
  getScreenKeyboardMode,
  LANG_KEY,
  MODE_EVENT,
  MODE_KEY,
  onScreenKeyboardModeChange,
  screenKeyboardSupported,
  setScreenKeyboardLang,
  setScreenKeyboardMode,
} from './keyboardSettings';

afterEach(() => {
  // Puts back the throwing setItem and the faked user agent, which would otherwise reach later
  // tests. The touch-point property is not a mock, so each row of the last table defines it anew.
  vi.restoreAllMocks();
});

describe('keyboard settings', () => {
  // Matching is exact: "AUTO" gives auto only through the default, and "off" with its JSON quotes
  // is not off.
  it.each([
    [null, 'auto'],
    ['auto', 'auto'],
    ['always', 'always'],
    ['off', 'off'],
    ['AUTO', 'auto'],
    ['on', 'auto'],
    ['"off"', 'auto'],
  ])('reads a stored mode %j as %s', (stored, mode) => {
    if (stored !== null) localStorage.setItem(MODE_KEY, stored);
    expect(getScreenKeyboardMode()).toBe(mode);
  });

  it.each([
    [null, 'ru', 'ru'],
    ['en', 'ru', 'en'],
    ['de', 'ru', 'ru'],
    ['RU', 'en', 'en'],
  ] as const)('reads a stored language %j with the default %s as %s', (stored, fallback, language) => {
    if (stored !== null) localStorage.setItem(LANG_KEY, stored);
    expect(getScreenKeyboardLang(fallback)).toBe(language);
  });

  it('announces a new mode, also when the store refuses the write', () => {
    const heard = vi.fn();
    const stop = onScreenKeyboardModeChange(heard);
    setScreenKeyboardMode('always');
    expect(localStorage.getItem(MODE_KEY)).toBe('always');
    // The listener must still hear the second change though nothing could be written: one call for
    // "always", one for "off".
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    setScreenKeyboardMode('off');
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    // Raised by hand after stop(), so a count still at 2 proves the listener was removed.
    window.dispatchEvent(new Event(MODE_EVENT));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('stores the language without an event', () => {
    const heard = vi.fn();
    const stop = onScreenKeyboardModeChange(heard);
    setScreenKeyboardLang('en');
    stop();
    expect(localStorage.getItem(LANG_KEY)).toBe('en');
    expect(heard).not.toHaveBeenCalled();
  });

  // Both Mac rows share one agent, so touch points alone decide: 0 passes, 5 is above 1 and fails.
  // Windows with 10 passes because the count matters only for a Macintosh agent.
  it.each([
    ['a desktop Windows browser', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0', 0, true],
    ['a touch Windows panel', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0', 10, true],
    ['a Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 0, true],
    ['an iPad that presents itself as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', 5, false],
    ['an Android tablet', 'Mozilla/5.0 (Linux; Android 14; SM-X710) Chrome/156.0', 5, false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, false],
    ['an iPod', 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 5, false],
  ])('on %s: %s', (_name, agent, touchPoints, supported) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
    // jsdom's navigator has no touch points at all.
    Object.defineProperty(navigator, 'maxTouchPoints', { value: touchPoints, configurable: true });
    expect(screenKeyboardSupported()).toBe(supported);
  });
});
