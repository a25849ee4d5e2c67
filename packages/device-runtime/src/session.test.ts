/*
 * Tests the session store in two settings: a plain page, where localStorage holds the whole
 * record, and a desktop shell, where a fake bridge also offers a secure store. Loading the store
 * again within a test stands for a restart: module state is gone, while localStorage and the
 * bridge's secrets remain. Under the bridge a test normally awaits loadSession before using the
 * session, and awaits settle after a change so that the background write to the secure store has
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AttentionOptions, DesktopBridge, LanFetchRequest, LanFetchResult, UpdateAnswer } from './desktopContract';
import { freshRuntime } from './runtimeFixture';

const SESSION_KEY = 'kovra_kds_session';
/**
 * Key inside the bridge's secure store. Its value is normally the whole session as JSON, though a
 * bare token is accepted too.
 */
const TOKEN_KEY = 'kovra_kds_device_token';
const UNAVAILABLE = 'secure: OS secure storage unavailable';

/**
 * A complete, valid record; the tests derive their damaged or partial variants from it by
 * spreading, so changing a member here changes them all.
 */
const SESSION = {
  deviceToken: 'tok-1',
  restaurantId: 'r-1',
  restaurantName: 'Harbour',
  userId: 7,
  userName: 'Anna',
  permissions: { kitchen: true, settings: true },
};

/** The shell's secure store as the page sees it, with failures that can be switched on. */
class FakeBridge implements DesktopBridge {
  readonly platform = 'win32';
  /**
   * Belongs to the bridge instance, not to the loaded modules, so secrets survive a simulated
   * restart within one test.
   */
  readonly secrets = new Map<string, string>();
  /**
   * Null lets the call succeed; a text makes it reject with that message. The three switches are
   * read at each call, so a test can load normally and then make only the later write fail.
   */
  failGet: string | null = null;
  failSet: string | null = null;
  failDelete: string | null = null;

  /**
   * Wrapped in a mock so that tests can inspect the calls or swap in an answer that stays pending.
   */
  readonly secureGet = vi.fn(async (key: string): Promise<string | null> => {
    if (this.failGet) throw new Error(this.failGet);
    return this.secrets.get(key) ?? null;
  });
  readonly secureSet = vi.fn(async (key: string, value: string): Promise<void> => {
    // Rejects before touching the map, so a failed write leaves the earlier secret as it was.
    if (this.failSet) throw new Error(this.failSet);
    this.secrets.set(key, value);
  });
  readonly secureDelete = vi.fn(async (key: string): Promise<void> => {
    if (this.failDelete) throw new Error(this.failDelete);
    this.secrets.delete(key);
  });
  /**
   * The members from here on only complete the bridge contract. Those that would have to return
   * something meaningful reject, so an unexpected use shows up as an error.
   */
  updateStatus(): Promise<UpdateAnswer> {
    return Promise.reject(new Error('not used'));
  }
  updateCheck(): Promise<UpdateAnswer> {
    return Promise.reject(new Error('not used'));
  }
  updateInstall(): Promise<boolean> {
    return Promise.reject(new Error('not used'));
  }
  attention(_options?: AttentionOptions): Promise<void> {
    return Promise.resolve();
  }
  keepAwake(_on: boolean): Promise<void> {
    return Promise.resolve();
  }
  lanFetch(_options: LanFetchRequest): Promise<LanFetchResult> {
    return Promise.reject(new Error('not used'));
  }
  clearStoredData(_keep: Readonly<Record<string, string>>): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
  captureScreen(): Promise<string> {
    return Promise.reject(new Error('not used'));
  }
}

/**
 * The import has to come after freshRuntime, which drops the loaded modules and configures the new
 * ones; a static import would keep one cached session across all tests.
 */
async function loadStore() {
  await freshRuntime();
  return import('./session');
}

/**
 * Reads the page store directly, past the session store's cache, to show what a restart would
 * find.
 */
