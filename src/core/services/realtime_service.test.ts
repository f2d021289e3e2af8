/*
 * Exercises RealtimeService from the outside, with a mocked ticket endpoint, hand-driven sockets
 * and a fake clock. A test queues ticket replies, starts the service, then plays the server by
 * opening the newest socket and feeding it frames, and checks what the service sent, closed,
 * logged or raised. The sockets, replies, request count and jitter draw are shared variables that
 * are set afresh before each test. Timing is checked at both edges, 1 ms before a deadline and on
 * it, so helpers that let real I/O finish must not move the fake clock.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, startMswServer } from '../../test/msw';
import { installSecureStorage, MemorySecureStorage } from '../../platform/secure_storage';
import { ApiClient, resetApiClientForTests } from '../network/api_client';
import {
  REALTIME_CONNECTED,
  REALTIME_FALLBACK_TICK,
  RealtimeService,
  safeChannelAddress,
  type RealtimeSocket,
} from './realtime_service';

const server = startMswServer();
/**
 * Captured before any test installs fake timers. settle() needs a timer that fires by itself; the
 * faked global would wait for the clock to be advanced and hang.
 */
const realSetTimeout = globalThis.setTimeout;

const LOCAL_WS = 'ws://localhost:8787/ws';
const TICKET = 'tkt-secret-42';

/**
 * A socket with no behaviour of its own: it opens, receives and ends only when a test says so, and
 * keeps what the service did to it in `sent` and `closed`.
 */
