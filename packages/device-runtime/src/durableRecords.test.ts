/*
 * Drives whole page loads over one fake IndexedDB and the page's key-value store to check which
 * session, alert and keyboard values the next page finds. Each table case saves something before
 * the cut is set up, changes something after it, cuts the power and loads the page again. The
 * restore runs before the stores are imported, as at a real boot, so what a case finds is the
 * outcome of comparing revisions. Two further cases leave the power on and alter one side by hand:
 * a key-value record newer than its copy, and copies with a damaged shape.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { committed, lazy } from './powerCutFixture';
import { freshRuntime } from './runtimeFixture';

/**
 * The token is "tok-" followed by the restaurant id in both fixtures, which lets the table test
 * derive the expected token from the expected session.
 */
const BISTRO = { deviceToken: 'tok-bistro', restaurantId: 'bistro', restaurantName: 'Kovra Bistro', userId: 1, userName: 'Анна' };
const COFFEE = { ...BISTRO, deviceToken: 'tok-coffee', restaurantId: 'coffee', restaurantName: 'Kovra Coffee' };

/** A page load of a plain browser over what its stores hold now: the boot's restore first, then the stores. */
async function pageLoad() {
  // The runtime keeps its open database, last revision and host decision in module variables, so
  // its modules are imported inside this function, after the reset, and not at the top of the
  // file.
  await freshRuntime();
  const durable = await import('./durableRecords');
  // True means that the copies were read within the wait, not that a record was put back.
  expect(await durable.restoreDurableRecords()).toBe(true);
  return {
    ...(await import('./session')),
    ...(await import('./alerts')),
    ...(await import('./keyboard/keyboardSettings')),
  };
}
type Page = Awaited<ReturnType<typeof pageLoad>>;


/** What the next page finds. */
const found = (page: Page) => ({
  session: page.getSession()?.restaurantId ?? null,
  alerts: page.getAlertSettings(),
  keyboard: [page.getScreenKeyboardMode(), page.getScreenKeyboardLang('ru')],
});

/**
 * `as const` keeps the type of the repeat the literal 0 and not any number, so that the object
 * fits the type of the alert settings.
 */
const DEFAULT_ALERTS = { sound: true, volume: 0.7, vibrate: true, repeatSeconds: 0 as const };
/**
 * The cases set only sound and volume; the other two values must come through from the defaults.
 */
const QUIET_ALERTS = { sound: false, volume: 0.3, vibrate: true, repeatSeconds: 0 as const };

beforeEach(() => {
  // A new factory starts each test with no database. Both page loads of one test share it, since
  // it stands for the disk that outlives a page.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the durable copies of a plain browser through a power cut', () => {
  // Columns: the case name, the changes that reach the disk, the changes made just before the cut,
  // and what the next page must find.
  it.each<[string, (page: Page) => void, (page: Page) => void, ReturnType<typeof found>]>([
    ['a sign-in just before it', () => undefined, (page) => page.setSession(BISTRO), { session: 'bistro', alerts: DEFAULT_ALERTS, keyboard: ['auto', 'ru'] }],
    [
      'a sign-in at another restaurant over a session long on disk',
      (page) => page.setSession(BISTRO),
      (page) => page.setSession(COFFEE),
      { session: 'coffee', alerts: DEFAULT_ALERTS, keyboard: ['auto', 'ru'] },
    ],
    [
      'a sign-out: the session stays gone, the device’s settings stay',
      (page) => {
        // All three records are on disk before the sign-out. Its mark, an entry with null text and
        // a later revision, has to remove the session again while the other two records stay.
        page.setSession(BISTRO);
        page.setAlertSettings({ sound: false, volume: 0.3 });
        page.setScreenKeyboardMode('always');
      },
      (page) => page.clearSession(),
      { session: null, alerts: QUIET_ALERTS, keyboard: ['always', 'ru'] },
    ],
    [
      'a changed chime and keyboard',
      (page) => page.setSession(BISTRO),
      (page) => {
        page.setAlertSettings({ sound: false, volume: 0.3 });
        page.setScreenKeyboardMode('off');
        page.setScreenKeyboardLang('en');
      },
      { session: 'bistro', alerts: QUIET_ALERTS, keyboard: ['off', 'en'] },
    ],
  ])('%s', async (_case, onDisk, lost, expected) => {
    const first = await pageLoad();
    onDisk(first);
    // The first changes must be settled before the cut is set up, or they would count among the
    // lost ones.
    await committed();
    const powerCut = lazy();
    lost(first);
    // Waits for the IndexedDB transaction. A cut before it ends would test an unfinished copy,
    // which nothing promises to bring back.
    await committed();
    powerCut();

    const next = await pageLoad();
    expect(found(next)).toEqual(expected);
    expect(next.getDeviceToken()).toBe(expected.session === null ? null : `tok-${expected.session}`);
    // Once put back, the record survives a second cut as well.
    powerCut();
    // The restore only reads the database, so the same copies are there to be put back a second
    // time.
    expect(found(await pageLoad())).toEqual(expected);
  });

  it('keeps a key-value record written after the copy, as a page without copies writes it', async () => {
    const first = await pageLoad();
    first.setSession(BISTRO);
    await committed();
    // Only the record changes here, not its revision key. Stored revision and copy revision stay
    // equal, and the restore skips a copy that is not strictly newer, so "coffee" stays.
    localStorage.setItem('kovra_kds_session', JSON.stringify(COFFEE));
    expect((await pageLoad()).getSession()?.restaurantId).toBe('coffee');
  });

  it('reads a damaged copy as none, and keeps what the key-value store holds', async () => {
    const first = await pageLoad();
    first.setSession(BISTRO);
    await committed();
    // The same name and version as the runtime uses. The first page has already created the store,
    // so no upgrade step is needed here.
    const open = indexedDB.open('kovra_records', 1);
    await new Promise((resolve) => (open.onsuccess = resolve));
    const tx = open.result.transaction('records', 'readwrite');
    // The revision would win over any stored one, so only the check of the text's type (42 is
    // neither a string nor null) can keep this entry out.
    tx.objectStore('records').put({ text: 42, revision: Number.MAX_SAFE_INTEGER }, 'kovra_kds_session');
    // This entry fails one step earlier, because it is no object at all.
    tx.objectStore('records').put('junk', 'kovra_kds_alerts');
    // The next page must not read before both damaged entries are committed.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    open.result.close();
    const next = await pageLoad();
    expect(found(next)).toEqual({ session: 'bistro', alerts: DEFAULT_ALERTS, keyboard: ['auto', 'ru'] });
  });
});