function stored(): unknown {
  const text = localStorage.getItem(SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * A zero timer runs after the pending microtasks, and the fake bridge's promises resolve in those,
 * so a background secure write is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Also removes the stubbed kovraDesktop global; otherwise a later plain-page test would find a
// bridge.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('session store in the page store', () => {
  it('has no session on a fresh installation', async () => {
    const store = await loadStore();
    expect(store.getSession()).toBeNull();
    expect(store.getDeviceToken()).toBeNull();
  });

  it('persists the session and reads it back after a restart', async () => {
    (await loadStore()).setSession(SESSION);
    expect(stored()).toEqual(SESSION);

    // A second load gives a module without a cache, so this session can only come from
    // localStorage.
    const restarted = await loadStore();
    expect(restarted.getSession()).toEqual(SESSION);
    expect(restarted.getDeviceToken()).toBe('tok-1');
  });

  it('reads the persisted value once and then trusts its cache', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(SESSION));
    const store = await loadStore();
    expect(store.getSession()?.userName).toBe('Anna');
    // Removed behind the store's back after the first read; the name still comes from memory.
    localStorage.removeItem(SESSION_KEY);
    expect(store.getSession()?.userName).toBe('Anna');
  });

  // One bad member voids the whole record. JSON.stringify drops members set to undefined, so those
  // rows store a record without the member.
  it.each([
    ['not JSON', '{deviceToken: tok'],
    ['JSON null', 'null'],
    ['an array', '[1,2]'],
    ['a text', '"tok-1"'],
    ['a token of the wrong type', JSON.stringify({ ...SESSION, deviceToken: 42 })],
    ['an object as restaurant id', JSON.stringify({ ...SESSION, restaurantId: { id: 1 } })],
    ['no user id', JSON.stringify({ ...SESSION, userId: undefined })],
    ['a number as user name', JSON.stringify({ ...SESSION, userName: 3 })],
    ['permissions as a text', JSON.stringify({ ...SESSION, permissions: 'all' })],
    ['no token', JSON.stringify({ ...SESSION, deviceToken: undefined })],
  ])('reads %s as no session and leaves it for the next write', async (_case, text) => {
    localStorage.setItem(SESSION_KEY, text);
    const store = await loadStore();
    expect(store.getSession()).toBeNull();
    expect(store.getDeviceToken()).toBeNull();
    // Reading neither repairs nor removes the unusable text.
    expect(localStorage.getItem(SESSION_KEY)).toBe(text);
  });

  it('reads a session without permissions', async () => {
    const { permissions: _permissions, ...withoutPermissions } = SESSION;
    // Null permissions are accepted and read as absent, unlike the text "all" above, which voids
    // the session.
    localStorage.setItem(SESSION_KEY, JSON.stringify({ ...withoutPermissions, permissions: null }));
    const session = (await loadStore()).getSession();
    expect(session).toEqual(withoutPermissions);
  });

  it('reports a failed write and keeps the new session in force', async () => {
    const store = await loadStore();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // The error reaches the caller, yet the new session is already in force in memory; a throw
    // does not mean that the former state was kept.
    expect(() => store.setSession(SESSION)).toThrow('quota');
    expect(store.getSession()).toEqual(SESSION);
  });

  it('treats a store that refuses every read as empty', async () => {
    // Installed before the store is loaded, so a read made while the module loads is refused as
    // well.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect((await loadStore()).getSession()).toBeNull();
  });

  it('ends the session at once even when removing the record fails', async () => {
    const store = await loadStore();
    store.setSession(SESSION);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('locked');
    });
    // The failed removal is not thrown to the caller, and both getters report signed out straight
    // away.
    store.clearSession();
    expect(store.getSession()).toBeNull();
    expect(store.getDeviceToken()).toBeNull();
  });
});

describe('active user', () => {
  it('does nothing without a session', async () => {
    const store = await loadStore();
    store.setActiveUser({ userId: 9, userName: 'Boris', permissions: { kitchen: true } });
    expect(store.getSession()).toBeNull();
    // No partial record with only user members may be created, since it would lack a token and a
    // restaurant.
    expect(localStorage.getItem(SESSION_KEY)).toBeNull();
  });

  it('replaces only the user members and stores an empty map when the switch gave none', async () => {
    const store = await loadStore();
    store.setSession(SESSION);
    // Leaving out the permissions must not hand on the former user's: Anna's kitchen right is
    // replaced by an empty map, while token and restaurant stay.
    store.setActiveUser({ userId: 9, userName: 'Boris' });
    const expected = { ...SESSION, userId: 9, userName: 'Boris', permissions: {} };
    expect(store.getSession()).toEqual(expected);
    expect(stored()).toEqual(expected);
  });
});

