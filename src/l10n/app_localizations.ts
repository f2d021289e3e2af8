// Contract placeholder: replaced by the text table.
import { localeProvider, type AppLocale } from '../providers/locale_provider';

export type TextArgs = Record<string, string>;
export type Translate = (key: string, args?: TextArgs) => string;

function forLocale(_locale: AppLocale, key: string, _args?: TextArgs): string {
  return key;
}

export const T = {
  of(): Translate {
    return (key, args) => forLocale(localeProvider.getState().locale, key, args);
  },
  forLocale,
  current(key: string, args?: TextArgs): string {
    return forLocale(localeProvider.getState().locale, key, args);
  },
  isSimplifiedChinese(_locale: AppLocale): boolean {
    return false;
  },
};
