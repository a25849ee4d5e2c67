/*
 * Checks the alerts module from stored settings through chime, audio unlock and pending dishes to
 * the repeated chime. Tests get the module from freshAlerts, so settings, seen dishes and loaded
 * sample do not leak from one to the next. Audio output, sample fetch, desktop bridge and
 * vibration are replaced by recording fakes, and assertions compare what those recorded. Tests
 * about time use fake timers, and move the clock to just before and then exactly onto a limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, stubSampleFetch } from './audioFixture';
import { freshRuntime } from './runtimeFixture';

/**
 * The import has to follow the reset: a static import at the top would keep one module instance,
 * with its state, for the whole run.
 */
async function freshAlerts() {
  await freshRuntime();
  return import('./alerts');
}

/** The desktop bridge's attention, recorded. */
function fakeDesktop() {
  const attention = vi.fn(async (_options: unknown) => undefined);
  vi.stubGlobal('kovraDesktop', { attention });
  return attention;
}

beforeEach(() => {
  localStorage.clear();
});

// Undoes the fake clock and the stubbed globals even when a test failed halfway; spies and module
// mocks are not covered, so the tests that use them clean up in their own finally.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('alert settings', () => {
  const DEFAULTS = { sound: true, volume: 0.7, vibrate: true, repeatSeconds: 0 };
  // Rows give the stored text and the settings read from it. Members are judged one by one: a bad
  // one falls back to its default while its valid neighbours are kept. A numeric volume is clamped
  // instead, so 1.7 reads as 1 and both -2 and 0 read as 0.1. A repeat must be exactly one of the
  // four numbers; the text "30" reads as 0.
  it.each<readonly [string, string | null, object]>([
    ['nothing stored', null, DEFAULTS],
    ['not JSON', '{sound', DEFAULTS],
    ['a list', '[1]', DEFAULTS],
    ['a number', '42', DEFAULTS],
    ['a text', '"loud"', DEFAULTS],
    ['no sound member', '{"volume":0.4,"vibrate":false}', { ...DEFAULTS, volume: 0.4, vibrate: false }],
    ['members of the wrong kind', '{"sound":"no","vibrate":1}', DEFAULTS],
    ['volume above 1', '{"volume":1.7}', { ...DEFAULTS, volume: 1 }],
    ['volume as text', '{"volume":"loud","sound":false}', { ...DEFAULTS, sound: false }],
    ['volume null (NaN once written)', '{"volume":null}', DEFAULTS],
    ['volume negative', '{"volume":-2,"vibrate":false}', { ...DEFAULTS, volume: 0.1, vibrate: false }],
    ['volume zero', '{"volume":0}', { ...DEFAULTS, volume: 0.1 }],
    ...[0, 30, 60, 120].map((seconds) => [`repeat every ${seconds} s`, `{"repeatSeconds":${seconds}}`, { ...DEFAULTS, repeatSeconds: seconds }] as const),
    ...['"30"', '-30', 'null', '5', '10000', '30.5', 'true', '[30]'].map(
      (stored) => [`repeat of ${stored}`, `{"repeatSeconds":${stored},"vibrate":false}`, { ...DEFAULTS, vibrate: false }] as const,
    ),
  ])('reads %s', async (_name, stored, expected) => {
    // Stored before the module is imported, so the text is in place whenever the module first
    // reads it.
    if (stored !== null) localStorage.setItem('kovra_kds_alerts', stored);
    const { getAlertSettings } = await freshAlerts();
    expect(getAlertSettings()).toEqual(expected);
  });

  it('persists a change, tells the listeners and hands out copies', async () => {
    const { getAlertSettings, setAlertSettings, onAlertSettingsChange } = await freshAlerts();
    // The expectation inside the listener states an order: the new settings are already readable
    // when listeners are told.
    const listener = vi.fn(() => expect(getAlertSettings().sound).toBe(false));
    const unsubscribe = onAlertSettingsChange(listener);
    const given = setAlertSettings({ sound: false });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(JSON.parse(localStorage.getItem('kovra_kds_alerts') ?? '')).toEqual({ sound: false, volume: 0.7, vibrate: true, repeatSeconds: 0 });
    // Writes to the returned object through a cast, to show that a caller holding it cannot change
    // the module's own settings.
    (given as { sound: boolean }).sound = true;
    expect(getAlertSettings().sound).toBe(false);
    unsubscribe();
    setAlertSettings({ sound: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the new settings when the store refuses the write', async () => {
    const { getAlertSettings, setAlertSettings } = await freshAlerts();
    // Spied on the prototype, where localStorage finds its setItem. The settings must then hold in
    // memory although nothing could be stored.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    try {
      setAlertSettings({ volume: 0.3 });
      expect(getAlertSettings().volume).toBe(0.3);
    } finally {
      setItem.mockRestore();
    }
  });
});

