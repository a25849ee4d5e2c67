// The built kitchen page in headless Chromium against the cloud stand-in: what the main thread
// spends on the board's events on boards of 20, 100 and 300 orders of 8 dishes, on an answer of
// 1,000 and of 10,000 orders, and on the stop list of 2000 dishes and 500 options over a full
// board, at normal speed and with the CPU slowed 4× (a modest kiosk PC); how soon the board
// follows the splash; how much JavaScript the page loads.
//
// KOVRA_BENCH_BEFORE=<a build's dist folder> measures that build the same way, side by side,
// and prints each figure beside this build's. Each figure is the median of several runs; the
// machine's load average is printed with them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fillSignIn } from '../e2e/harness';
import { mainThread, mainThreadEvents, type TraceEvent } from '../e2e/trace';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startPageServer, type PageServer } from '../scripts/lib/pageServer';
import { ROOT } from '../scripts/lib/setup.mjs';
import { launchHeadless } from '../scripts/lib/headless';
import { round, type BenchFigure } from './figures';
import { drawingCounter } from './reactDrawings';
import { bigStopList, keystrokes } from './stopListFixture';

// KOVRA_BENCH_PAGE=<dist folder> measures another build as this one; KOVRA_BENCH_SAVE=<file.json>
// keeps this build's runs, which a later run takes as KOVRA_BENCH_BEFORE=<file.json>.
const DIST = process.env.KOVRA_BENCH_PAGE ?? join(ROOT, 'dist');
// KOVRA_BENCH_BOARDS=100 and KOVRA_BENCH_RUNS=1 make a quick run.
const BOARDS = (process.env.KOVRA_BENCH_BOARDS ?? '20,100,300').split(',').map(Number);
const ANSWERS = [1_000, 10_000] as const;
const DISHES = 8;
const RATES = [1, 4] as const;
const POLL_MS = 5_000;
const TICK_MS = 30_000;
const CONTEXT = { viewport: { width: 1280, height: 800 }, locale: 'ru-RU' } as const;
/** Long enough for a poll's answer and its drawing, also at 4×. */
const SETTLE_MS = 1_500;
/** Runs of each board event; the figure is their median. */
const RUNS = Number(process.env.KOVRA_BENCH_RUNS ?? 3);
/** Restarts with the board in the cache. */
const RESTARTS = RUNS;
const ORDERS_PATH = '/api/admin/orders';
const STOCK_PATH = '/api/admin/menu/stock';

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)]!;
};
const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
};

/** What one build gave for each figure: every run's value. */
type Samples = Map<string, number[]>;
const record = (samples: Samples, key: string, value: number) => samples.set(key, [...(samples.get(key) ?? []), value]);

// Where the main thread's time goes, by the trace's own event names.
const KINDS: readonly [string, RegExp][] = [
  ['script', /^(FunctionCall|EvaluateScript|v8\.|V8\.|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|ParseScriptOnBackground|XHRReadyStateChange|v8::)/],
  ['garbage collection', /(GC|Gc)\b|^BlinkGC|MinorGC|MajorGC|^V8\.GC/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)/],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)/],
  ['paint and compositing', /^(PrePaint|Paint|Layerize|Commit|UpdateLayer|CompositeLayers|RasterTask|Decode|ImageDecodeTask|PaintImage|LocalFrameView::RunPostLifecycleSteps)/],
];
const kindOf = (name: string) => KINDS.find(([, pattern]) => pattern.test(name))?.[0] ?? null;

/**
 * The main thread's time by kind, from each event's own time (its duration less that of the
 * events it holds); time of events of no known kind, the task runner's own included, is named.
 */