class FakeSocket implements RealtimeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((text: string) => void) | null = null;
  onerror: ((error: unknown) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly sent: string[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    // Only records the call and does not fire onclose, so a test that sees a retry after this
    // knows the service did not depend on that callback. The far side closing is played by end().
    this.closed = true;
  }

  open(): void {
    this.onopen?.();
  }

  receive(frame: unknown): void {
    // A string goes through untouched, which is how a test delivers text that is not valid JSON;
    // anything else is serialised as a server frame would be.
    this.onmessage?.(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  end(): void {
    this.onclose?.();
  }
}

/**
 * In order of creation, so sockets[0] belongs to the first attempt that got as far as an address.
 * Attempts whose ticket failed leave no entry.
 */
let sockets: FakeSocket[];
let ticketReplies: JsonBodyType[];
let ticketRequests: number;
let random: number;
let svc: RealtimeService;

/**
 * Replaces the queue instead of adding to it. With replies [a, b], request 1 takes a and leaves
 * [b], and request 2 and those after it get b.
 */
function replyTickets(...replies: JsonBodyType[]): void {
  ticketReplies = replies;
}

/**
 * The argument replaces the default data as a whole, without merging: okTicket({ ticket: TICKET })
 * has neither an address nor an `enabled` field.
 */
const okTicket = (data: JsonBodyType = { enabled: true, ws_url: LOCAL_WS, ticket: TICKET }) => ({
  code: 1,
  msg: 'ok',
  data,
});
const failTicket = { code: 0, msg: '服务繁忙' };

beforeEach(() => {
  vi.useFakeTimers();
  resetApiClientForTests();
  installSecureStorage(new MemorySecureStorage());
  ApiClient.init('tok');
  sockets = [];
  ticketRequests = 0;
  // A draw of 0 means no jitter, so the first retry comes after exactly 2 s unless a test sets
  // another draw.
  random = 0;
  replyTickets(okTicket());
  server.use(
    http.post(api('/message/socketTicket'), () => {
      // Counted on arrival, before a reply is chosen, so failed attempts count too. Tests use this
      // number to tell how many connection attempts were made.
      ticketRequests++;
      // The last reply repeats, so a test names only the replies that differ.
      const reply = ticketReplies.length > 1 ? ticketReplies.shift()! : ticketReplies[0];
      return HttpResponse.json(reply);
    }),
  );
  // The random source is a closure over the variable, so a test can change the draw after the
  // service has been built.
  svc = new RealtimeService({
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    clock: { random: () => random },
  });
});

afterEach(() => {
  // Stopped while the fake clock is still installed, so that any timer the service clears is one
  // that clock handed out.
  svc.stop();
  vi.useRealTimers();
});

/** Lets the ticket request and its continuations run without moving the fake clock. */
async function settle(): Promise<void> {
  // One pass is not enough: the mocked request and its reply need several turns of the real event
  // loop. Each round runs fake timers that are due now, then yields one real turn.
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  }
}

const last = () => sockets[sockets.length - 1];

/** Starts the service and brings its socket to "connected". */
async function connect(): Promise<FakeSocket> {
  // The order matters. The socket exists only once the ticket reply has been handled, and the auth
  // message goes out after open, so each step settles before the next. On return sent[0] is the
  // auth message, and the "connected" listeners have already run.
  await svc.start();
  await settle();
  const socket = last();
  socket.open();
  await settle();
  socket.receive({ event: 'connected' });
  return socket;
}

async function advanceSeconds(seconds: number): Promise<void> {
  // Settling afterwards lets a request started by a timer reach the mock server, so ticketRequests
  // is up to date when the caller reads it.
  await vi.advanceTimersByTimeAsync(seconds * 1000);
  await settle();
}

describe('connecting', () => {
  it('asks a ticket, opens the named address and authenticates with the ticket first', async () => {
    await svc.start();
    await settle();
    expect(ticketRequests).toBe(1);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].url).toBe(LOCAL_WS);
    expect(sockets[0].sent).toEqual([]);
    sockets[0].open();
    await settle();
    // Compared as text, so the order of the keys in the message counts as well as their values.
    expect(sockets[0].sent).toEqual([`{"action":"auth","ticket":"${TICKET}"}`]);
  });

  it('raises "connected" to its subscribers in the order they came, and answers pings', async () => {
    const order: string[] = [];
    svc.subscribe(REALTIME_CONNECTED, () => order.push('first'));
    svc.subscribe(['flexible.rates.changed', REALTIME_CONNECTED], () => order.push('second'));
    const socket = await connect();
    expect(order).toEqual(['first', 'second']);
    socket.receive({ event: 'ping' });
    // slice(1) skips the auth message that connect() caused.
    expect(socket.sent.slice(1)).toEqual(['{"action":"pong"}']);
  });

  it('closes a socket that stays silent for 10 s after the auth message and backs off', async () => {
    await svc.start();
    await settle();
    sockets[0].open();
    await settle();
    await advanceSeconds(9.999);
    expect(sockets[0].closed).toBe(false);
    await advanceSeconds(0.001);
    expect(sockets[0].closed).toBe(true);
    // The back-off runs from the close: silence ends at 10 s, and the second ticket is asked 2 s
    // later.
    await advanceSeconds(2);
    expect(ticketRequests).toBe(2);
  });

  it('gives up on a socket not ready within 10 s', async () => {
    await svc.start();
    await settle();
    await advanceSeconds(10);
    expect(sockets[0].closed).toBe(true);
    // The ticket travels only in the auth message, so a socket that never opened must have been
    // sent nothing.
    expect(sockets[0].sent).toEqual([]);
    await advanceSeconds(2);
    expect(ticketRequests).toBe(2);
  });

  it('keeps the socket when a frame does not decode', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const socket = await connect();
    socket.receive('{not json');
    // Valid JSON, but a list and not a map, so it covers a different failure from the line before.
    // The ping that follows shows the socket is still being served.
    socket.receive('[1,2]');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[RealtimeService\] 忽略无效事件: /));
    expect(socket.closed).toBe(false);
    socket.receive({ event: 'ping' });
    expect(socket.sent).toContain('{"action":"pong"}');
  });
});

