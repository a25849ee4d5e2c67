/*
 * Checks the bridge and the outbox watcher without a desktop shell, by passing in plain functions
 * where the real calls would go. The bridge tests read back the channel and argument pairs that a
 * recording function collected, or look at what the caller receives. The watcher tests fire events
 * on a bare EventTarget and count flushes, holding each one open or failing it to control when the
 * next may start.
 */
import { describe, expect, it } from 'vitest';
import { CHANNELS } from '@kovrakds/device-runtime/desktopContract';
import { FLUSH_STORAGE_CHANNEL, OUTBOX_CHANGED_EVENT } from '../channels';
import { createBridge, flushOnOutboxChange } from './createBridge';

/**
 * Each call is noted before the promise settles, so `sent` keeps call order. Every channel gets
 * the same `result`, undefined unless a test passes one.
 */
function recorder(result: unknown = undefined) {
  const sent: [string, unknown][] = [];
  const invoke = async (channel: string, arg?: unknown) => {
    sent.push([channel, arg]);
    return result;
  };
  return { sent, invoke };
}

describe('createBridge', () => {
  it('has the eleven members and the platform, and nothing else', () => {
    const bridge = createBridge(recorder().invoke, 'win32');
    // Both sides are sorted because key order is not part of the contract; a channel added to
    // CHANNELS without a bridge member, or the reverse, fails here.
    expect(Object.keys(bridge).sort()).toEqual(
      ['platform', 'kiosk', ...Object.keys(CHANNELS)].sort(),
    );
    expect(bridge.platform).toBe('win32');
    expect(bridge.kiosk).toBe(false);
    expect(createBridge(recorder().invoke, 'win32', true).kiosk).toBe(true);
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('forwards each member to its channel with the arguments of the contract', async () => {
    const { sent, invoke } = recorder();
    const bridge = createBridge(invoke, 'win32');
    await bridge.updateStatus();
    await bridge.updateCheck();
    await bridge.updateInstall();
    await bridge.secureGet('device_token');
    await bridge.secureSet('device_token', 'tok');
    await bridge.secureDelete('device_token');
    await bridge.attention();
    await bridge.attention({ title: 't', message: 'm' });
    // The cast gets a non-boolean past the type-check: the 1 must reach the channel as true.
    await bridge.keepAwake(1 as unknown as boolean);
    await bridge.lanFetch({ url: 'http://10.0.0.2/lan/v1/kitchen' });
    await bridge.clearStoredData({ kovra_kds_lan_device: 'd-1' });
    await bridge.captureScreen();
    expect(sent).toEqual([
      ['update:status', undefined],
      ['update:check', undefined],
      ['update:install', undefined],
      ['secure:get', 'device_token'],
      ['secure:set', { key: 'device_token', value: 'tok' }],
      ['secure:delete', 'device_token'],
      ['window:attention', {}],
      ['window:attention', { title: 't', message: 'm' }],
      ['power:keepAwake', true],
      ['lan:fetch', { url: 'http://10.0.0.2/lan/v1/kitchen' }],
      ['storage:clear', { kovra_kds_lan_device: 'd-1' }],
      ['window:capture', undefined],
    ]);
  });

  it('gives back the handler results and failures', async () => {
    const answer = { status: 200, body: '{}' };
    expect(await createBridge(recorder(answer).invoke, 'win32').lanFetch({ url: 'x' })).toBe(answer);
    const failing = createBridge(() => Promise.reject(new Error('lan: timeout')), 'win32');
    await expect(failing.lanFetch({ url: 'x' })).rejects.toThrow('lan: timeout');
    // The handler answers 'x', yet the caller gets undefined: a write does not pass its channel's
    // result on.
    expect(await createBridge(recorder('x').invoke, 'win32').secureSet('k', 'v')).toBeUndefined();
  });
});

describe('flushOnOutboxChange', () => {
  it('flushes after a change, and a burst costs one flush more, not one per change', async () => {
    const target = new EventTarget();
    const pending: (() => void)[] = [];
    let flushes = 0;
    flushOnOutboxChange(target, (channel) => {
      expect(channel).toBe(FLUSH_STORAGE_CHANNEL);
      flushes += 1;
      // Each flush stays open until the test calls its resolver, so events can arrive while one is
      // under way.
      return new Promise((resolve) => pending.push(() => resolve(undefined)));
    });
    target.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
    expect(flushes).toBe(1);
    // Five changes during the open flush start nothing yet; together they leave one flush owed, so
    // the count goes 1, 1, then 2 once the first resolves.
    for (let i = 0; i < 5; i++) target.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
    expect(flushes).toBe(1);
    pending.shift()?.();
    // A timer turn lets the promise callbacks run before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flushes).toBe(2);
    pending.shift()?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flushes).toBe(2);
  });

  it('keeps watching after a failed flush', async () => {
    const target = new EventTarget();
    let flushes = 0;
    flushOnOutboxChange(target, async () => {
      flushes += 1;
      throw new Error('disk full');
    });
    target.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
    // The rejection has to settle first, or the second event would still fall within the failed
    // flush.
    await new Promise((resolve) => setTimeout(resolve, 0));
    target.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
    expect(flushes).toBe(2);
  });
});
