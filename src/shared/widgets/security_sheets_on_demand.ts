// The security sheets as the money screens open them: their code (the fields, the authenticator
// code sheet, the tooltip) loads the first time a sheet opens, not with the screen. A load that
// fails says so and counts as a sheet closed without an answer.
import { T } from '../../l10n/app_localizations';
import { ToastX } from './app_toast';
import type * as FundPassword from './security_verification_sheet';
import type * as Transaction from './totp_verification_sheet';

function closedOnFailure<R>(load: Promise<R>): Promise<R | undefined> {
  return load.catch(() => {
    ToastX.show(T.current('network_error'));
    return undefined;
  });
}

/** See `showTransactionSecuritySheet` of the authenticator code sheet. */
export function showTransactionSecuritySheet(
  ...args: Parameters<typeof Transaction.showTransactionSecuritySheet>
): ReturnType<typeof Transaction.showTransactionSecuritySheet> {
  return closedOnFailure(
    import('./totp_verification_sheet').then((m) => m.showTransactionSecuritySheet(...args)),
  );
}

/** See `showFundPasswordSheet` of the security verification sheets. */
export function showFundPasswordSheet(): ReturnType<typeof FundPassword.showFundPasswordSheet> {
  return closedOnFailure(
    import('./security_verification_sheet').then((m) => m.showFundPasswordSheet()),
  );
}