// The expected waits fit a base of 2, 5, 10, 30, then 60 s, plus floor(draw × (floor(base / 5) +
// 1)). For base 10 and draw 0.5 that is floor(0.5 × 3) = 1, giving 11 s; for base 60 and draw
// 0.9999 it is floor(0.9999 × 13) = 12, giving 72 s. A base of 2 never gains any jitter.
describe('back-off', () => {
  // The seconds between successive failed attempts, for a given draw of the jitter.
  it.each([
    ['no jitter', 0, [2, 5, 10, 30, 60, 60]],
    ['half jitter', 0.5, [2, 6, 11, 33, 66, 66]],
    ['full jitter', 0.9999, [2, 6, 12, 36, 72, 72]],
  ])('waits per failure count with %s', async (_name, draw, delays) => {
    random = draw;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    replyTickets(failTicket);
    await svc.start();
    await settle();
    // Each round starts just after an attempt failed. Without jitter, request 1 is at 0 s, request
    // 2 at 2 s and request 3 at 7 s; the check 1 ms early shows that none comes sooner.
    for (const [i, delay] of delays.entries()) {
      expect(ticketRequests).toBe(i + 1);
      await advanceSeconds(delay - 0.001);
      expect(ticketRequests).toBe(i + 1);
      await advanceSeconds(0.001);
    }
    expect(ticketRequests).toBe(delays.length + 1);
  });

  it('starts again at 2 s after a connection was made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    replyTickets(failTicket, failTicket, failTicket, okTicket());
    await svc.start();
    await settle();
    // Failures at 0, 2 and 7 s bring the fourth request, the first to succeed, at 17 s.
    await advanceSeconds(2 + 5 + 10);
    expect(ticketRequests).toBe(4);
    last().open();
    await settle();
    last().receive({ event: 'connected' });
    // The next wait after three failures would be 30 s. Retrying after 2 s shows that reaching
    // "connected" cleared the failure count.
    last().end();
    await advanceSeconds(1.999);
    expect(ticketRequests).toBe(4);
    await advanceSeconds(0.001);
    expect(ticketRequests).toBe(5);
  });

  it.each([
    ['an empty ticket', okTicket({ enabled: 0, ws_url: LOCAL_WS, ticket: '' })],
    ['no address', okTicket({ ticket: TICKET })],
    ['data that is not a map', okTicket([1])],
  ])('treats a reply with %s as enabled but failed', async (_name, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // These replies have `enabled` as 0 or absent, yet they take the failure path with its 2 s
    // retry. The 300 s pause of a disabled channel is seen in these tests with a literal false.
    replyTickets(reply, okTicket());
    await svc.start();
    await settle();
    expect(sockets).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(
      '[RealtimeService] 连接失败: Error: Invalid realtime ticket response',
    );
    await advanceSeconds(2);
    expect(sockets).toHaveLength(1);
  });
});

describe('addresses', () => {
  it.each([
    ['wss anywhere', 'wss://rt.example.com/ws', 'https://api.example.com/api', true],
    ['wss from a local API', 'wss://rt.example.com/ws', 'http://localhost:8787/api', true],
    [
      'ws to localhost from a local API',
      'ws://localhost:8787/ws',
      'http://localhost:8787/api',
      true,
    ],
    ['ws to 127.0.0.1', 'ws://127.0.0.1:8788/ws', 'http://127.0.0.1:8788/api', true],
    ['ws to ::1', 'ws://[::1]:8788/ws', 'http://[::1]:8788/api', true],
    ['ws from an HTTPS API', 'ws://localhost:8787/ws', 'https://api.example.com/api', false],
    ['ws to a remote host', 'ws://rt.example.com/ws', 'http://localhost:8787/api', false],
    ['ws from a remote plain API', 'ws://localhost/ws', 'http://api.example.com/api', false],
    ['an HTTP address', 'https://rt.example.com/ws', 'https://api.example.com/api', false],
    ['a script address', 'javascript:alert(1)', 'http://localhost:8787/api', false],
  ])('%s', (_name, wsUrl, apiBase, allowed) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => safeChannelAddress(wsUrl, apiBase);
    if (allowed) expect(check()).toBe(new URL(wsUrl).href);
    else expect(check).toThrow(/Refused realtime address/);
  });

  it('refuses an unsafe address like a bad ticket reply, and never logs the ticket', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Both replies carry the same ticket, so the log check below covers the refused attempt as
    // well as the accepted one.
    replyTickets(okTicket({ ws_url: 'ws://rt.example.com/ws', ticket: TICKET }), okTicket());
    await svc.start();
    await settle();
    expect(sockets).toHaveLength(0);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[RealtimeService\] 连接失败: /));
    await advanceSeconds(2);
    expect(sockets).toHaveLength(1);
    const logged = [...warn.mock.calls, ...info.mock.calls].flat().map(String).join('\n');
    expect(logged).not.toContain(TICKET);
  });

  it('refuses a malformed address and backs off', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    replyTickets(okTicket({ ws_url: 'not a url', ticket: TICKET }), okTicket());
    await svc.start();
    await settle();
    expect(sockets).toHaveLength(0);
    await advanceSeconds(2);
    expect(sockets).toHaveLength(1);
  });
});

