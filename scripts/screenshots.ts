// PNGs of every screen, in light and dark and in Russian and English, into screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST, fillSignIn, KitchenScreen, tapWhenStill } from '../e2e/harness';
import { drawPicture } from '../e2e/picture';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { startHubBeside } from '../sim/hub/server';
import { startDevHost, type DevHostOptions } from '../shell/devhost';
import { boardLookScreens, overflowScreens, wholePageShot } from './boardLook';
import { keyboardRoomScreens, outageScreens } from './uxScreens';
import { findChromium, ROOT } from './lib/setup.mjs';
import { RECALL_VIEWPORTS, recallScreens } from './recallScreens';
import { SESSION_VIEWPORTS, sessionScreens } from './sessionScreens';

const OUT = join(ROOT, 'screenshots');
const SCHEMES = ['light', 'dark'] as const;
const LOCALES = ['ru', 'en'] as const;
/**
 * The keys become part of the file names, so renaming one renames its pictures.
 */
const VIEWPORTS = { wide: { width: 1280, height: 800 }, narrow: { width: 390, height: 844 } } as const;

type Locale = (typeof LOCALES)[number];

/**
 * Stores the language and a fixed time zone in the page's localStorage, then reloads so that the
 * page starts with them. The page must already be open on its own origin, because localStorage
 * belongs to the origin. The locale is passed as an argument since the function runs in the
 * browser and can't see variables from here.
 */
async function setRegion(page: Page, locale: Locale): Promise<void> {
  await page.evaluate((value) => {
    localStorage.setItem('kovra_kds_region', JSON.stringify({ locale: value, timeZone: 'Europe/Moscow' }));
  }, locale);
  await page.reload();
}

/**
 * Saves one picture under the output folder and prints its name. The short wait gives transitions
 * time to finish. A picture with the same name is overwritten, which is why callers put size,
 * scheme and language into it.
 */
async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await page.waitForTimeout(400);
  if (fullPage) await wholePageShot(page, join(OUT, `${name}.png`));
  else await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`  ${name}.png`);
}

/**
 * `close` belongs to the list and `closeDialog` to the stock dialog over it. The shorter text is
 * the start of the longer one in both languages, so the lookups of `closeDialog` ask for an exact
 * name.
 */
const STOP_LIST_LABELS = {
  ru: { menu: 'Меню кухни', entry: 'Стоп-лист', close: 'Закрыть стоп-лист', closeDialog: 'Закрыть' },
  en: { menu: 'Kitchen menu', entry: 'Stop list', close: 'Close stop list', closeDialog: 'Close' },
} as const;

/** The stop list from the menu, a row's stock action dialog, and the dialog for a dish of a card. */
async function stopListScreens(page: Page, locale: Locale, tag: string): Promise<void> {
  const labels = STOP_LIST_LABELS[locale];
  await page.getByRole('button', { name: labels.menu }).click();
  await page.getByRole('menuitem', { name: labels.entry }).click();
  const list = page.getByRole('dialog', { name: labels.entry });
  // The dialog may open before its rows are there, so the first switch is awaited before the shot.
  await list.getByRole('switch').first().waitFor();
  await shoot(page, `stop-list-${tag}`);
  await list.getByRole('tab').nth(1).click();
  await shoot(page, `stop-list-options-${tag}`);
  await list.getByRole('tab').first().click();
  // Dish names come from the demo data and stay Russian in the English shots too, so they are
  // matched the same way for both languages.
  await list.getByRole('button', { name: /Том ям/ }).click();
  await shoot(page, `stock-dialog-by-stock-${tag}`);
  await page.getByRole('dialog', { name: /Том ям/ }).getByRole('button', { name: labels.closeDialog, exact: true }).click();
  // The capitals are deliberate input: the row clicked next is written "Стейк рибай", so the
  // search has to ignore case to find it.
  await list.getByRole('searchbox').fill('РИБАЙ');
  await list.getByRole('button', { name: /Стейк рибай/ }).click();
  await shoot(page, `stock-dialog-${tag}`);
  await page.getByRole('dialog', { name: 'Стейк рибай' }).getByRole('button', { name: labels.closeDialog, exact: true }).click();
  // The search text is still in the field after the stock dialog closes, so this shot has the
  // filtered list.
  await shoot(page, `stop-list-search-${tag}`);
  await list.getByRole('button', { name: labels.close }).click();
  // Until the list has left the page, a plain lookup of a dialog below could match it instead of
  // the card's stock dialog.
  await list.waitFor({ state: 'detached' });
  await page.getByRole('article').first().getByRole('button').first().click();
  await page.getByRole('dialog').getByRole('button', { name: labels.closeDialog, exact: true }).waitFor();
  await shoot(page, `stock-dialog-card-${tag}`);
  await page.getByRole('dialog').getByRole('button', { name: labels.closeDialog, exact: true }).click();
}