function breakdown(events: readonly TraceEvent[]): Map<string, number> {
  const main = mainThreadEvents(events)
    .filter((e) => e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const out = new Map<string, number>();
  const stack: { event: TraceEvent; kind: string; children: number }[] = [];
  const close = () => {
    const top = stack.pop()!;
    out.set(top.kind, (out.get(top.kind) ?? 0) + ((top.event.dur ?? 0) - top.children) / 1000);
  };
  for (const event of main) {
    while (stack.length > 0 && stack.at(-1)!.event.ts + (stack.at(-1)!.event.dur ?? 0) <= event.ts) close();
    const parent = stack.at(-1);
    if (parent) parent.children += event.dur ?? 0;
    const own = kindOf(event.name);
    // An event of no known kind inside a known one is part of it; at the top it is named itself.
    const kind = own ?? (parent && KINDS.some(([name]) => name === parent.kind) ? parent.kind : `other: ${event.name}`);
    if (event.name === 'ThreadControllerImpl::RunTask' && !parent) stack.push({ event, kind: 'other: the task runner itself', children: 0 });
    else stack.push({ event, kind, children: 0 });
  }
  while (stack.length > 0) close();
  return out;
}

/** Traces the page's renderers from `act` until `settle` has passed. */
async function traced(browser: Browser, act: () => Promise<void>, settle: () => Promise<void> = () => sleep(SETTLE_MS)): Promise<TraceEvent[]> {
  await browser.startTracing(undefined, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'] });
  await act();
  await settle();
  return (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const gzipKiB = (dist: string, file: string) => gzipSync(readFileSync(join(dist, 'assets', file))).length / 1024;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The cloud stand-in with a board it serves as it is told: the newest `shown` of its orders, whatever the page asks for. */
class Board {
  shown = 0;
  private constructor(readonly cloud: CloudSim) {}

  static async start(): Promise<Board> {
    const board = new Board(await startCloudSim({ port: 0, seed: false }));
    board.cloud.control.failPath(STOCK_PATH, 200, bigStopList(), { method: 'GET' });
    return board;
  }

  /** A new order of eight dishes. */
  add(): string {
    const order = this.cloud.control.addOrder('dineIn');
    for (let dishes = order.items.length; dishes < DISHES; dishes += 1) this.cloud.control.appendDish(order.id);
    return order.id;
  }

  /** Answers the orders list with the newest `count` orders, making as many as are missing. */
  serve(count: number): void {
    for (let made = this.cloud.control.orders().length; made < count; made += 1) this.add();
    this.shown = count;
    this.answer();
  }

  /** One more order, served with the others: the oldest drops out, as the cloud lists a fixed number. */
  arrive(): string {
    const id = this.add();
    this.answer();
    return id;
  }

  private answer(): void {
    this.cloud.control.clearFailures();
    this.cloud.control.failPath(STOCK_PATH, 200, bigStopList(), { method: 'GET' });
    this.cloud.control.failPath(ORDERS_PATH, 200, { orders: this.cloud.control.orders().slice(0, this.shown) }, { method: 'GET' });
  }
}

/**
 * Counts, in the page, the order cards that React draws, through the hook its developer tools
 * use: at each commit, a card's body (the component whose child is the card's frame) and its
 * frame (the component that draws the card element, with the ring) when they rendered in it.
 * Subtrees a commit did not reach keep their children and are not walked.
 */
const COUNT_CARD_DRAWINGS = drawingCounter(
  'kdsCardDrawings',
  { cards: 0, frames: 0 },
  `(fiber, drawn) => {
    const isFrame = (f) => f.tag === 0 && f.child !== null && f.child.tag === 5 && f.child.type === 'article';
    if (isFrame(fiber)) drawn.frames += 1;
    else if ((fiber.tag === 0 || fiber.tag === 15) && fiber.child !== null && isFrame(fiber.child)) drawn.cards += 1;
  }`,
);

interface Drawings {
  readonly cards: number;
  readonly frames: number;
}

/**
 * Card drawings of a clock tick and of an identical poll, with no card selected and with one
 * selected by a key: the selection is read by the one card whose ring changes, so it adds none.
 */
async function selectionDrawings(context: BrowserContext, server: PageServer, cloud: CloudSim, rate: number, cards: number) {
  const page = await context.newPage();
  await page.addInitScript({ content: COUNT_CARD_DRAWINGS });
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('article').nth(cards - 1).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(SETTLE_MS);
  await throttle(page, rate);
  const counted = () => page.evaluate(() => ({ ...(window as unknown as { kdsCardDrawings: Drawings }).kdsCardDrawings }));
  if ((await counted()).cards < cards) throw new Error('the card drawings were not counted');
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

async function ringTimes(context: BrowserContext, server: PageServer, rate: number, cards: number): Promise<readonly number[]> {
  const page = await context.newPage();
  await page.addInitScript({ content: WATCH_RING });
  await page.goto(server.url);
  await page.getByRole('article').nth(cards - 1).waitFor({ timeout: 60_000 });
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

/** Cards the board draws of `count` orders: this build draws at most 300, the previous one all. */
const drawnOf = (count: number) => Math.min(count, 300);

async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('article').length >= n, drawnOf(count), { timeout: 120_000, polling: 100 });
}

/**
 * Watches the restarted page from its first line: when the splash is drawn (and which scripts
 * had arrived by then), when it leaves, when the board's cards are all on the glass, and every
 * long task. Plain JavaScript, so that nothing of the benchmark's own build reaches the page.
 */
const watchSplash = (cards: number) => `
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
    if (marks.splashEnd !== undefined && marks.boardPainted === undefined && document.querySelectorAll('article').length >= ${cards}) {
      marks.boardPainted = -1;
      requestAnimationFrame(() => setTimeout(() => { marks.boardPainted = performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

interface SplashMarks {
  splashDrawn: number;
  splashEnd: number;
  boardPainted: number;
  tasks: [number, number][];
  scripts: string[];
}

/** A restart with the board in the cache: from the splash's end to every card on the glass, and the longest task meanwhile. */
async function restart(browser: Browser, signedIn: BrowserContext, server: PageServer, rate: number, cards: number) {
  const context = await browser.newContext({ ...CONTEXT, storageState: await signedIn.storageState() });
  try {
    const page = await context.newPage();
    await throttle(page, rate);
    await page.addInitScript({ content: watchSplash(drawnOf(cards)) });
    await page.goto(server.url);
    await page.waitForFunction(() => ((window as unknown as { kdsBench: { boardPainted?: number } }).kdsBench.boardPainted ?? -1) > 0, null, {
      timeout: 120_000,
    });
    const marks = (await page.evaluate('window.kdsBench')) as SplashMarks;
    // The splash leaves the DOM at the end of the task that took it away: when a long task did, the
    // splash stood frozen on the screen from that task's start.
    const ending = marks.tasks.find(([start, duration]) => start <= marks.splashEnd && marks.splashEnd <= start + duration + 1);
    const splashEnd = ending ? ending[0] : marks.splashEnd;
    const after = marks.tasks.filter(([start]) => start >= splashEnd && start < marks.boardPainted).map(([, duration]) => duration);
    return { gap: marks.boardPainted - splashEnd, longest: Math.max(0, ...after), scripts: marks.scripts };
  } finally {
    await context.close();
  }
}

/** Keydown → the next frame on the glass, for each keystroke in the stop list's search. Plain JavaScript, as above. */
const WATCH_KEYS = `
(() => {
  const timings = [];
  window.kdsKeys = timings;
  document.addEventListener('keydown', () => {
    const start = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => timings.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  }, { capture: true });
})();
`;

const MENU = 'Меню кухни';
const STOP_LIST = 'Стоп-лист';

// While a trace runs the benchmark waits with plain selectors: a wait by role and name is the
// test tool's script in the page, and over a board of cards it costs more than what is measured.

/** Opens the stop list from the menu and waits for its lines on the glass; gives the time from the tap and the longest task. */
async function openStopList(browser: Browser, page: Page): Promise<{ painted: number; longest: number }> {
  await page.getByRole('button', { name: MENU }).click();
  const entry = page.locator('[role="menuitem"]', { hasText: STOP_LIST }).first();
  await entry.waitFor();
  let painted = 0;
  const events = await traced(
    browser,
    async () => {
      await page.evaluate('window.kdsOpenedAt = performance.now()');
      await entry.click();
    },
    async () => {
      await page.waitForFunction(() => document.querySelector('[role="dialog"] [role="switch"]') !== null, null, { timeout: 60_000 });
      painted = (await page.evaluate(
        'new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.kdsOpenedAt), 0)))',
      )) as number;
    },
  );
  return { painted, longest: mainThread(events).longest };
}

async function closeStopList(page: Page): Promise<void> {
  await page.locator('[role="dialog"] button[aria-label="Закрыть стоп-лист"]').first().click();
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null);
  await sleep(SETTLE_MS);
}

/**
 * One build of the page: every figure's runs; with `selection`, also the figures of a card
 * selected by a key (a build that has no selection does not take the keys).
 */
async function measure(browser: Browser, dist: string, selection: boolean): Promise<{ samples: Samples; notes: BenchFigure[]; firstFrame: readonly string[] }> {
  const samples: Samples = new Map();
  const notes: BenchFigure[] = [];
  let firstFrame: readonly string[] = [];
  for (const size of BOARDS) {
    const board = await Board.start();
    const server = await startPageServer({ pageDir: dist, apiBase: board.cloud.url });
    const context = await browser.newContext(CONTEXT);
    try {
      board.serve(size);
      const signIn = await context.newPage();
      await signIn.goto(server.url);
      await fillSignIn(signIn, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
      await waitForCards(signIn, size);
      await sleep(SETTLE_MS);
      await signIn.close();
      for (const rate of RATES) {
        const at = (name: string) => `${rate}× ${name}, board of ${size}`;
        const page = await context.newPage();
        await page.clock.install();
        await page.goto(server.url);
        await waitForCards(page, size);
        await sleep(SETTLE_MS);
        await throttle(page, rate);
        const step = (ms: number) => () => page.clock.fastForward(ms);
        for (let run = 0; run < RUNS; run += 1) {
          // The tick: the poll that falls due with it is held by the stand-in until after the trace.
          board.cloud.control.slow(SETTLE_MS * 3);
          const tick = mainThread(await traced(browser, step(TICK_MS)));
          await sleep(SETTLE_MS * 3);
          board.cloud.control.slow(0);
          record(samples, at('a 30 s tick: main thread'), tick.total);
          record(samples, at('a 30 s tick: longest task'), tick.longest);
          const identicalEvents = await traced(browser, step(POLL_MS));
          const identical = mainThread(identicalEvents);
          record(samples, at('an identical poll: main thread'), identical.total);
          record(samples, at('an identical poll: longest task'), identical.longest);
          if (size === 100) for (const [kind, ms] of breakdown(identicalEvents)) record(samples, `${rate}× an identical poll, board of 100, of it ${kind}`, ms);
          const newest = board.arrive();
          const number = board.cloud.control.orders().find((order) => order.id === newest)?.displayNumber;
          const arrival = mainThread(
            await traced(browser, step(POLL_MS), async () => {
              await page.waitForFunction((label) => document.querySelector('article')?.getAttribute('aria-label') === label, `#${number}`, {
                timeout: 30_000,
              });
              await sleep(SETTLE_MS);
            }),
          );
          record(samples, at('one new order: longest task'), arrival.longest);
          record(samples, at('one new order: main thread'), arrival.total);
        }
        if (size === 100) {
          for (const opening of ['first', 'again'] as const) {
            const opened = await openStopList(browser, page);
            record(samples, `${rate}× the stop list opened (${opening}) over a board of 100: lines painted`, opened.painted);
            record(samples, `${rate}× the stop list opened (${opening}) over a board of 100: longest task`, opened.longest);
            await closeStopList(page);
          }
          await openStopList(browser, page);
          const field = page.locator('[role="dialog"] input[type="search"]');
          await field.focus();
          await page.evaluate(WATCH_KEYS);
          const cdp = await page.context().newCDPSession(page);
          for (let round = 0; round < 3; round += 1) {
            for (const value of keystrokes()) {
              if (value.length > (await field.inputValue()).length) {
                // A letter of the Russian layout, pressed as a key (Playwright's own keyboard knows the US layout only).
                const key = value.at(-1)!;
                await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
                await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
              } else {
                await page.keyboard.press('Backspace');
              }
              await sleep(50);
            }
          }
          await sleep(SETTLE_MS);
          const keys = (await page.evaluate('window.kdsKeys')) as number[];
          // The first round warms the dialog up.
          const timed = keys.slice(keys.length / 3);
          record(samples, `${rate}× a keystroke in the stop list's search: keydown → next frame, median`, median(timed));
          record(samples, `${rate}× a keystroke in the stop list's search: keydown → next frame, p95`, percentile(timed, 0.95));
          await closeStopList(page);
          for (const count of ANSWERS) {
            board.serve(count);
            const events = await traced(browser, step(POLL_MS), async () => {
              await waitForCards(page, count);
              await sleep(SETTLE_MS);
            });
            const answer = mainThread(events);
            record(samples, `${rate}× an answer of ${count} orders: longest task`, answer.longest);
            record(samples, `${rate}× an answer of ${count} orders: main thread`, answer.total);
            const againEvents = await traced(browser, step(POLL_MS), () => sleep(SETTLE_MS * 2));
            record(samples, `${rate}× the same ${count} orders once more: longest task`, mainThread(againEvents).longest);
            if (count === 10_000) for (const [kind, ms] of breakdown(againEvents)) record(samples, `${rate}× the same ${count} orders once more, of it ${kind}`, ms);
            board.serve(size);
            await traced(browser, step(POLL_MS), () => sleep(SETTLE_MS * 2));
          }
        }
        await page.close();
        if (selection && size === 100) {
          const ring = await ringTimes(context, server, rate, size);
          record(samples, `${rate}× key press → ring drawn (${ring.length} presses): median`, median(ring));
          record(samples, `${rate}× key press → ring drawn: worst`, Math.max(...ring));
          const drawings = await selectionDrawings(context, server, board.cloud, rate, size);
          const pair = ({ cards, frames }: Drawings) => `${cards} / ${frames}`;
          const unit = 'card bodies / frames drawn';
          notes.push({ label: `${rate}× a key selects a card`, value: pair(drawings.select), unit });
          for (const [name, key] of [['clock tick', 'tick'], ['identical poll', 'poll']] as const) {
            notes.push({ label: `${rate}× ${name}, no card selected`, value: pair(drawings.none[key]), unit });
            notes.push({ label: `${rate}× ${name}, a card selected`, value: pair(drawings.selected[key]), unit });
          }
        }
        for (let run = 0; run < RESTARTS; run += 1) {
          const splash = await restart(browser, context, server, rate, size);
          record(samples, at('splash end → all cards painted'), splash.gap);
          record(samples, at('splash end → all cards painted: longest task'), splash.longest);
          firstFrame = splash.scripts;
        }
      }
    } finally {
      await context.close();
      await server.close();
      await board.cloud.close();
    }
  }
  const scripts = readdirSync(join(dist, 'assets')).filter((file) => file.endsWith('.js'));
  const sum = (files: readonly string[]) => files.reduce((total, file) => total + gzipKiB(dist, file), 0);
  record(samples, 'JavaScript before the first frame (gzip)', sum(firstFrame.filter((file) => scripts.includes(file))));
  record(samples, 'JavaScript in all (gzip)', sum(scripts));
  return { samples, notes, firstFrame };
}

