/**
 * Editing a text field from the on-screen keyboard so that the screen owning the field sees
 * ordinary input: the browser's own editing commands where they work (they keep the field's undo
 * history and raise real input events), and otherwise a value set beneath the owning view's
 * framework followed by the input event that typing would raise.
 */
import { OWN_INPUTMODE } from './layouts';

export type TextField = HTMLInputElement | HTMLTextAreaElement;

export const TEXT_INPUT_TYPES: readonly string[] = ['text', 'search', 'email', 'tel', 'url', 'password', 'number'];

/** The element as a field the keyboard may serve, or null. */
export function editableField(element: EventTarget | Element | null | undefined): TextField | null {
  if (!(element instanceof HTMLInputElement) && !(element instanceof HTMLTextAreaElement)) return null;
  if (element instanceof HTMLInputElement && !TEXT_INPUT_TYPES.includes(element.type.toLowerCase())) return null;
  if (element.readOnly || element.disabled) return null;
  const hint = element.getAttribute('inputmode')?.toLowerCase();
  if (hint === 'none' && !element.hasAttribute(OWN_INPUTMODE)) return null;
  if (element.closest('[data-screen-keyboard="off"]')) return null;
  return element;
}

/** Keeps the system's touch keyboard closed over the field, remembering the field's own hint. */
export function suppressSystemKeyboard(field: TextField): void {
  if (field.hasAttribute(OWN_INPUTMODE)) return;
  field.setAttribute(OWN_INPUTMODE, field.getAttribute('inputmode') ?? '');
  field.setAttribute('inputmode', 'none');
}

export function restoreSystemKeyboard(field: TextField): void {
  if (!field.hasAttribute(OWN_INPUTMODE)) return;
  const own = field.getAttribute(OWN_INPUTMODE) ?? '';
  field.removeAttribute(OWN_INPUTMODE);
  if (own === '') field.removeAttribute('inputmode');
  else field.setAttribute('inputmode', own);
}

/** The selection; a field that offers none (some input types) has its caret at the end. */
export function caret(field: TextField): { readonly start: number; readonly end: number } {
  try {
    const { selectionStart, selectionEnd } = field;
    if (selectionStart !== null && selectionEnd !== null) return { start: selectionStart, end: selectionEnd };
  } catch {
    // Input types without a selection throw on access in some browsers.
  }
  return { start: field.value.length, end: field.value.length };
}

export function textBeforeCaret(field: TextField): string {
  return field.value.slice(0, caret(field).start);
}

function setSelection(field: TextField, position: number): void {
  try {
    field.setSelectionRange(position, position);
  } catch {
    // No selection on this input type: the caret stays at the end.
  }
}

/**
 * Sets the value through the element's own value setter, beneath the owning view (React tracks
 * the value it last wrote through the instance property, so it would otherwise swallow the
 * change), then raises the input event that typing would.
 */
export function setValueNative(field: TextField, value: string, caretPosition: number): void {
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  if (setter) setter.call(field, value);
  else field.value = value;
  setSelection(field, caretPosition);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function focusQuietly(field: TextField): void {
  if (document.activeElement !== field) field.focus({ preventScroll: true });
}

function runCommand(command: 'insertText' | 'delete', text?: string): boolean {
  try {
    // The deprecated editing command is still the only way to edit a field as the user does
    // (undo history, beforeinput/input events) in every engine the page runs in.
    return document.execCommand(command, false, text);
  } catch {
    return false;
  }
}

export function insertText(field: TextField, text: string): void {
  focusQuietly(field);
  const before = field.value;
  if (runCommand('insertText', text) && field.value !== before) return;
  const { start, end } = caret(field);
  const next = field.value.slice(0, start) + text + field.value.slice(end);
  if (field.maxLength > 0 && next.length > field.maxLength) return;
  setValueNative(field, next, start + text.length);
}

export function deleteBackward(field: TextField): void {
  focusQuietly(field);
  const before = field.value;
  if (before === '') return;
  if (runCommand('delete') && field.value !== before) return;
  const { start, end } = caret(field);
  if (start === end && start === 0) return;
  const from = start === end ? previousCharStart(field.value, start) : start;
  setValueNative(field, field.value.slice(0, from) + field.value.slice(end), from);
}

/** Where the character ending at `index` begins: a surrogate pair counts as one character. */
function previousCharStart(text: string, index: number): number {
  const low = text.charCodeAt(index - 1);
  const high = text.charCodeAt(index - 2);
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return index - (pair ? 2 : 1);
}

/** Whether the next letter should be a capital, by the field's auto-capitalise setting. */
export function wantsCapital(field: TextField): boolean {
  const own = field.getAttribute('autocapitalize')?.toLowerCase();
  const setting = own ?? (field instanceof HTMLTextAreaElement ? 'sentences' : 'off');
  const before = textBeforeCaret(field);
  switch (setting) {
    case 'characters':
      return true;
    case 'words':
      return before === '' || /\s$/.test(before);
    case 'sentences':
    case 'on':
      return before.trim() === '' || /[.!?]\s+$/.test(before);
    default:
      return false;
  }
}

/** Whether the element takes room on screen. */
export function isVisible(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** Moves focus to the next served field of the field's dialog, form or page; true when it moved. */
export function focusNextField(field: TextField): boolean {
  const scope: ParentNode = field.closest('[role="dialog"], form') ?? document;
  const candidates = Array.from(scope.querySelectorAll<TextField>('input, textarea')).filter(
    (one) => editableField(one) !== null && one.tabIndex >= 0 && isVisible(one),
  );
  // Not among them (indexOf is -1): the first candidate.
  const next = candidates[candidates.indexOf(field) + 1];
  if (!next) return false;
  next.focus();
  return true;
}

function enterEvent(type: 'keydown' | 'keyup'): KeyboardEvent {
  return new KeyboardEvent(type, { key: 'Enter', code: 'Enter', keyCode: 13, which: 13, bubbles: true, cancelable: true });
}

/** Enter as a physical key would act: a line break, the next field, the form's submit, or done. */
export function pressEnter(field: TextField): void {
  if (field instanceof HTMLTextAreaElement) {
    insertText(field, '\n');
    return;
  }
  const down = enterEvent('keydown');
  const proceed = field.dispatchEvent(down);
  field.dispatchEvent(enterEvent('keyup'));
  if (!proceed || !field.isConnected) return;
  if (field.getAttribute('enterkeyhint')?.toLowerCase() === 'next' && focusNextField(field)) return;
  const form = field.form;
  if (form?.querySelector('button[type="submit"], input[type="submit"], button:not([type])')) {
    form.requestSubmit();
    return;
  }
  field.blur();
}
