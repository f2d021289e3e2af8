// The accounts saved on this device: the active one marked, one-tap switching, delete and add.
import Add from '@mui/icons-material/Add';
import Apple from '@mui/icons-material/Apple';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Google from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useState } from 'react';
import { logger } from '../../core/logger';
import { ApiClient } from '../../core/network/api_client';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import { appNavigator } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import {
  AccountService,
  SwitchResult,
  type SavedAccount,
  type SwitchOutcome,
} from '../../core/services/account_service';
import { usePemoraColors } from '../../core/theme/theme';
import { T } from '../../l10n/app_localizations';
import { LEAVING, useSubmitLock } from '../../shared/hooks/use_submit_lock';
import { AdaptivePageBody } from '../../shared/layout/adaptive_layout';
import { PageAppBar } from '../../shared/layout/page_app_bar';
import { ToastX } from '../../shared/widgets/app_toast';
import { askToConfirm } from '../../shared/widgets/confirm_dialog';
import { InlineProgress, LoadingState } from '../../shared/widgets/loading_state';
import { showSecurityInputSheet } from '../../shared/widgets/security_sheet_scope';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { openLogin } from '../auth/login_entry';
import { AccountAddSheet } from './account_add_sheet';

const log = logger('Accounts');

/** The badge of the current account: the same text in every language. */
const CURRENT_BADGE = '當前';

/**
 * Any failed server call throws before saveAccount runs, so a refused or unconfirmed account never
 * reaches the saved list. An unknown outcome is rewrapped to carry its own wording; other errors
 * pass through unchanged. Given to AccountAddSheet as its onSubmit.
 */
async function addOnServer(email: string, password: string): Promise<void> {
  try {
    await ApiClient.change('/user/addAccount', { account: email, password });
  } catch (e) {
    // Not known to be added: it is not saved here, and the words say it is not confirmed.
    throw isUnknownOutcome(e) ? new Error(unknownOutcomeText(e)) : e;
  }
  // Saved only once the server has accepted it; the active account stays as it is.
  await AccountService.saveAccount(email, 'password', { password, setActive: false });
}

/** The active e-mail and the saved list, or null when they cannot be read. */
async function readSaved(): Promise<{ active: string; list: SavedAccount[] } | null> {
  // Both reads share this try, so a failure of either one gives null and the caller never gets an
  // active e-mail without its list.
  try {
    const active = (await AccountService.getActiveEmail()) ?? '';
    // The await has to stay inside the try: returning the bare promise would let a rejected read
    // escape the catch below.
    return { active, list: await AccountService.getAccounts() };
  } catch (e) {
    // The list shown stays as it was.
    log.warn('reading the saved accounts failed', e);
    // Null is kept apart from an empty list: load replaces what is shown with an empty list, but
    // leaves it alone on null.
    return null;
  }
}

/**
 * Holds no state of its own: the page decides which row is current, busy or switching. The current
 * row gets the badge in place of both buttons, so the active account can be neither switched to
 * nor deleted from here.
 */
function AccountRow({
  account,
  current,
  busy,
  switchingTo,
  onSwitch,
  onRemove,
}: {
  account: SavedAccount;
  current: boolean;
  busy: boolean;
  /** This account is the one being switched to. */
  switchingTo: boolean;
  onSwitch: () => void;
  onRemove: () => void;
}) {
  const t = T.of();
  const colors = usePemoraColors();
  const email = account.email ?? '';
  // A missing type counts as 'password'. Any value other than 'google' or 'apple' ends in the last
  // branch below, with the envelope icon and the login password text.
  const type = account.type ?? 'password';
  const iconSx = { fontSize: 20, color: current ? colors.gold : colors.textSecondary };
  const icon =
    type === 'google' ? (
      <Google sx={iconSx} />
    ) : type === 'apple' ? (
      <Apple sx={iconSx} />
    ) : (
      <EmailOutlined sx={iconSx} />
    );
  // Being current wins over the type: an active Google account keeps its Google icon, but its
  // second line reads as the current account.
  const second = current
    ? t('current_account')
    : type === 'google'
      ? 'Google'
      : type === 'apple'
        ? 'Apple'
        : t('login_password');

  // `current || undefined` drops aria-current from the other rows, where a plain false would be
  // written out as "false". aria-busy on the switch button works the same way.
  return (
    <Box
      component="li"
      aria-label={email}
      aria-current={current || undefined}
      sx={{
        listStyle: 'none',
        mb: '8px',
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        borderRadius: '14px',
        bgcolor: colors.cardSurface,
        border: '1px solid',
        borderColor: current ? alpha(colors.gold, 80 / 255) : colors.divider,
      }}
    >
      {icon}
      <Box sx={{ flexGrow: 1, minWidth: 0 }}>
        <Typography
          noWrap
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: current ? colors.text : colors.secondaryLabel,
          }}
        >
          {email}
        </Typography>
        <Typography sx={{ fontSize: 11, color: colors.hintLabel }}>{second}</Typography>
      </Box>
      {current ? (
        <Box
          sx={{
            px: '8px',
            py: '2px',
            borderRadius: '999px',
            bgcolor: colors.goldFill,
            color: colors.textOnGold,
            fontSize: 10,
            fontWeight: 600,
          }}
        >
          {CURRENT_BADGE}
        </Box>
      ) : (
        <>
          <Button
            size="small"
            disabled={busy}
            aria-busy={switchingTo || undefined}
            aria-label={t('switch_account')}
            onClick={onSwitch}
            sx={{ fontSize: 12, minWidth: 44, color: colors.goldText }}
          >
            {switchingTo ? <InlineProgress size={16} /> : t('switch_account')}
          </Button>
          <IconButton
            aria-label={t('delete')}
            disabled={busy}
            onClick={onRemove}
            sx={{ ml: '-4px', color: colors.error }}
          >
            <DeleteOutlined sx={{ fontSize: 18 }} />
          </IconButton>
        </>
      )}
    </Box>
  );
}

