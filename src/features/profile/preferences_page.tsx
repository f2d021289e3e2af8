// The app's look and language: each row opens a chooser whose choice applies at once and is kept.
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { usePageHandle, type PageHandle } from '../../core/router/navigator_view';
import { AppColors, themeModes, useThemeMode, type ThemeMode } from '../../core/theme/colors';
import { ensureChineseFonts } from '../../core/theme/fonts';
import { AppTheme, usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import {
  apiLangFor,
  languageForLocale,
  localeProvider,
  setLocale,
  useLocale,
  type LanguageCode,
} from '../../providers/locale_provider';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';
import { PageAppBar } from '../../shared/layout/page_app_bar';

const log = logger('Preferences');

/** The language names, fixed in every language, in the order the sheet lists them. */
const languageNames: ReadonlyArray<readonly [LanguageCode, string]> = [
  ['zh-cn', '简体中文'],
  ['zh', '繁體中文'],
  ['en', 'English'],
];

/**
 * Translation keys, not texts, so the labels follow the language. The record type makes the
 * compiler demand a key for each mode, so a mode added to `ThemeMode` cannot be forgotten here.
 */
const themeKeys: Readonly<Record<ThemeMode, string>> = {
  system: 'theme_system',
  light: 'theme_light',
  dark: 'theme_dark',
};

/**
 * Falls back to the bare code for a language missing from the list, so the row still shows
 * something.
 */
const nameOf = (code: LanguageCode): string => languageNames.find(([c]) => c === code)?.[1] ?? code;

/** Stores the language and switches every text, then the language later requests carry. */
async function applyLanguage(code: LanguageCode): Promise<void> {
  // Must finish first: the next line reads the locale this call has put into the store, and run
  // earlier it would derive the API language from the old one. If the call rejects, the API
  // language stays as it was.
  await setLocale(code);
  // The API language is not the code itself: "zh-cn" and "zh" both lead to "zh-tw", and "en" to
  // "en".
  ApiClient.lang = apiLangFor(localeProvider.getState().locale);
}

/** Changes the look at once (the dark flag follows), then keeps the mode for the next start. */
async function applyThemeMode(mode: ThemeMode): Promise<void> {
  // Setting comes before saving so that the look does not wait for storage; a failed save costs
  // only the memory of the choice, not the change on screen.
  AppColors.themeMode.set(mode);
  await AppTheme.saveThemeMode(mode);
}

/**
 * Only reports the tapped code through `onPick`; applying it is left to the caller once the sheet
 * has closed. It takes its texts from `T.of()`, but the language names come from the fixed list,
 * so users can find their own language in an interface they cannot read.
 */
function LanguageSheet({
  current,
  onPick,
}: {
  current: LanguageCode;
  onPick: (code: LanguageCode) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box
      sx={{
        pt: '10px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        aria-hidden
        sx={{ mx: 'auto', width: 36, height: 5, borderRadius: '3px', bgcolor: colors.divider }}
      />
      <Typography
        component="h2"
        sx={{ mt: '16px', mb: '16px', textAlign: 'center', fontSize: 17, fontWeight: 700 }}
      >
        {t('language_select')}
      </Typography>
      {languageNames.map(([code, name]) => {
        // Drives the bold name, the check mark and `aria-current`. The attribute gets undefined
        // instead of false so that React leaves it off the other rows.
        const selected = code === current;
        return (
          <ButtonBase
            key={code}
            data-testid={`language-option-${code}`}
            aria-current={selected || undefined}
            onClick={() => onPick(code)}
            sx={{
              width: '100%',
              minHeight: 52,
              px: '24px',
              justifyContent: 'space-between',
              color: colors.text,
            }}
          >
            <Typography sx={{ fontSize: 15, fontWeight: selected ? 700 : 400 }}>{name}</Typography>
            {selected && (
              <Check data-testid="language-check" sx={{ fontSize: 20, color: colors.gold }} />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Lists the modes in the order of `themeModes` and, like the language sheet, only hands the choice
 * back. Tapping the mode already in use is reported like the others, so it closes the dialog and
 * is saved again.
 */
function ThemeDialog({
  current,
  onPick,
}: {
  current: ThemeMode;
  onPick: (mode: ThemeMode) => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ py: '20px' }}>
      <Typography component="h2" sx={{ px: '24px', pb: '12px', fontSize: 20, fontWeight: 600 }}>
        {t('appearance')}
      </Typography>
      {themeModes.map((mode) => (
        <ButtonBase
          key={mode}
          aria-current={mode === current || undefined}
          onClick={() => onPick(mode)}
          sx={{
            width: '100%',
            minHeight: 48,
            px: '24px',
            justifyContent: 'space-between',
            color: colors.text,
            fontSize: 15,
            fontFamily: 'inherit',
          }}
        >
          {t(themeKeys[mode])}
          {mode === current && <Check sx={{ fontSize: 20, color: colors.gold }} />}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Opens the sheet, waits for its result and applies it. The font load is started without waiting,
 * so the sheet opens at once, and a failure is only logged because the names can still be drawn in
 * another font. `current` is the language at the time of the tap and does not change while the
 * sheet is open.
 */
async function showLanguagePicker(page: PageHandle, current: LanguageCode): Promise<void> {
  // The sheet names the Chinese languages in Chinese, whatever the UI language.
  ensureChineseFonts().catch((e: unknown) => log.warn('loading the Chinese fonts failed', e));
  // The sheet's default background is the card surface.
  const code = await showAdaptiveBottomSheet<LanguageCode>(
    (sheet) => <LanguageSheet current={current} onPick={(c) => sheet.close(c)} />,
    { shape: { topRadius: 24 } },
  );
  // A sheet closed without a choice gives undefined. The second check covers a page that left the
  // stack while the sheet was open: a late choice is then dropped, not applied behind the user's
  // back.
  if (code === undefined || !page.isOnStack()) return;
  await applyLanguage(code);
}

/**
 * Same flow as the language picker, but the current mode is read from the shared state when the
 * dialog is built, so the caller need not pass it.
 */
async function showThemePicker(page: PageHandle): Promise<void> {
  const mode = await showAdaptiveDialog<ThemeMode>((dialog) => (
    <ThemeDialog current={AppColors.themeMode.value} onPick={(m) => dialog.close(m)} />
  ));
  // Undefined means dismissed, and then neither the live mode nor the stored one is touched.
  if (mode === undefined || !page.isOnStack()) return;
  await applyThemeMode(mode);
}

/**
 * The whole row is one button, so its accessible name joins title and value, as in "Language
 * English". The title grows to fill the row, which pushes the value and the arrow to the end.
 */
function SettingRow({
  icon,
  title,
  value,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  value: string;
  onTap: () => void;
}) {
  const colors = usePemoraColors();
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '4px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', color: colors.textSecondary, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography sx={{ flexGrow: 1, fontSize: 14, fontWeight: 500, color: colors.text }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>{value}</Typography>
      <ChevronRight sx={{ ml: '-8px', fontSize: 18, color: colors.hint }} />
    </ButtonBase>
  );
}

/**
 * Keeps no state of its own. It subscribes to the locale and the theme mode, the pickers write to
 * those same sources, and the new value comes back as a redraw; nothing has to be passed from a
 * picker to the page. The page handle goes to the pickers so they can tell whether this page is
 * still there when the user decides.
 */
export function PreferencesPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  const locale = useLocale();
  const mode = useThemeMode();
  // Derived from the active locale and not from storage, so a device language that was never
  // chosen still shows its name and its check mark.
  const language = languageForLocale(locale);

  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('preferences')} />
      <AdaptivePageBody maxWidth={680}>
        <Box sx={{ p: '22px' }}>
          <Box
            sx={{
              borderRadius: '20px',
              overflow: 'hidden',
              bgcolor: colors.cardSurface,
              transition: 'background-color 200ms',
            }}
          >
            <SettingRow
              icon={<PaletteOutlined />}
              title={t('appearance')}
              value={t(themeKeys[mode])}
              onTap={() => void showThemePicker(page)}
            />
            <Box sx={{ height: '1px', mx: '16px', bgcolor: colors.divider }} />
            <SettingRow
              icon={<LanguageOutlined />}
              title={t('language')}
              value={nameOf(language)}
              onTap={() => void showLanguagePicker(page, language)}
            />
          </Box>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