describe('events', () => {
  type Frame = { event: string; event_id?: string };
  const changed = (id?: string): Frame =>
    id === undefined ? { event: 'message.changed' } : { event: 'message.changed', event_id: id };

  // Only the latest id is remembered, not a history. In 7, 8, 7 the second 7 is compared with 8
  // and acts, giving 3; in 7, none, 7 the frame without an id leaves 7 in place, so the last one
  // is dropped, giving 2. Ping and "connected" frames stay outside this bookkeeping.
  it.each<[string, Frame[], number]>([
    ['7, 7: the repeat is dropped', [changed('7'), changed('7')], 1],
    ['7, none, 7: the third is dropped', [changed('7'), changed(), changed('7')], 2],
    ['7, 8, 7: all act', [changed('7'), changed('8'), changed('7')], 3],
    ['no ids: all act', [changed(), changed()], 2],
    [
      'an unknown event still takes the id',
      [{ event: 'other.thing', event_id: '5' }, changed('5')],
      0,
    ],
    [
      'a ping or "connected" carrying 7 neither is dropped nor replaces 7',
      [
        changed('7'),
        { event: 'ping', event_id: '7' },
        { event: 'connected', event_id: '9' },
        changed('7'),
      ],
      1,
    ],
  ])('ids %s', async (_name, frames, runs) => {
    let count = 0;
    svc.subscribe('message.changed', () => count++);
    const socket = await connect();
    for (const frame of frames) socket.receive(frame);
    // Every frame came at the same instant, so one 300 ms wait covers all their delayed raises.
    // Two events without ids still give two calls: they are not merged into one.
    await advanceSeconds(0.3);
    expect(count).toBe(runs);
    const pings = frames.filter((f) => f.event === 'ping').length;
    // Each ping is answered even when its id equals the remembered one.
    expect(socket.sent.filter((s) => s === '{"action":"pong"}')).toHaveLength(pings);
  });

  it('raises an event 300 ms after it came, to the subscribers of that moment', async () => {
    const calls: string[] = [];
    const early = svc.subscribe('message.changed', () => calls.push('early'));
    const socket = await connect();
    socket.receive(changed('1'));
    await advanceSeconds(0.299);
    expect(calls).toEqual([]);
    // `early` is the function that ends the subscription. Ending it after the frame came but
    // before the raise shows that listeners are looked up at delivery, not at arrival.
    early();
    svc.subscribe('message.changed', () => calls.push('late'));
    await advanceSeconds(0.001);
    expect(calls).toEqual(['late']);
  });

  it("raises each event on its own topic, whatever the event's name", async () => {
    const calls: string[] = [];
    svc.subscribe(['wealth.products.changed', 'wealth.account.changed'], () =>
      calls.push('wealth'),
    );
    const socket = await connect();
    svc.subscribe('flexible.rates.changed', () => calls.push('flexible'));
    svc.subscribe('anything.else', () => calls.push('else'));
    for (const event of [
      'wealth.products.changed',
      'flexible.account.changed',
      'wealth.account.changed',
      'flexible.rates.changed',
      'anything.else',
    ])
      socket.receive({ event });
    await advanceSeconds(0.3);
    // Five events give four calls, because nobody subscribed to 'flexible.account.changed'. The
    // rest keep their order of arrival.
    expect(calls).toEqual(['wealth', 'wealth', 'flexible', 'else']);
  });

  it('keeps the last id across a stop and a new start', async () => {
    let count = 0;
    // Subscribed once, before the first connection: subscriptions outlive stop(), so the listener
    // needs no renewal for the second start.
    svc.subscribe('message.changed', () => count++);
    (await connect()).receive(changed('7'));
    svc.stop();
    (await connect()).receive(changed('7'));
    await advanceSeconds(0.3);
    expect(count).toBe(1);
  });
});

