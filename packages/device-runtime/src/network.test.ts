/*
 * Runs the connectivity monitor on fake timers against a scripted fetch: single probes first, then
 * the browser monitor, then the mobile one with a mocked plugin. The online flag, failure count,
 * retry timer and started mark live in module scope, so each test loads the module anew. Whatever
 * shapes the module's initial state, such as a mocked host flag or plugin, must be in place before
 * that load. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostNetworkPlugin, HostNetworkStatus } from './network';
import { freshRuntime } from './runtimeFixture';

/**
 * A number answers with that status and 'answer' means 200; 'fail' rejects at once, while 'hang'
 * settles only when the request is aborted.
 */
type Reply = 'answer' | 'fail' | 'hang' | number;

/** A fetch that answers each call per the script (the last entry repeats) and records it. */
function scriptFetch(...script: Reply[]) {
  const fn = vi.fn((_url: string, init?: RequestInit): Promise<Response> => {
    // With 'fail', 'answer' the first call removes 'fail'; the later ones read 'answer' without
    // removing it.
    const reply = script.length > 1 ? script.shift() : script[0];
    if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        // Real fetch also rejects with the signal's reason on abort; without this the hanging
        // probe would never finish.
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    return Promise.resolve(new Response(null, { status: reply === 'answer' || reply === undefined ? 200 : reply }));
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

/**
 * Both modules are imported after the same reset, so the api sees the flag that the tests change
 * through network.
 */
async function load() {
  await freshRuntime();
  return { ...(await import('./network')), ...(await import('./api')) };
}

// Every page life in these tests adds window and document listeners; they are removed after each
// test so that a monitor from an earlier test cannot answer this test's events.
const added: Array<[EventTarget, string, EventListenerOrEventListenerObject]> = [];
/**
 * Counts the "network-changed" events; one mock serves all tests, so it is reset after each.
 */
const changes = vi.fn();

function track(target: EventTarget) {
  // Bound before the spy takes the method's place, so the spy can call the real one without
  // calling itself.
  const original = target.addEventListener.bind(target);
  vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) added.push([target, type, listener]);
    original(type, listener, options);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Tracking starts before the listener below is added, so that one is recorded and removed too.
  track(window);
  track(document);
  window.addEventListener('network-changed', changes);
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const [target, type, listener] of added.splice(0)) target.removeEventListener(type, listener);
  changes.mockReset();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.doUnmock('@capacitor/core');
});

