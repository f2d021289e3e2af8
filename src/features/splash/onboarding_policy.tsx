// A policy document opened from the first-run pages. They draw before the routed app exists,
// so the document covers them as a layer of their own, and the browser's back closes it.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { BackArrowIcon } from '../../core/theme/app_icons';
import { colorsFor } from '../../core/theme/colors';
import { appFlags } from '../../core/app_flags';
import { T } from '../../l10n/app_localizations';

export interface PolicyDocument {
  /** "service_content" or "privacy_content". */
  type: string;
  title: string;
}

/** The document's own view inside the layer. */
function PolicyDocumentView({ document }: { document: PolicyDocument }) {
  const colors = colorsFor(appFlags.isDark);
  return (
    <Typography sx={{ p: 3, color: colors.textSecondary }} data-policy-type={document.type}>
      {document.title}
    </Typography>
  );
}

const HISTORY_MARK = 'pemoraOnboardingPolicy';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && HISTORY_MARK in state;
}

export function OnboardingPolicyLayer({
  document,
  onClose,
}: {
  document: PolicyDocument;
  onClose: () => void;
}) {
  const t = T.of();
  const colors = colorsFor(appFlags.isDark);

  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    // One history entry for the layer, also when a development re-mount runs this twice.
    if (!isMarked(window.history.state)) window.history.pushState({ [HISTORY_MARK]: true }, '');
    const onPop = () => close.current();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  return (
    <Box
      role="dialog"
      aria-label={document.title}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.pageBackground,
        color: colors.text,
      }}
    >
      <Box
        component="header"
        sx={{
          pt: 'env(safe-area-inset-top, 0px)',
          height: 56,
          display: 'grid',
          gridTemplateColumns: '56px 1fr 56px',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <IconButton
          aria-label={t('back')}
          onClick={() => window.history.back()}
          sx={{ justifySelf: 'center', color: colors.text }}
        >
          <BackArrowIcon sx={{ fontSize: 18 }} />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600 }}
        >
          {document.title}
        </Typography>
      </Box>
      <Box sx={{ flexGrow: 1, overflowY: 'auto' }}>
        <PolicyDocumentView document={document} />
      </Box>
    </Box>
  );
}
