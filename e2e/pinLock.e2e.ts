import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { KitchenScreen, signInToKitchen } from './harness';

const TEXT = {
  menu: 'Меню кухни',
  switchUser: 'Сменить сотрудника',
  wrong: 'Неверный PIN',
  locked: (seconds: number) => `Слишком много попыток. Повторите через ${seconds} с`,
  cloudLimit: 'Слишком много неверных PIN. Повторите через 5 мин',
};

let screen: KitchenScreen;

beforeEach(async () => {
  screen = await KitchenScreen.start();
});

afterEach(async () => {
  await screen.close();
});

async function openPad(page: Page): Promise<void> {
  await page.getByRole('button', { name: TEXT.menu }).click();
  await page.getByRole('menuitem', { name: TEXT.switchUser }).click();
  await page.getByRole('dialog').waitFor();
}

/** Types a PIN on the physical keyboard, as an attacker at the screen would, and waits for the pad's answer. */
async function guess(page: Page, pin: string): Promise<string> {
  await page.keyboard.type(pin);
  const alert = page.getByRole('dialog').getByRole('alert');
  await alert.waitFor();
  return alert.innerText();
}

const pinRequests = () => screen.cloud.control.requests().filter((r) => r.path === '/api/auth/device/switch-user').length;

describe('a brute-forced PIN pad in the browser', () => {
  it('waits after five wrong PINs, across a reload, and the cloud refuses the eleventh within five minutes', { timeout: 90_000 }, async () => {
    const page = await screen.open('/', { fakeClock: true });
    await signInToKitchen(page);
    await openPad(page);
    for (let n = 1; n <= 4; n += 1) expect(await guess(page, String(9000 + n))).toBe(TEXT.wrong);
    expect(await guess(page, '9005')).toBe(TEXT.locked(30));
    // Typing on sends nothing while the pad waits.
    await page.keyboard.type('9006');
    expect(pinRequests()).toBe(5);

    // The screen is reloaded: the wait goes on.
    await page.clock.fastForward(10_000);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: /Kovra Bistro/ }).waitFor();
    await openPad(page);
    const left = Number(/через (\d+) с/.exec(await page.getByRole('dialog').getByRole('alert').innerText())?.[1]);
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThanOrEqual(20);
    await page.keyboard.type('9006');
    expect(pinRequests()).toBe(5);

    // Each further wrong PIN doubles the wait; the attacker has reached ten in well under five minutes.
    let wait = left;
    for (const [pin, next] of [['9006', 60], ['9007', 120], ['9008', 240], ['9009', 300], ['9010', 300]] as const) {
      await page.clock.fastForward(wait * 1000);
      await page.getByRole('dialog').getByRole('alert').waitFor({ state: 'detached' });
      expect(await guess(page, pin)).toBe(TEXT.locked(next));
      wait = next;
    }
    expect(pinRequests()).toBe(10);
    // The eleventh try is refused by the cloud itself, the right PIN included: the device may not guess on.
    await page.clock.fastForward(wait * 1000);
    await page.getByRole('dialog').getByRole('alert').waitFor({ state: 'detached' });
    expect(await guess(page, '1111')).toBe(TEXT.cloudLimit);
    expect(screen.cloud.control.devices().at(-1)?.userName).not.toBe('Игорь Волков');
  });
});
