// The withdrawal applications, 15 a page, with their status, fee, address and hash; an ordinary
// user may cancel one that is still pending.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { WalletService } from '../../core/network/wallet_service';
import { asInt, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList } from '../../shared/hooks/use_paged_list';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { recordId, recordKey, RecordsList } from './records_list';
import { RecordsEmpty } from './records_parts';
import { recordsPageOf } from './records_reply';
import { WithdrawRecordCard } from './withdraw_record_card';

const PAGE_SIZE = 15;
const LOAD_MORE_DISTANCE = 100;

interface Identity {
  readonly loaded: boolean;
  /** Until the profile says otherwise, nothing may be cancelled. */
  readonly serviceProvider: boolean;
}

function askCancel(): Promise<boolean | undefined> {
  return showAdaptiveDialog<boolean>((dialog) => (
    <CancelDialog onAnswer={(yes) => dialog.close(yes)} />
  ));
}

function CancelDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <Box sx={{ p: '24px', pb: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, mb: '16px' }}>
        {t('withdraw_cancel')}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colors.secondaryLabel }}>
        {t('withdraw_cancel_confirm')}
      </Typography>
      <Box sx={{ mt: '16px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => onAnswer(false)} sx={{ color: colors.secondaryLabel }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => onAnswer(true)} sx={{ color: colors.errorLabel }}>
          {t('withdraw_cancel_confirm_action')}
        </Button>
      </Box>
    </Box>
  );
}

export function WithdrawRecordsPage() {
  const t = T.of();
  const isMounted = useMounted();
  const [identity, setIdentity] = useState<Identity>({ loaded: false, serviceProvider: true });
  const [cancelling, setCancelling] = useState<ReadonlySet<number>>(new Set());
  const cancellingNow = useRef(new Set<number>());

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

  const mayCancel = useCallback(
    (record: JsonMap) =>
      asInt(record.id) >= 1 &&
      asInt(record.refund_status) === 0 &&
      identity.loaded &&
      !identity.serviceProvider,
    [identity],
  );

  const mark = useCallback((id: number, on: boolean) => {
    if (on) cancellingNow.current.add(id);
    else cancellingNow.current.delete(id);
    setCancelling(new Set(cancellingNow.current));
  }, []);

  const cancel = useCallback(
    async (record: JsonMap) => {
      const id = asInt(record.id);
      if (!mayCancel(record) || id <= 0) return;
      const yes = await askCancel();
      if (yes !== true || !isMounted() || cancellingNow.current.has(id)) return;
      mark(id, true);
      try {
        await WalletService.cancelWithdraw(id);
        if (!isMounted()) return;
        ToastX.success(T.current('withdraw_cancel_success'));
        await refresh();
      } catch (e) {
        if (!isMounted()) return;
        ToastX.error(e);
        await refresh();
      } finally {
        if (isMounted()) mark(id, false);
      }
    },
    [mayCancel, isMounted, mark, refresh],
  );

  const renderRow = useCallback(
    (record: JsonMap) => (
      <WithdrawRecordCard
        record={record}
        cancellable={mayCancel(record)}
        cancelling={cancelling.has(asInt(record.id))}
        onCancel={() => void cancel(record)}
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
