// The one HTTP client: common headers, the reply envelope and the wording of failures.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { T } from '../../l10n/app_localizations';
import { config } from '../config';
import { ApiError, REQUEST_FAILED_TEXT, type ApiErrorKind } from './api_error';
import { SignUtil } from './sign_util';
import { sessionDeletes } from './stored_session';

const TIMEOUT_MS = 15_000;
const EXPIRY_LATCH_MS = 2_000;
const PUBLIC_EXACT = new Set(['/mail/sendCode', '/sms/sendCode']);
// Callers of these read a bare list (or a bare object) too, so any body passes as it came.
const LOOSE_PATHS = new Set(['/index/banners', '/activity/lists', '/message/groups']);

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type JsonBody = Record<string, unknown>;

/** Paths whose code -1 is a plain refusal, not an expired session. */
export function isPublicPath(path: string): boolean {
  return path.startsWith('/login/') || PUBLIC_EXACT.has(path);
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isEnvelope(v: unknown): v is Record<string, unknown> {
  return isJsonObject(v) && 'code' in v;
}

function msgOr(body: Record<string, unknown>, fallback: string): string {
  const msg = body.msg;
  if (msg === undefined || msg === null) return fallback;
  return typeof msg === 'string' ? msg : JSON.stringify(msg);
}

// A JSON content type is decoded whatever it holds; any other text is read as JSON only when it
// is an envelope (a gateway may label one text/plain), and stays text otherwise.
function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
): unknown {
  if (typeof data !== 'string') return data;
  const type = String(headers.get('content-type') ?? '');
  let parsed: unknown;
  try {
    parsed = JSON.parse(data) as unknown;
  } catch {
    return data;
  }
  return /[/+]json\b/i.test(type) || isEnvelope(parsed) ? parsed : data;
}

function serializeQuery(params: QueryParams): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    q.append(k, v === null ? '' : String(v));
  }
  return q.toString();
}

function createClient(): AxiosInstance {
  return axios.create({
    baseURL: config.apiBaseUrl,
    timeout: TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    responseType: 'text',
    transformResponse: [decodeBody],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
    paramsSerializer: { serialize: serializeQuery },
    // Only followed by the client outside a browser; a browser follows redirects itself.
    maxRedirects: 5,
  });
}

function pathOf(cfg: InternalAxiosRequestConfig | undefined): string {
  return cfg?.url ?? '';
}

let client: AxiosInstance | null = null;
let initialised = false;
let expiryLatch = false;

function forgetStoredSession(): void {
  // Started without waiting for one another.
  for (const step of sessionDeletes) {
    Promise.resolve()
      .then(step)
      .catch((e: unknown) => console.warn('🔐 clearing stored session failed:', String(e)));
  }
}

function refusal(message: string, response: AxiosResponse): ApiError {
  return new ApiError({
    kind: 'unknown',
    message,
    path: pathOf(response.config),
    status: response.status,
    body: response.data,
  });
}

export function requestRule(cfg: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  cfg.headers.set('timestamp', SignUtil.generateTimestamp());
  cfg.headers.set('nonce', SignUtil.generateNonce());
  const token = ApiClient.token;
  if (token) cfg.headers.set('token', token);
  else cfg.headers.delete('token');
  cfg.headers.set('Lang', ApiClient.lang);
  return cfg;
}

export function replyRule(response: AxiosResponse): AxiosResponse {
  const body: unknown = response.data;
  const path = pathOf(response.config);
  if (!isEnvelope(body)) {
    if (LOOSE_PATHS.has(path)) return response;
    // A gateway's error page, an empty or cut-off body: nothing says the call succeeded.
    throw refusal(REQUEST_FAILED_TEXT, response);
  }
  const code = body.code;
  if (code === -1) {
    if (isPublicPath(path)) throw refusal(msgOr(body, REQUEST_FAILED_TEXT), response);
    console.info(`🔐 API拦截: token过期, code=-1, path=${path}, 跳转登录`);
    ApiClient.token = null;
    forgetStoredSession();
    if (!expiryLatch) {
      expiryLatch = true;
      setTimeout(() => {
        expiryLatch = false;
      }, EXPIRY_LATCH_MS);
      ApiClient.onSessionExpired?.();
    }
    throw refusal(msgOr(body, '登錄已過期，請重新登入'), response);
  }
  if (code === 0) throw refusal(msgOr(body, REQUEST_FAILED_TEXT), response);
  if (code === 1 && 'data' in body) response.data = body.data;
  return response;
}

function kindOf(err: AxiosError): ApiErrorKind {
  // With clarified time-outs, ECONNABORTED is an abort, not a time-out.
  if (err.code === AxiosError.ETIMEDOUT) {
    // A browser cannot tell a connect time-out from a wait for the reply.
    return err.response ? 'receiveTimeout' : 'connectionTimeout';
  }
  if (err.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (err.response) return 'badResponse';
  if (err.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'unknown';
}

/** The client's own words for a failure, in the UI language (the fixed fallback until loaded). */
function ownDescription(kind: ApiErrorKind): string {
  const key = kind === 'receiveTimeout' ? 'timeout' : 'network_error';
  const text = T.current(key);
  return text === key ? '' : text;
}

export function errorRule(err: unknown): never {
  // Refusals worded by the reply rule reach the caller unchanged.
  if (err instanceof ApiError || !axios.isAxiosError(err)) throw err;
  const kind = kindOf(err);
  let message: string;
  if (kind === 'connectionTimeout') message = '连接超时';
  else if (err.response && isJsonObject(err.response.data))
    message = msgOr(err.response.data, '请求失败');
  else message = ownDescription(kind) || '网络错误';
  throw new ApiError({
    kind,
    message,
    path: pathOf(err.config),
    status: err.response?.status,
    body: err.response?.data,
    cause: err,
  });
}

export const ApiClient = {
  token: null as string | null,
  lang: 'zh-tw',
  onSessionExpired: null as (() => void) | null,

  get client(): AxiosInstance {
    client ??= createClient();
    return client;
  },

  /** Keeps the stored token and installs the request, reply and error rules; runs once. */
  init(token: string | null): void {
    if (initialised) return;
    initialised = true;
    ApiClient.token = token;
    ApiClient.client.interceptors.request.use(requestRule);
    ApiClient.client.interceptors.response.use(replyRule, errorRule);
  },

  async get(path: string, params?: QueryParams): Promise<unknown> {
    // A null body keeps the JSON content type, which the client drops when there is no body;
    // it goes out as no bytes at all, never as the text "null".
    const res = await ApiClient.client.get<unknown>(path, {
      params,
      data: null,
      transformRequest: () => '',
    });
    return res.data;
  },

  async post(path: string, data?: JsonBody, receiveTimeoutMs?: number): Promise<unknown> {
    const res = await ApiClient.client.post<unknown>(path, data, {
      timeout: receiveTimeoutMs ?? TIMEOUT_MS,
      // No body sends no bytes (not "null"); an empty body keeps the JSON content type.
      ...(data === undefined && { transformRequest: () => '' }),
    });
    return res.data;
  },

  async upload(path: string, bytes: Uint8Array, fileName: string): Promise<unknown> {
    // The MIME table is large and only uploads need it.
    const { default: mime } = await import('mime');
    const dot = fileName.lastIndexOf('.');
    const type = (dot > 0 && mime.getType(fileName.slice(dot + 1))) || 'application/octet-stream';
    const form = new FormData();
    form.append('file', new File([bytes as BlobPart], fileName, { type }), fileName);
    // Not JSON: the client would otherwise turn the form into a JSON object.
    const res = await ApiClient.client.post<unknown>(path, form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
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
