// A tap to the next paint on a phone (Pixel 7 size, 4× CPU slow-down, the demo user's lists at
// 10,000 rows), each beside a bare React page toggling a div in the same run: Home→Cards, card
// tile→detail, opening the card limits dialog, back, Wallet→Transfer. The first round's taps
// are printed apart (their screens may still be loading code); the others give the medians.
import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { it } from 'vitest';
import { buildBareToggle } from './support/app_build';
import {
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  ms,
  openPhone,
  SEEDED_ROWS,
  seedRows,
  serveApp,
  startSignedIn,
  tapToPaint,
  verdict,
  type Ready,
} from './support/phone';
import { LIST_NAMES } from './support/lists';

/**
 * Passes through the five taps; the bare toggle gets twice as many. The first pass is reported
 * apart, so 7 rounds leave 6 times behind each median.
 */
const ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 7);
const RATIO_AIM = 4;
const BARE_ORIGIN = 'http://bare.bench';

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };

it('taps: each against a bare React toggle', async () => {
  const app = await serveApp();
  const bare = await buildBareToggle();
  const browser = await launchBrowser();
  try {
    // True only when every list reported its rows seeded; one failure is enough to change the
    // report's heading to the demo-rows wording.
    const seeded = (await Promise.all(LIST_NAMES.map((l) => seedRows(app, l, SEEDED_ROWS)))).every(
      Boolean,
    );

    // The floor: a bare React page, the same phone, the same slow-down.
    const floor = await openPhone(browser);
    // Must be registered before goto: nothing here starts a server for this host, so the route
    // answers each request from the build folder, with "/" mapped to index.html.
    await floor.page.route(`${BARE_ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(bare.outDir, path === '/' ? 'index.html' : path);
      return route.fulfill({
        status: 200,
        contentType: types[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    await floor.page.goto(`${BARE_ORIGIN}/`);
    const toggle = floor.page.getByRole('button', { name: 'toggle' });
    await toggle.waitFor();
    const bareTimes: number[] = [];
    for (let i = 0; i < ROUNDS * 2; i++) {
      // Even taps wait for the box to appear and odd ones for it to go, so the box has to be
      // absent at the start.
      const ready: Ready = { selector: '#box', gone: i % 2 === 1, anywhere: true };
      bareTimes.push(await tapToPaint(floor.page, () => toggle.tap(), ready));
    }
    await floor.close();
    const bareMedian = median(bareTimes);

    const phone = await openPhone(browser);
    const { page } = phone;
    await startSignedIn(app, page, '/');
    const tabBar = page.getByTestId('tab-bar');
    // The locator is resolved again at each use, so this one constant means whichever entry is
    // last in the stack at that moment.
    const top = page.locator('[data-stack-entry]').last();
    const entries = (n: number) =>
      page.waitForFunction(
        (count) => document.querySelectorAll('[data-stack-entry]').length === count,
        n,
      );
    await tabBar.waitFor();

    const tile = page.getByTestId('card-summary-101');
    const names = [
      'Home → Cards',
      'card tile → detail',
      'open the limits dialog',
      'back (detail → Cards)',
      'Wallet → Transfer',
    ] as const;
    const times = new Map<string, number[]>(names.map((n) => [n, []]));
    // Files the time under the tap's name. The name type admits only members of `names`, each of
    // which already has an array, hence the `!`.
    const take = async (name: (typeof names)[number], tap: () => Promise<void>, ready: Ready) =>
      times.get(name)!.push(await tapToPaint(page, tap, ready));

    // Each round must finish on Home with a single stack entry, because the next one starts by
    // tapping Cards from there.
    for (let round = 0; round < ROUNDS; round++) {
      await take('Home → Cards', () => tabBar.getByRole('button', { name: 'Cards' }).tap(), {
        selector: 'h1',
        text: 'My Cards',
        entries: 1,
      });
      await tile.waitFor();
      await take('card tile → detail', () => tile.tap(), {
        selector: '[data-testid="card-status-chip"]',
        entries: 2,
      });
      // The dialog counts as a stack entry of its own: Cards, detail, dialog make 3.
      await take(
        'open the limits dialog',
        () => top.getByRole('button', { name: 'Card Limit' }).tap(),
        { selector: '[role="dialog"]', text: 'Card Limit', entries: 3 },
      );
      await page
        .getByRole('dialog', { name: 'Card Limit' })
        .getByRole('button', { name: 'Close' })
        .tap();
      // Until the dialog's entry has gone, `top` could still resolve to it and the search for Back
      // would look in the wrong place.
      await entries(2);
      await take('back (detail → Cards)', () => top.getByRole('button', { name: 'Back' }).tap(), {
        selector: '[data-testid="card-summary-101"]',
        entries: 1,
      });
      await tabBar.getByRole('button', { name: 'Wallet' }).tap();
      await page.getByRole('button', { name: 'Transfer' }).waitFor();
      await take('Wallet → Transfer', () => page.getByRole('button', { name: 'Transfer' }).tap(), {
        selector: 'h1',
        text: 'Transfer',
        entries: 2,
      });
      // The way back to Home is not timed; it waits for the stack and then the heading, so
      // leftover work stays out of the next measurement.
      await top.getByRole('button', { name: 'Back' }).tap();
      await entries(1);
      await tabBar.getByRole('button', { name: 'Home' }).tap();
      await page.getByRole('heading', { level: 1, name: 'PEMORA' }).waitFor();
    }
    await phone.close();

    const lines = [
      `taps, Pixel 7 size, ${CPU_SLOWDOWN}× CPU, ${ROUNDS} rounds` +
        (seeded
          ? `, lists at ${SEEDED_ROWS} rows`
          : ', lists at their demo rows (no seedRows verb)'),
      `  bare React toggle: median ${ms(bareMedian)}`,
      ...names.map((name) => {
        const [first, ...warm] = times.get(name)!;
        // With a single round `warm` is empty, so the first time stands in. Against a 10 ms
        // toggle, a 35 ms median gives 3.5× and meets the aim; 45 ms gives 4.5× and misses it.
        const m = median(warm.length ? warm : [first]);
        const ratio = m / bareMedian;
        return (
          `  ${name.padEnd(24)} first ${ms(first).padStart(7)}, median ${ms(m).padStart(7)}, ` +
          `${ratio.toFixed(1)}× the toggle (aim ≤ ${RATIO_AIM}×: ${verdict(ratio <= RATIO_AIM)})`
        );
      }),
    ];
    console.info(lines.join('\n'));
  } finally {
    // Runs after a failed step too; the browser closes before the files and server its pages use
    // go away.
    await browser.close();
    bare.remove();
    app.stop();
  }
});
