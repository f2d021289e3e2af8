// The loaded columns of the text table: each language is a chunk of its own, fetched the first
// time a locale needs it, so the first screen carries the current language's texts alone.
import { loadOncePerKey } from '../core/utils/load_once';
import { canonicalLanguage, isSimplifiedChineseLocale, type AppLocale } from './locale_codes';

export type TextColumn = 'en' | 'zh' | 'zh-cn';
export const textColumns: readonly TextColumn[] = ['en', 'zh', 'zh-cn'];

const chunks: Record<TextColumn, () => Promise<{ default: Readonly<Record<string, string>> }>> = {
  en: () => import('virtual:text-column/en'),
  zh: () => import('virtual:text-column/zh'),
  'zh-cn': () => import('virtual:text-column/zh-cn'),
};

const loaded = new Map<TextColumn, ReadonlyMap<string, string>>();

export function columnFor(locale: AppLocale): TextColumn {
  if (isSimplifiedChineseLocale(locale)) return 'zh-cn';
  const language = canonicalLanguage(locale.languageCode);
  // Only "en" and "zh" name a column by language; anything else falls back to English.
  return language === 'zh' ? 'zh' : 'en';
}

/** Loads one column once; a failed chunk load does not stick, the next call tries again. */
export const loadColumn = loadOncePerKey((column: TextColumn) =>
  chunks[column]().then((module) => {
    loaded.set(column, new Map(Object.entries(module.default)));
  }),
);

/** The locale's text for a key, or undefined for a key without a row or a column not loaded. */
export function columnText(locale: AppLocale, key: string): string | undefined {
  return loaded.get(columnFor(locale))?.get(key);
}
