// The first screen on a phone's budget: the gzip size of what the login route and the first-run
// page load (JavaScript with the current language's texts, and CSS), that JavaScript beside React
// and react-dom alone, and Lighthouse's mobile figures for both pages and for a signed-in start on
// the home tab against the built app.
import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import {
  blockingStylesheets,
  buildApp,
  buildReactAlone,
  closure,
  cssOf,
  entryKey,
  gzipByPackage,
  gzipOf,
  kib,
  loginScreenModule,
  readManifest,
  type Manifest,
} from './support/app_build';
import { ensureLighthouse, freePort, lighthouseMedian, serve } from './support/lighthouse';
import { sessionSetup, signIn } from './support/session';

/**
 * Sizes come first and Lighthouse second, both from one production build in a temporary folder.
 * The API port is picked before the build because its address is passed in as a build variable,
 * and the same pair of ports is later handed to the server. Each route's figures start from the
 * entry chunk, add the screen's own chunk if it has one, and follow static imports. Aims are only
 * printed as met or not; what fails the run is an error or a login screen without a chunk.
 */
const FIRST_RUN_MODULE = 'src/features/splash/onboarding_page.tsx';
/** A browser set to English, as Lighthouse's is, reads the English texts. */
const CURRENT_LANGUAGE = 'en';
const JS_AIM_KIB = 120;
const PERFORMANCE_AIM = 95;
const LCP_AIM_MS = 2500;
const HOME_PERFORMANCE_AIM = 90;
const HOME_TBT_AIM_MS = 150;
const BLOCKING_CSS_AIM_KIB = 20;
/**
 * Unset means 3; the same count goes to the Lighthouse median of each page.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/** The text chunk a language reads at start-up (the whole table where there is one chunk). */
function textChunk(manifest: Manifest, language: string): string {
  // An exact key for the language wins. Only without one does the search fall back to a key ending
  // in the shared table's path, so a build with or without per-language chunks can be measured.
  const key =
    Object.keys(manifest).find((k) => k === `virtual:text-column/${language}`) ??
    Object.keys(manifest).find((k) => k.endsWith('src/l10n/texts.json'));
  if (!key) throw new Error('no text chunk in the manifest');
  return key;
}

/**
 * Sizes are gzip bytes, turned into KiB only when printed. `js` already contains `texts`, so the
 * two must not be added together.
 */
interface RouteFigures {
  js: number;
  texts: number;
  css: number;
  files: string[];
}

function routeFigures(outDir: string, manifest: Manifest, screen: string | null): RouteFigures {
  const texts = textChunk(manifest, CURRENT_LANGUAGE);
  // A screen that is not a chunk of its own is part of the entry's.
  const keys = [entryKey(manifest), ...(screen && manifest[screen] ? [screen] : [])];
  // One closure over all keys counts a chunk shared by the entry, the screen and the texts once.
  // Summing separate closures would count it again for each.
  const files = closure(manifest, [...keys, texts]);
  return {
    js: gzipOf(outDir, files),
    texts: gzipOf(outDir, closure(manifest, [texts])),
    css: gzipOf(outDir, cssOf(manifest, keys)),
    files,
  };
}

/**
 * Turns 2500 into "2.5 s".
 */
const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s';

