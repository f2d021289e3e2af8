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
import { useCallback, useEffect, useState } from 'react';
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
import { useOnResume } from '../../shared/hooks/use_on_resume';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { TicketCreatePage } from './ticket_create_page';
import { TicketDetailPage } from './ticket_detail_page';
import { ticketCategoryKey, ticketStatus, ticketTime } from './ticket_vocabulary';

/**
 * Passed to the windowed list as its near-end trigger, a distance in pixels.
 */
const NEAR_END_PX = 120;

/**
 * Each pair holds the group sent to the service and the text key of its chip. The chips appear in
 * this order, and the group also serves as the chip's key.
 */
const filters: ReadonlyArray<readonly [TicketStatusGroup, string]> = [
  ['all', 'all'],
  ['processing', 'ticket_filter_processing'],
  ['completed', 'ticket_filter_completed'],
];

/**
 * The text form identifies a ticket in the paged list and forms its row key. Opening a ticket
 * reads the same field as a number instead.
 */
const ticketId = (ticket: JsonMap): string => textOf(ticket.id);
/**
 * The position goes in next to the id because the row key is built from both.
 */
const ticketKey = (ticket: JsonMap, index: number) => rowKey(ticketId(ticket), index);

/**
 * The chosen group drives the loading: a new group makes a new fetchPage, and that sets off the
 * effect that reads the first page. Returning to the app or from another page reads the same group
 * again.
 */
export function TicketListPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const [group, setGroup] = useState<TicketStatusGroup>('all');

  // Rebuilt only when the group changes. Without the memo it would be a new function at each
  // render, and the effect below would clear and reload the list each time.
  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<JsonMap>> => {
      const reply = await TicketService.list(page, group);
      // A reply without a proper list becomes an empty page, and entries that aren't maps are
      // dropped, so the card can read its fields without checking the shape.
      const items = Array.isArray(reply.lists) ? reply.lists.filter(isJsonMap) : [];
      // The count is the server's figure and not the number of rows kept. If one of ten entries is
      // dropped above, nine items go on while the count stays as it was sent.
      return { items, count: ticketInt(reply.count) };
    },
    [group],
  );
  // A first page supersedes whatever is loading; a late reply of an older load is dropped.
  const list = usePagedList(fetchPage, { keyOf: ticketId });
  // Taken out on its own so that the effect and the callbacks depend on this function and not on
  // the whole list object.
  const { refresh } = list;

  // The first page, and a new group's first page in place of the old group's rows.
  useEffect(() => {
    // Clearing matters when the group changes: rows of the old group would otherwise stand under
    // the newly pressed chip while the new page loads.
    void refresh({ clear: true });
  }, [refresh, fetchPage]);
  // No clearing is asked for here, since the rows on screen belong to the same group.
  useOnResume(() => void refresh());

  // Shared by the button in the app bar and the floating one.
  const create = async () => {
    // Waits until the create page has closed. That page pops with true only after the ticket has
    // been accepted.
    const created = await appNavigator.pushPage<boolean>(<TicketCreatePage />);
    // Leaving the form without sending changes nothing in the list, so there is no read in that
    // case. The wait can be long, hence the mounted check.
    if (created === true && isMounted()) void refresh();
  };

  // Refreshes however the ticket page was left, with no result to look at: a reply or a reopening
  // there can change the status, the last message and the unread mark shown on the card.
  const open = useCallback(
    async (id: number) => {
      await appNavigator.pushPage(<TicketDetailPage ticketId={id} />);
      if (isMounted()) void refresh();
    },
    [isMounted, refresh],
  );
  // Stays the same function while open does, so choosing a chip or another render of this page
  // doesn't by itself hand the list a new row renderer.
  const renderRow = useCallback(
    (ticket: JsonMap) => (
      <TicketCard ticket={ticket} onOpen={() => void open(ticketInt(ticket.id))} />
    ),
    [open],
  );

  // The list gets extra space at its bottom because the floating button is fixed over the page and
  // would otherwise cover the last card.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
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
              onClick={() => setGroup(value)}
              sx={{ minWidth: 44, minHeight: 44, borderRadius: '22px' }}
            />
          ))}
        </Box>
        <WindowedList
          list={list}
          keyOf={ticketKey}
          renderRow={renderRow}
          estimateSize={128}
          gap={12}
          trigger={{ nearEnd: NEAR_END_PX }}
          onRefresh={() => refresh()}
          bottomPadding={96}
          loading={
            <Box
              sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <CircularProgress aria-label={t('loading')} sx={{ color: colors.gold }} />
            </Box>
          }
          empty={
            <Box sx={{ pt: '20vh', textAlign: 'center', color: colors.hintLabel }}>
              <SupportAgent sx={{ fontSize: 50 }} />
              <Typography sx={{ mt: '8px', color: 'inherit' }}>{t('ticket_empty')}</Typography>
            </Box>
          }
          listSx={{ px: '16px' }}
          label={t('ticket_center')}
        />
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

/**
 * Shows only what the list reply holds; the conversation itself is read when the card is opened.
 * Title and last message are cut to one and two lines, which keeps the cards close to the height
 * the list estimates.
 */
function TicketCard({ ticket, onOpen }: { ticket: JsonMap; onOpen: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  // Supplies the label's text key and the name of its theme colour, as in the header of the ticket
  // page.
  const status = ticketStatus(ticket.status);
  // Only whether the number is above zero counts: 1 and 5 unread messages give the same dot, and 0
  // gives none.
  const unread = ticketInt(ticket.user_unread) > 0;
  // Rendered as a div because the card holds block content, which an HTML button may not contain.
  // ButtonBase still gives it the button role and keyboard handling.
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
