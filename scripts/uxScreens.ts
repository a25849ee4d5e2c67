// Screenshots of what a cook meets in an outage and under the on-screen keyboard: the texts of an
// outage, a stop list that has not loaded, a card's stock dialog loading and failing, the open
// kitchen menu, and, on a touch screen, the sign-in form, the stop list at 1024×600 and a toast
// above the keyboard panel.
import type { Page } from 'playwright-core';
import { fillSignIn, KitchenScreen } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';

type Scheme = 'light' | 'dark';
type Locale = 'ru' | 'en';

/** Takes the shot of the page as it is now under the given name. */
export type Shoot = (page: Page, name: string) => Promise<void>;

const TEXT = {
  ru: {
    menu: 'Меню кухни',
    stopList: 'Стоп-лист',
    closeStopList: 'Закрыть стоп-лист',
    close: 'Закрыть',
    retry: 'Повторить',
    pin: 'Сменить сотрудника',
    cancel: 'Отмена',
    support: 'Сообщить о проблеме',
    subject: 'Что случилось – коротко',
    message: 'Подробнее',
    send: 'Отправить',
    password: 'Пароль',
    next: 'Далее',
    hide: 'Скрыть клавиатуру',
    saved: 'Стоп-лист обновлён',
  },
  en: {
    menu: 'Kitchen menu',
    stopList: 'Stop list',
    closeStopList: 'Close stop list',
    close: 'Close',
    retry: 'Retry',
    pin: 'Switch employee',
    cancel: 'Cancel',
    support: 'Report a problem',
    subject: 'What happened – in short',
    message: 'Details',
    send: 'Send',
    password: 'Password',
    next: 'Next',
    hide: 'Hide keyboard',
    saved: 'Stop list updated',
  },
} as const;

async function inLocale(screen: KitchenScreen, page: Page, locale: Locale): Promise<void> {
  screen.cloud.control.updateRestaurant({ locale });
  await page.evaluate((value) => localStorage.setItem('kovra_kds_region', JSON.stringify({ locale: value, timeZone: 'Europe/Moscow' })), locale);
  await page.reload();
}

async function signedIn(screen: KitchenScreen, page: Page, locale: Locale): Promise<void> {
  await inLocale(screen, page, locale);
  await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
  await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
}

const fromMenu = async (page: Page, locale: Locale, entry: string) => {
  await page.getByRole('button', { name: TEXT[locale].menu }).click();
  await page.getByRole('menuitem', { name: entry }).click();
};

