/*
 * Checks the HTTP layer against a scripted `fetch`, from how a request is built to how its answer
 * or failure reaches the caller. A test gets its modules from `load()`, sets a session or the
 * online flag on them, queues answers, and then inspects the recorded calls and the settled
 * result. Session, network state and API module must come from the same `load()`, because they act
 * on shared module state. The `lost` listener, set up around each test, counts announcements that
 * the session has ended. Timeout cases run on fake timers, so ten seconds pass without real
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRuntime } from './runtimeFixture';

const SESSION = {
  deviceToken: 'tok-1',
  restaurantId: 'r-1',
  restaurantName: 'Harbour',
  userId: 7,
  userName: 'Anna',
};

type Answer = Response | Promise<Response>;

/** A fetch that records each call and answers from a script, one answer per call. */
function fakeFetch(...answers: Array<Answer | (() => Answer)>) {
  // The parameters go unused but give `mock.calls` its types, so tests can read the URL at index 0
  // and the init at index 1.
  const fn = vi.fn((_url: string, _init?: RequestInit): Promise<Response> => {
    const next = answers.shift();
    // A call beyond the script rejects with a `TypeError`, the kind a real `fetch` gives for a
    // network failure, so a surplus request fails instead of hanging.
    if (next === undefined) return Promise.reject(new TypeError('no answer scripted'));
    // An answer given as a function is built when the call happens, so a delay inside it counts
    // from the request and runs on the fake timers already installed.
    return Promise.resolve(typeof next === 'function' ? next() : next);
  });
  vi.stubGlobal('fetch', fn);
  return fn;
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

function headersOf(call: unknown[] | undefined): Headers {
  // A call without init or headers yields an empty `Headers`, so `has` answers false instead of
  // throwing. Lookups ignore the case of the header name.
  return new Headers((call?.[1] as RequestInit | undefined)?.headers);
}

async function load() {
  // Must finish before the imports below, which are dynamic for that reason: a static import would
  // be evaluated before any test could prepare its state.
  await freshRuntime();
  const session = await import('./session');
  const api = await import('./api');
  const network = await import('./network');
  // `ApiError` is handed out with the rest because `instanceof` holds only for the class of the
  // same module instance that threw the error.
  return { session, network, ...api };
}

function sessionLostCounter() {
  const listener = vi.fn();
  window.addEventListener('kds-session-lost', listener);
  // Returned so that `afterEach` can remove this very function; `window` outlives a single test,
  // and a leftover listener would pile up.
  return listener;
}

let lost: ReturnType<typeof sessionLostCounter>;

beforeEach(() => {
  lost = sessionLostCounter();
});

afterEach(() => {
  window.removeEventListener('kds-session-lost', lost);
  // Runs after tests that never faked the timers too; restoring here keeps a failed timer test
  // from freezing the ones after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('request', () => {
  it('sends the device token, and nothing without a session', async () => {
    const { api, session } = await load();
    const fetch = fakeFetch(json(200, {}), json(200, {}));
    await api.get('/api/admin/orders');
    expect(headersOf(fetch.mock.calls[0]).has('Authorization')).toBe(false);

    session.setSession(SESSION);
    await api.get('/api/admin/orders');
    expect(headersOf(fetch.mock.calls[1]).get('Authorization')).toBe('Bearer tok-1');
  });

  // Four of these start with a slash and look local, yet the URL parser reads a backslash as a
  // slash and drops tabs and line breaks. So "/\t/elsewhere.test/x" becomes "//elsewhere.test/x",
  // which names another host.
  it.each([
    ['a full URL on another host', 'https://elsewhere.test/file'],
    ['a scheme-relative path', '//elsewhere.test/x'],
    ['a path with a backslash', '/\\elsewhere.test/x'],
    ['a path with a tab', '/\t/elsewhere.test/x'],
    ['a path with a line break', '/\n/elsewhere.test/x'],
  ])('keeps the device token from %s', async (_case, path) => {
    const { api, session } = await load();
    session.setSession(SESSION);
    const fetch = fakeFetch(json(200, {}));
    await api.get(path);
    // Proves the premise first: the address really leaves the page's origin. Otherwise the missing
    // header below would say nothing about foreign hosts.
    expect(new URL(String(fetch.mock.calls[0]?.[0]), location.href).origin).not.toBe(location.origin);
    expect(headersOf(fetch.mock.calls[0]).has('Authorization')).toBe(false);
  });

  it('refuses at once while offline and sends nothing', async () => {
    const { api, network, ApiError } = await load();
    const fetch = fakeFetch(json(200, {}));
    network.setOnline(false);
    // Turning the rejection into a value allows several checks on one failure. Had the request
    // succeeded, its body would land here and fail the `ApiError` check.
    const failure = await api.get('/api/admin/orders').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ name: 'ApiError', status: 0, message: 'offline', body: null });
    // An answer was queued, so an untouched `fetch` shows that the refusal comes before sending
    // and not from a failed call.
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends a text and a form unchanged, and anything else as JSON', async () => {
    const { api } = await load();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'photo.png');
    const fetch = fakeFetch(json(200, {}), json(200, {}), json(200, {}), json(200, {}));

    await api.post('/a', 'plain text', { headers: { 'X-Extra': '1' } });
    await api.post('/a', form);
    await api.patch('/a', { ids: [1, 2] });
    await api.post('/a', null);

    const [text, multipart, object, empty] = fetch.mock.calls.map((call) => call[1] as RequestInit);
    expect(text?.body).toBe('plain text');
    expect(headersOf(fetch.mock.calls[0]).has('Content-Type')).toBe(false);
    expect(headersOf(fetch.mock.calls[0]).get('X-Extra')).toBe('1');
    expect(multipart?.body).toBe(form);
    // The browser has to write this header itself for a form, since it holds the boundary that
    // separates the parts; a preset type would leave the body unreadable to the server.
    expect(headersOf(fetch.mock.calls[1]).has('Content-Type')).toBe(false);
    expect(object?.body).toBe('{"ids":[1,2]}');
    expect(object?.method).toBe('PATCH');
    expect(headersOf(fetch.mock.calls[2]).get('Content-Type')).toBe('application/json');
    // A null body means no body at all, not the JSON text "null".
    expect(empty?.body).toBeUndefined();
  });

  it('lets the shorthand method and body win over the options', async () => {
    const { api } = await load();
    const fetch = fakeFetch(json(200, {}));
    // `method` and `body` in the options clash with the shorthand and must lose, while an
    // unrelated option such as `cache` must still get through.
    await api.post('/a', { real: true }, { method: 'DELETE', body: 'ignored', cache: 'no-store' });
    const init = fetch.mock.calls[0]?.[1];
    expect(init).toMatchObject({ method: 'POST', body: '{"real":true}', cache: 'no-store' });
  });
});

