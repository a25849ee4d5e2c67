// New-order chimes, the staff PIN switch and sign-out, in a plain browser and on the desktop
// shell's development host. The chime is heard by wrapping the page's audio output from the test
// before the page loads: every source or oscillator started is recorded.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { findChromium } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost } from '../shell/devhost';
import { DIST, fillSignIn, KitchenScreen, signInToKitchen, tapWhenStill } from './harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';

/**
 * Names of the page's localStorage entries. The tests parse the session (for its deviceToken), the
 * outbox (an array) and the alerts (for repeatSeconds) as JSON; the board and lan entries are
 * checked for presence alone.
 */
const KEYS = { session: 'kovra_kds_session', board: 'kovra_kds_board', outbox: 'kovra_kds_outbox', lan: 'kovra_kds_lan', alerts: 'kovra_kds_alerts' };
const TEXT = {
  menu: 'Меню кухни',
  sound: 'Звук',
  switchUser: 'Сменить сотрудника',
  logout: 'Выйти',
  wrongPin: 'Неверный PIN',
  pinOffline: 'Смена сотрудника требует связи с сервером',
  newOrder: 'Новый заказ на кухню',
  signIn: 'Войти',
  alerts: 'Сигналы о заказах',
  repeat30: 'Каждые 30 секунд',
  close: 'Закрыть',
};

/** Records into `window.__played` every sound the page starts: samples with their length, tones with their pitch. */
const LISTEN = `(() => {
  const played = [];
  Object.defineProperty(window, '__played', { value: played });
  const Real = window.AudioContext;
  if (!Real) return;
  window.AudioContext = class extends Real {
    createBufferSource() {
      const source = super.createBufferSource();
      const start = source.start.bind(source);
      source.start = (...args) => {
        played.push({ kind: 'sample', frames: source.buffer ? source.buffer.length : 0 });
        return start(...args);
      };
      return source;
    }
    createOscillator() {
      const oscillator = super.createOscillator();
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (...args) => {
        played.push({ kind: 'tone', frequency: oscillator.frequency.value });
        return start(...args);
      };
      return oscillator;
    }
  };
})();`;

/**
 * One entry of the page's `__played` list. LISTEN is plain text that the type checker cannot
 * compare with this shape, so a field renamed in one must be renamed in the other. Samples carry
 * `frames`, tones carry `frequency`.
 */
interface Played {
  readonly kind: 'sample' | 'tone';
  readonly frames?: number;
  readonly frequency?: number;
}

/** The chimes heard so far: the sample played (not the one-frame silence of the unlock) or a first tone. */
const chimes = async (page: Page) =>
  (await page.evaluate(() => (window as unknown as { __played: Played[] }).__played)).filter(
    (sound) => (sound.kind === 'sample' && (sound.frames ?? 0) > 1) || sound.frequency === 1318.5,
  ).length;

/**
 * Gives null for a key that is absent, which is why callers that parse the value fall back to '{}'
 * or '[]' first.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const header = (page: Page) => page.getByRole('banner');
const openMenuEntry = async (page: Page, entry: string) => {
  await page.getByRole('button', { name: TEXT.menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};
/**
 * Counts the PIN digits shown as entered at this instant, without waiting, so callers first wait
 * for the message that follows the attempt.
 */
const filledDots = (page: Page) => page.locator('[data-filled="true"]').count();
/**
 * Without `exact` the name would match as a substring, and the card of order 12 would also be
 * found when looking for order 1.
 */
const card = (page: Page, number: number) => page.getByRole('article', { name: `#${number}`, exact: true });

