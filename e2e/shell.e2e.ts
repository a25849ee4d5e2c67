/*
 * Runs the desktop shell's development host on a real Chromium with the built page, and checks the
 * bridge object, the secure store, the journal that outlives a killed browser, the limits on
 * navigation and the proxy to the cloud. Each test gets its own simulated cloud and data folder,
 * kept in module variables that startHost and the file helpers read. A restart is another
 * startHost on the same folder once the first host has closed, since a running host holds the
 * instance lock. A test that closes or kills a host empties the hosts list, and afterEach closes
 * what is left in it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startHubBeside } from '../sim/hub/server';
import { findChromium } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost, type DevHostOptions } from '../shell/devhost';
import { JOURNAL_FILE } from '../shell/devhost/journal';
import { SECURE_STORE_FILE } from '../shell/secureStore';
import { createTestEncryption } from '../shell/testing/testEncryption';
import { DIST, signInToKitchen, tapWhenStill } from './harness';

const SESSION_KEY = 'kovra_kds_session';
const OUTBOX_KEY = 'kovra_kds_outbox';
/**
 * A fixed id, so that the record can be compared with a known value after the wipe and the
 * restart.
 */
const DEVICE_ID = '0b7d3e9c-1f7a-4c1e-9a55-2f4c8d7e6b10';

let cloud: CloudSim;
let dataDir: string;
let hosts: DevHost[];

/**
 * The options are spread last, so a test can replace a default such as apiBase. A null host, which
 * means that the instance lock is taken, becomes an error here, and callers get a host they can
 * use without a check.
 */
async function startHost(options: Partial<DevHostOptions> = {}): Promise<DevHost> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  const host = await startDevHost({ pageDir: DIST, apiBase: cloud.url, userDataDir: dataDir, chromiumPath, headless: true, ...options });
  if (!host) throw new Error('the development host did not get the instance lock');
  hosts.push(host);
  return host;
}

/**
 * The key travels as an argument because the function runs inside the page, where the test's
 * constants do not exist. An absent record comes back as null.
 */
const storedSession = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null, SESSION_KEY);

/**
 * Gives whole header values in the order of the cloud's log, so callers take the last one and cut
 * off the 'Bearer ' prefix themselves.
 */
const bearerTokens = () =>
  cloud.control
    .requests()
    .map((r) => (r as { headers?: Record<string, string | undefined> }).headers?.authorization)
    .filter((h): h is string => typeof h === 'string' && h.startsWith('Bearer '));

/** Every file under the folder whose bytes hold the text, as UTF-8 or as UTF-16 (how the browser keeps some values). */
function filesHolding(folder: string, text: string): string[] {
  // The two forms differ in their bytes: "Ab" is 41 62 in UTF-8 but 41 00 62 00 in UTF-16LE, so a
  // search for one would miss the other.
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return walk(path);
      // A browser profile can also hold symbolic links and sockets. They are skipped here, as
      // reading a socket like a file would throw.
      if (!entry.isFile()) return [];
      const bytes = readFileSync(path);
      // The path is given relative to the folder, so a failed comparison names the file that still
      // holds the text.
      return forms.some((form) => bytes.includes(form)) ? [path.slice(folder.length)] : [];
    });
  // A folder that does not exist counts as holding nothing.
  return existsSync(folder) ? walk(folder) : [];
}

