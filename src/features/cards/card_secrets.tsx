// The detail page's security-gated flows: the card number (an outside link), the PIN, the PIN
// change and the destruction. Each asks the authenticator gate under its own action first; the
// number and the destruction also take a card-action e-mail code.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { ApiClient } from '../../core/network/api_client';
import { AuthService, MailScene } from '../../core/network/auth_service';
import { CardService } from '../../core/network/card_service';
import { isUnknownOutcome } from '../../core/network/change_outcome';
import {
  SecurityUiException,
  UserSecurityApi,
  type RequiredAction,
} from '../../core/network/user_security_api';
import type { ModalHandle } from '../../core/router/navigator';
import { usePageHandle } from '../../core/router/navigator_view';
import {
  AuthenticatorFlow,
  useViewContext,
  type ViewContext,
} from '../../core/services/authenticator_flow';
import { textOf, type JsonMap } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { appLifecycle } from '../../platform/lifecycle';
import { showAdaptiveDialog } from '../../shared/layout/adaptive_dialog';
import { ToastX } from '../../shared/widgets/app_toast';
import { showSecurityInputSheet } from '../../shared/widgets/security_sheet_scope';
import { EmailVerificationSheet } from '../../shared/widgets/security_verification_sheet';
import { showAuthenticatorCodeSheet } from '../../shared/widgets/totp_verification_sheet';
import { unknownOutcomeText } from '../../shared/widgets/unknown_outcome_panel';
import { openCardAccessLink } from './card_access_link';
import { ChangePinSheet } from './change_pin_sheet';

/**
 * Each entry starts its flow and returns at once, so a caller learns nothing of the result; the
 * flows report through toasts, sheets and dialogs, and a finished destruction also closes the
 * page.
 */
export interface CardSecretFlows {
  readonly viewPan: () => void;
  readonly viewPin: () => void;
  readonly changePin: () => void;
  readonly destroy: () => void;
}

/**
 * One scene serves both e-mail sheets, the number's and the destruction's, because both are built
 * by `emailSheet`.
 */
const sendCardActionCode = () => ApiClient.post('/mail/sendCode', { scene: MailScene.cardAction });

/** A change asked inside a sheet: an unknown end is worded as not confirmed, never as a refusal. */
async function confirmedChange(change: Promise<void>): Promise<void> {
  try {
    await change;
  } catch (error) {
    // Other errors are rethrown as they came, so the sheet awaiting the change still receives a
    // real refusal in its own words.
    throw isUnknownOutcome(error) ? new SecurityUiException(unknownOutcomeText(error)) : error;
  }
}

/**
 * Callers rely on three answers: undefined ends the flow, true means an authenticator code must be
 * collected, and false means the flow goes on without one.
 */
const gate = (view: ViewContext, action: RequiredAction) =>
  AuthenticatorFlow.requiresCode(view, { requiredAction: action });

/** The signed-in account's address for the e-mail code sheet, or undefined after a toast. */
async function currentVerificationEmail(view: ViewContext): Promise<string | undefined> {
  try {
    // Trimming makes an address of nothing but spaces count as empty, so no code sheet opens for
    // it.
    const email = textOf((await AuthService.refreshProfile()).email).trim();
    // A view that is gone gets undefined without a toast, the same result callers see after a
    // failure.
    if (!view.isMounted()) return undefined;
    if (email !== '') return email;
  } catch {
    // Worded below, like an empty address.
  }
  if (view.isMounted()) ToastX.error(T.forLocale(view.locale, 'network_error'));
  return undefined;
}

function PinDialog({ pin, dialog }: { pin: string; dialog: ModalHandle<void> }) {
  const t = T.of();
  const theme = useTheme();
  // The PIN goes as soon as the app is hidden.
  useEffect(
    () =>
      appLifecycle().subscribe((state) => {
        // Both states close the dialog. The effect returns what `subscribe` gives, which React
        // runs as the cleanup, so the listener ends with the dialog.
        if (state === 'hidden' || state === 'paused') dialog.close();
      }),
    [dialog],
  );
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('view_pin')}
      </Typography>
      <Typography
        data-testid="card-pin"
        sx={{
          textAlign: 'center',
          fontFamily: theme.pemora.fonts.number,
          fontSize: 28,
          fontWeight: 700,
          letterSpacing: '6px',
        }}
      >
        {`PIN: ${pin}`}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="text" onClick={() => dialog.close()}>
          {t('close')}
        </Button>
      </Box>
    </Box>
  );
}

