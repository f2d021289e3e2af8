// The one API client: common headers, the reply envelope and the wording of failures, as rules
// over the thin HTTP client.
import { T } from '../../l10n/app_localizations';
import { config } from '../config';
import { logger } from '../logger';
import {
  ApiError,
  REQUEST_FAILED_TEXT,
  type ApiErrorKind,
  type ChangeOutcomeKind,
} from './api_error';
import {
  HttpClient,
  HttpFailure,
  isEnvelope,
  type HttpReply,
  type HttpRequest,
  type JsonBody,
  type QueryParams,
} from './http_client';
import { isJsonMap } from '../utils/readers';
import { SignUtil } from './sign_util';
import { sessionDeletes } from './stored_session';

const log = logger('Api');

export type { JsonBody, QueryParams } from './http_client';

const TIMEOUT_MS = 15_000;
const EXPIRY_LATCH_MS = 2_000;
const PUBLIC_EXACT = new Set(['/mail/sendCode', '/sms/sendCode']);
// Callers of these read a bare list (or a bare object) too, so any body passes as it came.
const LOOSE_PATHS = new Set(['/index/banners', '/activity/lists', '/message/groups']);

/** Paths whose code -1 is a plain refusal, not an expired session. */
export function isPublicPath(path: string): boolean {
  return path.startsWith('/login/') || PUBLIC_EXACT.has(path);
}