/**
 * Mounting reads the saved list through load; removing and adding go through load again, so the
 * rows come from storage and are not patched by hand. Switching reloads nothing: it leaves the
 * page or, on failure, keeps it as it was.
 */
export function AccountPage() {
  const t = T.of();
  const colors = usePemoraColors();
  const page = usePageHandle();
  // None until the saved list has been read once.
  const [accounts, setAccounts] = useState<SavedAccount[] | null>(null);
  const [activeEmail, setActiveEmail] = useState('');
  // One change at a time: every button waits while a switch, a removal or an addition runs.
  const lock = useSubmitLock();
  // The account a switch is running for, to show its progress.
  const [switching, setSwitching] = useState<string | null>(null);

  // Keyed on the page handle alone, so the effect below runs again only if that handle changes.
  // Each caller can use it without checks, because it tests for a closed page and a failed read
  // itself.
  const load = useCallback(
    () =>
      readSaved().then((saved) => {
        // The read may end after the user has gone back; nothing is set then.
        if (!page.isOnStack()) return;
        if (!saved) {
          // On a failed read, null becomes [] so the loading state ends, while a list already on
          // screen stays. For example, null turns into an empty list, but two shown rows remain
          // two rows.
          setAccounts((shown) => shown ?? []);
          return;
        }
        setActiveEmail(saved.active);
        setAccounts(saved.list);
      }),
    [page],
  );

  useEffect(() => {
    // The promise can be dropped because readSaved turns its failures into null.
    void load();
  }, [load]);

  // Maps the three results of switchTo to a way out: home, login or staying here. A thrown error
  // is turned into the failed result, so it takes the same path as a reported failure.
  const switchAccount = (email: string) =>
    lock.run(async () => {
      // Set before the await so the row shows its progress while switchTo runs.
      setSwitching(email);
      let outcome: SwitchOutcome;
      try {
        outcome = await AccountService.switchTo(email);
      } catch (e) {
        log.warn('switching accounts failed', e);
        // With no message, the failed case below falls back to the network error text.
        outcome = { result: SwitchResult.failed, message: null };
      }
      // The user may have left during the switch; without this check a late result would show a
      // toast and navigate from wherever they are now.
      if (!page.isOnStack()) return LEAVING;
      switch (outcome.result) {
        case SwitchResult.success:
          ToastX.success(t('login_success'));
          void appNavigator.go('/');
          // `switching` is not cleared on the leaving paths, so the row keeps its progress mark
          // until the page is gone.
          return LEAVING;
        case SwitchResult.needsLogin:
          if (outcome.message) ToastX.show(outcome.message);
          // The e-mail of the chosen row is handed on to the login.
          void openLogin(email);
          return LEAVING;
        case SwitchResult.failed:
          ToastX.show(outcome.message ?? t('network_error'));
          // The only result that keeps the user here, so the row must get its button text back.
          setSwitching(null);
      }
    });

  // The question is asked inside the lock, so the other buttons wait while it is open too.
  const removeAccount = (email: string) =>
    lock.run(async () => {
      const question = {
        title: t('confirm'),
        message: `${t('confirm_delete')} ${email}？`,
        yes: t('confirm'),
      };
      // Anything but an explicit true, such as a dismissed dialog, leaves the account in place.
      if ((await askToConfirm(question)) !== true) return;
      try {
        await AccountService.removeAccount(email);
      } catch (e) {
        log.warn('removing a saved account failed', e);
      }
      // Runs after a failed removal as well, so the rows show what is really stored. It is not
      // awaited, so the locked step ends without waiting for the read.
      void load();
    });

  // The sheet does the work through addOnServer; this method only reacts to its result.
  const addAccount = () =>
    lock.run(async () => {
      const added = await showSecurityInputSheet<boolean>(() => (
        <AccountAddSheet onSubmit={addOnServer} />
      ));
      // Closing the sheet without adding gives something other than true, and then there is
      // neither a toast nor a reload.
      if (added !== true || !page.isOnStack()) return;
      ToastX.success(t('ok'));
      // Awaited, unlike after a removal, so the buttons stay locked until the new row can be
      // shown.
      await load();
    });

  return (
    <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={t('account_management')} />
      <AdaptivePageBody maxWidth={680}>
        <Box sx={{ p: '22px' }}>
          {accounts === null ? (
            <LoadingState height={96} />
          ) : (
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {accounts.map((account, i) => {
                const email = account.email ?? '';
                // The index is part of the key because e-mails may repeat or be missing: two
                // accounts without one get "0:" and "1:" instead of the same key.
                return (
                  <AccountRow
                    key={`${i}:${email}`}
                    account={account}
                    current={email === activeEmail}
                    busy={lock.busy}
                    switchingTo={switching === email}
                    onSwitch={() => void switchAccount(email)}
                    onRemove={() => void removeAccount(email)}
                  />
                );
              })}
            </Box>
          )}
          <Button
            variant="outlined"
            fullWidth
            disabled={lock.busy}
            startIcon={<Add />}
            onClick={() => void addAccount()}
            sx={{
              mt: '16px',
              height: 48,
              borderRadius: '14px',
              borderColor: colors.gold,
              color: colors.goldText,
            }}
          >
            {t('add_account')}
          </Button>
        </Box>
      </AdaptivePageBody>
    </Box>
  );
}