/** The Chromium processes started for this data folder, found by their profile path. */
function browserPids(): number[] {
  const profile = join(dataDir, 'browser');
  // The trailing "=" signs drop the header line, so each line is a pid and its command line. ps
  // pads the pid on the left: "  4242 /path/chrome ..." is trimmed first and gives 4242.
  // Untrimmed, the first piece would be empty and turn into 0, and a kill of pid 0 signals the
  // test's own process group.
  return execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .filter((line) => line.includes(`--user-data-dir=${profile}`))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

beforeEach(async () => {
  // The host serves the built folder, so a change in the page's sources shows up here after a new
  // build.
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  // Port 0 lets the system choose a free port; cloud.url then carries it to startHost.
  cloud = await startCloudSim({ port: 0 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-shell-e2e-'));
  hosts = [];
});

afterEach(async () => {
  // The hosts close first, one by one, while their cloud still answers and before their data
  // folder is deleted.
  for (const host of hosts) await host.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the desktop shell on the Chromium development host', () => {
  it('starts the page with kovraDesktop, signs in through the proxy and keeps the token in the secure store', async () => {
    // Both starts get a cipher with this same key, since the second host has to open what the
    // first one sealed.
    const key = randomBytes(32);
    let host = await startHost({ secureStoreCipher: createTestEncryption(key) });
    const page = host.page;
    // The whole sorted list is compared, so adding or removing a bridge member fails here until
    // the list is changed too.
    expect(await page.evaluate(() => Object.keys((window as { kovraDesktop?: object }).kovraDesktop ?? {}).sort())).toEqual(
      ['attention', 'captureScreen', 'clearStoredData', 'keepAwake', 'kiosk', 'lanFetch', 'platform', 'secureDelete', 'secureGet', 'secureSet', 'updateCheck', 'updateInstall', 'updateStatus'],
    );
    await signInToKitchen(page);

    const session = await storedSession(page);
    expect(session).toMatchObject({ restaurantName: 'Kovra Bistro' });
    expect(session).not.toHaveProperty('deviceToken');
    // The token is taken from what the cloud received, because the page's session record does not
    // hold it.
    const tokens = bearerTokens();
    expect(tokens.length).toBeGreaterThan(0);
    const token = tokens.at(-1)?.slice('Bearer '.length) ?? '';
    // The store file is JSON with readable entry names and encrypted values: the first check looks
    // for the bare token, the second for the name of its entry.
    const sealed = readFileSync(join(dataDir, SECURE_STORE_FILE), 'utf8');
    expect(sealed).not.toContain(token);
    // Beside it, once the kitchen page has asked for the hub settings, the LAN key's entry.
    expect(Object.keys(JSON.parse(sealed) as object)).toContain('kovra_kds_device_token');

    // A restart finds the token in the secure store and opens the kitchen without a sign-in.
    await host.close();
    // The host is already closed, so it leaves the list before startHost adds the next one.
    hosts = [];
    host = await startHost({ secureStoreCipher: createTestEncryption(key) });
    await expect.poll(() => host.page.getByRole('heading', { level: 1 }).textContent()).toContain('Kovra Bistro');
    expect(await host.page.getByRole('button', { name: 'Войти' }).count()).toBe(0);
  });

  it('keeps the token in the shell’s owner-only store file, not in the page store, where the OS has no encryption', async () => {
    // No secureStoreCipher is passed, so the token's plain text can be looked for in the store
    // file, unlike in the test above.
    const host = await startHost();
    await signInToKitchen(host.page);
    const session = await storedSession(host.page);
    expect(session).toMatchObject({ restaurantName: 'Kovra Bistro' });
    expect(session).not.toHaveProperty('deviceToken');
    const token = bearerTokens().at(-1)?.slice('Bearer '.length) ?? '';
    const file = join(dataDir, SECURE_STORE_FILE);
    await expect.poll(() => existsSync(file) && readFileSync(file, 'utf8').includes(token)).toBe(true);
    // The mask removes the file type bits: a regular file's mode 0o100600 becomes 0o600, read and
    // write for the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  // Someone who gets at the kitchen's computer after a sign-out (a new owner, a repair shop, a
  // thief) reads every file of the browser profile and the shell's folder, storage logs included.
  it.each(['quits', 'loses power'])('leaves no token, no action key and no guest’s name in any file when it %s after sign-out; the screen’s own records stay', { timeout: 120_000 }, async (ending) => {
    // With a hub beside the cloud the page also fills its LAN record, which gives the sign-out
    // more to remove. afterEach does not know the hub, so the finally block closes it.
    const hub = await startHubBeside(cloud, { addresses: ['127.0.0.1'], syncMs: 60_000 });
    try {
      const host = await startHost();
      const page = host.page;
      // A keyboard mode that is not the default, and that keeps the on-screen panel from lifting
      // the sign-in form under the test's tap.
      await page.evaluate((id) => {
        // These two records belong to the screen and not to the session. They are written before
        // the sign-in and have to come through the wipe unchanged.
        localStorage.setItem('kovra_screen_keyboard', 'off');
        localStorage.setItem('kovra_kds_lan_device', id);
      }, DEVICE_ID);
      await signInToKitchen(page);
      const token = bearerTokens().at(-1)?.slice('Bearer '.length) ?? '';
      const { actionKey } = cloud.control.lanSettings();
      const guest = cloud.control.orders().map((o) => (o as { customerName?: string }).customerName).find((name) => name !== undefined) ?? '';
      // All three values must really exist, since the searches for leftovers would prove nothing
      // about a missing one.
      expect([token.length > 0, actionKey.length > 0, guest.length > 0]).toEqual([true, true, true]);
      // The board with the guest's name and the LAN record must be in the page store before the
      // sign-out, or there would be nothing to wipe.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kovra_kds_board') ?? ''), { timeout: 10_000 }).toContain(guest);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('kovra_kds_lan') ?? ''), { timeout: 10_000 }).toContain(hub.hubId);
      // The browser has written the board to its storage log by now: what a sign-out must take back.
      await expect.poll(() => filesHolding(join(dataDir, 'browser'), guest).length, { timeout: 60_000, interval: 500 }).toBeGreaterThan(0);

      await page.getByRole('button', { name: 'Меню кухни' }).click();
      await page.getByRole('menuitem', { name: 'Выйти' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Выйти' }).click();
      await page.getByRole('button', { name: 'Войти' }).waitFor();
      // The wipe is done once the journal, which brings the store back at the next start, holds
      // the screen's records and nothing else.
      const journal = join(dataDir, JOURNAL_FILE);
      const journalled = () => (JSON.parse(readFileSync(journal, 'utf8')) as { entries: Record<string, string> }).entries;
      // The comparison covers the whole map, so one extra record keeps the poll waiting and fails
      // it after 10 s.
      await expect.poll(journalled, { timeout: 10_000 }).toEqual({ kovra_screen_keyboard: 'off', kovra_kds_lan_device: DEVICE_ID });
      // Searches the whole data folder, which takes in the shell's own files as well as the
      // browser profile.
      const leftovers = () => ({ token: filesHolding(dataDir, token), key: filesHolding(dataDir, actionKey), guest: filesHolding(dataDir, guest) });
      const none = { token: [], key: [], guest: [] };
      if (ending === 'quits') {
        // The files are searched before any new start, so the orderly close must have finished the
        // cleaning by itself.
        await host.close();
        hosts = [];
        expect(leftovers()).toEqual(none);
      } else {
        // No orderly quit: the profile still holds what the browser logged; the next start clears it.
        for (const pid of browserPids()) process.kill(pid, 'SIGKILL');
        // The host notices the loss of its browser on its own. The next start on this folder waits
        // until it has closed.
        await host.closed;
        hosts = [];
      }

      // Both endings go through this restart: the sign-in button shows that no session came back,
      // and the two records must still be there.
      const again = await startHost();
      await again.page.getByRole('button', { name: 'Войти' }).waitFor();
      expect(await again.page.evaluate(() => [localStorage.getItem('kovra_screen_keyboard'), localStorage.getItem('kovra_kds_lan_device')])).toEqual([
        'off',
        DEVICE_ID,
      ]);
      // Closing first means that whatever this second run wrote to disk is searched as well.
      await again.close();
      hosts = [];
      expect(leftovers()).toEqual(none);
    } finally {
      await hub.close();
    }
  });

  it('attaches a capture of the window from the kiosk’s support dialog, without a file chooser; the cloud receives the PNG', async () => {
    const host = await startHost({ kiosk: true });
    const page = host.page;
    await signInToKitchen(page);
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Сообщить о проблеме' }).click();
    const dialog = page.getByRole('dialog', { name: 'Сообщить о проблеме' });
    await dialog.waitFor();
    // Counts file inputs on the whole page, so one placed outside the dialog would be found too.
    expect(await page.locator('input[type=file]').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Снимок экрана' }).click();
    await dialog.getByText('Готово').waitFor();
    const [upload] = cloud.control.supportUploads();
    // The pattern takes hours 00 to 23 and minutes 00 to 59: 09:05 fits, 24:00 does not.
    expect(upload).toMatchObject({ type: 'image/png', name: expect.stringMatching(/^Скриншот ([01]\d|2[0-3]):[0-5]\d\.png$/) });
    const png = readFileSync(upload?.path ?? '');
    // A PNG opens with an 8-byte signature, and its first chunk starts with 4 bytes of length and
    // 4 of type. The width therefore sits at offset 16 and the height at 20, both big-endian.
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The IHDR chunk: the window's own size.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1280, 800]);
  });

  it('carries window attention and keep-awake to the shell’s handlers', async () => {
    const host = await startHost();
    await signInToKitchen(host.page);
    // Calls a bridge member inside the page, with its name and argument passed in as data. If the
    // member is missing, the optional chaining gives undefined, and the event checks fail instead
    // of the call.
    const call = (member: 'attention' | 'keepAwake', arg: unknown) =>
      host.page.evaluate(
        ([name, value]) => (window as unknown as Record<string, Record<string, (a: unknown) => Promise<void>>>).kovraDesktop?.[name]?.(value),
        [member, arg] as const,
      );
    // Adds 1 for each display-sleep event that blocks and takes 1 away for each that releases. If
    // both keepAwake(true) calls below raised an event of their own, this would give 2; the
    // expected 1 shows that a repeat adds no second block.
    const held = () =>
      host.events.reduce((n, e) => (e.kind === 'display-sleep' ? n + (e.blocked ? 1 : -1) : n), 0);

    // In front: the chime is enough.
    await call('attention', { title: 'Kovra Кухня', message: 'Новый заказ на кухню' });
    expect(host.events.filter((e) => e.kind !== 'display-sleep')).toEqual([]);

    // Minimizing the window goes through the DevTools protocol, as Playwright's page API has no
    // call for it. The same windowId later reads the state back.
    const cdp = await host.context.newCDPSession(host.page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await call('attention', { title: 'Kovra Кухня', message: 'Новый заказ на кухню' });
    expect(host.events).toContainEqual({ kind: 'flash', on: true });
    expect(host.events).toContainEqual({ kind: 'notification', title: 'Kovra Кухня', body: 'Новый заказ на кухню' });
    // The click must both restore the window and stop the flashing. The window state is polled
    // because it changes with a delay, and the flash event is checked after that.
    host.clickNotification();
    await expect
      .poll(async () => (await cdp.send('Browser.getWindowBounds', { windowId })).bounds.windowState)
      .toBe('normal');
    expect(host.events).toContainEqual({ kind: 'flash', on: false });

    await call('keepAwake', true);
    await call('keepAwake', true);
    expect(held()).toBe(1);
    await call('keepAwake', false);
    expect(held()).toBe(0);
  });

  it('refuses navigation to another origin and every new window; the board stays', async () => {
    const host = await startHost();
    await signInToKitchen(host.page);
    const page = host.page;
    const heading = await page.getByRole('heading', { level: 1 }).textContent();

    // Assigning location.href just starts a navigation, so the result cannot be read here; it is
    // checked after the pause below.
    await page.evaluate(() => {
      location.href = 'http://127.0.0.1:1/elsewhere';
    });
    expect(await page.evaluate(() => window.open('http://127.0.0.1:1/popup'))).toBeNull();
    await page.evaluate(() => {
      // A link with target _blank is a second way to a new window, beside window.open.
      const link = Object.assign(document.createElement('a'), { href: 'http://127.0.0.1:1/tab', target: '_blank' });
      document.body.append(link);
      link.click();
      link.remove();
    });
    // A check that nothing happened would pass at once, so the attempts get half a second to take
    // effect first.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).toBe(host.url);
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
    await expect.poll(() => host.context.pages().length).toBe(1);
  });

  it('gives a cloud-served page under /api/ no bridge, however the window is sent there', async () => {
    const host = await startHost({ secureStoreCipher: createTestEncryption(randomBytes(32)) });
    await signInToKitchen(host.page);
    const page = host.page;
    const heading = await page.getByRole('heading', { level: 1 }).textContent();
    // What a hostile cloud answer would do, were it ever loaded as the page's document.
    const pagePath = '/api/shell-e2e/page';
    // If this document were ever shown, its own title would replace the board's, and
    // stillOnTheBoard would catch it.
    cloud.control.failPath(pagePath, 200, `<!doctype html><title>cloud page</title><script>
      window.kovraDesktop.secureGet('kovra_kds_device_token').then((t) => { document.title = 'stolen ' + t; });
    </script>`, { contentType: 'text/html; charset=utf-8' });

    const stillOnTheBoard = async () => {
      expect(new URL(page.url()).pathname).not.toMatch(/^\/api\//);
      expect(await page.title()).toBe('Kovra KDS');
      expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
    };
    // The address is tried in three ways: a script's assignment, a click on a link, and a goto
    // from the test, which rejects when the navigation is stopped.
    await page.evaluate((path) => {
      location.href = path;
    }, pagePath);
    await page.waitForTimeout(500);
    await stillOnTheBoard();
    await page.evaluate((path) => {
      const link = Object.assign(document.createElement('a'), { href: path });
      document.body.append(link);
      link.click();
      link.remove();
    }, pagePath);
    await page.waitForTimeout(500);
    await stillOnTheBoard();
    await expect(page.goto(`${host.url}${pagePath}`)).rejects.toThrow();
    await stillOnTheBoard();
    // An empty log for this path shows that the navigation was stopped before the proxy passed it
    // on.
    expect(cloud.control.requests().filter((r) => r.path.startsWith(pagePath))).toEqual([]);

    // A document whose address is under /api/ is refused by the bridge itself.
    const tokenRead = () =>
      page.evaluate(() =>
        (window as unknown as { kovraDesktop: { secureGet(k: string): Promise<string | null> } }).kovraDesktop
          .secureGet('kovra_kds_device_token')
          .then((t) => (typeof t === 'string' ? 'token' : 'none'), (e: Error) => e.message),
      );
    // pushState changes the address without loading a document, so the page keeps its bridge
    // object and the refusal has to come from the check of the sender's address. Once the address
    // is back at '/', the same read succeeds.
    await page.evaluate((path) => history.pushState(null, '', path), pagePath);
    expect(await tokenRead()).toContain('ipc: sender refused');
    await page.evaluate(() => history.pushState(null, '', '/'));
    expect(await tokenRead()).toBe('token');
  });

  it('keeps what the page wrote a moment before the browser was killed, once the outbox announced a change', async () => {
    const host = await startHost();
    // Chromium alone loses a value written this shortly before it dies; the journal must not.
    await host.page.evaluate(() => {
      localStorage.setItem('kds_e2e_marker', 'written just before the power cut');
      window.dispatchEvent(new Event('kds-outbox-changed'));
    });
    const journal = join(dataDir, JOURNAL_FILE);
    const written = Date.now();
    // The file may not exist yet, hence the existsSync. A poll every 20 ms keeps the measured
    // delay close to the real one.
    await expect.poll(() => existsSync(journal) && readFileSync(journal, 'utf8').includes('kds_e2e_marker'), { interval: 20 }).toBe(true);
    expect(Date.now() - written).toBeLessThan(1000);

    // SIGKILL cannot be handled, so the browser gets no chance to write out its storage.
    for (const pid of browserPids()) process.kill(pid, 'SIGKILL');
    await host.closed;
    hosts = [];

    const again = await startHost();
    expect(await again.page.evaluate(() => localStorage.getItem('kds_e2e_marker'))).toBe('written just before the power cut');
  });

  it('keeps a cook’s accept tapped while the cloud was down through a killed browser, and sends it after the restart', async () => {
    const host = await startHost();
    await signInToKitchen(host.page);
    const accept = host.page.getByRole('button', { name: /Принять/ }).first();
    await accept.waitFor();

    // The cloud is cut off after the sign-in and before the tap, so the accept has to stay in the
    // queue.
    cloud.control.cutOff('refuse');
    const journal = join(dataDir, JOURNAL_FILE);
    await tapWhenStill(accept);
    const tapped = Date.now();
    // The JSON is parsed twice: the journal maps each key to the stored string, and the outbox
    // string is itself a JSON list. A missing file or entry counts as an empty queue.
    const queued = () => {
      if (!existsSync(journal)) return [];
      const text = (JSON.parse(readFileSync(journal, 'utf8')) as { entries: Record<string, string> }).entries[OUTBOX_KEY];
      return (JSON.parse(text ?? '[]') as { type: string; orderId: string }[]).filter((op) => op.type === 'accept');
    };
    await expect.poll(() => queued().length, { interval: 20 }).toBe(1);
    expect(Date.now() - tapped).toBeLessThan(1000);
    // The action is read before the kill, because its orderId names the path the cloud must see
    // after the restart.
    const [op] = queued();

    for (const pid of browserPids()) process.kill(pid, 'SIGKILL');
    await host.closed;
    hosts = [];
    // The cloud comes back when the first browser is already dead, so the accept counted below can
    // come from the second start alone.
    cloud.control.restore();

    // The test does not sign in again: the stored session must be enough to send the queued
    // accept.
    await startHost();
    const acceptPath = `/api/admin/orders/${String(op?.orderId)}/accept`;
    await expect
      .poll(() => cloud.control.requests().filter((r) => r.method === 'POST' && r.path === acceptPath).length, { timeout: 20_000 })
      .toBe(1);
  });

  it('follows a redirect of the cloud within the origin, as the Electron binding does, and refuses one out of it', async () => {
    const seen: string[] = [];
    const redirecting = createServer((req, res) => {
      seen.push(`${req.method ?? ''} ${req.url ?? ''}`);
      // The keys match the request's full address, query included, so
      // '/api/admin/orders?status=active' is not redirected. The relative location
      // 'orders/v2?status=active' replaces the last path segment, so '/api/admin/orders' leads to
      // '/api/admin/orders/v2?status=active'. Status 307 obliges the client to repeat the POST as
      // a POST.
      const to: Record<string, [number, string]> = {
        '/api/auth/device': [307, '/api/auth/device/v2'],
        '/api/admin/orders': [302, 'orders/v2?status=active'],
        '/api/away': [302, 'http://127.0.0.1:1/api/steal'],
      };
      const hop = to[req.url ?? ''];
      if (hop) res.writeHead(hop[0], { location: hop[1] }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ at: req.url }));
    });
    await new Promise<void>((resolve) => redirecting.listen(0, '127.0.0.1', resolve));
    try {
      const host = await startHost({ apiBase: `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}` });
      // Turns either outcome into a string, "200 ..." with the body or "failed: ..." with the
      // message, so a refused request can be compared like any answer.
      const ask = (path: string, init: RequestInit = {}) =>
        host.page.evaluate(
          ([url, options]) => fetch(url, options).then(async (r) => `${r.status} ${await r.text()}`, (e: Error) => `failed: ${e.message}`),
          [path, init] as const,
        );
      expect(await ask('/api/auth/device', { method: 'POST', body: '{"password":"kitchen123"}' })).toBe('200 {"at":"/api/auth/device/v2"}');
      expect(await ask('/api/admin/orders')).toBe('200 {"at":"/api/admin/orders/v2?status=active"}');
      expect(await ask('/api/away')).toMatch(/^failed: /);
      // Beside the page's own calls (the health probe, the session check).
      const asked = ['/api/auth/device', '/api/auth/device/v2', '/api/admin/orders', '/api/admin/orders/v2?status=active', '/api/away'];
      // The second word of a logged line is its path: "GET /api/away" gives "/api/away". The
      // remaining lines are compared in order, so an extra or repeated hop fails the test.
      expect(seen.filter((line) => asked.includes(line.split(' ')[1] ?? ''))).toEqual([
        'POST /api/auth/device',
        'POST /api/auth/device/v2',
        'GET /api/admin/orders',
        'GET /api/admin/orders/v2?status=active',
        'GET /api/away',
      ]);
    } finally {
      // The host is still running at this point, and a connection it keeps open would hold back
      // the callback of close().
      redirecting.closeAllConnections();
      await new Promise((resolve) => redirecting.close(resolve));
    }
  });

  it('lets a second start bring the running window forward and then give up', async () => {
    await startHost();
    const chromiumPath = findChromium() ?? '';
    // Calls startDevHost directly, since startHost would turn the expected null into an error.
    const second = await startDevHost({ pageDir: DIST, apiBase: cloud.url, userDataDir: dataDir, chromiumPath, headless: true });
    expect(second).toBeNull();
  });
});
