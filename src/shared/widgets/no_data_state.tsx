// What a screen shows once its reply said there is nothing: "no_data", centred in what is left.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';

export function NoDataState() {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
    </Box>
  );
}
