/*
 * Pins the key layouts as plain data, then the mapping from a DOM field to the kind that selects
 * among them. Rows are compared in two reduced forms, their total width and their sequence of
 * keys, so a failure shows which row lost its fit or its order.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldKind,
  lettersLayout,
  numericLayout,
  OWN_INPUTMODE,
  rowWidth,
  symbolsLayout,
  type FieldKind,
  type KeyboardLayout,
} from './layouts';

const widths = (layout: KeyboardLayout) => layout.rows.map(rowWidth);
/**
 * A character key appears as the character it types and the others as their kind, so one list can
 * mix "enter" with letters.
 */
const kinds = (row: KeyboardLayout['rows'][number]) => row.map((key) => key.value ?? key.kind);

describe('keyboard layouts', () => {
  // English rows are narrower because only the letters change: ten letters make 10, nine plus an
  // enter of 2 make 11, and shift of 2, seven letters and two marks make 11. The Russian rows fill
  // 13, for example 11 + 2 with enter.
  it.each([
    ['ru', 'text', [13, 13, 13, 13, 13]],
    ['en', 'text', [13, 10, 11, 11, 13]],
    ['ru', 'email', [13, 13, 13, 13, 13]],
    ['en', 'url', [13, 10, 11, 11, 13]],
  ] as const)('%s letters for a %s field have rows of %j columns', (language, kind, expected) => {
    expect(widths(lettersLayout(language, kind))).toEqual(expected);
    // The grid stays 13 wide for English too; its short rows are not stretched.
    expect(lettersLayout(language, kind).columns).toBe(13);
  });

  it('lays out the letter rows around enter, shift and the comma and full stop', () => {
    const ru = lettersLayout('ru', 'text').rows;
    expect(kinds(ru[0]!)).toEqual([...'1234567890', 'back']);
    expect(ru[0]!.at(-1)!.width).toBe(3);
    expect(kinds(ru[1]!).join('')).toBe('йцукенгшщзхъё');
    expect(kinds(ru[2]!)).toEqual([...'фывапролджэ', 'enter']);
    expect(kinds(ru[3]!)).toEqual(['shift', ...'ячсмитьбю', ',', '.']);
    expect(kinds(lettersLayout('en', 'text').rows[3]!)).toEqual(['shift', ...'zxcvbnm', ',', '.']);
  });

  // Dropping the language key must not change the row's total: space grows from 6.5 to 8, taking
  // over the 1.5, and both forms add up to 13.
  it.each<[FieldKind, string[], number[]]>([
    ['text', ['symbols', 'lang', 'space', '-', '?', 'hide'], [2, 1.5, 6.5, 1, 1, 1]],
    ['password', ['symbols', 'lang', 'space', '-', '?', 'hide'], [2, 1.5, 6.5, 1, 1, 1]],
    ['email', ['symbols', 'space', '@', '_', 'hide'], [2, 8, 1, 1, 1]],
    ['url', ['symbols', 'space', '/', ':', 'hide'], [2, 8, 1, 1, 1]],
  ])('gives a %s field the bottom row %j', (kind, keys, keyWidths) => {
    const bottom = lettersLayout('en', kind).rows[4]!;
    expect(kinds(bottom)).toEqual(keys);
    expect(bottom.map((key) => key.width)).toEqual(keyWidths);
  });

  it('has symbols rows without shift or language key, with the field kind’s extras', () => {
    const layout = symbolsLayout('email');
    // The fourth row has nine symbols and two marks, hence 11.
    expect(widths(layout)).toEqual([13, 13, 13, 11, 13]);
    expect(kinds(layout.rows[1]!).join('')).toBe('!@#№%&*()-+="');
    expect(kinds(layout.rows[2]!)).toEqual([..."':;?/\\_<>[]", 'enter']);
    expect(kinds(layout.rows[3]!)).toEqual([...'`~|{}^$€°', ',', '.']);
    expect(kinds(layout.rows[4]!)).toEqual(['letters', 'space', '@', '_', 'hide']);
    expect(layout.rows.flat().some((key) => key.kind === 'shift' || key.kind === 'lang')).toBe(false);
  });

  // A plain number field gets a gap rather than no key, which keeps 0 in the middle column under
  // 8.
  it.each<[FieldKind, string]>([
    ['tel', '+'],
    ['decimal', '.'],
    ['number', 'gap'],
  ])('puts %s’s own key in the bottom-left cell of the number pad', (kind, first) => {
    const layout = numericLayout(kind);
    expect(layout.columns).toBe(3);
    expect(kinds(layout.rows[3]!)).toEqual([first, '0', 'back']);
    expect(kinds(layout.rows[4]!)).toEqual(['hide', 'enter']);
    expect(layout.rows.flat().some((key) => key.kind === 'lang')).toBe(false);
  });
});

describe('fieldKind', () => {
  // Leaving out hint or own leaves that attribute absent, while an empty own sets it; fieldKind
  // tells these apart by the attribute's presence, not its text.
  const input = (type: string, hint?: string, own?: string) => {
    const element = document.createElement('input');
    element.type = type;
    if (hint !== undefined) element.setAttribute('inputmode', hint);
    if (own !== undefined) element.setAttribute(OWN_INPUTMODE, own);
    return element;
  };

  // In the last two rows the live hint is "none", as on a field whose system keyboard is held
  // closed. The kept hint must win, or the numeric field would read as text and lose its number
  // pad.
  it.each<[string, HTMLInputElement | HTMLTextAreaElement, FieldKind]>([
    ['a text area', document.createElement('textarea'), 'multiline'],
    ['an e-mail input', input('email'), 'email'],
    ['a text input hinted e-mail', input('text', 'email'), 'email'],
    ['a url input', input('url'), 'url'],
    ['a password input', input('password'), 'password'],
    ['a tel input', input('tel'), 'tel'],
    ['a decimal hint', input('text', 'decimal'), 'decimal'],
    ['a number input', input('number'), 'number'],
    ['a numeric hint', input('text', 'numeric'), 'number'],
    ['a plain text input', input('text'), 'text'],
    ['a search input', input('search'), 'text'],
    ['a suppressed field, by its kept hint', input('text', 'none', 'numeric'), 'number'],
    ['a suppressed field that had no hint', input('text', 'none', ''), 'text'],
  ])('reads %s', (_name, field, expected) => {
    expect(fieldKind(field)).toBe(expected);
  });
});
