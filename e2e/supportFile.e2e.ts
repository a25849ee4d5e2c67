/*
 * Checks that files read from disk pass through the support dialog of the desktop shell's
 * development host: a picture and a 12 MB video arrive whole, and a file over the limit is stopped
 * in the page. The hooks give each test its own cloud simulator and temporary directories, and the
 * test starts the host through `startHost` once these exist. A file is written to `filesDir`,
 * dropped on the dialog, and then compared by size and digest with what the cloud recorded.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startCloudSim, type CloudSim } from '../sim/cloud/server';
import type { DevHost } from '../shell/devhost';
import { startTestDevHost, signInToKitchen } from './harness';
import { drawPicture } from './picture';

const TEXT = {
  menu: 'Меню кухни',
  support: 'Сообщить о проблеме',
  uploaded: 'Готово',
  tooLarge: 'Файл больше 25 МБ',
};

let cloud: CloudSim;
/**
 * Null until `startHost` has succeeded, so the cleanup also works for a test that fails before
 * that.
 */
let host: DevHost | null;
let dataDir: string;
let filesDir: string;

beforeEach(async () => {
  // Port 0 lets the system choose a free port; `startHost` takes the real address from
  // `cloud.url`.
  cloud = await startCloudSim({ port: 0 });
  dataDir = mkdtempSync(join(tmpdir(), 'kds-support-file-e2e-'));
  filesDir = mkdtempSync(join(tmpdir(), 'kds-support-files-'));
  host = null;
});

afterEach(async () => {
  // The host goes first: it talks to the cloud and uses `dataDir`, so both must outlast it.
  await host?.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(filesDir, { recursive: true, force: true });
});

/**
 * Stores the host in the shared variable before the test gets the page, so `afterEach` closes it
 * even when the test fails midway.
 */
async function startHost(): Promise<Page> {
  const started = await startTestDevHost(cloud.url, dataDir);
  host = started;
  return started.page;
}

async function openSupport(page: Page): Promise<void> {
  await page.getByRole('button', { name: TEXT.menu }).click();
  await page.getByRole('menuitem', { name: TEXT.support }).click();
  await page.getByRole('dialog', { name: TEXT.support }).waitFor();
}

/** A file on disk. */
function fileOnDisk(name: string, bytes: Buffer): string {
  const path = join(filesDir, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Drops a file from disk onto the support dialog, as staff drag one from a folder. The desktop
 * shell's dialog offers no file chooser (a way out of the kiosk), but takes a dropped file; like a
 * chosen one, it is backed by the file on disk, not held in memory as a pasted picture is.
 */
async function dropFromDisk(page: Page, path: string): Promise<void> {
  // A page script can't open a path, but Playwright can fill a file input from one. So a hidden
  // input is added, filled, and emptied into a drop event.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = 'from-disk';
    input.hidden = true;
    document.body.append(input);
  });
  // Passing the path and not a buffer is what makes the browser's `File` refer to the disk.
  await page.locator('#from-disk').setInputFiles(path);
  await page.evaluate(() => {
    const input = document.getElementById('from-disk') as HTMLInputElement;
    const transfer = new DataTransfer();
    transfer.items.add(input.files![0]!);
    // The input has to go, because the next drop adds another with the same id and the locator
    // would then match two.
    input.remove();
    // The event bubbles, so a handler on an ancestor of the dialog gets it too, and it can be
    // cancelled as a real drop can.
    document.querySelector('[role="dialog"]')!.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  });
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe('a file from disk in the support dialog, on the development host', () => {
  // The waits inside may take 15 + 30 seconds by themselves, hence the longer limit.
  it('reaches the cloud whole', { timeout: 60_000 }, async () => {
    const page = await startHost();
    await signInToKitchen(page);
    await openSupport(page);
    const picture = await drawPicture(page);
    await dropFromDisk(page, fileOnDisk('плита.png', picture));
    await page.getByRole('dialog').getByRole('status').filter({ hasText: TEXT.uploaded }).waitFor({ timeout: 15_000 });
    const [upload] = cloud.control.supportUploads();
    expect(upload).toMatchObject({ name: 'плита.png', type: 'image/png', size: picture.length, sha256: sha256(picture) });

    // A video of 12 MB, replacing it, arrives whole as well.
    const video = randomBytes(12 * 1024 * 1024);
    await dropFromDisk(page, fileOnDisk('смена.mp4', video));
    // A ready status could still belong to the first file, so the wait is on the cloud's count. It
    // reaches two because the replaced picture stays in the list.
    await expect.poll(() => cloud.control.supportUploads().length, { timeout: 30_000 }).toBe(2);
    expect(cloud.control.supportUploads()[1]).toMatchObject({ name: 'смена.mp4', type: 'video/mp4', size: video.length, sha256: sha256(video) });
  });

  it('is refused by the page itself when it is over the cloud’s 25 MB, before any upload', { timeout: 60_000 }, async () => {
    const page = await startHost();
    await signInToKitchen(page);
    await openSupport(page);
    // Drops the requests made by signing in, so the log covers what happens from here on.
    cloud.control.clearRequests();
    // 25 × 1024 × 1024 + 1 = 26,214,401 bytes, one more than the limit: the smallest file that
    // must be refused.
    const video = Buffer.alloc(25 * 1024 * 1024 + 1, 7);
    await dropFromDisk(page, fileOnDisk('смена.mp4', video));
    await page.getByRole('dialog').getByRole('status').filter({ hasText: TEXT.tooLarge }).waitFor({ timeout: 15_000 });
    // The request log is checked as well as the uploads, since an upload that was begun and then
    // refused by the cloud would show only there. The filter leaves out the page's other traffic.
    expect(cloud.control.requests().filter((r) => r.path.startsWith('/api/support/upload'))).toEqual([]);
    expect(cloud.control.supportUploads()).toEqual([]);
  });
});