describe('answers', () => {
  // Each `Response` is created once, when the table is read, and its body can be consumed only
  // once, so a row must not be shared between tests.
  it.each([
    ['a JSON body', json(200, { orders: [] }), { orders: [] }],
    ['a JSON text', json(200, 'OK'), 'OK'],
    ['an empty body', new Response(null, { status: 204 }), null],
  ])('gives %s', async (_case, response, expected) => {
    const { api } = await load();
    fakeFetch(response);
    await expect(api.get('/a')).resolves.toEqual(expected);
  });

  it('hands a reader of its own the text of a success answer that came in chunks, a letter split between two; a refusal still fails as usual', async () => {
    const { api, ApiError } = await load();
    const bytes = new TextEncoder().encode('{"name":"Борщ"}');
    // The first Cyrillic letter takes two bytes, 0xD0 0x91, at indexes 9 and 10. The split is
    // therefore 10: the first chunk ends after 0xD0 and the second starts with 0x91. Decoding each
    // chunk on its own would corrupt the letter.
    const split = bytes.indexOf(0xd0) + 1;
    const chunked = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, split));
        controller.enqueue(bytes.slice(split));
        controller.close();
      },
    });
    const readText = vi.fn(async (text: string) => text.length);
    fakeFetch(new Response(chunked, { status: 200 }), json(409, { error: 'busy' }));
    // 15 is the length in characters: 9 before the name, 4 letters and 2 after. The same text is
    // 19 bytes, so a count of bytes would fail here.
    await expect(api.get('/a', { readText })).resolves.toBe(15);
    expect(readText).toHaveBeenCalledWith('{"name":"Борщ"}');
    const refused = await api.get('/a', { readText }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ApiError);
    expect(refused).toMatchObject({ status: 409, message: 'busy' });
    // Still one call after the 409: the reader sees success answers only, and the refusal's
    // message comes from its `error` member.
    expect(readText).toHaveBeenCalledTimes(1);
  });

  it('takes a success answer that is not JSON, as a captive portal gives, for a transport failure', async () => {
    const { api, ApiError, isRetryableError } = await load();
    fakeFetch(new Response('<html><body>Sign in to the guest Wi-Fi</body></html>', { status: 200 }));
    const failure = await api.get('/a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Status 200 with a page instead of JSON did not come from the API, so it carries no
    // `ApiError` status and counts as retryable, like a broken connection.
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(isRetryableError(failure)).toBe(true);
  });

  // Only a non-empty string in the `error` member of an object becomes the message; anything else
  // falls back to "HTTP" and the status. The body is kept either way: parsed when it is JSON, as
  // raw text when it is not, and null when there is none.
  it.each([
    ['the error member', json(404, { error: 'order not found' }), 404, 'order not found', { error: 'order not found' }],
    ['HTTP and the status for a number as error', json(400, { error: 42 }), 400, 'HTTP 400', { error: 42 }],
    ['HTTP and the status for an empty error', json(403, { error: '' }), 403, 'HTTP 403', { error: '' }],
    ['HTTP and the status for an object as error', json(409, { error: { code: 1 } }), 409, 'HTTP 409', { error: { code: 1 } }],
    ['HTTP and the status for an empty body', new Response('', { status: 500 }), 500, 'HTTP 500', null],
    ['HTTP and the status for a text body', new Response('Bad gateway', { status: 502 }), 502, 'HTTP 502', 'Bad gateway'],
    ['HTTP and the status for an array body', json(422, ['error']), 422, 'HTTP 422', ['error']],
  ])('fails with %s', async (_case, response, status, message, body) => {
    const { api, ApiError } = await load();
    fakeFetch(response);
    const failure = await api.get('/a').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status, message, body });
  });

  it('passes a transport failure on as it is', async () => {
    const { api, ApiError, isRetryableError } = await load();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await api.get('/a').catch((error: unknown) => error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: 'Failed to fetch' });
    expect(isRetryableError(failure)).toBe(true);
  });
});

