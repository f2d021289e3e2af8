// The message centre: the user's message groups, and each group's messages page by page; an
// actionable message opens the screen that acts on it.
import DoneAll from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { isJsonMap, readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useNearEnd } from '../../shared/hooks/use_near_end';
import { useSequence } from '../../shared/hooks/use_sequence';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { MoreProgressItem } from '../../shared/widgets/more_progress_item';
import { ToastX } from '../../shared/widgets/app_toast';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { Centered, GroupRow } from './message_group_row';
import { actionOf, countOf, isActionable, messageTime } from './message_models';
import { SwipeRevealMessageTile } from './message_tile';

const PAGE_SIZE = 20;
const NEAR_END_PX = 100;

function NoData() {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Centered>
      <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
    </Centered>
  );
}

/** Asks before a message is deleted; its colours follow the theme while it is open. */
function DeleteMessageDialog({ answer }: { answer: (yes: boolean) => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  return (
    <Box sx={{ p: '24px' }}>
      <Typography component="h2" id="delete-message-title" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('confirm_delete')}
      </Typography>
      <Typography sx={{ mt: '12px', color: colors.secondaryLabel }}>
        {t('delete_message_confirm')}
      </Typography>
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button onClick={() => answer(false)} sx={{ minHeight: 44 }}>
          {t('cancel')}
        </Button>
        <Button onClick={() => answer(true)} sx={{ minHeight: 44, color: colors.errorLabel }}>
          {t('delete')}
        </Button>
      </Box>
    </Box>
  );
}

export function MessagesPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const sequence = useSequence();
  const [groups, setGroups] = useState<readonly JsonMap[]>([]);
  const [loading, setLoading] = useState(true);

  const fetchGroups = useCallback(async () => {
    const mine = sequence.next();
    setLoading(true);
    try {
      const body = await ApiClient.get('/message/groups');
      if (!isMounted() || !sequence.isCurrent(mine)) return;
      if (!Array.isArray(body)) setGroups([]);
      // An entry that is no object fails the whole reply: the groups stay.
      else if (body.every(isJsonMap)) setGroups(body.map((g) => ({ ...g })));
    } catch {
      // Silent: the groups stay.
    } finally {
      if (isMounted() && sequence.isCurrent(mine)) setLoading(false);
    }
  }, [isMounted, sequence]);

  useEffect(() => {
    void (async () => {
      await fetchGroups();
    })();
  }, [fetchGroups]);

  const readAll = async () => {
    try {
      await ApiClient.post('/message/readAll');
    } catch {
      return;
    }
    if (isMounted()) void fetchGroups();
  };

  const openGroup = async (group: JsonMap) => {
    const type = readStrictInt(group.type);
    // The list needs an integer type; a named or broken type has nothing to open.
    if (type === null) return;
    const title = group.title === undefined ? textOf(group.type) : textOf(group.title);
    await appNavigator.pushPage(<MessageListPage groupType={type} groupTitle={title} />);
    if (isMounted()) void fetchGroups();
  };

  let body;
  if (loading) {
    body = <LoadingState />;
  } else if (groups.length === 0) {
    body = <NoData />;
  } else {
    body = (
      <PullRefreshList onRefresh={fetchGroups} color={colors.gold} bottomPadding={16}>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '10px' }}
        >
          {groups.map((group, i) => (
            <li key={`${textOf(group.type)}-${i}`}>
              <GroupRow group={group} onOpen={() => void openGroup(group)} />
            </li>
          ))}
        </Box>
      </PullRefreshList>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar
        title={t('messages')}
        actions={
          <Tooltip title={t('all_read')}>
            <IconButton aria-label={t('all_read')} onClick={() => void readAll()}>
              <DoneAll />
            </IconButton>
          </Tooltip>
        }
      />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}