describe('stale sockets', () => {
  it("ignores a superseded attempt's socket", async () => {
    let connected = 0;
    let changed = 0;
    svc.subscribe(REALTIME_CONNECTED, () => connected++);
    svc.subscribe('message.changed', () => changed++);
    await svc.start();
    await settle();
    const first = sockets[0];
    first.open();
    await settle();
    // Waiting for "connected": a resume begins a new attempt that replaces this one.
    svc.onResumed();
    await settle();
    expect(sockets).toHaveLength(2);
    expect(first.closed).toBe(true);
    first.receive({ event: 'connected' });
    first.receive({ event: 'message.changed', event_id: '1' });
    first.end();
    // A message event is raised 300 ms after it comes, so checking sooner would find zero even if
    // the old socket's frame had been accepted.
    await advanceSeconds(0.3);
    expect(connected).toBe(0);
    expect(changed).toBe(0);
    expect(ticketRequests).toBe(2);
    sockets[1].open();
    await settle();
    sockets[1].receive({ event: 'connected' });
    expect(connected).toBe(1);
  });

  it('drops a socket that opens after the service stopped', async () => {
    await svc.start();
    await settle();
    const socket = sockets[0];
    svc.stop();
    socket.open();
    await settle();
    expect(socket.closed).toBe(true);
    // Stopping between the socket's creation and its opening must keep the ticket from being sent.
    expect(socket.sent).toEqual([]);
  });

  it('does nothing with messages after stop', async () => {
    let connected = 0;
    svc.subscribe(REALTIME_CONNECTED, () => connected++);
    const socket = await connect();
    svc.stop();
    expect(socket.closed).toBe(true);
    socket.receive({ event: 'connected' });
    socket.receive({ event: 'session.replaced' });
    // The single call comes from connect(); the frame received after stop() adds none.
    expect(connected).toBe(1);
  });
});

describe('session replaced', () => {
  it('stops first, then reports the expiry once; no reconnect or tick follows', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const seen: boolean[] = [];
    let ticks = 0;
    svc.subscribe(REALTIME_FALLBACK_TICK, () => ticks++);
    const socket = await connect();
    // Records whether the socket was already closed at the moment of the callback, which is how
    // the test proves that stopping comes before reporting. The check right after the frame also
    // shows that this event skips the 300 ms delay.
    svc.onSessionExpired = () => seen.push(socket.closed);
    socket.receive({ event: 'session.replaced', event_id: '3' });
    expect(seen).toEqual([true]);
    // Long enough for ten 60 s ticks, the 300 s retry of a disabled channel and the longest
    // back-off, had any of those timers survived.
    await advanceSeconds(600);
    expect(seen).toHaveLength(1);
    expect(ticketRequests).toBe(1);
    expect(ticks).toBe(0);
  });
});

