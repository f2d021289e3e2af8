// The one error type of every REST call: its message is the text screens show.
export type ApiErrorKind =
  'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancel' | 'unknown';

const kindLabels: Record<ApiErrorKind, string> = {
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  badResponse: 'bad response',
  connectionError: 'connection error',
  cancel: 'request cancelled',
  unknown: 'unknown',
};

/**
 * What a failed call says of a change it asked for: `refused` when the server answered that it
 * did not make it (code 0, or a session it no longer knows); `unknown` when nothing says either
 * way (no reply, a time-out, a reply that is no envelope, a code it never gives).
 */
export type ChangeOutcomeKind = 'refused' | 'unknown';

/** The envelope's own refusal text, also for a reply that proves nothing (no envelope, a bad token). */
export const REQUEST_FAILED_TEXT = '請求失敗';

export interface ApiErrorInit {
  kind: ApiErrorKind;
  message: string;
  path: string;
  status?: number;
  body?: unknown;
  cause?: unknown;
  /** Default: unknown. */
  outcome?: ChangeOutcomeKind;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly path: string;
  readonly status: number | undefined;
  readonly body: unknown;
  readonly outcome: ChangeOutcomeKind;

  constructor(init: ApiErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiError';
    this.kind = init.kind;
    this.path = init.path;
    this.status = init.status;
    this.body = init.body;
    this.outcome = init.outcome ?? 'unknown';
  }

  // "Type [kind]: message", the prefix shape that toast text cleaning strips.
  override toString(): string {
    return `ApiError [${kindLabels[this.kind]}]: ${this.message}`;
  }
}
