// Browser-test helpers for the lifecycle, the device prompt and the stand-in server's prompts.
import type { Page } from '@playwright/test';
import { controlUrl } from '../playwright.config';

/** Calls one of the stand-in server's test-control verbs. */
export async function controlVerb<T = unknown>(name: string, body: unknown): Promise<T> {
  const res = await fetch(`${controlUrl}/__control/${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${name} failed: ${res.status}`);
  return (await res.json()) as T;
}

export type PageEvent = 'blur' | 'focus' | 'hidden' | 'visible' | 'pagehide' | 'pageshow';

/**
 * Plays page events as the browser would send them when the user leaves or returns; the page's
 * visibility is overridden, since a headless tab never really hides.
 */
export async function playPageEvents(page: Page, events: PageEvent[]): Promise<void> {
  await page.evaluate((steps) => {
    const setVisibility = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      Object.defineProperty(document, 'hidden', { configurable: true, value: state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    for (const step of steps) {
      if (step === 'hidden' || step === 'visible') setVisibility(step);
      else window.dispatchEvent(new Event(step));
    }
  }, events);
}

/** The user switches to another app and back. */
export const backgroundTrip: PageEvent[] = ['blur', 'hidden', 'visible', 'focus'];

/**
 * Counts the page's device prompts, and lets a test hold each prompt open for a while (as a
 * real prompt would stay on screen) by setting `window.__promptHoldMs`.
 */
export async function watchPrompts(page: Page, holdMs = 0): Promise<void> {
  await page.addInitScript((hold) => {
    const w = window as unknown as { __prompts: number; __promptHoldMs: number };
    w.__prompts = 0;
    w.__promptHoldMs = hold;
    const get = navigator.credentials.get.bind(navigator.credentials);
    navigator.credentials.get = async (options) => {
      w.__prompts += 1;
      await new Promise((resolve) => setTimeout(resolve, w.__promptHoldMs));
      return get(options);
    };
  }, holdMs);
}

export const promptCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __prompts: number }).__prompts);

export const holdPrompts = (page: Page, ms: number) =>
  page.evaluate((hold) => {
    (window as unknown as { __promptHoldMs: number }).__promptHoldMs = hold;
  }, ms);

/** Records the links the app opens instead of opening them. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

export const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
