/*
 * Drives the on-screen keyboard in a touch-enabled Chromium, with a new cloud simulator and page
 * server for each test. The shared `screen` is made in beforeEach and closed in afterEach, so
 * storage and request logs don't carry over. Keys are found by caption inside the panel and
 * tapped; results are read back from the focused field, the panel's presence, the page geometry
 * and, for the sign-in, the request that the simulator received.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { KitchenScreen, signInToKitchen } from './harness';

const panelOf = (page: Page) => page.locator('[data-kv-kb-panel]');

/** A key of the on-screen keyboard by its caption or its spoken label. */
function keyOf(page: Page, caption: string): Locator {
  // Escaping keeps the caption literal inside the anchored pattern: "." becomes "\." and matches
  // the full stop alone, where a bare dot would match every one-character key.
  const escaped = caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // A key matches by its whole visible text or by its aria-label. The caption enters the attribute
  // selector unescaped, so it must not hold a double quote.
  return panelOf(page)
    .locator('button')
    .filter({ hasText: new RegExp(`^${escaped}$`) })
    .or(panelOf(page).locator(`button[aria-label="${caption}"]`));
}

/** Types the text key by key with a finger, as a cook would. */
async function tapOut(page: Page, text: string): Promise<void> {
  for (const char of text) {
    // Takes ASCII lower-case letters, digits, "." and "@". Anything else throws at once and names
    // the character, instead of leaving a tap to wait for a key that may not exist.
    if (char === '.' || char === '@' || /[a-z0-9]/.test(char)) {
      await keyOf(page, char).tap();
    } else {
      throw new Error(`no key for ${char}`);
    }
  }
}

describe('the on-screen keyboard on a touch screen', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    screen = await KitchenScreen.start({ hasTouch: true });
  });
  afterEach(async () => {
    await screen.close();
  });

  it('opens for a finger on the e-mail field in English with "@", and signs in with what it typed', async () => {
    const page = await screen.open();
    const email = page.getByLabel('Email');
    await email.tap();
    await panelOf(page).waitFor();
    expect(await keyOf(page, '@').count()).toBe(1);
    expect(await keyOf(page, 'q').count()).toBe(1);
    expect(await page.locator('[data-kv-kb-panel] button[aria-label="Сменить язык"]').count()).toBe(0);
    // The system keyboard stays closed over a served field.
    expect(await email.getAttribute('inputmode')).toBe('none');

    await tapOut(page, DEMO_ACCOUNTS.single.email);
    expect(await email.inputValue()).toBe(DEMO_ACCOUNTS.single.email);

    await page.getByLabel('Пароль').tap();
    await tapOut(page, DEMO_ACCOUNTS.single.password);
    // Focus has moved to the password, so the e-mail field has its own inputmode back.
    expect(await email.getAttribute('inputmode')).toBe('email');
    // This key submits the form: the test never presses the sign-in button.
    await keyOf(page, 'Готово').tap();
    await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
    await expect.poll(() => panelOf(page).count()).toBe(0);
    const login = screen.cloud.control.requests().find((r) => r.path === '/api/auth/device/login');
    expect(login?.body).toMatchObject({ email: DEMO_ACCOUNTS.single.email, password: DEMO_ACCOUNTS.single.password });
  });

  it('opens nothing for a mouse click in the automatic mode, and hides on a physical key', async () => {
    const page = await screen.open();
    const email = page.getByLabel('Email');
    await email.click();
    // An absence can't be awaited, so a fixed pause gives the panel time to appear before the
    // count.
    await page.waitForTimeout(300);
    expect(await panelOf(page).count()).toBe(0);

    await email.tap();
    await panelOf(page).waitFor();
    // A modifier alone leaves the panel up; the letter pressed next hides it and still lands in
    // the field.
    await page.keyboard.press('Shift');
    await page.waitForTimeout(100);
    expect(await panelOf(page).count()).toBe(1);
    await page.keyboard.press('k');
    await expect.poll(() => panelOf(page).count()).toBe(0);
    expect(await email.inputValue()).toBe('k');
  });

  it('makes room for a field near the bottom and takes it back when it hides', async () => {
    await screen.stopBrowser();
    // The viewport is set when the browser launches, so this case runs a shorter screen of its
    // own. afterEach closes only `screen`, hence the finally block.
    const low = await KitchenScreen.start({ hasTouch: true, viewport: { width: 1280, height: 640 } });
    try {
      const page = await low.open();
      const password = page.getByLabel('Пароль');
      await password.tap();
      await panelOf(page).waitFor();
      const room = () =>
        page.evaluate(() => {
          const panel = document.querySelector('[data-kv-kb-panel]')!.getBoundingClientRect();
          const field = document.activeElement!.getBoundingClientRect();
          return { padding: document.body.style.paddingBottom, panelTop: panel.top, panelHeight: panel.height, fieldBottom: field.bottom };
        });
      await expect.poll(async () => (await room()).fieldBottom < (await room()).panelTop).toBe(true);
      const { padding, panelHeight } = await room();
      expect(Math.round(parseFloat(padding))).toBe(Math.round(panelHeight));

      await page.locator('[data-kv-kb-panel] button[aria-label="Скрыть клавиатуру"]').tap();
      await expect.poll(() => panelOf(page).count()).toBe(0);
      expect(await page.evaluate(() => document.body.style.paddingBottom)).toBe('');
    } finally {
      await low.close();
    }
  });

  it('keeps a dialog’s text field in sight above the panel, and types Russian there', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Стоп-лист' }).click();
    const search = page.getByLabel('Найти блюдо или категорию');
    await search.tap();
    await panelOf(page).waitFor();
    // tapOut refuses Cyrillic, so the keys are looked up directly. No language key is tapped
    // first: the field has to open on the Russian layout.
    for (const char of 'борщ') await keyOf(page, char).tap();
    expect(await search.inputValue()).toBe('борщ');

    const layout = await page.evaluate(() => ({
      dialogBottom: document.querySelector('.MuiDialog-root')!.getBoundingClientRect().bottom,
      fieldBottom: document.activeElement!.getBoundingClientRect().bottom,
      panelTop: document.querySelector('[data-kv-kb-panel]')!.getBoundingClientRect().top,
      padding: document.body.style.paddingBottom,
    }));
    expect(Math.abs(layout.dialogBottom - layout.panelTop)).toBeLessThanOrEqual(1);
    expect(layout.fieldBottom).toBeLessThan(layout.panelTop);
    // A dialog makes its own room: the page behind it is not padded.
    expect(layout.padding).toBe('');
  });
});