const STAFF_LABELS = {
  ru: { menu: 'Меню кухни', sound: 'Сигналы о заказах', test: 'Проверить', close: 'Закрыть', pin: 'Сменить сотрудника', cancel: 'Отмена', logout: 'Выйти', locked: /Слишком много попыток/ },
  en: { menu: 'Kitchen menu', sound: 'Order alerts', test: 'Test', close: 'Close', pin: 'Switch employee', cancel: 'Cancel', logout: 'Sign out', locked: /Too many attempts/ },
} as const;

/** The sound dialog after a test, the PIN dialog empty, after a wrong PIN and locked after five, and the sign-out dialog. */
async function staffScreens(page: Page, locale: Locale, tag: string): Promise<void> {
  const labels = STAFF_LABELS[locale];
  // Opens a dialog from the kitchen menu by the name of its entry. The lookups below ask for a
  // dialog without a name, so one must be closed before the next is opened; `closed` waits for
  // that.
  const fromMenu = async (entry: string) => {
    await page.getByRole('button', { name: labels.menu }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await page.getByRole('dialog').waitFor();
  };
  const closed = () => page.getByRole('dialog').waitFor({ state: 'detached' });
  await fromMenu(labels.sound);
  await page.getByRole('dialog').getByRole('button', { name: labels.test }).click();
  await page.getByRole('dialog').getByRole('alert').waitFor();
  await shoot(page, `sound-dialog-${tag}`);
  // More than one button may carry this exact name, and a click on several matches fails, so the
  // last one is picked.
  await page.getByRole('dialog').getByRole('button', { name: labels.close, exact: true }).last().click();
  await closed();
  await fromMenu(labels.pin);
  // The PIN is typed in two halves: this shot has two digits entered, and "90" then completes the
  // wrong PIN 1290.
  await page.keyboard.type('12');
  await shoot(page, `pin-dialog-${tag}`);
  await page.keyboard.type('90');
  await page.getByRole('dialog').getByRole('alert').waitFor();
  await shoot(page, `pin-dialog-wrong-${tag}`);
  // Four more wrong PINs in a row: the pad waits, and says how long.
  for (let attempt = 0; attempt < 4; attempt += 1) {
    // With the entry made above this comes to 1 + 4 = 5 wrong PINs, the number that locks the pad.
    await page.keyboard.type('1290');
    await page.getByRole('dialog').getByRole('alert').waitFor();
  }
  await page.getByRole('dialog').getByText(labels.locked).waitFor();
  await shoot(page, `pin-dialog-locked-${tag}`);
  await page.getByRole('dialog').getByRole('button', { name: labels.cancel }).click();
  await closed();
  await fromMenu(labels.logout);
  // The dialog is shown and then cancelled; confirming it would end the session that the support
  // shots still need on this page.
  await shoot(page, `logout-dialog-${tag}`);
  await page.getByRole('dialog').getByRole('button', { name: labels.cancel }).click();
  await closed();
}

/**
 * Takes one screen through a whole visit for a single look. The wide size goes through the failed
 * sign-in and the restaurant picker, and the narrow one signs straight in. Each helper closes its
 * dialogs before it returns, because the next one starts from the bare board. The offline part
 * comes last, since the cloud is not brought back for this screen.
 */
async function screensOf(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: keyof typeof VIEWPORTS) {
  const screen = await KitchenScreen.start({ colorScheme: scheme, viewport: VIEWPORTS[viewport] });
  const tag = `${viewport}-${scheme}-${locale}`;
  try {
    // The restaurant's language is set in the cloud and the page's own region below, so both sides
    // agree.
    screen.cloud.control.updateRestaurant({ locale });
    const page = await screen.open();
    await setRegion(page, locale);
    if (viewport === 'wide') {
      // Nothing is awaited between the reload and this shot on purpose: once the sign-in form is
      // up, the splash has gone.
      await shoot(page, `splash-${tag}`);
      await page.getByLabel('Email').waitFor();
      await shoot(page, `sign-in-${tag}`);
      await fillSignIn(page, DEMO_ACCOUNTS.single.email, 'wrong password', locale);
      await page.getByRole('alert').waitFor();
      await shoot(page, `sign-in-error-${tag}`);
      // The field still holds the address of the failed attempt, so it is emptied before the other
      // account is entered.
      await page.getByLabel('Email').fill('');
      // This account has more than one restaurant to choose from, which brings up the picker; the
      // single account used for the narrow size goes to its board directly.
      await fillSignIn(page, DEMO_ACCOUNTS.multi.email, DEMO_ACCOUNTS.multi.password, locale);
      await page.getByRole('button', { name: /Kovra Bistro/ }).waitFor();
      await shoot(page, `restaurant-picker-${tag}`);
      await page.getByRole('button', { name: /Kovra Bistro/ }).click();
    } else {
      await page.getByLabel('Email').waitFor();
      await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
    }
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    // The heading can be there before the cards have settled, so the board gets a fixed pause.
    await page.waitForTimeout(1500);
    await shoot(page, `kitchen-${tag}`);
    await shoot(page, `kitchen-full-${tag}`, true);
    await stopListScreens(page, locale, tag);
    await staffScreens(page, locale, tag);
    await supportScreens(page, tag, locale);
    if (viewport === 'wide') {
      // The same board offline, with the cook's taps waiting in the outbox.
      screen.cloud.control.cutOff('refuse');
      // The cut is made in the simulated cloud, so the browser sees no change of its network and
      // fires no event of its own; the page is told by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('offline')));
      // A locator is looked up anew at each use, so "first" means the first card that offers this
      // button at that moment.
      const accept = page.getByRole('article').getByRole('button', { name: /✓/ });
      // The card's label is read before the taps, because afterwards the same locator may lead to
      // another card.
      const accepted = await accept.first().locator('xpath=ancestor::article').getAttribute('aria-label');
      // Two taps through the same locator are meant for two cards: once the first is accepted, the
      // next one with the button takes its place.
      for (let i = 0; i < 2; i++) await tapWhenStill(accept.first());
      await shoot(page, `kitchen-offline-${tag}`);
      // The first of them close up: accepted, in the kitchen's first status, waiting to be sent.
      await page.getByRole('article', { name: accepted ?? '', exact: true }).screenshot({ path: join(OUT, `card-pending-accept-${tag}.png`) });
      // This shot covers one card and bypasses `shoot`, so it prints its own line.
      console.log(`  card-pending-accept-${tag}.png`);
    }
  } finally {
    await screen.close();
  }
}

const SUPPORT_TEXT = {
  ru: { menu: 'Меню кухни', entry: 'Сообщить о проблеме', category: 'Заказы не приходят / не обновляются', subject: 'Что случилось – коротко', message: 'Подробнее', uploaded: 'Готово', send: 'Отправить', received: 'Техподдержка получила обращение', done: 'Готово', tooLarge: 'Файл больше 25 МБ' },
  en: { menu: 'Kitchen menu', entry: 'Report a problem', category: 'Orders not arriving / not updating', subject: 'What happened – in short', message: 'Details', uploaded: 'Done', send: 'Send', received: 'Support has received your request', done: 'Done', tooLarge: 'The file is larger than 25 MB' },
} as const;

/** The support dialog: empty, with a picture attached, with a file too large, and its receipt. */
async function supportScreens(page: Page, tag: string, locale: Locale) {
  const text = SUPPORT_TEXT[locale];
  await page.getByRole('button', { name: text.menu }).click();
  await page.getByRole('menuitem', { name: text.entry }).click();
  const dialog = page.getByRole('dialog');
  // The form is ready to be filled once the subject field is there.
  await dialog.getByLabel(text.subject).waitFor();
  await shoot(page, `support-empty-${tag}`);
  await dialog.getByRole('button', { name: text.category }).click();
  await dialog.getByLabel(text.subject).fill(locale === 'ru' ? 'Заказ с кассы не появился на экране' : 'An order from the POS did not appear');
  await dialog.getByLabel(text.message).fill(locale === 'ru' ? 'Стол 4, около 13:00. Через минуту появился сам.' : 'Table 4, around 1 pm. It showed up a minute later.');
  // The picture is drawn in the browser and set on the file input directly, which avoids the
  // system's file chooser.
  await page.getByTestId('support-file').setInputFiles({ name: 'table-4.png', mimeType: 'image/png', buffer: await drawPicture(page) });
  // The upload has to end before the shot, or the picture would show it in progress.
  await dialog.getByRole('status').filter({ hasText: text.uploaded }).waitFor();
  await shoot(page, `support-attached-${tag}`);
  // A file over the cloud's 25 MB, refused by the dialog itself.
  await page.getByTestId('support-file').setInputFiles({ name: 'shift.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(25 * 1024 * 1024 + 1) });
  await dialog.getByRole('status').filter({ hasText: text.tooLarge }).waitFor();
  await shoot(page, `support-too-large-${tag}`);
  // The request is sent with the refused file still mentioned in the dialog; the receipt shows
  // that the refusal doesn't block sending.
  await dialog.getByRole('button', { name: text.send }).click();
  await dialog.getByText(text.received).waitFor();
  await shoot(page, `support-received-${tag}`);
  await dialog.getByRole('button', { name: text.done }).click();
  await dialog.waitFor({ state: 'detached' });
}

type Viewport = keyof typeof VIEWPORTS;

/**
 * Shots on the shell's Chromium development host, signed in at the demo restaurant in the given
 * scheme, language and size. `beside` starts what the shots need next to the cloud (the hub).
 */
async function onDevHost<T extends { close(): Promise<void> } | null>(
  look: { readonly scheme: (typeof SCHEMES)[number]; readonly locale: Locale; readonly viewport: Viewport },
  setup: { readonly beside: (cloud: CloudSim) => Promise<T>; readonly updates?: DevHostOptions['updates']; readonly kiosk?: boolean },
  shots: (page: Page, tag: string, cloud: CloudSim, extra: T) => Promise<void>,
): Promise<void> {
  // The browser is looked up before anything is started, so a machine without one fails with
  // nothing left to close.
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
  const cloud = await startCloudSim({ port: 0 });
  const extra = await setup.beside(cloud);
  // A new profile folder for each call means no session or stored region is carried over from an
  // earlier look.
  const userDataDir = mkdtempSync(join(tmpdir(), 'kds-shots-'));
  const host = await startDevHost({ pageDir: DIST, apiBase: cloud.url, userDataDir, chromiumPath, updates: setup.updates, kiosk: setup.kiosk });
  try {
    // The host can come back as null; the throw sits inside the `try`, so the cloud, the extra
    // service and the profile are still cleaned up.
    if (!host) throw new Error('the development host did not get the instance lock');
    const { page } = host;
    // The host opens its page by itself, so size and colour scheme are applied to it afterwards
    // rather than at the start.
    await page.setViewportSize(VIEWPORTS[look.viewport]);
    await page.emulateMedia({ colorScheme: look.scheme });
    cloud.control.updateRestaurant({ locale: look.locale });
    await setRegion(page, look.locale);
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, look.locale);
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    // The callback gets a signed-in board and the service started by `beside`, typed as `beside`
    // returned it.
    await shots(page, `${look.viewport}-${look.scheme}-${look.locale}`, cloud, extra);
  } finally {
    // The host goes first, so the page isn't left running against closed services, and the profile
    // is removed last, after the browser that writes to it has closed.
    await host?.close();
    await extra?.close();
    await cloud.close();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

const UPDATE_TEXT = {
  ru: { menu: 'Меню кухни', entry: 'Обновление', downloading: /Скачиваем версию/, ready: /готова к установке/ },
  en: { menu: 'Kitchen menu', entry: 'Update', downloading: /Downloading version/, ready: /is ready to install/ },
} as const;

/** The update dialog on the development host with its stand-in client: downloading, then downloaded. */
async function updateScreens(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: Viewport) {
  // Nothing is needed beside the cloud here; with null as the extra service the clean-up simply
  // skips it.
  const setup = { beside: async () => null, updates: { checks: ['latest', 'update'], checkMs: 300, stepMs: 700 } } as const;
  await onDevHost({ scheme, locale, viewport }, setup, async (page, tag) => {
    const text = UPDATE_TEXT[locale];
    await page.getByRole('button', { name: text.menu }).click();
    await page.getByRole('menuitem', { name: text.entry }).click();
    const dialog = page.getByRole('dialog');
    // The texts are matched by pattern because the version number stands in the same sentence.
    await dialog.getByText(text.downloading).waitFor();
    await page.waitForTimeout(1500);
    await shoot(page, `update-downloading-${tag}`);
    // The download has to run to its end before this text appears, so the wait is given its own
    // limit of 15 seconds.
    await dialog.getByText(text.ready).waitFor({ timeout: 15_000 });
    await shoot(page, `update-downloaded-${tag}`);
  });
}

/** The on-screen keyboard of a touch screen over the sign-in screen: English with "@", then Russian letters. */
async function keyboardScreens(scheme: (typeof SCHEMES)[number]) {
  // `tap` works only in a context with touch, so it is switched on here. No region is set, and the
  // page is addressed by its Russian labels throughout.
  const screen = await KitchenScreen.start({ colorScheme: scheme, hasTouch: true });
  try {
    const page = await screen.open();
    const panel = page.locator('[data-kv-kb-panel]');
    await page.getByLabel('Email').tap();
    await panel.waitFor();
    // The pattern is anchored at both ends so that "c" finds the key with just that letter and not
    // a key whose label contains it.
    for (const char of 'cook@') await panel.locator('button').filter({ hasText: new RegExp(`^${char}$`) }).tap();
    await shoot(page, `keyboard-email-${scheme}`);
    await page.getByLabel('Пароль').tap();
    // The layout is switched before the shot, as the letters typed for the address were Latin.
    await panel.locator('button[aria-label="Сменить язык"]').tap();
    await shoot(page, `keyboard-letters-ru-${scheme}`);
    await panel.locator('button').filter({ hasText: /^\?123$/ }).tap();
    await shoot(page, `keyboard-symbols-${scheme}`);

    // Over a dialog of the kitchen page: the stop list's search, in Russian and in English.
    await page.getByLabel('Email').fill(DEMO_ACCOUNTS.single.email);
    // The fields are filled directly from here on, which replaces the "cook@" tapped in above with
    // a real demo account.
    await page.getByLabel('Пароль').fill(DEMO_ACCOUNTS.single.password);
    await page.getByLabel('Пароль').press('Enter');
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await page.getByRole('button', { name: 'Меню кухни' }).click();
    await page.getByRole('menuitem', { name: 'Стоп-лист' }).click();
    await page.getByLabel('Найти блюдо или категорию').tap();
    await panel.waitFor();
    // These letters need the Russian layout to be up; the switch to English comes after the first
    // shot.
    for (const char of 'бор') await panel.locator('button').filter({ hasText: new RegExp(`^${char}$`) }).tap();
    await shoot(page, `keyboard-dialog-ru-${scheme}`);
    await panel.locator('button[aria-label="Сменить язык"]').tap();
    await shoot(page, `keyboard-dialog-en-${scheme}`);
  } finally {
    await screen.close();
  }
}

/**
 * The board on the restaurant's LAN hub with the internet cut: through the desktop shell's
 * development host, the only host of these that reaches the hub. The cashier took two orders
 * meanwhile, and a cook has accepted one of them.
 */
async function lanScreens(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: Viewport) {
  await onDevHost({ scheme, locale, viewport }, { beside: startHubBeside }, async (page, tag, cloud, hub) => {
    // The cloud may be cut off only after the page has stored its LAN entry, which shows that it
    // has learnt of the hub.
    await page.waitForFunction(() => localStorage.getItem('kovra_kds_lan') !== null);
    cloud.control.cutOff('refuse');
    // Both orders are taken for the picture, but only the number of the first is needed, for the
    // card accepted below.
    const [first] = [hub.control.takeOrder(), hub.control.takeOrder()];
    // The page first has to give up on the cloud and turn to the hub, so this wait is longer than
    // the usual ones.
    await page.getByText(locale === 'ru' ? 'Без интернета · локальная сеть' : 'No internet · local network').waitFor({ timeout: 30_000 });
    // The exact name matters: "#1" would otherwise match "#12" as well.
    await page.getByRole('article', { name: `#${first.displayNumber}`, exact: true }).getByRole('button', { name: /✓/ }).click();
    await page.waitForTimeout(1500);
    await shoot(page, `kitchen-lan-${tag}`);
  });
}

/**
 * The same with the screen's clock 30 minutes fast: the hub is reached all the same, the orders'
 * timers count on the cloud's clock, and the banner says that the screen's clock is off.
 */
async function lanClockScreens(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: Viewport) {
  await onDevHost({ scheme, locale, viewport }, { beside: startHubBeside }, async (page, tag, cloud, hub) => {
    // 30 × 60,000 ms is 1,800,000 ms, or half an hour ahead. The clock is installed before the
    // reload so that the page starts up with the wrong time instead of having it change midway.
    await page.clock.install({ time: Date.now() + 30 * 60_000 });
    await page.reload();
    // The session outlives the reload, so the board comes back with no second sign-in.
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await page.waitForFunction(() => localStorage.getItem('kovra_kds_lan') !== null);
    cloud.control.cutOff('refuse');
    // The order is taken at the hub after the cut, so it can reach the board only over the local
    // network.
    hub.control.takeOrder();
    await page.getByText(locale === 'ru' ? 'Часы этого экрана спешат на 30 мин' : "This screen's clock is 30 min fast", { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    await shoot(page, `kitchen-lan-clock-${tag}`);
  });
}

const ALL_DAY_LABELS = {
  ru: { toggle: 'Всего по блюдам', menu: 'Меню кухни', sound: 'Сигналы о заказах', repeat: 'Каждую минуту', close: 'Закрыть' },
  en: { toggle: 'All-day counts', menu: 'Kitchen menu', sound: 'Order alerts', repeat: 'Every minute', close: 'Close' },
} as const;
/**
 * The sizes equal those in VIEWPORTS, but the small one is called "phone", and that word goes into
 * its file names.
 */
const ALL_DAY_VIEWPORTS = { wide: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;

/** The all-day counts beside the grid or as a phone's sheet, a dish marked on the cards, and the sound dialog's repeat choice. */
async function allDayScreens(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: keyof typeof ALL_DAY_VIEWPORTS) {
  const labels = ALL_DAY_LABELS[locale];
  // Touch is on for the phone size alone, so the wide shots are those of a screen without it.
  const screen = await KitchenScreen.start({ colorScheme: scheme, viewport: ALL_DAY_VIEWPORTS[viewport], hasTouch: viewport === 'phone' });
  const tag = `${viewport}-${scheme}-${locale}`;
  try {
    screen.cloud.control.updateRestaurant({ locale });
    const page = await screen.open();
    await setRegion(page, locale);
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await page.waitForTimeout(1500);
    // The button is looked up inside the banner, because the panel it opens carries the same name
    // as a region.
    await page.getByRole('banner').getByRole('button', { name: labels.toggle }).click();
    const panel = page.getByRole('region', { name: labels.toggle });
    await shoot(page, `all-day-${tag}`);
    // The line of the dish on the most cards, marked.
    await panel.getByRole('button').first().click();
    await shoot(page, `all-day-marked-${tag}`);
    // On a phone the card goes above the sheet, which covers the bottom half.
    const block: ScrollLogicalPosition = viewport === 'phone' ? 'start' : 'center';
    // The function runs in the browser, so the scroll position is handed over as its argument.
    // Marks can be on several cards, and the first one is brought into view.
    await page.locator('[data-allday-mark]').first().evaluate((row, at) => row.scrollIntoView({ block: at }), block);
    await shoot(page, `all-day-marked-card-${tag}`);
    await page.getByRole('button', { name: labels.menu }).click();
    await page.getByRole('menuitem', { name: labels.sound }).click();
    // The repeat choice is ticked before the shot, so the picture has it selected.
    await page.getByRole('dialog').getByRole('radio', { name: labels.repeat }).check();
    await shoot(page, `sound-dialog-repeat-${tag}`);
  } finally {
    await screen.close();
  }
}

const KIOSK_SUPPORT_TEXT = {
  ru: { menu: 'Меню кухни', entry: 'Сообщить о проблеме', screenshot: 'Снимок экрана', uploaded: 'Готово' },
  en: { menu: 'Kitchen menu', entry: 'Report a problem', screenshot: 'Screenshot of this screen', uploaded: 'Done' },
} as const;

/** The support dialog of the desktop kiosk: a capture of the window instead of the file chooser. */
async function kioskSupportScreens(scheme: (typeof SCHEMES)[number], locale: Locale, viewport: Viewport) {
  // The kiosk setting is what brings the screenshot button into the dialog, and no service beside
  // the cloud is started.
  await onDevHost({ scheme, locale, viewport }, { beside: async () => null, kiosk: true }, async (page, tag) => {
    const text = KIOSK_SUPPORT_TEXT[locale];
    await page.getByRole('button', { name: text.menu }).click();
    await page.getByRole('menuitem', { name: text.entry }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: text.screenshot }).waitFor();
    await shoot(page, `support-kiosk-empty-${tag}`);
    await dialog.getByRole('button', { name: text.screenshot }).click();
    // The capture is taken and uploaded after the click, so the shot waits for the status that
    // says it is done.
    await dialog.getByRole('status').filter({ hasText: text.uploaded }).waitFor();
    await shoot(page, `support-kiosk-captured-${tag}`);
  });
}

// An existing folder is fine and isn't emptied: pictures are overwritten by name, and those under
// names no longer used stay.
mkdirSync(OUT, { recursive: true });
console.log(`Screenshots into ${OUT}:`);
// Four of the eight combinations are taken, which still cover both schemes, both languages and
// both sizes. The runs follow one another, and each starts and closes its own cloud, hub and
// browser.
for (const [scheme, locale, viewport] of [['light', 'ru', 'wide'], ['dark', 'en', 'wide'], ['light', 'ru', 'narrow'], ['dark', 'ru', 'narrow']] as const) {
  await lanScreens(scheme, locale, viewport);
}
// Also four looks, but the light narrow one is in English here, so both languages appear at the
// small size.
for (const [scheme, locale, viewport] of [['light', 'ru', 'wide'], ['dark', 'en', 'wide'], ['light', 'en', 'narrow'], ['dark', 'ru', 'narrow']] as const) {
  await lanClockScreens(scheme, locale, viewport);
}
// Two sizes, two schemes and two languages make eight runs, one after another, each on a fresh
// screen.
for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    for (const locale of LOCALES) await screensOf(scheme, locale, viewport);
  }
}
for (const scheme of SCHEMES) await keyboardScreens(scheme);
for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    // `shoot` is passed along so that these pictures get the same pause, folder and printed line
    // as the others.
    for (const locale of LOCALES) await outageScreens(scheme, locale, VIEWPORTS[viewport], `${viewport}-${scheme}-${locale}`, shoot);
  }
}
// The size isn't a parameter here, so this makes four runs instead of eight.
for (const scheme of SCHEMES) for (const locale of LOCALES) await keyboardRoomScreens(scheme, locale, shoot);
for (const viewport of Object.keys(VIEWPORTS) as (keyof typeof VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    for (const locale of LOCALES) await updateScreens(scheme, locale, viewport);
  }
}
for (const viewport of Object.keys(ALL_DAY_VIEWPORTS) as (keyof typeof ALL_DAY_VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    for (const locale of LOCALES) await allDayScreens(scheme, locale, viewport);
  }
}
for (const [scheme, locale, viewport] of [['light', 'ru', 'wide'], ['dark', 'en', 'wide'], ['light', 'en', 'narrow'], ['dark', 'ru', 'narrow']] as const) {
  await kioskSupportScreens(scheme, locale, viewport);
}
// Both helpers are handed over as one object, in place of an import that would run this script
// again from the top.
for (const viewport of Object.keys(RECALL_VIEWPORTS) as (keyof typeof RECALL_VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    for (const locale of LOCALES) await recallScreens({ shoot, setRegion }, scheme, locale, viewport);
  }
}
for (const viewport of Object.keys(SESSION_VIEWPORTS) as (keyof typeof SESSION_VIEWPORTS)[]) {
  for (const scheme of SCHEMES) {
    for (const locale of LOCALES) await sessionScreens({ shoot, setRegion }, scheme, locale, viewport);
  }
}
// The board on a frozen clock, the same at every run: two builds' shots compare pixel for pixel
// (scripts/boardLook.ts --compare).
await boardLookScreens(DIST, OUT);
// Like the call before it, this one gets the built page and the output folder and not `shoot`, so
// it looks after its own screens and files.
await overflowScreens(DIST, OUT);
