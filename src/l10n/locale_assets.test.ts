/*
 * Checks that texts load per language column, that a language switch waits for them, and that the
 * per-key load helper shares and retries. Loaded columns live in module scope, so the language
 * tests import the modules afresh instead of sharing state; the helper's test imports it directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOncePerKey } from '../core/utils/load_once';
import type { AppLocale } from './locale_codes';

const en: AppLocale = { languageCode: 'en' };
const hant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
const hans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };

/** The text and provider modules as a fresh page load has them: no column loaded yet. */
async function freshModules() {
  vi.resetModules();
  const [texts, provider] = await Promise.all([
    import('./app_localizations'),
    import('../providers/locale_provider'),
  ]);
  return { ...texts, ...provider };
}

describe('texts by language', () => {
  it('loads the columns asked for and no other', async () => {
    const { ensureTexts, T } = await freshModules();
    await ensureTexts(hant);
    expect(T.forLocale(hant, 'login')).toBe('登入');
    expect(T.forLocale(en, 'login')).toBe('login');
    // Simplified Chinese reads the zh-cn column, so loading zh does not fill it, and a column not
    // loaded yields the key itself.
    expect(T.forLocale(hans, 'login')).toBe('login');
  });

  it('switches the language only once its texts are in, so no view draws keys', async () => {
    const { localeProvider, setLocale, T } = await freshModules();
    const drawn: string[] = [];
    // The text is read at the moment of the change: a switch made before loading would record the
    // key "login".
    const stop = localeProvider.subscribe(() => drawn.push(T.current('login')));
    await setLocale('en');
    await setLocale('zh_CN');
    stop();
    expect(drawn).toEqual(['Log In', '登录']);
  });

  it('keeps the language when its texts cannot be loaded', async () => {
    vi.resetModules();
    // doMock is not hoisted, so it must come before the imports inside freshModules.
    vi.doMock('virtual:text-column/zh', () => Promise.reject(new Error('offline')));
    try {
      const { localeProvider, setLocale } = await freshModules();
      localeProvider.setState({ locale: en });
      await expect(setLocale('zh')).rejects.toThrow();
      expect(localeProvider.getState().locale).toBe(en);
      expect(localStorage.getItem('language')).toBeNull();
    } finally {
      vi.doUnmock('virtual:text-column/zh');
    }
  });
});

describe('loadOncePerKey', () => {
  it('shares one load per key among callers, and tries a failed one again', async () => {
    let calls = 0;
    const load = loadOncePerKey((key: string) => {
      calls++;
      // Only the first call fails, so a count of 1 after two rejections proves a shared load. The
      // retry makes it 2, and the last load adds nothing.
      return calls === 1 ? Promise.reject(new Error(key)) : Promise.resolve();
    });
    const [a, b] = [load('en'), load('en')];
    await expect(a).rejects.toThrow('en');
    await expect(b).rejects.toThrow('en');
    expect(calls).toBe(1);
    await load('en');
    await load('en');
    expect(calls).toBe(2);
  });
});
