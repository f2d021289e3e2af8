// A product's rules as a full-screen page: sanitised server HTML whose web links open outside.
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SyntheticEvent } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { launchUrl, openableUrl } from '../../platform/url_launcher';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { ToastX } from '../../shared/widgets/app_toast';
import { ServerHtml } from '../../shared/widgets/server_html';
import { NoDataState } from '../../shared/widgets/no_data_state';

/** Opens an http or https address outside; says so in the toast when it cannot. */
export function openWealthLink(address: string, stillShown: () => boolean): void {
  // Spaces round the address are dropped first. openableUrl then decides whether it may open: a
  // null means nothing is launched and the toast appears at once, without asking stillShown.
  const url = openableUrl(address.trim());
  if (!url) return ToastX.show(T.current('wealth_link_open_failed'));
  // A falsy result from launchUrl counts as the failure. Because of the &&, stillShown is asked
  // only after that, so a page that has already left the stack raises no toast.
  if (!launchUrl(url.href) && stillShown()) ToastX.show(T.current('wealth_link_open_failed'));
}

/**
 * The header and the button row stay in place while the middle box scrolls; its minHeight of 0
 * lets it shrink below the height of the rules. The close icon and the acknowledge button both
 * call page.pop() with no value, so the opener cannot tell which one was pressed.
 */
export function WealthRulesPage({ html }: { html: string }) {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  // Trimmed so that HTML made of blanks or line breaks alone shows the no-data state instead of a
  // bare page.
  const doc = html.trim();

  // Before the view's own handler, which keeps the browser from following the link.
  const onLink = (e: SyntheticEvent) => {
    // A press often lands on an element inside the link, such as bold text, so closest climbs to
    // the link around it. Presses outside a link give null and go on untouched.
    const link = e.target instanceof Element ? e.target.closest('a, area') : null;
    // getAttribute returns the address as written. The link's href property would resolve a
    // relative one against the app's own address and make it look like a full web address.
    if (link) openWealthLink(link.getAttribute('href') ?? '', () => page.isOnStack());
  };

  return (
    <Box
      data-testid="wealth-rules-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box
        component="header"
        sx={{
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          height: 56,
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <span />
        <Typography
          component="h1"
          noWrap
          sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600 }}
        >
          {t('wealth_rules')}
        </Typography>
        <IconButton
          data-testid="wealth-rules-close"
          aria-label={t('close')}
          title={t('close')}
          onClick={() => page.pop()}
          sx={{ justifySelf: 'center', color: colors.text }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={760}>
          {doc === '' ? (
            <NoDataState />
          ) : (
            <Box onClickCapture={onLink} sx={{ p: '16px' }}>
              <ServerHtml html={doc} testId="wealth-rules-html" sx={{ color: colors.text }} />
            </Box>
          )}
        </AdaptivePageBody>
      </Box>
      <Box sx={{ p: '16px', pb: 'max(16px, env(safe-area-inset-bottom, 0px))' }}>
        <Button
          data-testid="wealth-rules-acknowledge"
          variant="contained"
          onClick={() => page.pop()}
        >
          {t('wealth_rules_acknowledge')}
        </Button>
      </Box>
    </Box>
  );
}

/** Pushes the rules page and completes when it closes. */
export function showWealthRules(html: string): Promise<unknown> {
  // The HTML goes in as it came; the page does the trimming and the empty check. Wait on the
  // promise for the closing only, since neither button hands back a value.
  return appNavigator.pushPage(<WealthRulesPage html={html} />);
}
