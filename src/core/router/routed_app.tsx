// The routed app: the theme that follows the mode and the platform, the toast host, and the
// page and modal stack over the router.
import { useEffect } from 'react';
import { RouterProvider } from 'react-router/dom';
import { T } from '../../l10n/app_localizations';
import { componentLocale } from '../../l10n/component_locale';
import type { AppLocale } from '../../l10n/locale_codes';
import { useLocale } from '../../providers/locale_provider';
import { ToastHost } from '../../shared/widgets/app_toast';
import { AppThemeProvider } from '../theme/app_theme_provider';
import { useThemeMode } from '../theme/colors';
import { resolveIsDark, usePlatformDark, writeDarkFlag } from '../theme/theme';
import { router } from './router';

function htmlLang(locale: AppLocale): string {
  if (locale.languageCode !== 'zh') return 'en';
  return T.isSimplifiedChinese(locale) ? 'zh-Hans' : 'zh-Hant';
}

export function RoutedApp() {
  const mode = useThemeMode();
  const platformDark = usePlatformDark();
  const locale = useLocale();
  const dark = resolveIsDark(mode, platformDark);
  // Every view below reads the flag while it draws, so it is written before they do.
  writeDarkFlag(dark);

  useEffect(() => {
    // The language also picks the right Chinese glyph forms.
    document.documentElement.lang = htmlLang(locale);
  }, [locale]);

  return (
    <AppThemeProvider
      dark={dark}
      localization={componentLocale(locale)}
      loadingLabel={T.forLocale(locale, 'loading')}
    >
      <ToastHost>
        <RouterProvider router={router()} useTransitions={false} />
      </ToastHost>
    </AppThemeProvider>
  );
}
