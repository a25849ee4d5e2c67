/*
 * Runs the bridge handlers of registerIpc against a fake runtime, with no Electron, and checks
 * what each channel does to the window, the page storage and the files on disk. Calls go through
 * the fake's invoke, so they pass the sender check and the argument parsing before they reach a
 * handler. The setup rebuilds the runtime, the window and a temporary data folder before each
 * test, so no flashing, blocker or stored secret carries over. Two cases call parts directly: the
 * fake window's focus event and parseKeptRecords.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS } from '@kovrakds/device-runtime/desktopContract';
import { FLUSH_STORAGE_CHANNEL } from './channels';
import { CAPTURE_NO_WINDOW, createChannelRegistrar, parseKeptRecords, registerIpc, SENDER_REFUSED } from './ipc';
import type { ShellWindow } from './runtime';
import { createSecureStore } from './secureStore';
import { createFakeRuntime, type FakeRuntime, type FakeWindow } from './testing/fakeRuntime';

let dir: string;
let runtime: FakeRuntime;
let win: FakeWindow;
/**
 * What the handlers see as the app window; set to null to play a closed window, while win still
 * points at the fake for assertions.
 */
let current: ShellWindow | null;

beforeEach(async () => {
  // The runtime's userDataDir and the secure store share this folder, so a test can judge the
  // handlers by listing it.
  dir = await mkdtemp(join(tmpdir(), 'kds-ipc-'));
  runtime = createFakeRuntime({ userDataDir: dir });
  win = runtime.createWindow({ width: 1, height: 1, backgroundColor: '#000', fullscreen: false, kiosk: false, devTools: false }) as FakeWindow;
  current = win;
  registerIpc({
    runtime,
    register: createChannelRegistrar(runtime, 'app://kds'),
    // Read at each call, so a test that reassigns current after registration changes what the
    // handlers find.
    getWindow: () => current,
    secureStore: createSecureStore(dir, runtime.encryption, { log: runtime.log }),
  });
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the channel sender check', () => {
  // A frame that passes the main-frame condition, so the URL alone decides the outcome; the last
  // row turns this round with a good URL in an inner frame.
  const main = (url: string | null) => ({ url, mainFrameOfShellWindow: true });
  it.each([
    ['the page at its root', true, main('app://kds/')],
    ['a route of the page', true, main('app://kds/kitchen/board?x=1')],
    ['the entry document by name', true, main('app://kds/index.html')],
    ['"/api" alone, a route of the page', true, main('app://kds/api')],
    ['a cloud answer under /api/', false, main('app://kds/api/admin/orders')],
    ['/api/ itself', false, main('app://kds/api/')],
    ['a cloud answer with a query', false, main('app://kds/api/health?_=1')],
    ['another host of the app scheme', false, main('app://evil/')],
    ['a host that starts like the page’s', false, main('app://kds.evil/')],
    ['the page’s host on a port', false, main('app://kds:8080/')],
    ['another origin', false, main('https://evil.example/')],
    ['a frame that is gone', false, main(null)],
    ['a frame inside the page', false, { url: 'app://kds/', mainFrameOfShellWindow: false }],
  ])('%s: answered %s', async (_name, answered, sender) => {
    const call = runtime.invoke(CHANNELS.secureSet, { key: 'k', value: 'v' }, sender);
    if (answered) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow(SENDER_REFUSED);
    // Read back through the default sender, which is accepted: null after a refusal proves the
    // handler never ran, not merely that the caller got an error.
    await expect(runtime.invoke(CHANNELS.secureGet, 'k')).resolves.toBe(answered ? 'v' : null);
  });

  it('installs every bridge channel but the update ones, plus the storage flush', () => {
    // Both lists are sorted, so the order of registration is free, but a channel added to or
    // dropped from registerIpc fails here.
    const channels = runtime.calls.filter((c) => c.startsWith('handleChannel ')).map((c) => c.slice('handleChannel '.length));
    expect(channels.sort()).toEqual(
      [
        'window:attention',
        'power:keepAwake',
        'lan:fetch',
        'secure:get',
        'secure:set',
        'secure:delete',
        'storage:clear',
        'window:capture',
        FLUSH_STORAGE_CHANNEL,
      ].sort(),
    );
  });
});