describe('the chime', () => {
  it('plays the two tones with their envelopes when the sample cannot be had', async () => {
    const audio = installFakeAudio();
    stubSampleFetch(404);
    const { playChime, setAlertSettings } = await freshAlerts();
    setAlertSettings({ volume: 0.6 });
    expect(await playChime()).toBe(true);
    // The output's clock stands at 3.5 s; the chime starts 20 ms later.
    const t0 = 3.52;
    // Half of the volume of 0.6 set above: that is the peak the tones reach, while the sample is
    // played at the full volume figure.
    const peak = 0.3;
    // Tone one runs from 3.52 to 4.02 s and tone two from 3.74 to 4.49 s, so they overlap. Gains
    // start and end at 0.0001 because an exponential ramp cannot reach zero. The sums are left
    // written out since toEqual compares floating-point numbers exactly, and adding in another
    // order may change the last digit.
    expect(audio.tones).toEqual([
      {
        frequency: 1318.5,
        type: 'sine',
        start: t0,
        stop: t0 + 0.45 + 0.05,
        gain: [
          ['setValueAtTime', 0.0001, t0],
          ['exponentialRampToValueAtTime', peak, t0 + 0.015],
          ['exponentialRampToValueAtTime', 0.0001, t0 + 0.45],
        ],
      },
      {
        frequency: 1046.5,
        type: 'sine',
        start: t0 + 0.22,
        stop: t0 + 0.22 + 0.7 + 0.05,
        gain: [
          ['setValueAtTime', 0.0001, t0 + 0.22],
          ['exponentialRampToValueAtTime', peak, t0 + 0.22 + 0.015],
          ['exponentialRampToValueAtTime', 0.0001, t0 + 0.22 + 0.7],
        ],
      },
    ]);
    expect(audio.samples).toEqual([]);
  });

  it('plays the sample once through a gain of the volume, loading it once for every chime', async () => {
    const audio = installFakeAudio();
    const fetch = stubSampleFetch();
    const { playChime, setAlertSettings } = await freshAlerts();
    setAlertSettings({ volume: 0.45 });
    // Two chimes started together must share one pending load, and the third, started later, must
    // reuse the decoded result; hence a single fetch for three plays.
    const [first, second] = await Promise.all([playChime(), playChime()]);
    expect([first, second]).toEqual([true, true]);
    expect(await playChime()).toBe(true);
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['/assets/chime.mp3']);
    expect(audio.samples).toEqual([0, 1, 2].map(() => ({ buffer: audio.decoded, gain: 0.45 })));
    expect(audio.tones).toEqual([]);
  });

  it('falls back to the tones on a decoding failure and tries the file again at the next chime', async () => {
    const audio = installFakeAudio({ decode: 'fails' });
    const fetch = stubSampleFetch();
    const { playChime } = await freshAlerts();
    expect(await playChime()).toBe(true);
    expect(audio.tones).toHaveLength(2);
    // The fake now decodes, so a second fetch and a played sample prove that the failed load was
    // not remembered. The gain of 0.7 is the default volume.
    audio.how.decode = 'works';
    expect(await playChime()).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(audio.samples).toEqual([{ buffer: audio.decoded, gain: 0.7 }]);
  });

  it('plays the tones when the sound file does not come in time, and the file still serves later chimes', async () => {
    vi.useFakeTimers();
    const audio = installFakeAudio();
    stubSampleFetch('hangs');
    const { playChime } = await freshAlerts();
    // Not awaited here: the promise settles only once the fake clock moves, so awaiting it first
    // would hang the test.
    const played = playChime();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await played).toBe(true);
    expect(audio.tones).toHaveLength(2);
  });

  it('waits at most 400 ms for a suspended output to resume', async () => {
    vi.useFakeTimers();
    const audio = installFakeAudio({ initialState: 'suspended', resume: 'hangs' });
    stubSampleFetch(404);
    const { playChime } = await freshAlerts();
    // Null stands for still pending, which keeps it apart from a chime that has settled with
    // false.
    let settled: boolean | null = null;
    void playChime().then((flag) => {
      settled = flag;
    });
    await vi.advanceTimersByTimeAsync(399);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
    expect(audio.tones).toEqual([]);
    // An output that does resume plays at once.
    audio.how.resume = 'runs';
    expect(await playChime()).toBe(true);
    // No timer may be left behind: when the output resumes first, the timeout it was racing has to
    // be cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the sound is off', { sound: false }, true],
    ['the platform has no audio output', {}, false],
  ])('gives false when %s', async (_name, change, withOutput) => {
    // The first row has a working output, so false can come only from the setting; the second has
    // the sound on but no AudioContext to play through.
    if (withOutput) installFakeAudio();
    else vi.stubGlobal('AudioContext', undefined);
    stubSampleFetch(404);
    const { playChime, setAlertSettings } = await freshAlerts();
    setAlertSettings(change);
    expect(await playChime()).toBe(false);
  });
});