describe('alerts and staff in a plain browser', () => {
  let screen: KitchenScreen;
  let page: Page;

  // An init script runs only in documents loaded after it is added. The page is already open here,
  // so it is reloaded to get the wrapped AudioContext, and signing in comes last so that the
  // board's first chime is recorded too.
  beforeEach(async () => {
    screen = await KitchenScreen.start();
    page = await screen.open();
    await page.context().addInitScript({ content: LISTEN });
    await page.reload();
    await signInToKitchen(page);
  });
  afterEach(async () => {
    await screen.close();
  });

  it('chimes with the sample for a new order, and the header’s toggle silences the next one', async () => {
    const response = await page.request.get(`${screen.server.url}/assets/chime.mp3`);
    expect(response.headers()['content-type']).toBe('audio/mpeg');
    const size = (await response.body()).length;
    expect(size).toBeGreaterThan(1000);
    expect(size).toBeLessThan(50 * 1024);

    // What the board showed at sign-in has rung by now.
    await expect.poll(() => chimes(page), { timeout: 7_000 }).toBeGreaterThan(0);
    // The list of sounds only grows, so each check compares with this count. If it is 1 here, the
    // first order makes it 2, and the order that arrives after the sound is switched off must
    // leave it at 2.
    const before = await chimes(page);
    const order = screen.cloud.control.addOrder('dineIn');
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    await expect.poll(() => chimes(page)).toBe(before + 1);
    // `chimes` counts a sample or a 1318.5 Hz tone alike, so the count alone would also pass on a
    // tone. The last entry shows that the sample is what played.
    expect((await page.evaluate(() => (window as unknown as { __played: Played[] }).__played)).at(-1)).toMatchObject({ kind: 'sample' });

    await header(page).getByRole('button', { name: TEXT.sound }).click();
    const quiet = screen.cloud.control.addOrder('takeaway');
    await card(page, quiet.displayNumber).waitFor({ timeout: 7_000 });
    // A sound that must not come cannot be polled for, since the poll would pass at once. The
    // fixed wait gives a late chime time to show up before the count is read.
    await page.waitForTimeout(500);
    expect(await chimes(page)).toBe(before + 1);
  });

  it('switches the user by PIN at once, and says so for a wrong PIN and offline', async () => {
    await openMenuEntry(page, TEXT.switchUser);
    // This PIN goes in through the keyboard and the wrong one below through the on-screen digits,
    // so both ways of entering it are exercised.
    await page.keyboard.type('1111');
    await header(page).getByText('Игорь Волков').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);

    await openMenuEntry(page, TEXT.switchUser);
    // The dialog names the current user; waiting for that text ensures it is drawn before the
    // digits are tapped.
    await page.getByText('(был: Игорь Волков)', { exact: false }).waitFor();
    for (const digit of '0000') await page.getByRole('button', { name: digit, exact: true }).click();
    await page.getByText(TEXT.wrongPin).waitFor();
    // The dots must be empty after a refusal, because the next PIN is typed into the same open
    // dialog and would otherwise start behind leftover digits.
    expect(await filledDots(page)).toBe(0);

    // Counted at the cloud rather than in the page: the offline attempt must leave this number
    // unchanged.
    const asked = () => screen.cloud.control.requests().filter((r) => r.path.includes('switch-user')).length;
    const before = asked();
    await page.context().setOffline(true);
    await page.keyboard.type('2222');
    await page.getByText(TEXT.pinOffline).waitFor();
    expect(await filledDots(page)).toBe(0);
    expect(asked()).toBe(before);
    await page.context().setOffline(false);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The refused attempts change nothing: the user from the first, successful switch is still in
    // the header.
    expect(await header(page).getByText('Игорь Волков').count()).toBe(1);
  });

  it('leaves for the sign-in screen when the device was revoked on the server', async () => {
    // Every call of a revoked device answers 401; the board's polls are kept away from the cloud
    // here so that the PIN switch is the call that finds out.
    await page.route('**/api/admin/**', (route) => route.abort());
    // The menu is opened while the device is still valid, and the revocation comes between that
    // and the PIN, so the refusal meets a dialog already in use.
    await openMenuEntry(page, TEXT.switchUser);
    screen.cloud.control.revokeDevice();
    await page.keyboard.type('1111');
    await page.getByRole('button', { name: TEXT.signIn }).waitFor();
    expect(await stored(page, KEYS.session)).toBeNull();
    const switches = screen.cloud.control.requests().filter((r) => r.path.includes('switch-user'));
    // Exactly one call: the refused switch is not sent again.
    expect(switches).toHaveLength(1);
  });

  it('signs out on the server, wipes the restaurant’s data, and chimes again after the next sign-in', async () => {
    // The board must have been saved before sign-out, or finding its entry null afterwards would
    // prove nothing.
    await expect.poll(() => stored(page, KEYS.board), { timeout: 7_000 }).not.toBeNull();
    // A cook's accept that the cloud keeps refusing waits in the outbox.
    const waiting = screen.cloud.control.addOrder('dineIn');
    screen.cloud.control.failPath(`/api/admin/orders/${waiting.id}/accept`, 503, { error: 'busy' });
    await tapWhenStill(card(page, waiting.displayNumber).getByRole('button', { name: '✓ Принять в работу' }));
    // A missing outbox reads as '[]' and counts 0, so the poll goes on until the refused accept
    // has been stored.
    await expect.poll(async () => JSON.parse((await stored(page, KEYS.outbox)) ?? '[]').length).toBe(1);
    // The hub settings that the cloud hands out for the restaurant's network.
    await page.evaluate((lan) => localStorage.setItem(lan, JSON.stringify({ hubUrl: 'http://127.0.0.1:1/' })), KEYS.lan);
    // Read before signing out, which removes the session; the token is needed afterwards to find
    // this device in the cloud's list.
    const token = JSON.parse((await stored(page, KEYS.session)) ?? '{}').deviceToken as string;
    await openMenuEntry(page, TEXT.logout);
    await page.getByRole('dialog').getByRole('button', { name: TEXT.logout }).click();
    // The refused accept cannot be sent first: the cook confirms signing out without it.
    await page.getByRole('dialog').getByRole('button', { name: 'Выйти без него' }).click();
    await page.getByRole('button', { name: TEXT.signIn }).waitFor();
    for (const key of [KEYS.session, KEYS.board, KEYS.lan]) expect(await stored(page, key)).toBeNull();
    // Checked apart from the keys above because the outbox may be either absent or an empty array;
    // both mean that nothing is left to send.
    expect(JSON.parse((await stored(page, KEYS.outbox)) ?? '[]')).toEqual([]);
    expect(screen.cloud.control.devices().find((device) => device.token === token)?.revoked).toBe(true);

    const heard = await chimes(page);
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    const order = screen.cloud.control.addOrder('dineIn');
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    // More than before rather than exactly one more, since the board drawn at sign-in can ring as
    // well as the new order.
    await expect.poll(() => chimes(page)).toBeGreaterThan(heard);
  });
});