/** The outage and loading shots of one look: the wall screen or the phone. */
export async function outageScreens(scheme: Scheme, locale: Locale, viewport: { width: number; height: number }, tag: string, shoot: Shoot): Promise<void> {
  const text = TEXT[locale];
  const screen = await KitchenScreen.start({ colorScheme: scheme, viewport });
  try {
    const page = await screen.open();
    await signedIn(screen, page, locale);
    const sim = screen.cloud.control;
    sim.addOrder('dineIn');
    await page.getByRole('article').first().waitFor();

    await page.getByRole('button', { name: text.menu }).click();
    await page.getByRole('menu').waitFor();
    await shoot(page, `kitchen-menu-${tag}`);
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });

    // The stop list's first load with the cloud cut off: no counts, the failure and its retry.
    sim.cutOff('refuse');
    await fromMenu(page, locale, text.stopList);
    const list = page.getByRole('dialog', { name: text.stopList });
    await list.getByRole('button', { name: text.retry }).waitFor();
    await shoot(page, `stop-list-failed-${tag}`);
    await list.getByRole('button', { name: text.closeStopList }).first().click();
    await list.waitFor({ state: 'detached' });

    // A card's dish: its stock dialog failing to load, then loading.
    const dish = page.getByRole('article').first().locator('[role="button"]').first();
    await dish.click();
    const stock = page.getByRole('dialog').last();
    await stock.getByRole('button', { name: text.retry }).waitFor();
    await shoot(page, `stock-dialog-card-failed-${tag}`);
    sim.restore();
    sim.hold('/api/admin/menu/stock', { method: 'GET' });
    await stock.getByRole('button', { name: text.retry }).click();
    await stock.getByRole('progressbar').waitFor();
    await shoot(page, `stock-dialog-card-loading-${tag}`);
    sim.releaseHeld();
    await stock.getByRole('button', { name: text.close, exact: true }).click();
    await stock.waitFor({ state: 'detached' });

    // A right PIN the moment the internet goes: the outage's text, not "wrong PIN".
    await fromMenu(page, locale, text.pin);
    const pin = page.getByRole('dialog');
    await pin.waitFor();
    sim.cutOff('refuse');
    await page.keyboard.type('1111');
    await pin.getByRole('alert').waitFor();
    await shoot(page, `pin-dialog-offline-${tag}`);
    await pin.getByRole('button', { name: text.cancel }).click();
    await pin.waitFor({ state: 'detached' });

    // A support ticket sent into the cut: the catalog's offline text, not the transport's words.
    await fromMenu(page, locale, text.support);
    const support = page.getByRole('dialog');
    await support.getByLabel(text.subject).fill(locale === 'ru' ? 'Экран не обновляется' : 'The screen does not update');
    await support.getByLabel(text.message).fill(locale === 'ru' ? 'С обеда' : 'Since lunch');
    await support.getByRole('button', { name: text.send }).click();
    await support.getByRole('alert').waitFor();
    await shoot(page, `support-offline-${tag}`);
    await page.keyboard.press('Escape');
    await support.waitFor({ state: 'detached' });

    // The board offline with taps queued: the connection chip's whole text, on a phone too.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await page.getByRole('article').first().getByRole('button').last().click();
    await page.waitForTimeout(600);
    await shoot(page, `kitchen-offline-chip-${tag}`);
  } finally {
    await screen.close();
  }
}

/** A touch screen's keyboard: the sign-in form above it, the stop list at 1024×600, and a toast above it. */
export async function keyboardRoomScreens(scheme: Scheme, locale: Locale, shoot: Shoot): Promise<void> {
  const text = TEXT[locale];
  const tag = `${scheme}-${locale}`;
  const panel = (page: Page) => page.locator('[data-kv-kb-panel]');
  const key = (page: Page, caption: string) =>
    panel(page).locator('button').filter({ hasText: new RegExp(`^${caption.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });
  const wall = await KitchenScreen.start({ colorScheme: scheme, hasTouch: true });
  try {
    const page = await wall.open();
    await inLocale(wall, page, locale);
    await page.getByLabel('Email').tap();
    await panel(page).waitFor();
    for (const char of DEMO_ACCOUNTS.single.email) await key(page, char).tap();
    await key(page, text.next).tap();
    await page.waitForTimeout(800);
    await shoot(page, `keyboard-sign-in-${tag}`);
    await page.getByLabel(text.password).fill(DEMO_ACCOUNTS.single.password);
    await page.getByLabel(text.password).press('Enter');
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await fromMenu(page, locale, text.stopList);
    const list = page.getByRole('dialog', { name: text.stopList });
    await list.getByRole('switch').first().waitFor();
    await list.getByRole('searchbox').tap();
    await panel(page).waitFor();
    await list.getByRole('switch').nth(2).evaluate((input) => (input as HTMLInputElement).click());
    await page.getByText(text.saved).waitFor();
    await page.waitForTimeout(400);
    await shoot(page, `keyboard-toast-${tag}`);
  } finally {
    await wall.close();
  }
  const panelScreen = await KitchenScreen.start({ colorScheme: scheme, hasTouch: true, viewport: { width: 1024, height: 600 } });
  try {
    const page = await panelScreen.open();
    await signedIn(panelScreen, page, locale);
    await fromMenu(page, locale, text.stopList);
    const list = page.getByRole('dialog', { name: text.stopList });
    await list.getByRole('switch').first().waitFor();
    await list.getByRole('searchbox').tap();
    await panel(page).waitFor();
    // The menu's names are Russian: an English query would find none of them.
    if (locale === 'ru') await key(page, 'с').tap();
    await page.waitForTimeout(600);
    await shoot(page, `keyboard-stop-list-1024-${tag}`);
  } finally {
    await panelScreen.close();
  }
}
