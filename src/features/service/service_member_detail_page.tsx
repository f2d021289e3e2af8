// The team under one of a provider's members: a summary and the members under that account,
// 20 a page. A failed later page stops the paging until the user asks again.
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import GroupOffOutlinedIcon from '@mui/icons-material/GroupOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { ApiError } from '../../core/network/api_error';
import type { ServiceMemberDetailPageProps } from '../../core/router/route_params';
import {
  asInt,
  asMap,
  floatOf,
  isJsonMap,
  readStrictInt,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { formatUnixSeconds } from '../../core/utils/unix_time';
import { T } from '../../l10n/app_localizations';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import {
  badgeTones,
  InitialAvatar,
  PartnerBadge,
} from '../../shared/partner_centre/centre_widgets';
import { emailInitial } from '../../shared/partner_centre/partner_centre';

/**
 * Sent as limit with each page request; the page number itself comes from the paging hook.
 */
const PAGE_SIZE = 20;
// Integers above this are milliseconds, at or below it seconds.
const MILLIS_FROM = 10_000_000_000;

/** An amount with exactly two decimals; 0.00 when it is no number. */
export function formatAmount(v: unknown): string {
  // No grouping is added and extra digits are rounded: 1234.5 reads 1234.50, and 0.126 reads 0.13.
  return floatOf(v).toFixed(2);
}

/** A registration time: "-" when blank, a non-integer text as it is, else local time to the minute. */
export function formatTime(v: unknown): string {
  // Everything below works on the trimmed text, so a value of spaces alone counts as blank and
  // gives "-".
  const text = textOf(v).trim();
  if (text === '') return '-';
  const n = readStrictInt(text);
  if (n === null) return text;
  // 1_700_000_000_000 is above the limit and is divided down to 1_700_000_000, while 1_700_000_000
  // is kept as it is. Exactly 10_000_000_000 still counts as seconds. A millisecond value may
  // leave a fraction, such as 1_700_000_000.5.
  const seconds = n > MILLIS_FROM ? n / 1000 : n;
  // A number the formatter gives nothing for is shown as the text that came in, so the row still
  // has something to read.
  return formatUnixSeconds(seconds, 'yyyy-MM-dd HH:mm') ?? text;
}

const memberId = (m: JsonMap): string => textOf(m.id);
/**
 * Rows are keyed by id and position together, while the paging hook below gets the bare id. Keep
 * the two apart: the hook's key has to say which member an entry is, whatever its place in the
 * list.
 */
const memberKey = (m: JsonMap, index: number) => rowKey(memberId(m), index);

/**
 * Loads the members under one account through usePagedList and hands the resulting list state to
 * WindowedList, which draws the rows and the failed and empty states. The memberId prop is renamed
 * to id because memberId is already the key function of this module, and the hook needs that
 * function here.
 */
export function ServiceMemberDetailPage({ memberId: id, email }: ServiceMemberDetailPageProps) {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts, dark } = pemora;
  // The function keeps its identity while id stays the same, so a plain re-render does not hand
  // the paging hook a new loader.
  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<JsonMap>> => {
      const reply = asMap(
        await ApiClient.get('/service/membersDetail', { id, page, limit: PAGE_SIZE }),
      );
      // A reply whose list is not an array gives an empty page instead of throwing, and entries
      // that are not objects are dropped. The rest are shallow copies, so their top-level fields
      // can change without touching the reply.
      const items = Array.isArray(reply.list)
        ? (reply.list as unknown[]).filter(isJsonMap).map((e) => ({ ...e }))
        : [];
      // The count comes from the reply and not from the items kept above, so a dropped entry does
      // not lower it.
      return { items, count: asInt(reply.count) };
    },
    [id],
  );
  // A failed later page stops the paging until the user asks again.
  const list = usePagedList(fetchPage, { keyOf: memberId });
  // Taken out of the list object so that the effect below depends on this function alone, not on
  // the whole list state.
  const { refresh } = list;

  // Loads the first page on mount, and again whenever refresh becomes a different function. An
  // effect may return only a cleanup function, so the async work sits in an inner function whose
  // promise is deliberately not awaited.
  useEffect(() => {
    void (async () => {
      await refresh({ clear: true });
    })();
  }, [refresh]);

  const orange = badgeTones(dark).agent;
  const blue = badgeTones(dark).provider;
  // Shared by the failed and the empty state, so both sit the same way in the page.
  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    py: '64px',
    color: colors.secondaryLabel,
    textAlign: 'center',
  } as const;

  // Draws one member. The two badges are independent: a member with both is_agent and is_service
  // at 1 shows both, and with neither the badge row is left out together with its margin.
  const card = (m: JsonMap) => {
    const mail = textOf(m.email).trim();
    // Only a missing or null time falls back to create_time. An empty text counts as present, so
    // such a row shows "-" even when create_time is filled.
    const time = m.time === undefined || m.time === null ? m.create_time : m.time;
    return (
      <Box
        data-testid={`service-member-${textOf(m.id)}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '16px',
          bgcolor: colors.cardSurface,
        }}
      >
        <InitialAvatar initial={emailInitial(m.email)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14, fontWeight: 600, overflowWrap: 'anywhere' }}>
            {mail === '' ? '-' : mail}
          </Box>
          {(asInt(m.is_agent) === 1 || asInt(m.is_service) === 1) && (
            <Box sx={{ display: 'flex', gap: '6px', my: '3px' }}>
              {asInt(m.is_agent) === 1 && <PartnerBadge text={t('agent')} color={orange} />}
              {asInt(m.is_service) === 1 && (
                <PartnerBadge text={t('wapp_service_provider')} color={blue} />
              )}
            </Box>
          )}
          <Box sx={{ fontSize: 10, color: colors.secondaryLabel }}>
            {`${t('registered_time')} · ${formatTime(time)}`}
          </Box>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Box sx={{ fontSize: 10, color: colors.hintLabel }}>{t('team_wealth_income')}</Box>
          <Box data-testid="service-member-wealth" sx={{ fontFamily: fonts.number }}>
            <Box component="span" sx={{ fontSize: 15, fontWeight: 700, color: colors.goldLabel }}>
              {formatAmount(m.wealth_income)}
            </Box>
            <Box
              component="span"
              sx={{ fontSize: 9, fontWeight: 600, color: colors.secondaryLabel }}
            >
              {' USDT'}
            </Box>
          </Box>
        </Box>
      </Box>
    );
  };

  // An ApiError without a message gets the general network text too, so the alert is never blank
  // for it.
  const errorText = (e: unknown) =>
    e instanceof ApiError && e.message !== '' ? e.message : t('network_error');
  // The count appears twice, in the sentence and as the large figure, and both read 0 while
  // list.count is not set. An empty email leaves its line out.
  const summary = (
    <Box
      data-testid="service-member-summary"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '16px',
        mb: '14px',
        borderRadius: '18px',
        bgcolor: colors.cardSurface,
      }}
    >
      <AccountTreeOutlinedIcon sx={{ color: colors.gold }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {email !== '' && <Box sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{email}</Box>}
        <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
          {t('member_team_summary', { count: String(list.count ?? 0) })}
        </Box>
      </Box>
      <Box
        sx={{
          fontFamily: fonts.number,
          fontSize: 22,
          fontWeight: 700,
          color: colors.goldLabel,
        }}
      >
        {list.count ?? 0}
      </Box>
    </Box>
  );

  // The summary shows only once there are items, so the failed and empty states appear without it.
  // Both of those elements are built on each render, even when unused, so errorText has to accept
  // a list.error that holds no error. The button calls retry, while onRefresh clears the list and
  // starts over.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('member_team_title')} />
      <AdaptivePageBody maxWidth={760}>
        <Box sx={{ px: '16px', pt: '12px' }}>{list.items.length > 0 && summary}</Box>
        <WindowedList
          list={list}
          keyOf={memberKey}
          renderRow={card}
          estimateSize={76}
          gap={10}
          trigger="endVisible"
          moreTestId="service-member-more"
          onRefresh={() => refresh({ clear: true })}
          bottomPadding={24}
          failed={
            <Box role="alert" sx={centred}>
              <CloudOffOutlinedIcon sx={{ fontSize: 40 }} />
              <Box>{errorText(list.error)}</Box>
              <Button variant="text" onClick={() => void list.retry()}>
                {t('retry')}
              </Button>
            </Box>
          }
          empty={
            <Box sx={centred}>
              <GroupOffOutlinedIcon sx={{ fontSize: 40 }} />
              <Box>{t('member_no_subordinates')}</Box>
            </Box>
          }
          listSx={{ px: '16px' }}
          label={t('member_team_title')}
        />
      </AdaptivePageBody>
    </Box>
  );
}
