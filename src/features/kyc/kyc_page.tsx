// The identity verification page: the server's status of the submitted record, or the way to
// submit one (the route by document region, then the local form or the outside provider).
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { KycLocalForm } from './kyc_local_form';
import { KycOverseasStart } from './kyc_overseas_start';
import { useKycPage, type KycPageState, type KycView } from './kyc_page_state';
import { KycRouteSelector } from './kyc_route_selector';
import { hasRecord, kycStatusOf } from './kyc_rules';
import { KycStatusView } from './kyc_status_view';

/**
 * The checks run in a fixed order: load phase, then a submitted record, then the route. The
 * channel is looked at last, so a record on the server hides the selector and both forms until
 * editing starts.
 */
function Content({ page, view }: { page: KycPageState; view: KycView }) {
  const t = T.of();
  switch (view.phase.kind) {
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={t('kyc_title')} />
        </Box>
      );
    case 'failed':
      return <LoadFailedState error={view.phase.error} onRetry={() => page.retryStatus()} />;
    case 'ready':
      break;
  }
  // All three conditions must hold. With is_kyc 2 and submit_time 1700000000 the status view
  // shows; once startRejectedEdit sets editing, the same status falls through to the route checks.
  // An empty status gives -1 and falls through as well.
  const isView = kycStatusOf(view.status) !== -1 && !view.editing && hasRecord(view.status);
  if (isView) {
    return (
      <KycStatusView
        status={view.status}
        channel={view.channel}
        onContinueLiveness={() => void page.continueLiveness()}
        onResubmit={() => void page.startRejectedEdit()}
      />
    );
  }
  // The channel is null when neither the status nor its record names a route, and again after
  // resetForOverseas clears it.
  if (view.channel === null)
    return <KycRouteSelector onChoose={(channel, form) => page.chooseRoute(channel, form)} />;
  // Call submit straight from the tap: it reserves the provider's window before its first await,
  // and a later opening would be blocked.
  if (view.channel === 'didit')
    return <KycOverseasStart submitting={view.submitting} onStart={() => void page.submit()} />;
  return <KycLocalForm page={page} view={view} />;
}

export function KycPage() {
  const t = T.of();
  const { page, view } = useKycPage();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('kyc_title')} />
      <AdaptivePageBody maxWidth={760}>
        <Content page={page} view={view} />
      </AdaptivePageBody>
    </Box>
  );
}
