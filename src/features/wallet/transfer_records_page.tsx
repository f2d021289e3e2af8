// The recent transfers, one page of 50: out to others in red, in from others in green.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AuthService } from '../../core/network/auth_service';
import { asMap, floatOf, FormatError, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { NoDataState } from '../../shared/widgets/no_data_state';
import { recordId, recordKey, RecordsList } from './records_list';
import { RecordLine } from './records_parts';
import { positiveTimeText } from './wallet_format';

/** The records of a reply: "lists" absent gives none, any other non-list breaks the reply. */
function transfersOf(body: unknown): JsonMap[] {
  // Null counts as absent here. The error thrown below makes a broken reply a failed read, so it
  // is not mistaken for an empty history.
  const lists = asMap(body).lists ?? [];
  if (!Array.isArray(lists)) throw new FormatError('Invalid transfers: "lists" is not a list');
  return lists.map((r) => asMap(r));
}

/** Outgoing when the user's e-mail is known and is the sender's, ignoring case. */
export function isOutgoing(record: JsonMap, ownEmail: string): boolean {
  // Without the first test, an unknown own e-mail would match a record whose sender is empty and
  // mark it as outgoing.
  return ownEmail !== '' && textOf(record.from_email).toLowerCase() === ownEmail.toLowerCase();
}

/**
 * Always asks for page 1, so `count` is the number of records in this one reply, at most what the
 * server puts on a page of 50.
 */
async function fetchTransfers(): Promise<ListPage<JsonMap>> {
  const items = transfersOf(
    await ApiClient.get('/wallet/transferLogs', { page_no: 1, page_size: 50 }),
  );
  return { items, count: items.length };
}

/**
 * Loads the list and the own e-mail independently. Rows can appear before the e-mail is known;
 * they then show as incoming and are redrawn once it arrives.
 */
export function TransferRecordsPage() {
  const t = T.of();
  const isMounted = useMounted();
  const [ownEmail, setOwnEmail] = useState('');
  const list = usePagedList(fetchTransfers, { keyOf: recordId });
  const { refresh } = list;

  // Runs on mount, and again should `refresh` or `isMounted` change identity.
  useEffect(() => {
    void (async () => {
      await refresh();
    })();
    void AuthService.getSavedUser().then((user) => {
      // The page may be gone by the time the lookup ends. A user without an e-mail leaves the
      // empty text, which makes no record outgoing.
      if (isMounted()) setOwnEmail(user.email ?? '');
    });
  }, [refresh, isMounted]);

  // Changes identity only with the own e-mail, which is exactly when the direction of rows already
  // drawn may change.
  const renderRow = useCallback(
    (r: JsonMap) => <TransferRow record={r} outgoing={isOutgoing(r, ownEmail)} />,
    [ownEmail],
  );

  return (
    <>
      <PageAppBar title={t('transfer_records')} />
      <AdaptivePageBody maxWidth={760}>
        <RecordsList
          list={list}
          empty={<NoDataState />}
          onRefresh={refresh}
          bottomPadding={24}
          estimateSize={68}
          label={t('transfer_records')}
          keyOf={recordKey}
          renderRow={renderRow}
        />
      </AdaptivePageBody>
    </>
  );
}

function TransferRow({ record, outgoing }: { record: JsonMap; outgoing: boolean }) {
  const { colors, fonts } = useTheme().pemora;
  const colour = outgoing ? colors.errorLabel : colors.successLabel;
  const Arrow = outgoing ? ArrowUpwardIcon : ArrowDownwardIcon;
  // Names the other party: the recipient when sending, the sender when receiving. If that field is
  // empty, the row shows "Transfer" instead.
  const counterpart = textOf(outgoing ? record.to_email : record.from_email);
  return (
    <RecordLine>
      <Arrow aria-hidden sx={{ color: colour, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600 }} noWrap>
          {counterpart === '' ? 'Transfer' : counterpart}
        </Typography>
        <Typography sx={{ mt: '2px', fontSize: 12, color: colors.secondaryLabel }}>
          {positiveTimeText(record.create_time)}
        </Typography>
      </Box>
      <Typography sx={{ fontFamily: fonts.number, fontWeight: 700, fontSize: 15, color: colour }}>
        {`${outgoing ? '-' : '+'}${floatOf(record.amount).toFixed(2)} ${textOf(record.symbol)}`}
      </Typography>
    </RecordLine>
  );
}