describe('401', () => {
  it('ends the device session and announces it', async () => {
    const { api, session } = await load();
    session.setSession(SESSION);
    fakeFetch(json(401, { error: 'unauthorized' }));
    await expect(api.get('/api/admin/orders')).rejects.toMatchObject({ status: 401, message: 'unauthorized' });
    expect(session.getSession()).toBeNull();
    // The stored copy has to go along with the one in memory, or the ended session would still lie
    // in storage.
    expect(localStorage.getItem('kovra_kds_session')).toBeNull();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('ends only the session whose token the refused request carried', async () => {
    vi.useFakeTimers();
    const { api, session } = await load();
    session.setSession(SESSION);
    // The refusal arrives after 7 s, inside the 10 s limit, so it is handled as a real 401 and not
    // cut off by the timeout.
    fakeFetch(() => new Promise<Response>((resolve) => setTimeout(() => resolve(json(401, {})), 7000)));
    const slow = api.get('/api/admin/orders').catch((error: unknown) => error);
    const next = { ...SESSION, deviceToken: 'tok-2' };
    // The request is already out with tok-1 when tok-2 takes over. The late 401 speaks about tok-1
    // only and must not end the newer session.
    session.setSession(next);
    await vi.advanceTimersByTimeAsync(7000);
    await expect(slow).resolves.toMatchObject({ status: 401 });
    expect(session.getSession()).toEqual(next);
    expect(lost).not.toHaveBeenCalled();
  });

  // A failed login also answers 401, but there was no session to lose, so announcing one would be
  // false.
  it('raises nothing for a refusal of a request sent without a token', async () => {
    const { api, session } = await load();
    fakeFetch(json(401, { error: 'Неверный e-mail или пароль' }));
    await expect(api.post('/api/auth/device/login', {})).rejects.toMatchObject({ status: 401 });
    expect(session.getSession()).toBeNull();
    expect(lost).not.toHaveBeenCalled();
  });

  it('leaves the session alone when the caller keeps it', async () => {
    const { api, session } = await load();
    session.setSession(SESSION);
    fakeFetch(json(401, { error: 'wrong pin' }));
    // Here 401 means a wrong PIN, not a dead token; `keepSessionOn401` lets the caller receive the
    // error while the device stays signed in.
    await expect(api.post('/api/auth/device/switch-user', { pin: '1234' }, { keepSessionOn401: true })).rejects.toMatchObject({
      status: 401,
    });
    expect(session.getSession()).toEqual(SESSION);
    expect(lost).not.toHaveBeenCalled();
  });
});

describe('timeout', () => {
  it('gives up at 10 s, aborts the request and ignores a late 401 entirely', async () => {
    vi.useFakeTimers();
    const { api, session } = await load();
    session.setSession(SESSION);
    // This fake ignores the abort signal, so its 401 does arrive at 12 s, two seconds after the
    // caller has been told "timeout".
    const fetch = fakeFetch(() => new Promise<Response>((resolve) => setTimeout(() => resolve(json(401, {})), 12000)));

    let settled = false;
    // The `catch` is attached at once, so the rejection during the timer advance is not reported
    // as unhandled; `finally` passes the caught error on and only sets the flag.
    const outcome = api.get('/api/admin/orders').catch((error: unknown) => error).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    const signal = (fetch.mock.calls[0]?.[1] as RequestInit).signal;
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ name: 'ApiError', status: 0, message: 'timeout' });
    expect(signal?.aborted).toBe(true);

    // Moves the clock from 10 s to 13 s, past the answer at 12 s, so the checks below run after
    // the late 401 came in.
    await vi.advanceTimersByTimeAsync(3000);
    expect(session.getSession()).toEqual(SESSION);
    expect(lost).not.toHaveBeenCalled();
  });

  it('bounds a body that never finishes', async () => {
    vi.useFakeTimers();
    const { api } = await load();
    // The headers arrive at once but the stream is never closed, so the limit has to cover reading
    // the body and not just the wait for `fetch`.
    const stalled = new Response(new ReadableStream({ start: () => undefined }), { status: 200 });
    fakeFetch(stalled);
    const outcome = api.get('/a').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10000);
    await expect(outcome).resolves.toMatchObject({ status: 0, message: 'timeout' });
  });
});

