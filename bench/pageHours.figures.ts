// Two simulated hours of the built kitchen page in headless Chromium against the cloud stand-in:
// a board of 100 orders of 8 dishes, every minute one new order, one dish added to an order and
// one order handed out, with every poll and tick of the page run on its moved clock. Printed per
// half hour: the page's event listeners, DOM nodes and JavaScript heap (after a collection).
//
// KOVRA_BENCH_PAGE=<dist folder> runs another build as this one; KOVRA_BENCH_BEFORE=<dist
// folder> runs a second build the same way and prints its figures beside this one's.
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { type Browser, type Page } from 'playwright-core';
import { fillSignIn } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startPageServer } from '../scripts/lib/pageServer';
import { ROOT } from '../scripts/lib/setup.mjs';
import { launchHeadless } from '../scripts/lib/headless';
import { round, type BenchFigure } from './figures';

const DIST = process.env.KOVRA_BENCH_PAGE ?? join(ROOT, 'dist');
const ORDERS = 100;
const DISHES = 8;
const POLL_MS = 5_000;
const MINUTE_MS = 60_000;
const HOURS = 2;
/** Minutes between two readings. */
const READ_EVERY = 30;
const CONTEXT = { viewport: { width: 1280, height: 800 }, locale: 'ru-RU' } as const;

interface Reading {
  readonly minute: number;
  readonly listeners: number;
  readonly nodes: number;
  readonly heapMiB: number;
}

function addFullOrder(cloud: CloudSim): string {
  const order = cloud.control.addOrder('dineIn');
  for (let dishes = order.items.length; dishes < DISHES; dishes += 1) cloud.control.appendDish(order.id);
  return order.id;
}

async function read(page: Page, minute: number): Promise<Reading> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { minute, listeners: counters.jsEventListeners, nodes: counters.nodes, heapMiB: heap.usedSize / 2 ** 20 };
  } finally {
    await cdp.detach();
  }
}

/** One build through the simulated hours: a reading at the start and every `READ_EVERY` minutes. */
async function shift(browser: Browser, dist: string): Promise<Reading[]> {
  const cloud = await startCloudSim({ port: 0, seed: false });
  const server = await startPageServer({ pageDir: dist, apiBase: cloud.url });
  const context = await browser.newContext(CONTEXT);
  try {
    for (let index = 0; index < ORDERS; index += 1) addFullOrder(cloud);
    const signIn = await context.newPage();
    await signIn.goto(server.url);
    await fillSignIn(signIn, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await signIn.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
    await signIn.close();
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(server.url);
    await page.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
    const readings = [await read(page, 0)];
    for (let minute = 1; minute <= HOURS * 60; minute += 1) {
      const open = cloud.control.orders();
      addFullOrder(cloud);
      const some = open[minute % open.length];
      if (some) cloud.control.appendDish(some.id);
      const oldest = open.at(-1);
      if (oldest) cloud.control.setOrderStatus(oldest.id, 'completed');
      for (let step = 0; step < MINUTE_MS / POLL_MS; step += 1) {
        await page.clock.fastForward(POLL_MS);
        // The poll's answer arrives over the network in real time.
        await page.waitForTimeout(20);
      }
      if (minute % READ_EVERY === 0) readings.push(await read(page, minute));
    }
    return readings;
  } finally {
    await context.close();
    await server.close();
    await cloud.close();
  }
}

export default async function pageHours(): Promise<readonly BenchFigure[]> {
  const before = process.env.KOVRA_BENCH_BEFORE;
  const browser = await launchHeadless();
  const load = [loadavg()[0]!];
  try {
    const now = await shift(browser, DIST);
    const then = before && !before.endsWith('.json') ? await shift(browser, before) : null;
    load.push(loadavg()[0]!);
    const figures: BenchFigure[] = [];
    now.forEach((reading, index) => {
      const other = then?.[index];
      const beside = (value: number, previous: number | undefined) => `${round(value)}${previous === undefined ? '' : ` (before: ${round(previous)})`}`;
      const at = `${round(reading.minute / 60, 2)} h`;
      figures.push({ label: `${at}: event listeners`, value: beside(reading.listeners, other?.listeners), unit: '' });
      figures.push({ label: `${at}: DOM nodes`, value: beside(reading.nodes, other?.nodes), unit: '' });
      figures.push({ label: `${at}: JavaScript heap after a collection`, value: beside(reading.heapMiB, other?.heapMiB), unit: 'MiB' });
    });
    figures.push({ label: 'load average at start, at end', value: load.map((x) => x.toFixed(1)).join(' / '), unit: '' });
    return figures;
  } finally {
    await browser.close();
  }
}
