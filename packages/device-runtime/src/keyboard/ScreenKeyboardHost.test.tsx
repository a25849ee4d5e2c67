/*
 * Plays touches, mouse clicks and key presses against the on-screen keyboard beside a small form,
 * and checks what the fields, the form and the stored settings receive. A tap focuses a field, the
 * host shows its panel, and each key is then found in that panel by caption or spoken label.
 * Timers are fake, so holding, double presses, the focus poll and the closing slide advance only
 * when a test moves the clock. Closing therefore takes a step of time before the panel is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LANG_KEY, MODE_KEY, setScreenKeyboardMode } from './keyboardSettings';
import { OWN_INPUTMODE } from './layouts';
import { ScreenKeyboardHost } from './ScreenKeyboardHost';

// Without messages the provider shows each key's id, so spoken labels read as their keys.
const LABEL = (key: string) => `device.keyboard.${key}`;

/**
 * Stands in for the browser's observer, which jsdom lacks. It never reports a size.
 */
class NoResize {
  observe() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', NoResize);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A screen that owns its fields the way the app's screens do: controlled by React state. */
function Form({ onSubmit }: { readonly onSubmit?: () => void }) {
  const [name, setName] = useState('');
  return (
    <form
      onSubmit={(event) => {
        // Keeps the submit event from going on to a real form submission, which jsdom does not
        // implement.
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <input aria-label="name" value={name} onChange={(event) => setName(event.target.value)} />
      <output aria-label="seen">{name}</output>
      <textarea aria-label="comment" />
      <input aria-label="secret" type="password" />
      <input aria-label="phone" type="tel" />
      <button type="submit">send</button>
    </form>
  );
}

/**
 * The locale decides the letters of an ordinary field while no language is stored: "ru-RU" gives
 * Cyrillic keys, "en-GB" Latin ones.
 */
function renderHost(locale = 'ru-RU', onSubmit?: () => void) {
  render(
    <IntlProvider locale={locale} messages={{}} onError={() => undefined}>
      <Form onSubmit={onSubmit} />
      <ScreenKeyboardHost />
    </IntlProvider>,
  );
}

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
/**
 * Tells whether the panel is in the document, which it still is while it slides away.
 */
const panelShown = () => document.querySelector('[data-kv-kb-panel]') !== null;

/** A press and the focus it brings, as a finger (or a mouse) gives them. */
function tap(element: HTMLElement, pointerType: 'touch' | 'mouse' = 'touch') {
  // `fireEvent` only sends events and moves no focus, so the focus is given by hand between press
  // and release. The millisecond afterwards runs timers that are due at once.
  act(() => {
    fireEvent.pointerDown(element, { pointerType, button: 0 });
    element.focus();
    fireEvent.pointerUp(element, { pointerType });
    vi.advanceTimersByTime(1);
  });
}

function key(caption: string) {
  // Looked up by caption or spoken label directly: role queries over 60 keys are slow in jsdom.
  const keys = Array.from(document.querySelectorAll<HTMLElement>('[data-kv-kb-panel] button'));
  const button = keys.find((one) => one.textContent === caption || one.getAttribute('aria-label') === caption);
  // A missing caption fails the test here. Asking for "O" thus also checks that the keys show
  // capitals at that moment.
  if (!button) throw new Error(`no key ${caption}`);
  act(() => {
    // A key acts on the press and ignores buttons other than 0. The release after it ends any
    // repeat before time moves on.
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
  });
}

describe('ScreenKeyboardHost', () => {
  it('opens for a finger, not for a mouse, in the automatic mode, and keeps the system keyboard closed', () => {
    renderHost();
    tap(field('name'), 'mouse');
    expect(panelShown()).toBe(false);
    // Focusing a field that already has the focus sends no event, so the field must lose it before
    // the second tap.
    act(() => field('name').blur());
    tap(field('name'));
    expect(panelShown()).toBe(true);
    expect(field('name').getAttribute('inputmode')).toBe('none');
    // The field had no inputmode, which is remembered as an empty string.
    expect(field('name').getAttribute(OWN_INPUTMODE)).toBe('');
  });

  it('opens after a mouse click in the "always" mode and never in "off"', () => {
    // Stored before the render, so the host starts in this mode without an announcement.
    localStorage.setItem(MODE_KEY, 'always');
    renderHost();
    tap(field('name'), 'mouse');
    expect(panelShown()).toBe(true);
    act(() => setScreenKeyboardMode('off'));
    // Gives the panel time to slide away before it is looked for.
    act(() => vi.advanceTimersByTime(400));
    expect(panelShown()).toBe(false);
    act(() => field('name').blur());
    tap(field('comment'));
    expect(panelShown()).toBe(false);
  });

  it('types into a field that React owns, so its screen sees the text', () => {
    renderHost();
    tap(field('name'));
    key('б');
    key('о');
    key('р');
    key('щ');
    // The space is typed and then taken back, so the result also covers deletion.
    key(LABEL('space'));
    key(LABEL('backspace'));
    expect(field('name').value).toBe('борщ');
    // The output is drawn from React state. It shows that the change handler ran, which the
    // field's own value alone would not prove.
    expect(screen.getByLabelText('seen').textContent).toBe('борщ');
  });

  it('starts a text area with a capital and capitalises after a full stop', () => {
    renderHost('en-GB');
    tap(field('comment'));
    // No shift is pressed before this key or before "N" below; both capitals come from the
    // keyboard itself.
    key('O');
    key('k');
    key('.');
    key(LABEL('space'));
    key('N');
    expect(field('comment').value).toBe('Ok. N');
  });

  it('locks capitals on two shift presses within 400 ms and not on two 500 ms apart', () => {
    renderHost('en-GB');
    tap(field('name'));
    key(LABEL('shift'));
    act(() => vi.advanceTimersByTime(300));
    // The second press comes 300 ms after the first and locks capitals, so both A and B are large.
    // The next press unlocks them again.
    key(LABEL('shift'));
    key('A');
    key('B');
    key(LABEL('shift'));
    key('c');
    expect(field('name').value).toBe('ABc');
    key(LABEL('shift'));
    act(() => vi.advanceTimersByTime(500));
    // At 500 ms the second press only undoes the first, so "d" stays small.
    key(LABEL('shift'));
    key('d');
    expect(field('name').value).toBe('ABcd');
    // No time has passed since the last shift press, but "d" was typed between the two. They make
    // no pair, and only "E" is large.
    key(LABEL('shift'));
    key('E');
    key('f');
    expect(field('name').value).toBe('ABcdEf');
  });

  it('repeats the back key 460 ms after the press and every 60 ms while held, and stops when the field lets go', () => {
    renderHost('en-GB');
    tap(field('name'));
    act(() => {
      fireEvent.change(field('name'), { target: { value: 'x'.repeat(20) } });
    });
    const back = screen.getByLabelText(LABEL('backspace'));
    act(() => fireEvent.pointerDown(back, { button: 0 }));
    // The press itself deletes one character at once: 20 becomes 19.
    expect(field('name').value).toHaveLength(19);
    // The repeat starts after a 400 ms delay and first acts one 60 ms interval later, so nothing
    // more happens before 460 ms.
    act(() => vi.advanceTimersByTime(459));
    expect(field('name').value).toHaveLength(19);
    act(() => vi.advanceTimersByTime(1));
    expect(field('name').value).toHaveLength(18);
    // 540 ms hold nine intervals of 60 ms, which takes 18 down to 9.
    act(() => vi.advanceTimersByTime(540));
    expect(field('name').value).toHaveLength(9);
    act(() => fireEvent.pointerUp(back));
    act(() => vi.advanceTimersByTime(300));
    expect(field('name').value).toHaveLength(9);

    act(() => fireEvent.pointerDown(screen.getByLabelText(LABEL('backspace')), { button: 0 }));
    // No release is sent here, so losing the field must itself end the repeat. Only the first
    // deletion, from 9 to 8, may remain.
    act(() => field('name').blur());
    act(() => vi.advanceTimersByTime(2000));
    expect(field('name').value).toHaveLength(8);
  });

  it('opens a password field in English and leaves the stored language alone when it is switched', () => {
    localStorage.setItem(LANG_KEY, 'ru');
    renderHost();
    tap(field('secret'));
    expect(screen.getByText('EN')).toBeTruthy();
    key(LABEL('language'));
    expect(screen.getByText('RU')).toBeTruthy();
    expect(localStorage.getItem(LANG_KEY)).toBe('ru');
    act(() => field('secret').blur());
    act(() => vi.advanceTimersByTime(1));
    // An ordinary field starts from the stored "ru", and here the same language key does store its
    // switch.
    tap(field('name'));
    key(LABEL('language'));
    expect(localStorage.getItem(LANG_KEY)).toBe('en');
  });

  it('gives a telephone field the number pad with "+"', () => {
    renderHost();
    tap(field('phone'));
    key('+');
    key('7');
    expect(field('phone').value).toBe('+7');
    // The number pad has no letters to switch, hence no language key.
    expect(screen.queryByLabelText(LABEL('language'))).toBeNull();
  });

  it('submits the form from its last field', () => {
    const submitted = vi.fn();
    renderHost('ru-RU', submitted);
    tap(field('name'));
    key(LABEL('enter.default'));
    expect(submitted).toHaveBeenCalledTimes(1);
  });

  it('lets go of a field that turns read-only, or leaves the page, without an error', () => {
    renderHost();
    tap(field('name'));
    // Turns read-only while the panel is open, so the next key press meets a field that may no
    // longer be changed.
    act(() => field('name').setAttribute('readonly', ''));
    key('а');
    act(() => vi.advanceTimersByTime(400));
    expect(field('name').value).toBe('');
    expect(panelShown()).toBe(false);
    // Only the name field was read-only; the second half uses the comment field and removes it
    // while it has the focus.
    act(() => field('name').removeAttribute('readonly'));
    tap(field('comment'));
    act(() => field('comment').remove());
    // The focus poll notices within 400 ms; the panel then slides away.
    act(() => vi.advanceTimersByTime(400));
    // A separate `act` lets React render the closing state first, so that the slide's own time
    // starts before the clock moves again.
    act(() => vi.advanceTimersByTime(400));
    expect(panelShown()).toBe(false);
  });

  it('gives the system keyboard back when the field loses focus', () => {
    renderHost();
    // The form sets no inputmode itself, so this value stands for a field with its own. It must
    // come back exactly, and the mark that remembered it must go.
    field('name').setAttribute('inputmode', 'text');
    tap(field('name'));
    expect(field('name').getAttribute('inputmode')).toBe('none');
    act(() => field('name').blur());
    expect(field('name').getAttribute('inputmode')).toBe('text');
    expect(field('name').hasAttribute(OWN_INPUTMODE)).toBe(false);
  });
});
