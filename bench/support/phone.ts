// The app in Chromium as a phone sees it for the tap and list benchmarks: the built app and the
// stand-in server (with its control verbs), a Pixel 7 sized page at 4× CPU slow-down, a signed-in
// start, and the page-side timers those benchmarks read.
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { sealIntoSecureStore } from '../../e2e/support/secure_store';
import { buildApp } from './app_build';
import { chromePath, freePort, serve } from './lighthouse';
import { signIn, type StoredSession } from './session';

export const CPU_SLOWDOWN = 4;
export const SEEDED_ROWS = 10_000;

export interface ServedApp {
  /** The app's address. */
  base: string;
  /** The stand-in's API address (…/api). */
  api: string;
  /** The stand-in's control address (…/__control). */
  control: string;
  stop(): void;
}

/** Builds the app against a stand-in of its own and serves both until stop. */
export async function serveApp(): Promise<ServedApp> {
  const ports = { api: await freePort(), app: await freePort() };
  const outDir = await buildApp({ VITE_API_BASE_URL: `http://127.0.0.1:${ports.api}/api` });
  const stopServers = await serve(outDir, ports, { testControl: true });
  return {
    base: `http://127.0.0.1:${ports.app}`,
    api: `http://127.0.0.1:${ports.api}/api`,
    control: `http://127.0.0.1:${ports.api}/__control`,
    stop: () => {
      stopServers();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Lengthens one of the demo user's lists to `count` generated rows through the stand-in's
 * `seedRows` verb; false when the stand-in has no such verb (the list keeps its demo rows).
 */
export async function seedRows(app: ServedApp, list: string, count: number): Promise<boolean> {
  const res = await fetch(`${app.control}/seedRows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ list, count }),
  });
  if (res.status === 404) return false;
  const reply = (await res.json()) as { ok?: boolean };
  if (reply.ok !== true) throw new Error(`seedRows ${list}: ${JSON.stringify(reply)}`);
  return true;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: ['--disable-quic'] });
}

export interface Phone {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh Pixel 7 sized page at the CPU slow-down, with the page-side timers installed. */
export async function openPhone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.addInitScript(installTimers);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, close: () => context.close() };
}

const SETUP_PATH = '/__bench_setup';

/** Stores a signed-in session (first run done) on the app's origin, then opens `path`. */
export async function startSignedIn(
  app: ServedApp,
  page: Page,
  path: string,
  session?: StoredSession,
): Promise<void> {
  const stored = session ?? (await signIn(app.api));
  // A page of the origin that loads none of the app.
  await page.route(app.base + SETUP_PATH, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(app.base + SETUP_PATH);
  await page.evaluate(() => localStorage.setItem('onboarding_done', 'true'));
  await page.evaluate(sealIntoSecureStore, { ...stored });
  await page.unroute(app.base + SETUP_PATH);
  await page.goto(app.base + path);
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const domElements = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName('*').length);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * What the screen shows once a step is done: an element matching `selector` (with `text` in it,
 * when given) inside the topmost page or modal of the stack, with `entries` entries on the stack
 * when given (a page pushed or popped). `gone` waits for no match instead.
 */
export interface Ready {
  selector: string;
  text?: string;
  entries?: number;
  gone?: boolean;
  /** Look in the whole document rather than the topmost entry (a page without the stack). */
  anywhere?: boolean;
}

/** A list's first page from the page's start or from a tap that opens it, or a page more. */
export type GrowthFrom = 'first' | 'opened' | 'more';

interface BenchWindow {
  __bench: {
    longest: number;
    armTap(ready: Ready): void;
    tapTook: number | null;
    armGrowth(mode: GrowthFrom): void;
    grew: number | null;
  };
}

/**
 * Runs in every page before its own scripts: the longest task seen, and a tap timer that takes
 * the time from a pointer going down to the paint of the first frame in which `ready` holds.
 * It is sent to the page as text, so it uses nothing from outside itself.
 */
function installTimers(): void {
  const w = window as unknown as BenchWindow;
  const shows = (ready: Ready): boolean => {
    const layers = document.querySelectorAll('[data-stack-entry]');
    if (ready.entries !== undefined && layers.length !== ready.entries) return false;
    const scope: ParentNode = ready.anywhere ? document : (layers[layers.length - 1] ?? document);
    const found = [...scope.querySelectorAll(ready.selector)].some(
      (el) => ready.text === undefined || (el.textContent ?? '').includes(ready.text),
    );
    return ready.gone ? !found : found;
  };
  // The topmost entry's tallest scroll area: where the list scrolls.
  const scroller = (): HTMLElement | null => {
    const layers = document.querySelectorAll<HTMLElement>('[data-stack-entry]');
    const layer = layers[layers.length - 1];
    if (!layer) return null;
    let best: HTMLElement | null = null;
    for (const el of [layer, ...layer.querySelectorAll<HTMLElement>('*')]) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (!best || el.scrollHeight > best.scrollHeight) best = el;
    }
    return best;
  };
  // How much taller a list's scroll area must get to count as a page of rows, not a spinner row.
  const growth = 150;
  w.__bench = {
    longest: 0,
    tapTook: null,
    grew: null,
    armGrowth(mode) {
      w.__bench.grew = null;
      const el = scroller();
      const before = el ? el.scrollHeight : 0;
      // The first page counts from the page's start (or the tap that opens it); a page more
      // from the scroll that asks for it.
      const start = mode === 'first' ? 0 : performance.now();
      if (mode === 'more' && el) el.scrollTop = el.scrollHeight;
      const frame = () => {
        const now = scroller();
        const grown =
          now !== null &&
          (mode === 'more'
            ? now.scrollHeight >= before + growth
            : now.scrollHeight >= now.clientHeight + growth);
        if (!grown) {
          requestAnimationFrame(frame);
          return;
        }
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__bench.grew = performance.now() - start;
          }),
        );
      };
      requestAnimationFrame(frame);
    },
    armTap(ready) {
      w.__bench.tapTook = null;
      let start: number | null = null;
      document.addEventListener(
        'pointerdown',
        (e) => {
          start = e.timeStamp;
        },
        { capture: true, once: true },
      );
      const frame = () => {
        if (start === null || !shows(ready)) {
          requestAnimationFrame(frame);
          return;
        }
        const from = start;
        // This frame paints the change; a task queued from its callback runs after the paint.
        requestAnimationFrame(() =>
          setTimeout(() => {
            w.__bench.tapTook = performance.now() - from;
          }),
        );
      };
      requestAnimationFrame(frame);
    },
  };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        w.__bench.longest = Math.max(w.__bench.longest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser.
  }
}

/** Milliseconds from the tap that `tap` makes to the paint that shows `ready`. */
export async function tapToPaint(
  page: Page,
  tap: () => Promise<void>,
  ready: Ready,
  timeoutMs = 30_000,
): Promise<number> {
  await page.evaluate((r) => (window as unknown as BenchWindow).__bench.armTap(r), ready);
  await tap();
  const handle = await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.tapTook,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Milliseconds until the list's rows are painted: for its first page, until its scroll area
 * holds more than a screen, from the page's start ("first") or from now ("opened", before the
 * tap that opens it); for a page more, until the area has grown by a page's rows, from a
 * scroll to its end that this makes. Null when that does not happen within the time-out (the
 * list has ended, or a page failed).
 */
export async function listGrowth(
  page: Page,
  from: GrowthFrom,
  timeoutMs = 20_000,
): Promise<number | null> {
  await page.evaluate((f) => (window as unknown as BenchWindow).__bench.armGrowth(f), from);
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as BenchWindow).__bench.grew,
      undefined,
      { timeout: timeoutMs, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

/** The longest main-thread task since the last reset, in milliseconds. */
export const longestTask = (page: Page, reset = false): Promise<number> =>
  page.evaluate((r) => {
    const bench = (window as unknown as BenchWindow).__bench;
    const longest = bench.longest;
    if (r) bench.longest = 0;
    return longest;
  }, reset);

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const verdict = (met: boolean): string => (met ? 'met' : 'NOT met');
