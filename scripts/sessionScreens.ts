// The session's screens, for the screenshots: the sign-out dialog with an action that has not
// reached the cloud (before the send, and after it failed), the notice of actions a sign-in at
// another restaurant dropped, and the chip and banner of a server whose answers cannot be read.
import type { Page } from 'playwright-core';
import { fillSignIn, KitchenScreen, tapWhenStill } from '../e2e/harness';
import { DEMO_ACCOUNTS } from '../sim/cloud/demoData';
import type { Locale, Scheme, ShotTools } from './recallScreens';

/** 1280×800 and a phone. */
export const SESSION_VIEWPORTS = { wide: { width: 1280, height: 800 }, phone: { width: 390, height: 844 } } as const;

const LABELS = {
  ru: { menu: 'Меню кухни', signOut: 'Выйти', title: 'Выйти с этого экрана', notSent: 'Не удалось отправить', cancel: 'Отмена', server: 'Сбой сервера' },
  en: { menu: 'Kitchen menu', signOut: 'Sign out', title: 'Sign out of this screen', notSent: 'Could not send', cancel: 'Cancel', server: 'Server problem' },
} as const;

async function signOutDialog(page: Page, locale: Locale) {
  const labels = LABELS[locale];
  await page.getByRole('button', { name: labels.menu }).click();
  await page.getByRole('menuitem', { name: labels.signOut }).click();
  const dialog = page.getByRole('dialog', { name: labels.title });
  await dialog.waitFor();
  return dialog;
}

export async function sessionScreens(tools: ShotTools, scheme: Scheme, locale: Locale, viewport: keyof typeof SESSION_VIEWPORTS): Promise<void> {
  const screen = await KitchenScreen.start({ colorScheme: scheme, viewport: SESSION_VIEWPORTS[viewport] });
  const tag = `${viewport}-${scheme}-${locale}`;
  const labels = LABELS[locale];
  try {
    const control = screen.cloud.control;
    control.updateRestaurant({ locale });
    const page = await screen.open();
    await tools.setRegion(page, locale);
    await page.getByLabel('Email').waitFor();
    await fillSignIn(page, DEMO_ACCOUNTS.single.email, DEMO_ACCOUNTS.single.password, locale);
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();

    // An accept the cloud keeps failing waits in the queue.
    control.failPath('/api/admin/orders/', 503, { error: 'busy' }, { method: 'POST' });
    await tapWhenStill(page.getByRole('article').getByRole('button', { name: /✓/ }).first());
    const dialog = await signOutDialog(page, locale);
    await tools.shoot(page, `logout-pending-${tag}`);
    await dialog.getByRole('button', { name: labels.signOut }).click();
    await dialog.getByText(labels.notSent).waitFor();
    await tools.shoot(page, `logout-not-sent-${tag}`);
    await dialog.getByRole('button', { name: labels.cancel }).click();
    await dialog.waitFor({ state: 'hidden' });
    control.clearFailures();

    // The orders answers cannot be read: after the second, the board says the server has a problem.
    control.failPath('/api/admin/orders?status=active', 200, {}, { method: 'GET' });
    await page.getByText(labels.server, { exact: true }).waitFor({ timeout: 20_000 });
    await tools.shoot(page, `kitchen-server-problem-${tag}`);
    control.clearFailures();

    // What a sign-in at this restaurant dropped of another one's queue.
    await page.evaluate(() =>
      localStorage.setItem(
        'kovra_kds_dropped_actions',
        JSON.stringify([{ restaurantName: 'Kovra Coffee', count: 3, at: new Date().toISOString() }]),
      ),
    );
    await page.reload();
    await page.getByRole('heading', { level: 1 }).filter({ hasText: 'Kovra Bistro' }).waitFor();
    await page.getByRole('alert').filter({ hasText: 'Kovra Coffee' }).waitFor();
    await tools.shoot(page, `kitchen-dropped-actions-${tag}`);
  } finally {
    await screen.close();
  }
}
