// A partner centre's screen: its app bar, the loading state while it loads (also during a full
// reload), its failure with a retry when its figures were never read, else the tabs of its
// overview, its members and its commission records.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { SegmentedTabBar } from '../../shared/widgets/segmented_tab_bar';
import { CentreListView, CommissionRow } from './centre_widgets';
import type { PartnerCentre } from './use_partner_centre';

/**
 * Kept outside the component, so the commission list gets the same function on every render of the
 * screen.
 */
const commissionRow = (entry: JsonMap) => <CommissionRow entry={entry} />;

/**
 * `overview` is called only with figures that have been read, so it needs no loading or failure
 * case of its own. `memberRow` also gets the entry's index in the list.
 */
export interface CentreScreenProps {
  title: string;
  tabsTestId: string;
  centre: PartnerCentre;
  overview: (centre: JsonMap) => ReactNode;
  memberRow: (member: JsonMap, index: number) => ReactNode;
}

export function CentreScreen({
  title,
  tabsTestId,
  centre,
  overview,
  memberRow,
}: CentreScreenProps) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  // Held above the branches below, so a reload that swaps the tabs for the spinner comes back to
  // the tab that was open.
  const [tab, setTab] = useState(0);
  const { snapshot, load } = centre;

  // Refreshing either list runs the full load, which renews the figures and both lists, not just
  // the list that was pulled.
  const refresh = () => load();
  let body: ReactNode;
  if (snapshot.status === 'loading' || (snapshot.status === 'ready' && snapshot.reloading)) {
    body = <LoadingState />;
  } else if (snapshot.status === 'failed') {
    // The lists may have loaded even so, since the full load fetches them whether the figures came
    // or not, but they stay hidden until a retry reads the figures.
    body = <LoadFailedState error={snapshot.error} onRetry={() => void centre.retry()} />;
  } else {
    // Just the selected tab's view is mounted. The list stores belong to `centre`, so the pages
    // already loaded outlast a change of tab.
    body = (
      <Box sx={{ px: '16px', pt: '12px' }}>
        <SegmentedTabBar
          testId={tabsTestId}
          labels={[t('overview'), t('members_tab'), t('commission_records')]}
          selected={tab}
          onSelect={setTab}
        />
        <Box sx={{ mt: '16px' }}>
          {tab === 0 && overview(snapshot.model)}
          {tab === 1 && (
            <CentreListView
              list={centre.members}
              onRefresh={refresh}
              row={memberRow}
              label={t('members_tab')}
            />
          )}
          {tab === 2 && (
            <CentreListView
              list={centre.comms}
              onRefresh={refresh}
              row={commissionRow}
              label={t('commission_records')}
            />
          )}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={title} />
      <AdaptivePageBody maxWidth={1100}>{body}</AdaptivePageBody>
    </Box>
  );
}