describe('hasAppAccess', () => {
  // The fixture's rule compares strictly with true, so the text "true" gives no access.
  it.each([
    ['an absent map', undefined, false],
    ['a null map', null, false],
    ['an empty map', {}, false],
    ['kitchen false', { kitchen: false }, false],
    ['kitchen as text', { kitchen: 'true' }, false],
    ['kitchen true', { kitchen: true }, true],
  ])('gives the configured rule for %s', async (_case, permissions, expected) => {
    expect((await loadStore()).hasAppAccess(permissions)).toBe(expected);
  });
});

describe('session store with the desktop secure store', () => {
  let bridge: FakeBridge;

  beforeEach(() => {
    bridge = new FakeBridge();
    // Stubbed before each test loads its store, with a new bridge so that no secrets or failure
    // switches carry over.
    vi.stubGlobal('kovraDesktop', bridge);
  });

  it('keeps the token out of the page store and joins it back at the next start', async () => {
    const store = await loadStore();
    await store.loadSession();
    store.setSession(SESSION);
    await settle();
    // The secure store receives the complete session, not just the token, so it can restore a
    // session by itself.
    expect(JSON.parse(bridge.secrets.get(TOKEN_KEY) ?? 'null')).toEqual(SESSION);
    expect(stored()).not.toHaveProperty('deviceToken');
    expect(localStorage.getItem(SESSION_KEY)).not.toContain('tok-1');

    const restarted = await loadStore();
    await restarted.loadSession();
    expect(restarted.getSession()).toEqual(SESSION);
  });

  it('keeps the token in the page store when the secure store is unavailable', async () => {
    const store = await loadStore();
    await store.loadSession();
    // Switched on after the load, so only the write that follows fails.
    bridge.failSet = UNAVAILABLE;
    store.setSession(SESSION);
    await settle();
    expect(stored()).toEqual(SESSION);
    expect(store.getSession()).toEqual(SESSION);

    store.setActiveUser({ userId: 9, userName: 'Boris' });
    // Checked without settling: once the secure store has refused the token, the next change
    // writes it to the page store at once.
    expect(stored()).toMatchObject({ deviceToken: 'tok-1', userName: 'Boris' });

    const restarted = await loadStore();
    await restarted.loadSession();
    // The secure store is still empty here, so the token comes from the page record.
    expect(restarted.getDeviceToken()).toBe('tok-1');
  });

  it('moves a token found in the page store into the secure store', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(SESSION));
    const store = await loadStore();
    // The awaited load includes the move, so no settle is needed before looking at both stores.
    await store.loadSession();
    expect(store.getSession()).toEqual(SESSION);
    expect(JSON.parse(bridge.secrets.get(TOKEN_KEY) ?? 'null')).toEqual(SESSION);
    // toEqual treats an undefined member as absent, so this asserts that the token has left the
    // page record and the rest has stayed.
    expect(stored()).toEqual({ ...SESSION, deviceToken: undefined });
  });

  it('leaves a found token in the page store when the secure store cannot take it', async () => {
    localStorage.setItem(SESSION_KEY, JSON.stringify(SESSION));
    bridge.failSet = UNAVAILABLE;
    const store = await loadStore();
    await store.loadSession();
    expect(store.getDeviceToken()).toBe('tok-1');
    // The page copy is given up only after the secure store has taken the token; otherwise the
    // device would be signed out at its next start.
    expect(stored()).toEqual(SESSION);
  });

  // With a null failure the read succeeds and finds nothing; with a text it rejects. Both end the
  // same way, as a record without a token is no session.
  it.each([
    ['the secure store has no token', null],
    ['the secure store is unavailable', UNAVAILABLE],
  ])('has no session when the record has no token and %s', async (_case, failure) => {
    const { deviceToken: _token, ...record } = SESSION;
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    bridge.failGet = failure;
    const store = await loadStore();
    await store.loadSession();
    expect(store.getSession()).toBeNull();
  });

  it('deletes the secure token on clear and ends the session even when both removals fail', async () => {
    const store = await loadStore();
    await store.loadSession();
    store.setSession(SESSION);
    await settle();
    bridge.failDelete = UNAVAILABLE;
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(() => {
      throw new Error('locked');
    });
    store.clearSession();
    expect(bridge.secureDelete).toHaveBeenCalledWith(TOKEN_KEY);
    expect(store.getSession()).toBeNull();
    // Lets the rejected deletion run its course inside this test, where an unhandled rejection
    // would surface.
    await settle();
  });

  it('keeps the whole record in the page store under a shell without the secure store', async () => {
    // Replaces the full bridge with one that lacks the secure methods; the store must then act as
    // on a plain page and keep the token in its record.
    vi.stubGlobal('kovraDesktop', { platform: 'win32' });
    const store = await loadStore();
    await store.loadSession();
    store.setSession(SESSION);
    expect(stored()).toEqual(SESSION);
    store.clearSession();

    localStorage.setItem(SESSION_KEY, JSON.stringify(SESSION));
    const restarted = await loadStore();
    await restarted.loadSession();
    expect(restarted.getSession()).toEqual(SESSION);
  });

  it('never pairs one session’s record with another session’s token after a crash between the writes', async () => {
    const store = await loadStore();
    await store.loadSession();
    store.setSession(SESSION);
    await settle();
    // The next sign-in reached the page store, and the power went before the secure store had it.
    const { deviceToken: _token, ...other } = { ...SESSION, deviceToken: 'tok-2', restaurantId: 'r-2', restaurantName: 'Pier' };
    localStorage.setItem(SESSION_KEY, JSON.stringify(other));

    const restarted = await loadStore();
    await restarted.loadSession();
    // The secure copy wins as a whole: the result is r-1 with tok-1, never the page's r-2 joined
    // to tok-1.
    expect(restarted.getSession()).toEqual(SESSION);
  });

  it('reads the bare token that older pages kept in the secure store', async () => {
    const { deviceToken: _token, ...record } = SESSION;
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    // This value is not JSON, so the token is taken as it stands and the other members come from
    // the page record.
    bridge.secrets.set(TOKEN_KEY, 'tok-1');
    const store = await loadStore();
    await store.loadSession();
    expect(store.getSession()).toEqual(SESSION);
  });

  it('starts signed out when the secure store does not answer in time, and keeps what is stored', async () => {
    const { deviceToken: _token, ...record } = SESSION;
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    let answer: (value: string) => void = () => undefined;
    // The read stays pending until the test calls answer, which imitates a secure store that
    // hangs.
    bridge.secureGet.mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    const store = await loadStore();
    // The argument is the time limit for the secure read; false tells the caller that no answer
    // came within it.
    expect(await store.loadSession(20)).toBe(false);
    expect(store.getSession()).toBeNull();

    // An answer after the limit is dropped: it neither signs the device in halfway through a run
    // nor alters the stored record, which the next start can still use.
    answer(JSON.stringify(SESSION));
    await settle();
    expect(store.getSession()).toBeNull();
    expect(stored()).toEqual(record);
  });

  it('does not let a slow first load overwrite a session stored meanwhile', async () => {
    const { deviceToken: _token, ...record } = SESSION;
    localStorage.setItem(SESSION_KEY, JSON.stringify(record));
    bridge.secrets.set(TOKEN_KEY, 'tok-1');
    const store = await loadStore();
    // Deliberately not awaited, so that the sign-in below happens while the secure read is under
    // way. The load would yield r-1 with tok-1, and must give way to the newer r-2 with tok-2.
    const loading = store.loadSession();
    store.setSession({ ...SESSION, deviceToken: 'tok-2', restaurantId: 'r-2' });
    await loading;
    expect(store.getSession()).toMatchObject({ deviceToken: 'tok-2', restaurantId: 'r-2' });
  });
});

describe('desktop bridge access', () => {
  it('reports the missing bridge with the catalog text', async () => {
    await freshRuntime();
    const desktop = await import('./desktop');
    expect(desktop.isDesktop()).toBe(false);
    // The fixture's translator returns the key path, so the message can be compared without a
    // catalog.
    expect(() => desktop.getDesktop()).toThrow('device.errors.noDesktopBridge');

    const bridge = new FakeBridge();
    // Stubbed after the module was imported: the bridge is looked up at each call, not captured at
    // load.
    vi.stubGlobal('kovraDesktop', bridge);
    expect(desktop.isDesktop()).toBe(true);
    expect(desktop.getDesktop()).toBe(bridge);
  });
});
