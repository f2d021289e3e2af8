// The text of a failed change: the server's message when it sent one, else the request's own,
// else "Network error".
import { ApiError } from '../../core/network/api_error';
import { isJsonMap, textOf } from '../../core/utils/readers';
import { T } from '../../l10n/app_localizations';

export function requestFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return T.current('network_error');
  const msg = isJsonMap(error.body) ? textOf(error.body.msg) : '';
  if (msg !== '') return msg;
  return error.message !== '' ? error.message : T.current('network_error');
}
