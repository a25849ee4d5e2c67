/*
 * Follows the update dialog through its states on the development host, with a fake update client
 * whose outcomes and pace are set by the test. The dialog's texts are checked at each state, and
 * the shell's own answer is read before the dialog opens and after the install has begun. The
 * cloud, the host and the data directory are made anew for each test and closed in the reverse
 * order of their dependence.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import { findChromium } from '../scripts/lib/setup.mjs';
import { startDevHost, type DevHost } from '../shell/devhost';
import { DIST, signInToKitchen } from './harness';

/**
 * The percentage depends on timing, so `downloading` accepts any whole number: «Скачиваем версию
 * 0.1.13 – 40 %» fits.
 */
const TEXT = {
  menu: 'Меню кухни',
  update: 'Обновление',
  title: 'Обновление приложения',
  current: 'Установлена версия 0.1.12',
  latest: 'Установлена последняя версия',
  checking: 'Проверяем, есть ли новая версия…',
  downloading: /^Скачиваем версию 0\.1\.13 – \d+ %$/,
  ready: 'Версия 0.1.13 готова к установке',
  install: 'Обновить',
  installing: 'Устанавливаем обновление – приложение откроется само…',
  nightHint: /ночью с 3 до 5/,
};

let cloud: CloudSim;
let dataDir: string;
let host: DevHost | null;

beforeEach(async () => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  cloud = await startCloudSim({ port: 0 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-update-e2e-'));
  host = null;
});

afterEach(async () => {
  await host?.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the update dialog on the development host', () => {
  it('walks checking, downloading, downloaded and installing with the stand-in update client', async () => {
    const chromiumPath = findChromium();
    if (!chromiumPath) throw new Error('No Chromium found: install one or set KOVRA_CHROMIUM');
    // The check at start finds nothing; the one the dialog starts finds a new version.
    host = await startDevHost({
      pageDir: DIST,
      apiBase: cloud.url,
      userDataDir: dataDir,
      chromiumPath,
      updates: { checks: ['latest', 'update'], checkMs: 2_500, stepMs: 300 },
    });
    if (!host) throw new Error('the development host did not get the instance lock');
    const page = host.page;
    await signInToKitchen(page);
    // The check at start has to be finished before the dialog opens. Otherwise the dialog would
    // meet that check instead of causing the second, which finds the update.
    await expect.poll(() => host?.shell.updates.answer().status, { timeout: 10_000 }).toBe('latest');

    await page.getByRole('button', { name: TEXT.menu }).click();
    await page.getByRole('menuitem', { name: TEXT.update }).click();
    const dialog = page.getByRole('dialog', { name: TEXT.title });
    await dialog.getByText(TEXT.current).waitFor();
    // A check lasts 2.5 seconds here, which leaves time to see this passing text.
    await dialog.getByText(TEXT.checking).waitFor();
    // The text may stand in more than one element, and a wait on several matches would fail
    // without `first()`.
    await dialog.getByText(TEXT.downloading).first().waitFor();
    await dialog.getByText(TEXT.ready).waitFor({ timeout: 10_000 });
    expect(await dialog.getByText(TEXT.nightHint).count()).toBe(1);

    await dialog.getByRole('button', { name: TEXT.install }).click();
    await dialog.getByText(TEXT.installing).waitFor();
    // The hint about installing at night belongs to the waiting update and must go once the
    // install has begun.
    expect(await dialog.getByText(TEXT.nightHint).count()).toBe(0);
    // The next polls bring the service's own state, which stays installing until the quit.
    await page.waitForTimeout(1_500);
    expect(await dialog.getByText(TEXT.installing).count()).toBe(1);
    expect(host.shell.updates.answer()).toMatchObject({ status: 'installing', version: '0.1.13' });
  });
});
