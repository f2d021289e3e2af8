// The withdrawal applications, 15 a page, with their status, fee, address and hash; an ordinary
// user may cancel one that is still pending.
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { asInt, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { recordId, recordKey, RecordsList } from './records_list';
import { RecordsEmpty } from './records_parts';
import { recordsPageOf } from './records_reply';
import { WithdrawRecordCard } from './withdraw_record_card';
import { useWithdrawCancel } from './withdraw_cancel';

const PAGE_SIZE = 15;
/**
 * Handed to the list as nearEnd, the distance from its end at which more is loaded.
 */
const LOAD_MORE_DISTANCE = 100;

interface Identity {
  readonly loaded: boolean;
  /** Until the profile says otherwise, nothing may be cancelled. */
  readonly serviceProvider: boolean;
}

/**
 * Loads the list and the profile side by side, then derives from both which rows offer a cancel.
 * The rows appear without waiting for the profile; their cancel buttons come once it has been
 * read.
 */
export function WithdrawRecordsPage() {
  const t = T.of();
  const isMounted = useMounted();
  // Starts on the refusing side of both flags, so no cancel shows before the profile has answered.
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
  const list = usePagedList(fetchPage, { keyOf: recordId });
  const { refresh } = list;
  // The hook gets refresh so that the list is read again after a cancel, also after a refused or
  // unconfirmed one.
  const { cancel: askAndCancel, cancelling } = useWithdrawCancel(refresh);

  useEffect(() => {
    void (async () => {
      await refresh();
    })();
    AuthService.refreshProfile().then(
      (profile) => {
        // The reply may come after the page has gone, hence the mounted check. A missing
        // is_service does not equal 1 and so counts as an ordinary user.
        if (isMounted())
          setIdentity({ loaded: true, serviceProvider: asInt(profile.is_service) === 1 });
      },
      () => {
        // A failed read keeps loaded false, which leaves cancelling closed to everyone.
        if (isMounted()) setIdentity((id) => ({ ...id, loaded: false }));
      },
    );
  }, [refresh, isMounted]);

  // All four conditions must hold: id 2 with status "0" passes for an ordinary user, while a
  // pending record without an id fails at the first test.
  const mayCancel = useCallback(
    (record: JsonMap) =>
      asInt(record.id) >= 1 &&
      asInt(record.refund_status) === 0 &&
      identity.loaded &&
      !identity.serviceProvider,
    [identity],
  );

  // Applies the same rule again at the tap, so the request does not rest on the card's cancellable
  // flag alone.
  const cancel = useCallback(
    (record: JsonMap) => {
      const id = asInt(record.id);
      if (mayCancel(record) && id > 0) void askAndCancel(id);
    },
    [mayCancel, askAndCancel],
  );

  // Depends on the profile rule and on the ids being cancelled, so a change in either gives the
  // list a new row renderer.
  const renderRow = useCallback(
    (record: JsonMap) => (
      <WithdrawRecordCard
        record={record}
        cancellable={mayCancel(record)}
        cancelling={cancelling.has(asInt(record.id))}
        onCancel={() => cancel(record)}
      />
    ),
    [mayCancel, cancelling, cancel],
  );

  return (
    <>
      <PageAppBar title={t('withdraw_records')} />
      <AdaptivePageBody maxWidth={760}>
        <RecordsList
          list={list}
          empty={<RecordsEmpty />}
          onRefresh={refresh}
          nearEnd={LOAD_MORE_DISTANCE}
          bottomPadding={24}
          look="cards"
          estimateSize={196}
          label={t('withdraw_records')}
          keyOf={recordKey}
          renderRow={renderRow}
        />
      </AdaptivePageBody>
    </>
  );
}