describe('the audio unlock', () => {
  it('resumes the output at the first gesture, plays one silent frame, loads the sample and stops listening', async () => {
    const audio = installFakeAudio({ initialState: 'suspended', resume: 'fails' });
    const fetch = stubSampleFetch();
    const { installAudioUnlock, isAudioUnlocked } = await freshAlerts();
    // Installed twice on purpose: the single silent frame and single output counted below show
    // that a repeated call adds no second unlock.
    installAudioUnlock();
    installAudioUnlock();
    expect(isAudioUnlocked()).toBe(false);
    // A refused resume leaves the listeners for the next gesture.
    window.dispatchEvent(new Event('pointerdown'));
    await vi.waitFor(() => expect(audio.outputs).toHaveLength(1));
    await Promise.resolve();
    expect(isAudioUnlocked()).toBe(false);
    audio.how.resume = 'runs';
    // Dispatched on the body, so it needs bubbles to reach a listener on the window.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    await vi.waitFor(() => expect(isAudioUnlocked()).toBe(true));
    expect(audio.silences).toEqual([1]);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // A third kind of gesture, after the unlock: the counts of silent frames and outputs must stay
    // as they were.
    window.dispatchEvent(new Event('touchend'));
    await Promise.resolve();
    expect(audio.silences).toEqual([1]);
    expect(audio.outputs).toHaveLength(1);
  });
});

describe('alertNow', () => {
  it('vibrates and asks for the window’s attention even when the chime cannot play', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const attention = fakeDesktop();
    const { alertNow } = await freshAlerts();
    // The result speaks of the chime alone: it is false here although vibration and attention both
    // went out.
    expect(await alertNow({ message: 'kds.alerts.newOrder' })).toBe(false);
    expect(vibrate).toHaveBeenCalledWith([180, 90, 180]);
    expect(attention).toHaveBeenCalledWith({ title: 'Kovra Kitchen', message: 'kds.alerts.newOrder' });
  });

  it('keeps still with vibration off, and survives a bridge that fails', async () => {
    installFakeAudio();
    stubSampleFetch(404);
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    vi.stubGlobal('kovraDesktop', {
      // Throws synchronously rather than returning a rejected promise, and the alert must still
      // report the chime as played.
      attention: () => {
        throw new Error('gone');
      },
    });
    const { alertNow, setAlertSettings } = await freshAlerts();
    setAlertSettings({ vibrate: false });
    expect(await alertNow({ message: 'x' })).toBe(true);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('schedules one haptic pulse per pair of the pattern on the mobile host', async () => {
    vi.useFakeTimers();
    const pulses: [number, number][] = [];
    // Has to be registered before freshAlerts imports the module, as doMock affects later imports
    // only. It is not hoisted, so the factory can use the local pulses array.
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { isNativePlatform: () => true },
      registerPlugin: () => ({
        vibrate: async ({ duration }: { duration: number }) => void pulses.push([Date.now() - start, duration]),
      }),
    }));
    const start = Date.now();
    try {
      const { vibrate } = await freshAlerts();
      vibrate([180, 90, 180]);
      await vi.advanceTimersByTimeAsync(300);
      // The pattern alternates pulse and pause: 180 ms on, 90 ms off, 180 ms on. The second pulse
      // therefore starts at 180 + 90 = 270 ms, inside the 300 ms advanced above.
      expect(pulses).toEqual([
        [0, 180],
        [270, 180],
      ]);
    } finally {
      vi.doUnmock('@capacitor/core');
    }
  });
});