function msgOr(body: Record<string, unknown>, fallback: string): string {
  const msg = body.msg;
  if (msg === undefined || msg === null) return fallback;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

function createClient(): HttpClient {
  return new HttpClient({ baseURL: config.apiBaseUrl, timeout: TIMEOUT_MS });
}

let client: HttpClient | null = null;
let initialised = false;
let expiryLatch = false;

function forgetStoredSession(): void {
  // Started without waiting for one another.
  for (const step of sessionDeletes) {
    Promise.resolve()
      .then(step)
      .catch((e: unknown) => log.warn('clearing stored session failed', e));
  }
}

function refusal(message: string, response: HttpReply, outcome: ChangeOutcomeKind): ApiError {
  return new ApiError({
    kind: 'unknown',
    outcome,
    message,
    path: response.path,
    status: response.status,
    body: response.data,
  });
}

export function requestRule(req: HttpRequest): void {
  req.headers.set('timestamp', SignUtil.generateTimestamp());
  req.headers.set('nonce', SignUtil.generateNonce());
  // An empty token sends no token header at all.
  const token = ApiClient.token;
  if (token) req.headers.set('token', token);
  req.headers.set('Lang', ApiClient.lang);
}

export function replyRule(response: HttpReply): HttpReply {
  const body: unknown = response.data;
  const path = response.path;
  if (!isEnvelope(body)) {
    if (LOOSE_PATHS.has(path)) return response;
    // A gateway's error page, an empty or cut-off body: nothing says the call succeeded.
    throw refusal(REQUEST_FAILED_TEXT, response, 'unknown');
  }
  const code = body.code;
  response.envelopeCode = code;
  if (code === -1) {
    if (isPublicPath(path)) throw refusal(msgOr(body, REQUEST_FAILED_TEXT), response, 'refused');
    log.info(`API拦截: token过期, code=-1, path=${path}, 跳转登录`);
    ApiClient.token = null;
    forgetStoredSession();
    if (!expiryLatch) {
      expiryLatch = true;
      setTimeout(() => {
        expiryLatch = false;
      }, EXPIRY_LATCH_MS);
      ApiClient.onSessionExpired?.();
    }
    throw refusal(msgOr(body, '登錄已過期，請重新登入'), response, 'refused');
  }
  if (code === 0) throw refusal(msgOr(body, REQUEST_FAILED_TEXT), response, 'refused');
  if (code === 1 && 'data' in body) response.data = body.data;
  return response;
}

function kindOf(err: HttpFailure): ApiErrorKind {
  switch (err.kind) {
    // A browser cannot tell a connect time-out from a wait for the reply: a time-out before
    // the status line is the connection time-out.
    case 'timeout':
      return err.reply ? 'receiveTimeout' : 'connectionTimeout';
    case 'status':
      return 'badResponse';
    case 'network':
      return 'connectionError';
    // An exchange the browser aborted (say the page was leaving) is no time-out.
    case 'aborted':
      return 'unknown';
  }
}

/** The client's own words for a failure, in the UI language (the fixed fallback until loaded). */
function ownDescription(kind: ApiErrorKind): string {
  const key = kind === 'receiveTimeout' ? 'timeout' : 'network_error';
  const text = T.current(key);
  return text === key ? '' : text;
}

export function errorRule(err: unknown): never {
  // Refusals worded by the reply rule reach the caller unchanged.
  if (err instanceof ApiError || !(err instanceof HttpFailure)) throw err;
  const kind = kindOf(err);
  const data = err.reply?.data;
  let message: string;
  if (kind === 'connectionTimeout') message = '连接超时';
  else if (isJsonMap(data)) message = msgOr(data, '请求失败');
  else message = ownDescription(kind) || '网络错误';
  throw new ApiError({
    kind,
    // Only an envelope that says no proves the change was not made.
    outcome: isEnvelope(data) && data.code === 0 ? 'refused' : 'unknown',
    message,
    path: err.path,
    status: err.reply?.status,
    body: data,
    cause: err,
  });
}

export const ApiClient = {
  token: null as string | null,
  lang: 'zh-tw',
  onSessionExpired: null as (() => void) | null,

  get client(): HttpClient {
    client ??= createClient();
    return client;
  },

  /** Keeps the stored token and installs the request, reply and error rules; runs once. */
  init(token: string | null): void {
    if (initialised) return;
    initialised = true;
    ApiClient.token = token;
    ApiClient.client.rules = { request: requestRule, reply: replyRule, failure: errorRule };
  },

  async get(path: string, params?: QueryParams): Promise<unknown> {
    const res = await ApiClient.client.get(path, { params });
    return res.data;
  },

  async post(path: string, data?: JsonBody, receiveTimeoutMs?: number): Promise<unknown> {
    const res = await ApiClient.client.post(path, data, {
      timeout: receiveTimeoutMs ?? TIMEOUT_MS,
    });
    return res.data;
  },

  /**
   * A call that changes something on the server. It succeeds only on code 1 (the text "1"
   * counts): a refusal fails with the server's message and the outcome `refused`; any other code
   * fails with its message and the outcome `unknown`, as a lost reply does.
   */
  async change(path: string, data?: JsonBody, receiveTimeoutMs?: number): Promise<unknown> {
    const res = await ApiClient.client.post(path, data, {
      timeout: receiveTimeoutMs ?? TIMEOUT_MS,
    });
    const code = res.envelopeCode;
    if (code === 1) return res.data;
    const body = res.data;
    if (code === '1') return isJsonMap(body) && 'data' in body ? body.data : undefined;
    throw new ApiError({
      kind: 'unknown',
      outcome: 'unknown',
      message: isJsonMap(body) ? msgOr(body, REQUEST_FAILED_TEXT) : REQUEST_FAILED_TEXT,
      path: res.path,
      status: res.status,
      body,
    });
  },

  async upload(path: string, bytes: Uint8Array, fileName: string): Promise<unknown> {
    // The MIME table is large and only uploads need it.
    const { default: mime } = await import('mime');
    const dot = fileName.lastIndexOf('.');
    const type = (dot > 0 && mime.getType(fileName.slice(dot + 1))) || 'application/octet-stream';
    const form = new FormData();
    form.append('file', new File([bytes as BlobPart], fileName, { type }), fileName);
    const res = await ApiClient.client.post(path, form);
    return res.data;
  },
};

/** Test seam: forget the client, the rules and the latch. */
export function resetApiClientForTests(): void {
  client = null;
  initialised = false;
  expiryLatch = false;
  ApiClient.token = null;
  ApiClient.lang = 'zh-tw';
  ApiClient.onSessionExpired = null;
}
