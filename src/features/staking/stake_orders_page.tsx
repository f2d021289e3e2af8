// The user's stake orders, ten to a page as the server orders them, with the redemption of an
// active order. A refresh takes a new sequence number, so no older reply lands on its list.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { outcomeOf } from '../../core/network/change_outcome';
import { usePemoraColors } from '../../core/theme/theme';
import { readStrictInt, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useMounted } from '../../shared/hooks/use_mounted';
import { usePagedList, type ListPage } from '../../shared/hooks/use_paged_list';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { useUnknownOutcome } from '../../shared/hooks/use_unknown_outcome';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { LoadingState } from '../../shared/widgets/loading_state';
import { ToastX } from '../../shared/widgets/app_toast';
import { UnknownOutcomePanel } from '../../shared/widgets/unknown_outcome_panel';
import { rowKey, WindowedList } from '../../shared/widgets/windowed_list';
import { StakeOrderLine } from './stake_order_outcome';
import { coinBack, readOrderPage, shownAsSent, stakeTime } from './staking_values';
import {
  StakeCoinIcon,
  StakeDialogError,
  StakeDialogFrame,
  StakeInfoRow,
  showStakeDialog,
  useStakeNumberFont,
} from './staking_widgets';

const PAGE_SIZE = 10;
const NEAR_END_PX = 100;

const isRedeemed = (order: JsonMap) => readStrictInt(order.status) === 1;

function RedeemDialog({
  order,
  close,
  onRedeemed,
}: {
  order: JsonMap;
  close: () => void;
  onRedeemed: () => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const isMounted = useMounted();
  const lock = useSubmitLock();
  const unknown = useUnknownOutcome();
  const [error, setError] = useState<string | null>(null);
  const [back] = useState(() => coinBack(order));
  const symbol = textOf(order.symbol);
  const orderId = textOf(order.id);

  // The list again, and where this order stands now.
  const recheck = async () => {
    onRedeemed();
    const now = (await fetchOrders(1)).items.find((o) => textOf(o.id) === orderId);
    return now === undefined ? null : <StakeOrderLine order={now} />;
  };

  const redeem = () =>
    lock.run(async () => {
      setError(null);
      unknown.clear();
      const outcome = await outcomeOf(
        ApiClient.change('/stake/unStake', { order_id: orderId, num: back }),
      );
      switch (outcome.kind) {
        case 'done':
          if (isMounted()) close();
          onRedeemed();
          return LEAVING;
        case 'refused':
          if (isMounted()) setError(ToastX.clean(outcome.error));
          ToastX.show(outcome.error);
          return;
        case 'unknown':
          if (isMounted()) await unknown.report(outcome.error, recheck);
      }
    });

  return (
    <StakeDialogFrame
      title={`${t('unstake')} ${symbol}`}
      lock={lock}
      confirmLabel={t('confirm')}
      onCancel={close}
      onConfirm={() => void redeem()}
    >
      <StakeInfoRow label={t('stake_btn')} value={`${shownAsSent(order.stake_num)} ${symbol}`} />
      <StakeInfoRow label={t('stake_fee')} value={`${shownAsSent(order.fee)} ${symbol}`} />
      <Divider sx={{ my: '6px', borderColor: colors.divider }} />
      <StakeInfoRow label={t('redeem_coin')} value={`${back} ${symbol}`} />
      <StakeInfoRow
        label={t('repay_amount')}
        value={`${shownAsSent(order.usdt)} USDT`}
        valueColor={colors.errorLabel}
      />
      <StakeDialogError error={error} />
      {unknown.state !== null && (
        <Box sx={{ mt: '12px' }}>
          <UnknownOutcomePanel check={unknown.state.check} message={unknown.state.message} />
        </Box>
      )}
    </StakeDialogFrame>
  );
}

function InfoChip({ label, value }: { label: string; value: string }) {
  const colors = usePemoraColors();
  const font = useStakeNumberFont();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: colors.hintLabel }}>{label}</Typography>
      <Typography
        sx={{
          mt: '2px',
          fontFamily: font,
          fontSize: 13,
          fontWeight: 600,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function OrderCard({ order, onRedeem }: { order: JsonMap; onRedeem: () => void }) {
  const t = T.of();
  const colors = usePemoraColors();
  const symbol = textOf(order.symbol);
  const redeemed = isRedeemed(order);
  const redeemedAt = order.redeem_time ?? order.update_time;
  return (
    <Box
      data-testid={`stake-order-${textOf(order.id)}`}
      sx={{ p: '16px', borderRadius: '18px', bgcolor: colors.cardSurface }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
        <StakeCoinIcon icon={textOf(order.icon)} symbol={symbol} size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
            {`${t('stake_btn')} ${shownAsSent(order.stake_num)} ${symbol}`}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 12, color: colors.hintLabel }}>
            {`${t('stake_time')}: ${stakeTime(order.create_time)}`}
          </Typography>
          {redeemed && (
            <Typography sx={{ mt: '2px', fontSize: 12, color: colors.hintLabel }}>
              {`${t('redeem_time')}: ${stakeTime(redeemedAt)}`}
            </Typography>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            px: '8px',
            borderRadius: '8px',
            fontSize: 12,
            lineHeight: '22px',
            color: redeemed ? colors.successLabel : colors.goldLabel,
            bgcolor: redeemed ? colors.successTint : colors.goldTint,
            flexShrink: 0,
          }}
        >
          {t(redeemed ? 'completed' : 'staked')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '14px' }}>
        <InfoChip label={`${t('price')}(USDT)`} value={`$${shownAsSent(order.coin_price)}`} />
        <InfoChip label={t('stake_ratio')} value={`${shownAsSent(order.stake_radio)}%`} />
        <InfoChip label={`${t('stake_fee')}(${symbol})`} value={shownAsSent(order.fee)} />
        <InfoChip label={t('stake_loan_usdt')} value={shownAsSent(order.usdt)} />
      </Box>
      {!redeemed && (
        <Button variant="contained" onClick={onRedeem} sx={{ mt: '14px', whiteSpace: 'nowrap' }}>
          {t('unstake')}
        </Button>
      )}
    </Box>
  );
}

