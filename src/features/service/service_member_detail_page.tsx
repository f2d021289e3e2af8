// The team under one of a provider's members: a summary and the members under that account,
// 20 a page. A failed later page stops the paging until the user asks again.
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import GroupOffOutlinedIcon from '@mui/icons-material/GroupOffOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useState } from 'react';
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
import { useMounted } from '../../shared/hooks/use_mounted';
import { useOnVisible } from '../../shared/hooks/use_on_visible';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import {
  badgeTones,
  InitialAvatar,
  PartnerBadge,
} from '../../shared/partner_centre/centre_widgets';
import { emailInitial } from '../../shared/partner_centre/partner_centre';
import { LoadingState } from '../../shared/widgets/loading_state';

const PAGE_SIZE = 20;
// Integers above this are milliseconds, at or below it seconds.
const MILLIS_FROM = 10_000_000_000;

/** An amount with exactly two decimals; 0.00 when it is no number. */
export function formatAmount(v: unknown): string {
  return floatOf(v).toFixed(2);
}

/** A registration time: "-" when blank, a non-integer text as it is, else local time to the minute. */
export function formatTime(v: unknown): string {
  const text = textOf(v).trim();
  if (text === '') return '-';
  const n = readStrictInt(text);
  if (n === null) return text;
  const seconds = n > MILLIS_FROM ? n / 1000 : n;
  return formatUnixSeconds(seconds, 'yyyy-MM-dd HH:mm') ?? text;
}

class MemberPages {
  items: JsonMap[] = [];
  nextPage = 1;
  total = 0;
  firstLoad = true;
  loading = false;
  more = true;
  error = '';
  /** A later page failed: paging waits for the user. */
  stalled = false;

  constructor(
    private readonly memberId: number,
    private readonly host: { isShown(): boolean; redraw(): void; networkError(): string },
  ) {}

  /** Asks for the page that failed, once more. */
  retry(): Promise<void> {
    this.stalled = false;
    return this.load();
  }

  async load(refresh = false): Promise<void> {
    if (this.loading) return;
    if (!refresh && (!this.more || this.stalled)) return;
    if (refresh) {
      this.nextPage = 1;
      this.total = 0;
      this.more = true;
      this.error = '';
      this.items = [];
    }
    this.stalled = false;
    this.loading = true;
    this.host.redraw();
    try {
      const reply = asMap(
        await ApiClient.get('/service/membersDetail', {
          id: this.memberId,
          page: this.nextPage,
          limit: PAGE_SIZE,
        }),
      );
      if (!this.host.isShown()) return;
      const entries = Array.isArray(reply.list)
        ? (reply.list as unknown[]).filter(isJsonMap).map((e) => ({ ...e }))
        : [];
      if (refresh) this.items = [];
      this.items = [...this.items, ...entries];
      this.total = asInt(reply.count);
      this.more = entries.length > 0 && this.items.length < this.total;
      if (entries.length > 0) this.nextPage += 1;
      this.error = '';
    } catch (e) {
      if (!this.host.isShown()) return;
      this.error = e instanceof ApiError && e.message !== '' ? e.message : this.host.networkError();
      this.stalled = this.items.length > 0;
    } finally {
      if (this.host.isShown()) {
        this.loading = false;
        this.firstLoad = false;
        this.host.redraw();
      }
    }
  }
}

export function ServiceMemberDetailPage({ memberId, email }: ServiceMemberDetailPageProps) {
  const t = T.of();
  const { pemora } = useTheme();
  const { colors, fonts, dark } = pemora;
  const isMounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pages] = useState(
    () =>
      new MemberPages(memberId, {
        isShown: isMounted,
        redraw,
        networkError: () => T.current('network_error'),
      }),
  );
  const sentinel = useOnVisible<HTMLDivElement>(() => void pages.load());

  useEffect(() => {
    void (async () => {
      await pages.load(true);
    })();
  }, [pages]);

  const orange = badgeTones(dark).agent;
  const blue = badgeTones(dark).provider;
  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    py: '64px',
    color: colors.secondaryLabel,
    textAlign: 'center',
  } as const;

  const card = (m: JsonMap, i: number) => {
    const mail = textOf(m.email).trim();
    const time = m.time === undefined || m.time === null ? m.create_time : m.time;
    return (
      <Box
        key={`${textOf(m.id)}-${i}`}
        data-testid={`service-member-${textOf(m.id)}`}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          mb: '10px',
          borderRadius: '16px',
          bgcolor: colors.cardSurface,
        }}
      >
        <InitialAvatar initial={emailInitial(m.email)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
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
          <Box
            sx={{
              fontSize: 10,
              color: colors.secondaryLabel,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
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

  let content;
  if (pages.items.length === 0 && pages.error !== '') {
    content = (
      <Box role="alert" sx={centred}>
        <CloudOffOutlinedIcon sx={{ fontSize: 40 }} />
        <Box>{pages.error}</Box>
        <Button variant="text" onClick={() => void pages.load(true)}>
          {t('retry')}
        </Button>
      </Box>
    );
  } else if (pages.items.length === 0) {
    content = (
      <Box sx={centred}>
        <GroupOffOutlinedIcon sx={{ fontSize: 40 }} />
        <Box>{t('member_no_subordinates')}</Box>
      </Box>
    );
  } else {
    content = (
      <>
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
            {email !== '' && (
              <Box
                sx={{
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {email}
              </Box>
            )}
            <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
              {t('member_team_summary', { count: String(pages.total) })}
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
            {pages.total}
          </Box>
        </Box>
        {pages.items.map(card)}
        {pages.more &&
          (pages.stalled ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '12px' }}>
              <Button variant="text" onClick={() => void pages.retry()}>
                {t('retry')}
              </Button>
            </Box>
          ) : (
            <Box
              key={pages.nextPage}
              ref={sentinel}
              data-testid="service-member-more"
              sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}
            >
              <CircularProgress size={20} aria-label={t('loading')} sx={{ color: colors.gold }} />
            </Box>
          ))}
      </>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar title={t('member_team_title')} />
      <AdaptivePageBody maxWidth={760}>
        {pages.firstLoad ? (
          <LoadingState />
        ) : (
          <PullRefreshList
            onRefresh={() => pages.load(true)}
            color={colors.gold}
            bottomPadding={24}
          >
            <Box sx={{ px: '16px', pt: '12px' }}>{content}</Box>
          </PullRefreshList>
        )}
      </AdaptivePageBody>
    </Box>
  );
}
