// The board's alert pass through the real alerts, heard through a fake audio output and the
// desktop bridge's attention.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, stubSampleFetch } from '@kovrakds/device-runtime/audioFixture';
import { ORDERS_POLL_MS, TICK_MS } from './kitchenBoard';
import { CONFIG, item, order, useKitchenHarness } from './kitchenFixture';

/**
 * Runs the promise continuations and the timers already due, leaving the clock where it is.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const kitchen = useKitchenHarness();
// Takes back the `kovraDesktop` stub of `realAlerts`, which would otherwise stay on the global
// object for the next test.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Loads a fresh copy of the alerts module for each call, so that dishes already announced and
 * settings changed in one test do not reach the next. The configuration module is imported after
 * the reset too: the alerts must meet the same new instance that was configured here. The audio
 * and the desktop bridge are replaced before the alerts are loaded.
 */
async function realAlerts() {
  vi.resetModules();
  const config = await import('@kovrakds/device-runtime/config');
  const { TEST_RUNTIME_CONFIG } = await import('@kovrakds/device-runtime/runtimeFixture');
  config.configureDeviceRuntime(TEST_RUNTIME_CONFIG);
  const audio = installFakeAudio();
  stubSampleFetch(404);
  const attention = vi.fn(async (_options: unknown) => undefined);
  vi.stubGlobal('kovraDesktop', { attention });
  const alerts = await import('@kovrakds/device-runtime/alerts');
  return { alerts, audio, attention };
}

describe('new-order alerts on the board', () => {
  it('rings once for two new orders in one poll, then stays quiet on the next poll and tick', async () => {
    const { alerts, audio, attention } = await realAlerts();
    const { board, cloud } = kitchen.setup(undefined, { updatePending: alerts.updatePending });
    board.start();
    await settle();
    // Four unaccepted dishes in two orders: the message below counts the orders, not the dishes.
    cloud.orders = [order('a', { items: [item('a-1'), item('a-2')] }), order('b', { items: [item('b-1'), item('b-2')] })];
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await vi.waitFor(() => expect(attention).toHaveBeenCalledTimes(1));
    expect(attention).toHaveBeenCalledWith({ title: 'Kovra Kitchen', message: 'kds.alerts.newOrders {"count":2}' });
    // One ring is this pair of tones, so a second ring would bring the list to four.
    expect(audio.tones.map((tone) => tone.frequency)).toEqual([1318.5, 1046.5]);

    // The same orders again, re-parsed; the clock moves; a dish is accepted.
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    // Accepting a-1 only shortens the list of waiting dishes from four to three; no dish in it is
    // new, so nothing may sound.
    cloud.orders = [order('a', { items: [item('a-1', '2026-05-01T12:01:00.000Z'), item('a-2')] }), cloud.orders[1]!];
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(attention).toHaveBeenCalledTimes(1);
    expect(audio.tones).toHaveLength(2);
  });

  it('alerts nothing while push notifications cover the alerts, nor for those dishes after', async () => {
    const { alerts, audio, attention } = await realAlerts();
    const { board, cloud } = kitchen.setup({ orders: [], config: CONFIG, fetchedAt: null }, { updatePending: alerts.updatePending });
    // Set before the start, so the first orders answer already arrives under cover. The dish is
    // still unaccepted when the cover is lifted, and the following poll must treat it as known.
    alerts.setAlertsCoveredByPush(true);
    board.start();
    cloud.orders = [order('a')];
    await settle();
    alerts.setAlertsCoveredByPush(false);
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await settle();
    expect(attention).not.toHaveBeenCalled();
    expect(audio.tones).toEqual([]);
  });

  it('calls again every 30 s while an order waits to be accepted, and stops at the cook’s accept', async () => {
    const { alerts, audio, attention } = await realAlerts();
    alerts.setAlertSettings({ repeatSeconds: 30 });
    const { board, cloud, io } = kitchen.setup(undefined, { updatePending: alerts.updatePending });
    // Counts rings by their first tone, as each ring also plays a second one.
    const chimes = () => audio.tones.filter((tone) => tone.frequency === 1318.5).length;
    const accepted = '2026-05-01T11:55:00.000Z';
    // One dish of two is accepted already; the order still counts as waiting because of a-1.
    cloud.orders = [order('a', { items: [item('a-1'), item('a-2', accepted)] })];
    // The send changes the cloud as well, otherwise the polls after it would bring the order back
    // unaccepted and the calls would resume.
    io.send = async () => {
      cloud.orders = [order('a', { status: 'cooking', items: [item('a-1', accepted), item('a-2', accepted)] })];
    };
    board.start();
    await settle();
    expect(chimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(29_000);
    expect(chimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chimes()).toBe(2);
    // The repeated call is sound only: the desktop's attention was asked for once, at the first
    // ring.
    expect(attention).toHaveBeenCalledTimes(1);
    // The cook accepts: the overlay shows it accepted at once, long before the cloud answers.
    board.accept('a');
    // Five minutes would hold ten more calls at one per 30 s.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(chimes()).toBe(2);
  });

  it('never calls again where the restaurant works without statuses, nor once the page has closed', async () => {
    const { alerts, audio } = await realAlerts();
    alerts.setAlertSettings({ repeatSeconds: 30 });
    const chimes = () => audio.tones.filter((tone) => tone.frequency === 1318.5).length;
    const { board, cloud } = kitchen.setup(undefined, { updatePending: alerts.updatePending });
    cloud.config = { ...CONFIG, orderStatusesEnabled: false };
    board.start();
    await settle();
    // The order comes only after the opening, because without statuses the dishes found at opening
    // are taken as known and would not ring at all.
    cloud.orders = [order('a')];
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(chimes()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(chimes()).toBe(1);

    cloud.config = CONFIG;
    cloud.orders = [order('b')];
    // A minute spans a configuration load as well as the order polls, so at the stop below the
    // board uses statuses again and b is still unaccepted. That makes the silence afterwards the
    // result of the stop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(chimes()).toBe(2);
    board.stop();
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(chimes()).toBe(2);
  });
});
