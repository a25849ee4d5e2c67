/**
 * The on-screen keyboard's state and its page-wide watchers, apart from drawing: which field it
 * serves, the layer, language and shift, and the rules that attach it to a focused field, hide it
 * and type into the field. The panel view reads it through `subscribe`/`getSnapshot` and reports
 * its measured height back.
 */
import {
  deleteBackward,
  editableField,
  insertText,
  pressEnter,
  restoreSystemKeyboard,
  suppressSystemKeyboard,
  wantsCapital,
  type TextField,
} from './fieldEditing';
import {
  getScreenKeyboardLang,
  getScreenKeyboardMode,
  onScreenKeyboardModeChange,
  setScreenKeyboardLang,
  type KeyboardLanguage,
  type ScreenKeyboardMode,
} from './keyboardSettings';
import { HEIGHT_VAR, OPEN_ATTR, ROOM_ATTR } from './keyboardRoom';
import {
  fieldKind,
  isNumericKind,
  languageSwitchable,
  lettersLayout,
  numericLayout,
  symbolsLayout,
  type FieldKind,
  type KeyboardKey,
  type KeyboardLayout,
} from './layouts';

export const SHIFT_LOCK_MS = 400;
export const FOCUS_POLL_MS = 400;
export const SCROLL_MARGIN_PX = 16;
/** Physical keys that never hide the keyboard. */
export const MODIFIER_KEYS: readonly string[] = [
  'Shift',
  'Control',
  'Alt',
  'Meta',
  'CapsLock',
  'AltGraph',
  'Fn',
  'NumLock',
  'ScrollLock',
];
/** Marks the panel; presses inside it are the keyboard's own and never reach the watchers. */
export const PANEL_ATTR = 'data-kv-kb-panel';

export type ShiftState = 'off' | 'once' | 'lock';
export type KeyboardLayer = 'letters' | 'symbols';

/** What the panel draws. A new record whenever any member changes. */
export interface KeyboardView {
  /** The field typed into; the panel is shown exactly while there is one. */
  readonly served: TextField | null;
  readonly layer: KeyboardLayer;
  readonly shift: ShiftState;
  readonly kind: FieldKind;
  /** The language of the letters and of the space key's caption. */
  readonly language: KeyboardLanguage;
  readonly layout: KeyboardLayout;
  /** The served (or, while the panel slides away, last served) field's enter-key hint. */
  readonly enterHint: string;
}

export interface KeyboardHost {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => KeyboardView;
  readonly press: (key: KeyboardKey) => void;
  /** The panel's rendered height; 0 when it is not drawn. */
  readonly setPanelHeight: (height: number) => void;
  /**
   * Starts the page-wide watchers; the returned function removes every watcher and timer and
   * lets go of the field. May run again after that (a remount).
   */
  readonly install: () => () => void;
}

export interface KeyboardHostOptions {
  /** The language when none has been stored: Russian for a Russian page, else English. */
  readonly defaultLanguage: KeyboardLanguage;
  /** Clock of the shift-lock rule; the page's clock by default. */
  readonly now?: () => number;
}

