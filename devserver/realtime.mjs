// The stand-in server's websocket event channel: one-time tickets, auth, pings and test controls.
import { randomBytes } from 'node:crypto';
import { WebSocket, WebSocketServer } from 'ws';

export const CHANNEL_PATH = '/ws';
const TICKET_TTL_MS = 30_000;
const AUTH_WAIT_MS = 10_000;
const PING_MS = 5_000;
const LOG_LIMIT = 200;
// A Host header is echoed into the address the app connects to: only a plain host[:port].
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

function freshState() {
  return {
    /** @type {Map<string, {userId: number, token: string, email: string, expiresAt: number}>} */
    tickets: new Map(),
    flags: { disabled: false, refuseAuth: 0, silent: 0 },
    stats: { tickets: 0, opened: 0, authenticated: 0, refused: 0, silenced: 0, pongs: 0 },
    /** @type {Array<{at: number, what: string, email: string}>} */
    log: [],
  };
}

/**
 * The channel's state on the server context, made at first use by the ticket route or the
 * socket side, with its reset hook and its control verb.
 */
export function realtimeOf(ctx) {
  if (ctx.realtime) return ctx.realtime;
  const rt = {
    ...freshState(),
    /** @type {Set<{ws: WebSocket, userId: number, email: string, connected: boolean}>} */
    clients: new Set(),
  };
  ctx.realtime = rt;
  ctx.resetHooks.push(() => {
    for (const client of rt.clients) client.ws.terminate();
    rt.clients.clear();
    Object.assign(rt, freshState());
  });
  ctx.controls.realtime = (body) => control(rt, body ?? {});
  return rt;
}

function note(rt, what, email = '') {
  rt.log.push({ at: Date.now(), what, email });
  if (rt.log.length > LOG_LIMIT) rt.log.shift();
}

/** The ticket reply for the signed-in user; the address follows the Host the app reached. */
export function issueTicket(ctx, user, token, host) {
  const rt = realtimeOf(ctx);
  if (rt.flags.disabled) return { enabled: false, ws_url: '', ticket: '' };
  const now = Date.now();
  for (const [key, entry] of rt.tickets) if (entry.expiresAt <= now) rt.tickets.delete(key);
  const ticket = randomBytes(24).toString('hex');
  rt.tickets.set(ticket, {
    userId: user.id,
    token,
    email: user.email,
    expiresAt: now + TICKET_TTL_MS,
  });
  rt.stats.tickets++;
  const authority = HOST.test(String(host ?? '')) ? String(host) : 'localhost';
  return { enabled: true, ws_url: `ws://${authority}${CHANNEL_PATH}`, ticket };
}

/** Takes a ticket for good; its user when it was valid, still fresh and its session alive. */
function redeem(ctx, rt, ticket) {
  const entry = rt.tickets.get(ticket);
  if (!entry) return null;
  rt.tickets.delete(ticket);
  if (entry.expiresAt <= Date.now()) return null;
  if (ctx.state.tokens.get(entry.token) !== entry.userId) return null;
  return ctx.state.users.find((u) => u.id === entry.userId) ?? null;
}

const isOpen = (ws) => ws.readyState === WebSocket.OPEN;

function send(client, frame) {
  if (!isOpen(client.ws)) return false;
  client.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  return true;
}

function accept(ctx, rt, ws) {
  rt.stats.opened++;
  note(rt, 'opened');
  const client = { ws, userId: 0, email: '', connected: false };
  let authed = false;
  rt.clients.add(client);
  const authWait = setTimeout(() => {
    if (!authed) ws.close(4408, 'auth timeout');
  }, AUTH_WAIT_MS);

  ws.on('message', (data, isBinary) => {
    if (isBinary) return;
    let msg;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return;
    if (msg.action === 'pong') {
      rt.stats.pongs++;
      return;
    }
    if (msg.action !== 'auth' || authed) return;
    const user = redeem(ctx, rt, String(msg.ticket ?? ''));
    if (!user || rt.flags.refuseAuth > 0) {
      if (user) rt.flags.refuseAuth--;
      rt.stats.refused++;
      note(rt, 'refused', user?.email);
      ws.close(4401, 'auth refused');
      return;
    }
    authed = true;
    clearTimeout(authWait);
    client.userId = user.id;
    client.email = user.email;
    if (rt.flags.silent > 0) {
      rt.flags.silent--;
      rt.stats.silenced++;
      note(rt, 'silenced', user.email);
      return;
    }
    client.connected = true;
    rt.stats.authenticated++;
    note(rt, 'connected', user.email);
    send(client, { event: 'connected' });
  });
  ws.on('close', () => {
    clearTimeout(authWait);
    rt.clients.delete(client);
    note(rt, 'closed', client.email);
  });
  // A broken socket ends in "close" as well; nothing more to do here.
  ws.on('error', () => {});
}

const byEmail = (email) => {
  const wanted = String(email ?? '').toLowerCase();
  return (client) => !wanted || client.email.toLowerCase() === wanted;
};

/**
 * Sends an event to the connected sockets of one user (every user when `email` is empty), as
 * the real server does after a change; returns how many sockets got it.
 */
export function pushEvent(ctx, email, event) {
  return control(realtimeOf(ctx), { op: 'push', email, event, event_id: newEventId() }).sent;
}

let eventSeq = 0;
const newEventId = () => `ev-${Date.now()}-${++eventSeq}`;

const count = (v) => (v === undefined ? 1 : Math.max(0, Number.parseInt(String(v), 10) || 0));

function control(rt, body) {
  switch (body.op ?? 'stats') {
    case 'stats':
      return {
        ...rt.stats,
        open: rt.clients.size,
        connected: [...rt.clients].filter((c) => c.connected).length,
        flags: { ...rt.flags },
        log: rt.log,
      };
    case 'push': {
      const frame =
        body.raw !== undefined
          ? String(body.raw)
          : {
              event: String(body.event ?? ''),
              ...(body.event_id === undefined ? {} : { event_id: String(body.event_id) }),
            };
      let sent = 0;
      for (const client of rt.clients)
        if (client.connected && byEmail(body.email)(client) && send(client, frame)) sent++;
      return { sent };
    }
    case 'drop': {
      let dropped = 0;
      for (const client of [...rt.clients].filter(byEmail(body.email))) {
        client.ws.close(1012, 'dropped by test control');
        dropped++;
      }
      note(rt, 'drop');
      return { dropped, at: Date.now() };
    }
    case 'refuseAuth':
      rt.flags.refuseAuth = count(body.times);
      return { ok: true };
    case 'silent':
      rt.flags.silent = count(body.times);
      return { ok: true };
    case 'disabled':
      rt.flags.disabled = body.value !== false;
      return { ok: true };
    default:
      return { error: `no such op: ${body.op}` };
  }
}

/**
 * Serves the channel at CHANNEL_PATH on the server `createApp` made; pings every connected
 * socket. Returns a closer that ends every socket, for tests that stop the server.
 */
export function attachRealtime(server, ctx, options = {}) {
  const rt = realtimeOf(ctx);
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== CHANNEL_PATH) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ctx, rt, ws));
  });
  const pinger = setInterval(() => {
    for (const client of rt.clients) if (client.userId) send(client, { event: 'ping' });
  }, options.pingMs ?? PING_MS);
  pinger.unref();
  return () => {
    clearInterval(pinger);
    for (const client of rt.clients) client.ws.terminate();
    rt.clients.clear();
    wss.close();
  };
}
