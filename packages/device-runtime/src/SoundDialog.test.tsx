/*
 * Drives the sound dialog against the alerts module itself, with a fake audio output and a stubbed
 * sample fetch where a chime is tried, and checks what is stored, shown and reported. Modules are
 * imported inside renderSound, after the runtime has been reset, so the dialog and the alerts
 * handle given back to the test share one module state.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, stubSampleFetch } from './audioFixture';
import { freshRuntime } from './runtimeFixture';

/**
 * The provider has no messages, and react-intl then falls back to the message id, so elements are
 * found by their full key whatever the locale says.
 */
const KEY = (key: string) => `device.sound.${key}`;

beforeEach(async () => {
  await freshRuntime();
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function renderSound() {
  const alerts = await import('./alerts');
  const { SoundDialog } = await import('./SoundDialog');
  const onClose = vi.fn();
  const view = (open: boolean) => (
    <IntlProvider locale="ru-RU" messages={{}} onError={() => undefined}>
      <SoundDialog open={open} onClose={onClose} />
    </IntlProvider>
  );
  const { rerender, unmount } = render(view(true));
  return { alerts, onClose, rerender: (open: boolean) => rerender(view(open)), unmount };
}

const switchOf = (label: string) => screen.getByRole('switch', { name: label }) as HTMLInputElement;
const test = () => fireEvent.click(screen.getByRole('button', { name: KEY('test') }));

describe('SoundDialog', () => {
  it('saves every change at once and follows a change made elsewhere', async () => {
    const { alerts } = await renderSound();
    const slider = screen.getByRole('slider') as HTMLInputElement;
    expect(slider.value).toBe('70');
    fireEvent.change(slider, { target: { value: '35' } });
    fireEvent.click(switchOf(KEY('vibrate')));
    const repeat = screen.getByRole('radiogroup', { name: KEY('repeat') });
    const choice = (key: string) => within(repeat).getByRole('radio', { name: KEY(key) }) as HTMLInputElement;
    expect(choice('repeatOff').checked).toBe(true);
    fireEvent.click(choice('repeat60'));
    // The slider's 35 is stored as the fraction 0.35, and the record is written whole, with the
    // untouched sound member too.
    expect(JSON.parse(localStorage.getItem('kovra_kds_alerts') ?? '')).toEqual({ sound: true, volume: 0.35, vibrate: false, repeatSeconds: 60 });
    // This change bypasses the dialog, so act is needed to flush the render its listener triggers;
    // void keeps the returned settings from reaching act.
    act(() => void alerts.setAlertSettings({ sound: false, repeatSeconds: 120 }));
    expect(switchOf(KEY('sound')).checked).toBe(false);
    expect(slider.disabled).toBe(true);
    expect(choice('repeat120').checked).toBe(true);
    expect(['repeatOff', 'repeat30', 'repeat60', 'repeat120'].map((key) => choice(key).disabled)).toEqual([true, true, true, true]);
    fireEvent.click(switchOf(KEY('sound')));
    expect(alerts.getAlertSettings().sound).toBe(true);
  });

  it('reports "sent" when the chime played, and the two-tone chime counts when the file is missing', async () => {
    const audio = installFakeAudio();
    stubSampleFetch(404);
    await renderSound();
    test();
    await screen.findByText(KEY('sent'));
    expect(audio.tones.map((tone) => tone.frequency)).toEqual([1318.5, 1046.5]);
  });

  it('reports "sentLocked" while the output was never unlocked and cannot resume', async () => {
    installFakeAudio({ initialState: 'suspended', resume: 'fails' });
    stubSampleFetch(404);
    await renderSound();
    test();
    await screen.findByText(KEY('sentLocked'));
  });

  it('reports "failed" with the sound off after an unlock, keeps it across a reopening, and clears it on request', async () => {
    installFakeAudio({ initialState: 'suspended' });
    stubSampleFetch(404);
    const { alerts, rerender, unmount } = await renderSound();
    alerts.installAudioUnlock();
    fireEvent.pointerDown(window);
    // The unlock must be complete before the test is pressed, because testAlert reads that state
    // first: without it the result would be sentLocked instead of failed.
    await waitFor(() => expect(alerts.isAudioUnlocked()).toBe(true));
    fireEvent.click(switchOf(KEY('sound')));
    test();
    const notice = await screen.findByText(KEY('failed'));
    expect(notice.closest('.MuiAlert-colorWarning')).not.toBeNull();
    // Closing and unmounting drop the component's own state, and no runtime reset follows, so the
    // notice can come back only from the module-level result.
    rerender(false);
    unmount();
    await renderSound();
    expect(screen.getByText(KEY('failed'))).toBeTruthy();
    // This is the default label of the alert's own close button; the dialog's button is labelled
    // by a message key.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText(KEY('failed'))).toBeNull();
  });
});
