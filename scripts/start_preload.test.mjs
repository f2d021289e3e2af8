/*
 * Checks which files `startFiles` picks for a stored language, a browser language and a first run,
 * and which inline scripts get a hash. The page picks its text column by its own copy of the
 * language rules, so the tests run the app's locale functions on the same input and expect the
 * same column. A change to either side alone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { columnFor } from '../src/l10n/text_table';
import {
  languageForLocale,
  localeForLanguage,
  parseLocaleTag,
} from '../src/providers/locale_provider';
import { inlineScriptHashes } from './page_policy.mjs';
import { startFiles } from './start_preload.mjs';

/**
 * The two Chinese columns share a file, but the first file of each column is its own, and `column`
 * below recognises a column by it.
 */
const files = {
  texts: { en: ['/en.js'], zh: ['/zh.js', '/zh-parts.js'], 'zh-cn': ['/zh-cn.js', '/zh-parts.js'] },
  firstRun: ['/first-run.js'],
};

const start = (patch) => ({
  language: null,
  onboardingDone: 'true',
  deviceTag: 'en-US',
  ...patch,
});

describe('what a start preloads', () => {
  it.each([
    ['a stored language', start({ language: 'zh-cn' }), ['/zh-cn.js', '/zh-parts.js']],
    [
      'the browser language when none is stored',
      start({ deviceTag: 'zh-TW' }),
      ['/zh.js', '/zh-parts.js'],
    ],
    [
      'the first-run pages, in English beside the language',
      start({ onboardingDone: null, deviceTag: 'zh-Hans-HK' }),
      ['/zh-cn.js', '/zh-parts.js', '/en.js', '/first-run.js'],
    ],
    ['English texts alone once the first run is done', start({}), ['/en.js']],
  ])('%s', (_what, at, expected) => {
    expect(startFiles(files, at)).toEqual(expected);
  });

  // The page picks the column on its own; it must be the one start-up loads.
  const column = (picked) => Object.keys(files.texts).find((c) => picked[0] === files.texts[c][0]);
  // A stored code only has to begin with `zh`, so `zho` reads `zh`. A browser tag needs the exact
  // language `zh`, so `zho-CN` in the next table reads `en`.
  it.each(['en', 'zh', 'zh-cn', 'zh_CN', 'zh-Hans', 'zh-hant', 'zh-SG', 'fr', 'ZH-TW', 'zho'])(
    'the stored code %s reads the column start-up loads',
    (code) => {
      const picked = startFiles(files, start({ language: code }));
      expect(column(picked)).toBe(columnFor(localeForLanguage(code)));
    },
  );
  it.each([
    'en-US',
    'zh',
    'zh-CN',
    'zh-TW',
    'zh-Hans-TW',
    'zh-hant-CN',
    'zh_SG',
    'zho-CN',
    'ja',
    '',
  ])('the browser language %s reads the column start-up loads', (tag) => {
    const picked = startFiles(files, start({ deviceTag: tag }));
    const locale = localeForLanguage(languageForLocale(parseLocaleTag(tag)));
    expect(column(picked)).toBe(columnFor(locale));
  });
});

describe('the inline scripts the policy admits', () => {
  it('hashes each inline script and no script with an address', () => {
    const html =
      '<head><script>a()</script><script type="module" src="/x.js"></script>' +
      '<script>\n  b()\n</script><script></script></head>';
    // Two hashes for four scripts: the one with `src` and the empty one are left out. The line
    // breaks and blanks around `b()` are hashed too, as a browser hashes the exact text.
    expect(inlineScriptHashes(html)).toEqual([
      'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4=',
      'sha256-5F9qmS1Ew4cx+W88Pd/TUoKVONTTojoxNT6HshQuTMo=',
    ]);
  });
});
