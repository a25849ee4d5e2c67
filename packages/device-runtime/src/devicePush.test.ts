/*
 * Drives initDevicePush against a fake push plugin and checks what reaches the alerts module and
 * the cloud. load() puts the mocks in place and then imports devicePush; emit() and
 * setVisibility() stand in for the system, the first delivering plugin events, the second moving
 * the page to the back or the front. The alerts, post and visibility values are shared by the
 * tests, so they are reset after each one. Several checks look at the last setAlertsCoveredByPush
 * call, since set-up passes through true before it settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

type Listener = (event: unknown) => void;

/** The push plugin as the host gives it, with the notifications the system still shows. */
function fakePush(permission: string) {
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const plugin = {
    delivered: [] as { data?: unknown }[],
    addListener: vi.fn(async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => ({ receive: permission === 'prompt' ? 'granted' : 'denied' })),
    register: vi.fn(async () => {}),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: plugin.delivered })),
    removeAllDeliveredNotifications: vi.fn(async () => {
      plugin.delivered = [];
    }),
    emit: (name: string, event: unknown) => listeners.get(name)?.(event),
  };
  return plugin;
}

const alerts = { markAlerted: vi.fn(), setAlertsCoveredByPush: vi.fn() };
const post = vi.fn(async (_path: string, _body: unknown) => ({ ok: true }));
let visibility: DocumentVisibilityState = 'visible';

async function load(permission: string, { platform = 'ios', host = 'mobile' } = {}) {
  await freshRuntime();
  const plugin = fakePush(permission);
  // doMock is not hoisted and acts only on imports that come later, so devicePush is imported
  // after the last mock.
  vi.doMock('./host', () => ({ currentHost: () => host }));
  vi.doMock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform } }));
  vi.doMock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));
  vi.doMock('./alerts', () => alerts);
  vi.doMock('./api', () => ({ api: { post } }));
  return { plugin, ...(await import('./devicePush')) };
}

function setVisibility(state: DocumentVisibilityState) {
  // The value changes before the event goes out, because the handler reads
  // document.visibilityState during the dispatch.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
});

afterEach(() => {
  for (const name of ['./host', '@capacitor/core', '@capacitor/push-notifications', './alerts', './api']) vi.doUnmock(name);
  // Clears the recorded calls but keeps the implementations, so post still returns the promise on
  // which sendToken chains its catch.
  vi.clearAllMocks();
  visibility = 'visible';
});

describe('initDevicePush', () => {
  it('registers once, sends every issued token, and leaves the alerts to the page while it is in front', async () => {
    const { plugin, initDevicePush } = await load('prompt');
    await initDevicePush();
    await initDevicePush();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.register).toHaveBeenCalledTimes(1);
    plugin.emit('registration', { value: 'apns-token' });
    expect(post).toHaveBeenCalledWith('/api/auth/device/push-token', { token: 'apns-token', platform: 'ios' });
    // Set-up covers the alerts first and, with the page visible, uncovers them at the end; the
    // second initDevicePush call returns at once and adds nothing.
    expect(alerts.setAlertsCoveredByPush.mock.calls).toEqual([[true], [false]]);
  });

  it('counts the dishes of delivered and opened notifications as alerted, and clears the system list on return', async () => {
    const { plugin, initDevicePush } = await load('granted');
    await initDevicePush();
    setVisibility('hidden');
    expect(alerts.setAlertsCoveredByPush).toHaveBeenLastCalledWith(true);
    // Only the first entry yields ids: 7 is not a string and {} has no data, so both give an empty
    // list.
    plugin.delivered = [{ data: { itemIds: 'it-1,it-2' } }, { data: { itemIds: 7 } }, {}];
    setVisibility('visible');
    // The alerts go back to the page only after the delivered list has been read, which is
    // asynchronous, so the test has to wait.
    await vi.waitFor(() => expect(alerts.setAlertsCoveredByPush).toHaveBeenLastCalledWith(false));
    expect(alerts.markAlerted).toHaveBeenLastCalledWith(['it-1', 'it-2']);
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledTimes(1);
    expect(plugin.delivered).toEqual([]);

    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { data: { itemIds: 'it-3' } } });
    expect(alerts.markAlerted).toHaveBeenLastCalledWith(['it-3']);
  });

  it('with the permission refused sends one registration without a token and keeps the alerts uncovered', async () => {
    const { plugin, initDevicePush } = await load('denied');
    await initDevicePush();
    expect(plugin.register).not.toHaveBeenCalled();
    expect(post.mock.calls).toEqual([['/api/auth/device/push-token', { token: null, platform: 'ios' }]]);
    expect(alerts.setAlertsCoveredByPush).toHaveBeenLastCalledWith(false);
  });

  it('after a failed set-up warns and hands the alerts back to the page', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { plugin, initDevicePush } = await load('granted');
    // The rejection comes before pushEnabled is set, so the closing call passes false whatever the
    // visibility, and no visibility listener is added.
    plugin.register.mockRejectedValueOnce(new Error('no APNs entitlement'));
    await initDevicePush();
    expect(warn).toHaveBeenCalledWith('[push] init failed', expect.any(Error));
    expect(alerts.setAlertsCoveredByPush).toHaveBeenLastCalledWith(false);
    warn.mockRestore();
  });

  // The browser host is turned away before the platform is read, Android after it; both leave
  // before the first listener or alerts call.
  it.each([
    ['an Android host', { platform: 'android' }],
    ['a plain browser', { host: 'browser', platform: 'web' }],
  ])('on %s does nothing of push', async (_name, options) => {
    const { plugin, initDevicePush } = await load('prompt', options);
    await initDevicePush();
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(alerts.setAlertsCoveredByPush).not.toHaveBeenCalled();
  });
});

describe('itemIdsOf', () => {
  // An empty string splits into one empty piece, which the filter drops; an array is not a string
  // and so gives none.
  it.each([
    [{ data: { itemIds: 'a,b' } }, ['a', 'b']],
    [{ data: { itemIds: '' } }, []],
    [{ data: { itemIds: ['a'] } }, []],
    [{ data: null }, []],
    [undefined, []],
  ])('%j gives %j', async (notification, ids) => {
    const { itemIdsOf } = await load('granted');
    expect(itemIdsOf(notification as never)).toEqual(ids);
  });
});
