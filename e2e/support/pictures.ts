// Pictures for browser tests, drawn by the browser itself.
import type { Page } from '@playwright/test';

/** A small PNG of one colour. */
export async function png(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 8;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#a8842b';
    g.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}
