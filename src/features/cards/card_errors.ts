// The display texts of a failed card request.
import { ApiError } from '../../core/network/api_error';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';

/** The HTTP client's message ("network_error" without one), else the error's text form. */
export function cardErrorText(error: unknown): string {
  if (error instanceof ApiError)
    return error.message === '' ? T.current('network_error') : error.message;
  return String(error).split('Exception: ').join('');
}

/**
 * A change whose end is unknown (no reply, a time-out, a code the server never gives): it may
 * have been made, so it is neither a success nor a failure; the server's words follow.
 */
export function cardUnconfirmedText(error: unknown): string {
  const text = T.current('card_change_unconfirmed');
  const reason = ToastX.clean(error).trim();
  return reason === '' ? text : `${text} (${reason})`;
}
