// What a language needs before the first view draws in it: its texts and its component texts.
// For Chinese the Chinese faces start loading too, not awaited: until they are in, the text
// shows in a fallback font (the faces swap in).
import { logger } from '../core/logger';
import { ensureChineseFonts } from '../core/theme/fonts';
import type { AppLocale } from './locale_codes';
import { loadComponentLocale } from './component_locale';
import { columnFor, loadColumn } from './text_table';

const log = logger('Locale');

export function prepareLocale(locale: AppLocale): Promise<void> {
  const column = columnFor(locale);
  if (column !== 'en') {
    ensureChineseFonts().catch((e: unknown) => log.warn('loading the Chinese fonts failed', e));
  }
  return Promise.all([loadColumn(column), loadComponentLocale(locale)]).then(() => undefined);
}