describe('the chime repeated until the order is accepted', () => {
  let screen: KitchenScreen;
  afterEach(async () => {
    await screen.close();
  });

  // The screen is started inside the test because it opens with a fake clock. `runFor` moves the
  // page's timers forward, while `expect.poll` and its timeouts run on the test's real time.
  it('plays again 30 s after the chime while the order waits, and not once it is accepted', async () => {
    screen = await KitchenScreen.start();
    const page = await screen.open('/', { fakeClock: true });
    await page.context().addInitScript({ content: LISTEN });
    await page.reload();
    await signInToKitchen(page);
    // Another screen has taken every order of the demo board, so that only the new one waits.
    const token = JSON.parse((await stored(page, KEYS.session)) ?? '{}').deviceToken as string;
    for (const order of screen.cloud.control.orders()) {
      // An order with all its items accepted needs no call. The others are accepted straight at
      // the cloud with this device's token, so the page learns of it through its own updates, not
      // through a tap.
      if (order.items.every((item) => item.acceptedAt)) continue;
      const answer = await page.request.post(`${screen.cloud.url}/api/admin/orders/${order.id}/accept`, {
        headers: { Authorization: `Bearer ${token}` },
        data: {},
      });
      expect(answer.status()).toBe(200);
    }
    // Five seconds of page time let the board fetch those accepts. No button starting with ✓ may
    // remain, because an order still waiting would add its own repeats to the counts below.
    await page.clock.runFor(5_000);
    await expect.poll(() => page.getByRole('button', { name: /^✓/ }).count(), { timeout: 7_000 }).toBe(0);

    await openMenuEntry(page, TEXT.alerts);
    await page.getByRole('dialog').getByRole('radio', { name: TEXT.repeat30 }).check();
    await page.getByRole('dialog').getByRole('button', { name: TEXT.close, exact: true }).last().click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(JSON.parse((await stored(page, KEYS.alerts)) ?? '{}').repeatSeconds).toBe(30);

    const before = await chimes(page);
    const order = screen.cloud.control.addOrder('dineIn');
    // The first chime falls somewhere in these 5 s. After 20 s more it is at most 25 s old, so no
    // repeat is due. After another 10 s it is between 30 and 35 s old: one repeat is due and the
    // second, at 60 s, is not, hence exactly `before + 2`.
    await page.clock.runFor(5_000);
    await card(page, order.displayNumber).waitFor({ timeout: 7_000 });
    await expect.poll(() => chimes(page)).toBe(before + 1);
    await page.clock.runFor(20_000);
    expect(await chimes(page)).toBe(before + 1);
    await page.clock.runFor(10_000);
    await expect.poll(() => chimes(page)).toBe(before + 2);

    await tapWhenStill(card(page, order.displayNumber).getByRole('button', { name: /^✓/ }));
    // The button starting with → replaces the accept, which shows that the tap took effect before
    // the silence is measured.
    await card(page, order.displayNumber).getByRole('button', { name: /^→ / }).waitFor();
    const accepted = await chimes(page);
    // Two minutes would hold four repeats at 30 s if the order still counted as waiting. The short
    // real wait after it lets a sound already under way be recorded.
    await page.clock.runFor(2 * 60_000);
    await page.waitForTimeout(300);
    expect(await chimes(page)).toBe(accepted);
  });
});

