// Touch targets for browser tests: every enabled control on screen takes a hit of at least
// 44 by 44. What is measured is where a tap lands, not what is drawn: the control's box, the
// box around it that forwards a tap to it (a switch's track, a text field's frame, a label),
// and an absolutely placed ::before or ::after that widens it.
import { expect, type Page } from '@playwright/test';

export const MIN_TARGET = 44;

/** Every enabled control on the current screen whose hit area is under 44 by 44. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'summary',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(', ');

    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    const union = (a: Box, b: Box): Box => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    });
    const px = (v: string) => (v.endsWith('px') ? parseFloat(v) : NaN);

    /** The box of an absolutely placed pseudo-element of `el` that takes hits, if any. */
    function pseudoBox(el: Element, which: '::before' | '::after', rect: DOMRect): Box | null {
      const s = getComputedStyle(el, which);
      if (s.content === 'none' || s.content === 'normal' || s.pointerEvents === 'none') return null;
      if (s.position !== 'absolute' || getComputedStyle(el).position === 'static') return null;
      const own = getComputedStyle(el);
      const left = px(s.left);
      const top = px(s.top);
      const width = px(s.width);
      const height = px(s.height);
      if ([left, top, width, height].some(Number.isNaN)) return null;
      const x = rect.left + px(own.borderLeftWidth) + left;
      const y = rect.top + px(own.borderTopWidth) + top;
      return { left: x, top: y, right: x + width, bottom: y + height };
    }

    /** The element a tap on which reaches the control. */
    function tapTarget(el: Element): Element {
      if (el.matches('input.MuiSwitch-input')) return el.closest('.MuiSwitch-root') ?? el;
      if (el.matches('input[type="checkbox"], input[type="radio"]'))
        return el.closest('label') ?? el.closest('.MuiButtonBase-root') ?? el;
      if (el.matches('input, textarea, select')) return el.closest('.MuiInputBase-root') ?? el;
      return el;
    }

    const disabled = (el: Element) =>
      el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null;

    const small: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(CONTROLS)) {
      if (el.closest('[inert], [aria-hidden="true"]') || disabled(el)) continue;
      const target = tapTarget(el);
      if (seen.has(target)) continue;
      seen.add(target);
      const rect = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (rect.width === 0 || rect.height === 0) continue;
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      // A control drawn only for screen readers (clipped to a pixel) takes no taps.
      if (rect.width <= 1 && rect.height <= 1) continue;
      let box: Box = rect;
      for (const which of ['::before', '::after'] as const) {
        const extra = pseudoBox(target, which, rect);
        if (extra) box = union(box, extra);
      }
      const width = box.right - box.left;
      const height = box.bottom - box.top;
      // Half a pixel of rounding is not a smaller target.
      if (width + 0.5 >= min && height + 0.5 >= min) continue;
      const name =
        el.getAttribute('aria-label') ??
        (el.textContent?.trim() || null) ??
        el.getAttribute('placeholder') ??
        el.getAttribute('data-testid') ??
        el.tagName.toLowerCase();
      small.push(`"${name.slice(0, 40)}" ${Math.round(width)}x${Math.round(height)}`);
    }
    return small;
  }, MIN_TARGET);
}

/** No enabled control on the current screen takes a hit area under 44 by 44. */
export async function expectTargetSize(page: Page, screen: string): Promise<void> {
  expect(await smallTargets(page), `${screen}: controls under 44x44`).toEqual([]);
}