describe('disabled channel and fallback tick', () => {
  it('ticks every 60 s and asks a new ticket after 300 s', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const calls: string[] = [];
    svc.subscribe(REALTIME_FALLBACK_TICK, () => calls.push('tick'));
    svc.subscribe(['wealth.account.changed', REALTIME_FALLBACK_TICK], () => calls.push('wealth'));
    svc.subscribe([REALTIME_CONNECTED, REALTIME_FALLBACK_TICK], () => calls.push('flexible'));
    replyTickets(okTicket({ enabled: false }), okTicket());
    await svc.start();
    await settle();
    expect(sockets).toHaveLength(0);
    expect(info).toHaveBeenCalledWith('[RealtimeService] 服务端未启用，使用60秒兜底检查');
    await advanceSeconds(59.999);
    expect(calls).toEqual([]);
    await advanceSeconds(0.001);
    expect(calls).toEqual(['tick', 'wealth', 'flexible']);
    await advanceSeconds(60 * 3);
    // Four ticks, at 60, 120, 180 and 240 s, times three listeners. The next 60 s reaches 300 s,
    // when the new ticket is asked.
    expect(calls).toHaveLength(12);
    expect(ticketRequests).toBe(1);
    await advanceSeconds(60);
    expect(ticketRequests).toBe(2);
    expect(sockets).toHaveLength(1);
  });

  it('asks a new ticket at once on resume', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    replyTickets(okTicket({ enabled: false }), okTicket());
    await svc.start();
    await settle();
    // The retry was due at 300 s, which is 270 s after this resume, so the 300 s wait at the end
    // of the test passes the moment when it would have fired.
    await advanceSeconds(30);
    svc.onResumed();
    await settle();
    expect(ticketRequests).toBe(2);
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    await settle();
    sockets[0].receive({ event: 'connected' });
    // The pending 300 s retry went with the resume.
    await advanceSeconds(300);
    expect(ticketRequests).toBe(2);
  });

  it('does not tick while connected, and ticks 60 s after a loss', async () => {
    let ticks = 0;
    svc.subscribe(REALTIME_FALLBACK_TICK, () => ticks++);
    const socket = await connect();
    await advanceSeconds(120);
    expect(ticks).toBe(0);
    // The replacement attempt begins 2 s after this, but its socket is never opened. The tick
    // still comes 60 s after the loss, so an attempt that does not connect does not restart the
    // countdown.
    socket.end();
    await advanceSeconds(59.999);
    expect(ticks).toBe(0);
    await advanceSeconds(0.001);
    expect(ticks).toBe(1);
  });

  it('does nothing on resume while connected', async () => {
    await connect();
    svc.onResumed();
    await settle();
    expect(ticketRequests).toBe(1);
  });
});

describe('subscriptions', () => {
  it('calls each listener once per raise, in the order subscribed, until it ends', async () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    const topics = [REALTIME_CONNECTED, 'flexible.rates.changed'];
    const endA = svc.subscribe(topics, a);
    svc.subscribe(topics, b);
    // Subscribing the same function to the same topics again neither doubles its calls nor moves
    // it behind b: the first raise gives a, b.
    const endAgain = svc.subscribe(topics, a);
    const socket = await connect();
    expect(calls).toEqual(['a', 'b']);
    endA();
    endAgain();
    socket.receive({ event: 'flexible.rates.changed' });
    await advanceSeconds(0.3);
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('a listener ending itself is still called in that raise, not later', async () => {
    const calls: string[] = [];
    const topics = ['wealth.account.changed', 'wealth.products.changed'];
    // The listener uses endOnce, which is assigned only when subscribe returns. That works because
    // subscribe does not call the listener at once; doing so would read the constant before it is
    // initialised and throw.
    const endOnce: () => void = svc.subscribe(topics, () => {
      calls.push('once');
      endOnce();
    });
    const added = () => calls.push('added');
    // A raise works on the listeners present when it began. In the first raise `added` joins too
    // late and is not called, while in the second it runs once, even though this listener has just
    // subscribed it again.
    svc.subscribe(topics, () => {
      calls.push('after');
      svc.subscribe(topics, added);
    });
    const socket = await connect();
    socket.receive({ event: 'wealth.account.changed' });
    await advanceSeconds(0.3);
    expect(calls).toEqual(['once', 'after']);
    socket.receive({ event: 'wealth.products.changed' });
    await advanceSeconds(0.3);
    expect(calls).toEqual(['once', 'after', 'after', 'added']);
  });
});