describe('alerts on the desktop shell’s development host', () => {
  let cloud: CloudSim;
  let dataDir: string;
  let host: DevHost | null = null;

  beforeEach(async () => {
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
    cloud = await startCloudSim({ port: 0 });
    dataDir = mkdtempSync(join(tmpdir(), 'kds-alerts-e2e-'));
  });
  afterEach(async () => {
    // The host is closed before its data directory is removed, as it may still hold files there.
    // It is null when the test failed before starting it.
    await host?.close();
    host = null;
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('asks for the window’s attention with the new-order text, with the sound on and off', async () => {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
    host = await startDevHost({ pageDir: DIST, apiBase: cloud.url, userDataDir: dataDir, chromiumPath, headless: true });
    // A null host means that another instance holds the lock.
    if (!host) throw new Error('the development host did not get the instance lock');
    const { page, context } = host;
    await context.addInitScript({ content: LISTEN });
    await page.reload();
    await signInToKitchen(page);
    // Each new order's notice, as the shell shows it when the window is not in front.
    const notices = () =>
      host!.events.filter((e) => e.kind === 'notification' && e.title === 'Kovra Кухня' && e.body === TEXT.newOrder).length;
    // The board at sign-in rings while the window is in front: a chime, and no notice.
    await expect.poll(() => chimes(page), { timeout: 7_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(300);

    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const minimize = () => cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await minimize();
    // Both counts are taken with the window already minimized, after the sign-in chime, so what is
    // added later belongs to the new orders.
    const heard = await chimes(page);
    const seen = notices();
    const first = cloud.control.addOrder('dineIn');
    await expect.poll(notices, { timeout: 7_000 }).toBe(seen + 1);
    await expect.poll(() => chimes(page)).toBe(heard + 1);
    // The app scheme served the sample, and it played.
    expect((await page.evaluate(() => (window as unknown as { __played: Played[] }).__played)).at(-1)).toMatchObject({ kind: 'sample' });
    // Fetched from inside the page so that the request goes through the address the shell serves
    // the page from; a request from the test would bypass it.
    expect(await page.evaluate(() => fetch('/assets/chime.mp3').then((r) => r.headers.get('content-type')))).toBe('audio/mpeg');

    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await card(page, first.displayNumber).waitFor();
    await header(page).getByRole('button', { name: TEXT.sound }).click();
    await minimize();
    cloud.control.addOrder('delivery');
    // Two orders, two notices, but one chime: switching the sound off silences the second order's
    // sample and leaves its notice in place. Waiting for the notice first shows that the order has
    // arrived.
    await expect.poll(notices, { timeout: 7_000 }).toBe(seen + 2);
    expect(await chimes(page)).toBe(heard + 1);
  });
});