describe('signOutDevice', () => {
  it('posts an empty object and takes a 401 as success', async () => {
    const { signOutDevice, session } = await load();
    session.setSession(SESSION);
    const fetch = fakeFetch(json(401, { error: 'revoked' }));
    // A 401 means the token is already refused, which is what signing out wants. The usual 401
    // handling still runs, so the session is cleared and announced once.
    await expect(signOutDevice()).resolves.toBeUndefined();
    expect(fetch.mock.calls[0]?.[0]).toBe('/api/auth/sign-out-device');
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ method: 'POST', body: '{}' });
    expect(session.getSession()).toBeNull();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('passes every other failure on', async () => {
    const { signOutDevice, network } = await load();
    fakeFetch(json(500, {}));
    await expect(signOutDevice()).rejects.toMatchObject({ status: 500 });
    network.setOnline(false);
    // No second answer is queued: had this call reached `fetch`, it would have failed with "no
    // answer scripted" instead of "offline".
    await expect(signOutDevice()).rejects.toMatchObject({ status: 0, message: 'offline' });
  });
});

describe('isRetryableError', () => {
  // Status 0 covers failures without an answer, such as offline and timeout. The rows 499 and 500
  // pin the boundary: refusals of the request are final, server errors are worth another try.
  it.each([
    [0, true],
    [400, false],
    [401, false],
    [404, false],
    [499, false],
    [500, true],
    [503, true],
  ])('takes an ApiError of status %i as retryable: %s', async (status, expected) => {
    const { ApiError, isRetryableError } = await load();
    expect(isRetryableError(new ApiError(status, 'x'))).toBe(expected);
  });
});

