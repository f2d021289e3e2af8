// One Lighthouse run (mobile defaults) of one page in a fresh browser, printed as one JSON line.
// Run by the first-screen benchmark with Lighthouse from its cache folder:
// LIGHTHOUSE_DIR=… CHROME_PATH=… node lighthouse_run.mjs URL [--first-run-done] [--setup FILE]
// FILE holds { "script": a function's source, "arg": its argument }: it runs once in a blank page
// of the URL's origin before the audit (to store a session, say), and the audit keeps that storage.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const [url, ...flags] = process.argv.slice(2);
const setupAt = flags.indexOf('--setup');
const setup = setupAt >= 0 ? JSON.parse(readFileSync(flags[setupAt + 1], 'utf8')) : null;
const dir = process.env.LIGHTHOUSE_DIR;
const chrome = process.env.CHROME_PATH;
if (!url || !dir || !chrome) throw new Error('usage: LIGHTHOUSE_DIR=… CHROME_PATH=… URL');
const from = (pkg, file) => import(pathToFileURL(join(dir, 'node_modules', pkg, file)).href);
const { default: lighthouse } = await from('lighthouse', 'core/index.js');
const { default: puppeteer } = await from('puppeteer-core', 'lib/esm/puppeteer/puppeteer-core.js');

const browser = await puppeteer.launch({
  executablePath: chrome,
  headless: true,
  args: ['--headless=new', '--no-sandbox', '--disable-quic'],
});
try {
  const page = await browser.newPage();
  if (flags.includes('--first-run-done')) {
    // Lighthouse clears the origin's storage before it loads the page; this runs after that.
    await page.evaluateOnNewDocument(() => {
      try {
        localStorage.setItem('onboarding_done', 'true');
      } catch {
        // about:blank has no storage
      }
    });
  }
  if (setup) {
    // A page of the origin that loads none of the app, so nothing of it is cached before the run.
    const blank = new URL('/__lighthouse_setup', url).href;
    await page.setRequestInterception(true);
    const answer = (request) =>
      request.url() === blank
        ? request.respond({ status: 200, contentType: 'text/html', body: '<!doctype html>' })
        : request.continue();
    page.on('request', answer);
    await page.goto(blank);
    await page.evaluate(`(${setup.script})(${JSON.stringify(setup.arg)})`);
    page.off('request', answer);
    await page.setRequestInterception(false);
  }
  const result = await lighthouse(
    url,
    {
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance'],
      // The stored session must survive; the browser is fresh, so its cache is empty anyway.
      disableStorageReset: setup !== null,
    },
    undefined,
    page,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // LIGHTHOUSE_REPORT=file keeps the whole report of the run, to see where the time goes.
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, result.report);
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  console.log(
    JSON.stringify({
      performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      finalUrl: lhr.finalDisplayedUrl,
    }),
  );
} finally {
  await browser.close();
}
