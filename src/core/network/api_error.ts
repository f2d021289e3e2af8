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

/** The envelope's own refusal text, also for a reply that proves nothing (no envelope, a bad token). */
export const REQUEST_FAILED_TEXT = '請求失敗';

export interface ApiErrorInit {
  kind: ApiErrorKind;
  message: string;
  path: string;
  status?: number;
  body?: unknown;
  cause?: unknown;
}

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly path: string;
  readonly status: number | undefined;
  readonly body: unknown;

  constructor(init: ApiErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = 'ApiError';
    this.kind = init.kind;
    this.path = init.path;
    this.status = init.status;
    this.body = init.body;
  }

  // "Type [kind]: message", the prefix shape that toast text cleaning strips.
  override toString(): string {
    return `ApiError [${kindLabels[this.kind]}]: ${this.message}`;
  }
}
