// Touch gestures for browser tests, sent as real touch events through the browser's protocol.
import type { Locator, Page } from '@playwright/test';

/** A finger that lands on the element's upper part and moves `dy` pixels down, then lifts. */
export async function pullDown(page: Page, target: Locator, dy = 160): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('pullDown: the element is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (dy * step) / 8);
  await touch('touchEnd', y + dy);
  await cdp.detach();
}