describe('buildUrl', () => {
  it.each([
    ['', '/api/health', '/api/health'],
    ['', 'api/health', '/api/health'],
    ['https://cloud.test/', '/api/health', 'https://cloud.test/api/health'],
    ['https://cloud.test', 'api/health', 'https://cloud.test/api/health'],
    ['https://cloud.test/', 'http://other.test/x', 'http://other.test/x'],
    ['', 'HTTPS://other.test/x', 'HTTPS://other.test/x'],
  ])('under base %j gives %s as %s', async (base, path, expected) => {
    // Stubbed before `load()`, so the base is in place whether the modules read it on import or on
    // each call.
    vi.stubEnv('VITE_KOVRA_API_BASE', base);
    const { buildUrl } = await load();
    expect(buildUrl(path)).toBe(expected);
  });

  it('sends the token to full URLs of the configured cloud', async () => {
    vi.stubEnv('VITE_KOVRA_API_BASE', 'https://cloud.test/');
    const { api, session } = await load();
    session.setSession(SESSION);
    const fetch = fakeFetch(json(200, {}), json(200, {}));
    await api.get('/api/admin/orders');
    // A full URL alone does not cost a request its token; what counts is whether it leads to the
    // configured cloud.
    await api.get('https://cloud.test/api/admin/lan');
    expect(fetch.mock.calls.map((call) => call[0])).toEqual([
      'https://cloud.test/api/admin/orders',
      'https://cloud.test/api/admin/lan',
    ]);
    expect(fetch.mock.calls.map((call) => headersOf(call).get('Authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-1']);
  });
});

describe('the cloud’s clock', () => {
  it('is learnt from the Date header of every cloud answer, a refusal included, and never from another origin', async () => {
    const { api } = await load();
    const { clockOffsets } = await import('./clockOffset');
    // The cloud's clock is set 30 minutes behind, so the expected offset is about -1,800,000 ms.
    // The format drops milliseconds, which alone can shift the result by almost a second.
    const thirtyMinutesAgo = new Date(Date.now() - 30 * 60_000).toUTCString();
    fakeFetch(
      new Response('{"error":"no"}', { status: 409, headers: { Date: thirtyMinutesAgo } }),
      new Response('{}', { status: 200, headers: { Date: new Date(Date.now() + 60 * 60_000).toUTCString() } }),
    );
    await expect(api.get('/api/x')).rejects.toThrow('no');
    // The fallback cannot hide a missing offset: 0 plus 30 minutes is far above the 1500 ms
    // allowed below.
    const offset = clockOffsets().cloudMs ?? 0;
    expect(Math.abs(offset + 30 * 60_000)).toBeLessThan(1500);
    await api.get('https://elsewhere.example/api/x');
    // The foreign answer claimed a clock one hour ahead; an exactly equal offset shows that its
    // header was not taken in at all.
    expect(clockOffsets().cloudMs).toBe(offset);
  });
});
