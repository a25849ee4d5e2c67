// The board's alert pass through the real alerts, heard through a fake audio output and the
// desktop bridge's attention.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAudio, stubSampleFetch } from '@kovrakds/device-runtime/audioFixture';
import { ORDERS_POLL_MS, TICK_MS } from './kitchenBoard';
import { CONFIG, item, order, useKitchenHarness } from './kitchenFixture';

const settle = () => vi.advanceTimersByTimeAsync(0);
const kitchen = useKitchenHarness();
afterEach(() => {
  vi.unstubAllGlobals();
});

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
    cloud.orders = [order('a', { items: [item('a-1'), item('a-2')] }), order('b', { items: [item('b-1'), item('b-2')] })];
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await vi.waitFor(() => expect(attention).toHaveBeenCalledTimes(1));
    expect(attention).toHaveBeenCalledWith({ title: 'Kovra Kitchen', message: 'kds.alerts.newOrders {"count":2}' });
    expect(audio.tones.map((tone) => tone.frequency)).toEqual([1318.5, 1046.5]);

    // The same orders again, re-parsed; the clock moves; a dish is accepted.
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    await vi.advanceTimersByTimeAsync(TICK_MS);
    cloud.orders = [order('a', { items: [item('a-1', '2026-05-01T12:01:00.000Z'), item('a-2')] }), cloud.orders[1]!];
    await vi.advanceTimersByTimeAsync(ORDERS_POLL_MS);
    expect(attention).toHaveBeenCalledTimes(1);
    expect(audio.tones).toHaveLength(2);
  });

  it('alerts nothing while push notifications cover the alerts, nor for those dishes after', async () => {
    const { alerts, audio, attention } = await realAlerts();
    const { board, cloud } = kitchen.setup({ orders: [], config: CONFIG, fetchedAt: null }, { updatePending: alerts.updatePending });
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
});
