/*
 * Checks that the page's separately loaded scripts are handled well both when the network is gone
 * and when one of them fails. The first test lets the page fetch every built script, cuts all
 * requests, then walks the kitchen menu and opens each enabled dialog from what is already loaded.
 * The second blocks one chunk from the start and unblocks it only after the failure message shows.
 * Both work against the script names read from the build output, so a build must exist before this
 * module loads.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DIST, KitchenScreen, signInToKitchen } from './harness';

const LOAD_FAILED = 'Не удалось загрузить эту часть программы';

/** Every script of the built page: the entry, the screens, the dialogs and the catalogs. */
const SCRIPTS = readdirSync(join(DIST, 'assets')).filter((name) => name.endsWith('.js'));

/** Waits until the page has fetched every script of the build. */
async function allScriptsFetched(page: Page): Promise<void> {
  // arrayContaining ignores order and extra entries, so styles, pictures and API calls among the
  // resource timings do no harm; one missing script keeps the poll going until the timeout.
  await expect
    .poll(
      () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name.split('/').pop() ?? '')),
      { timeout: 15_000 },
    )
    .toEqual(expect.arrayContaining(SCRIPTS));
}

describe('lazily loaded chunks in the plain browser', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('the board is drawn, the origin is cut, and every dialog the menu offers still opens', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    await page.getByRole('article').first().waitFor();
    await allScriptsFetched(page);

    // The page came from the cloud's origin: from now on nothing of it can be fetched.
    await page.route('**/*', (route) => route.abort('internetdisconnected'));

    const openMenu = async () => {
      await page.getByRole('button', { name: 'Меню кухни' }).click();
      return page.getByRole('menu');
    };
    // The labels are read once and the menu is closed again, because the loop below opens a new
    // menu for each dialog and finds its item by exact text.
    const enabled = (await openMenu()).locator('[role="menuitem"]:not([aria-disabled="true"])');
    const labels = await enabled.allTextContents();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'hidden' });

    for (const label of labels) {
      await (await openMenu()).getByRole('menuitem', { name: label, exact: true }).click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // A dialog can be visible while still busy, so the failure text is counted only afterwards;
      // counted sooner, zero would prove nothing.
      await expect.poll(() => dialog.getAttribute('aria-busy')).not.toBe('true');
      expect(await page.getByText(LOAD_FAILED).count(), label).toBe(0);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'hidden' });
    }
    expect(await page.getByRole('article').count()).toBeGreaterThan(0);
  });

  it('a screen whose chunk fails to load says so with a retry, and the retry loads it', async () => {
    const login = SCRIPTS.find((name) => name.startsWith('LoginScreen-'));
    expect(login).toBeDefined();
    const blocked = `**/assets/${login}`;
    // The block must stand before the page asks for the chunk, hence the hook rather than a route
    // added after open returns.
    const page = await screen.open('/', {
      beforeLoad: async (fresh) => {
        await fresh.route(blocked, (route) => route.abort('internetdisconnected'));
      },
    });

    await page.getByText(LOAD_FAILED).waitFor({ timeout: 10_000 });
    await page.unroute(blocked);
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.getByLabel('Email').waitFor();
  });
});