function DestroyConfirmDialog({ dialog }: { dialog: ModalHandle<boolean> }) {
  const t = T.of();
  const colors = useTheme().pemora.colors;
  // Only the first press counts, also during the closing.
  const answered = useRef(false);
  const answer = (value: boolean) => {
    // A ref changes at once, while state would wait for the next render; two quick presses,
    // Confirm then Cancel, therefore close the dialog once, with true.
    if (answered.current) return;
    answered.current = true;
    dialog.close(value);
  };
  return (
    <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {t('destroy_card')}
      </Typography>
      <Typography sx={{ fontSize: 15 }}>{t('destroy_card_confirm')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" onClick={() => answer(false)} sx={{ color: colors.text }}>
          {t('cancel')}
        </Button>
        <Button
          variant="text"
          onClick={() => answer(true)}
          sx={{ color: colors.errorLabel, fontWeight: 600 }}
        >
          {t('confirm')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Changing the PIN has no name of its own here: it runs under 'pin', so viewing and changing also
 * exclude each other.
 */
type ExclusiveFlow = 'pan' | 'pin' | 'destroy';

/** The number, the PIN and the destruction exclude each other; each clears its flag on its way out. */
class FlowFlags {
  pan = false;
  pin = false;
  destroy = false;
  /**
   * Kept apart from the three flags above because `verifyIdentity` runs while `destroy` is already
   * set; testing that flag there would stop the destruction's own check.
   */
  verifying = false;
}

export function useCardSecrets(providerCardId: string): CardSecretFlows {
  const view = useViewContext();
  const page = usePageHandle();
  // The flags live in a ref so that a render in the middle of a flow neither resets them nor hides
  // them from the callbacks made by the next render.
  const flagsRef = useRef(new FlowFlags());
  const t = (key: string) => T.forLocale(view.locale, key);

  const run = (flag: ExclusiveFlow, flow: () => Promise<void>) => {
    const flags = flagsRef.current;
    // Check and set happen with no await between them, so two taps in a row cannot both pass. A
    // tap on the PIN while the number's sheet is open is dropped silently.
    if (flags.pan || flags.pin || flags.destroy) return;
    flags[flag] = true;
    void flow().finally(() => {
      flags[flag] = false;
    });
  };

  /** The e-mail sheet (with the authenticator code when bound) around an action; its code or undefined. */
  const emailSheet = (
    title: string,
    email: string,
    requireTotp: boolean,
    action: (code: string, totpCode: string | null) => Promise<boolean>,
  ) =>
    showSecurityInputSheet<string>(() => (
      <EmailVerificationSheet
        title={title}
        email={email}
        requireTotp={requireTotp}
        onSend={sendCardActionCode}
        onVerify={async (code, totpCode) => ((await action(code, totpCode)) ? code : null)}
      />
    ));

  // Resolves to the e-mail code once `action` has accepted it. A second call during a check, a
  // gate that stops, a missing address or a view that has gone all give undefined, which the
  // caller takes as "not done".
  const verifyIdentity = async (
    action: (code: string, totpCode: string | null) => Promise<boolean>,
  ) => {
    const flags = flagsRef.current;
    if (flags.verifying) return undefined;
    flags.verifying = true;
    try {
      const requireTotp = await gate(view, 'card_destroy');
      if (requireTotp === undefined || !view.isMounted()) return undefined;
      const email = await currentVerificationEmail(view);
      if (email === undefined || !view.isMounted()) return undefined;
      // The await matters: returning the bare promise would run the finally block as soon as the
      // sheet opened, and `verifying` would be false while the user is still typing.
      return await emailSheet(t('verify_email'), email, requireTotp, action);
    } finally {
      flags.verifying = false;
    }
  };

  // The sheet hands back just the code, so the link travels out through the variable that the
  // callback fills.
  const viewPanFlow = async () => {
    const requireTotp = await gate(view, 'card_pan');
    if (requireTotp === undefined || !view.isMounted()) return;
    const email = await currentVerificationEmail(view);
    if (email === undefined) return;
    // Held only here, never logged, stored or put in a URL of ours.
    let accessLink = '';
    const done = await emailSheet(
      t('authenticator_security_check'),
      email,
      requireTotp,
      async (code, totpCode) => {
        const reply = await CardService.getCardPan(providerCardId, code, totpCode);
        accessLink = textOf(reply.accessUrl);
        // An empty link still counts as an accepted code, so the sheet finishes normally and the
        // lack of data is told afterwards.
        return true;
      },
    );
    if (done === undefined || !view.isMounted()) return;
    // An empty link says there is no data, a link that does not open says network error, and an
    // opened one needs no toast.
    if (accessLink === '') ToastX.show(t('no_data'));
    else if (!openCardAccessLink(accessLink)) ToastX.show(t('network_error'));
  };

  const viewPinFlow = async () => {
    const requireTotp = await gate(view, 'card_pin_view');
    if (requireTotp === undefined || !view.isMounted()) return;
    let reply: JsonMap | undefined;
    try {
      // With a code the request runs inside the sheet's callback, without one directly; either way
      // an error that gets out lands in the catch below.
      reply = requireTotp
        ? await showAuthenticatorCodeSheet(
            (code) => CardService.getPin(providerCardId, { totpCode: code }),
            t('view_pin'),
          )
        : await CardService.getPin(providerCardId);
    } catch (error) {
      if (view.isMounted()) ToastX.error(UserSecurityApi.message(view.locale, error));
      return;
    }
    if (reply === undefined || !view.isMounted()) return;
    // The second spelling is read only when the first is null or undefined. A reply with `cardPin`
    // '' and `card_pin` '1234' therefore ends as "no data".
    const sent = reply.cardPin ?? reply.card_pin;
    const pin = sent === undefined || sent === null ? '' : textOf(sent);
    if (pin === '') {
      ToastX.error(t('no_data'));
      return;
    }
    // Awaiting the dialog keeps the 'pin' flag set while the PIN is on screen, so no other flow of
    // this hook starts over it.
    await showAdaptiveDialog<void>((dialog) => <PinDialog pin={pin} dialog={dialog} />);
  };

  // The new PIN and, when the gate asks for it, the authenticator code are collected in one sheet,
  // so both go out in the same request.
  const changePinFlow = async () => {
    const requireTotp = await gate(view, 'card_pin_update');
    if (requireTotp === undefined || !view.isMounted()) return;
    const changed = await showSecurityInputSheet<true>(() => (
      <ChangePinSheet
        requireTotp={requireTotp}
        onSubmit={(pin, totpCode) =>
          confirmedChange(CardService.updatePin(providerCardId, pin, totpCode))
        }
      />
    ));
    if (changed && view.isMounted()) ToastX.show(t('ok'));
  };

  const destroyFlow = async () => {
    const confirmed = await showAdaptiveDialog<boolean>((dialog) => (
      <DestroyConfirmDialog dialog={dialog} />
    ));
    // Comparing with true treats Cancel (false) and a dialog closed without an answer (undefined)
    // alike.
    if (confirmed !== true || !view.isMounted()) return;
    const code = await verifyIdentity(async (emailCode, totpCode) => {
      // A throw skips the success toast and the `true` below, so a refused or unconfirmed
      // destruction is not reported as done.
      await confirmedChange(CardService.destroyCard(providerCardId, emailCode, totpCode));
      if (view.isMounted()) ToastX.success(t('destroy_card_success'));
      return true;
    });
    // The page is popped after the sheet has resolved with a code; any undefined result leaves the
    // user on the card.
    if (code !== undefined && view.isMounted()) page.pop();
  };

  return {
    viewPan: () => run('pan', viewPanFlow),
    viewPin: () => run('pin', viewPinFlow),
    changePin: () => run('pin', changePinFlow),
    destroy: () => run('destroy', destroyFlow),
  };
}
