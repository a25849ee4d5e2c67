/**
 * What the on-screen keyboard shows: the kind of the field it serves and the key layouts for
 * letters (Russian and English), symbols and numbers. Pure data; the host draws and acts on it.
 */
import type { KeyboardLanguage } from './keyboardSettings';

export type FieldKind = 'multiline' | 'email' | 'url' | 'password' | 'tel' | 'decimal' | 'number' | 'text';

export type KeyKind = 'char' | 'back' | 'shift' | 'enter' | 'space' | 'symbols' | 'letters' | 'lang' | 'hide' | 'gap';

export interface KeyboardKey {
  readonly kind: KeyKind;
  /** The character a "char" key types (one code point). */
  readonly value?: string;
  /** In layout columns; may be fractional. */
  readonly width: number;
}

export interface KeyboardLayout {
  /** Width units of a full row; narrower rows are centred by the host. */
  readonly columns: number;
  readonly rows: readonly (readonly KeyboardKey[])[];
}

/**
 * The field attribute in which the host keeps a field's own input-mode hint while it has set the
 * hint to "none" to keep the system keyboard closed.
 */
export const OWN_INPUTMODE = 'data-kv-kb-inputmode';

export const SYMBOLS_LABEL = '?123';
export const LETTERS_LABEL: Readonly<Record<KeyboardLanguage, string>> = { ru: 'АБВ', en: 'ABC' };
export const LANG_LABEL: Readonly<Record<KeyboardLanguage, string>> = { ru: 'RU', en: 'EN' };

export const key = (kind: KeyKind, width = 1): KeyboardKey => ({ kind, width });
export const ch = (value: string, width = 1): KeyboardKey => ({ kind: 'char', value, width });
export const chars = (text: string): KeyboardKey[] => Array.from(text, (value) => ch(value));

export const DIGITS_ROW: readonly KeyboardKey[] = [...chars('1234567890'), key('back', 3)];

export const LETTERS: Readonly<Record<KeyboardLanguage, readonly [string, string, string]>> = {
  ru: ['йцукенгшщзхъё', 'фывапролджэ', 'ячсмитьбю'],
  en: ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'],
};

/** The two extra character keys of the bottom row. */
export function extrasFor(kind: FieldKind): readonly [KeyboardKey, KeyboardKey] {
  if (kind === 'email') return [ch('@'), ch('_')];
  if (kind === 'url') return [ch('/'), ch(':')];
  return [ch('-'), ch('?')];
}

/** E-mail and web addresses are typed in English only. */
export function languageSwitchable(kind: FieldKind): boolean {
  return kind !== 'email' && kind !== 'url';
}

export function isNumericKind(kind: FieldKind): boolean {
  return kind === 'tel' || kind === 'number' || kind === 'decimal';
}

/** The kind of a text field, read from its element, its input type and its input-mode hint. */
export function fieldKind(field: HTMLInputElement | HTMLTextAreaElement): FieldKind {
  if (field instanceof HTMLTextAreaElement) return 'multiline';
  const hint = (field.hasAttribute(OWN_INPUTMODE) ? field.getAttribute(OWN_INPUTMODE) : field.getAttribute('inputmode'))
    ?.toLowerCase() ?? '';
  const type = field.type.toLowerCase();
  if (type === 'email' || hint === 'email') return 'email';
  if (type === 'url' || hint === 'url') return 'url';
  if (type === 'password') return 'password';
  if (type === 'tel' || hint === 'tel') return 'tel';
  if (hint === 'decimal') return 'decimal';
  if (type === 'number' || hint === 'numeric') return 'number';
  return 'text';
}

export function lettersLayout(language: KeyboardLanguage, kind: FieldKind): KeyboardLayout {
  const [row1, row2, row3] = LETTERS[language];
  const [extra1, extra2] = extrasFor(kind);
  const bottom = languageSwitchable(kind)
    ? [key('symbols', 2), key('lang', 1.5), key('space', 6.5), extra1, extra2, key('hide')]
    : [key('symbols', 2), key('space', 8), extra1, extra2, key('hide')];
  return {
    columns: 13,
    rows: [
      DIGITS_ROW,
      chars(row1),
      [...chars(row2), key('enter', 2)],
      [key('shift', 2), ...chars(row3), ch(','), ch('.')],
      bottom,
    ],
  };
}

export function symbolsLayout(kind: FieldKind): KeyboardLayout {
  const [extra1, extra2] = extrasFor(kind);
  return {
    columns: 13,
    rows: [
      DIGITS_ROW,
      chars('!@#№%&*()-+="'),
      [...chars('\':;?/\\_<>[]'), key('enter', 2)],
      [...chars('`~|{}^$€°'), ch(','), ch('.')],
      [key('letters', 2), key('space', 8), extra1, extra2, key('hide')],
    ],
  };
}

export function numericLayout(kind: FieldKind): KeyboardLayout {
  const first = kind === 'tel' ? ch('+') : kind === 'decimal' ? ch('.') : key('gap');
  return {
    columns: 3,
    rows: [chars('123'), chars('456'), chars('789'), [first, ch('0'), key('back')], [key('hide'), key('enter', 2)]],
  };
}

/** The width of a row in layout columns. */
export function rowWidth(row: readonly KeyboardKey[]): number {
  return row.reduce((sum, one) => sum + one.width, 0);
}
