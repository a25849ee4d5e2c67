// The board's look at a fixed moment, for comparing two builds pixel by pixel: the demo
// restaurant's orders on a frozen clock, at 1280×800 and on a phone, light and dark, Russian and
// English, the screen and the whole page; and the top of a board whose server sent too many orders.
//   npx tsx scripts/boardLook.ts <page folder> <output folder>     shoots a build
//   npx tsx scripts/boardLook.ts --compare <folder A> <folder B>   compares two sets of shots
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { fillSignIn } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim } from '../sim/cloud/server';
import { launchHeadless } from './lib/headless';
import { startPageServer } from './lib/pageServer';

/** The moment both the stand-in and the page take as now: a weekday lunchtime in Moscow. */
const AT = Date.parse('2026-05-06T09:30:00.000Z');
const VIEWPORTS = { wide: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;
const SCHEMES = ['light', 'dark'] as const;
const LOCALES = ['ru', 'en'] as const;

/** A new page of the context on the frozen clock, signed in to the kitchen in the given language. */
async function signedIn(context: BrowserContext, url: string, locale: (typeof LOCALES)[number]): Promise<Page> {
  const page = await context.newPage();
  await page.clock.setFixedTime(AT);
  await page.goto(url);
  await page.evaluate((value) => localStorage.setItem('kovra_kds_region', JSON.stringify({ locale: value, timeZone: 'Europe/Moscow' })), locale);
  await page.reload();
  await page.getByLabel('Email').waitFor();
  await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
  return page;
}

/**
 * The whole page in one shot, as a cook scrolling down it sees it. The browser's own whole-page
 * shot leaves the cards out of sight undrawn, so the screen is made as tall as the page first
 * (again while it grows: a card drawn for the first time may take another height than it was given).
 */
export async function wholePageShot(page: Page, path: string): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport size');
  let height = viewport.height;
  for (let round = 0; round < 4; round += 1) {
    const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    if (pageHeight === height) break;
    height = pageHeight;
    await page.setViewportSize({ width: viewport.width, height });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
  await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
  await page.setViewportSize(viewport);
}

/** Shoots the board of the build in `pageDir` into `outDir` as board-look-<viewport>-<scheme>-<locale>[-full].png. */
export async function boardLookScreens(pageDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await launchHeadless();
  try {
    for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
      for (const colorScheme of SCHEMES) {
        for (const locale of LOCALES) {
          const cloud = await startCloudSim({ port: 0, clock: () => AT });
          const server = await startPageServer({ pageDir, apiBase: cloud.url });
          const context = await browser.newContext({ viewport, colorScheme, locale: 'ru-RU', deviceScaleFactor: 1 });
          try {
            cloud.control.updateRestaurant({ locale });
            const page = await signedIn(context, server.url, locale);
            await page.getByRole('article').first().waitFor();
            // Every card drawn, the toolkit's transitions over.
            await page.waitForTimeout(1500);
            const name = `board-look-${viewportName}-${colorScheme}-${locale}`;
            await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
            await wholePageShot(page, join(outDir, `${name}-full.png`));
            console.log(`  ${name}.png, ${name}-full.png`);
          } finally {
            await context.close();
            await server.close();
            await cloud.close();
          }
        }
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * The top of a board whose server sent more orders than the board keeps: the banner with their
 * count above the newest 300, as board-overflow-<viewport>-<scheme>-<locale>.png.
 */
export async function overflowScreens(pageDir: string, outDir: string): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await launchHeadless();
  try {
    const cloud = await startCloudSim({ port: 0, clock: () => AT });
    for (let index = 0; index < 1200; index += 1) cloud.control.addOrder('dineIn');
    cloud.control.failPath('/api/admin/orders', 200, { orders: cloud.control.orders() }, { method: 'GET' });
    const server = await startPageServer({ pageDir, apiBase: cloud.url });
    try {
      for (const [viewportName, viewport] of Object.entries(VIEWPORTS)) {
        for (const colorScheme of SCHEMES) {
          for (const locale of LOCALES) {
            const context = await browser.newContext({ viewport, colorScheme, locale: 'ru-RU', deviceScaleFactor: 1 });
            try {
              cloud.control.updateRestaurant({ locale });
              const page = await signedIn(context, server.url, locale);
              await page.getByRole('article').nth(299).waitFor({ timeout: 60_000 });
              await page.waitForTimeout(1500);
              const name = `board-overflow-${viewportName}-${colorScheme}-${locale}`;
              await page.screenshot({ path: join(outDir, `${name}.png`), animations: 'disabled', caret: 'hide' });
              console.log(`  ${name}.png`);
            } finally {
              await context.close();
            }
          }
        }
      }
    } finally {
      await server.close();
      await cloud.close();
    }
  } finally {
    await browser.close();
  }
}

/**
 * Runs in the page on two PNGs as data URLs. Plain JavaScript in a text: the benchmark runner's
 * compiler would name the inner functions with a helper the page does not have.
 */
const PIXEL_DIFF = `async (sources) => {
  const [x, y] = await Promise.all(sources.map(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
    context.drawImage(image, 0, 0);
    return { width: image.width, height: image.height, data: context.getImageData(0, 0, image.width, image.height).data };
  }));
  if (x.width !== y.width || x.height !== y.height) return 'size ' + x.width + '×' + x.height + ' / ' + y.width + '×' + y.height;
  const near = (i, j, tolerance) =>
    Math.abs(x.data[i] - y.data[j]) <= tolerance && Math.abs(x.data[i + 1] - y.data[j + 1]) <= tolerance && Math.abs(x.data[i + 2] - y.data[j + 2]) <= tolerance;
  let exact = 0;
  let shifted = 0;
  for (let row = 0; row < x.height; row += 1) {
    for (let column = 0; column < x.width; column += 1) {
      const index = (row * x.width + column) * 4;
      if (near(index, index, 0)) continue;
      exact += 1;
      // A pixel the other shot has one pixel away is the same drawing rounded to another pixel.
      let found = false;
      for (let dy = -1; dy <= 1 && !found; dy += 1) {
        for (let dx = -1; dx <= 1 && !found; dx += 1) {
          const r = row + dy;
          const c = column + dx;
          if (r >= 0 && r < x.height && c >= 0 && c < x.width && near(index, (r * x.width + c) * 4, 8)) found = true;
        }
      }
      if (!found) shifted += 1;
    }
  }
  return exact === 0 ? 'same' : exact + ' pixels differ, ' + shifted + ' of them not found within one pixel';
}`;

/**
 * Compares the shots of the same name in two folders: for each, how many pixels differ, and how many
 * of those the other shot does not have within one pixel (a drawing rounded to another pixel).
 */
export async function compareShots(a: string, b: string): Promise<{ name: string; differing: string }[]> {
  const browser = await launchHeadless();
  const page = await browser.newPage();
  const results: { name: string; differing: string }[] = [];
  try {
    for (const name of readdirSync(a).filter((file) => file.endsWith('.png'))) {
      let other: Buffer;
      try {
        other = readFileSync(join(b, name));
      } catch {
        results.push({ name, differing: 'missing' });
        continue;
      }
      const urls = [readFileSync(join(a, name)), other].map((png) => `data:image/png;base64,${png.toString('base64')}`);
      const differing = (await page.evaluate(`(${PIXEL_DIFF})(${JSON.stringify(urls)})`)) as string;
      results.push({ name, differing });
    }
  } finally {
    await browser.close();
  }
  return results;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [first, second, third] = process.argv.slice(2);
  if (first === '--compare' && second && third) {
    for (const { name, differing } of await compareShots(second, third)) console.log(`${name}: ${differing}`);
  } else if (first && second) {
    await boardLookScreens(resolve(first), resolve(second));
    await overflowScreens(resolve(first), resolve(second));
  } else {
    console.log('usage: tsx scripts/boardLook.ts <page folder> <output folder> | --compare <folder A> <folder B>');
  }
}
