// The built kitchen page in headless Chromium against the cloud stand-in, with 100 orders of 8
// dishes on the board: what the main thread spends on the board's events, at normal speed and
// with the CPU slowed 4× (a modest kiosk PC), how soon the board follows the splash, and how much
// JavaScript the page loads before its first frame and in all.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fillSignIn } from '../e2e/harness';
import { mainThread, type TraceEvent } from '../e2e/trace';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startPageServer, type PageServer } from '../scripts/lib/pageServer';
import { findChromium, ROOT } from '../scripts/lib/setup.mjs';
import { round, type BenchFigure } from './figures';

const DIST = join(ROOT, 'dist');
const ORDERS = 100;
const DISHES = 8;
const RATES = [1, 4] as const;
const POLL_MS = 5_000;
const TICK_MS = 30_000;
const CONTEXT = { viewport: { width: 1280, height: 800 }, locale: 'ru-RU' } as const;
/** Long enough for a poll's answer and its drawing, also at 4×. */
const SETTLE_MS = 1_500;

/** Traces what the page does from `act` until it has settled. */
async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<{ total: number; longest: number }> {
  await browser.startTracing(page, { categories: ['toplevel'] });
  await act();
  await page.waitForTimeout(SETTLE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  return mainThread(trace.traceEvents);
}

const gzipKiB = (file: string) => gzipSync(readFileSync(join(DIST, 'assets', file))).length / 1024;

/** Fills the demo restaurant with the board under test. */
function seedOrders(cloud: CloudSim): void {
  for (let index = 0; index < ORDERS; index += 1) addFullOrder(cloud);
}

/** A new order of eight dishes; the stand-in lists the newest hundred, as the cloud does. */
function addFullOrder(cloud: CloudSim): string {
  const order = cloud.control.addOrder('dineIn');
  for (let dishes = order.items.length; dishes < DISHES; dishes += 1) cloud.control.appendDish(order.id);
  return order.id;
}

async function signedIn(context: BrowserContext, server: PageServer): Promise<void> {
  const page = await context.newPage();
  await page.goto(server.url);
  await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
  await page.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
  await page.close();
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The board's events on a page whose clock the benchmark moves. */
async function boardEvents(browser: Browser, context: BrowserContext, server: PageServer, cloud: CloudSim, rate: number) {
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  await throttle(page, rate);
  const step = (ms: number) => () => page.clock.fastForward(ms);

  // The tick: the poll that falls due with it is held by the stand-in until after the trace.
  cloud.control.slow(SETTLE_MS * 3);
  const tick = await traced(browser, page, step(TICK_MS));
  await page.waitForTimeout(SETTLE_MS * 3);
  cloud.control.slow(0);

  const identical = await traced(browser, page, step(POLL_MS));
  const [changedOrder] = cloud.control.orders().slice(ORDERS / 2);
  if (changedOrder) cloud.control.appendDish(changedOrder.id);
  const changed = await traced(browser, page, step(POLL_MS));
  const newest = addFullOrder(cloud);
  const arrival = await traced(browser, page, step(POLL_MS));
  const number = cloud.control.orders().find((order) => order.id === newest)?.displayNumber;
  if ((await page.getByRole('article').first().getAttribute('aria-label')) !== `#${number}`) throw new Error('the new order was not drawn');
  await page.close();
  return { tick, identical, changed, arrival };
}

interface SplashFigures {
  readonly gap: number;
  readonly longestDuringSplash: number;
  readonly scriptsBeforeFirstFrame: readonly string[];
}

/**
 * Watches the restarted page from its first line: when the splash is drawn (and which scripts
 * had arrived by then), when it leaves, when the first card is on the glass, and every long task.
 * Plain JavaScript, so that nothing of the benchmark's own build reaches the page.
 */
const WATCH_SPLASH = `
(() => {
  const tasks = [];
  const marks = { tasks };
  window.kdsBench = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const splash = () => document.querySelector('[role="img"][aria-label="Kovra KDS"]');
  new MutationObserver(() => {
    const now = performance.now();
    if (marks.splashDrawn === undefined && splash()) {
      marks.splashDrawn = now;
      marks.scripts = performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js')).map((n) => n.split('/').pop());
    }
    if (marks.splashDrawn !== undefined && marks.splashEnd === undefined && !splash()) marks.splashEnd = now;
    if (marks.splashEnd !== undefined && marks.boardPainted === undefined && document.querySelector('article')) {
      marks.boardPainted = -1;
      requestAnimationFrame(() => setTimeout(() => { marks.boardPainted = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

/**
 * A restart with the board in the cache: from the splash's end to the cards on the glass. A
 * context of its own with the signed-in storage, since a moved clock holds for a whole context.
 */
async function restart(browser: Browser, signedIn: BrowserContext, server: PageServer, rate: number): Promise<SplashFigures> {
  const context = await browser.newContext({ ...CONTEXT, storageState: await signedIn.storageState() });
  const page = await context.newPage();
  await throttle(page, rate);
  await page.addInitScript({ content: WATCH_SPLASH });
  await page.goto(server.url);
  await page
    .waitForFunction(() => ((window as unknown as { kdsBench: { boardPainted?: number } }).kdsBench.boardPainted ?? -1) > 0, null, {
      timeout: 60_000,
    })
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(() => JSON.stringify((window as unknown as { kdsBench: unknown }).kdsBench));
      throw new Error(`the restarted board was not seen (${seen})`, { cause: error });
    });
  const marks = (await page.evaluate(() => (window as unknown as { kdsBench: unknown }).kdsBench)) as {
    splashDrawn: number;
    splashEnd: number;
    boardPainted: number;
    tasks: [number, number][];
    scripts: string[];
  };
  await context.close();
  // The splash leaves the DOM at the end of the task that took it away: when a long task did, the
  // splash stood frozen on the screen from that task's start.
  const ending = marks.tasks.find(([start, duration]) => start <= marks.splashEnd && marks.splashEnd <= start + duration + 1);
  const splashEnd = ending ? ending[0] : marks.splashEnd;
  const during = marks.tasks.filter(([start]) => start >= marks.splashDrawn && start < splashEnd).map(([, duration]) => duration);
  return {
    gap: marks.boardPainted - splashEnd,
    longestDuringSplash: Math.max(0, ...during),
    scriptsBeforeFirstFrame: marks.scripts,
  };
}

export default async function pageBench(): Promise<readonly BenchFigure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  const cloud = await startCloudSim({ port: 0, seed: false });
  const server = await startPageServer({ pageDir: DIST, apiBase: cloud.url });
  const browser = await chromium.launch({ executablePath, headless: true });
  const figures: BenchFigure[] = [];
  const ms = (label: string, value: number) => figures.push({ label, value: round(value), unit: 'ms' });
  try {
    seedOrders(cloud);
    const context = await browser.newContext(CONTEXT);
    await signedIn(context, server);
    let firstFrame: readonly string[] = [];
    for (const rate of RATES) {
      const events = await boardEvents(browser, context, server, cloud, rate);
      for (const [name, figure] of [
        ['clock tick', events.tick],
        ['identical poll', events.identical],
        ['one changed order', events.changed],
        ['one new order', events.arrival],
      ] as const) {
        ms(`${rate}× ${name}: main thread`, figure.total);
        ms(`${rate}× ${name}: longest task`, figure.longest);
      }
      const splash = await restart(browser, context, server, rate);
      ms(`${rate}× splash end → board painted`, splash.gap);
      ms(`${rate}× longest task over 50 ms while the splash plays (0: none)`, splash.longestDuringSplash);
      firstFrame = splash.scriptsBeforeFirstFrame;
    }
    const scripts = readdirSync(join(DIST, 'assets')).filter((file) => file.endsWith('.js'));
    const sum = (files: readonly string[]) => round(files.reduce((total, file) => total + gzipKiB(file), 0));
    figures.push({ label: 'JavaScript before the first frame (gzip)', value: sum(firstFrame.filter((f) => scripts.includes(f))), unit: 'KiB' });
    figures.push({ label: 'JavaScript in all (gzip)', value: sum(scripts), unit: 'KiB' });
    figures.push({ label: 'scripts before the first frame', value: firstFrame.join(' '), unit: '' });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
    await cloud.close();
  }
  return figures;
}
