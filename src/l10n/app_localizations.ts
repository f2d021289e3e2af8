// The one table of user-visible texts, looked up by key in English, traditional or simplified Chinese.
import { createContext, createElement, useCallback, useContext, type ReactNode } from 'react';
import { localeProvider, useLocale } from '../providers/locale_provider';
import { isSimplifiedChineseLocale, type AppLocale } from './locale_codes';
import { columnFor, columnText, loadColumn, textColumns } from './text_table';

export type TextArgs = Record<string, string>;
export type Translate = (key: string, args?: TextArgs) => string;

/**
 * Loads the texts of the given locales (every language when none is given). Start-up awaits the
 * UI language's before the first real draw; until a column is loaded its lookups answer with
 * their keys.
 */
export function ensureTexts(...locales: AppLocale[]): Promise<void> {
  const columns = locales.length ? new Set(locales.map(columnFor)) : textColumns;
  return Promise.all([...columns].map(loadColumn)).then(() => undefined);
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
  return fill(columnText(locale, key) ?? key, args);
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
