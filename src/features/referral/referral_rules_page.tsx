// The programme's rules as the server wrote them in HTML; its web links open outside the app.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { launchUrl, openableUrl } from '../../platform/url_launcher';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ServerHtml } from '../../shared/widgets/server_html';
import { useSnackBar } from '../../shared/widgets/snack_bar';

/**
 * Rules that are empty or just white space show the `referral_no_rules` text. Otherwise the string
 * goes to `ServerHtml` as it came, not trimmed.
 */
export function ReferralRulesPage({ rules }: { rules: string }) {
  const t = T.of();
  const colors = usePemoraColors();
  // `snack.view` has to stay in the tree below, since `show` has nowhere to appear without it.
  const snack = useSnackBar();
  const isMounted = useMounted();

  // Only a web address goes out, through the URL launcher.
  const onLinkTap = (href: string) => {
    // Any other link in the rules is ignored without a message.
    if (!openableUrl(href)) return;
    // The order matters: the launch is tried even if the page has gone, and `isMounted` just
    // decides whether a failure is still reported on it.
    if (!launchUrl(href) && isMounted()) snack.show(t('network_error'));
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('referral_rules')} />
      <AdaptivePageBody maxWidth={760}>
        <Box sx={{ p: '20px' }}>
          {rules.trim() !== '' ? (
            <ServerHtml
              html={rules}
              testId="referral-rules-html"
              onLinkTap={onLinkTap}
              sx={{ color: colors.text, fontSize: '15px', lineHeight: 1.7 }}
            />
          ) : (
            <Typography sx={{ color: colors.secondaryLabel }}>{t('referral_no_rules')}</Typography>
          )}
        </Box>
      </AdaptivePageBody>
      {snack.view}
    </Box>
  );
}
