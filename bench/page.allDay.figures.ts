// The page benchmark's variant for the all-day counts (`npm run bench -- page` runs it too): the
// built page in headless Chromium against the cloud stand-in with 100 orders of 8 dishes, an
// identical poll, a clock tick and one changed order with the counts hidden and shown, at 1× and
// 4× CPU.
import { join } from 'node:path';
import { type Page } from 'playwright-core';
import { fillSignIn } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim } from '../sim/cloud/server';
import { startPageServer } from '../scripts/lib/pageServer';
import { ROOT } from '../scripts/lib/setup.mjs';
import { launchHeadless } from '../scripts/lib/headless';
import { allDayFigures } from './allDayPage';
import type { BenchFigure } from './figures';

const ORDERS = 100;
const DISHES = 8;
const RATES = [1, 4] as const;
const SETTING = { orders: ORDERS, pollMs: 5_000, tickMs: 30_000, settleMs: 1_500 } as const;

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export default async function allDayPageBench(): Promise<readonly BenchFigure[]> {
  const browser = await launchHeadless();
  const cloud = await startCloudSim({ port: 0, seed: false });
  const server = await startPageServer({ pageDir: join(ROOT, 'dist'), apiBase: cloud.url });
  try {
    for (let made = 0; made < ORDERS; made += 1) {
      const order = cloud.control.addOrder('dineIn');
      for (let dishes = order.items.length; dishes < DISHES; dishes += 1) cloud.control.appendDish(order.id);
    }
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'ru-RU' });
    const signIn = await context.newPage();
    await signIn.goto(server.url);
    await fillSignIn(signIn, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
    await signIn.getByRole('article').nth(ORDERS - 1).waitFor({ timeout: 60_000 });
    await signIn.close();
    const figures: BenchFigure[] = [];
    for (const rate of RATES) figures.push(...(await allDayFigures(browser, context, server, cloud, rate, { ...SETTING, throttle })));
    await context.close();
    return figures;
  } finally {
    await browser.close();
    await server.close();
    await cloud.close();
  }
}