// The goals the figures are held to.
const GOALS: readonly [RegExp, string][] = [
  [/^4× one new order: longest task, board of (100|300)$/, '≤ 50'],
  [/^4× a 30 s tick: main thread, board of 300$/, '≤ 300'],
  [/^4× an identical poll: main thread, board of 100$/, '≤ 5'],
  [/^4× splash end → all cards painted, board of 100$/, '≤ 300'],
  [/^4× splash end → all cards painted: longest task, board of 100$/, '≤ 50'],
  [/^1× an answer of \d+ orders: longest task$/, '≤ 100'],
  [/^4× the stop list opened \(again\) .*: lines painted$/, '≤ 300'],
  [/^4× the stop list opened \(again\) .*: longest task$/, '≤ 100'],
  [/^4× a keystroke .* p95$/, '≤ 50'],
  [/^JavaScript before the first frame/, '≤ 160'],
];

export default async function pageBench(): Promise<readonly BenchFigure[]> {
  const before = process.env.KOVRA_BENCH_BEFORE;
  const browser = await launchHeadless();
  const load = [loadavg()[0]!];
  try {
    // The selection's figures are this build's; another build measured as this one may not have it.
    const now = await measure(browser, DIST, process.env.KOVRA_BENCH_PAGE === undefined);
    if (process.env.KOVRA_BENCH_SAVE) writeFileSync(process.env.KOVRA_BENCH_SAVE, JSON.stringify([...now.samples]));
    load.push(loadavg()[0]!);
    const saved = (file: string) => ({ samples: new Map(JSON.parse(readFileSync(file, 'utf8')) as [string, number[]][]) as Samples });
    const then = before ? (before.endsWith('.json') ? saved(before) : await measure(browser, before, false)) : null;
    load.push(loadavg()[0]!);
    const figures: BenchFigure[] = [];
    for (const [label, values] of now.samples) {
      const unit = label.startsWith('JavaScript') ? 'KiB' : 'ms';
      const goal = GOALS.find(([pattern]) => pattern.test(label))?.[1];
      const previous = then?.samples.get(label);
      const value = `${round(median(values))}${previous ? ` (before: ${round(median(previous))})` : ''}`;
      figures.push({ label, value, unit: goal ? `${unit}, goal ${goal}` : unit });
    }
    if (then) {
      for (const [label, values] of then.samples) {
        if (!now.samples.has(label)) figures.push({ label, value: `— (before: ${round(median(values))})`, unit: 'ms' });
      }
    }
    figures.push(...now.notes);
    figures.push({ label: 'scripts before the first frame', value: now.firstFrame.join(' '), unit: '' });
    figures.push({ label: `medians of ${RUNS} runs (${RESTARTS} restarts); load average at start, between builds, at end`, value: load.map((x) => x.toFixed(1)).join(' / '), unit: '' });
    return figures;
  } finally {
    await browser.close();
  }
}
