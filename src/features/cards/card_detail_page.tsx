// One card: its face, the quick actions (top up, freeze or unfreeze, view the number) and the
// card services. The page shows the record it was given and reloads it only on a pull or after
// the top-up; opened by its address, it looks the card up in the user's card list.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type SvgIcon from '@mui/material/SvgIcon';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOpenOutlinedIcon from '@mui/icons-material/LockOpenOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { useEffect, useRef } from 'react';
import { CardService, type CardRecord } from '../../core/network/card_service';
import { outcomeOf } from '../../core/network/change_outcome';
import { appNavigator } from '../../core/router/navigator';
import type { CardDetailPageProps } from '../../core/router/route_params';
import { WalletOutlinedIcon } from '../../core/theme/app_icons';
import { usePemoraColors } from '../../core/theme/theme';
import { asMap, isJsonMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptiveContent, AdaptiveTwoPane } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { ToastX } from '../../shared/widgets/app_toast';
import { LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { CardAbsentState } from './card_absent_state';
import { cardErrorText } from './card_errors';
import { CardFace } from './card_face';
import { cardStatusOf, isPhysicalCard, providerCardIdOf } from './card_record';
import { useCardServices } from './card_services';

/**
 * Status codes as the card record carries them. A confirmed unfreeze writes 4 into the shown
 * record and a confirmed freeze writes 7.
 */
const FROZEN = 7;
const ACTIVE = 4;

/** The card of the page, or the word that the user holds no card of that id. */
type CardLookup =
  { readonly kind: 'found'; readonly card: CardRecord } | { readonly kind: 'missing' };

/**
 * Lets the hooks and derived values of the page run while no card is known. It is never drawn as a
 * face, since the body checks the lookup first.
 */
const NO_CARD: CardRecord = {};

/** A copy of the first card of the user's list whose provider id is `id`, or null. */
async function listedCard(id: string): Promise<CardRecord | null> {
  // A failed request is not caught here, so it reaches the page's loader and becomes the failed
  // state rather than a missing card.
  const data = await CardService.myCards();
  // A reply without an array of cards counts as an empty list, which a first read reports as a
  // missing card.
  const list: unknown[] = Array.isArray(data.cards) ? data.cards : [];
  // Entries that are not maps are passed over before card_id is read, and the id is compared as
  // text.
  const found = list.find((e) => isJsonMap(e) && textOf(e.card_id) === id);
  return found === undefined ? null : asMap(found);
}

/**
 * While busy the tile is disabled and a spinner replaces the icon inside the fixed 52 by 52 box,
 * so the row does not shift. The label stays visible and remains the button's name.
 */
function QuickAction({
  icon: Icon,
  label,
  busy,
  onClick,
}: {
  icon: typeof SvgIcon;
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  const colors = usePemoraColors();
  return (
    <ButtonBase
      onClick={onClick}
      disabled={busy}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: '8px',
        borderRadius: '14px',
        py: '6px',
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '16px',
          bgcolor: colors.cardSurface,
          border: `1px solid ${colors.divider}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {busy ? (
          <CircularProgress size={18} thickness={5} sx={{ color: colors.gold }} />
        ) : (
          <Icon aria-hidden sx={{ fontSize: 24, color: colors.text }} />
        )}
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.text }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * A row of the services list. It takes no busy flag, so unlike the quick actions it stays tappable
 * while a freeze is running.
 */
function ServiceRow({
  icon: Icon,
  label,
  onClick,
  destructive = false,
}: {
  icon: typeof SvgIcon;
  label: string;
  onClick: () => void;
  destructive?: boolean;
}) {
  const colors = usePemoraColors();
  const color = destructive ? colors.errorLabel : colors.text;
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '14px',
        justifyContent: 'flex-start',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color }} />
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, color }}>{label}</Typography>
      <ChevronRightIcon
        aria-hidden
        sx={{ fontSize: 20, color: destructive ? colors.error : colors.hint }}
      />
    </ButtonBase>
  );
}

/**
 * The lookup has three states that lead to different bodies: null while nothing is loaded,
 * missing, and found. Hooks and both panes are set up before that choice, so they must cope with
 * the empty record.
 */
export function CardDetailPage({ card, cardId = '' }: CardDetailPageProps) {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  // The card on screen: a reload looks up its id, and keeps it when the list lacks it.
  const shown = useRef<CardRecord | null>(null);
  const { snapshot, data, reload, retry } = usePageData<CardLookup>(
    async () => {
      // Read from the ref when the loader runs, not from a render's variables, so it sees the card
      // now on screen. Null means a first read.
      const current = shown.current;
      // Once a card is shown its own provider id is used; the id from the address matters only for
      // a first read.
      const id = current === null ? cardId : providerCardIdOf(current);
      // With neither a card nor an id there is nothing to look for, so the page goes straight to
      // missing without a request.
      const found = id === '' && current === null ? null : await listedCard(id);
      if (found !== null) return { kind: 'found', card: found };
      // A reload whose list lacks the card changes nothing; a first read says so.
      return current === null ? { kind: 'missing' } : { kind: 'found', card: current };
    },
    [],
    // The record the cards tab handed over is shown as it is: its first read needs no request.
    { initial: card && { model: { kind: 'found', card: { ...card } } } },
  );
  // Null means no answer yet or a failed one, which is kept apart from an answer that lacks the
  // card.
  const lookup: CardLookup | null = snapshot.status === 'ready' ? snapshot.model : null;
  const c = lookup?.kind === 'found' ? lookup.card : NO_CARD;
  // Has no dependency list on purpose of staying current: it runs after each render, so the ref
  // also follows local status changes. When no found card is shown it returns to null and the next
  // load looks up the address id again.
  useEffect(() => {
    shown.current = lookup?.kind === 'found' ? lookup.card : null;
  });
  // One lock drives the busy flag of the three quick actions, so top-up and viewing the number
  // also wait for a running freeze.
  const freeze = useSubmitLock();
  const freezing = freeze.busy;
  const providerCardId = providerCardIdOf(c);
  const physical = isPhysicalCard(c);
  // Only 7 counts as frozen; with other codes the tile offers the freeze.
  const frozen = cardStatusOf(c) === FROZEN;
  const services = useCardServices(c);

  // Replaces the status in a copy of the record and leaves the balance, number and other fields as
  // they were. It makes no request, and a missing lookup passes through unchanged.
  const setStatus = (status: number) =>
    data.update((l) =>
      l.kind === 'found' ? { kind: 'found', card: { ...l.card, card_status: status } } : l,
    );

  // The request, the new status and the toast all use the same frozen value from the render that
  // was tapped, so they agree with each other. For example, a tap at status 7 posts an unfreeze,
  // then writes 4 and shows the unfreeze message.
  const toggleFreeze = () =>
    freeze.run(async () => {
      // The request's end is sorted into done, refused or unknown, so a failure arrives as a value
      // to switch on. Unknown has its own case because the card may or may not have changed.
      const end = await outcomeOf(
        frozen ? CardService.unfreezeCard(providerCardId) : CardService.freezeCard(providerCardId),
      );
      // The user may have left while the request ran; then neither a toast nor a status update
      // follows.
      if (!isMounted()) return;
      switch (end.kind) {
        case 'done':
          // A confirmed change is applied locally, so the chip and the tile switch without waiting
          // for the card list.
          setStatus(frozen ? ACTIVE : FROZEN);
          ToastX.show(t(frozen ? 'unfreeze_success' : 'freeze_success'));
          return;
        case 'refused':
          // A refusal changed nothing, so the shown status stays and only the reason is given.
          ToastX.show(cardErrorText(end.error));
          return;
        case 'unknown':
          // The status shown is the server's again, whatever the change did.
          ToastX.show(unknownOutcomeText(end.error));
          // Awaited inside the lock, so the quick actions stay busy until the list has been read
          // and a second tap cannot act on a doubtful status.
          await reload();
          return;
      }
    });

  // The push settles when the top-up page is left. Its result is ignored and the card is reloaded
  // either way, so the balance is right even if that page reports nothing; the mounted check skips
  // this when the detail page is gone too.
  const topUp = async () => {
    await appNavigator.push('/cards/topup', c);
    if (isMounted()) void reload();
  };

  // The main pane: face and quick actions. It is built on each render but mounted only in the
  // found branch below.
  const first = (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <CardFace card={c} />
      <Typography component="h2" sx={{ mt: '24px', mb: '12px', fontSize: 15, fontWeight: 600 }}>
        {t('quick_actions')}
      </Typography>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <QuickAction
          icon={WalletOutlinedIcon}
          label={t('topup')}
          busy={freezing}
          onClick={() => void topUp()}
        />
        <QuickAction
          icon={frozen ? LockOpenOutlinedIcon : LockOutlinedIcon}
          label={t(frozen ? 'unfreeze' : 'freeze')}
          busy={freezing}
          onClick={() => void toggleFreeze()}
        />
        <QuickAction
          icon={VisibilityOutlinedIcon}
          label={t('view_card')}
          busy={freezing}
          onClick={services.viewPan}
        />
      </Box>
    </Box>
  );

  // The services pane. The two PIN rows appear for physical cards only, between the transactions
  // and the destruction of the card.
  const second = (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ mb: '12px', fontSize: 13, color: colors.secondaryLabel }}>
        {t('card_services')}
      </Typography>
      <Box
        sx={{
          bgcolor: colors.cardSurface,
          borderRadius: '16px',
          overflow: 'hidden',
          border: `1px solid ${colors.divider}`,
        }}
      >
        <ServiceRow icon={BarChartIcon} label={t('card_limit_view')} onClick={services.showLimit} />
        <ServiceRow
          icon={ReceiptOutlinedIcon}
          label={t('card_fee_query')}
          onClick={services.showFees}
        />
        <ServiceRow
          icon={PhoneOutlinedIcon}
          label={t('update_phone')}
          onClick={services.updatePhone}
        />
        <ServiceRow
          icon={EmailOutlinedIcon}
          label={t('update_email')}
          onClick={services.updateEmail}
        />
        <ServiceRow
          icon={ReceiptOutlinedIcon}
          label={t('transactions')}
          onClick={() => void appNavigator.push('/transactions', providerCardId)}
        />
        {physical && (
          <>
            <ServiceRow
              icon={VisibilityOutlinedIcon}
              label={t('settings_view_pin')}
              onClick={services.viewPin}
            />
            <ServiceRow
              icon={LockResetIcon}
              label={t('settings_change_pin')}
              onClick={services.changePin}
            />
          </>
        )}
        <ServiceRow
          icon={DeleteOutlinedIcon}
          label={t('destroy_card')}
          onClick={services.destroy}
          destructive
        />
      </Box>
    </Box>
  );

  // The null check comes first, so a card is called missing only after a list was read or there
  // was no id to look for. A failed first read offers a retry instead.
  let body;
  if (lookup === null) {
    body =
      snapshot.status === 'failed' ? (
        <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />
      ) : (
        <LoadingState />
      );
  } else if (lookup.kind === 'missing') {
    body = <CardAbsentState text={t('card_not_found')} backLabel={t('back_to_cards')} />;
  } else {
    // Only a found card can be pulled to reload; the loader then keeps the present record if the
    // list lacks it.
    body = (
      <PullRefreshList onRefresh={reload} color={colors.gold} bottomPadding={24}>
        <AdaptiveContent maxWidth={1200} shrinkWrap>
          <Box sx={{ px: '20px', pt: '8px', pb: 'env(safe-area-inset-bottom, 0px)' }}>
            <AdaptiveTwoPane runSpacing={28} primary={first} secondary={second} />
          </Box>
        </AdaptiveContent>
      </PullRefreshList>
    );
  }

  // The app bar sits outside the body, so the title is there while loading, after a failure and
  // when the card is missing.
  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('card_detail')} />
      <Box
        sx={{
          flexGrow: 1,
          display: 'flex',
          flexDirection: 'column',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
