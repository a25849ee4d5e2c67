/*
 * Renders the dialog over the real settings store and checks both directions: a click reaches
 * storage and listeners, and a change made outside reaches the radios.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { describe, expect, it, vi } from 'vitest';
import { MODE_KEY, onScreenKeyboardModeChange, setScreenKeyboardMode } from './keyboardSettings';
import { ScreenKeyboardDialog } from './ScreenKeyboardDialog';

/**
 * The provider has no messages, so texts appear as their ids.
 */
const T = (key: string) => `device.keyboard.settings.${key}`;

function renderDialog(onClose = vi.fn()) {
  render(
    <IntlProvider locale="ru-RU" messages={{}} onError={() => undefined}>
      <ScreenKeyboardDialog open onClose={onClose} />
    </IntlProvider>,
  );
  return onClose;
}

/**
 * A radio's accessible name holds its caption and then its hint. The pattern therefore matches the
 * start only, and the word boundary keeps "always" from matching "alwaysHint".
 */
const choice = (mode: string) => screen.getByRole('radio', { name: new RegExp(`^${T(mode)}\\b`) }) as HTMLInputElement;

describe('ScreenKeyboardDialog', () => {
  it('stores a chosen mode at once and announces it', () => {
    const heard = vi.fn();
    const stop = onScreenKeyboardModeChange(heard);
    renderDialog();
    expect(choice('auto').checked).toBe(true);
    fireEvent.click(choice('off'));
    stop();
    expect(localStorage.getItem(MODE_KEY)).toBe('off');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(choice('off').checked).toBe(true);
  });

  it('follows a mode changed elsewhere, and closes on its button', () => {
    const onClose = renderDialog();
    // The change comes from outside React's event handling, so `act` is needed for the new render
    // to finish before the check.
    act(() => setScreenKeyboardMode('always'));
    expect(choice('always').checked).toBe(true);
    expect(screen.getByText(T('alwaysHint'))).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
