/*
 * Checks how a request reaches the hub on each kind of host, with the host lookup and the native
 * HTTP client replaced by mocks. Each test loads the transport through `load`, which registers the
 * mocks before the import, because `vi.doMock` acts only on later imports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from '@kovrakds/device-runtime/runtimeFixture';

/**
 * One object for every load; its recorded calls are cleared after each test, which the browser
 * test's check for no call relies on.
 */
const http = { request: vi.fn() };

async function load(host: 'desktop' | 'mobile' | 'browser') {
  await freshRuntime();
  vi.doMock('@kovrakds/device-runtime/host', () => ({ currentHost: () => host }));
  vi.doMock('@capacitor/core', () => ({ CapacitorHttp: http }));
  return import('./lanTransport');
}

afterEach(() => {
  vi.doUnmock('@kovrakds/device-runtime/host');
  vi.doUnmock('@capacitor/core');
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

const REQUEST = { method: 'POST', headers: { Authorization: 'KovraLan v=1', 'X-Kovra-Pending': '2' }, body: '{"a":1}', timeoutMs: 5000 };

describe('rawFetch', () => {
  it('on the mobile host goes through the native HTTP client, with its connect and read limits, and reads the answer as text', async () => {
    // The client may hand back parsed JSON although text was asked for; the record is then
    // serialised again, giving '{"orders":[]}'.
    http.request.mockResolvedValueOnce({ status: 200, data: { orders: [] }, headers: {}, url: '' });
    const { lanClientAvailable, rawFetch } = await load('mobile');
    expect(lanClientAvailable()).toBe(true);
    expect(await rawFetch('http://10.0.0.5:8080/lan/v1/kitchen/actions', REQUEST)).toEqual({ status: 200, body: '{"orders":[]}' });
    // The connect limit is the fixed 3000 ms, while the read limit follows the request's
    // `timeoutMs`, here 5000.
    expect(http.request).toHaveBeenCalledWith({
      url: 'http://10.0.0.5:8080/lan/v1/kitchen/actions',
      method: 'POST',
      headers: REQUEST.headers,
      data: '{"a":1}',
      responseType: 'text',
      connectTimeout: 3000,
      readTimeout: 5000,
    });
    // A text answer passes unchanged, and an error status resolves like any other instead of
    // rejecting.
    http.request.mockResolvedValueOnce({ status: 503, data: 'busy', headers: {}, url: '' });
    expect(await rawFetch('http://10.0.0.5:8080/lan/v1/kitchen', { ...REQUEST, method: 'GET' })).toEqual({ status: 503, body: 'busy' });
  });

  it('on the desktop goes through the bridge, and is not available with a bridge without lanFetch', async () => {
    const lanFetch = vi.fn(async () => ({ status: 200, body: 'ok' }));
    vi.stubGlobal('kovraDesktop', { platform: 'win32', lanFetch });
    const { lanClientAvailable, rawFetch } = await load('desktop');
    expect(await rawFetch('http://10.0.0.5:8080/x', REQUEST)).toEqual({ status: 200, body: 'ok' });
    expect(lanFetch).toHaveBeenCalledWith({ url: 'http://10.0.0.5:8080/x', ...REQUEST });
    // Replaced after the transport was loaded, so the check must look the bridge up at each call.
    vi.stubGlobal('kovraDesktop', { platform: 'win32' });
    expect(lanClientAvailable()).toBe(false);
  });

  it('has no way to the hub in a plain browser', async () => {
    const { lanClientAvailable, rawFetch } = await load('browser');
    expect(lanClientAvailable()).toBe(false);
    await expect(rawFetch('http://10.0.0.5:8080/x', REQUEST)).rejects.toThrow('lan: not available');
    expect(http.request).not.toHaveBeenCalled();
  });
});
