// Small pieces every flexible-savings screen shares: the card panel, the number style, the
// wording of failures and the document page.
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode, type SyntheticEvent } from 'react';
import { ApiError } from '../../core/network/api_error';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { T, type Translate } from '../../l10n/app_localizations';
import { launchUrl } from '../../platform/url_launcher';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ServerHtml } from '../../shared/widgets/server_html';
import { NoDataState } from '../../shared/widgets/no_data_state';

const LINK_FAILED_MS = 4000;

export interface FlexiblePanelProps {
  children?: ReactNode;
  /** Inner padding in pixels (one value, or CSS shorthand). */
  padding: number | string;
  testId?: string;
}

/** A full-width card of radius 18 on the card surface. */
export function FlexiblePanel({ children, padding, testId }: FlexiblePanelProps) {
  const colors = usePemoraColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '18px',
        bgcolor: colors.cardSurface,
        p: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}

export interface FlexibleNumberSx {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly fontSize: string;
  readonly color: string;
}

export type FlexibleNumberStyle = (size: number, color?: string) => FlexibleNumberSx;

/** The figures of these screens: the number font at weight 600, in the text colour unless told. */
export function useFlexibleNumberStyle(): FlexibleNumberStyle {
  const theme = useTheme();
  const { fonts, colors } = theme.pemora;
  return (size, color) => ({
    fontFamily: fonts.number,
    fontWeight: 600,
    fontSize: `${size}px`,
    color: color ?? colors.text,
  });
}

/** The server's own words for a refusal; every other failure reads as a network error. */
export function flexibleErrorText(error: unknown, t: Translate): string {
  if (error instanceof ApiError && error.kind === 'unknown' && error.message !== '')
    return error.message;
  return t('network_error');
}

/** Pushes the document page with a server HTML text. */
export function showFlexibleDocument(title: string, html: string): Promise<unknown> {
  return appNavigator.pushPage(<FlexibleDocumentPage title={title} html={html} />);
}

export function FlexibleDocumentPage({ title, html }: { title: string; html: string }) {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const [linkFailed, setLinkFailed] = useState(false);

  // Runs before the document's own handler, which keeps the browser from following the link.
  const onLink = (e: SyntheticEvent) => {
    const link = e.target instanceof Element ? e.target.closest('a, area') : null;
    if (!link) return;
    if (!launchUrl(link.getAttribute('href') ?? '') && isMounted()) setLinkFailed(true);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <PageAppBar title={title} />
      <AdaptivePageBody maxWidth={760}>
        {html.trim() === '' ? (
          <NoDataState />
        ) : (
          <Box onClickCapture={onLink} sx={{ p: '16px' }}>
            <ServerHtml html={html} sx={{ color: colors.text }} />
          </Box>
        )}
      </AdaptivePageBody>
      <Snackbar
        open={linkFailed}
        autoHideDuration={LINK_FAILED_MS}
        onClose={() => setLinkFailed(false)}
        message={t('flexible_link_failed')}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </Box>
  );
}
