/*
 * Checks the field-editing helpers on real elements in jsdom: which fields are served, how the
 * system keyboard is held back, and what typing, deleting and Enter do. Each test mounts its own
 * markup, calls a helper and reads back the value, caret, attributes or focus. The editing tests
 * cover the fallback path, where the browser's command does nothing and the helper sets the value
 * and raises the input event itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deleteBackward,
  editableField,
  focusNextField,
  insertText,
  pressEnter,
  restoreSystemKeyboard,
  suppressSystemKeyboard,
  wantsCapital,
} from './fieldEditing';
import { OWN_INPUTMODE } from './layouts';

// Restoring the mocks matters as much as clearing the body: the layout spy sits on a shared
// prototype and would otherwise make every element visible in later tests.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

/**
 * The cast is for the compiler only. A text area comes back as itself, so the helpers' instanceof
 * checks still tell the two apart.
 */
const field = (selector: string) => document.querySelector(selector) as HTMLInputElement;

describe('editableField', () => {
  // The two inputmode="none" rows belong together. A page's own "none" opts the field out, but
  // with the marker attribute it was the keyboard that set it, and the field must stay served or
  // it would be dropped right after being attached.
  it.each([
    ['<input id="f">', true],
    ['<input id="f" type="search">', true],
    ['<input id="f" type="email">', true],
    ['<input id="f" type="number">', true],
    ['<textarea id="f"></textarea>', true],
    ['<input id="f" type="checkbox">', false],
    ['<input id="f" type="date">', false],
    ['<input id="f" readonly>', false],
    ['<input id="f" disabled>', false],
    ['<input id="f" inputmode="none">', false],
    [`<input id="f" inputmode="none" ${OWN_INPUTMODE}="numeric">`, true],
    ['<div data-screen-keyboard="off"><input id="f"></div>', false],
    ['<button id="f">x</button>', false],
  ])('%s is served: %s', (html, served) => {
    mount(html);
    expect(editableField(document.getElementById('f')) !== null).toBe(served);
  });
});

describe('system keyboard suppression', () => {
  it.each([
    ['a field with its own hint', 'numeric'],
    ['a field without one', null],
  ])('keeps and gives back the hint of %s', (_name, hint) => {
    mount(`<input id="f"${hint ? ` inputmode="${hint}"` : ''}>`);
    const input = field('#f');
    suppressSystemKeyboard(input);
    expect(input.getAttribute('inputmode')).toBe('none');
    expect(input.getAttribute(OWN_INPUTMODE)).toBe(hint ?? '');
    // A second call must not record the "none" written by the first as the field's own hint, or
    // restoring would leave the system keyboard shut for good.
    suppressSystemKeyboard(input);
    expect(input.getAttribute(OWN_INPUTMODE)).toBe(hint ?? '');
    restoreSystemKeyboard(input);
    // A stored empty string stands for no hint, so the attribute is removed and reads null again
    // instead of being left empty.
    expect(input.getAttribute('inputmode')).toBe(hint);
    expect(input.hasAttribute(OWN_INPUTMODE)).toBe(false);
  });
});

describe('editing without the browser’s editing command', () => {
  it('types at the selection and raises input', () => {
    mount('<input id="f" value="hello world">');
    const input = field('#f');
    const heard = vi.fn();
    input.addEventListener('input', heard);
    // Selects "world". The result is the first 6 characters plus the 7 of "kitchen", which puts
    // the caret at 13.
    input.setSelectionRange(6, 11);
    insertText(input, 'kitchen');
    expect(input.value).toBe('hello kitchen');
    expect(input.selectionStart).toBe(13);
    expect(heard).toHaveBeenCalledTimes(1);
    // The test never focuses the field; insertText does so before it edits.
    expect(document.activeElement).toBe(input);
  });

  it('drops a text that would pass the maximum length', () => {
    mount('<input id="f" value="123" maxlength="4">');
    const input = field('#f');
    input.setSelectionRange(3, 3);
    // 3 + 2 = 5 characters exceed the limit of 4, so the whole text is refused, not cut to fit.
    // The single "4" below reaches exactly 4 and is accepted. A value set by script is not held to
    // maxlength by the browser, so the helper has to check.
    insertText(input, '45');
    expect(input.value).toBe('123');
    insertText(input, '4');
    expect(input.value).toBe('1234');
  });

  // Columns are value, selection start and end, expected value and caret. The emoji takes two
  // UTF-16 units, at indexes 2 and 3, so deleting from 4 must go back to 2; one step would leave
  // half a pair.
  it.each([
    ['one character before the caret', 'abc', 3, 3, 'ab', 2],
    ['the selection', 'abcdef', 1, 4, 'aef', 1],
    ['nothing at the start', 'abc', 0, 0, 'abc', 0],
    ['a character outside the basic plane whole', 'ok🍕', 4, 4, 'ok', 2],
  ])('deletes %s', (_name, value, start, end, expected, caretAt) => {
    mount(`<input id="f" value="${value}">`);
    const input = field('#f');
    input.setSelectionRange(start, end);
    deleteBackward(input);
    expect(input.value).toBe(expected);
    expect(input.selectionStart).toBe(caretAt);
  });

  // An email input reports a null selection and throws when one is set. The caret is then taken as
  // the text's length, and both edits happen at the end.
  it('edits an input type without a selection at the end of its text', () => {
    mount('<input id="f" type="email" value="cook@kovra">');
    const input = field('#f');
    insertText(input, '.test');
    expect(input.value).toBe('cook@kovra.test');
    deleteBackward(input);
    expect(input.value).toBe('cook@kovra.tes');
  });
});

