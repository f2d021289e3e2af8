// The message centre: the user's message groups, and each group's messages page by page; an
// actionable message opens the screen that acts on it.
import DoneAll from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { appNavigator } from '../../core/router/navigator';
import { usePemoraColors } from '../../core/theme/theme';
import { outcomeOf } from '../../core/network/change_outcome';
import {
  FormatError,
  isJsonMap,
  readStrictInt,
  textOf,
  type JsonMap,
} from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePageData } from '../../shared/hooks/page_data';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { ToastX } from '../../shared/widgets/app_toast';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { Centered, GroupRow } from './message_group_row';
import { actionOf, countOf, isActionable, messageTime } from './message_models';
import { SwipeRevealMessageTile } from './message_tile';

/**
 * Two screens share this code: one lists the message groups, the other lists the messages of a
 * single group. MessagesPage loads the groups and, when a row is opened, pushes MessageListPage
 * with that group's integer type, then reads the groups again once the pushed page is done.
 * MessageListPage feeds a paged list into a windowed one; a tap or a delete first goes to the
 * server, and only then does the list change. Since each of these steps waits on the network or a
 * dialog, the code checks that the page is still mounted before it touches the list or navigates.
 */
const PAGE_SIZE = 20;
/**
 * Distance in pixels given to the windowed list as its near-end trigger; with rows estimated at
 * 110 px, it is a little less than one row.
 */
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

/** The groups of a reply: a body that is no list holds none; an entry that is no object fails. */
function groupsOf(body: unknown): readonly JsonMap[] {
  if (!Array.isArray(body)) return [];
  // The throw happens inside the loader of usePageData, so one bad entry makes the whole read fail
  // rather than quietly showing fewer groups. The message list below is more lenient and drops
  // such entries.
  if (!body.every(isJsonMap)) throw new FormatError('a message group is not an object');
  // The copies are shallow: replacing a field of a group leaves the reply's object alone, but
  // nested values are still shared.
  return body.map((g) => ({ ...g }));
}

