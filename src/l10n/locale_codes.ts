// A locale, and which text column it reads: shared by the text table and the country names.

export interface AppLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

// Deprecated language subtags with their preferred values in the IANA registry. None of them
// becomes "zh" or "en", so only the canonical code that callers see depends on this list.
const deprecatedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const deprecatedRegions: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The language code with a deprecated subtag replaced by its current one; case is kept. */
export function canonicalLanguage(code: string): string {
  return Object.hasOwn(deprecatedLanguages, code) ? deprecatedLanguages[code] : code;
}

/** The region code with a deprecated subtag replaced by its current one; case is kept. */
export function canonicalRegion(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return Object.hasOwn(deprecatedRegions, code) ? deprecatedRegions[code] : code;
}

/** Chinese in the Hans script, or in no known script for mainland China or Singapore. */
export function isSimplifiedChineseLocale(locale: AppLocale): boolean {
  if (canonicalLanguage(locale.languageCode) !== 'zh') return false;
  // Exact case on purpose: a script written "hans" is not the Hans script.
  if (locale.scriptCode === 'Hans') return true;
  if (locale.scriptCode === 'Hant') return false;
  const region = canonicalRegion(locale.countryCode);
  return region === 'CN' || region === 'SG';
}
