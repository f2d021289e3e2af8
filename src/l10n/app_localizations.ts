// The one table of user-visible texts, looked up by key in English, traditional or simplified Chinese.
import { createContext, createElement, useCallback, useContext, type ReactNode } from 'react';
import { localeProvider, useLocale, type AppLocale } from '../providers/locale_provider';
import { canonicalLanguage, isSimplifiedChineseLocale } from './locale_codes';

export type TextArgs = Record<string, string>;
export type Translate = (key: string, args?: TextArgs) => string;

export type TextColumn = 'en' | 'zh' | 'zh-cn';
export type TextRow = Readonly<Record<TextColumn, string>>;

let strings: ReadonlyMap<string, TextRow> | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the table (its own chunk, kept off the first screen's bundle). Start-up awaits it once
 * before the first real draw; until then every lookup answers with its key.
 */
export function ensureTexts(): Promise<void> {
  loading ??= import('./texts.json').then(
    (module) => {
      strings = new Map(Object.entries(module.default as Record<string, TextRow>));
    },
    (error: unknown) => {
      // A failed chunk load must not stick: the next call tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function columnFor(locale: AppLocale): TextColumn {
  if (isSimplifiedChineseLocale(locale)) return 'zh-cn';
  const language = canonicalLanguage(locale.languageCode);
  // Only "en" and "zh" name a column by language; anything else falls back to English.
  return language === 'zh' ? 'zh' : 'en';
}

function fill(text: string, args: TextArgs | undefined): string {
  if (args === undefined) return text;
  let result = text;
  // Each argument works on the result of the ones before it; split/join keeps "$" literal.
  for (const [name, value] of Object.entries(args)) {
    result = result.split('{' + name + '}').join(value);
  }
  return result;
}

function forLocale(locale: AppLocale, key: string, args?: TextArgs): string {
  const row = strings?.get(key);
  return fill(row === undefined ? key : row[columnFor(locale)], args);
}

const LocaleScopeContext = createContext<AppLocale | null>(null);

/** Gives a subtree its own text locale (the first-run pages read English this way). */
export function LocaleScope({ locale, children }: { locale: AppLocale; children?: ReactNode }) {
  return createElement(LocaleScopeContext.Provider, { value: locale }, children);
}

/** The lookup for the calling view; the view redraws when its locale changes. */
export function useTranslate(): Translate {
  const scoped = useContext(LocaleScopeContext);
  const uiLocale = useLocale();
  const locale = scoped ?? uiLocale;
  return useCallback((key: string, args?: TextArgs) => forLocale(locale, key, args), [locale]);
}

export const T = {
  /** A hook: call it at the top of a component, `const t = T.of();`. */
  of: useTranslate,
  forLocale,
  /** The UI locale's text right now, for code outside views. */
  current(key: string, args?: TextArgs): string {
    return forLocale(localeProvider.getState().locale, key, args);
  },
  isSimplifiedChinese: isSimplifiedChineseLocale,
};
