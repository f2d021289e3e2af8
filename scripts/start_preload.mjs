// What every start needs beyond the entry's own files, fetched with the page instead of after the
// entry has run: the language's texts (and Chinese component texts), and on a first start the
// first-run page. A small inline script picks them, since the language and the first-run flag are
// only known in the browser. A screen's own code is not among them: in Lighthouse's mobile run its
// many small files held up the entry's and made the first paint later (LCP of the login form
// 2.86 s with them, 2.71 s without; of the signed-in home tab 4.1 s against 3.7 s).

const TEXT_COLUMN = '\0virtual:text-column/';

/**
 * The files a start needs, picked as start-up will pick them: the stored language ("language")
 * or the browser's first one, and the first-run pages until "onboarding_done". It runs in the
 * page on its own, so it uses nothing from outside.
 *
 * @param {{ texts: Record<string, string[]>, firstRun: string[] }} files
 * @param {{ language: string | null, onboardingDone: string | null, deviceTag: string }} start
 * @returns {string[]}
 */
export function startFiles(files, start) {
  const fromCode = (code) => {
    const c = code.toLowerCase().replaceAll('_', '-');
    if (!c.startsWith('zh')) return 'en';
    if (c.includes('hans')) return 'zh-cn';
    if (c.includes('hant')) return 'zh';
    return c.endsWith('-cn') || c.endsWith('-sg') ? 'zh-cn' : 'zh';
  };
  const fromDevice = (tag) => {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    if (language.toLowerCase() !== 'zh') return 'en';
    let i = 0;
    const script = rest[0]?.length === 4 && /^[a-z]+$/i.test(rest[0]) ? rest[i++] : '';
    if (script.toLowerCase() === 'hans') return 'zh-cn';
    if (script.toLowerCase() === 'hant') return 'zh';
    const region = (rest[i] ?? '').toUpperCase();
    return region === 'CN' || region === 'SG' ? 'zh-cn' : 'zh';
  };
  const column = start.language !== null ? fromCode(start.language) : fromDevice(start.deviceTag);
  const picked = [...(files.texts[column] ?? [])];
  // The first-run pages read English whatever the language.
  if (start.onboardingDone !== 'true') picked.push(...(files.texts.en ?? []), ...files.firstRun);
  return [...new Set(picked)];
}

/** The inline script: the picked files as module preloads. */
function inlineScript(files) {
  return (
    '(function(){try{var f=(' +
    startFiles.toString() +
    ')(' +
    JSON.stringify(files) +
    ',{language:localStorage.getItem("language"),onboardingDone:localStorage.getItem("onboarding_done"),' +
    'deviceTag:(navigator.languages&&navigator.languages[0])||navigator.language||""});' +
    'f.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";' +
    'l.href=h;document.head.appendChild(l)})}catch(e){}})();'
  );
}

/**
 * A Vite plugin that writes the inline script into the built page, from the build's chunks.
 *
 * @param {{ firstRun: string, componentTexts: Record<string, string> }} options
 *   `firstRun`: the first-run page's module; `componentTexts`: per text column, its component
 *   texts' module.
 * @returns {import('vite').Plugin}
 */
export function startPreload({ firstRun, componentTexts }) {
  let base = '/';
  return {
    name: 'pemora-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        // The app's own page only; a test harness page built with the same settings starts
        // no screen of the app's.
        if (ctx.path !== '/index.html') return [];
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error('start preload: no entry chunk');
        // What the entry imports statically is preloaded already.
        const closure = (fileName, into = new Set()) => {
          if (into.has(fileName)) return into;
          into.add(fileName);
          for (const imported of byFile.get(fileName)?.imports ?? []) closure(imported, into);
          return into;
        };
        const preloaded = closure(entry.fileName);
        const chunkOf = (test, what) => {
          const found = chunks.find((c) => c.facadeModuleId && test(c.facadeModuleId));
          if (!found) throw new Error(`start preload: no chunk for ${what}`);
          return found.fileName;
        };
        const filesOf = (modules) => {
          const all = new Set();
          for (const m of modules)
            closure(
              chunkOf((id) => id.endsWith(m), m),
              all,
            );
          return [...all].filter((f) => !preloaded.has(f)).map((f) => base + f);
        };
        const texts = {};
        for (const column of ['en', 'zh', 'zh-cn']) {
          const modules = componentTexts[column] ? [componentTexts[column]] : [];
          const textChunk = chunkOf((id) => id === TEXT_COLUMN + column, `texts ${column}`);
          texts[column] = [base + textChunk, ...filesOf(modules)];
        }
        const files = { texts, firstRun: filesOf([firstRun]) };
        return [{ tag: 'script', children: inlineScript(files), injectTo: 'head' }];
      },
    },
  };
}
