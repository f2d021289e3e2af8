// Long histories on a phone (Pixel 7 size, 4× CPU slow-down): each list lengthened to 10,000 rows
// through the stand-in's `seedRows` verb, then paged through by scrolling to its end. Per list:
// the first page, a page more at pages 2–4, 48–50 and 98–100 (medians), the longest task while
// paging, and the JS heap after a garbage collection and the DOM's element count at 10 and 100
// pages. BENCH_LISTS picks the lists ("all", or names with commas); BENCH_LIST_PAGES the depth.
import { afterAll, beforeAll, describe, it } from 'vitest';
import { LIST_SCREENS, listsToMeasure, type ListName } from './support/lists';
import {
  CPU_SLOWDOWN,
  domElements,
  heapAfterGc,
  launchBrowser,
  listGrowth,
  longestTask,
  median,
  mib,
  ms,
  openPhone,
  SEEDED_ROWS,
  seedRows,
  serveApp,
  startSignedIn,
  verdict,
  type ServedApp,
} from './support/phone';
import { signIn, type StoredSession } from './support/session';
import type { Browser } from '@playwright/test';

/**
 * One served app, one browser and one signed-in session are shared by all lists, while each list
 * gets a phone of its own. A test seeds the rows before the screen opens, times the first page,
 * then asks for one page more at a time until the depth is reached or the list stops growing.
 * Times are kept by page number and reduced to band medians at the end. Aims end up as verdicts in
 * the printed text, not as assertions.
 */
const PAGES = Number(process.env.BENCH_LIST_PAGES ?? 100);
const SLOWDOWN_AIM = 1.5;
const DOM_AIM = 1.5;
const HEAP_AIM_BYTES = 30 * 1024 * 1024;
/**
 * Both ends are included. The order matters: the first band is the baseline and the third is
 * compared with it, by position.
 */
const BANDS: ReadonlyArray<readonly [number, number]> = [
  [2, 4],
  [48, 50],
  [98, 100],
];

let app: ServedApp;
let browser: Browser;
let session: StoredSession;

beforeAll(async () => {
  // The app has to be up first, because the sign-in needs its API address.
  app = await serveApp();
  browser = await launchBrowser();
  session = await signIn(app.api);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The browser closes
  // before the server it talks to stops.
  await browser?.close();
  app?.stop();
});

/**
 * Heap in bytes, DOM as a number of elements.
 */
interface Snapshot {
  heap: number;
  dom: number;
}

describe('lists: paging through 10,000 rows', () => {
  it.each(listsToMeasure())('%s', { timeout: 3_600_000 }, async (list: ListName) => {
    // A false result doesn't end the test: it goes on with the demo rows, and the heading says so.
    const seeded = await seedRows(app, list, SEEDED_ROWS);
    const phone = await openPhone(browser);
    const { page, cdp } = phone;
    const screen = LIST_SCREENS[list];
    try {
      await startSignedIn(app, page, screen.path, session);
      await page.locator('[data-stack-entry]').last().waitFor();
      let first: number | null;
      if (screen.open) {
        // The watch starts before the screen's own opening step and is awaited after it, so that
        // rows drawn during that step are not missed.
        const opened = listGrowth(page, 'opened');
        await screen.open(page);
        first = await opened;
      } else {
        first = await listGrowth(page, 'first');
      }
      // The result is dropped on purpose; the figure printed is from the call after the loop.
      await longestTask(page, true);
      const took = new Map<number, number>();
      const snapshots = new Map<number, Snapshot>();
      let pages = 1;
      while (pages < PAGES) {
        const time = await listGrowth(page, 'more');
        // Null ends the paging early. `pages` then still names the last page that was drawn, and
        // the heading shows it against the goal.
        if (time === null) break;
        pages++;
        // The count is raised first, so the first time stored belongs to page 2.
        took.set(pages, time);
        // Taken between two timed pages, so the garbage collection is in neither time. With a
        // depth of 10, one snapshot serves as both.
        if (pages === 10 || pages === PAGES) {
          snapshots.set(pages, { heap: await heapAfterGc(cdp), dom: await domElements(page) });
        }
      }
      const longest = await longestTask(page);

      const band = ([from, to]: readonly [number, number]) => {
        // A band reached only in part still gives a median: paging that ends at 49 leaves pages 48
        // and 49 for the second band. An untouched band gives null and prints as n/a.
        const times = [...took].filter(([n]) => n >= from && n <= to).map(([, t]) => t);
        return times.length ? median(times) : null;
      };
      const [early, , late] = BANDS.map(band);
      const at10 = snapshots.get(10);
      // Undefined when paging stopped short, which drops the heap and DOM verdicts.
      const atEnd = snapshots.get(PAGES);
      const lines = [
        `list ${list}, Pixel 7 size, ${CPU_SLOWDOWN}× CPU` +
          (seeded ? `, ${SEEDED_ROWS} rows seeded` : ', demo rows (no seedRows verb)') +
          `; paged to page ${pages} of ${PAGES}`,
        `  first page ${first === null ? 'not drawn' : ms(first)}`,
        '  a page more: ' +
          BANDS.map((b) => {
            const m = band(b);
            return `pages ${b[0]}–${b[1]} ${m === null ? 'n/a' : ms(m)}`;
          }).join(', ') +
          (early !== null && late !== null
            ? ` (aim 98–100 ≤ ${SLOWDOWN_AIM}× 2–4: ${(late / early).toFixed(2)}×, ` +
              `${verdict(late <= early * SLOWDOWN_AIM)})`
            : ' (aim 98–100 ≤ 1.5× 2–4: not reached)'),
        `  longest task while paging ${ms(longest)}`,
        `  at 10 pages: heap ${at10 ? mib(at10.heap) : 'n/a'}, DOM ${at10?.dom ?? 'n/a'} elements`,
        `  at ${PAGES} pages: heap ${atEnd ? mib(atEnd.heap) : 'n/a'}` +
          (atEnd
            ? ` (aim < ${mib(HEAP_AIM_BYTES)}: ${verdict(atEnd.heap < HEAP_AIM_BYTES)})`
            : '') +
          `, DOM ${atEnd?.dom ?? 'n/a'} elements` +
          (atEnd && at10
            ? ` (aim ≤ ${DOM_AIM}× 10 pages: ${(atEnd.dom / at10.dom).toFixed(2)}×, ` +
              `${verdict(atEnd.dom <= at10.dom * DOM_AIM)})`
            : ''),
      ];
      console.info(lines.join('\n'));
    } finally {
      // Runs after a failure too, so the next list doesn't share the browser with a leftover
      // phone.
      await phone.close();
    }
  });
});
