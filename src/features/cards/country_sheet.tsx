// The country sheet of the cardholder and binding forms: the country table, searched by the
// English name (any case) or either Chinese name (as typed).
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';
import type { ModalHandle } from '../../core/router/navigator';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { countries, type Country } from '../../shared/data/countries';
import { showAdaptiveBottomSheet } from '../../shared/layout/adaptive_sheet';
import { useWindowMetrics } from '../../shared/layout/window_metrics';
import { SheetGrabber } from '../../shared/widgets/sheet_grabber';

/** The rows, in table order, that match the query; the query is not trimmed. */
export function filterCountries(query: string): readonly Country[] {
  // Returns the shared table itself, not a copy, so callers must not change the result; the
  // readonly type guards this.
  if (query === '') return countries;
  const lower = query.toLowerCase();
  // Only the English comparison uses the lowered query: "FRA" becomes "fra" and matches "France",
  // while the Chinese names are searched with the text as typed. One matching name is enough, and
  // filter keeps the table's order.
  return countries.filter(
    (c) =>
      c.nameEn.toLowerCase().includes(lower) ||
      c.nameZhHant.includes(query) ||
      c.nameZhHans.includes(query),
  );
}

/**
 * The query is the sole state kept here. The sheet ends through its handle: closing with a country
 * delivers the pick, closing without an argument delivers undefined.
 */
function CountrySheet({
  selectedIso,
  sheet,
}: {
  /**
   * Used just to mark the current row; a code that is not in the table leaves every row unmarked
   * and does not affect the filter.
   */
  selectedIso: string;
  sheet: ModalHandle<Country>;
}) {
  const t = T.of();
  const theme = useTheme();
  const colors = theme.pemora.colors;
  // The locale picks the name a row displays, but the search covers all three names, so a row can
  // match on a name it does not show.
  const locale = useLocale();
  // Caps the sheet at 65% of the window height, for example 520 px in a window of 800. The title
  // and search field do not shrink, so the list gives way and scrolls.
  const { size } = useWindowMetrics();
  // Each opening starts with the whole list.
  const [query, setQuery] = useState('');
  // Derived at each draw and not stored, so the rows cannot fall out of step with the query. No
  // match leaves the list empty.
  const shown = filterCountries(query);

  return (
    <Box
      sx={{
        maxHeight: `${Math.round(size.height * 0.65)}px`,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <SheetGrabber />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: '10px', flexShrink: 0 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
          {t('select_country')}
        </Typography>
        <IconButton
          aria-label={t('close')}
          onClick={() => sheet.close()}
          sx={{ color: colors.text }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: '20px', py: '10px', flexShrink: 0 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={t('search')}
          slotProps={{
            htmlInput: { 'aria-label': t('search'), autoComplete: 'off' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: colors.secondaryLabel }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        role="listbox"
        aria-label={t('select_country')}
        sx={{ overflowY: 'auto', minHeight: 0, pb: '12px' }}
      >
        {shown.map((country) => {
          // Compared by ISO code, which is also the row's key, because several countries can share
          // a dial code and the displayed name changes with the locale.
          const selected = country.isoCode === selectedIso;
          return (
            <ButtonBase
              key={country.isoCode}
              role="option"
              aria-selected={selected}
              onClick={() => sheet.close(country)}
              sx={{
                width: '100%',
                display: 'flex',
                justifyContent: 'space-between',
                px: '20px',
                py: '12px',
                bgcolor: selected ? alpha(colors.gold, 0.12) : 'transparent',
              }}
            >
              <Typography
                sx={{
                  fontSize: 15,
                  color: selected ? colors.goldLabel : colors.text,
                  textAlign: 'left',
                }}
              >
                {country.display(locale)}
              </Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  fontFamily: theme.pemora.fonts.number,
                  color: colors.secondaryLabel,
                }}
              >
                {country.dialCode}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the sheet; completes with the picked country, or undefined when closed without one. */
export function showCountrySheet(selectedIso: string): Promise<Country | undefined> {
  // The handle that the sheet receives settles the returned promise, so callers await the pick and
  // must treat undefined as no change of country.
  return showAdaptiveBottomSheet<Country>(
    (sheet) => <CountrySheet selectedIso={selectedIso} sheet={sheet} />,
    { isScrollControlled: true, shape: { topRadius: 24 } },
  );
}