describe('window:attention', () => {
  it('does nothing while the window is in front', async () => {
    await runtime.invoke(CHANNELS.attention, { title: 'Kovra Кухня', message: 'Новый заказ на кухню' });
    expect(win.flashes).toEqual([]);
    expect(runtime.notifications).toEqual([]);
  });

  it('flashes and notifies while minimised; the flashing stops on focus and a click brings the window back', async () => {
    win.minimized = true;
    win.focused = false;
    await runtime.invoke(CHANNELS.attention, { title: 'Kovra Кухня', message: 'Новый заказ на кухню' });
    expect(win.flashes).toEqual([true]);
    expect(runtime.notifications.map((n) => n.spec)).toEqual([{ title: 'Kovra Кухня', body: 'Новый заказ на кухню' }]);
    runtime.notifications[0]?.click();
    // The click handler starts bringToFront without awaiting it; one timer turn lets its promise
    // steps finish before the calls are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(runtime.calls.slice(-2)).toEqual(['window.restore', 'window.focus']);
    expect(win.flashes).toEqual([true, false]);
  });

  // Each order flashes again, but the window stays in flashingUntilFocus after the first, so three
  // orders give three true and one listener. The focus adds the single false and removes the
  // window from the set, which is why the fourth order subscribes a second time.
  it('waits for the focus with one listener however many orders come in meanwhile', async () => {
    win.focused = false;
    const listen = vi.spyOn(win, 'onceFocused');
    for (let i = 0; i < 3; i++) await runtime.invoke(CHANNELS.attention, { message: 'Новый заказ на кухню' });
    expect(listen).toHaveBeenCalledTimes(1);
    win.emitFocus();
    expect(win.flashes).toEqual([true, true, true, false]);
    // Needed again after the focus: a focused window that is not minimised makes windowAttention
    // return before it flashes.
    win.focused = false;
    await runtime.invoke(CHANNELS.attention, { message: 'Новый заказ на кухню' });
    expect(listen).toHaveBeenCalledTimes(2);
  });

  // Flashing does not depend on the argument, while the notification needs a non-empty text
  // message. A title that is empty or not a string falls back to the product name.
  it.each([
    [{ message: '' }, []],
    [{}, []],
    [undefined, []],
    [{ title: '', message: 'x' }, [{ title: 'Kovra KDS', body: 'x' }]],
    [{ title: 5, message: 'x' }, [{ title: 'Kovra KDS', body: 'x' }]],
  ])('behind other windows with %j: flashes, notifies with %j', async (options, shown) => {
    win.focused = false;
    await runtime.invoke(CHANNELS.attention, options);
    expect(win.flashes).toEqual([true]);
    expect(runtime.notifications.map((n) => n.spec)).toEqual(shown);
  });

  it('survives a window system that cannot flash, and a missing window or notification service', async () => {
    win.focused = false;
    // Throws before the focus listener is added; the handler swallows the error and goes on to the
    // notification part, where the missing service ends it quietly.
    win.flashFrame = () => {
      throw new Error('no taskbar');
    };
    runtime.notificationSupport = false;
    await expect(runtime.invoke(CHANNELS.attention, { message: 'x' })).resolves.toBeUndefined();
    current = null;
    await expect(runtime.invoke(CHANNELS.attention, { message: 'x' })).resolves.toBeUndefined();
  });
});

describe('power:keepAwake', () => {
  // The second true finds a blocker held and starts none. Only the exact value true turns it on,
  // so 'yes' counts as off, and off with nothing held releases nothing.
  it('never stacks blockers', async () => {
    await runtime.invoke(CHANNELS.keepAwake, true);
    await runtime.invoke(CHANNELS.keepAwake, true);
    expect(runtime.heldBlockers.size).toBe(1);
    await runtime.invoke(CHANNELS.keepAwake, false);
    expect(runtime.heldBlockers.size).toBe(0);
    await runtime.invoke(CHANNELS.keepAwake, false);
    await runtime.invoke(CHANNELS.keepAwake, 'yes');
    expect(runtime.heldBlockers.size).toBe(0);
  });
});

