// The ways to a new card under the cards tab's grid and in its empty state.
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { CardOutlinedButton, CardPrimaryButton } from './card_buttons';

/**
 * The filled button, for the main way to a new card; what happens on a tap is left to the caller.
 */
export function ApplyCardButton({ onClick }: { onClick: () => void }) {
  const t = T.of();
  return <CardPrimaryButton label={t('apply_card')} onClick={onClick} />;
}

/**
 * Outlined, so that it stands back behind the filled apply button when both are shown.
 */
export function BindCardButton({ onClick }: { onClick: () => void }) {
  const t = T.of();
  return <CardOutlinedButton label={t('bind_card')} onClick={onClick} />;
}

/**
 * The pre-line style keeps the line breaks inside the translated text, which would otherwise
 * collapse into spaces.
 */
export function CardDisclaimer() {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Typography
      sx={{
        fontSize: 11,
        color: colors.secondaryLabel,
        textAlign: 'center',
        whiteSpace: 'pre-line',
      }}
    >
      {t('card_disclaimer')}
    </Typography>
  );
}
