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
import { allDayFigures } from './allDayPage';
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

/**
 * Counts, in the page, the order cards that React draws, through the hook its developer tools
 * use: at each commit, a card's body (the component whose child is the card's frame) and its
 * frame (the component that draws the card element, with the ring) when they rendered in it.
 * Subtrees a commit did not reach keep their children and are not walked.
 */
const COUNT_CARD_DRAWINGS = `
(() => {
  const drawn = { cards: 0, frames: 0 };
  window.kdsCardDrawings = drawn;
  const PERFORMED_WORK = 1;
  const isFrame = (fiber) => fiber.tag === 0 && fiber.child !== null && fiber.child.tag === 5 && fiber.child.type === 'article';
  const walk = (fiber) => {
    const before = fiber.alternate;
    if (before === null || (fiber.flags & PERFORMED_WORK) !== 0) {
      if (isFrame(fiber)) drawn.frames += 1;
      else if ((fiber.tag === 0 || fiber.tag === 15) && fiber.child !== null && isFrame(fiber.child)) drawn.cards += 1;
    }
    if (before !== null && fiber.child === before.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => walk(root.current),
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();
`;

interface Drawings {
  readonly cards: number;
  readonly frames: number;
}

/**
 * Card drawings of a clock tick and of an identical poll, with no card selected and with one
 * selected by a key: the selection is read by the one card whose ring changes, so it adds none.
 */
async function selectionDrawings(context: BrowserContext, server: PageServer, cloud: CloudSim, rate: number) {
  const page = await context.newPage();
  await page.addInitScript({ content: COUNT_CARD_DRAWINGS });
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  await throttle(page, rate);
  const counted = () => page.evaluate(() => ({ ...(window as unknown as { kdsCardDrawings: Drawings }).kdsCardDrawings }));
  if ((await counted()).cards < ORDERS) throw new Error('the card drawings were not counted');
  const during = async (act: () => Promise<void>, settle: number): Promise<Drawings> => {
    const before = await counted();
    await act();
    await page.waitForTimeout(settle);
    const after = await counted();
    return { cards: after.cards - before.cards, frames: after.frames - before.frames };
  };
  const tickAndPoll = async () => {
    // The poll that falls due with the tick is held until after it, as in the board's events.
    cloud.control.slow(SETTLE_MS * 3);
    const tick = await during(() => page.clock.fastForward(TICK_MS), SETTLE_MS * 3);
    cloud.control.slow(0);
    await page.waitForTimeout(SETTLE_MS);
    const poll = await during(() => page.clock.fastForward(POLL_MS), SETTLE_MS);
    return { tick, poll };
  };
  const none = await tickAndPoll();
  const select = await during(() => page.keyboard.press('5'), SETTLE_MS);
  if ((await page.locator('article[data-selected]').count()) !== 1) throw new Error('no card was selected');
  const selected = await tickAndPoll();
  await page.close();
  return { none, selected, select };
}

/**
 * A key press to its ring on the glass: from the key's event to the end of the first frame
 * after the ring's attribute changed, for moves along a row and between rows.
 */
const WATCH_RING = `
(() => {
  const ring = { times: [], pressedAt: null };
  window.kdsRing = ring;
  addEventListener('keydown', (event) => { ring.pressedAt = event.timeStamp; }, true);
  new MutationObserver((records) => {
    if (ring.pressedAt === null || !records.some((record) => record.target.hasAttribute('data-selected'))) return;
    const from = ring.pressedAt;
    ring.pressedAt = null;
    requestAnimationFrame(() => setTimeout(() => ring.times.push(performance.now() - from), 0));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-selected'] });
})();
`;

const RING_KEYS = [
  ...Array<string>(8).fill('ArrowRight'),
  ...Array<string>(8).fill('ArrowDown'),
  ...Array<string>(4).fill('ArrowLeft'),
  ...Array<string>(4).fill('ArrowUp'),
];

async function ringTimes(context: BrowserContext, server: PageServer, rate: number): Promise<readonly number[]> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_RING });
  await page.goto(server.url);
  await page.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  await throttle(page, rate);
  for (const [index, key] of RING_KEYS.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction((count) => (window as unknown as { kdsRing: { times: number[] } }).kdsRing.times.length >= count, index + 1);
    await page.waitForTimeout(150);
  }
  const times = await page.evaluate(() => (window as unknown as { kdsRing: { times: number[] } }).kdsRing.times);
  await page.close();
  return times;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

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
      const ring = await ringTimes(context, server, rate);
      ms(`${rate}× key press → ring drawn (${ring.length} presses): median`, median(ring));
      ms(`${rate}× key press → ring drawn: worst`, Math.max(...ring));
      const drawings = await selectionDrawings(context, server, cloud, rate);
      const pair = ({ cards, frames }: Drawings) => `${cards} / ${frames}`;
      const unit = 'card bodies / frames drawn';
      figures.push({ label: `${rate}× a key selects a card`, value: pair(drawings.select), unit });
      for (const [name, key] of [['clock tick', 'tick'], ['identical poll', 'poll']] as const) {
        figures.push({ label: `${rate}× ${name}, no card selected`, value: pair(drawings.none[key]), unit });
        figures.push({ label: `${rate}× ${name}, a card selected`, value: pair(drawings.selected[key]), unit });
      }
      figures.push(...(await allDayFigures(browser, context, server, cloud, rate, { orders: ORDERS, pollMs: POLL_MS, tickMs: TICK_MS, settleMs: SETTLE_MS, throttle })));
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