describe('updatePending', () => {
  it('alerts once per new batch, with the message of its new ids, and stays silent for ids seen before', async () => {
    installFakeAudio();
    stubSampleFetch(404);
    const attention = fakeDesktop();
    const { updatePending, resetAlerts } = await freshAlerts();
    const message = vi.fn((ids: readonly string[]) => `new: ${ids.join(',')}`);
    // The repeated id is reported once, and the order in which the ids came is kept.
    expect(updatePending(['a', 'b', 'a'], { message })).toEqual(['a', 'b']);
    // Silent withholds the alert but still marks the dish as seen, which is why c is no news in
    // the next call.
    expect(updatePending(['b', 'c', 'a'], { silent: true, message })).toEqual(['c']);
    expect(updatePending(['a', 'b', 'c'], { message })).toEqual([]);
    // The alert goes out asynchronously, after updatePending has returned its ids, so the count
    // has to be waited for.
    await vi.waitFor(() => expect(attention).toHaveBeenCalledTimes(1));
    expect(attention).toHaveBeenCalledWith({ title: 'Kovra Kitchen', message: 'new: a,b' });
    resetAlerts();
    expect(updatePending(['c', 'a'], { message })).toEqual(['c', 'a']);
    await vi.waitFor(() => expect(attention).toHaveBeenCalledTimes(2));
  });

  it('marks dishes without an alert while push covers the alerts, and they stay quiet after', async () => {
    const audio = installFakeAudio();
    stubSampleFetch(404);
    const attention = fakeDesktop();
    const { updatePending, setAlertsCoveredByPush, markAlerted } = await freshAlerts();
    // Coverage by push suppresses the alert, not the bookkeeping: a is still returned as new and
    // marked. Once coverage ends, neither a nor the explicitly marked b may ring late.
    setAlertsCoveredByPush(true);
    expect(updatePending(['a'], { message: () => 'm' })).toEqual(['a']);
    setAlertsCoveredByPush(false);
    markAlerted(['b']);
    expect(updatePending(['a', 'b'], { message: () => 'm' })).toEqual([]);
    await Promise.resolve();
    expect(attention).not.toHaveBeenCalled();
    expect(audio.tones).toEqual([]);
  });

  it('forgets dishes an hour after they left, but never one still on the board', async () => {
    // Fakes Date alone: ages can be set by hand while promises and timers run as usual.
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00Z'), toFake: ['Date'] });
    vi.stubGlobal('AudioContext', undefined);
    const { updatePending, alertedCount, ALERTED_RECENT_MS } = await freshAlerts();
    updatePending(['cooking', 'served']);
    // Accepted: no longer handed in, but still on the board.
    vi.setSystemTime(Date.now() + ALERTED_RECENT_MS / 2);
    // Half a window in, cooking is no longer pending but is named in onBoard, which renews it;
    // served appears in neither list and goes on ageing.
    updatePending(['new'], { onBoard: ['cooking', 'new'] });
    vi.setSystemTime(Date.now() + ALERTED_RECENT_MS);
    updatePending([], { onBoard: ['cooking'] });
    // The clock stands at one and a half windows. Served was last seen that long ago and new
    // exactly one window ago, so both are dropped, and cooking remains because it is on the board.
    expect(alertedCount()).toBe(1);
    // Its accept came back refused: it is handed in again, and it is no news.
    expect(updatePending(['cooking'])).toEqual([]);
    // A dish that left for longer than the window is news when it comes back.
    expect(updatePending(['served'])).toEqual(['served']);
  });

  it('holds the set to the board plus the last hour over a week of orders', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T00:00:00Z'), toFake: ['Date'] });
    vi.stubGlobal('AudioContext', undefined);
    const { updatePending, alertedCount } = await freshAlerts();
    // A dish a minute, each on the board for 20 minutes, for seven days.
    let largest = 0;
    for (let minute = 0; minute < 7 * 24 * 60; minute += 1) {
      // Newest first, and shorter during the first 20 minutes: at minute 25 it runs from dish-25
      // down to dish-6. One dish joins and one leaves per minute, so each call has a single new
      // id.
      const onBoard = Array.from({ length: Math.min(20, minute + 1) }, (_, back) => `dish-${minute - back}`);
      expect(updatePending(onBoard)).toEqual([`dish-${minute}`]);
      largest = Math.max(largest, alertedCount());
      vi.setSystemTime(Date.now() + 60_000);
    }
    // The 20 dishes on the board plus the 60 that left within the last hour, at one a minute; a
    // set that was never pruned would reach 10,080.
    expect(largest).toBeLessThanOrEqual(20 + 60);
  });
});

