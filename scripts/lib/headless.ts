import { chromium, type Browser } from 'playwright-core';
import { findChromium } from './setup.mjs';

/** A headless Chromium from the machine (on the PATH or `KOVRA_CHROMIUM`), for benchmarks and shots. */
export function launchHeadless(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  return chromium.launch({ executablePath, headless: true });
}