export function MessagesPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  // Every read, a pull or the return from a group included, gives way to the spinner; a later
  // failure keeps the groups shown.
  const { snapshot, reload, retry } = usePageData(
    async () => groupsOf(await ApiClient.get('/message/groups')),
    [],
  );

  // Only a mark the server confirmed reads the groups again; any other end shows nothing.
  const readAll = async () => {
    try {
      await ApiClient.change('/message/readAll');
    } catch {
      return;
    }
    // The request may outlast the page, so the reload runs only while the page is still there.
    if (isMounted()) void reload();
  };

  const openGroup = async (group: JsonMap) => {
    // The strict integer is what the list page sends as its type, so it is settled before anything
    // is pushed.
    const type = readStrictInt(group.type);
    // The list needs an integer type; a named or broken type has nothing to open.
    if (type === null) return;
    // Only an undefined title falls back to the type. A title that is null or an empty string
    // still counts as given and goes through textOf.
    const title = group.title === undefined ? textOf(group.type) : textOf(group.title);
    // The push is awaited so that the reload after it happens on return, when messages may have
    // been read or deleted inside the group.
    await appNavigator.pushPage(<MessageListPage groupType={type} groupTitle={title} />);
    if (isMounted()) void reload();
  };

  let body;
  // The order of these branches matters: a ready snapshot that is reloading must be caught here,
  // or the old groups would stay visible during the read. Past the failed branch the snapshot has
  // a model, so its length can be read.
  if (snapshot.status === 'loading' || (snapshot.status === 'ready' && snapshot.reloading)) {
    body = <LoadingState />;
  } else if (snapshot.status === 'failed') {
    body = <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />;
  } else if (snapshot.model.length === 0) {
    body = <NoData />;
  } else {
    // The row keys below join the type with the position, because two groups with the same type
    // would otherwise collide.
    const groups = snapshot.model;
    body = (
      <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={16}>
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

/**
 * The identity of a message is its id as text. Paging uses it as the key, and the removal after a
 * delete compares ids in the same form, so the two must stay in step.
 */
const messageId = (message: JsonMap): string => textOf(message.id);
/**
 * The windowed list keys its rows by id and position together, while the paged list is given the
 * bare id.
 */
const messageKey = (message: JsonMap, index: number) => rowKey(messageId(message), index);

/**
 * A tap is fire and forget, whereas a delete hands its promise to the tile.
 */
interface MessageRowProps {
  message: JsonMap;
  onTap: (message: JsonMap) => void;
  onDelete: (message: JsonMap) => Promise<void>;
}

/**
 * One flag drives two things here: an actionable message shows the pending badge and is also
 * passed to the tile as not deletable, so a message still waiting for action keeps its row.
 */
function MessageRow({ message, onTap, onDelete }: MessageRowProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const theme = useTheme();
  const actionable = isActionable(message);
  return (
    <Box data-testid={`msg_${textOf(message.id)}`}>
      <SwipeRevealMessageTile
        onTap={() => onTap(message)}
        onDelete={() => onDelete(message)}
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
    </Box>
  );
}

export function MessageListPage({
  groupType,
  groupTitle,
}: {
  groupType: number;
  groupTitle: string;
}) {
  const isMounted = useMounted();

  // The function keeps its identity until the group type changes, which matters because it is the
  // input of the paged list.
  const fetchPage = useCallback(
    async (page: number): Promise<ListPage<JsonMap>> => {
      const reply = await ApiClient.get('/message/lists', {
        type: String(groupType),
        page_no: page,
        page_size: PAGE_SIZE,
      });
      // A reply that is no object is treated as an empty one, giving a page without items rather
      // than an error.
      const body = isJsonMap(reply) ? reply : {};
      // Entries that are no objects are dropped, but the count still comes from the server as
      // sent: a page of 20 with one bad entry yields 19 items beside an unchanged count.
      const items = Array.isArray(body.lists)
        ? body.lists.filter(isJsonMap).map((m) => ({ ...m }))
        : [];
      return { items, count: countOf(body.count) };
    },
    [groupType],
  );
  // A refresh that started later wins: the reply of an older load is dropped.
  const list = usePagedList(fetchPage, { keyOf: messageId });
  // Taken out of the list object so that the hooks below can depend on these two functions alone
  // and not on the whole list.
  const { refresh, remove } = list;

  // Runs on opening and again whenever the type or refresh changes identity. A refresh that was
  // new on each render would send both requests again every time.
  useEffect(() => {
    // Read on open, without waiting; a failure changes nothing.
    ApiClient.change('/message/readType', { type: String(groupType) }).catch(() => undefined);
    void (async () => {
      await refresh();
    })();
  }, [groupType, refresh]);

  // The read mark is awaited before anything opens, so the target screen appears once that request
  // has ended, whether it succeeded or failed.
  const tapMessage = useCallback(
    async (message: JsonMap) => {
      try {
        await ApiClient.change('/message/read', { id: message.id });
      } catch {
        // The read mark is best effort.
      }
      const action = actionOf(message);
      // The user may have left during the read request; without this check a screen would open on
      // top of wherever they are now.
      if (!isMounted()) return;
      // A message whose action is neither of the two kinds below is only marked as read.
      const kind = textOf(action.action);
      if (kind === '3ds') {
        // Only an explicit true from the screen reads the list again; leaving it with any other
        // result keeps the rows as they are.
        const done = await appNavigator.push<boolean>('/cards/3ds', action);
        if (done === true && isMounted()) void refresh();
      } else if (kind === 'wapp') {
        void appNavigator.push('/wallet/wapp', action);
      }
    },
    [isMounted, refresh],
  );

  // One dialog at a time, held from the tap that opens it until its request has ended.
  const deleting = useSubmitLock();
  const { run: runDelete } = deleting;
  const deleteMessage = useCallback(
    (message: JsonMap) =>
      runDelete(async () => {
        // The dialog's answer is the value passed to close: true from the delete button, false
        // from cancel.
        const confirmed = await showAdaptiveDialog<boolean>(
          (dialog) => <DeleteMessageDialog answer={(yes) => dialog.close(yes)} />,
          { label: T.current('confirm_delete') },
        );
        // Anything but true counts as a no, including a dialog that ends without an answer.
        if (confirmed !== true || !isMounted()) return;
        // The outcome arrives as a value with a kind, so the three endings can be told apart
        // without a catch.
        const end = await outcomeOf(ApiClient.change('/message/delete', { id: message.id }));
        if (!isMounted()) return;
        switch (end.kind) {
          case 'done':
            // A confirmed delete takes the row out locally, with no new read, so the loaded pages
            // stay in place.
            remove((m) => textOf(m.id) === textOf(message.id));
            return;
          case 'refused':
            ToastX.show(end.error);
            return;
          case 'unknown':
            // It may be gone: the list read again shows whether it is.
            ToastX.show(unknownOutcomeText(end.error));
            // Awaited so that the lock is held until the list has been read again, and no second
            // delete can start on rows in doubt.
            await refresh();
            return;
        }
      }),
    [isMounted, remove, refresh, runDelete],
  );

  // Memoised so that the list gets the same row renderer until one of the two handlers changes.
  const renderRow = useCallback(
    (message: JsonMap) => (
      <MessageRow message={message} onTap={(m) => void tapMessage(m)} onDelete={deleteMessage} />
    ),
    [tapMessage, deleteMessage],
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={groupTitle} />
      <AdaptivePageBody maxWidth={760}>
        <WindowedList
          list={list}
          keyOf={messageKey}
          renderRow={renderRow}
          estimateSize={110}
          gap={8}
          trigger={{ nearEnd: NEAR_END_PX }}
          onRefresh={() => refresh()}
          bottomPadding={16}
          empty={<NoData />}
          listSx={{ p: '16px' }}
          label={groupTitle}
        />
      </AdaptivePageBody>
    </Box>
  );
}