interface ListState {
  readonly messages: readonly JsonMap[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}

export function MessageListPage({
  groupType,
  groupTitle,
}: {
  groupType: number;
  groupTitle: string;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const theme = useTheme();
  const isMounted = useMounted();
  const sequence = useSequence();
  const root = useRef<HTMLDivElement>(null);
  const [list, setList] = useState<ListState>({ messages: [], page: 1, total: 0, hasMore: true });
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const flags = useRef({ loading: true, loadingMore: false });
  const current = useRef(list);
  useEffect(() => {
    current.current = list;
  });

  const load = useCallback(
    async (append: boolean) => {
      const page = append ? current.current.page + 1 : 1;
      if (!isMounted()) return;
      const mine = sequence.next();
      flags.current = append
        ? { ...flags.current, loadingMore: true }
        : { ...flags.current, loading: true };
      if (append) setLoadingMore(true);
      else setLoading(true);
      const settle = () => {
        flags.current = { loading: false, loadingMore: false };
        setLoading(false);
        setLoadingMore(false);
      };
      try {
        const reply = await ApiClient.get('/message/lists', {
          type: String(groupType),
          page_no: page,
          page_size: PAGE_SIZE,
        });
        // A refresh that started later wins; this reply is then dropped.
        if (!isMounted() || !sequence.isCurrent(mine)) return;
        const body = isJsonMap(reply) ? reply : {};
        const fresh = Array.isArray(body.lists)
          ? body.lists.filter(isJsonMap).map((m) => ({ ...m }))
          : [];
        const total = countOf(body.count);
        setList((old) => {
          const messages = append ? [...old.messages, ...fresh] : fresh;
          return { messages, page, total, hasMore: fresh.length > 0 && messages.length < total };
        });
        settle();
      } catch {
        if (isMounted() && sequence.isCurrent(mine)) settle();
      }
    },
    [groupType, isMounted, sequence],
  );

  const refresh = useCallback(() => load(false), [load]);

  useEffect(() => {
    // Read on open, without waiting; a failure changes nothing.
    ApiClient.post('/message/readType', { type: String(groupType) }).catch(() => undefined);
    void (async () => {
      await refresh();
    })();
  }, [groupType, refresh]);

  useNearEnd(root, NEAR_END_PX, () => {
    const f = flags.current;
    if (current.current.hasMore && !f.loading && !f.loadingMore) void load(true);
  });

  const tapMessage = async (message: JsonMap) => {
    try {
      await ApiClient.post('/message/read', { id: message.id });
    } catch {
      // The read mark is best effort.
    }
    const action = actionOf(message);
    if (!isMounted()) return;
    const kind = textOf(action.action);
    if (kind === '3ds') {
      const done = await appNavigator.push<boolean>('/cards/3ds', action);
      if (done === true && isMounted()) void refresh();
    } else if (kind === 'wapp') {
      void appNavigator.push('/wallet/wapp', action);
    }
  };

  const deleteMessage = async (message: JsonMap) => {
    const confirmed = await showAdaptiveDialog<boolean>(
      (dialog) => <DeleteMessageDialog answer={(yes) => dialog.close(yes)} />,
      { label: t('confirm_delete') },
    );
    if (confirmed !== true || !isMounted()) return;
    try {
      await ApiClient.post('/message/delete', { id: message.id });
    } catch {
      if (isMounted()) ToastX.show(t('network_error'));
      return;
    }
    if (!isMounted()) return;
    setList((old) => {
      const messages = old.messages.filter((m) => textOf(m.id) !== textOf(message.id));
      const total = old.total > 0 ? old.total - 1 : 0;
      return { ...old, messages, total, hasMore: messages.length < total };
    });
  };

  const { messages } = list;
  let body;
  if (loading && messages.length === 0) {
    body = <LoadingState />;
  } else if (messages.length === 0) {
    body = <NoData />;
  } else {
    body = (
      <PullRefreshList onRefresh={refresh} color={colors.gold} bottomPadding={16}>
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: '16px', display: 'grid', gap: '8px' }}
        >
          {messages.map((message) => {
            const actionable = isActionable(message);
            return (
              <li key={`msg_${textOf(message.id)}`} data-testid={`msg_${textOf(message.id)}`}>
                <SwipeRevealMessageTile
                  onTap={() => void tapMessage(message)}
                  onDelete={() => deleteMessage(message)}
                  deleteLabel={t('delete')}
                  deletable={!actionable}
                >
                  <Box
                    sx={{
                      p: '14px',
                      bgcolor: colors.cardSurface,
                      border: `1px solid ${colors.divider}`,
                      borderRadius: '14px',
                    }}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
                      <Typography
                        component="span"
                        sx={{ flexGrow: 1, fontWeight: 600, overflowWrap: 'anywhere' }}
                      >
                        {textOf(message.title)}
                      </Typography>
                      {actionable && (
                        <Box
                          component="span"
                          sx={{
                            px: '8px',
                            py: '2px',
                            borderRadius: '10px',
                            fontSize: 12,
                            color: colors.orangeLabel,
                            bgcolor: alpha(colors.orangeLabel, 0.12),
                            whiteSpace: 'nowrap',
                          }}
                        >
                          {t('pending_action')}
                        </Box>
                      )}
                    </Box>
                    <Typography
                      component="span"
                      sx={{
                        display: 'block',
                        mt: '6px',
                        fontSize: 14,
                        color: colors.secondaryLabel,
                        overflowWrap: 'anywhere',
                      }}
                    >
                      {textOf(message.content)}
                    </Typography>
                    <Typography
                      component="span"
                      sx={{
                        display: 'block',
                        mt: '6px',
                        fontSize: 12,
                        color: colors.secondaryLabel,
                        fontFamily: theme.pemora.fonts.number,
                      }}
                    >
                      {messageTime(message.create_time)}
                    </Typography>
                  </Box>
                </SwipeRevealMessageTile>
              </li>
            );
          })}
          {loadingMore && <MoreProgressItem />}
        </Box>
      </PullRefreshList>
    );
  }

  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={groupTitle} />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
    </Box>
  );
}
