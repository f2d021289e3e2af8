// The referral programme: enrolment before the user has joined, progress afterwards. While on
// top it reloads every 30 s and, once enrolled, redraws every second so rings and countdowns move.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState } from 'react';
import { appNavigator } from '../../core/router/navigator';
import { useOptionalStackEntry } from '../../core/router/navigator_view';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { appLifecycle } from '../../platform/lifecycle';
import { useMounted } from '../../shared/hooks/use_mounted';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { PullRefreshList } from '../../shared/widgets/pull_refresh_list';
import { useSnackBar } from '../../shared/widgets/snack_bar';
import type { ReferralFilter } from './referral_api';
import { ReferralEnrollment } from './referral_enrollment';
import { ReferralHero } from './referral_hero';
import { ReferralPageModel } from './referral_page_model';
import { ReferralProgress } from './referral_progress';
import { ReferralRecordsPage } from './referral_records_page';
import { ReferralRulesPage } from './referral_rules_page';
import { referralErrorMessage } from './referral_widgets';
import { LoadingState } from '../../shared/widgets/loading_state';

export const RELOAD_MS = 30_000;
export const TICK_MS = 1_000;

export function ReferralPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const snack = useSnackBar();
  const isMounted = useMounted();
  const key = useOptionalStackEntry()?.key ?? null;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [model] = useState(
    () =>
      new ReferralPageModel({
        isShown: isMounted,
        redraw,
        toast: (text) => snack.show(text),
        message: (e) => referralErrorMessage((key, args) => T.current(key, args), e),
        text: (key) => T.current(key),
      }),
  );

  useEffect(() => {
    const onTop = () => key === null || appNavigator.isTopmost(key);
    let timers: ReturnType<typeof setInterval>[] = [];
    const stopTimers = () => {
      timers.forEach(clearInterval);
      timers = [];
    };
    const startTimers = () => {
      stopTimers();
      timers = [
        setInterval(() => {
          if (isMounted() && onTop() && !model.joining) void model.load();
        }, RELOAD_MS),
        setInterval(() => {
          if (isMounted() && model.overview?.joined && onTop()) redraw();
        }, TICK_MS),
      ];
    };
    const unsubscribe = appLifecycle().subscribe((state) => {
      if (state === 'resumed') {
        startTimers();
        void model.load();
      } else stopTimers();
    });
    void model.load();
    startTimers();
    return () => {
      unsubscribe();
      stopTimers();
      model.dispose();
    };
  }, [key, isMounted, model]);

  // Further friends for the slots, right after the frame that showed the strip.
  useEffect(() => {
    if (model.wantsMore()) void model.loadMore();
  });

  const openRecords = async (filter: ReferralFilter, rewards = false) => {
    await appNavigator.pushPage(<ReferralRecordsPage rewards={rewards} filter={filter} />);
    if (isMounted()) void model.load();
  };
  const openKyc = async () => {
    await appNavigator.push('/kyc');
    if (isMounted()) void model.load();
  };

  const { overview } = model;
  const joined = overview?.joined ?? false;

  let body;
  if (model.firstLoad) {
    body = <LoadingState />;
  } else if (!overview) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          p: '20px',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ color: colors.secondaryLabel }}>
          {model.error ?? t('referral_load_failed')}
        </Typography>
        <Button variant="text" onClick={() => void model.load()}>
          {t('retry')}
        </Button>
      </Box>
    );
  } else {
    body = (
      <PullRefreshList onRefresh={() => model.load()} color={colors.gold} bottomPadding={32}>
        <Box sx={{ px: '20px', pt: '8px', display: 'flex', flexDirection: 'column' }}>
          {model.error && (
            <Typography role="alert" sx={{ color: colors.errorLabel, fontSize: 13, mb: '12px' }}>
              {model.error}
            </Typography>
          )}
          <ReferralHero overview={overview} />
          <Box sx={{ height: '18px' }} />
          {joined ? (
            <ReferralProgress
              model={model}
              overview={overview}
              now={model.now()}
              onRecords={(filter, rewards) => void openRecords(filter, rewards)}
            />
          ) : (
            <ReferralEnrollment model={model} overview={overview} onVerify={() => void openKyc()} />
          )}
        </Box>
      </PullRefreshList>
    );
  }

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: colors.pageBackground }}>
      <PageAppBar
        title={t(joined ? 'referral_title' : 'referral_enroll_title')}
        actions={
          <IconButton
            aria-label={t('referral_rules')}
            title={t('referral_rules')}
            disabled={!overview}
            onClick={() =>
              overview && void appNavigator.pushPage(<ReferralRulesPage rules={overview.rules} />)
            }
            sx={{ color: colors.text }}
          >
            <InfoOutlinedIcon />
          </IconButton>
        }
      />
      <AdaptivePageBody maxWidth={760}>{body}</AdaptivePageBody>
      {snack.view}
    </Box>
  );
}