function insidePanel(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${PANEL_ATTR}]`) !== null;
}

function isModalLayer(element: Element): boolean {
  return element.closest('.MuiDialog-root, .MuiModal-root, [role="dialog"]') !== null;
}

/** The keyboard's state; nothing watches the page until `install`. */
export function createKeyboardHost(options: KeyboardHostOptions): KeyboardHost {
  const now = options.now ?? (() => Date.now());
  let mode: ScreenKeyboardMode = getScreenKeyboardMode();
  let served: TextField | null = null;
  let lastServed: TextField | null = null;
  let layer: KeyboardLayer = 'letters';
  let language: KeyboardLanguage = getScreenKeyboardLang(options.defaultLanguage);
  let forced: KeyboardLanguage | null = null;
  let shift: ShiftState = 'off';
  let lastShiftPress = Number.NEGATIVE_INFINITY;
  let panelHeight = 0;
  let touch = false;
  let pointerDown = false;
  let pending = false;
  let paddingApplied = false;
  let poll: ReturnType<typeof setInterval> | null = null;
  let reconcileTimer: ReturnType<typeof setTimeout> | null = null;
  let frame: number | null = null;
  const listeners = new Set<() => void>();

  const effectiveLanguage = (kind: FieldKind): KeyboardLanguage =>
    languageSwitchable(kind) ? (forced ?? language) : 'en';

  const buildView = (): KeyboardView => {
    const field = served ?? lastServed;
    const kind: FieldKind = field ? fieldKind(field) : 'text';
    const lang = effectiveLanguage(kind);
    const layout = isNumericKind(kind)
      ? numericLayout(kind)
      : layer === 'symbols'
        ? symbolsLayout(kind)
        : lettersLayout(lang, kind);
    const enterHint = field instanceof HTMLInputElement ? (field.getAttribute('enterkeyhint')?.toLowerCase() ?? '') : '';
    return { served, layer, shift, kind, language: lang, layout, enterHint };
  };
  let view = buildView();

  const changed = () => {
    const before = view;
    view = buildView();
    const same =
      before.served === view.served &&
      before.layer === view.layer &&
      before.shift === view.shift &&
      before.kind === view.kind &&
      before.language === view.language &&
      before.enterHint === view.enterHint;
    if (same) {
      view = before;
      return;
    }
    for (const listener of listeners) listener();
  };

  const shouldServe = () => mode === 'always' || (mode === 'auto' && touch);

  const refreshShift = () => {
    if (shift === 'lock' || !served) return;
    shift = wantsCapital(served) ? 'once' : 'off';
  };

  const removePadding = () => {
    if (!paddingApplied) return;
    document.body.style.paddingBottom = '';
    paddingApplied = false;
  };

  const publishHeight = () => {
    const root = document.documentElement;
    const shown = served !== null && panelHeight > 0;
    if (shown) root.style.setProperty(HEIGHT_VAR, `${panelHeight}px`);
    else root.style.removeProperty(HEIGHT_VAR);
    root.toggleAttribute(OPEN_ATTR, shown);
  };

  // The next frame, once the panel has its height: make sure the field is not under the panel.
  const scheduleRoom = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = null;
      const field = served;
      if (!field || panelHeight <= 0 || !field.isConnected) return;
      const above = window.innerHeight - panelHeight - SCROLL_MARGIN_PX;
      // A marked block (a form with its submit button) stays in sight whole where it fits.
      const block = field.closest<HTMLElement>(`[${ROOM_ATTR}]`);
      const whole = block !== null && block.getBoundingClientRect().height <= above - SCROLL_MARGIN_PX ? block : null;
      const box = (whole ?? field).getBoundingClientRect();
      if (box.top >= 0 && box.bottom <= above) return;
      if (!isModalLayer(field) && !paddingApplied) {
        document.body.style.paddingBottom = `${panelHeight}px`;
        paddingApplied = true;
      }
      if (whole) {
        // Its bottom edge goes just above the panel: the margin counts the panel as off screen.
        whole.style.scrollMarginBottom = `${panelHeight + SCROLL_MARGIN_PX}px`;
        whole.scrollIntoView({ block: 'end', behavior: 'smooth' });
      } else {
        field.scrollIntoView({ block: 'center', behavior: 'smooth' });
      }
    });
  };

  const stopPoll = () => {
    if (poll !== null) clearInterval(poll);
    poll = null;
  };

  const hide = () => {
    if (!served) return;
    served = null;
    stopPoll();
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    removePadding();
    publishHeight();
    changed();
  };

  // Focus that moves by itself (a dialog focusing its first field) is followed whatever the
  // touch flag says; a served field that left the page, lost focus or can no longer be edited
  // is let go.
  const pollFocus = () => {
    if (pointerDown || pending || !served) return;
    const active = editableField(document.activeElement);
    if (served.isConnected && document.activeElement === served && editableField(served)) return;
    if (active) attach(active);
    else hide();
  };

  const attach = (field: TextField) => {
    suppressSystemKeyboard(field);
    if (field !== served) {
      layer = 'letters';
      forced = field instanceof HTMLInputElement && field.type.toLowerCase() === 'password' ? 'en' : null;
    }
    const opened = served === null;
    served = field;
    lastServed = field;
    if (shift !== 'lock') shift = wantsCapital(field) ? 'once' : 'off';
    if (opened) poll ??= setInterval(pollFocus, FOCUS_POLL_MS);
    publishHeight();
    scheduleRoom();
    changed();
  };

  const reconcile = () => {
    pending = false;
    reconcileTimer = null;
    const active = editableField(document.activeElement);
    if (active && mode !== 'off' && shouldServe()) {
      if (active !== served) attach(active);
      return;
    }
    if (served && document.activeElement !== served) hide();
  };

  const deferReconcile = () => {
    pending = true;
    if (pointerDown) return;
    if (reconcileTimer !== null) clearTimeout(reconcileTimer);
    reconcileTimer = setTimeout(reconcile, 0);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (insidePanel(event.target)) return;
    pointerDown = true;
    if (mode === 'off') return;
    touch = event.pointerType === 'touch' || event.pointerType === 'pen';
    const field = editableField(event.target);
    if (field && shouldServe()) {
      suppressSystemKeyboard(field);
      if (document.activeElement === field) attach(field);
    }
  };

  const onPointerUp = () => {
    pointerDown = false;
    if (pending) {
      if (reconcileTimer !== null) clearTimeout(reconcileTimer);
      reconcileTimer = setTimeout(reconcile, 0);
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!event.isTrusted || MODIFIER_KEYS.includes(event.key)) return;
    touch = false;
    if (mode === 'auto') hide();
  };

  const onFocusIn = (event: FocusEvent) => {
    const field = editableField(event.target);
    if (field && mode !== 'off' && shouldServe()) {
      attach(field);
      return;
    }
    if (served && event.target !== served) deferReconcile();
  };

  const onFocusOut = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) restoreSystemKeyboard(target);
    if (target === served) deferReconcile();
  };

  const onMode = () => {
    mode = getScreenKeyboardMode();
    if (mode === 'off') hide();
  };

  const capture = { capture: true } as const;

  const press = (pressed: KeyboardKey) => {
    const field = served;
    if (!field) return;
    if (!field.isConnected || !editableField(field)) {
      hide();
      return;
    }
    const kind = fieldKind(field);
    switch (pressed.kind) {
      case 'char': {
        const value = pressed.value ?? '';
        const upper = layer === 'letters' && shift !== 'off';
        insertText(field, upper ? value.toLocaleUpperCase(effectiveLanguage(kind)) : value);
        refreshShift();
        break;
      }
      case 'space':
        insertText(field, ' ');
        refreshShift();
        break;
      case 'back':
        deleteBackward(field);
        refreshShift();
        break;
      case 'enter':
        pressEnter(field);
        break;
      case 'shift': {
        const at = now();
        if (shift === 'off') shift = 'once';
        else if (shift === 'once') shift = at - lastShiftPress < SHIFT_LOCK_MS ? 'lock' : 'off';
        else shift = 'off';
        lastShiftPress = at;
        break;
      }
      case 'symbols':
        layer = 'symbols';
        break;
      case 'letters':
        layer = 'letters';
        refreshShift();
        break;
      case 'lang': {
        const other: KeyboardLanguage = effectiveLanguage(kind) === 'ru' ? 'en' : 'ru';
        if (forced) forced = other;
        else {
          language = other;
          setScreenKeyboardLang(other);
        }
        break;
      }
      case 'hide':
        hide();
        break;
      case 'gap':
        break;
    }
    changed();
  };

  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => view,
    press,
    setPanelHeight: (height) => {
      if (height === panelHeight) return;
      panelHeight = height;
      publishHeight();
      if (served) scheduleRoom();
    },
    install: () => {
      mode = getScreenKeyboardMode();
      // Capturing, so the keyboard sees each event before the page's own handlers do.
      const watchers: readonly [EventTarget, string, EventListener][] = [
        [window, 'pointerdown', onPointerDown as EventListener],
        [window, 'pointerup', onPointerUp],
        [window, 'pointercancel', onPointerUp],
        [window, 'keydown', onKeyDown as EventListener],
        [document, 'focusin', onFocusIn as EventListener],
        [document, 'focusout', onFocusOut as EventListener],
      ];
      for (const [target, type, listener] of watchers) target.addEventListener(type, listener, capture);
      const stopModeWatch = onScreenKeyboardModeChange(onMode);
      return () => {
        for (const [target, type, listener] of watchers) target.removeEventListener(type, listener, capture);
        stopModeWatch();
        if (reconcileTimer !== null) clearTimeout(reconcileTimer);
        reconcileTimer = null;
        pending = false;
        pointerDown = false;
        if (served) restoreSystemKeyboard(served);
        hide();
      };
    },
  };
}
