/*
 * Drives the support dialog in a browser page and checks both ends: what the dialog tells the cook
 * and what the simulated cloud recorded. Each test signs in, opens the dialog through the kitchen
 * menu, fills in the ticket and sends it. The cloud's lists are read through
 * `screen.cloud.control` after the dialog has shown its result, because those reads don't wait for
 * a request under way. `screen` is shared by the hooks and the tests, so a test that swaps it must
 * close the old one itself.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import { answerOf } from '../sim/cloud/supportUploads';
import { KitchenScreen, signInToKitchen } from './harness';
import { drawPicture, pastePicture } from './picture';

/**
 * These visible texts serve as selectors, so a change of wording in the page breaks the tests.
 * `support` names both the menu item and the dialog it opens.
 */
const TEXT = {
  menu: 'Меню кухни',
  support: 'Сообщить о проблеме',
  update: 'Обновление',
  subject: 'Что случилось – коротко',
  message: 'Подробнее',
  uploaded: 'Готово',
  send: 'Отправить',
  received: 'Техподдержка получила обращение',
  offline: 'Нет связи с сервером. Обращение можно отправить только онлайн.',
};

/**
 * Comparing digests shows that the bytes arrived unchanged, which an equal size alone would not
 * prove.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Needs a signed-in page with the menu closed. It returns once the dialog is visible, so
 * `fillTicket` can follow at once.
 */
async function openSupport(page: Page): Promise<void> {
  await page.getByRole('button', { name: TEXT.menu }).click();
  await page.getByRole('menuitem', { name: TEXT.support }).click();
  await page.getByRole('dialog', { name: TEXT.support }).waitFor();
}

/**
 * Expects a single visible dialog, since a locator that matches two makes the click fail.
 * `category` is the button's label, while the ticket holds a code: «Экран завис / ошибка» arrives
 * as `bug` and «Другое» as `other`.
 */
async function fillTicket(page: Page, category: string, subject: string, message: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: category }).click();
  await dialog.getByLabel(TEXT.subject).fill(subject);
  await dialog.getByLabel(TEXT.message).fill(message);
}

