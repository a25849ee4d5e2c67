/*
 * Fills the local storage of a page in a throwaway Chromium profile with marked values, clears
 * them in the way the first argument picks, closes the browser and lists the profile files that
 * still hold the marker bytes. A mode other than `cdp`, `key` or `remove` clears nothing, which
 * shows what the files hold without a clear.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => { const p = join(dir, n); return statSync(p).isDirectory() ? walk(p) : [p]; });
}
const mode = process.argv[2] ?? 'cdp';
const dir = mkdtempSync(join(tmpdir(), 'wipe-'));
const ctx = await chromium.launchPersistentContext(dir, { executablePath: '/usr/bin/chromium', headless: true });
// Answered inside the browser, so the origin gets a page and its storage without a server.
await ctx.route('http://kds.localhost/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' }));
const page = ctx.pages()[0] ?? (await ctx.newPage());
await page.goto('http://kds.localhost/');
await page.evaluate(() => {
  for (let i = 0; i < 50; i++) localStorage.setItem('k' + i, 'SECRETTOKEN-' + i + '-' + 'x'.repeat(200));
  localStorage.setItem('kovra_screen_keyboard', 'always');
});
// Gives the browser time to write the values to disk before they are cleared.
await page.waitForTimeout(Number(process.env.WAIT ?? 3000));
const cdp = await ctx.newCDPSession(page);
if (mode === 'cdp') await cdp.send('Storage.clearDataForOrigin', { origin: 'http://kds.localhost', storageTypes: 'all' });
if (mode === 'key') await cdp.send('Storage.clearDataForStorageKey', { storageKey: 'http://kds.localhost/', storageTypes: 'all' });
if (mode === 'remove') await page.evaluate(() => { for (let i = 0; i < 50; i++) localStorage.removeItem('k' + i); });
console.log('after clear, length', await page.evaluate(() => localStorage.length));
await page.evaluate(() => localStorage.setItem('kovra_screen_keyboard', 'always'));
await page.waitForTimeout(1500);
await ctx.close();
/**
 * Read as raw bytes, so binary database files are searched too.
 */
const hits = walk(dir).filter((f) => readFileSync(f).includes('SECRETTOKEN'));
console.log(mode, 'files with the secret:', hits.map((f) => f.slice(dir.length)));
