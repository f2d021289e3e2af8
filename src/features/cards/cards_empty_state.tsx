// The cards tab without cards: the card picture, the benefits and the way to apply.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ReactNode } from 'react';
import LanguageIcon from '@mui/icons-material/Language';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import cardPicture from '../../../assets/images/card.svg';
import { WalletOutlinedIcon } from '../../core/theme/app_icons';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { ApplyCardButton, CardDisclaimer } from './cards_actions';

/**
 * One benefit with its icon in a square badge beside a title and a description. The icon is passed
 * as a component, not as an element, so that size and colour are set here and match across the
 * benefits.
 */
function Benefit({
  icon: Icon,
  title,
  description,
}: {
  icon: typeof SvgIcon;
  title: string;
  description: string;
}) {
  // The badge swaps the page's colours: the text colour fills it and the page background colours
  // the icon, so the icon contrasts with its badge just as text does with the page.
  const colors = usePemoraColors();
  // Equal flex shares give two benefits in a row the same width whatever their text length. The
  // minWidth of 0 lets long words shrink the column instead of pushing the row wider, while the
  // badge keeps its 36 pixels.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', gap: '10px', alignItems: 'flex-start' }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: colors.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 18, color: colors.pageBackground }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 11, color: colors.secondaryLabel }}>{description}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Supplies the flex container that the flex share of each Benefit needs in order to work.
 */
function BenefitRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: '12px' }}>{children}</Box>;
}

/**
 * Holds no state and loads nothing; its one action, applying for a card, is passed through to the
 * button.
 */
export function CardsEmptyState({ onApply }: { onApply: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  // The picture is one pane and the text the other, and the layout component decides how they are
  // arranged. The picture has an empty alt text because it is decoration, so screen readers skip
  // it.
  return (
    <AdaptiveTwoPane
      runSpacing={24}
      primary={
        <Box
          component="img"
          src={cardPicture}
          alt=""
          sx={{ display: 'block', width: '100%', objectFit: 'contain', borderRadius: '20px' }}
        />
      }
      secondary={
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontSize: 13, color: colors.secondaryLabel }}>
            {t('card_tagline')}
          </Typography>
          <Box sx={{ height: 20 }} />
          <BenefitRow>
            <Benefit
              icon={LanguageIcon}
              title={t('card_benefit_global')}
              description={t('card_benefit_global_desc')}
            />
            <Benefit
              icon={PhoneIphoneIcon}
              title={t('card_benefit_apple')}
              description={t('card_benefit_apple_desc')}
            />
          </BenefitRow>
          <Box sx={{ height: 10 }} />
          <BenefitRow>
            <Benefit
              icon={LockOutlinedIcon}
              title={t('card_benefit_freeze')}
              description={t('card_benefit_freeze_desc')}
            />
            <Benefit
              icon={WalletOutlinedIcon}
              title={t('card_benefit_topup')}
              description={t('card_benefit_topup_desc')}
            />
          </BenefitRow>
          <Box sx={{ height: 28 }} />
          <ApplyCardButton onClick={onApply} />
          <Box sx={{ height: 12 }} />
          <CardDisclaimer />
        </Box>
      }
    />
  );
}
