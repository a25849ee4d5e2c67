// One keystroke in the stop list's search field with 2000 dishes and 500 options, in Chromium:
// the stop list alone on a page of the production build (bench/stopListPage), typed into through
// Playwright's keyboard, at normal speed and with the CPU slowed down four times. The jsdom figure
// of the same keystroke is stopListSearch.bench.tsx.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { PAGE_ALIASES, PAGE_DEFINES } from '../pageBuild.ts';
import { launchHeadless } from '../scripts/lib/headless';
import { round, type Bench, type BenchFigure } from './figures';
import { keystrokes } from './stopListFixture';

const here = fileURLToPath(new URL('.', import.meta.url));
const ORIGIN = 'http://stop-list.localhost';
const ROUNDS = 4;
const GOAL_MS = 16;
const TYPES: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

interface Timing {
  readonly laidOutMs: number;
  readonly framedMs: number;
}

const percentile = (values: readonly number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
};

async function buildPage(outDir: string): Promise<void> {
  // Vite's build sets NODE_ENV to production for the whole process, and the benchmarks that run
  // after this one in a child process (Vitest's) would inherit it and lose React's act.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    configFile: false,
    root: join(here, 'stopListPage'),
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: PAGE_ALIASES },
    define: PAGE_DEFINES,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
}

const stopList: Bench = async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'kds-stop-list-bench-'));
  const browser = await launchHeadless();
  try {
    await buildPage(outDir);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = normalize(new URL(route.request().url()).pathname).replace(/^\/+$/, '/index.html');
      const file = join(outDir, path);
      if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    });
    await page.goto(`${ORIGIN}/`);
    const field = page.getByRole('searchbox');
    await field.waitFor();
    await field.focus();
    const cdp = await page.context().newCDPSession(page);
    const figures: BenchFigure[] = [];
    const lines = () => page.getByRole('switch').count();
    for (const slowdown of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await page.evaluate(() => ((window as unknown as { stopListTimings: unknown[] }).stopListTimings.length = 0));
      let drawnLines = 0;
      let pressed = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        for (const value of keystrokes()) {
          const current = await field.inputValue();
          if (value.length > current.length) {
            // A letter of the Russian layout, pressed as a key (Playwright's own keyboard knows the US layout only).
            const key = value.at(-1)!;
            await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
            await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
          } else {
            await page.keyboard.press('Backspace');
          }
          pressed += 1;
          await page.waitForFunction((count) => (window as unknown as { stopListTimings: unknown[] }).stopListTimings.length >= count, pressed);
          drawnLines = Math.max(drawnLines, await lines());
        }
      }
      const timings = await page.evaluate(() => (window as unknown as { stopListTimings: Timing[] }).stopListTimings);
      // The first round warms the page up.
      const timed = timings.slice(timings.length / ROUNDS);
      const laidOut = timed.map((timing) => timing.laidOutMs);
      const framed = timed.map((timing) => timing.framedMs);
      const cpu = slowdown === 1 ? 'CPU as is' : `CPU ${slowdown}× slower`;
      figures.push(
        { label: `Chromium, ${cpu}: keystroke → list laid out, median`, value: round(percentile(laidOut, 0.5)), unit: 'ms' },
        { label: `Chromium, ${cpu}: keystroke → list laid out, p95`, value: round(percentile(laidOut, 0.95)), unit: slowdown === 1 ? `ms (goal < ${GOAL_MS} ms)` : 'ms' },
        { label: `Chromium, ${cpu}: keystroke → next frame, median (with the wait for the frame)`, value: round(percentile(framed, 0.5)), unit: 'ms' },
      );
      if (slowdown === 1) figures.push({ label: `keystrokes timed per figure; most lines drawn at once`, value: `${timed.length}; ${drawnLines}`, unit: '' });
    }
    return figures;
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default stopList;