describe('wantsCapital', () => {
  // Without the attribute a text area follows the sentence rule and an input gets no capitals. A
  // sentence end counts only once whitespace follows it, and text of nothing but spaces counts as
  // a start.
  it.each([
    ['<textarea id="f"></textarea>', '', true],
    ['<textarea id="f"></textarea>', 'Готово. ', true],
    ['<textarea id="f"></textarea>', 'Готово.', false],
    ['<textarea id="f"></textarea>', 'без лука ', false],
    ['<textarea id="f"></textarea>', '   ', true],
    ['<input id="f">', '', false],
    ['<input id="f" autocapitalize="sentences">', 'Да! ', true],
    ['<input id="f" autocapitalize="on">', '', true],
    ['<input id="f" autocapitalize="words">', 'Иван ', true],
    ['<input id="f" autocapitalize="words">', 'Иван', false],
    ['<input id="f" autocapitalize="characters">', 'ab', true],
    ['<input id="f" autocapitalize="none">', '', false],
    ['<textarea id="f" autocapitalize="off"></textarea>', '', false],
  ])('%s after %j: %s', (html, before, capital) => {
    mount(html);
    const input = field('#f');
    input.value = before;
    // Only the text before the caret decides, so the caret is put at the end explicitly.
    input.setSelectionRange(before.length, before.length);
    expect(wantsCapital(input)).toBe(capital);
  });
});

describe('enter and the next field', () => {
  // jsdom lays nothing out: every field takes room here.
  const laidOut = () =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 100, 20));

  it('moves to the next field of the same dialog, and to nothing after its last', () => {
    laidOut();
    mount(`<input id="outside">
      <div role="dialog"><input id="a" enterkeyhint="next"><input id="hidden" tabindex="-1"><textarea id="b"></textarea></div>`);
    // The candidates are a and b: tabindex -1 drops the hidden one, and the dialog as scope leaves
    // out the field before it.
    pressEnter(field('#a'));
    expect(document.activeElement?.id).toBe('b');
    // Focus is parked elsewhere to show that a false result also leaves it where it was.
    field('#outside').focus();
    expect(focusNextField(field('#b') as unknown as HTMLInputElement)).toBe(false);
    expect(document.activeElement?.id).toBe('outside');
  });

  it('submits a form with a submit button, with its validation', () => {
    laidOut();
    mount('<form><input id="a"><button type="submit">go</button></form>');
    // The default is cancelled because jsdom cannot carry out the navigation of a real submit.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    document.querySelector('form')!.addEventListener('submit', submitted);
    pressEnter(field('#a'));
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it('takes focus away from a field of no form', () => {
    mount('<input id="a">');
    const input = field('#a');
    // Focus has to be there first, or the check below would pass without any blur.
    input.focus();
    pressEnter(input);
    expect(document.activeElement).not.toBe(input);
  });

  it('stops when a handler cancels the key', () => {
    mount('<form><input id="a"><button type="submit">go</button></form>');
    const input = field('#a');
    input.addEventListener('keydown', (event) => {
      // Cancelling makes dispatchEvent return false, and pressEnter then stops after the keyup,
      // before it looks for a next field or a form.
      if (event.key === 'Enter') event.preventDefault();
    });
    const submitted = vi.fn((event: Event) => event.preventDefault());
    document.querySelector('form')!.addEventListener('submit', submitted);
    pressEnter(input);
    expect(submitted).not.toHaveBeenCalled();
  });

  it('types a line break in a text area', () => {
    mount('<textarea id="a">one</textarea>');
    const area = document.getElementById('a') as HTMLTextAreaElement;
    area.setSelectionRange(3, 3);
    // A text area takes the insertText path with "\n" and never reaches the submit or blur steps.
    pressEnter(area);
    expect(area.value).toBe('one\n');
  });
});
