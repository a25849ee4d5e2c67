// Targets for fingers: every screen and dialog, on a wall screen and on a phone, with every
// enabled control measured. A control a cook touches is at least 48×48 px; the test lists those
// that are not.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { findChromium } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost } from '../shell/devhost';
import type { FakeCheckOutcome } from '../shell/devhost/fakeUpdateClient';
import { DIST, fillSignIn, KitchenScreen, type BrowserOptions } from './harness';

const TARGET_PX = 48;
const WALL = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/**
 * The enabled controls of what is on top now (a modal hides the page behind it from roles) that
 * a finger gets less than 48×48 px of: "where: role «name» w×h". A text field is hit on its whole
 * box and a slider on its whole track, not on the input inside.
 */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  // The callback runs inside the browser and can't see this module's constants, so the limit is
  // handed over as `min`. It returns plain strings because elements can't cross back.
  const found = await page.evaluate((min) => {
    const CONTROLS =
      'button, [role="button"], a[href], input, textarea, select, [role="switch"], [role="tab"], [role="menuitem"], [role="checkbox"], [role="radio"], [role="slider"], [role="option"]';
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
      // `closest` starts at the element itself, so a control is skipped when it or any ancestor is
      // hidden from roles or inert. This is what limits the measure to the dialog on top.
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // Disabled controls are marked in three ways: the native state, the ARIA attribute and the
      // library's class. The last may sit on a wrapper, so ancestors are searched for it too.
      if (element.matches(':disabled, [aria-disabled="true"], .Mui-disabled') || element.closest('.Mui-disabled')) continue;
      if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
      // Picks the box that a finger really hits. For example, a text input 24 px high inside a
      // field 56 px high counts as 56. Checkboxes and radios are excluded from the second case and
      // are measured on their own box.
      const target =
        element.closest<HTMLElement>('.MuiSlider-root') ??
        (element.matches('input:not([type="checkbox"]):not([type="radio"]), textarea') ? element.closest<HTMLElement>('.MuiInputBase-root') : null) ??
        element;
      const style = getComputedStyle(target);
      const box = target.getBoundingClientRect();
      // A control without a box, such as a file input that isn't displayed, can't be touched and
      // doesn't count.
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
      // Both sides have to pass, with half a pixel allowed for fractional layout: 47.5 passes,
      // 47.4 is listed, and 200×40 is listed for its height.
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
      // The name only helps a reader find the control in the report: its label or else its text,
      // on one line and cut to 40 characters.
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
      small.push(`${role} «${name}» ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return small;
  }, TARGET_PX);
  return found.map((entry) => `${where}: ${entry}`);
}

/** Closes the dialog on top as a cook would, and waits until it has gone. */
async function closeTop(page: Page): Promise<void> {
  // The last in the document is the one on top; a dialog over another hides the one below from roles.
  const top = await page.locator('[role="dialog"]').last().elementHandle();
  // The handle was taken before the key press on purpose. It stays bound to this dialog, while the
  // locator would move on to the dialog below as soon as this one is gone.
  await page.keyboard.press('Escape');
  // A dialog removed from the document counts as hidden too.
  await top?.waitForElementState('hidden');
}

/**
 * Needs the menu closed and no dialog covering its button. The returned locator is evaluated anew
 * at each use, so while a second dialog is on top it points to that one; close the second before
 * using it again.
 */
async function openFromMenu(page: Page, entry: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Меню кухни' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
  const dialog = page.getByRole('dialog').last();
  await dialog.waitFor();
  // The dialog's entrance transition has ended when nothing in it moves any more.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  return dialog;
}

/**
 * Boxes measured during a transition may be scaled or shifted, so measuring waits until nothing
 * moves. An animation that loops for ever would hold this until it times out.
 */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/**
 * Collects the screens a test starts, so that they are closed even when it fails.
 */
let screens: KitchenScreen[] = [];
afterEach(async () => {
  for (const screen of screens) await screen.close();
  screens = [];
});

async function screenOf(options: BrowserOptions): Promise<KitchenScreen> {
  const screen = await KitchenScreen.start(options);
  screens.push(screen);
  return screen;
}

/** Every screen and dialog of the plain-browser page, measured; gives the controls too small. */
async function sweep(viewport: { width: number; height: number }): Promise<string[]> {
  const screen = await screenOf({ viewport });
  const page = await screen.open();
  const small: string[] = [];
  // Gathers the findings of every step instead of failing at the first, so one run lists all
  // controls to enlarge.
  const measure = async (where: string) => small.push(...(await smallTargets(page, where)));

  // A page that isn't drawn yet has no controls and would pass with an empty list, so the form has
  // to be there first.
  await page.getByLabel('Email').waitFor();
  await measure('sign-in');
  // This account has several restaurants, which brings up the picker; the single-restaurant
  // account goes straight to the kitchen.
  await fillSignIn(page, DEMO_ACCOUNTS.multi.email, DEMO_ACCOUNTS.multi.password);
  await page.getByRole('button', { name: /Kovra Coffee/ }).waitFor();
  await measure('restaurant picker');
  await page.getByRole('button', { name: /Kovra Bistro/ }).click();
  await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();

  // Even numbers give dine-in and odd ones takeaway, so four orders of each kind are added.
  for (let n = 0; n < 8; n++) screen.cloud.control.addOrder(n % 2 === 0 ? 'dineIn' : 'takeaway');
  // Index 3 is the fourth card; the sweep goes on without waiting for all eight.
  await page.getByRole('article').nth(3).waitFor({ timeout: 10_000 });
  await settled(page);
  await measure('kitchen page');

  await page.getByRole('button', { name: 'Меню кухни' }).click();
  await page.getByRole('menu').waitFor();
  await settled(page);
  await measure('kitchen menu');
  await page.keyboard.press('Escape');
  // `openFromMenu` clicks the menu button next, so the menu has to be gone from the page first.
  await page.getByRole('menu').waitFor({ state: 'detached' });

  const stopList = await openFromMenu(page, 'Стоп-лист');
  await stopList.getByRole('switch').first().waitFor();
  await measure('stop list');
  await stopList.getByRole('searchbox').fill('с');
  await measure('stop list with a query');
  await stopList.getByRole('tab').nth(1).click();
  await stopList.getByRole('switch').first().waitFor();
  await measure('stop list, modifiers');
  // Goes back to the dishes, where the soup used next is found, and waits for the list to be drawn
  // again.
  await stopList.getByRole('tab').first().click();
  await stopList.getByRole('switch').first().waitFor();
  await stopList.getByRole('button', { name: /Борщ/ }).first().click();
  const action = page.getByRole('dialog', { name: /Борщ/ });
  await action.waitFor();
  await settled(page);
  await measure('stock action dialog');
  // `stopList` points to the topmost dialog, so the stock dialog must close before the stop list
  // can be used through it.
  await closeTop(page);
  // A change brings the page's toast with its close button.
  await stopList.getByRole('switch', { name: /Солянка/ }).click();
  const toast = page.getByText('Стоп-лист обновлён');
  await toast.waitFor();
  // The toast lies outside the modal stop list, and `smallTargets` skips what a modal hides. The
  // list is therefore closed before the toast is measured.
  await stopList.getByRole('button', { name: 'Закрыть стоп-лист' }).first().click();
  await stopList.waitFor({ state: 'detached' });
  await settled(page);
  await measure('toast');

  const sound = await openFromMenu(page, 'Сигналы о заказах');
  await measure('sound dialog');
  // The check adds an alert with its result, so the dialog is measured a second time in that
  // state.
  await sound.getByRole('button', { name: 'Проверить' }).click();
  await sound.getByRole('alert').waitFor();
  await measure('sound dialog with its result');
  await closeTop(page);

  await openFromMenu(page, 'Экранная клавиатура');
  await measure('keyboard settings');
  await closeTop(page);

  const pin = await openFromMenu(page, 'Сменить сотрудника');
  await measure('PIN dialog');
  await pin.getByRole('button', { name: 'Отмена' }).click();
  await pin.waitFor({ state: 'detached' });

  const support = await openFromMenu(page, 'Сообщить о проблеме');
  await measure('support dialog');
  await support.getByTestId('support-file').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from([137, 80, 78, 71]) });
  // Either outcome will do, uploaded or failed. What matters is that the file is listed and its
  // controls are there to measure.
  await support.getByText(/^(Готово|Не удалось загрузить)$/).first().waitFor();
  await measure('support dialog with a file');
  await closeTop(page);

  await openFromMenu(page, 'Выйти');
  await measure('sign-out dialog');
  await closeTop(page);

  // A card's dish opens its stock dialog; a dish with a note from the menu has its note button.
  const card = page.getByRole('article').first();
  // The selector asks for the attribute itself, so a plain `button` element without a `role` isn't
  // taken for the dish.
  await card.locator('[role="button"]').first().click();
  const cardStock = page.getByRole('dialog').last();
  await cardStock.getByRole('button', { name: 'Закрыть' }).waitFor();
  await settled(page);
  await measure('card stock dialog');
  await closeTop(page);
  const note = page.getByRole('button', { name: 'Показать комментарий' }).first();
  // The orders may hold no dish with a note, and then this step is skipped. `count()` doesn't
  // wait, but the cards have been on the page since the start of the sweep.
  if ((await note.count()) > 0) {
    await note.click();
    const recipe = page.getByRole('dialog').last();
    await recipe.waitFor();
    await settled(page);
    await measure('note dialog');
    await closeTop(page);
  }
  return small;
}

describe('targets for fingers', () => {
  it.each([
    ['a wall screen of 1280×800', WALL],
    ['a phone of 390×844', PHONE],
  ])('every enabled control of every screen and dialog is at least 48×48 px on %s', async (_case, viewport) => {
    const small = await sweep(viewport);
    // The list is also the failure message, one control per line with its place and size.
    expect(small, small.join('\n')).toEqual([]);
  });

  it('the on-screen keyboard’s keys are at least 48×48 px on a wall screen', async () => {
    // `tap()` works only in a browser context with touch, which the sweep above doesn't ask for.
    const screen = await screenOf({ viewport: WALL, hasTouch: true });
    const page = await screen.open();
    await page.getByLabel('Email').tap();
    await page.locator('[data-kv-kb-panel]').waitFor();
    await settled(page);
    // The name is just a label for the report: the sign-in controls still in sight are measured
    // along with the keys.
    const small = await smallTargets(page, 'keyboard panel');
    expect(small, small.join('\n')).toEqual([]);
  });

  describe('on the desktop shell', () => {
    let cloud: CloudSim | null = null;
    let host: DevHost | null = null;
    let dataDir = '';
    afterEach(async () => {
      // The host is closed before the cloud it talks to and before the directory it uses. This
      // hook runs in addition to the one at the top level.
      await host?.close();
      await cloud?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      host = null;
      cloud = null;
    });

    // Each row scripts the outcomes of successive checks: the first answers the check at start,
    // the second the one made by opening the dialog. The last value is the button that shows that
    // the wanted state was reached.
    it.each<[string, FakeCheckOutcome[], string]>([
      ['a failed check with its retry', ['error'], 'Повторить'],
      ['a downloaded update with its install button', ['latest', 'update'], 'Обновить'],
    ])('the update dialog’s controls are at least 48×48 px with %s', async (_case, checks, button) => {
      if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
      const chromiumPath = findChromium();
      if (!chromiumPath) throw new Error('No Chromium found');
      cloud = await startCloudSim({ port: 0 });
      dataDir = mkdtempSync(join(tmpdir(), 'kds-targets-e2e-'));
      host = await startDevHost({
        pageDir: DIST,
        apiBase: cloud.url,
        userDataDir: dataDir,
        chromiumPath,
        headless: true,
        updates: { checks, checkMs: 300, stepMs: 100 },
      });
      if (!host) throw new Error('the development host did not get the instance lock');
      const page = host.page;
      await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password);
      await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
      const update = await openFromMenu(page, 'Обновление');
      // The button belongs to the state being tested, so waiting for it keeps the measure from
      // catching the dialog during the check or the download.
      await update.getByRole('button', { name: button }).waitFor({ timeout: 15_000 });
      const small = await smallTargets(page, `update dialog, ${_case}`);
      expect(small, small.join('\n')).toEqual([]);
    });
  });
});
