// One activity in full (terms, conditions with the user's progress, the server's hint, the claim
// form, the user's history and the rules) and the claim of its reward.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useMemo, useState } from 'react';
import { ActivityService } from '../../core/network/activity_service';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import { isJsonMap, textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { useLocale } from '../../providers/locale_provider';
import { usePageData } from '../../shared/hooks/page_data';
import { useMounted } from '../../shared/hooks/use_mounted';
import { useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { LoadFailedState } from '../../shared/widgets/page_data_view';
import { ServerHtml } from '../../shared/widgets/server_html';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import {
  ClaimForm,
  ClaimHint,
  ConditionsCard,
  DetailCard,
  HistoryRow,
  InfoRow,
  SectionHeading,
} from './activity_detail_parts';
import {
  claimFields,
  endsInText,
  intField,
  isSoldOut,
  missingFieldName,
  quotaOf,
  typeOf,
} from './activity_models';

/**
 * Reads one activity by its id, draws it section by section and sends the claim of its reward. The
 * server's map is used loosely typed: fields go through small readers that turn missing or odd
 * values into something drawable. The claim runs under a submit lock, checks the form, sends it,
 * and then reads the activity again, so what is shown after a claim comes from the server and not
 * from local changes. The texts typed into the form live in this page, above the form that edits
 * them.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/**
 * A missing term shows as 0, so the lock line reads "$0 · 0" and the word for days rather than
 * leaving gaps. An empty text is not missing and stays empty.
 */
const termOf = (v: unknown) => (v === undefined || v === null ? '0' : textOf(v));

export function ActivityDetailPage({ activityId }: { activityId: number }) {
  const t = T.of();
  const { colors } = useTheme().pemora;
  const english = useLocale().languageCode === 'en';
  // Asked after each await in the claim, because the user may leave the page while the request is
  // under way.
  const isMounted = useMounted();
  // One lock for the claim: run wraps the whole attempt, and busy drives the button's spinner and
  // its disabled state.
  const claim = useSubmitLock();
  // The typed texts by field key. They are held here because the form is taken off the screen
  // during a reload; kept inside the form, they would be lost with it.
  const [values, setValues] = useState<Readonly<Record<string, string>>>({});
  // Every read shows the loading state. An activity never read shows the failure with a retry;
  // a later failed read keeps the activity shown.
  const { snapshot, reload, retry } = usePageData(
    () => ActivityService.detail(activityId),
    [activityId],
  );
  const load = () => void reload();
  // An empty map stands in until the activity is read, so the hook and the flags below can run on
  // every render without null checks.
  const activity: JsonMap = snapshot.status === 'ready' ? snapshot.model : {};
  // This hook has to stay above the early return for the loading state, since React needs the same
  // hooks in the same order on every render.
  const fields = useMemo(() => claimFields(activity.claim_form), [activity.claim_form]);

  const soldOut = isSoldOut(quotaOf(activity));
  // Only a real true allows the claim; a missing field, 1 or "true" does not.
  const canClaim = activity.can_claim === true;
  // Being eligible is not enough once the quota is used up. This flag governs both the form and
  // the button, so they can't disagree.
  const claimable = canClaim && !soldOut;

  // One claim attempt from check to toast. It ends in one of four ways: a missing field stops it
  // before anything is sent, a known failure is reported, an unknown outcome leads to a new read,
  // and a success does too.
  const submit = () =>
    claim.run(async () => {
      // Checked before the request, so an incomplete form costs no call. The name comes back in
      // the user's language, ready for the toast.
      const missing = missingFieldName(fields, values, english);
      if (missing !== null) {
        ToastX.show(`${T.current('fill_field')}: ${missing}`);
        return;
      }
      try {
        await ActivityService.claim(activityId, values);
      } catch (e) {
        // When the page is gone, neither a toast nor a reload follows, whatever the error was.
        if (!isMounted()) return;
        // A known failure leaves the activity and the typed values as they are, so the user can
        // correct them and claim again without a new read.
        if (!isUnknownOutcome(e)) {
          ToastX.show(String(e).replaceAll('Exception: ', ''));
          return;
        }
        // It may have been claimed: the activity read again shows where it stands.
        ToastX.show(unknownOutcomeText(e));
        // Without this read the button would still offer a claim that may already have gone
        // through.
        load();
        return;
      }
      if (!isMounted()) return;
      ToastX.show(T.current('claimed'));
      // The new read brings the progress, the history and the eligibility up to date together.
      load();
    });

  // An empty or missing title falls back to the general word for an activity, so the app bar never
  // stays blank.
  const title = textOf(activity.title) || t('activity');
  // A reload hides the activity as well, and the claim button with it, so nothing can be claimed
  // from data that is being replaced. Below this point the activity has been read.
  if (snapshot.status !== 'ready' || snapshot.reloading) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
        <PageAppBar title={t('activity')} />
        {snapshot.status === 'failed' ? (
          <LoadFailedState error={snapshot.error} onRetry={() => void retry()} />
        ) : (
          <LoadingState />
        )}
      </Box>
    );
  }

  // Type 1 is the kind with locked funds: it adds the lock line to the terms and switches the
  // history rows to amounts and unlock times.
  const type = typeOf(activity);
  // With 0 for a missing end time, the "ends in" line is left out, as it is drawn only above 0.
  const endTime = intField(activity.end_time, 0);
  // Entries that are not maps are dropped here because the conditions card reads fields from each
  // one. The logs below stay unfiltered, since a history row checks its own entry.
  const conditions = listOf(activity.conditions).filter(isJsonMap);
  const logs = listOf(activity.user_logs);
  const hint = activity.claim_hint;
  // Null and undefined both become the empty text, which hides the hint; any other non-text value
  // is shown in its text form.
  const hintText = typeof hint === 'string' ? hint : hint == null ? '' : textOf(hint);
  // Sold out is tested before eligibility: with can_claim true and no quota left, the button says
  // sold out, not claim now.
  const label = claim.busy ? (
    <InlineProgress />
  ) : (
    t(soldOut ? 'sold_out' : canClaim ? 'claim_now' : 'not_eligible')
  );

  // The hint shows only to users who can't claim, and the form only when a claim is possible. The
  // button sits in a sticky bar that stays in view over long rules. It is disabled both when no
  // claim is possible and while one is being sent, but in the second case it keeps its gold
  // colours, so the spinner doesn't look like a refusal.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flexGrow: 1 }}>
      <PageAppBar title={title} />
      <AdaptivePageBody maxWidth={760}>
        <Box sx={{ flexGrow: 1, p: '16px' }}>
          {soldOut && (
            <Box
              sx={{
                mb: '14px',
                p: '12px 14px',
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                gap: '10px',
                bgcolor: alpha(colors.error, 0.1),
              }}
            >
              <Inventory2OutlinedIcon aria-hidden sx={{ color: colors.error }} />
              <Typography sx={{ fontWeight: 600, color: colors.errorLabel }}>
                {t('sold_out')}
              </Typography>
            </Box>
          )}
          <DetailCard>
            <InfoRow
              icon={CardGiftcardOutlinedIcon}
              label={t('reward')}
              value={textOf(activity.reward_desc)}
            />
            {type === 1 && (
              <InfoRow
                icon={LockOutlinedIcon}
                label={t('lock_amount')}
                value={`$${termOf(activity.lock_amount)} · ${termOf(activity.lock_days)} ${t('days')}`}
              />
            )}
            {endTime > 0 && (
              <InfoRow icon={AccessTimeIcon} label={t('ends_in')} value={endsInText(t, endTime)} />
            )}
          </DetailCard>
          {conditions.length > 0 && (
            <>
              <SectionHeading>{t('claim_conditions')}</SectionHeading>
              <ConditionsCard conditions={conditions} />
            </>
          )}
          {!canClaim && hintText !== '' && <ClaimHint text={hintText} />}
          {claimable && fields.length > 0 && (
            <>
              <SectionHeading>{t('additional_info')}</SectionHeading>
              <ClaimForm
                fields={fields}
                english={english}
                values={values}
                onChange={(key, value) => setValues((v) => ({ ...v, [key]: value }))}
              />
            </>
          )}
          {logs.length > 0 && (
            <>
              <SectionHeading>{t('your_history')}</SectionHeading>
              <DetailCard>
                {logs.map((entry, i) => (
                  <HistoryRow key={i} entry={entry} lockType={type === 1} />
                ))}
              </DetailCard>
            </>
          )}
          <SectionHeading>{t('rules')}</SectionHeading>
          <ServerHtml
            html={textOf(activity.desc)}
            testId="activity-rules"
            sx={{ color: colors.secondaryLabel }}
          />
        </Box>
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            p: '12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)',
            bgcolor: 'background.default',
          }}
        >
          <Button
            fullWidth
            variant="contained"
            disableElevation
            disabled={!claimable || claim.busy}
            onClick={() => void submit()}
            sx={{
              height: 50,
              borderRadius: '14px',
              fontWeight: 700,
              fontSize: 16,
              bgcolor: colors.goldFill,
              color: colors.textOnGold,
              '&.Mui-disabled': claimable
                ? { bgcolor: colors.goldFill, color: colors.textOnGold }
                : { bgcolor: colors.fieldBackground, color: colors.secondaryLabel },
            }}
          >
            {label}
          </Button>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