describe('a support request from the kitchen screen', () => {
  let screen: KitchenScreen;

  beforeEach(async () => {
    // The tests count uploads and tickets exactly, so they rely on each start giving empty lists.
    screen = await KitchenScreen.start();
  });
  afterEach(async () => {
    await screen.close();
  });

  it('reaches the cloud with the category, the texts, a chosen picture and the diagnostics', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    // A plain browser has no update service: the menu does not offer the update.
    await page.getByRole('button', { name: TEXT.menu }).click();
    // `count()` doesn't wait. Seeing the support item first proves that the menu is drawn, so a
    // zero for the update item means it is absent and not merely late.
    await page.getByRole('menuitem', { name: TEXT.support }).waitFor();
    expect(await page.getByRole('menuitem', { name: TEXT.update }).count()).toBe(0);
    // `openSupport` opens the menu from its button, so the menu must be closed again first.
    await page.keyboard.press('Escape');

    await openSupport(page);
    await fillTicket(page, 'Заказы не приходят / не обновляются', 'Заказ с кассы не появился', 'Стол 4, около 13:00');
    const picture = await drawPicture(page);
    await page.getByTestId('support-file').setInputFiles({ name: 'стол-4.png', mimeType: 'image/png', buffer: picture });
    const dialog = page.getByRole('dialog');
    // The ticket is expected to list the picture, so sending waits until its upload is reported
    // done.
    await dialog.getByRole('status').filter({ hasText: TEXT.uploaded }).waitFor();
    await dialog.getByRole('button', { name: TEXT.send }).click();
    await dialog.getByText(TEXT.received).waitFor();

    const [upload] = screen.cloud.control.supportUploads();
    expect(upload).toMatchObject({ name: 'стол-4.png', type: 'image/png', size: picture.length, sha256: sha256(picture) });
    const tickets = screen.cloud.control.supportTickets();
    expect(tickets).toHaveLength(1);
    const [ticket] = tickets;
    // `answerOf(upload)` ties the two requests together: the ticket must carry what the cloud
    // answered for this very file.
    expect(ticket).toMatchObject({
      category: 'sync',
      subject: 'Заказ с кассы не появился',
      message: 'Стол 4, около 13:00',
      source: 'kds',
      attachments: [answerOf(upload!)],
      userId: DEMO_ACCOUNTS.single.userId,
    });
    // `toMatchObject` ignores keys that aren't listed, so new diagnostics may be added freely. The
    // version is a literal and has to follow the app's, and `recentErrors` demands a run without
    // errors up to this point. The fetch time varies, so only its shape is checked.
    expect(ticket?.diagnostics).toMatchObject({
      app: 'kds',
      appVersion: '0.1.12',
      platform: 'web',
      screen: '1280×800 @1',
      online: true,
      pendingOps: 0,
      recentErrors: [],
      lastFetchedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      user: DEMO_ACCOUNTS.single.name,
      apiBase: 'same-origin',
    });
    // The whole ticket is turned into text, so the token, the password and the action key are
    // searched for at every depth, the diagnostics included.
    const token = screen.cloud.control.devices().at(-1)?.token ?? 'no token';
    expect(JSON.stringify(ticket)).not.toContain(token);
    expect(JSON.stringify(ticket)).not.toContain(DEMO_ACCOUNTS.single.password);
    expect(JSON.stringify(ticket)).not.toContain(screen.cloud.control.lanSettings().actionKey);
  });

  it('takes a pasted screenshot under its screenshot name with the hours and minutes', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    await openSupport(page);
    await fillTicket(page, 'Экран завис / ошибка', 'Экран не отвечает', 'После нажатия «Принять»');
    const picture = await drawPicture(page);
    // With the focus in the text field, the check below can tell whether a paste made while typing
    // alters the text.
    await page.getByRole('dialog').getByLabel(TEXT.message).focus();
    await pastePicture(page, picture);
    await page.getByRole('dialog').getByRole('status').filter({ hasText: TEXT.uploaded }).waitFor();
    // What was typed stays: the picture did not go into the field.
    expect(await page.getByRole('dialog').getByLabel(TEXT.message).inputValue()).toBe('После нажатия «Принять»');
    await page.getByRole('dialog').getByRole('button', { name: TEXT.send }).click();
    await page.getByRole('dialog').getByText(TEXT.received).waitFor();

    const [upload] = screen.cloud.control.supportUploads();
    // The time in the name varies, so a pattern stands for it: «Скриншот 09:05.png» fits,
    // «Скриншот 9:05.png» does not.
    expect(upload?.name).toMatch(/^Скриншот \d\d:\d\d\.png$/);
    expect(upload?.sha256).toBe(sha256(picture));
    expect(screen.cloud.control.supportTickets()[0]).toMatchObject({ category: 'bug', attachments: [answerOf(upload!)] });
  });

  it('refuses to send offline with the catalog text, and sends once the connection is back', async () => {
    const page = await screen.open();
    await signInToKitchen(page);
    await openSupport(page);
    await fillTicket(page, 'Вопрос', 'Как включить звук?', 'Не слышно сигнала');
    // This cuts the network of the browser context only. The test reads the cloud's lists from its
    // own process, so they stay readable.
    await page.context().setOffline(true);
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: TEXT.send }).click();
    await dialog.getByRole('alert').filter({ hasText: TEXT.offline }).waitFor();
    expect(screen.cloud.control.supportTickets()).toEqual([]);

    await page.context().setOffline(false);
    // The page may need a moment to notice the connection, so each try clicks send again and
    // counts the confirmation. The length check afterwards shows that the repeated clicks left one
    // ticket.
    await expect.poll(async () => {
      await dialog.getByRole('button', { name: TEXT.send }).click();
      return dialog.getByText(TEXT.received).count();
    }, { timeout: 10_000, interval: 1_000 }).toBe(1);
    expect(screen.cloud.control.supportTickets()).toHaveLength(1);
  });

  it('shows the cloud’s refusal of an oversized file under it, and sends the ticket without it', async () => {
    // The screen from `beforeEach` has the default limit, so it is closed and replaced. Assigning
    // the new one to `screen` lets `afterEach` close it.
    await screen.close();
    screen = await KitchenScreen.start({ uploadMaxBytes: 1024 });
    const page = await screen.open();
    await signInToKitchen(page);
    await openSupport(page);
    await fillTicket(page, 'Другое', 'Видео с экрана', 'Экран мигает');
    // 64 × 1024 = 65,536 bytes exceed this cloud's limit of 1,024 but stay far below 25 MB, where
    // the page itself refuses a file. The refusal therefore has to come from the cloud.
    await page.getByTestId('support-file').setInputFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(64 * 1024, 7) });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('status').filter({ hasText: 'Файл больше 1 КБ' }).waitFor();
    await dialog.getByRole('button', { name: TEXT.send }).click();
    await dialog.getByText(TEXT.received).waitFor();
    expect(screen.cloud.control.supportUploads()).toEqual([]);
    expect(screen.cloud.control.supportTickets()[0]).toMatchObject({ category: 'other', attachments: [] });
  });
});
