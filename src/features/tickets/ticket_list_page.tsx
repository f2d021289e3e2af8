// The user's support tickets by status group, page by page, leading to a new ticket and to each
// ticket's conversation.
import AddComment from '@mui/icons-material/AddCommentOutlined';
import Add from '@mui/icons-material/Add';
import SupportAgent from '@mui/icons-material/SupportAgentOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  TicketService,
  ticketInt,
  type TicketStatusGroup,
} from '../../core/network/ticket_service';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useNearEnd } from '../../shared/hooks/use_near_end';
import { useOnResume } from '../../shared/hooks/use_on_resume';
import { useSequence } from '../../shared/hooks/use_sequence';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { MoreProgressItem } from '../../shared/widgets/more_progress_item';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { TicketCreatePage } from './ticket_create_page';
import { TicketDetailPage } from './ticket_detail_page';
import { ticketCategoryKey, ticketStatus, ticketTime } from './ticket_vocabulary';

const NEAR_END_PX = 120;

const filters: ReadonlyArray<readonly [TicketStatusGroup, string]> = [
  ['all', 'all'],
  ['processing', 'ticket_filter_processing'],
  ['completed', 'ticket_filter_completed'],
];

interface ListState {
  readonly tickets: readonly JsonMap[];
  readonly page: number;
  readonly hasMore: boolean;
}

export function TicketListPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const sequence = useSequence();
  const root = useRef<HTMLDivElement>(null);
  const [group, setGroup] = useState<TicketStatusGroup>('all');
  const [list, setList] = useState<ListState>({ tickets: [], page: 1, hasMore: true });
  const [loading, setLoading] = useState(true);
  // Read at once, so the scroll watch never starts a second page while one loads.
  const loadingNow = useRef(false);
  const current = useRef({ group, list });
  useEffect(() => {
    current.current = { group, list };
  });

  const load = useCallback(
    async (append = false, statusGroup = current.current.group) => {
      if (append && loadingNow.current) return;
      const page = append ? current.current.list.page + 1 : 1;
      // A first page supersedes whatever is loading; a late reply of an older load is dropped.
      const mine = sequence.next();
      loadingNow.current = true;
      setLoading(true);
      try {
        const reply = await TicketService.list(page, statusGroup);
        if (!isMounted() || !sequence.isCurrent(mine)) return;
        const fresh = Array.isArray(reply.lists) ? reply.lists.filter(isJsonMap) : [];
        const count = ticketInt(reply.count);
        setList((old) => {
          const tickets = append ? [...old.tickets, ...fresh] : fresh;
          return { tickets, page, hasMore: tickets.length < count };
        });
      } catch {
        // Silent: what is shown stays, and a pull tries again.
      } finally {
        if (isMounted() && sequence.isCurrent(mine)) {
          loadingNow.current = false;
          setLoading(false);
        }
      }
    },
    [isMounted, sequence],
  );

  useEffect(() => {
    void (async () => {
      await load();
    })();
  }, [load]);
  useOnResume(() => void load());
  useNearEnd(root, NEAR_END_PX, () => {
    if (current.current.list.hasMore && !loadingNow.current) void load(true);
  });

  const pickGroup = (next: TicketStatusGroup) => {
    if (next === group) return;
    setGroup(next);
    setList({ tickets: [], page: 1, hasMore: true });
    void load(false, next);
  };

  const create = async () => {
    const created = await appNavigator.pushPage<boolean>(<TicketCreatePage />);
    if (created === true && isMounted()) void load();
  };

  const open = async (id: number) => {
    await appNavigator.pushPage(<TicketDetailPage ticketId={id} />);
    if (isMounted()) void load();
  };

  const { tickets, hasMore } = list;
  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar
        title={t('ticket_center')}
        actions={
          <IconButton aria-label={t('ticket_create')} onClick={() => void create()}>
            <Add />
          </IconButton>
        }
      />
      <AdaptivePageBody maxWidth={760}>
        <Box
          role="group"
          aria-label={t('ticket_center')}
          sx={{ display: 'flex', gap: '8px', px: '16px', py: '8px', overflowX: 'auto' }}
        >
          {filters.map(([value, key]) => (
            <Chip
              key={value}
              label={t(key)}
              clickable
              aria-pressed={value === group}
              color={value === group ? 'primary' : 'default'}
              variant={value === group ? 'filled' : 'outlined'}
              onClick={() => pickGroup(value)}
              sx={{ minWidth: 44, minHeight: 44, borderRadius: '22px' }}
            />
          ))}
        </Box>
        {loading && tickets.length === 0 ? (
          <Box
            sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress sx={{ color: colors.gold }} />
          </Box>
        ) : (
          <PullRefreshList onRefresh={() => load()} color={colors.gold} bottomPadding={96}>
            {tickets.length === 0 ? (
              <Box sx={{ pt: '20vh', textAlign: 'center', color: colors.hintLabel }}>
                <SupportAgent sx={{ fontSize: 50 }} />
                <Typography sx={{ mt: '8px', color: 'inherit' }}>{t('ticket_empty')}</Typography>
              </Box>
            ) : (
              <Box
                component="ul"
                sx={{ listStyle: 'none', m: 0, px: '16px', display: 'grid', gap: '12px' }}
              >
                {tickets.map((ticket) => (
                  <li key={textOf(ticket.id)}>
                    <TicketCard ticket={ticket} onOpen={() => void open(ticketInt(ticket.id))} />
                  </li>
                ))}
                {hasMore && <MoreProgressItem />}
              </Box>
            )}
          </PullRefreshList>
        )}
      </AdaptivePageBody>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void create()}
        sx={{
          position: 'fixed',
          right: 'calc(env(safe-area-inset-right, 0px) + 16px)',
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
          gap: '8px',
        }}
      >
        <AddComment />
        {t('ticket_create')}
      </Fab>
    </Box>
  );
}

function TicketCard({ ticket, onOpen }: { ticket: JsonMap; onOpen: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  const status = ticketStatus(ticket.status);
  const unread = ticketInt(ticket.user_unread) > 0;
  return (
    <ButtonBase
      component="div"
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        p: '14px',
        borderRadius: '14px',
        bgcolor: colors.cardSurface,
        border: `1px solid ${colors.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          component="span"
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '10px',
            fontSize: 12,
            bgcolor: colors.goldTint,
            color: colors.goldLabel,
          }}
        >
          {t(ticketCategoryKey(ticket.category))}
        </Box>
        <Box sx={{ flexGrow: 1 }} />
        <Typography component="span" sx={{ fontSize: 12, color: colors[status.color] }}>
          {t(status.key)}
        </Typography>
        {unread && (
          <Box
            data-testid="ticket-unread-dot"
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colors.error }}
          />
        )}
      </Box>
      <Typography noWrap sx={{ mt: '8px', fontWeight: 700, color: colors.text }}>
        {textOf(ticket.title)}
      </Typography>
      <Typography
        sx={{
          mt: '4px',
          fontSize: 13,
          color: colors.secondaryLabel,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {textOf(ticket.last_message)}
      </Typography>
      <Box
        sx={{
          mt: '8px',
          display: 'flex',
          justifyContent: 'space-between',
          fontSize: 12,
          color: colors.secondaryLabel,
        }}
      >
        <span>{textOf(ticket.ticket_no)}</span>
        <span>{ticketTime(ticket.update_time)}</span>
      </Box>
    </ButtonBase>
  );
}
