// The invite page's two paged lists: the team and the commission records, 15 a page, on the
// shared paging rules (a refresh drops a page still on its way) and the windowed list.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { ApiClient, type QueryParams } from '../../core/network/api_client';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { asMap, FormatError, isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { PagedListStore, usePagedStore } from '../../shared/hooks/use_paged_list';
import { IconDisc } from '../../shared/widgets/icon_disc';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { fmtTime, mask, signedAmount } from './invite_values';

/**
 * Sent as "page_size" with each page request of both lists.
 */
export const INVITE_PAGE_SIZE = 15;
/**
 * Distance from the end of the list, in pixels, given to `WindowedList` as its `nearEnd` trigger.
 */
const MORE_WITHIN_PX = 100;

/**
 * One checked reply. `invitePageOf` builds it only after both fields have passed, so code that
 * holds one need not test them again.
 */
export interface InvitePage {
  readonly entries: JsonMap[];
  readonly count: number;
}

/** A list reply: "lists" a list of maps (absent: none), "count" an integer (absent: 0). */
export function invitePageOf(body: unknown): InvitePage {
  const map = asMap(body);
  // `??` takes null as well as a missing key for "no entries"; any other value that is not a list
  // goes on to the check below and is refused.
  const lists = map.lists ?? [];
  // The list is accepted or refused as a whole: one entry that `isJsonMap` refuses fails the page,
  // and no shorter list is returned in silence. An empty list passes, since `every` is true when
  // there is nothing to test.
  if (!Array.isArray(lists) || !lists.every(isJsonMap))
    throw new FormatError('"lists" is not a list of maps');
  const count = map.count ?? 0;
  // 30 passes, while "30" as text, 30.5 and NaN throw. A negative integer is not refused. The
  // `typeof` test is also what lets TypeScript treat `count` as a number in the return below.
  if (typeof count !== 'number' || !Number.isInteger(count))
    throw new FormatError('"count" is not an integer');
  // The copies are shallow: changing a field of an entry leaves the reply alone, but nested
  // objects are still shared with it.
  return { entries: lists.map((e) => ({ ...e })), count };
}

/** One of the two lists of `path` (with `extra` in every query). */
export function inviteList(path: string, extra: QueryParams): PagedListStore<JsonMap> {
  // The store supplies the page number and this function only fetches that page. A failed request
  // and a `FormatError` both reject the promise, so the store sees them the same way.
  return new PagedListStore(async (page) => {
    // `extra` is spread last, so a "page_no" or "page_size" in it would replace the value set here
    // and break the paging.
    const reply = invitePageOf(
      await ApiClient.get(path, { page_no: page, page_size: INVITE_PAGE_SIZE, ...extra }),
    );
    // Only the name changes here: the store takes the entries as `items`.
    return { items: reply.entries, count: reply.count };
  });
}

// Neither list's entries carry an id: their rows are told apart by place.
const byPlace = (_entry: JsonMap, index: number) => rowKey('', index);

interface InviteListViewProps {
  store: PagedListStore<JsonMap>;
  /**
   * Also the stem of the "more" element's test id: "invite-team" gives "invite-team-more".
   */
  testId: string;
  label: string;
  renderRow: (entry: JsonMap) => ReactNode;
}

/**
 * The part both tabs share; they differ only in store, test id, label and row. The store comes
 * from outside and is not created here, so its owner decides how long the loaded pages live.
 */
function InviteListView({ store, testId, label, renderRow }: InviteListViewProps) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const list = usePagedStore(store);
  // `display: 'contents'` gives the wrapper no box of its own: it carries the test id while its
  // child is laid out as if it stood directly in the wrapper's parent. An ordinary box here would
  // come between the list and the layout that sizes it.
  return (
    <Box data-testid={testId} sx={{ display: 'contents' }}>
      <WindowedList
        list={list}
        keyOf={byPlace}
        renderRow={renderRow}
        estimateSize={64}
        trigger={{ nearEnd: MORE_WITHIN_PX }}
        moreTestId={`${testId}-more`}
        onRefresh={() => list.refresh()}
        bottomPadding={24}
        empty={
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: colors.hintLabel,
              py: '64px',
            }}
          >
            {t('no_data')}
          </Box>
        }
        listSx={{ px: '16px' }}
        label={label}
      />
    </Box>
  );
}

/**
 * The account is shown only through `mask`. A missing or null "wealth_income" is formatted as '0',
 * and the unit is always USDT, unlike the commission row, which takes its unit from the entry.
 */
function TeamRow({ member: m }: { member: JsonMap }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  // The unit is written as a string expression to keep its leading space; JSX drops whitespace
  // next to a line break, and the amount and unit would run together.
  return (
    <Box
      data-testid="invite-team-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <IconDisc size={40} tint={alpha(colors.gold, 0.12)}>
        <PersonIcon sx={{ color: colors.gold }} />
      </IconDisc>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {mask(textOf(m.account))}
        </Box>
        <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>{fmtTime(m.register_time)}</Box>
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0, color: colors.successLabel }}>
        <Box sx={{ fontSize: 11, color: colors.secondaryLabel }}>{t('team_wealth_income')}</Box>
        <Box component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
          {formatExactAmount(m.wealth_income ?? '0')}
        </Box>
        <Box component="span" sx={{ fontSize: 10, fontWeight: 600 }}>
          {' USDT'}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The amount is formatted first and `signedAmount` then works on that text, so the order of the
 * two calls matters. Its column takes at most 66% of the row and `ShrinkToFit` handles a longer
 * amount, which leaves room for the type and the source on the left.
 */
function CommissionRow({ entry: c }: { entry: JsonMap }) {
  const { colors } = useTheme().pemora;
  return (
    <Box
      data-testid="invite-commission-row"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}
    >
      <IconDisc size={36} tint={alpha(colors.success, 0.12)}>
        <ArrowDownwardIcon sx={{ fontSize: 18, color: colors.successLabel }} />
      </IconDisc>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 600 }}>{textOf(c.change_type)}</Box>
        <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {`${mask(textOf(c.source_sn))}  ·  ${fmtTime(c.create_time)}`}
        </Box>
      </Box>
      <Box sx={{ maxWidth: '66%', minWidth: 0 }}>
        <ShrinkToFit align="end">
          <Box component="span" sx={{ fontSize: 14, fontWeight: 700, color: colors.successLabel }}>
            {`${signedAmount(formatExactAmount(c.change_amount))} ${textOf(c.symbol)}`}
          </Box>
        </ShrinkToFit>
      </Box>
    </Box>
  );
}

/**
 * Defined outside the components so that `renderRow` is the same function on every render; an
 * arrow written inside the tab would be a new one each time.
 */
const teamRow = (m: JsonMap) => <TeamRow member={m} />;
const commissionRow = (c: JsonMap) => <CommissionRow entry={c} />;

export function TeamTab({ store }: { store: PagedListStore<JsonMap> }) {
  const t = T.of();
  return (
    <InviteListView store={store} testId="invite-team" label={t('my_team')} renderRow={teamRow} />
  );
}

/**
 * Like the team tab, it only joins a store to a row type. The store passed in must be the one for
 * commission records: both stores have the same type, so the compiler would not notice a swap.
 */
export function CommissionTab({ store }: { store: PagedListStore<JsonMap> }) {
  const t = T.of();
  return (
    <InviteListView
      store={store}
      testId="invite-commissions"
      label={t('commission_records')}
      renderRow={commissionRow}
    />
  );
}