describe('probe', () => {
  it.each([200, 404, 503])('counts an answer of status %i as online', async (status) => {
    const network = await load();
    const fetch = scriptFetch(status);
    // Starting offline makes the final true a result of the probe, not of the initial flag.
    network.setOnline(false);
    await network.probeConnectivity();
    expect(network.isOnline()).toBe(true);
    // The changing query and no-store keep a cached answer from passing for a reachable server.
    expect(fetch.mock.calls[0]?.[0]).toMatch(/^\/api\/health\?_=\d+$/);
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ cache: 'no-store' });
  });

  it('retries once after a first failure and stays online when the retry answers', async () => {
    const network = await load();
    const fetch = scriptFetch('fail', 'answer');
    await network.probeConnectivity();
    expect(network.isOnline()).toBe(true);
    // One millisecond short of the delay there is still a single call, which pins the retry to the
    // exact delay.
    await vi.advanceTimersByTimeAsync(network.PROBE_RETRY_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(network.isOnline()).toBe(true);
    expect(changes).not.toHaveBeenCalled();
  });

  it('goes offline after two failures in a row, announcing it once, and then refuses requests', async () => {
    const network = await load();
    const fetch = scriptFetch('fail');
    await network.probeConnectivity();
    // The retry is the second failure in a row, which reaches the limit of 2.
    await vi.advanceTimersByTimeAsync(network.PROBE_RETRY_MS);
    expect(network.isOnline()).toBe(false);
    expect(changes).toHaveBeenCalledTimes(1);

    await network.probeConnectivity();
    await vi.advanceTimersByTimeAsync(network.PROBE_RETRY_MS);
    // Two calls from the first round plus one now: a failure while already offline schedules no
    // retry.
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(changes).toHaveBeenCalledTimes(1);

    await expect(network.api.get('/api/admin/orders')).rejects.toMatchObject({ status: 0, message: 'offline' });
    // The unchanged count shows that the request was refused before it reached fetch.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('aborts a probe that gets no answer in 5 s and counts it as a failure', async () => {
    const network = await load();
    const fetch = scriptFetch('hang', 'answer');
    // Not awaited yet: the probe ends only once the fake clock passes the time-out, so awaiting it
    // here would block.
    const probe = network.probeConnectivity();
    await vi.advanceTimersByTimeAsync(network.PROBE_TIMEOUT_MS);
    await probe;
    expect(fetch.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(network.PROBE_RETRY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(network.isOnline()).toBe(true);
  });

  it('goes offline without a request when the host reports no network', async () => {
    const network = await load();
    const fetch = scriptFetch('answer');
    // Mocked after the load, so the module began with the earlier flag and it is the probe that
    // notices the loss.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await network.probeConnectivity();
    expect(network.isOnline()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('announces only real changes of the flag', async () => {
    const network = await load();
    network.setOnline(true);
    network.setOnline(false);
    network.setOnline(false);
    network.setOnline(true);
    // From an online start, the calls true, false, false, true change the flag twice.
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

describe('monitor in the browser and on the desktop', () => {
  it('starts from the host flag', async () => {
    // The flag is read once, while the module loads, so the mock has to come first.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const network = await load();
    expect(network.isOnline()).toBe(false);
  });

  it('probes at start and every 15 s, once however often it is started', async () => {
    const network = await load();
    const fetch = scriptFetch('answer');
    network.initNetwork();
    network.initNetwork();
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(network.PROBE_INTERVAL_MS * 2);
    // One probe at the start and one after each of the two periods; a second timer would have
    // added two more.
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('goes offline on "offline" at once, and back only when a probe after "online" gets an answer', async () => {
    const network = await load();
    const fetch = scriptFetch('answer', 'fail', 'answer');
    network.initNetwork();
    // Lets the first probe settle; an answer arriving after the "offline" event would switch the
    // flag back on.
    await vi.advanceTimersByTimeAsync(0);

    window.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(false);

    window.dispatchEvent(new Event('online'));
    expect(network.isOnline()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(network.isOnline()).toBe(false);

    // Already offline: the failure schedules no quick retry; the next probe is the regular one.
    await vi.advanceTimersByTimeAsync(network.PROBE_INTERVAL_MS);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(network.isOnline()).toBe(true);
    // One change for going offline and one for coming back; the failed probe in between changed
    // nothing.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('probes when the page becomes visible again', async () => {
    const network = await load();
    const fetch = scriptFetch('answer');
    network.initNetwork();
    // The handler ignores a hidden page, so visibility is fixed before the event is sent.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('monitor on the mobile host', () => {
  function fakePlugin(status: () => Promise<HostNetworkStatus>) {
    const handlers: Array<(status: HostNetworkStatus) => void> = [];
    const plugin: HostNetworkPlugin = {
      getStatus: status,
      addListener: (_event, handler) => {
        handlers.push(handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    // report reaches only handlers already registered, and registration happens in a promise
    // callback after initNetwork, so pending promises must run first.
    return { plugin, report: (next: HostNetworkStatus) => handlers.forEach((handler) => handler(next)) };
  }

  async function loadMobile(plugin: HostNetworkPlugin) {
    await freshRuntime();
    // doMock affects later imports only, so it precedes the import of network.
    vi.doMock('@capacitor/core', () => ({
      Capacitor: { isNativePlatform: () => true },
      registerPlugin: (name: string) => (name === 'Network' ? plugin : {}),
    }));
    return import('./network');
  }

  it('follows the host status: disconnected is offline at once, connected probes', async () => {
    const host = fakePlugin(() => Promise.resolve({ connected: false }));
    const network = await loadMobile(host.plugin);
    const fetch = scriptFetch('answer');
    network.initNetwork();
    await vi.advanceTimersByTimeAsync(0);
    expect(network.isOnline()).toBe(false);
    // A disconnected host needs no probe, and the mobile start sends none of its own before the
    // status is known.
    expect(fetch).not.toHaveBeenCalled();

    host.report({ connected: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(network.isOnline()).toBe(true);

    host.report({ connected: false });
    expect(network.isOnline()).toBe(false);
  });

  it('probes when the host cannot tell its status, ignoring the page flag', async () => {
    const host = fakePlugin(() => Promise.reject(new Error('not implemented')));
    const network = await loadMobile(host.plugin);
    const fetch = scriptFetch('answer');
    // In the browser this flag would stop the probe before any request, so the call count below
    // shows that it is ignored here.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    network.initNetwork();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(network.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(network.PROBE_INTERVAL_MS);
    // The regular timer runs on the mobile host as well, even though its status call failed.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
