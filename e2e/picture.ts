import type { Page } from 'playwright-core';

/** A small PNG drawn by the browser itself: a plate on a board, so screenshots show a real picture. */
export async function drawPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    const board = ctx.createLinearGradient(0, 0, 160, 120);
    board.addColorStop(0, '#b9773d');
    board.addColorStop(1, '#7a4a22');
    ctx.fillStyle = board;
    ctx.fillRect(0, 0, 160, 120);
    ctx.fillStyle = '#f4f1ea';
    ctx.beginPath();
    ctx.arc(80, 60, 44, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#d9482b';
    ctx.beginPath();
    ctx.arc(80, 60, 26, 0, Math.PI * 2);
    ctx.fill();
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Pastes a picture into the focused element as the clipboard would, under the name a pasted image gets. */
export async function pastePicture(page: Page, bytes: Buffer): Promise<void> {
  await page.evaluate((base64) => {
    const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([data], 'image.png', { type: 'image/png' }));
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, bytes.toString('base64'));
}