it('first screen: sizes and Lighthouse', async () => {
  const ports = { api: await freePort(), app: await freePort() };
  const outDir = await buildApp({ VITE_API_BASE_URL: `http://127.0.0.1:${ports.api}/api` });
  try {
    const manifest = readManifest(outDir);
    const loginModule = loginScreenModule();
    // Needed before the figures: a screen without a manifest key is treated as part of the entry,
    // so the login figures would otherwise quietly shrink to the entry and the texts.
    expect(manifest[loginModule], `a chunk for ${loginModule}`).toBeDefined();
    const login = routeFigures(outDir, manifest, loginModule);
    // No such check here: if this module has no chunk of its own, the figures are those of the
    // entry with the texts.
    const firstRun = routeFigures(outDir, manifest, FIRST_RUN_MODULE);
    const react = await buildReactAlone();

    const aim = (met: boolean) => (met ? 'met' : 'NOT met');
    console.info(
      [
        `login route JS: ${kib(login.js)} KiB gzip in ${login.files.length} files, ` +
          `texts (${CURRENT_LANGUAGE}) ${kib(login.texts)} included ` +
          `(aim ≤ ${JS_AIM_KIB}: ${aim(login.js / 1024 <= JS_AIM_KIB)})`,
        `login route CSS: ${kib(login.css)} KiB gzip`,
        `first-run page JS: ${kib(firstRun.js)} KiB gzip, CSS ${kib(firstRun.css)} KiB gzip`,
        `React + react-dom alone: ${kib(react)} KiB gzip; login JS / React = ${(login.js / react).toFixed(2)}`,
        ...blockingStylesheets(outDir).map((file) => {
          // The aim is tested on the unrounded size, so 20,500 bytes print as 20.0 KiB yet miss an
          // aim of 20.
          const size = gzipOf(outDir, [file]);
          return `render-blocking stylesheet ${file}: ${kib(size)} KiB gzip (aim ≤ ${BLOCKING_CSS_AIM_KIB}: ${aim(size / 1024 <= BLOCKING_CSS_AIM_KIB)})`;
        }),
        'login route JS by package (KiB gzip, estimated from the source maps):',
        '  ' +
          [...gzipByPackage(outDir, login.files)]
            .sort((a, b) => b[1] - a[1])
            .filter(([, bytes]) => bytes >= 512)
            .map(([name, bytes]) => `${name} ${kib(bytes)}`)
            .join(', '),
      ].join('\n'),
    );

    // Only the exact value "0" stops after the sizes. The return is inside the outer try, so the
    // build folder is still removed.
    if (process.env.BENCH_LIGHTHOUSE === '0') return;
    const lighthouse = ensureLighthouse();
    // Has to run before the sign-in, which calls the API on one of these ports.
    const stop = await serve(outDir, ports);
    try {
      const base = `http://127.0.0.1:${ports.app}`;
      const session = await signIn(`http://127.0.0.1:${ports.api}/api`);
      const pages = [
        {
          name: 'first-run page (fresh profile)',
          url: `${base}/`,
          options: { firstRunDone: false },
          aims: { performance: PERFORMANCE_AIM },
        },
        {
          name: 'login form',
          url: `${base}/login`,
          options: { firstRunDone: true },
          aims: { performance: PERFORMANCE_AIM },
        },
        {
          name: 'signed-in start, home tab',
          url: `${base}/`,
          options: { firstRunDone: true, setup: sessionSetup(session) },
          aims: { performance: HOME_PERFORMANCE_AIM, tbt: HOME_TBT_AIM_MS },
        },
      ];
      // Pages are measured one after another. The first and the last share a URL and differ only
      // in the options, which decide whether the first run counts as done and whether a session is
      // set up.
      for (const page of pages) {
        const m = lighthouseMedian(lighthouse, page.url, { ...page.options, runs: RUNS });
        // Undefined for the two pages that set no blocking-time aim; their TBT is then printed
        // without a verdict.
        const tbtAim = page.aims.tbt;
        console.info(
          `Lighthouse ${page.name}, median of ${RUNS}: performance ${m.performance} ` +
            `(aim ≥ ${page.aims.performance}: ${aim(m.performance >= page.aims.performance)}), ` +
            `FCP ${seconds(m.fcp)}, LCP ${seconds(m.lcp)} ` +
            `(aim ≤ ${seconds(LCP_AIM_MS)}: ${aim(m.lcp <= LCP_AIM_MS)}), ` +
            `TBT ${Math.round(m.tbt)} ms` +
            (tbtAim === undefined ? '' : ` (aim ≤ ${tbtAim} ms: ${aim(m.tbt <= tbtAim)})`),
        );
      }
    } finally {
      // The inner finally runs first, so the server is stopped before the folder it serves is
      // deleted.
      stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
