// The display texts of a failed card request.
import { ApiError } from '../../core/network/api_error';
import { T } from '../../l10n/app_localizations';

/** The HTTP client's message ("network_error" without one), else the error's text form. */
export function cardErrorText(error: unknown): string {
  if (error instanceof ApiError)
    return error.message === '' ? T.current('network_error') : error.message;
  return String(error).split('Exception: ').join('');
}
