// The withdrawal applications, 15 a page, with their status, fee, address and hash; an ordinary
// user may cancel one that is still pending.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import type { JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { useNearEnd } from '../../shared/hooks/use_near_end';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { RecordsList } from './records_list';
import { RecordsEmpty } from './records_parts';
import { recordsPageOf } from './records_reply';
import { asInt } from './wallet_format';
import { WithdrawRecordCard } from './withdraw_record_card';
import { useWithdrawCancel } from './withdraw_cancel';

const PAGE_SIZE = 15;
const LOAD_MORE_DISTANCE = 100;

interface Identity {
  readonly loaded: boolean;
  /** Until the profile says otherwise, nothing may be cancelled. */
  readonly serviceProvider: boolean;
}

export function WithdrawRecordsPage() {
  const t = T.of();
  const isMounted = useMounted();
  const [identity, setIdentity] = useState<Identity>({ loaded: false, serviceProvider: true });

  const fetchPage = useCallback(
    async (page: number) =>
      recordsPageOf(
        await ApiClient.get('/withdraw/lists', { page_no: page, page_size: PAGE_SIZE }),
        {
          strictCount: true,
        },
      ),
    [],
  );
  const list = usePagedList(fetchPage);
  const { refresh, loadMore } = list;
  const cancels = useWithdrawCancel(refresh);

  useEffect(() => {
    void (async () => {
      await refresh();
    })();
    AuthService.refreshProfile().then(
      (profile) => {
        if (isMounted())
          setIdentity({ loaded: true, serviceProvider: asInt(profile.is_service) === 1 });
      },
      () => {
        if (isMounted()) setIdentity((id) => ({ ...id, loaded: false }));
      },
    );
  }, [refresh, isMounted]);

  // Any element of the page finds the area it scrolls in; this one is always there.
  const anchor = useRef<HTMLDivElement>(null);
  useNearEnd(anchor, LOAD_MORE_DISTANCE, () => {
    if (list.hasMore && !list.loading) void loadMore();
  });

  const mayCancel = (record: JsonMap) =>
    asInt(record.id) >= 1 &&
    asInt(record.refund_status) === 0 &&
    identity.loaded &&
    !identity.serviceProvider;

  const cancel = (record: JsonMap) => {
    const id = asInt(record.id);
    if (mayCancel(record) && id > 0) void cancels.cancel(id);
  };

  const { items, loading, hasMore } = list;
  return (
    <>
      <PageAppBar title={t('withdraw_records')} />
      <AdaptivePageBody maxWidth={760}>
        <Box ref={anchor} aria-hidden sx={{ display: 'none' }} />
        <RecordsList
          items={items}
          loading={loading}
          empty={<RecordsEmpty />}
          onRefresh={refresh}
          hasMore={hasMore}
          bottomPadding={24}
          look="cards"
          renderRow={(record, i) => (
            <WithdrawRecordCard
              key={i}
              record={record}
              cancellable={mayCancel(record)}
              cancelling={cancels.cancelling.has(asInt(record.id))}
              onCancel={() => cancel(record)}
            />
          )}
        />
      </AdaptivePageBody>
    </>
  );
}
