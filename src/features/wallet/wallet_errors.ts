// The texts of a failed change: the server's message when it sent one, else the request's own,
// else "Network error"; and the words for a change whose end is unknown.
import { ApiError } from '../../core/network/api_error';
import { isJsonMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';
import { ToastX } from '../../shared/widgets/app_toast';

export function requestFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return T.current('network_error');
  const msg = isJsonMap(error.body) ? textOf(error.body.msg) : '';
  if (msg !== '') return msg;
  return error.message !== '' ? error.message : T.current('network_error');
}

/** A change whose end is unknown (no reply, an odd code): not confirmed, in the server's words too. */
export function unconfirmedText(error: unknown): string {
  const said = ToastX.clean(error).trim();
  const title = T.current('outcome_unknown_title');
  return said === '' ? title : `${title}\n${said}`;
}