describe('secure channels', () => {
  it('store through the secure store file', async () => {
    // Both writes are started together, so finding both keys in the file shows that neither
    // overwrote the other.
    await Promise.all([
      runtime.invoke(CHANNELS.secureSet, { key: 'device_token', value: 'a' }),
      runtime.invoke(CHANNELS.secureSet, { key: 'lan_action_key', value: 'b' }),
    ]);
    const file = JSON.parse(await readFile(join(dir, 'secure-store.json'), 'utf8')) as object;
    expect(Object.keys(file).sort()).toEqual(['device_token', 'lan_action_key']);
    expect(await runtime.invoke(CHANNELS.secureGet, 'lan_action_key')).toBe('b');
    await runtime.invoke(CHANNELS.secureDelete, 'lan_action_key');
    expect(await runtime.invoke(CHANNELS.secureGet, 'lan_action_key')).toBeNull();
  });
});

describe('storage flush', () => {
  it('asks the runtime to write the page storage to disk', async () => {
    await runtime.invoke(FLUSH_STORAGE_CHANNEL);
    expect(runtime.calls).toContain('flushPageStorage');
  });
});

describe('storage:clear at sign-out', () => {
  it('empties the secure store with the files kept aside, then wipes the page storage keeping the screen’s records', async () => {
    await runtime.invoke(CHANNELS.secureSet, { key: 'kovra_kds_device_token', value: 'tok-1' });
    await writeFile(join(dir, 'secure-store.json.unreadable-2026-12-30T22-15-00-123Z'), '{"kovra_kds_lan_action_key":"b2xk"');
    runtime.pageStorage.set('kovra_kds_board', '[{"guest":"Анна"}]');
    await runtime.invoke(CHANNELS.clearStoredData, { kovra_kds_lan_device: 'd-1', kovra_screen_keyboard: 'always' });
    // The whole folder must be empty: clearing the secure store also takes the unreadable copy
    // kept aside, which could still hold a key.
    expect(await readdir(dir)).toEqual([]);
    expect(await runtime.invoke(CHANNELS.secureGet, 'kovra_kds_device_token')).toBeNull();
    expect(Object.fromEntries(runtime.pageStorage)).toEqual({ kovra_kds_lan_device: 'd-1', kovra_screen_keyboard: 'always' });
  });

  // The mark is what makes a start remove the page storage folders. Storing a secret drops it
  // first, so the folder is left with the store file alone.
  it('keeps a new session’s data once it signs in after the wipe: the next start removes nothing', async () => {
    await writeFile(join(dir, 'page-storage-wiped'), '{"keep":{}}');
    await runtime.invoke(CHANNELS.secureSet, { key: 'kovra_kds_device_token', value: 'tok-2' });
    expect(await readdir(dir)).toEqual(['secure-store.json']);
  });

  // Anything but a plain object keeps nothing, and a bad entry is dropped without losing its
  // neighbours. The long text has 65537 characters, one over the limit of 65536. Of 100 entries
  // the first 32 stay, k0 to k31; the cut comes before the filtering, so a rejected entry still
  // uses up a place.
  it.each([
    [undefined, {}],
    ['kovra_kds_lan_device', {}],
    [['a', 'b'], {}],
    [{ a: 'x', b: 5, c: { d: 'e' } }, { a: 'x' }],
    [{ a: 'x'.repeat(64 * 1024 + 1) }, {}],
    [Object.fromEntries(Array.from({ length: 100 }, (_, n) => [`k${n}`, 'v'])), Object.fromEntries(Array.from({ length: 32 }, (_, n) => [`k${n}`, 'v']))],
  ])('keeps of %j only %j', (arg, kept) => {
    expect(parseKeptRecords(arg)).toEqual(kept);
  });
});

describe('window:capture', () => {
  it('gives the window’s PNG as base64, and fails without a window', async () => {
    expect(Buffer.from((await runtime.invoke(CHANNELS.captureScreen)) as string, 'base64')).toEqual(Buffer.from(win.png));
    current = null;
    await expect(runtime.invoke(CHANNELS.captureScreen)).rejects.toThrow(CAPTURE_NO_WINDOW);
  });
});
