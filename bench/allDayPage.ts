// The page benchmark's look at the all-day counts: what an identical poll, a clock tick and one
// changed order cost the built page with the counts shown beside the grid and with them hidden,
// in main-thread time and in the order cards and count lines that React draws.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { mainThread, type TraceEvent } from '../e2e/trace';
import type { CloudSim } from '../sim/cloud/server';
import type { PageServer } from '../scripts/lib/pageServer';
import { round, type BenchFigure } from './figures';
import { drawingCounter } from './reactDrawings';

const ALL_DAY_KEY = 'kovra_kds_all_day';

/**
 * Counts the order cards and the count lines that React draws: a card by its props (the order
 * with the statuses it is drawn with), a line by its own (the line and its mark).
 */
const COUNT_DRAWINGS = drawingCounter(
  'kdsAllDayDrawings',
  { cards: 0, lines: 0 },
  `(fiber, drawn) => {
    if (fiber.tag !== 0 && fiber.tag !== 15) return;
    const props = fiber.memoizedProps;
    const has = (...names) => props !== null && typeof props === 'object' && names.every((name) => name in props);
    if (has('order', 'allCustomSorted')) drawn.cards += 1;
    else if (has('line', 'marked', 'unnamed')) drawn.lines += 1;
  }`,
);

export interface AllDayEvent {
  /** Main-thread time and its longest task, in ms. */
  readonly total: number;
  readonly longest: number;
  readonly cards: number;
  readonly lines: number;
}

export interface AllDaySetting {
  readonly orders: number;
  readonly pollMs: number;
  readonly tickMs: number;
  readonly settleMs: number;
  readonly throttle: (page: Page, rate: number) => Promise<void>;
}

const REPEATS = 3;

/** The event with the median main-thread time of a few; the drawings of the worst. */
async function medianOf(run: () => Promise<AllDayEvent>): Promise<AllDayEvent> {
  const events: AllDayEvent[] = [];
  for (let index = 0; index < REPEATS; index += 1) events.push(await run());
  const byTime = [...events].sort((a, b) => a.total - b.total);
  const median = byTime[Math.floor(byTime.length / 2)]!;
  return { ...median, cards: Math.max(...events.map((event) => event.cards)), lines: Math.max(...events.map((event) => event.lines)) };
}

/**
 * An identical poll, a tick and one changed order on a page whose clock the benchmark moves,
 * with the counts shown (`open`) or hidden; the device's flag is left hidden afterwards.
 */
async function allDayEvents(
  browser: Browser,
  context: BrowserContext,
  server: PageServer,
  cloud: CloudSim,
  rate: number,
  open: boolean,
  setting: AllDaySetting,
): Promise<{ tick: AllDayEvent; identical: AllDayEvent; changed: AllDayEvent }> {
  const page = await context.newPage();
  await page.addInitScript({ content: COUNT_DRAWINGS });
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [ALL_DAY_KEY, String(open)] as const);
  await page.clock.install();
  await page.goto(server.url);
  await page.getByRole('article').nth(setting.orders - 1).waitFor({ timeout: 60_000 });
  if (open !== (await page.getByRole('region', { name: 'Всего по блюдам' }).isVisible())) throw new Error('the all-day counts are not as set');
  await page.waitForTimeout(setting.settleMs);
  await setting.throttle(page, rate);
  const counted = () => page.evaluate(() => ({ ...(window as unknown as { kdsAllDayDrawings: { cards: number; lines: number } }).kdsAllDayDrawings }));
  const first = await counted();
  if (first.cards < setting.orders || (open && first.lines === 0)) throw new Error(`the drawings were not counted (${JSON.stringify(first)})`);
  const polls = () => cloud.control.requests().filter((request) => request.path.startsWith('/api/admin/orders?')).length;
  /** From `act` until `done` holds and the page has settled after it. */
  const measure = async (act: () => Promise<void>, done: () => Promise<boolean>): Promise<AllDayEvent> => {
    const before = await counted();
    await browser.startTracing(page, { categories: ['toplevel'] });
    await act();
    // Waited for on this side only, so that the waiting adds nothing to the page's thread.
    for (let waited = 0; !(await done()) && waited < 15_000; waited += 50) await new Promise((resolve) => setTimeout(resolve, 50));
    await page.waitForTimeout(setting.settleMs);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const after = await counted();
    return { ...mainThread(trace.traceEvents), cards: after.cards - before.cards, lines: after.lines - before.lines };
  };
  const tickOnce = async () => {
    // The poll that falls due with the tick is held by the stand-in until after the trace.
    cloud.control.slow(setting.settleMs * 3);
    const event = await measure(() => page.clock.fastForward(setting.tickMs), async () => true);
    await page.waitForTimeout(setting.settleMs * 3);
    cloud.control.slow(0);
    await page.waitForTimeout(setting.settleMs);
    return event;
  };
  // A poll answered within the window: the page's own timer may have run it a moment earlier.
  const identicalOnce = async () => {
    const polled = polls();
    return measure(() => page.clock.fastForward(setting.pollMs), async () => polls() > polled);
  };
  const changedOnce = async () => {
    const [order] = cloud.control.orders().slice(setting.orders / 2);
    if (!order) throw new Error('no order to change');
    const dishes = cloud.control.appendDish(order.id).items.length;
    const polled = polls();
    const event = await measure(() => page.clock.fastForward(setting.pollMs), async () => polls() > polled);
    const card = page.getByRole('article', { name: `#${order.displayNumber}`, exact: true });
    if ((await card.locator('.kds-dish').count()) !== dishes) throw new Error('the changed order was not drawn in time');
    return event;
  };
  const tick = await medianOf(tickOnce);
  const identical = await medianOf(identicalOnce);
  const changed = await medianOf(changedOnce);
  await page.evaluate((key) => localStorage.setItem(key, 'false'), ALL_DAY_KEY);
  await page.close();
  return { tick, identical, changed };
}

/** The figures of the all-day counts at one CPU rate: each event with the counts hidden, then shown. */
export async function allDayFigures(
  browser: Browser,
  context: BrowserContext,
  server: PageServer,
  cloud: CloudSim,
  rate: number,
  setting: AllDaySetting,
): Promise<readonly BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const open of [false, true]) {
    const events = await allDayEvents(browser, context, server, cloud, rate, open, setting);
    const state = open ? 'all-day counts shown' : 'all-day counts hidden';
    for (const [name, event] of [
      ['clock tick', events.tick],
      ['identical poll', events.identical],
      ['one changed order', events.changed],
    ] as const) {
      // Median of three; drawn: the most of the three.
      figures.push({ label: `${rate}× ${name}, ${state}: main thread`, value: round(event.total), unit: 'ms' });
      figures.push({ label: `${rate}× ${name}, ${state}: longest task`, value: round(event.longest), unit: 'ms' });
      figures.push({ label: `${rate}× ${name}, ${state}: drawn`, value: `${event.cards} / ${event.lines}`, unit: 'cards / count lines' });
    }
  }
  return figures;
}
