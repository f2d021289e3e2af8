// What a language needs before the first view draws in it: its texts, its component texts and,
// for Chinese, the Chinese faces.
import { ensureChineseFonts } from '../core/theme/fonts';
import type { AppLocale } from '../providers/locale_provider';
import { loadComponentLocale } from './component_locale';
import { columnFor, loadColumn } from './text_table';

export function prepareLocale(locale: AppLocale): Promise<void> {
  const column = columnFor(locale);
  const fonts =
    column === 'en'
      ? undefined
      : // Without the faces the texts still read in a fallback font: no reason to fail.
        ensureChineseFonts().catch((e: unknown) =>
          console.warn('loading the Chinese fonts failed: ' + String(e)),
        );
  return Promise.all([loadColumn(column), loadComponentLocale(locale), fonts]).then(
    () => undefined,
  );
}
