// The board run by keys, for the screenshots: the ring on the selected card, the undo toast of a
// move and the recent orders list.
import type { Page } from 'playwright-core';
import { fillSignIn, KitchenScreen } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';

export type Scheme = 'light' | 'dark';
export type Locale = 'ru' | 'en';

/**
 * Passed in by the caller, so this module needs no import of the screenshot script, whose top
 * level would start a whole run.
 */
export interface ShotTools {
  readonly shoot: (page: Page, name: string) => Promise<void>;
  readonly setRegion: (page: Page, locale: Locale) => Promise<void>;
}

/** 1280×800 and a phone. */
export const RECALL_VIEWPORTS = { wide: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;

const LABELS = {
  ru: { menu: 'Меню кухни', recent: 'Недавние заказы' },
  en: { menu: 'Kitchen menu', recent: 'Recent orders' },
} as const;

/**
 * Starts its own kitchen screen, signs in and takes three shots in one go. The order matters: the
 * toast needs the move made by Enter, and that move needs the card selected before it. The screen
 * is closed even when a step fails.
 */
export async function recallScreens(tools: ShotTools, scheme: Scheme, locale: Locale, viewport: keyof typeof RECALL_VIEWPORTS): Promise<void> {
  const screen = await KitchenScreen.start({ colorScheme: scheme, viewport: RECALL_VIEWPORTS[viewport] });
  const tag = `${viewport}-${scheme}-${locale}`;
  try {
    screen.cloud.control.updateRestaurant({ locale });
    const page = await screen.open();
    await tools.setRegion(page, locale);
    await page.getByLabel('Email').waitFor();
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await page.waitForTimeout(1500);
    // The second card is one that waits to be accepted, the third one the cooks move on.
    const target = await page.getByRole('article').evaluateAll((cards) => {
      // Looks past the first card for one whose first button starts with an arrow, and turns its
      // place into a count of key presses: place 2 gives 3, which counts on the first press
      // selecting the first card.
      const index = cards.findIndex((card, place) => place > 0 && card.querySelector('button')?.textContent?.startsWith('→'));
      return index + 1;
    });
    // When no card matches, `findIndex` gives -1 and the target is 0, so two presses are made
    // instead and a card is still selected.
    for (let press = 0; press < Math.max(target, 2); press += 1) await page.keyboard.press('ArrowRight');
    await tools.shoot(page, `board-selected-${tag}`);
    await page.keyboard.press('Enter');
    await page.getByRole('alert').waitFor();
    await tools.shoot(page, `undo-toast-${tag}`);
    await page.getByRole('button', { name: LABELS[locale].menu }).click();
    await page.getByRole('menuitem', { name: LABELS[locale].recent }).click();
    // The list fills after the dialog opens, so the shot waits for its first row.
    await page.getByRole('dialog', { name: LABELS[locale].recent }).getByRole('listitem').first().waitFor();
    await tools.shoot(page, `recent-orders-${tag}`);
  } finally {
    await screen.close();
  }
}