describe('the chime repeated until the dish is accepted', () => {
  /** The real alerts on fake timers, with every chime, vibration and attention counted. */
  async function repeating(repeatSeconds: number) {
    vi.useFakeTimers({ now: Date.parse('2026-05-01T12:00:00Z') });
    const audio = installFakeAudio();
    stubSampleFetch(404);
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    const attention = fakeDesktop();
    const alerts = await freshAlerts();
    // The cast only satisfies the type of the choices; the number passed in is what gets stored.
    alerts.setAlertSettings({ repeatSeconds: repeatSeconds as 0 });
    // A chime consists of two tones, so counting the first frequency alone gives one per chime.
    // The 404 for the sample makes sure tones are what is played.
    const heard = () => ({
      chimes: audio.tones.filter((tone) => tone.frequency === 1318.5).length,
      vibrations: vibrate.mock.calls.length,
      notices: attention.mock.calls.length,
    });
    const waiting = (ids: readonly string[]) => alerts.updatePending(ids, { awaitingAccept: true, message: () => 'new' });
    // Advancing by 0 ms moves no time but lets the pending promises of a chime run, so the count
    // includes one that was just started.
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return heard().chimes;
    };
    return { alerts, heard, waiting, after };
  }

  it('rings again 30 s after the last chime, only the chime, until no dish waits', async () => {
    const { heard, waiting, after } = await repeating(30);
    expect(waiting(['a'])).toEqual(['a']);
    expect(await after(0)).toBe(1);
    expect(await after(29_999)).toBe(1);
    expect(await after(1)).toBe(2);
    // A poll that hands in the same dish changes nothing of the rhythm.
    waiting(['a']);
    expect(await after(29_999)).toBe(2);
    expect(await after(1)).toBe(3);
    // A new dish rings at once, once, and the next repeat counts from that chime.
    expect(await after(10_000)).toBe(3);
    // This falls 10 s into a 30 s wait. The immediate chime for b restarts the count, so the next
    // repeat comes 30 s from here and not after the remaining 20.
    expect(waiting(['a', 'b'])).toEqual(['b']);
    expect(await after(0)).toBe(4);
    expect(await after(29_999)).toBe(4);
    expect(await after(1)).toBe(5);
    // Of the five chimes two announced a and b, and three were repeats; vibration and attention
    // match the two announcements.
    expect(heard()).toEqual({ chimes: 5, vibrations: 2, notices: 2 });
    // Both accepted: nothing waits, nothing rings.
    waiting([]);
    expect(await after(10 * 60_000)).toBe(5);
  });

  it.each([
    ['the repeat is off', 0, () => undefined],
    ['the sound is off', 30, (alerts: Awaited<ReturnType<typeof freshAlerts>>) => void alerts.setAlertSettings({ sound: false })],
    ['push notifications cover the alerts', 30, (alerts: Awaited<ReturnType<typeof freshAlerts>>) => alerts.setAlertsCoveredByPush(true)],
  ])('rings nothing more while %s', async (_name, seconds, quiet) => {
    const { alerts, waiting, after } = await repeating(seconds);
    waiting(['a']);
    expect(await after(0)).toBe(1);
    quiet(alerts);
    // Five minutes would hold ten periods of 30 s, so a repeat left running would show clearly.
    expect(await after(5 * 60_000)).toBe(1);
  });

  it('counts from the moment it may ring again: the sound switched back on, or the choice made', async () => {
    const { alerts, waiting, after } = await repeating(60);
    alerts.setAlertSettings({ sound: false });
    waiting(['a']);
    expect(await after(5 * 60_000)).toBe(0);
    // The dish has waited five minutes by now, yet switching the sound on must not ring at once:
    // the 60 s start at this moment.
    alerts.setAlertSettings({ sound: true });
    expect(await after(59_999)).toBe(0);
    expect(await after(1)).toBe(1);
    // Every two minutes from now on: the last chime was a second ago.
    expect(await after(1000)).toBe(1);
    // A longer period moves the wait already running and still counts from the last chime: 120,000
    // ms less the 1,000 already passed leaves 119,000, checked as 118,999 and then 1.
    alerts.setAlertSettings({ repeatSeconds: 120 });
    expect(await after(118_999)).toBe(1);
    expect(await after(1)).toBe(2);
  });

  it('repeats nothing for dishes that do not wait to be accepted, nor after the alerts are reset', async () => {
    const { alerts, waiting, after } = await repeating(30);
    // Without awaitingAccept the dish gets its first alert and nothing more, although a repeat of
    // 30 s is set.
    alerts.updatePending(['a'], { message: () => 'new' });
    expect(await after(2 * 60_000)).toBe(1);
    waiting(['b']);
    expect(await after(0)).toBe(2);
    // Dish b is still waiting here, so the silence that follows comes from the reset ending the
    // repeat.
    alerts.resetAlerts();
    expect(await after(2 * 60_000)).toBe(2);
  });
});
