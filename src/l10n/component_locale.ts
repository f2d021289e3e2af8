// The MUI component texts of the UI language. English needs none (they are the defaults); each
// Chinese set is a chunk of its own, loaded with its language, since building one also builds
// its number formatter.
import type { Localization } from '@mui/material/locale';
import { loadOncePerKey } from '../core/utils/load_once';
import type { AppLocale } from './locale_codes';
import { columnFor, type TextColumn } from './text_table';

const chunks: Partial<Record<TextColumn, () => Promise<Localization>>> = {
  zh: () => import('./component_locale_zh_tw').then((m) => m.zhTW),
  'zh-cn': () => import('./component_locale_zh_cn').then((m) => m.zhCN),
};

const loaded = new Map<TextColumn, Localization>();

const loadColumn = loadOncePerKey(async (column: TextColumn) => {
  const chunk = chunks[column];
  if (chunk) loaded.set(column, await chunk());
});

/** Loads the locale's component texts once; a failed load is tried again at the next call. */
export function loadComponentLocale(locale: AppLocale): Promise<void> {
  return loadColumn(columnFor(locale));
}

/** The loaded component texts of the locale; none for English or before they are loaded. */
export function componentLocale(locale: AppLocale): Localization | undefined {
  return loaded.get(columnFor(locale));
}
