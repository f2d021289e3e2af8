// The stand-in REST server: envelope replies, token checks, CORS, and a test-control interface.
import { createServer } from 'node:http';
import { localised, wantsEnglish } from './english.mjs';
import { expired, fail } from './envelope.mjs';
import { createState } from './state.mjs';
import { parseMultipart } from './multipart.mjs';
import { breachOf, NOT_AN_OBJECT } from './request_shape.mjs';
import { routeModules } from './routes/index.mjs';

const ALLOWED_HEADERS = 'Content-Type, token, timestamp, nonce, Lang';

/**
 * @param {{ testControl?: boolean, demo?: boolean, log?: (line: string) => void }} options
 */
export function createApp(options = {}) {
  const log = options.log ?? ((line) => console.log(line));
  const ctx = {
    state: createState(),
    demo: options.demo ?? true,
    log,
    /** @type {Array<Record<string, unknown>>} */
    overrides: [],
    /** @type {Array<Record<string, unknown>>} */
    requests: [],
    /** @type {Array<Record<string, unknown>>} requests that broke what their path accepts */
    violations: [],
    /** @type {Array<() => void>} hooks of other modules (the websocket channel) run on reset */
    resetHooks: [],
    /** @type {Record<string, (body: any, url: URL) => unknown>} extra control verbs of other modules */
    controls: {},
  };

  /**
   * A path: its handler, whether it is answered without a session, the request it accepts
   * (`query`, `body`, `upload`: see request_shape.mjs; nothing declared accepts no query and no
   * body) and the reply variants a test may ask for with `next`.
   * @type {Map<string, {handler: Function, public: boolean, accepts: import('./request_shape.mjs').Accepts,
   *   variants: Record<string, (data: any, request: any) => unknown>}>}
   */
  const routes = new Map();
  const route = (method, path, handler, opts = {}) => {
    const { query, body, upload } = opts;
    routes.set(`${method} ${path}`, {
      handler,
      public: opts.public ?? false,
      accepts: { query, body, upload },
      variants: opts.variants ?? {},
    });
  };
  for (const register of routeModules) register(route, ctx);

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      log(`[devserver] ${req.method} ${req.url} failed: ${err?.stack ?? err}`);
      if (!res.headersSent)
        send(res, req, 500, 'application/json', JSON.stringify({ code: 0, msg: 'server error' }));
    });
  });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      send(res, req, 204, 'text/plain', '');
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      if (!options.testControl) {
        send(res, req, 404, 'text/plain', 'not found');
        return;
      }
      await control(req, res, url);
      return;
    }
    if (req.method === 'GET' && url.pathname.startsWith('/uploads/')) {
      const file = ctx.state.uploads.get(url.pathname.slice('/uploads/'.length));
      if (!file) send(res, req, 404, 'text/plain', 'not found');
      else send(res, req, 200, file.type, file.bytes);
      return;
    }
    if (!url.pathname.startsWith('/api/')) {
      send(res, req, 404, 'text/plain', 'not found');
      return;
    }
    const path = url.pathname.slice('/api'.length);
    const raw = await readBody(req);
    const contentType = String(req.headers['content-type'] ?? '');
    const multipart = contentType.startsWith('multipart/form-data');
    let body = {};
    let files = [];
    if (multipart) files = parseMultipart(raw, contentType);
    // No bytes is no body; bytes there must be one JSON object, as a strict server reads them.
    else if (raw.length > 0) body = jsonObject(raw);
    const query = Object.fromEntries(url.searchParams.entries());
    ctx.requests.push({
      method: req.method,
      path,
      query,
      body: multipart ? { files: files.map((f) => f.filename) } : (body ?? {}),
      raw: multipart ? '' : raw.toString('utf8'),
      headers: { ...req.headers },
      at: Date.now(),
    });
    const answer = (status, reply) =>
      send(res, req, status, 'application/json', JSON.stringify(localised(req.headers, reply)));
    const entry = routes.get(`${req.method} ${path}`);
    const refuse = (status, found) => {
      ctx.violations.push({
        method: req.method,
        path,
        field: found.field,
        reason: found.reason,
        message: found.en,
        query,
        raw: multipart ? '' : raw.toString('utf8'),
        at: Date.now(),
      });
      answer(status, fail(wantsEnglish(req.headers) ? found.en : found.zh));
    };
    if (body === null) {
      refuse(400, NOT_AN_OBJECT);
      return;
    }
    if (entry) {
      const found = breachOf(entry.accepts, { query, raw, multipart, files, body });
      if (found) {
        refuse(200, found);
        return;
      }
    }

    const taken = takeOverride(req.method ?? 'GET', path);
    // `afterApply`: the real handler runs first, then the reply is delayed or lost, as when a
    // move is made but its answer never reaches the client.
    const override = taken?.afterApply ? null : taken;
    const lateLoss = taken?.afterApply ? taken : null;
    if (override) {
      if (override.delayMs) await sleep(Number(override.delayMs));
      if (override.drop) {
        loseReply(req);
        return;
      }
      // A delay-only override lets the real handler answer afterwards.
      if (
        override.envelope !== undefined ||
        override.raw !== undefined ||
        override.status !== undefined
      ) {
        const status = Number(override.status ?? 200);
        if (override.raw !== undefined) {
          send(res, req, status, String(override.contentType ?? 'text/html'), String(override.raw));
        } else {
          send(res, req, status, 'application/json', JSON.stringify(override.envelope ?? {}));
        }
        return;
      }
    }

    if (!entry) {
      ctx.violations.push({ method: req.method, path, field: '', reason: 'path', at: Date.now() });
      send(
        res,
        req,
        404,
        'application/json',
        JSON.stringify({ code: 0, msg: `no such path: ${path}` }),
      );
      return;
    }

    const token = String(req.headers.token ?? '');
    const userId = token ? ctx.state.tokens.get(token) : undefined;
    const user =
      userId === undefined ? null : (ctx.state.users.find((u) => u.id === userId) ?? null);
    if (!entry.public && !user) {
      answer(200, expired());
      return;
    }
    const request = {
      state: ctx.state,
      ctx,
      user,
      token,
      body,
      query,
      files,
      headers: req.headers,
      log,
    };
    let reply = await entry.handler(request);
    if (reply?.breach) {
      refuse(200, reply.breach);
      return;
    }
    // A variant reshapes an accepted reply's data, as another server's form of it would.
    const variant =
      override?.variant === undefined ? null : entry.variants[String(override.variant)];
    if (variant && reply?.code === 1) reply = { ...reply, data: variant(reply.data, request) };
    if (lateLoss) {
      if (lateLoss.delayMs) await sleep(Number(lateLoss.delayMs));
      if (lateLoss.drop) {
        loseReply(req);
        return;
      }
    }
    if (reply && typeof reply === 'object' && 'raw' in reply) {
      send(res, req, reply.status ?? 200, reply.contentType ?? 'text/plain', reply.raw);
    } else {
      answer(200, reply);
    }
  }

  // The connection breaks once the reply has begun: a browser resends a request on its own when
  // a reused connection closes before any byte of the reply, which would turn one lost reply
  // into a second request.
  function loseReply(req) {
    req.socket.end('HTTP/1.1 200 OK\r\n');
  }

  function takeOverride(method, path) {
    const i = ctx.overrides.findIndex((o) => o.path === path && (!o.method || o.method === method));
    if (i < 0) return null;
    const o = ctx.overrides[i];
    const left = Number(o.times ?? 1) - 1;
    if (left <= 0) ctx.overrides.splice(i, 1);
    else o.times = left;
    return o;
  }

  async function control(req, res, url) {
    const name = url.pathname.slice('/__control/'.length);
    const raw = await readBody(req);
    const body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
    const json = (v) => send(res, req, 200, 'application/json', JSON.stringify(v));
    switch (name) {
      case 'health':
        return json({ ok: true });
      case 'reset':
        ctx.state = createState();
        ctx.overrides = [];
        ctx.requests = [];
        ctx.violations = [];
        for (const hook of ctx.resetHooks) hook();
        return json({ ok: true });
      case 'next': {
        if (body.variant !== undefined) {
          const variants = [...routes.entries()]
            .filter(
              ([key]) =>
                key.endsWith(` ${body.path}`) &&
                (!body.method || key.startsWith(`${body.method} `)),
            )
            .map(([, entry]) => entry.variants);
          if (!variants.some((v) => Object.hasOwn(v, body.variant))) {
            return send(
              res,
              req,
              400,
              'application/json',
              JSON.stringify({ error: `no variant "${body.variant}" of ${body.path}` }),
            );
          }
        }
        ctx.overrides.push(body);
        return json({ ok: true });
      }
      case 'violations': {
        // Read them; a POST with {"clear": true} also forgets them.
        const seen = ctx.violations;
        if (body.clear) ctx.violations = [];
        return json(seen);
      }
      case 'requests': {
        const path = url.searchParams.get('path');
        return json(path ? ctx.requests.filter((r) => r.path === path) : ctx.requests);
      }
      case 'mail': {
        const email = String(url.searchParams.get('email') ?? '').toLowerCase();
        const scene = url.searchParams.get('scene');
        return json(ctx.state.mailCodes.get(`${email}|${scene}`) ?? null);
      }
      case 'user': {
        // Read or patch a seeded user, for tests that need a given profile.
        const user = ctx.state.users.find(
          (u) => u.email.toLowerCase() === String(body.email ?? '').toLowerCase(),
        );
        if (!user) return json(null);
        Object.assign(user, body.patch ?? {});
        return json(user);
      }
      default: {
        const handler = ctx.controls[name];
        if (handler) return json(await handler(body, url));
        send(res, req, 404, 'text/plain', 'no such control');
      }
    }
  }

  return { server, ctx };
}

function send(res, req, status, contentType, body) {
  res.writeHead(status, {
    'Content-Type': contentType.includes('json') ? `${contentType}; charset=utf-8` : contentType,
    'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  });
  res.end(body);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The body as a JSON object, or null when it is anything else (null, a list, a number, no JSON). */
function jsonObject(raw) {
  try {
    const value = JSON.parse(raw.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