async function fetchOrders(page: number): Promise<ListPage<JsonMap>> {
  const reply = readOrderPage(
    await ApiClient.get('/stake/getOrder', { page_no: page, page_size: PAGE_SIZE }),
  );
  return { items: reply.lists, count: reply.count };
}

const orderId = (order: JsonMap): string => textOf(order.id);
const orderKey = (order: JsonMap, index: number) => rowKey(orderId(order), index);

export function StakeOrdersPage() {
  const t = T.of();
  const colors = usePemoraColors();
  // Every load takes a sequence number: a refresh (a pull, or the reload after a redemption)
  // drops whatever ran before it, so no older page lands on the new list.
  const list = usePagedList(fetchOrders, { keyOf: orderId });
  const { refresh } = list;

  useEffect(() => {
    void refresh();
  }, [refresh]);

  // One redeem dialog at a time, from the tap until it has closed.
  const { run: openOnce } = useSubmitLock();
  const renderRow = useCallback(
    (order: JsonMap) => (
      <OrderCard
        order={order}
        onRedeem={() =>
          void openOnce(async () => {
            await showStakeDialog(`${T.current('unstake')} ${textOf(order.symbol)}`, (close) => (
              <RedeemDialog order={order} close={close} onRedeemed={() => void refresh()} />
            ));
          })
        }
      />
    ),
    [refresh, openOnce],
  );

  const centre = {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    py: '64px',
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('stake_orders')} />
      <Box
        data-testid="stake-order-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <AdaptivePageBody maxWidth={760}>
          {/* A page that does not fill the screen cannot be scrolled to its end: it asks on. */}
          <WindowedList
            list={list}
            keyOf={orderKey}
            renderRow={renderRow}
            estimateSize={220}
            gap={12}
            trigger={{ nearEnd: NEAR_END_PX, askOn: true }}
            onRefresh={() => refresh()}
            bottomPadding={24}
            loading={
              <Box sx={centre}>
                <LoadingState />
              </Box>
            }
            empty={
              <Box sx={centre}>
                <Typography sx={{ color: colors.secondaryLabel }}>{t('no_data')}</Typography>
              </Box>
            }
            listSx={{ px: '16px', pt: '8px' }}
            label={t('stake_orders')}
          />
        </AdaptivePageBody>
      </Box>
    </Box>
  );
}
