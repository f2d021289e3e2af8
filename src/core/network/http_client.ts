// A thin HTTP client over fetch: base address, query, JSON or form bodies, a time-out per call,
// and the reply's body read as the server labels it. The API client's rules plug in on top.
import { isJsonMap } from '../utils/readers';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type JsonBody = Record<string, unknown>;

/** One outgoing call; the request rule adds its headers before it goes out. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  /** The path below the base address, as the caller gave it. */
  readonly path: string;
  readonly headers: Headers;
}

export interface HttpReply {
  readonly path: string;
  readonly status: number;
  readonly headers: Headers;
  /** The decoded body; the reply rule may replace it with what the envelope carries. */
  data: unknown;
  /** The envelope's "code", as the reply rule read it (absent without rules or envelope). */
  envelopeCode?: unknown;
}

/**
 * How a call failed: a time-out, no answer at all, an exchange aborted by the browser, or a
 * status outside 2xx (whose body is read). A time-out after the status line came keeps it.
 */
export type HttpFailureKind = 'timeout' | 'network' | 'aborted' | 'status';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly path: string,
    /** What came back before the failure: the whole reply for a bad status. */
    readonly reply?: { readonly status: number; readonly data?: unknown },
    cause?: unknown,
  ) {
    // Never the request's headers: they carry the token.
    super(`${kind} on ${path}`, cause === undefined ? undefined : { cause });
    this.name = 'HttpFailure';
  }
}

/** What the API client installs: headers for each call, the reply rule and the failure rule. */
export interface HttpRules {
  request(req: HttpRequest): void;
  reply(reply: HttpReply): HttpReply;
  failure(error: unknown): never;
}

export interface HttpDefaults {
  baseURL: string;
  /** Milliseconds for the whole exchange, reply body included, unless a call gives its own. */
  timeout: number;
  /** The transport; the page's fetch (looked up at each call) unless set. */
  fetch?: typeof fetch;
}

function serializeQuery(params: QueryParams): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    q.append(k, v === null ? '' : String(v));
  }
  return q.toString();
}

function urlOf(baseURL: string, path: string, params?: QueryParams): string {
  const url = baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  const query = params ? serializeQuery(params) : '';
  if (!query) return url;
  const hash = url.indexOf('#');
  const bare = hash < 0 ? url : url.slice(0, hash);
  return bare + (bare.includes('?') ? '&' : '?') + query;
}

/** A JSON object carrying the envelope's "code". */
export function isEnvelope(v: unknown): v is Record<string, unknown> {
  return isJsonMap(v) && 'code' in v;
}

// A JSON content type is decoded whatever it holds; any other text is read as JSON only when it
// is an envelope (a gateway may label one text/plain), and stays text otherwise.
function decodeBody(text: string, headers: Headers): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  const type = headers.get('content-type') ?? '';
  return /[/+]json\b/i.test(type) || isEnvelope(parsed) ? parsed : text;
}

const isAbort = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

export class HttpClient {
  readonly defaults: HttpDefaults;
  rules: HttpRules | null = null;

  constructor(defaults: HttpDefaults) {
    this.defaults = defaults;
  }

  get(path: string, options: { params?: QueryParams } = {}): Promise<HttpReply> {
    return this.send('GET', path, undefined, options.params, this.defaults.timeout);
  }

  /** No body sends no bytes; a JSON body goes as JSON, a form as multipart with its boundary. */
  post(
    path: string,
    body?: JsonBody | FormData,
    options: { timeout?: number } = {},
  ): Promise<HttpReply> {
    return this.send('POST', path, body, undefined, options.timeout ?? this.defaults.timeout);
  }

  private async send(
    method: HttpRequest['method'],
    path: string,
    body: JsonBody | FormData | undefined,
    params: QueryParams | undefined,
    timeoutMs: number,
  ): Promise<HttpReply> {
    const headers = new Headers();
    // The JSON type also goes with no body; a form sets its own type with the boundary.
    if (!(body instanceof FormData)) headers.set('Content-Type', 'application/json');
    const rules = this.rules;
    rules?.request({ method, path, headers });
    let reply: HttpReply;
    try {
      reply = await this.exchange(method, path, headers, body, params, timeoutMs);
    } catch (e) {
      if (rules) rules.failure(e);
      throw e;
    }
    return rules ? rules.reply(reply) : reply;
  }

  private async exchange(
    method: HttpRequest['method'],
    path: string,
    headers: Headers,
    body: JsonBody | FormData | undefined,
    params: QueryParams | undefined,
    timeoutMs: number,
  ): Promise<HttpReply> {
    const transport = this.defaults.fetch ?? ((input, init) => fetch(input, init));
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let status: number | undefined;
    try {
      const res = await transport(urlOf(this.defaults.baseURL, path, params), {
        method,
        headers,
        body:
          body === undefined ? undefined : body instanceof FormData ? body : JSON.stringify(body),
        signal: controller.signal,
      });
      status = res.status;
      const data = decodeBody(await res.text(), res.headers);
      if (res.status < 200 || res.status > 299) {
        throw new HttpFailure('status', path, { status: res.status, data });
      }
      return { path, status: res.status, headers: res.headers, data };
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      // A time-out before the status line is a connect time-out to the rules; after it, a wait
      // for the body.
      if (timedOut)
        throw new HttpFailure('timeout', path, status === undefined ? undefined : { status }, e);
      throw new HttpFailure(isAbort(e) ? 'aborted' : 'network', path, undefined, e);
    } finally {
      clearTimeout(timer);
    }
  }
}
