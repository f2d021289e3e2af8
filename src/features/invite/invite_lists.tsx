// The invite page's two paged lists: the team and the commission records, 15 a page. A refresh
// takes a new sequence number, so a page still on its way from before it is dropped.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import type { UIEvent } from 'react';
import { ApiClient, type QueryParams } from '../../core/network/api_client';
import { formatExactAmount } from '../../core/utils/amount_formatter';
import { asMap, FormatError, isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { isNearEnd } from '../../shared/hooks/use_near_end';
import { IconDisc } from '../../shared/widgets/icon_disc';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ShrinkToFit } from '../../shared/widgets/shrink_to_fit';
import { fmtTime, mask, signedAmount } from './invite_values';

export const INVITE_PAGE_SIZE = 15;
const MORE_WITHIN_PX = 100;

export interface InvitePage {
  readonly entries: JsonMap[];
  readonly count: number;
}

/** A list reply: "lists" a list of maps (absent: none), "count" an integer (absent: 0). */
export function invitePageOf(body: unknown): InvitePage {
  const map = asMap(body);
  const lists = map.lists ?? [];
  if (!Array.isArray(lists) || !lists.every(isJsonMap))
    throw new FormatError('"lists" is not a list of maps');
  const count = map.count ?? 0;
  if (typeof count !== 'number' || !Number.isInteger(count))
    throw new FormatError('"count" is not an integer');
  return { entries: lists.map((e) => ({ ...e })), count };
}

export class InviteList {
  items: JsonMap[] = [];
  nextPage = 1;
  more = true;
  running = false;
  private seq = 0;

  constructor(
    private readonly path: string,
    private readonly extra: QueryParams,
    private readonly host: { isShown(): boolean; redraw(): void },
  ) {}

  fetch(page: number): Promise<unknown> {
    return ApiClient.get(this.path, { page_no: page, page_size: INVITE_PAGE_SIZE, ...this.extra });
  }

  /** The first page as the page's first load read it. */
  seed(page: InvitePage): void {
    this.items = [...page.entries];
    this.more = this.items.length < page.count;
    this.nextPage = 2;
  }

  /** With `append` the next page; without it page 1 again, replacing the list. */
  async load(append = false): Promise<void> {
    if (!append) {
      this.seq += 1;
      this.nextPage = 1;
    }
    const mine = this.seq;
    this.running = true;
    try {
      const page = invitePageOf(await this.fetch(this.nextPage));
      if (!this.host.isShown() || this.seq !== mine) return;
      if (append) {
        this.items = [...this.items, ...page.entries];
        this.nextPage += 1;
      } else {
        this.items = [...page.entries];
        this.nextPage = 2;
      }
      this.more = this.items.length < page.count;
      this.host.redraw();
    } catch {
      // The list stays as it was, without a message.
    } finally {
      if (this.seq === mine) this.running = false;
    }
  }

  /** A pull: page 1 again, whatever runs. */
  refresh(): Promise<void> {
    this.more = true;
    return this.load(false);
  }

  onScroll = (e: UIEvent<HTMLElement>): void => {
    const nearEnd = isNearEnd(e.currentTarget, MORE_WITHIN_PX);
    if (nearEnd && this.more && !this.running) void this.load(true);
  };
}

function ListFrame({
  list,
  testId,
  children,
}: {
  list: InviteList;
  testId: string;
  children: React.ReactNode;
}) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  if (list.items.length === 0 && !list.running) {
    return (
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
    );
  }
  return (
    <Box data-testid={testId}>
      <PullRefreshList onRefresh={() => list.refresh()} color={colors.gold} bottomPadding={24}>
        <Box sx={{ px: '16px' }}>
          {children}
          {list.more && (
            <Box
              data-testid={`${testId}-more`}
              sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}
            >
              <CircularProgress
                size={20}
                aria-label={T.current('loading')}
                sx={{ color: colors.gold }}
              />
            </Box>
          )}
        </Box>
      </PullRefreshList>
    </Box>
  );
}

export function TeamTab({ list }: { list: InviteList }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  return (
    <ListFrame list={list} testId="invite-team">
      {list.items.map((m, i) => (
        <Box
          key={i}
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
            <Box sx={{ fontSize: 12, color: colors.secondaryLabel }}>
              {fmtTime(m.register_time)}
            </Box>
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
      ))}
    </ListFrame>
  );
}

export function CommissionTab({ list }: { list: InviteList }) {
  const { colors } = useTheme().pemora;
  return (
    <ListFrame list={list} testId="invite-commissions">
      {list.items.map((c, i) => (
        <Box
          key={i}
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
              <Box
                component="span"
                sx={{ fontSize: 14, fontWeight: 700, color: colors.successLabel }}
              >
                {`${signedAmount(formatExactAmount(c.change_amount))} ${textOf(c.symbol)}`}
              </Box>
            </ShrinkToFit>
          </Box>
        </Box>
      ))}
    </ListFrame>
  );
}
