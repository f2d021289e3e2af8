// Closing the signed-in account for good: the agreement, then the proofs, then the login page.
import { appNavigator } from '../../core/router/navigator';
import type { ViewContext } from '../../core/services/authenticator_flow';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';
import { showSecurityInputSheet } from '../../shared/widgets/security_sheet_scope';
import {
  AccountClosureAgreementSheet,
  type ClosureAgreement,
} from './account_closure_agreement_sheet';
import { AccountClosureForm } from './account_closure_form';

/**
 * Runs the closure flow from the calling screen; completes when it ends. A completed closure
 * shows only as the move to "/login".
 */
export async function showAccountClosure(context: ViewContext): Promise<void> {
  const agreement = await showSecurityInputSheet<ClosureAgreement>(() => (
    <AccountClosureAgreementSheet />
  ));
  if (agreement === undefined || !context.isMounted()) return;
  const doneText = T.forLocale(context.locale, 'closure_done');
  let closed = false;
  await showSecurityInputSheet<true>(() => (
    <AccountClosureForm
      email={agreement.email}
      requiresTotp={agreement.requiresTotp}
      version={agreement.version}
      onClosed={() => {
        closed = true;
      }}
    />
  ));
  // Once the server has closed the account the session is gone, whatever became of the sheet
  // or the screen that opened it: no signed-in screen may stay.
  if (!closed) return;
  await appNavigator.go('/login');
  ToastX.success(doneText);
}
