/**
 * Runs every benchmark of this folder and prints its figures (`npm run bench`; names given as
 * arguments pick some). Two kinds live here: `*.figures.ts` files export a `Bench` that runs in
 * this process over a Node stand-in for the page's host and gives figures (times per call, write
 * counts, a drain against the cloud stand-in); `*.bench.ts(x)` files are Vitest benchmarks,
 * which need Vitest's environments and module mocks and run through `vitest bench`.
 */

import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench } from './figures';
import { installNodeHost } from './nodeHost';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here).sort();
// A name picks its benchmark and that benchmark's variants: "shift" runs shift.bench.ts and shift.unoptimised.bench.ts.
const picked = (file: string, suffix: RegExp) => {
  const name = file.replace(suffix, '');
  return suffix.test(file) && (only.length === 0 || only.some((wanted) => name === wanted || name.startsWith(`${wanted}.`)));
};

async function runFigures(file: string): Promise<boolean> {
  console.log(`\n${file.replace(/\.figures\.ts$/, '')}`);
  try {
    const { default: bench } = (await import(pathToFileURL(join(here, file)).href)) as { default: Bench };
    const figures = await bench();
    const width = Math.max(...figures.map((figure) => figure.label.length));
    for (const { label, value, unit } of figures) console.log(`  ${label.padEnd(width)}  ${value} ${unit}`.trimEnd());
    return true;
  } catch (error) {
    console.log(`  failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return false;
  }
}

installNodeHost();
let ok = true;
for (const file of files.filter((name) => picked(name, /\.figures\.ts$/))) ok = (await runFigures(file)) && ok;

const vitestBenches = files.filter((name) => picked(name, /\.bench\.tsx?$/)).map((name) => join('bench', name));
if (vitestBenches.length > 0) {
  const run = spawnSync('npx', ['vitest', 'bench', '--run', '--project', 'node', ...vitestBenches], {
    cwd: join(here, '..'),
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  ok = run.status === 0 && ok;
}
process.exitCode = ok ? 0 : 1;
