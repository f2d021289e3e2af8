// Contract placeholder: replaced by the language-state module.
import { create } from 'zustand';

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

export type LanguageCode = 'en' | 'zh' | 'zh-cn';

export const localeEn: AppLocale = { languageCode: 'en' };
export const localeZhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };
export const localeZhHans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };

export const localeProvider = create<{ locale: AppLocale }>(() => ({ locale: localeZhHant }));

export function useLocale(): AppLocale {
  return localeProvider((s) => s.locale);
}
