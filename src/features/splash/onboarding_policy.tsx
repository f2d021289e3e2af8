// A policy document opened from the first-run pages. They draw before the routed app and its
// page stack exist, so the document covers them as a layer of their own; its back button and
// the browser's back close it.
import Box from '@mui/material/Box';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { appFlags } from '../../core/app_flags';
import { colorsFor } from '../../core/theme/colors';

// The document page and its HTML sanitiser load when a document is first opened, not with the
// first-run pages.
const PolicyPage = lazy(() =>
  import('../../shared/widgets/policy_page').then((m) => ({ default: m.PolicyPage })),
);

export interface PolicyDocument {
  /** "service_content" or "privacy_content". */
  type: string;
  title: string;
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
      }}
    >
      <Suspense fallback={null}>
        <PolicyPage
          type={document.type}
          title={document.title}
          onBack={() => window.history.back()}
        />
      </Suspense>
    </Box>
  );
}
